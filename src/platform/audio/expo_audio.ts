import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioPlayer,
  useAudioRecorder,
  type AudioPlayer,
  type RecordingOptions,
} from 'expo-audio';
import { useMemo, useRef } from 'react';

import type { VoicePlayer, VoiceRecorder } from './types';

/**
 * The preset is exactly AAC-LC 128 kbit/s, 44.1 kHz stereo in ".m4a". Android's unprocessed source
 * records without gain control, echo cancellation or noise suppression, and falls back to the
 * default microphone on phones without it; iOS and the browser offer no such switch here.
 */
export const VOICE_RECORDING: RecordingOptions = {
  ...RecordingPresets.HIGH_QUALITY,
  android: { ...RecordingPresets.HIGH_QUALITY.android, audioSource: 'unprocessed' },
};

/** A source that neither loads nor fails in this time counts as failed. */
export const VOICE_LOAD_TIMEOUT_MS = 30_000;

/**
 * Replaces the player's source and settles once it has loaded, or fails with the player's error:
 * playing before the load would fail out of sight, with no message for the user.
 */
function load(player: AudioPlayer, uri: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(timer);
      subscription.remove();
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(() => done(new Error('Playback timed out')), VOICE_LOAD_TIMEOUT_MS);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) done(new Error(status.error));
      else if (status.isLoaded) done();
    });
    try {
      player.replace({ uri });
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** The player as expo-audio offers it; `sourceOf` turns our path into what the player loads. */
export function useExpoVoicePlayer(sourceOf: (path: string) => Promise<string>): VoicePlayer {
  const player = useAudioPlayer(null);
  return useMemo(
    () => ({
      async play(source) {
        const uri = await sourceOf(source);
        await load(player, uri);
        player.play();
      },
    }),
    [player, sourceOf],
  );
}

/** The recorder as expo-audio offers it; `keep` moves its file to where the caller asked. */
export function useExpoVoiceRecorder(keep: (recorded: string, path: string) => Promise<void>): VoiceRecorder {
  const recorder = useAudioRecorder(VOICE_RECORDING);
  const target = useRef<string | null>(null);
  return useMemo(
    () => ({
      async requestPermission() {
        return (await requestRecordingPermissionsAsync()).granted;
      },
      async start(path) {
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
        target.current = path;
      },
      async stop() {
        const path = target.current;
        if (path === null) return null;
        target.current = null;
        await recorder.stop();
        await setAudioModeAsync({ allowsRecording: false });
        if (recorder.uri == null) return null;
        await keep(recorder.uri, path);
        return path;
      },
    }),
    [recorder, keep],
  );
}

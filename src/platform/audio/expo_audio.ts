import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioPlayer,
  useAudioRecorder,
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

/** The player as expo-audio offers it; `sourceOf` turns our path into what the player loads. */
export function useExpoVoicePlayer(sourceOf: (path: string) => Promise<string>): VoicePlayer {
  const player = useAudioPlayer(null);
  return useMemo(
    () => ({
      async play(source) {
        const uri = await sourceOf(source);
        player.replace({ uri });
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

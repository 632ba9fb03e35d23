import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { TonePlayer, Tones } from './types';

/** expo-audio over a source made from the bytes: a data URI on the device, a Blob URL on the web. */
export function expoTones(sourceOf: (bytes: Uint8Array) => { uri: string; free(): void }): Tones {
  return {
    createTonePlayer(): TonePlayer {
      let player: AudioPlayer | null = null;
      let current: { free(): void } | null = null;
      return {
        async configure() {
          // Scan tones are sonification: other audio ducks under them, none of it keeps playing in the background.
          await setAudioModeAsync({
            playsInSilentMode: true,
            interruptionMode: 'duckOthers',
            interruptionModeAndroid: 'duckOthers',
            shouldPlayInBackground: false,
            shouldRouteThroughEarpiece: false,
            allowsRecording: false,
          });
          player ??= createAudioPlayer(null);
        },
        stop() {
          player?.pause();
        },
        playWav(bytes) {
          player ??= createAudioPlayer(null);
          const source = sourceOf(bytes);
          player.replace({ uri: source.uri });
          current?.free();
          current = source;
          player.play();
          return Promise.resolve();
        },
        release() {
          player?.remove();
          player = null;
          current?.free();
          current = null;
        },
      };
    },
  };
}

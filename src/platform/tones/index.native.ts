/*
 * Plays tones on the device from data URIs. The WAV bytes travel inside the URI as Base64, so
 * freeing a source has nothing to do.
 */
import { expoTones } from './expo_tones';
import type { Tones } from './types';

export type { TonePlayer, Tones } from './types';

function base64(bytes: Uint8Array): string {
  let text = '';
  // Chunks keep String.fromCharCode's argument list short.
  for (let i = 0; i < bytes.length; i += 0x2000) text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return btoa(text);
}

export const tones = expoTones((bytes) => ({
  uri: `data:audio/wav;base64,${base64(bytes)}`,
  free: () => undefined,
})) satisfies Tones;

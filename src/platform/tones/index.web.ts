import { expoTones } from './expo_tones';
import type { Tones } from './types';

export type { TonePlayer, Tones } from './types';

// The browser plays the bytes from a Blob URL, freed when the next tone replaces it.
export const tones = expoTones((bytes) => {
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/wav' }));
  return { uri, free: () => URL.revokeObjectURL(uri) };
}) satisfies Tones;

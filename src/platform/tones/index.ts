import { expoTones } from './expo_tones';
import { createToneDouble } from './tone_double';
import type { Tones } from './types';

export type { TonePlayer, Tones } from './types';
export type { ToneLog } from './tone_double';

const double = createToneDouble();

/** What the tone players did; tests read and clear it. */
export const toneLog = double.log;
export const toneControl = double.control;

const browser = typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';

// A browser plays the bytes from a Blob URL; Jest records them.
export const tones: Tones = browser
  ? expoTones((bytes) => {
      const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/wav' }));
      return { uri, free: () => URL.revokeObjectURL(uri) };
    })
  : double.tones;

import { createToneDouble } from './tone_double';
import type { Tones } from './types';

export type { TonePlayer, Tones } from './types';
export type { ToneLog } from './tone_double';

const double = createToneDouble();

/** What the tone players did; tests read and clear it. */
export const toneLog = double.log;
export const toneControl = double.control;

export const tones: Tones = double.tones;

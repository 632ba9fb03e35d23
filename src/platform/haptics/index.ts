import type { Haptics } from './types';

export type { Haptics } from './types';

type Kind = 'selection' | 'medium' | 'heavy' | 'vibrate';

/** What was played, in order; tests read and clear it. */
export const playedHapticsDouble: Kind[] = [];

function play(kind: Kind, ms: number): Promise<void> {
  playedHapticsDouble.push(kind);
  // Browsers refuse vibration before the first user gesture without throwing.
  const nav = (globalThis as { navigator?: { vibrate?: (ms: number) => boolean } }).navigator;
  try {
    nav?.vibrate?.(ms);
  } catch {
    // No vibrator on this browser: feedback is optional.
  }
  return Promise.resolve();
}

export const haptics = {
  selectionClick: () => play('selection', 5),
  mediumImpact: () => play('medium', 15),
  heavyImpact: () => play('heavy', 25),
  vibrate: () => play('vibrate', 40),
} satisfies Haptics;

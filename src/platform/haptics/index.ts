import type { Haptics } from './types';

export type { Haptics } from './types';

// Web and tests: no vibration motor worth a call; tests spy on this object.
export const haptics = {
  async selectionClick() {},
} satisfies Haptics;

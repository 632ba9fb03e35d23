import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export type { Haptics } from './types';

export const haptics = {
  async selectionClick() {
    // Feedback only: a phone without a motor or with haptics off must not break the tap.
    await ExpoHaptics.selectionAsync().catch(() => undefined);
  },
} satisfies Haptics;

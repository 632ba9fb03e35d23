import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { Haptics } from './types';

export type { Haptics } from './types';

// Feedback is optional: a device that refuses it must not break the tap that asked for it.
const quiet = (p: Promise<void>) => p.catch(() => undefined);

export const haptics = {
  selectionClick: () => quiet(ExpoHaptics.selectionAsync()),
  mediumImpact: () => quiet(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  heavyImpact: () => quiet(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy)),
  vibrate: () => {
    Vibration.vibrate(40);
    return Promise.resolve();
  },
} satisfies Haptics;

/** Short haptic feedback; every call resolves, also where the device has no vibrator. */
export type Haptics = {
  /** The light tick of a selection or a tap on a pressable surface. */
  selectionClick(): Promise<void>;
  /** A medium impact, before a sheet that confirms money. */
  mediumImpact(): Promise<void>;
  /** A heavy impact, on a successful scan. */
  heavyImpact(): Promise<void>;
  /** A short buzz of the vibrator. */
  vibrate(): Promise<void>;
};

/** Sizes of the frame around every page: the text scale and where snack bars sit. */

export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.15;

/** Larger system text would break the dense field layouts; smaller becomes unreadable outdoors. */
export function clampTextScale(systemScale: number): number {
  if (!Number.isFinite(systemScale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, systemScale));
}

/** Standard snack-bar height, logical pixels. */
export const SNACK_BAR_HEIGHT = 56;

export type Insets = { left: number; top: number; right: number; bottom: number };

/**
 * Insets of a floating snack bar such that it sits 8 logical pixels below the status bar, at the
 * top of the screen: the bottom inset is the screen height less the top safe area, the gap and the
 * bar itself, never below 12.
 */
export function snackBarInsets(screenHeight: number, topSafeInset: number): Insets {
  return { left: 14, top: 0, right: 14, bottom: Math.max(12, screenHeight - topSafeInset - 8 - SNACK_BAR_HEIGHT) };
}

/*
 * Checks the text-scale clamp and the snack-bar insets at their bounds and beyond them.
 */
import { clampTextScale, snackBarInsets } from './root_frame_rules';

describe('clampTextScale', () => {
  it.each([
    [2.0, 1.15],
    [1.15, 1.15],
    [1.0, 1.0],
    [0.9, 0.9],
    [0.8, 0.9],
  ])('system %d reaches pages as %d', (system, page) => {
    expect(clampTextScale(system)).toBe(page);
  });
});

describe('snackBarInsets', () => {
  it('puts the bar 8 below the status bar with 14 at each side', () => {
    // 700 − 24 − 8 − 56 = 612.
    expect(snackBarInsets(700, 24)).toEqual({ left: 14, top: 0, right: 14, bottom: 612 });
  });

  it('never goes below 12 on a very short screen', () => {
    // The sum gives −28 here and exactly 12 on the next line.
    expect(snackBarInsets(60, 24).bottom).toBe(12);
    expect(snackBarInsets(100, 24).bottom).toBe(12);
  });
});

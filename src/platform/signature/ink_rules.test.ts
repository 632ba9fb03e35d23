/*
 * Pins down the export's size arithmetic and which strokes count as ink, using the pure functions
 * without a mounted pad.
 */
import { exportPixels, exportScale, hasInk, emptyInk, inkEnd, inkMove, inkStart, padExportSize } from './ink_rules';

describe('signature export size', () => {
  // 400 × 900 at density 3 would be 2700 high, so the scale drops to 2000 / 900 and the width
  // becomes 888.9, rounded to 889. A side that rounds to 0 is raised to 1.
  it.each([
    // width, height, density, pixels
    [300, 180, 2.75, [825, 495]],
    [300, 180, 4, [900, 540]],
    [300, 180, 0.5, [300, 180]],
    [400, 900, 3, [889, 2000]],
    [5000, 10, 3, [2000, 4]],
    [0.1, 0.1, 1, [1, 1]],
  ])('%s × %s at density %s exports %j', (width, height, density, [w, h]) => {
    const size = { width, height };
    expect(exportPixels(size, exportScale(size, density))).toEqual({ width: w, height: h });
  });

  it('falls back to 320 wide before layout', () => {
    expect(padExportSize(null, 180)).toEqual({ width: 320, height: 180 });
    expect(padExportSize({ width: 0, height: 0 }, null)).toEqual({ width: 320, height: 240 });
  });
});

describe('ink', () => {
  it('counts only strokes of two points, the unfinished one too', () => {
    const tap = inkEnd(inkStart(emptyInk, { x: 1, y: 1 }));
    expect(hasInk(tap)).toBe(false);
    const drawing = inkMove(inkStart(tap, { x: 1, y: 1 }), { x: 9, y: 4 });
    expect(hasInk(drawing)).toBe(true);
    // The tap is still stored as a stroke, although hasInk ignores it.
    expect(inkEnd(drawing).strokes).toHaveLength(2);
  });
});

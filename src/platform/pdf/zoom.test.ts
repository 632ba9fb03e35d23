/*
 * Checks `toBase64` against Node's Buffer and `clampZoom` below, inside and above its range.
 */
import { clampZoom, toBase64 } from './zoom';

describe('pdf helpers', () => {
  // Lengths 1 and 2 end in "==" and "="; 3 needs no padding.
  it.each([0, 1, 2, 3, 4, 255, 1000])('toBase64 of %s bytes matches Node', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each([
    [0.1, 0.35],
    [1, 1],
    [9, 8],
  ])('clampZoom(%s) is %s', (z, out) => expect(clampZoom(z, 0.35, 8)).toBe(out));
});

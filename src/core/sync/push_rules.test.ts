/*
 * Checks the pure rules behind a push: how rows are cut into requests, which result codes count as
 * refusals and how the retry wait grows. The helpers build rows from payload lengths alone, so a
 * case states only the sizes that matter.
 */
import { businessChunks, isRejectionCode, nextBackoffMs, REJECTION_CODES, slices } from './push_rules';

const rows = (...lengths: number[]) => lengths.map((n, i) => ({ id: i, payloadJson: 'x'.repeat(n) }));
const shape = (chunks: { id: number }[][]) => chunks.map((c) => c.map((r) => r.id));

describe('push grouping', () => {
  // A chunk may reach the limit but not pass it: 750,000 + 750,000 stays together, one more
  // character splits. The 2M row still gets a chunk, because an empty chunk accepts a row of
  // whatever length.
  it.each([
    ['25 small rows', rows(...Array<number>(25).fill(20)), [10, 10, 5]],
    ['900k and 700k', rows(900_000, 700_000), [1, 1]],
    ['a 2M row between two small ones', rows(10, 2_000_000, 10), [1, 1, 1]],
    ['exactly 1.5M still fits', rows(750_000, 750_000), [2]],
    ['1.5M and one more character', rows(750_000, 750_001), [1, 1]],
    ['nothing', rows(), []],
  ])('%s', (_name, input, sizes) => {
    const chunks = businessChunks(input);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    // Sizes alone would miss a swapped or repeated row.
    expect(shape(chunks).flat()).toEqual(input.map((r) => r.id));
  });

  it('slices pings by 40', () => {
    expect(
      slices(
        Array.from({ length: 85 }, (_, i) => i),
        40,
      ).map((s) => s.length),
    ).toEqual([40, 40, 5]);
  });
});

describe('rejection codes', () => {
  it('holds the 39 business codes, matched exactly', () => {
    // The Set collapses repeats, so a duplicated code would lower the count.
    expect(new Set(REJECTION_CODES).size).toBe(39);
    expect(isRejectionCode('STOCK_INSUFFICIENT')).toBe(true);
    expect(isRejectionCode('stock_insufficient')).toBe(false);
    expect(isRejectionCode('HTTP_ERROR')).toBe(false);
    expect(isRejectionCode(null)).toBe(false);
  });
});

describe('retry backoff', () => {
  it('waits 20, 40, 80, 160, 300, 300 s', () => {
    const waits: number[] = [];
    // Zero asks for the first wait; later 160 doubles to 320 and is capped at 300.
    let current = 0;
    for (let i = 0; i < 6; i++) waits.push((current = nextBackoffMs(current)) / 1000);
    expect(waits).toEqual([20, 40, 80, 160, 300, 300]);
  });
});

/*
 * Checks how a TEST_NOW value turns into an instant, and that the clock and zone of the current
 * run match its TEST_NOW and TEST_TZ. The first group mostly passes a fixed `real` instant, so its
 * results do not depend on the day; the second compares the live Date with the machine's clock
 * plus a shift.
 */
import { testNowFrom, testZone } from './test_clock';

// The machine's own clock, which the pinned Date does not touch.
const machineNow = () => jest.getRealSystemTime();

describe('TEST_NOW', () => {
  const real = Date.parse('2026-03-04T21:00:00Z'); // 02:00 on 5 March in Almaty
  // "HH:MM" takes the Almaty day of `real`, which is 5 March, so 00:30 becomes 19:30 UTC on 4
  // March.
  it.each([
    ['00:30', '2026-03-04T19:30:00.000Z'],
    ['23:50', '2026-03-05T18:50:00.000Z'],
    ['2026-01-01T00:30:00+05:00', '2025-12-31T19:30:00.000Z'],
    ['2026-01-01T00:30:00Z', '2026-01-01T00:30:00.000Z'],
  ])('%s pins the clock at %s', (value, expected) => {
    expect(new Date(testNowFrom(value, real)!).toISOString()).toBe(expected);
  });

  it.each(['0:30', '2026-01-01T00:30:00', 'midnight'])('refuses %j, which names no instant', (value) => {
    expect(() => testNowFrom(value, real)).toThrow(/TEST_NOW/);
  });

  it('leaves the clock alone when unset', () => {
    expect(testNowFrom(undefined)).toBeNull();
    expect(testNowFrom('')).toBeNull();
  });
});

describe('the clock and zone of this run', () => {
  // The pinned instant runs on with the machine's clock: the two stand apart by a fixed shift.
  const pinned = testNowFrom(process.env.TEST_NOW, machineNow());
  const shift = pinned === null ? 0 : pinned - machineNow();
  const expected = () => machineNow() + shift;

  it('reads the run’s zone, never the machine’s', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(testZone());
  });

  it('Date, real and fake timers stand at the run’s instant', () => {
    for (const read of [() => Date.now(), () => new Date().getTime(), () => Date.parse(Date())]) {
      // Date() as text drops the milliseconds and the two clocks are read one after the other, so
      // an exact match cannot be asked for.
      expect(Math.abs(read() - expected())).toBeLessThan(60_000);
    }
    // Fake timers put in a Date of their own, which must start from the run's instant too.
    jest.useFakeTimers();
    try {
      expect(Math.abs(Date.now() - expected())).toBeLessThan(60_000);
    } finally {
      jest.useRealTimers();
    }
  });
});

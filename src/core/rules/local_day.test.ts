/*
 * Checks that a local date and its "yyyy-MM-dd" key convert both ways, and that other texts give
 * null.
 */
import { localDayKey, parseLocalDayKey } from './local_day';

describe('local days', () => {
  it.each([
    [new Date(2027, 2, 5), '2027-03-05'],
    // Late evening stays the same day, whatever the UTC day is.
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
  ])('%s is the day %s', (date, key) => {
    expect(localDayKey(date)).toBe(key);
    expect(parseLocalDayKey(key)?.getTime()).toBe(
      new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime(),
    );
  });

  // 2027-02-30 fits the pattern, but Date rolls it over to 2 March, so its fields no longer match.
  it.each(['', '2027/03/05', '2027-3-5', '2027-02-30', '2027-13-01', '2027-03-05T00:00'])('%j is no day', (text) => {
    expect(parseLocalDayKey(text)).toBeNull();
  });
});

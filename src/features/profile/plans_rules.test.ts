/*
 * Pins the texts and figures shown for upcoming route plans, from single distances and durations
 * up to subtitles, status pills, day names and totals. Inputs include missing and malformed
 * values, which must come out as a dash, a zero or the unchanged text.
 */
import {
  duration,
  formatDetailDay,
  formatTileDay,
  km,
  parseDay,
  planStatus,
  planSubtitle,
  plansSummary,
} from './plans_rules';

describe('upcoming plans', () => {
  it.each([
    [999, '999 м'],
    [1000, '1,0 км'],
    [12345, '12,3 км'],
    [undefined, '— км'],
  ])('km(%j) is %s', (m, expected) => {
    expect(km(m)).toBe(expected);
  });

  // Seconds become whole minutes before hours are split off: 3599 / 60 rounds to 60, hence one
  // hour and 0 minutes.
  it.each([
    [29, '0 мин'],
    [30, '1 мин'],
    [3599, '1 ч 0 мин'],
    [7500, '2 ч 5 мин'],
    [undefined, '—'],
  ])('duration(%j) is %s', (s, expected) => {
    expect(duration(s)).toBe(expected);
  });

  it.each([
    [{ stopsTotal: 1 }, '1 точка'],
    [{ stopsTotal: 3 }, '3 точки'],
    [{ stopsTotal: 11 }, '11 точек'],
    [{ stopsTotal: 21 }, '21 точка'],
    [{}, '0 точек'],
    [{ stopsTotal: 14, distanceM: 38_400, durationS: 7500 }, '14 точек · 38,4 км · 2 ч 5 мин'],
    [{ stopsTotal: 2, durationS: 2700 }, '2 точки · — км · 45 мин'],
    [{ stopsTotal: 2, distanceM: 850 }, '2 точки · 850 м · —'],
  ])('subtitles %j as %s', (plan, expected) => {
    expect(planSubtitle(plan).join(' · ')).toBe(expected);
  });

  // An absent status counts as planned, while an empty string is an unknown one and gets the dash.
  it.each([
    [undefined, 'Собран', 'blue'],
    ['draft', 'Черновик', 'amber'],
    ['active', 'В поле', 'green'],
    ['done', 'Закрыт', 'neutral'],
    ['cancelled', 'Cancelled', 'neutral'],
    ['', '—', 'neutral'],
  ])('status %j reads %s', (status, label, tone) => {
    expect(planStatus(status)).toEqual({ label, tone });
  });

  const now = new Date(2025, 2, 4, 9, 0);
  // 2025-02-30 fits the date pattern, but `Date` rolls it over to 2 March, so `parseDay` rejects
  // it and the text is returned as it came.
  it.each([
    ['2025-03-05', 'Завтра'],
    ['2025-03-06T00:00:00Z', '6 марта, четверг'],
    ['2025-3-5', '2025-3-5'],
    ['2025-02-30', '2025-02-30'],
  ])('the tile names %s as %s', (date, expected) => {
    expect(formatTileDay(date, now)).toBe(expected);
  });

  it('the detail writes the year and never says tomorrow', () => {
    expect(formatDetailDay('2025-03-05')).toBe('5 марта 2025, среда');
    expect(parseDay('short')).toBeNull();
  });

  it('sums the points over the days', () => {
    expect(plansSummary([{ stopsTotal: 5 }, {}, { stopsTotal: 7 }])).toEqual({ days: 3, stops: 12 });
  });
});

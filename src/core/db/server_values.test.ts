/*
 * Checks that date texts become exact instants and that unusable input yields null rather than an
 * Invalid Date or an exception.
 */
import { parseIsoDateTime } from './server_values';

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 09:30 at -0130 is 11:00Z. Texts without an offset mean
  // local time, so those rows expect the local Date constructor, not Date.UTC.
  it.each([
    ['2026-03-01T09:30:00Z', Date.UTC(2026, 2, 1, 9, 30)],
    ['2026-03-01T14:30:00+05:00', Date.UTC(2026, 2, 1, 9, 30)],
    ['2026-03-01T09:30:00.250Z', Date.UTC(2026, 2, 1, 9, 30, 0, 250)],
    ['2026-03-01 09:30:00-0130', Date.UTC(2026, 2, 1, 11, 0)],
    ['2026-03-01T09:30', new Date(2026, 2, 1, 9, 30).getTime()],
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // The Date constructor would roll 30 February 2026 over to 2 March, so impossible days must be
  // refused explicitly.
  it.each([
    [''],
    ['вчера'],
    ['2026-13-01'],
    ['2026-02-30'],
    ['2025-02-29'],
    ['2026-03-01T25:00'],
    [12345],
    [null],
    [undefined],
  ])('gives null for %p', (value) => {
    expect(parseIsoDateTime(value)).toBeNull();
  });
});

/*
 * Checks the pure visit rules on plain records, with no server and no rendering. Where the result
 * depends on the current time, a fixed moment is passed in, so no fake timers are needed. The
 * cases follow a visit from its record, through the length and wording of its duration, to the
 * closed row in the points list. One case reads a locally built record back through the parser,
 * which ties the two formats together.
 */
import {
  ActiveVisit,
  formatVisitDuration,
  liveDurationSeconds,
  localVisitRecord,
  utcTimeText,
  visitedRow,
} from './visit_rules';

const NOW = new Date('2026-12-26T10:00:00.000Z');

describe('ActiveVisit.fromJson', () => {
  it('reads a server visit', () => {
    const visit = ActiveVisit.fromJson({
      id: 'v-1',
      clientVisitId: 'c-1',
      startedAt: '2026-12-26T09:30:00Z',
      counterparty: { id: 'cp-9', name: 'Магазин', retail: true, totalDebt: 700, stopReason: '  Просрочка ' },
    });
    // `pending` is absent from the record and reads false, because only a literal true counts. The
    // stop reason loses its outer spaces.
    expect(visit).toMatchObject({
      id: 'v-1',
      clientVisitId: 'c-1',
      pending: false,
      counterpartyId: 'cp-9',
      name: 'Магазин',
      blocksOrder: true,
      totalDebt: 700,
      stopReason: 'Просрочка',
    });
    expect(visit.startedAt.toISOString()).toBe('2026-12-26T09:30:00.000Z');
  });

  // A missing start, plain words and a month 13 all fail to parse. `toBe` checks that the very
  // Date given by the clock function is used.
  it.each([undefined, 'вчера', '2026-13-01T00:00:00Z'])('takes now for a start of %j', (startedAt) => {
    expect(ActiveVisit.fromJson({ id: 'v', startedAt }, () => NOW).startedAt).toBe(NOW);
  });

  it("prefers the record's counterpartyId and defaults to empty texts", () => {
    // The record's own point id wins over the one inside `counterparty`.
    expect(ActiveVisit.fromJson({ id: 'v', counterpartyId: 'a', counterparty: { id: 'b' } }).counterpartyId).toBe('a');
    expect(ActiveVisit.fromJson({ id: 'v' })).toMatchObject({
      counterpartyId: '',
      name: '',
      totalDebt: 0,
      stopReason: '',
      clientVisitId: null,
    });
  });

  it('refuses a record without a text id', () => {
    // A numeric id is refused, not turned into text.
    expect(() => ActiveVisit.fromJson({ id: 7 })).toThrow(TypeError);
  });
});

describe('formatVisitDuration', () => {
  // Seconds are padded only after minutes, as in 61 → "1 мин 01 с", and disappear from one hour
  // on: 3661 leaves 61 minutes, read as 1 hour 1 minute. Only null gives the dash here; 0 is a
  // real duration.
  it.each([
    [null, '—'],
    [0, '0 с'],
    [59, '59 с'],
    [61, '1 мин 01 с'],
    [3599, '59 мин 59 с'],
    [3600, '1 ч 0 мин'],
    [3661, '1 ч 1 мин'],
    [86400, '24 ч 0 мин'],
  ])('%s → %s', (seconds, text) => {
    expect(formatVisitDuration(seconds)).toBe(text);
  });
});

describe('live duration', () => {
  // 90 500 ms is cut to 90 whole seconds, and the running time beats the fixed 5. The fixed value
  // counts only when the visit is not live or has no start, as with 42.
  it.each([
    ['started 2 days ago', new Date(NOW.getTime() - 2 * 86_400_000), true, null, 86400],
    ['starting in 5 minutes', new Date(NOW.getTime() + 300_000), true, null, 0],
    ['started 90 s ago', new Date(NOW.getTime() - 90_500), true, 5, 90],
    ['not live, no fixed duration', new Date(NOW.getTime() - 90_000), false, null, 0],
    ['live without a start', null, true, 42, 42],
  ])('%s → %s s', (_case, startedAt, live, durationSec, seconds) => {
    expect(liveDurationSeconds(startedAt, live, durationSec, NOW)).toBe(seconds);
  });
});

it('writes UTC time text with milliseconds and Z', () => {
  // Months count from 0 in `Date.UTC`, so 0 is January; 6 ms is written as ".006".
  expect(utcTimeText(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toBe('2026-01-02T03:04:05.006Z');
});

describe('localVisitRecord', () => {
  it('copies the point and lays the keys out in order', () => {
    const body = { clientVisitId: 'c-1', counterpartyId: 'cp-1', lat: 43.2, lng: 76.9, mockedGps: false };
    // The point's id "other" must lose to the body's "cp-1": the id is written after the point's
    // fields are spread.
    const record = localVisitRecord(body, { id: 'other', name: 'Береке', totalDebt: 10 }, '2026-12-26T10:00:00.000Z');
    // Array comparison is sensitive to order, so moving a key in the record fails here.
    expect(Object.keys(record)).toEqual([
      'id',
      'clientVisitId',
      'pending',
      'status',
      'startedAt',
      'counterpartyId',
      'orderId',
      'startLat',
      'startLng',
      'counterparty',
      'photos',
    ]);
    expect(record).toMatchObject({
      id: 'c-1',
      pending: true,
      status: 'visiting',
      orderId: null,
      startLat: 43.2,
      counterparty: { id: 'cp-1', name: 'Береке', totalDebt: 10 },
    });
  });

  it('without a point or counterpartyId opens a visit at an empty point', () => {
    // "x" is no date, so the parser falls back to the current time; the start is therefore left
    // out of the checks.
    const record = localVisitRecord({ clientVisitId: 'c-2', lat: 1, lng: 2 }, null, 'x');
    const visit = ActiveVisit.fromJson(record);
    expect(record.counterparty).toEqual({ id: '' });
    expect(visit).toMatchObject({ counterpartyId: '', name: '', totalDebt: 0 });
  });
});

describe('visitedRow', () => {
  it('closes an open visit of 30 hours at one day', () => {
    const point = {
      id: 'p',
      openVisit: { id: 'v-1', startedAt: new Date(NOW.getTime() - 30 * 3_600_000).toISOString() },
    };
    // 30 hours is 108 000 s, cut to 86 400.
    const row = visitedRow(point, NOW);
    expect(row).toMatchObject({
      openVisit: null,
      visitedToday: true,
      lastVisit: { id: 'v-1', status: 'done', durationSec: 86400 },
    });
    // The row is a copy; the point passed in keeps its open visit.
    expect(point.openVisit).not.toBeNull();
  });

  it('gives 0 for a start in the future', () => {
    // The start is an hour after NOW, so -3600 s is raised to 0.
    expect(visitedRow({ openVisit: { id: 'v', startedAt: '2026-12-26T11:00:00Z' } }, NOW).lastVisit).toMatchObject({
      durationSec: 0,
    });
  });

  it('without an open visit starts now and keeps the old visit id', () => {
    // With no open visit the start is NOW itself, hence the 0 duration. The id comes from the last
    // visit, or is empty when there is none either.
    expect(visitedRow({ lastVisit: { id: 'old' } }, NOW).lastVisit).toEqual({
      id: 'old',
      startedAt: NOW.toISOString(),
      status: 'done',
      durationSec: 0,
    });
    expect(visitedRow({}, NOW).lastVisit).toMatchObject({ id: '' });
  });
});

/*
 * Checks the pure rules of the routes tab against small tables of input and hand-computed results,
 * without rendering, storage or network. Two builders supply the data: a bare route, and a pending
 * stop whose fields a case overrides. A fixed moment is passed as the clock, so the choice of
 * route and the kicker do not depend on the day of the run; one test fakes the system time
 * instead, to reach the default argument.
 */
import { stopStatusOf } from '@/core/domain_values';
import {
  shortDate,
  stopDistanceVisible,
  openStopTarget,
  paySplitFlexes,
  pickActiveRoute,
  routeHeroLook,
  routeKicker,
  routeKey,
  routeSums,
  stopDistanceText,
  stopSections,
  type StopRow,
} from './routes_rules';

// 10:00 in Almaty on 21 December 2026 (05:00 UTC); 23:30 UTC on the 20th is already the 21st there.
const now = new Date('2026-12-21T05:00:00Z');
/**
 * The rule compares the status only with 'done', so 'active' here stands for any unfinished route.
 */
const route = (id: string, date: string, status = 'active') => ({ id, date, status });

describe('pickActiveRoute', () => {
  const yesterday = route('y', '2026-12-20');
  const todayDone = route('t', '2026-12-21', 'done');
  const tomorrow = route('m', '2026-12-22');
  const later = route('l', '2026-12-25');

  // List order matters in part of the table: the route ahead is found by comparing dates, but the
  // fallback behind today is simply the first unfinished entry, so p1 of the 19th wins over p2
  // because the newest comes first.
  it.each([
    ['nothing', [], null],
    ['yesterday open, today done, tomorrow open: tomorrow', [tomorrow, todayDone, yesterday], 'm'],
    ['the earliest of the days ahead', [later, tomorrow, yesterday], 'm'],
    ['only yesterday open: yesterday', [todayDone, yesterday], 'y'],
    ['today open wins over tomorrow', [tomorrow, route('t2', '2026-12-21'), yesterday], 't2'],
    ['two open today: the first in list order', [route('a', '2026-12-21'), route('b', '2026-12-21')], 'a'],
    ['all done: the first of the list', [route('d1', '2026-12-22', 'done'), route('d2', '2026-12-20', 'done')], 'd1'],
    ['the latest open one behind', [route('p1', '2026-12-19'), route('p2', '2026-12-18')], 'p1'],
  ])('%s', (_, routes, id) => {
    // An empty list gives null, whose optional id is undefined; the fallback brings it back to the
    // null in the table.
    expect(pickActiveRoute(routes, now)?.id ?? null).toBe(id);
  });

  it('reads the clock when no time is given', () => {
    // The default argument is evaluated at the call, so the clock has to be set before it.
    jest.useFakeTimers().setSystemTime(now);
    try {
      expect(pickActiveRoute([tomorrow, route('t', '2026-12-21'), yesterday])?.id).toBe('t');
      expect(pickActiveRoute([tomorrow, yesterday])?.id).toBe('m');
    } finally {
      // Restored even when an expectation throws, or the later tests would run on the frozen
      // clock.
      jest.useRealTimers();
    }
  });

  it('takes the Almaty day, not the phone zone', () => {
    // This is 04:30 on the 21st in Almaty. A UTC day key would say the 20th and pick yesterday's
    // route.
    const lateUtc = new Date('2026-12-20T23:30:00Z');
    expect(pickActiveRoute([tomorrow, route('t', '2026-12-21'), yesterday], lateUtc)?.id).toBe('t');
  });
});

/**
 * Overrides are spread last and win over the defaults. Without them a stop is pending, unpaid,
 * 1000 in cash and has no coordinates.
 */
const stop = (over: Partial<StopRow> & Pick<StopRow, 'id' | 'seq'>): StopRow => ({
  status: 'pending',
  counterpartyName: `Точка ${over.id}`,
  address: null,
  totalAmount: 1000,
  paid: false,
  paymentType: 'cash',
  graceDays: 0,
  kaspiRemoteSent: false,
  lat: null,
  lng: null,
  visitedAt: null,
  ...over,
});

describe('stopSections', () => {
  it('puts the visiting stop first, an unknown status with the open ones, and closed ones by seq', () => {
    const stops = [
      stop({ id: 'd', seq: 1, status: 'delivered' }),
      stop({ id: 'u', seq: 2, status: stopStatusOf('arrived') }),
      stop({ id: 'v', seq: 4, status: 'visiting' }),
      stop({ id: 'p', seq: 3 }),
      stop({ id: 's', seq: 0, status: 'skipped' }),
    ];
    const sections = stopSections(stops);
    // The visited stop leads despite its seq of 4; the others follow by seq, 2 then 3.
    expect(sections.open.map((s) => s.id)).toEqual(['v', 'u', 'p']);
    expect(sections.closed.map((s) => s.id)).toEqual(['s', 'd']);
    expect(sections.current?.id).toBe('v');
    // A next stop exists only while none is being visited.
    expect(sections.next).toBeNull();
  });

  it('without a visit the first open stop by seq is the next, and an unknown status is never current', () => {
    const sections = stopSections([
      stop({ id: 'b', seq: 2 }),
      stop({ id: 'a', seq: 1, status: stopStatusOf('arrived') }),
    ]);
    expect(sections.current).toBeNull();
    expect(sections.next?.id).toBe('a');
  });
});

describe('routeSums', () => {
  it('leaves skipped stops out, counts card as cash, and defers only with grace days', () => {
    const sums = routeSums([
      stop({ id: '1', seq: 1, totalAmount: 1000, paid: true, paymentType: 'cash', status: 'delivered' }),
      stop({ id: '2', seq: 2, totalAmount: 2000, paid: true, paymentType: 'card', status: 'delivered' }),
      stop({ id: '3', seq: 3, totalAmount: 4000, paid: true, paymentType: 'kaspi', status: 'delivered' }),
      stop({ id: '4', seq: 4, totalAmount: 8000, paymentType: 'deferred', graceDays: 7 }),
      stop({ id: '5', seq: 5, totalAmount: 16000, paymentType: 'deferred', graceDays: 0 }),
      stop({ id: '6', seq: 6, totalAmount: 32000, paid: true, paymentType: 'cash', status: 'skipped' }),
      stop({ id: '7', seq: 7, totalAmount: 64000, status: 'visiting' }),
    ]);
    // Total is 1000 + 2000 + 4000 + 8000 + 16000 + 64000, without the skipped 32000. To collect is
    // 95000 - 3000 - 4000 - 8000 = 80000, which is the deferral without grace days plus the
    // visited stop. Each amount doubles the one before, so a stop put in the wrong sum shows in
    // the result.
    expect(sums).toEqual({ total: 95000, cash: 3000, kaspi: 4000, deferred: 8000, toCollect: 80000 });
  });

  it('never gives less than nothing to collect', () => {
    expect(routeSums([]).toCollect).toBe(0);
  });
});

describe('kicker, short date and route key', () => {
  // A text without dashes splits into one part, so it comes back whole and never equals today's
  // key.
  it.each([
    ['2026-12-21', { today: true }],
    ['2024-05-07', { today: false, shortDate: '07.05' }],
    ['21.12.2026', { today: false, shortDate: '21.12.2026' }],
    ['', { today: false, shortDate: '' }],
  ])('%p', (date, kicker) => {
    expect(routeKicker(date, now)).toEqual(kicker);
  });

  it('shortDate keeps a date of another shape unchanged', () => {
    expect(shortDate('2024-5')).toBe('2024-5');
  });

  it('opens a stop by the route server id, else its local id', () => {
    expect(routeKey({ id: 'local-1', serverId: 'r-1' })).toBe('r-1');
    expect(routeKey({ id: 'local-1', serverId: null })).toBe('local-1');
    expect(routeKey({ id: 'local-1', serverId: '' })).toBe('local-1');
  });
});

describe('routeHeroLook', () => {
  // The inputs are closed, total, open and name. An empty route has no open stops either, yet it
  // must not look finished, and a name of spaces counts as no name.
  it.each([
    [3, 3, 0, null, { progress: 1, finished: true, currentName: null, palette: 'emerald' }],
    [1, 3, 2, '  Асель ', { progress: 1 / 3, finished: false, currentName: 'Асель', palette: 'sunset' }],
    [1, 3, 2, '   ', { progress: 1 / 3, finished: false, currentName: null, palette: 'violet' }],
    [0, 0, 0, null, { progress: 0, finished: false, currentName: null, palette: 'violet' }],
  ])('%p of %p closed, %p open, current %p', (closed, total, open, name, look) => {
    expect(routeHeroLook(closed, total, open, name)).toEqual(look);
  });
});

describe('paySplitFlexes', () => {
  // Flexes are per mille of the total: 250 of 1000 gives 250. In the last row 4 of 100000 is 0.04
  // and rounds to 0, so it is dropped, while 99996 rounds up to 1000.
  it.each([
    ['a zero total: one plain track', 0, [0, 0, 0], [], 1],
    ['nothing taken yet', 1000, [0, 0, 0], [], 1000],
    ['part taken', 1000, [250, 500, 0], [250, 500], 250],
    ['all taken', 1000, [600, 400, 0], [600, 400], null],
    ['a sliver rounds away', 100000, [4, 99996, 0], [1000], null],
  ])('%s', (_, total, [cash, kaspi, deferred], flexes, rest) => {
    const split = paySplitFlexes(total, [
      { amount: cash, color: 'white' },
      { amount: kaspi, color: 'peach' },
      { amount: deferred, color: 'grey' },
    ]);
    expect(split.segments.map((s) => s.flex)).toEqual(flexes);
    expect(split.rest).toBe(rest);
  });
});

describe('stop distances', () => {
  const withWarehouse = { warehouseLat: 43.2775, warehouseLng: 76.8958 };
  const noWarehouse = { warehouseLat: null, warehouseLng: null };
  const located = stop({ id: 'a', seq: 1, lat: 43.2346, lng: 76.957 });

  it.each([
    ['near the warehouse', withWarehouse, { lat: 43.27, lng: 76.9 }, located, true],
    ['the phone 1.2° north', withWarehouse, { lat: 44.48, lng: 76.9 }, located, false],
    ['the phone 1.2° east', withWarehouse, { lat: 43.27, lng: 78.0958 }, located, false],
    ['the stop 1.2° away', withWarehouse, { lat: 43.27, lng: 76.9 }, { ...located, lat: 44.5 }, false],
    ['no warehouse, the phone far away', noWarehouse, { lat: 51.1, lng: 71.4 }, located, true],
  ])('%s', (_, routeRow, here, target, shown) => {
    expect(stopDistanceVisible(routeRow, here, target.lat!, target.lng!)).toBe(shown);
    // For an open stop with coordinates the text is missing exactly when the region check fails,
    // so both answers must agree.
    expect(stopDistanceText(routeRow, here, target) !== null).toBe(shown);
  });

  it('gives no text for a closed or unlocated stop or without a fix', () => {
    // 0.0001° of longitude east of the stop, about 8 metres at this latitude.
    const here = { lat: 43.2346, lng: 76.9571 };
    expect(stopDistanceText(withWarehouse, here, located)).toBe('8 м');
    expect(stopDistanceText(withWarehouse, here, { ...located, status: 'delivered' })).toBeNull();
    expect(stopDistanceText(withWarehouse, here, { ...located, lng: null })).toBeNull();
    expect(stopDistanceText(withWarehouse, null, located)).toBeNull();
  });
});

describe('openStopTarget', () => {
  const visiting = stop({ id: 'v', seq: 1, status: 'visiting' });
  it.each([
    ['a pending stop while another is visited', stop({ id: 'p', seq: 2 }), visiting, 'v', true],
    ['the visited stop itself', visiting, visiting, 'v', false],
    ['a delivered stop', stop({ id: 'd', seq: 3, status: 'delivered' }), visiting, 'd', false],
    ['a skipped stop', stop({ id: 's', seq: 4, status: 'skipped' }), visiting, 's', false],
    ['a pending stop with no visit', stop({ id: 'p', seq: 2 }), null, 'p', false],
  ])('%s', (_, tapped, current, opened, blocked) => {
    const target = openStopTarget(tapped, current);
    expect(target.stop.id).toBe(opened);
    // The blocking stop is set only when the tap was redirected, which is how a caller knows to
    // explain it.
    expect(target.blockedBy !== null).toBe(blocked);
  });
});

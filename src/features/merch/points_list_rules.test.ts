/*
 * Checks the list rules on small hand-made points: how the route comes out of the plan, how a list
 * is filtered and sorted, and what listView derives from both. The functions are called directly,
 * with no server or rendering. Several cases reuse one points array, which also exercises the
 * caches keyed by that array.
 */
import {
  filterAndSort,
  legToNext,
  listView,
  modeAfterLoad,
  pointCardHref,
  routePoints,
  type ListFilters,
} from './points_list_rules';

/**
 * Filters that keep every point; the cases spread this and override a single field.
 */
const all: ListFilters = { query: '', kind: 'all', visit: 'all' };
const ids = (list: { id?: unknown }[]) => list.map((p) => p.id);

describe('routePoints', () => {
  const points = [
    { id: 'a', name: 'A' },
    { id: 'b', name: 'B', planSeq: 7 },
    { id: 'c', name: 'C' },
  ];

  it('follows the stops, adding their seq only where the point has none', () => {
    const plan = {
      stops: [
        { counterparty: { id: 'c' }, seq: 1 },
        { counterpartyId: 'b', seq: 2 },
        'junk',
        { counterpartyId: 'zz', seq: 3 },
        { counterpartyId: 'a' },
      ],
    };
    const route = routePoints(points, plan);
    // A stop names its point by a nested counterparty or by a plain id. The text entry and the
    // unknown zz are skipped, b keeps its own 7 over the stop's 2, and the last stop has no seq to
    // give.
    expect(route.map((p) => [p.id, p.planSeq])).toEqual([
      ['c', 1],
      ['b', 7],
      ['a', undefined],
    ]);
    // The very same object is passed through; only a point that gains a seq is copied.
    expect(route[2]).toBe(points[0]);
  });

  it('falls back to the planned points by planSeq, missing counting as 999', () => {
    const marked = [{ id: 'x', planStopId: 's' }, { id: 'y', planSeq: 3 }, { id: 'z' }, { id: 'w', planSeq: 1 }];
    // The only stop names no known point, so the marked points are used. x is marked by its stop
    // id but has no seq, so it sorts as 999, after 1 and 3; z has no mark and drops out.
    expect(ids(routePoints(marked, { stops: [{ counterpartyId: 'nobody' }] }))).toEqual(['w', 'y', 'x']);
    expect(routePoints([{ id: 'z' }], { stops: [{ counterpartyId: 'nobody' }] })).toEqual([]);
  });
});

describe('filterAndSort', () => {
  const points = [
    { id: 'done', name: 'Альфа', visitedToday: true, kind: 'company', planSeq: 1 },
    { id: 'b2', name: 'бета', address: 'ул. Абая 5', retail: true, planSeq: 2, planSkipped: true },
    { id: 'B1', name: 'Бета', kind: 'client', planSeq: 3 },
    { id: 'live', name: 'Яблоко', openVisit: { id: 'v' }, visitedToday: true },
    { id: 'noseq', name: 'яя', kind: 'company' },
  ];

  it('puts the open visit first and visited last; route order by planSeq, else by code units', () => {
    // live is both open and visited, and open wins. noseq has no seq to compare, so its name
    // places it after the other two unvisited points.
    expect(ids(filterAndSort(points, all, true))).toEqual(['live', 'b2', 'B1', 'noseq', 'done']);
    // Without route order, the capital in "Бета" puts B1 before b2, as capitals have the lower
    // code units.
    expect(ids(filterAndSort(points, all, false))).toEqual(['live', 'B1', 'b2', 'noseq', 'done']);
  });

  // live has neither a kind nor the retail mark, so it counts as a company. It also passes the
  // visited filter, which looks only at visitedToday.
  it.each([
    [{ kind: 'clients' }, ['B1', 'b2']],
    [{ kind: 'companies' }, ['live', 'noseq', 'done']],
    [{ visit: 'pending' }, ['B1', 'b2', 'noseq']],
    [{ visit: 'visited' }, ['live', 'done']],
    [{ visit: 'live' }, ['live']],
    [{ visit: 'skipped' }, ['b2']],
    [{ query: '  БЕТА ' }, ['B1', 'b2']],
    [{ query: 'абая' }, ['b2']],
  ] as const)('%j keeps %j', (filters, expected) => {
    expect(ids(filterAndSort(points, { ...all, ...filters }, false))).toEqual(expected);
  });
});

describe('marks of the visible list', () => {
  const plan = {
    stops: [
      { counterpartyId: 'p1', seq: 1 },
      { counterpartyId: 'p2', seq: 2 },
      { counterpartyId: 'p3', seq: 3 },
    ],
  };
  const points = [
    { id: 'p1', name: 'Один', visitedToday: true, lat: 43.25, lng: 76.9 },
    { id: 'p2', name: 'Два', lat: '43.26', lng: '76.91' },
    { id: 'p3', name: 'Три', lat: 'north', lng: 76.92 },
    { id: 'p4', name: 'Четыре' },
  ];

  it('marks the first point not yet visited as next, and none under "Были"', () => {
    expect(listView(points, plan, 'routeToday', all).nextId).toBe('p2');
    // Only p1 is left under this filter, and it has been visited, so no row qualifies.
    expect(listView(points, plan, 'routeToday', { ...all, visit: 'visited' }).nextId).toBeUndefined();
    expect(listView(points, plan, 'allTerritory', all).nextId).toBeUndefined();
  });

  it('measures legs in visible order, numeric texts as numbers, none to an unreadable or last row', () => {
    const { visible } = listView(points, plan, 'routeToday', all);
    expect(ids(visible)).toEqual(['p2', 'p3', 'p1']);
    // Both legs touch p3, whose latitude is not a number, and the last row has nothing after it.
    expect(visible.map((_, i) => legToNext(visible, i))).toEqual([null, null, null]);
    const two = [points[1], points[0]];
    // The points differ by 0.01 degree each way: about 1.11 km of latitude and 0.81 km of
    // longitude, together 1.38 km.
    expect(legToNext(two, 0)).toBe('1,38 км');
    expect(legToNext(two, 1)).toBeNull();
  });

  it('counts done of the route and the whole base', () => {
    // The filters do not affect these figures. The total includes p4, which is not on the route.
    expect(listView(points, plan, 'routeToday', all).counts).toEqual({ done: 1, route: 3, total: 4 });
  });

  it('follows a new plan and each query over the same points list', () => {
    // The same points array is used throughout, so a route cached for one plan must be rebuilt
    // when another plan object arrives.
    const view = (p: typeof plan | null, query: string) =>
      ids(listView(points, p, 'routeToday', { ...all, query }).visible);
    expect(view(plan, '')).toEqual(['p2', 'p3', 'p1']);
    expect(view({ stops: [{ counterpartyId: 'p4', seq: 1 }] }, '')).toEqual(['p4']);
    expect(view(plan, 'ТР')).toEqual(['p3']);
    expect(view(plan, 'д')).toEqual(['p2', 'p1']);
    // Without a plan the whole base is shown by name, with the visited p1 still last.
    expect(view(null, '')).toEqual(['p2', 'p3', 'p4', 'p1']);
  });

  it('keeps a chosen mode after a load, else follows the plan', () => {
    expect(modeAfterLoad('allTerritory', true, plan)).toBe('allTerritory');
    expect(modeAfterLoad('allTerritory', false, plan)).toBe('routeToday');
    expect(modeAfterLoad('routeToday', false, { stops: [] })).toBe('allTerritory');
  });
});

it('opens the point card with the id encoded, or empty without one', () => {
  // An unencoded ampersand would end the id parameter early, leaving only the part before it.
  expect(pointCardHref({ id: 'cp 1&2' })).toBe('/merch/point?id=cp%201%262');
  expect(pointCardHref({})).toBe('/merch/point?id=');
});

/*
 * Pins the route table and the two steps that read it. `matchRoute` turns a location into a table
 * entry and its path parameters; `screenArgs` then turns an entry and the raw parameters into the
 * arguments the screen receives. The expected values are written out in full, so a change to the
 * table has to be made here too.
 */
import { matchRoute, ROUTE_TABLE, routeEntry, screenArgs } from './route_table_rules';

describe('ROUTE_TABLE', () => {
  it('holds 45 paths: 11 shell branches 0 to 10 and 34 pages', () => {
    expect(ROUTE_TABLE).toHaveLength(45);
    // The length alone would miss a repeated path: 45 entries with one duplicate leave 44 in the
    // set.
    expect(new Set(ROUTE_TABLE.map((e) => e.path)).size).toBe(45);
    const shell = ROUTE_TABLE.filter((e) => e.kind === 'shell');
    // Filtering keeps the table's order, so the shell entries must stand in the table by rising
    // branch number, matching the paths below.
    expect(shell.map((e) => e.branch)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(shell.map((e) => e.path)).toEqual([
      '/catalog', '/cart', '/orders', '/writeoffs', '/picking', '/routes', '/merch', '/profile', '/map', '/inventory', '/receipts',
    ]);
  });
});

describe('matchRoute', () => {
  // The cases cover a literal path winning over ":id", a decoded parameter ("job%201" gives "job
  // 1"), an ignored trailing slash, and a query that stays out of the path parameters.
  it.each([
    ['/picking/load-sheet', '/picking/load-sheet', {}],
    ['/picking/o-7', '/picking/:id', { id: 'o-7' }],
    ['/order/5', '/order/:id', { id: '5' }],
    ['/order/5/edit', '/order/:id/edit', { id: '5' }],
    ['/order/5/writeoff', '/order/:id/writeoff', { id: '5' }],
    ['/eds/job%201', '/eds/:jobId', { jobId: 'job 1' }],
    ['/plans/upcoming/', '/plans/upcoming', {}],
    ['/route-stop/s9?routeId=r1', '/route-stop/:id', { id: 's9' }],
  ])('%s matches %s', (location, pattern, params) => {
    expect(matchRoute(location)).toEqual({ entry: routeEntry(pattern), params });
  });

  // A pattern has to cover the whole path: "/orders/5" is not taken by "/orders", and
  // "/picking/a/b" has one segment too many for "/picking/:id".
  it.each(['/', '/orders/5', '/order', '/nowhere', '/picking/a/b'])('%s matches nothing', (location) => {
    expect(matchRoute(location)).toBeNull();
  });
});

describe('screenArgs', () => {
  it('passes an absent "or empty" query as the empty text and an absent "possibly absent" one as null', () => {
    // Query names and argument names differ: `id` arrives as `pointId`, and `name` as `pointName`.
    expect(screenArgs(routeEntry('/point-promos'), {})).toEqual({ pointId: '', pointName: null });
    expect(screenArgs(routeEntry('/point-promos'), { id: 'p1', name: 'Магазин' })).toEqual({ pointId: 'p1', pointName: 'Магазин' });
    expect(screenArgs(routeEntry('/merch/visit'), { pointId: 'p1' })).toEqual({
      visitId: null,
      pointId: 'p1',
      orderId: null,
      stopId: null,
    });
    expect(screenArgs(routeEntry('/route-stop/:id'), { id: 's1' })).toEqual({ stopId: 's1', routeId: '' });
    expect(screenArgs(routeEntry('/returns/new'), { counterparty: 'c1' })).toEqual({ counterpartyId: 'c1' });
  });

  it('keeps an empty query value as given and takes the first of repeated values', () => {
    // Present but empty is not the same as absent: the empty text is passed on as it came.
    expect(screenArgs(routeEntry('/custody'), { pointId: '' })).toEqual({ pointId: '' });
    expect(screenArgs(routeEntry('/scan'), { mode: ['cart', 'barcode'] })).toEqual({ orderId: null, mode: 'cart', writeoffId: null });
  });

  it('gives the fixed arguments of the inventory tab and the route map page', () => {
    // These values come from the table, not the location, so they appear even with no parameters
    // at all.
    expect(screenArgs(routeEntry('/inventory'), {})).toEqual({ showBack: false });
    expect(screenArgs(routeEntry('/route-map'), {})).toEqual({ routeId: '', embedded: false });
  });
});

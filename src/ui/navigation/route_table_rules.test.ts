/*
 * Checks that a location can be built from the route table and read back from it. routePath fills
 * a pattern, matchRoute finds the entry and decodes its path parameters, and screenArgs renames
 * parameters to the arguments a screen takes. Plain objects stand in for what the router would
 * supply, so no navigation runs. The expected values are written out, so changing a tested path,
 * parameter name or absence rule in the table means changing it here too.
 */
import { homePathForRole } from '@/core/app_user';
import { roleOf } from '@/core/domain_values';

import {
  matchRoute,
  ROUTE_TABLE,
  routeEntry,
  routePath,
  screenArgs,
  type AppLocation,
  type RoutePattern,
} from './route_table_rules';

describe('ROUTE_TABLE', () => {
  it('holds 49 paths: 11 shell branches 0 to 10 and 38 pages', () => {
    expect(ROUTE_TABLE).toHaveLength(49);
    // A duplicated path would leave the length right but shrink the set; routeEntry would then
    // find just the first of the two.
    expect(new Set(ROUTE_TABLE.map((e) => e.path)).size).toBe(49);
    const shell = ROUTE_TABLE.filter((e) => e.kind === 'shell');
    // The filter keeps table order, so this fixes both the branch numbers and the order in which
    // the shell rows stand.
    expect(shell.map((e) => e.branch)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(shell.map((e) => e.path)).toEqual([
      '/catalog',
      '/cart',
      '/orders',
      '/writeoffs',
      '/picking',
      '/routes',
      '/merch',
      '/profile',
      '/map',
      '/inventory',
      '/receipts',
    ]);
  });
});

describe('matchRoute', () => {
  // "/picking/load-sheet" also fits "/picking/:id" and gets its own entry because that comes first
  // in the table. Other rows cover decoding ("job%201" gives "job 1"), a trailing slash being
  // dropped, and a query that is cut off and so adds nothing to the params.
  it.each<[string, RoutePattern, Record<string, string>]>([
    ['/picking/load-sheet', '/picking/load-sheet', {}],
    ['/picking/o-7', '/picking/:id', { id: 'o-7' }],
    ['/inventory/inv-1', '/inventory/:id', { id: 'inv-1' }],
    ['/order/5', '/order/:id', { id: '5' }],
    ['/order/5/edit', '/order/:id/edit', { id: '5' }],
    ['/order/5/writeoff', '/order/:id/writeoff', { id: '5' }],
    ['/eds/job%201', '/eds/:jobId', { jobId: 'job 1' }],
    ['/plans/upcoming/', '/plans/upcoming', {}],
    ['/route-stop/s9?routeId=r1', '/route-stop/:id', { id: 's9' }],
  ])('%s matches %s', (location, pattern, params) => {
    expect(matchRoute(location)).toEqual({ entry: routeEntry(pattern), params });
  });

  // Segment counts must be equal, so "/picking/a/b" can't fall back to "/picking/:id". "/" splits
  // into one empty segment, which equals no literal in the table.
  it.each(['/', '/orders/5', '/order', '/nowhere', '/picking/a/b'])('%s matches nothing', (location) => {
    expect(matchRoute(location)).toBeNull();
  });
});

describe('screenArgs', () => {
  it('passes an absent "or empty" query as the empty text and an absent "possibly absent" one as null', () => {
    expect(screenArgs(routeEntry('/point-promos'), {})).toEqual({ pointId: '', pointName: null });
    expect(screenArgs(routeEntry('/point-promos'), { id: 'p1', name: 'Магазин' })).toEqual({
      pointId: 'p1',
      pointName: 'Магазин',
    });
    // The screen's name and the query's name may differ: visitId is read from "id", so a pointId
    // alone leaves it null.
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
    // The empty text is a present value here, distinct from the null this entry gives when pointId
    // is missing.
    expect(screenArgs(routeEntry('/custody'), { pointId: '' })).toEqual({ pointId: '' });
    expect(screenArgs(routeEntry('/scan'), { mode: ['cart', 'barcode'] })).toEqual({
      orderId: null,
      mode: 'cart',
      writeoffId: null,
    });
  });

  it('gives the fixed arguments of the inventory tab and the route map page', () => {
    // Both inventory paths open the same screen, and the fixed argument is what tells it whether
    // to show a back arrow.
    expect(screenArgs(routeEntry('/inventory'), {})).toEqual({ showBack: false });
    expect(screenArgs(routeEntry('/inventory-docs'), {})).toEqual({ showBack: true });
    expect(screenArgs(routeEntry('/route-map'), {})).toEqual({ routeId: '', embedded: false });
  });
});

describe('routePath', () => {
  // These routePath calls run while the tests are being collected, so one that throws would stop
  // the file from loading instead of failing its own row.
  it.each([
    ['a plain page', routePath('/notifications'), '/notifications'],
    ['a path parameter', routePath('/order/:id/edit', { id: 'o-5' }), '/order/o-5/edit'],
    ['an id that looks like a path', routePath('/order/:id', { id: '5/edit?x=1' }), '/order/5%2Fedit%3Fx%3D1'],
    [
      'a query, absent values left out',
      routePath('/merch/visit', null, { id: 'v 1', pointId: null, orderId: undefined }),
      '/merch/visit?id=v%201',
    ],
    ['an empty query value', routePath('/merch/point', null, { id: '' }), '/merch/point?id='],
    [
      'a parameter and a query',
      routePath('/route-stop/:id', { id: 's9' }, { routeId: 'r&1' }),
      '/route-stop/s9?routeId=r%261',
    ],
  ])('%s', (_name, location, expected) => {
    expect(location).toBe(expected);
  });

  it('gives a location the table reads back to the same screen arguments', () => {
    // The slash in the id is encoded, so the path still has two segments and matches
    // "/route-stop/:id".
    const location = routePath('/route-stop/:id', { id: 'стоп/1' }, { routeId: 'r?1' });
    const match = matchRoute(location)!;
    expect(match.entry.path).toBe('/route-stop/:id');
    // matchRoute returns no query values, so they are parsed separately. The first "?" is the
    // separator, since one inside a value is written as %3F.
    const query = Object.fromEntries(new URLSearchParams(location.slice(location.indexOf('?') + 1)));
    expect(screenArgs(match.entry, { ...match.params, ...query })).toEqual({ stopId: 'стоп/1', routeId: 'r?1' });
  });

  // An expected-error mark itself becomes a compile error once the line below it type-checks, so
  // these cases count when the type checker runs. At run time the calls still return, with a
  // missing parameter filled in as empty text.
  it('is checked against the table by the compiler', () => {
    // @ts-expect-error -- no such path in the table
    expect(() => routePath('/orders/all')).not.toThrow();
    // @ts-expect-error -- "/order/:id" needs its id
    routePath('/order/:id');
    // @ts-expect-error -- the parameter is "jobId", not "id"
    routePath('/eds/:jobId', { id: 'j1' });
    // The annotation makes the compiler check that the role's home path is a location of the
    // table.
    const home: AppLocation = homePathForRole(roleOf('expeditor'));
    expect(home).toBe('/routes');
  });
});

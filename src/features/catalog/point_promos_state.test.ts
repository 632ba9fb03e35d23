/*
 * Checks the point promotions below the screen: the cached providers used by the catalogue, the
 * badge rule and the screen's own loader. Each case gets a fresh dev server and fresh services,
 * and the server's request log shows how many calls were really sent. The two ways of loading
 * differ on purpose in these checks: the provider turns a failure into an empty list and keeps it,
 * while the loader reports the message.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { createAppStore } from '@/core/app_services';
import type { AsyncValue } from '@/core/db/stream_atom';
import type { JsonMap } from '@/core/json';
import { createTestServices } from '@/test_support/test_services';
import { pointPromoBadge } from './point_promo_rules';
import { loadPointPromos } from './point_promos_load';
import { pointPromoProductIdsProvider, pointPromosProvider } from './point_promos_state';

let server: DevServer;
let services: ReturnType<typeof createTestServices>;

// The token is written to storage by hand because the login goes straight through the API client.
// Without it the promotion requests would carry no session.
beforeEach(async () => {
  server = await startDevServer();
  services = createTestServices(server.apiBase);
  const tokens = await services.api.login('manager', 'demo123');
  await services.storage.write('accessToken', tokens.accessToken);
  // Emptied in place, so that the login made during setup does not remain in the log the cases
  // read.
  server.requests.length = 0;
});
afterEach(async () => {
  await services.dispose();
  await server.close();
});

/**
 * A new store starts with no cached promotions, which makes "once per run" mean once per store
 * here.
 */
const createStore = () => createAppStore(services);

const promoRequests = () => server.requests.filter((r) => r.path.startsWith('/promos'));
const codes = (promos: JsonMap[]) => promos.map((p) => p.code);

/**
 * Brings the product ids of a point to their final state and returns it. The subscription keeps
 * the derived atom mounted while the promise is pending; the promise is awaited before the second
 * read, which would otherwise still give the loading state.
 */
async function settled(store: ReturnType<typeof createAppStore>, id: string | null): Promise<AsyncValue<Set<string>>> {
  const atom = pointPromoProductIdsProvider(id);
  const unsubscribe = store.sub(atom, () => {});
  await store.get(pointPromosProvider(id));
  const value = store.get(atom);
  unsubscribe();
  return value;
}

describe('point promotions', () => {
  // An empty string and null share one cache key, and the provider returns an empty list for them
  // before it touches the API client.
  it('asks nothing for an empty or absent point', async () => {
    const store = createStore();
    expect(await store.get(pointPromosProvider(''))).toEqual([]);
    expect(await settled(store, null)).toEqual({ state: 'data', data: new Set() });
    expect(promoRequests()).toHaveLength(0);
  });

  it("loads a point's promotions once and names the products taking part", async () => {
    const store = createStore();
    // The first read starts the request and can only answer with loading, since the promise has
    // not settled yet.
    expect(store.get(pointPromoProductIdsProvider('cp-1'))).toEqual({ state: 'loading' });
    const ids = await settled(store, 'cp-1');
    expect(codes(await store.get(pointPromosProvider('cp-1')))).toEqual([
      'BEREKE10',
      'GIFT6',
      'BIG20K',
      'SAUSAGE7',
      'KURT10',
    ]);
    // The ids are sorted as strings, which is why "p-12" comes before "p-3". The state check in
    // front narrows the type, and yields false if the data never came.
    expect(ids.state === 'data' && [...ids.data].sort()).toEqual(['p-12', 'p-3', 'p-5', 'p-6', 'p-7', 'p-8']);
    // The list was read through two providers and more than once, yet a single request is
    // expected, because both share the cached promise.
    expect(promoRequests().map((r) => r.path)).toEqual(['/promos?counterpartyId=cp-1']);
  });

  it('gives an empty list for a failing server and does not ask again during the run', async () => {
    server.faults.arm({ kind: 'status', status: 500, body: { code: 'SERVER', message: 'down' } }, 5, '/promos');
    const store = createStore();
    expect(await settled(store, 'cp-2')).toEqual({ state: 'data', data: new Set() });
    // The number of attempts for one failed load is left open; only its staying the same
    // afterwards matters.
    const sent = promoRequests().length;
    expect(sent).toBeGreaterThan(0);
    // The server works again from here on, so the empty results below can only come from the
    // cached failure.
    server.faults.clear();
    expect(await store.get(pointPromosProvider('cp-2'))).toEqual([]);
    expect(await settled(store, 'cp-2')).toEqual({ state: 'data', data: new Set() });
    expect(promoRequests()).toHaveLength(sent);
  });

  // Guards the seed the other cases lean on: "cp-2" and "cp-4" share the first two promotions, and
  // null brings all seven.
  it("the dev server keeps each point's own promotions apart and lists all of them without a point", async () => {
    const api = services.api;
    expect(codes(await api.promos('cp-2'))).toEqual(['BEREKE10', 'GIFT6', 'BREAD5', 'BUNDLE3']);
    expect(codes(await api.promos('cp-4'))).toEqual(['BEREKE10', 'GIFT6']);
    expect(codes(await api.promos(null))).toEqual([
      'BEREKE10',
      'GIFT6',
      'BIG20K',
      'SAUSAGE7',
      'KURT10',
      'BREAD5',
      'BUNDLE3',
    ]);
  });
});

describe('promotion badge', () => {
  // Percents are cut, not rounded: 5.5 gives 5 and 7.5 gives 7, while 0.9 becomes 0 and shows no
  // badge. Gift quantities keep their fraction, so 0.5 reads "+0,5". A kind without a rule gets no
  // badge even when it carries a percent and a gift quantity.
  it.each<[JsonMap, string | null]>([
    [{ kind: 'percent', percent: 5.5 }, '\u22125%'],
    [{ kind: 'item_percent', percent: 7.5 }, '\u22127%'],
    [{ kind: 'percent', percent: 0.9 }, null],
    [{ kind: 'percent' }, null],
    [{ kind: 'gift', giftQty: 2, repeatGift: true }, '+2 кратно'],
    [{ kind: 'gift', giftQty: 0.5 }, '+0,5'],
    [{ kind: 'gift', giftQty: 0, repeatGift: true }, null],
    [{ kind: 'bundle', percent: 10, giftQty: 1 }, null],
  ])('%j → %s', (promo, badge) => {
    expect(pointPromoBadge(promo)).toBe(badge);
  });
});

describe('point promotions screen load', () => {
  it('lists the point’s promotions in the server’s order, and those of no point for an empty id', async () => {
    expect(codes((await loadPointPromos(services.api, 'cp-2')).promos!)).toEqual([
      'BEREKE10',
      'GIFT6',
      'BREAD5',
      'BUNDLE3',
    ]);
    // Unlike the provider, the loader does send a request for an empty id, and leaves the point
    // out of the address.
    await loadPointPromos(services.api, '');
    expect(promoRequests().map((r) => r.path)).toEqual(['/promos?counterpartyId=cp-2', '/promos']);
  });

  it('reports a lost connection by the client’s message alone, which a screen can translate', async () => {
    server.faults.arm({ kind: 'drop' }, 10, '/promos');
    const load = await loadPointPromos(services.api, 'cp-1');
    expect(load.promos).toBeNull();
    // Only the start is matched, because the message goes on with the server's address.
    expect(load.error).toMatch(/^Не удалось подключиться к http/);
  });
});

/*
 * Pushes operations to the dev server's sync API, pulls products, routes and write-offs back, and
 * checks how relative seed times become instants. Every endpoint test starts on a new server with
 * the driver signed in; `push` and `get` send that driver's token unless given another, as the
 * order tests do with the manager's. Some tests also read or change `server.sync`, the store
 * behind the handlers, to see or set up effects directly. The time tests need no server and pass a
 * fixed present to `resolveTime`.
 */
import { startDevServer, type DevServer } from './server';
import { resolveTime } from './sync_store';

describe('dev server sync endpoints', () => {
  let server: DevServer;
  let token: string;
  beforeEach(async () => {
    // Orders take stock, so the exact counts expected below hold only on a seed no other test has
    // touched.
    server = await startDevServer();
    token = await signIn('driver');
  });
  afterEach(() => server.close());

  async function signIn(login: string): Promise<string> {
    const res = await fetch(server.apiBase + '/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, password: 'demo123' }),
    });
    return (await res.json()).accessToken as string;
  }

  // The default is evaluated at each call, so it picks up the token of the current test's sign-in,
  // not the unset value from when the function was defined. The results come back as a list, which
  // the tests destructure by position.
  const push = async (operations: unknown[], bearer = token) => {
    const res = await fetch(server.apiBase + '/sync/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ operations }),
    });
    return (await res.json()).results as Record<string, unknown>[];
  };
  const get = (path: string, bearer = token) =>
    fetch(server.apiBase + path, { headers: { authorization: `Bearer ${bearer}` } });

  it('applies an operation once and answers a repeat from its record', async () => {
    const manager = await signIn('manager');
    const op = {
      clientOpId: 'c-1',
      opType: 'create_order',
      payload: {
        clientOrderId: 'c-1',
        items: [{ productId: 'p-14', quantity: 3 }],
        paymentType: 'cash',
        counterpartyId: 'cp-2',
      },
    };
    const [first] = await push([op], manager);
    const [again] = await push([op], manager);
    expect(first).toMatchObject({
      clientOpId: 'c-1',
      status: 'sent',
      data: { clientOrderId: 'c-1', status: 'reserved' },
    });
    // The whole result must match, data included, so a client that lost the first answer learns
    // the same from the repeat.
    expect(again).toEqual(first);
    expect(server.sync.appliedCount('c-1')).toBe(1);
    // One order of 3 leaves 497; applying the repeat as well would leave 494.
    expect(server.sync.products.get('p-14')!.stock).toBe(497);
  });

  it.each([
    ['stock short', { items: [{ productId: 'p-13', quantity: 1000 }], counterpartyId: 'cp-2' }, 'STOCK_INSUFFICIENT'],
    ['unknown product', { items: [{ productId: 'nope', quantity: 1 }], counterpartyId: 'cp-2' }, 'PRODUCT_NOT_FOUND'],
    ['no point', { items: [{ productId: 'p-1', quantity: 1 }] }, 'NO_COUNTERPARTY'],
    ['stopped point', { items: [{ productId: 'p-1', quantity: 1 }], counterpartyId: 'cp-4' }, 'DEBT_OVERDUE'],
  ])('rejects an order: %s', async (_name, payload, code) => {
    const manager = await signIn('manager');
    const [result] = await push(
      [{ clientOpId: 'x', opType: 'create_order', payload: { clientOrderId: 'x', paymentType: 'cash', ...payload } }],
      manager,
    );
    // A refusal is reported in the operation's own result, with a code the client can act on, and
    // counts as one try.
    expect(result).toMatchObject({ status: 'rejected', code, retries: 1 });
    // Matters for the two rows that order p-1: a rejected order must leave its stock as it was.
    expect(server.sync.products.get('p-1')!.stock).toBe(240);
  });

  it.each(['mp-12', 'mp-13'])('takes an order at the route point %s', async (counterpartyId) => {
    const manager = await signIn('manager');
    const [result] = await push(
      [
        {
          clientOpId: `c-${counterpartyId}`,
          opType: 'create_order',
          payload: {
            clientOrderId: `c-${counterpartyId}`,
            items: [{ productId: 'p-14', quantity: 1 }],
            paymentType: 'deferred',
            counterpartyId,
          },
        },
      ],
      manager,
    );
    // The id sent must come back as the order's counterparty, so a route point is accepted in that
    // role under its own id.
    expect(result).toMatchObject({ status: 'sent', data: { counterparty: { id: counterpartyId } } });
  });

  it.each([
    ['replacements only', 'sent', [{ productId: 'p-10', quantity: 1, price: 650 }]],
    ['neither lines nor replacements', 'rejected', []],
  ])('a write-off with %s is %s', async (_name, status, replacements) => {
    // The lines are empty in both rows, so the replacements alone decide between sent and
    // rejected.
    const [result] = await push([
      {
        clientOpId: 'w-1',
        opType: 'create_writeoff',
        payload: { clientWriteoffId: 'w-1', orderId: 'o-wo-demo', items: [], replacements },
      },
    ]);
    expect(result.status).toBe(status);
  });

  it('answers a stop operation with the route, without any client order id', async () => {
    const [result] = await push([
      {
        clientOpId: 's-1',
        opType: 'deliver_stop',
        payload: { routeId: 'r-1', stopId: 'rs-1', paymentType: 'cash', amount: 100 },
      },
    ]);
    expect(result.status).toBe('sent');
    const data = result.data as Record<string, unknown>;
    expect(data.id).toBe('r-1');
    // Searching the serialized route finds the key at any depth, including inside its stops.
    expect(JSON.stringify(data)).not.toContain('clientOrderId');
    // The operation names only the route and the stop, yet the order delivered there must change
    // status as well.
    expect(server.sync.order('o-1002')!.status).toBe('delivered');
  });

  it('sends changed products only and names the assortment', async () => {
    // Changed in the store itself: p-2 is now dated ten days after the moment asked about and must
    // be the sole product returned.
    server.sync.products.get('p-2')!.updatedAt = '2026-12-20T10:00:00.000Z';
    const res = await get('/products?updatedSince=' + encodeURIComponent('2026-12-10T00:00:00.000Z'));
    expect(res.headers.get('x-assortment')).toBe('all');
    expect((await res.json()).map((p: { id: string }) => p.id)).toEqual(['p-2']);
  });

  it('lists the expeditor route and the documents with their client ids', async () => {
    const routes = await (await get('/routes')).json();
    // Comparing arrays checks the order of the stops too, not just which ones are there.
    expect(routes[0].stops.map((s: { id: string }) => s.id)).toEqual(['rs-1', 'rs-2', 'rs-3', 'rs-4', 'rs-5']);
    const writeoffs = await (await get('/writeoffs')).json();
    expect(writeoffs[0].clientWriteoffId).toBe('0d3f5a20-8c11-4f0e-b7a1-2e3f4a5b6c01');
  });
});

describe('seed times relative to today', () => {
  // Shifting by five hours and reading the UTC date gives the Almaty date: 19:30Z on 4 March
  // becomes 00:30 on 5 March.
  const almatyDay = (iso: string) => new Date(Date.parse(iso) + 5 * 3_600_000).toISOString().slice(0, 10);

  it.each([
    ['2026-03-05T09:00:00Z', '2026-03-05T07:00:00.000Z'], // 14:00 Almaty: plainly two hours ago
    ['2026-03-04T19:30:00Z', '2026-03-04T19:13:53.684Z'], // 00:30 Almaty: squeezed into today
  ])('"@today-2h" at %s is %s, on the same Almaty day', (now, expected) => {
    // At 00:30 Almaty, two hours back would be 22:30 the day before; the expected 19:13:53.684Z is
    // 00:13:53.684 Almaty, after midnight and before the present.
    const at = resolveTime('@today-2h', new Date(now));
    expect(at).toBe(expected);
    expect(almatyDay(at)).toBe(almatyDay(now));
  });

  // 00:10 squeezes them all; at 02:20 "1 hour ago" stands as it is while "4 hours ago" is squeezed.
  it.each(['2026-03-04T19:10:00Z', '2026-03-04T21:20:00Z', '2026-03-05T18:50:00Z'])(
    'keeps the order of the hours at %s, within the Almaty day',
    (iso) => {
      const now = new Date(iso);
      // Listed from newest to oldest, which the order check below relies on. At 23:50 Almaty even
      // 20 hours ago is 03:50 of the same day.
      const seed = ['@today', '@today-1h', '@today-3h', '@today-4h', '@today-6h', '@today-20h'];
      const times = seed.map((v) => Date.parse(resolveTime(v, now)));
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      // Squeezing must not merge two hours into one instant, or the order of the records dated by
      // them would be lost.
      expect(new Set(times).size).toBe(seed.length);
      // No time may lie in the future, though one equal to the present is allowed, and none may
      // slip into the previous Almaty day.
      expect(times.every((t) => t <= now.getTime() && almatyDay(new Date(t).toISOString()) === almatyDay(iso))).toBe(
        true,
      );
    },
  );
});

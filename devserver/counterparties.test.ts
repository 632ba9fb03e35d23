/*
 * Tests the order history of a point and corrections to its card, through HTTP requests to a dev
 * server started anew for each test. `tokenOf` signs a demo user in and `call` sends a request
 * with that token. The correction tests compare three views of the same point: the PATCH answer,
 * the record in `server.sync` and the sales points routes. They also pin which roles and values
 * are refused.
 */
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeEach(async () => {
  server = await startDevServer();
});
afterEach(() => server.close());

async function tokenOf(login: string): Promise<string> {
  const res = await fetch(server.apiBase + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * Returns the status beside the parsed body and does not throw on a refusal, so tests can check
 * error codes directly.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(server.apiBase + path, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('point order history', () => {
  it("lists all of a point's orders, newest first, and keeps a client to its own point", async () => {
    const manager = await tokenOf('manager');
    const { json } = await call(manager, 'GET', '/orders/history/cp-1');
    expect(json.counterparty).toEqual({ id: 'cp-1', name: 'Магазин «Береке»' });
    const orders = json.orders as { id: string; createdAt: string; counterparty: { id: string } }[];
    // More than six orders shows that the history is not cut to a short list of recent ones.
    expect(orders.length).toBeGreaterThan(6);
    expect(orders.every((o) => o.counterparty.id === 'cp-1')).toBe(true);
    const times = orders.map((o) => Date.parse(o.createdAt));
    // `sort` reorders its array in place, so it runs on a copy; sorting `times` itself would
    // compare the array with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The point's orders: today's being picked, routed and on the route, and yesterday's delivered one.
    const other = (await call(manager, 'GET', '/orders/history/cp-4')).json.orders as { id: string }[];
    expect(other.map((o) => o.id)).toEqual([
      'o-pick-started',
      'o-load-routed',
      'o-route-4',
      'o-load-delivered-yesterday',
    ]);

    const client = await tokenOf('client');
    expect((await call(client, 'GET', '/orders/history/cp-1')).status).toBe(200);
    // The same client gets 200 for cp-1 and 403 for cp-2, so the refusal depends on the point
    // asked for and not on the role alone.
    expect((await call(client, 'GET', '/orders/history/cp-2')).status).toBe(403);
  });
});

describe('point corrections', () => {
  it('changes only the keys sent and answers with the point', async () => {
    const manager = await tokenOf('manager');
    // This is the stored record, not a copy. Below it serves only for `lng` and `address`, which
    // the request does not send, so the checks hold whether or not the server edits the record in
    // place.
    const before = server.sync.counterparties.get('cp-1')!;
    const { status, json } = await call(manager, 'PATCH', '/counterparties/cp-1', {
      lat: 43.123456789,
      workFrom: '08:30',
      totalDebt: 0,
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({
      id: 'cp-1',
      lat: 43.123456789,
      lng: before.lng,
      workFrom: '08:30',
      totalDebt: 45600,
      address: before.address,
    });
    expect(server.sync.counterparties.get('cp-1')).toMatchObject({ lat: 43.123456789 });
    // The debt is the account's, never a field a correction sets.
    expect(server.sync.debtOf('cp-1').totalDebt).toBe(45600);
    // An empty correction is accepted and keeps the values set by the one before it.
    expect((await call(manager, 'PATCH', '/counterparties/cp-1', {})).json).toMatchObject({
      lat: 43.123456789,
      workFrom: '08:30',
    });
  });

  it('moves the point in the sales points list as well', async () => {
    const manager = await tokenOf('manager');
    await call(manager, 'PATCH', '/counterparties/cp-1', { lat: 43.3, lng: 76.95 });
    // This route answers with an array, while `call` types every body as an object, so the request
    // is made directly.
    const res = await fetch(server.apiBase + '/merch/points', { headers: { authorization: `Bearer ${manager}` } });
    const points = (await res.json()) as { id: string; lat: number; lng: number }[];
    expect(points.find((p) => p.id === 'cp-1')).toMatchObject({ lat: 43.3, lng: 76.95 });
    expect((await call(manager, 'GET', '/merch/points/cp-1')).json).toMatchObject({ lat: 43.3, lng: 76.95 });
  });

  // Each row breaks one rule: a latitude above 90, a time past 23:59, and a number sent as a
  // string.
  it.each([
    [{ lat: 91 }, 400, 'VALIDATION_ERROR'],
    [{ workUntil: '24:00' }, 400, 'VALIDATION_ERROR'],
    [{ lng: '76.9' }, 400, 'VALIDATION_ERROR'],
  ])('refuses %p and changes nothing', async (body, status, code) => {
    const manager = await tokenOf('manager');
    // A deep copy is needed here: if a refused request did edit the record in place, a plain
    // reference would change with it and the comparison below would still pass.
    const before = structuredClone(server.sync.counterparties.get('cp-1'));
    expect(await call(manager, 'PATCH', '/counterparties/cp-1', body)).toMatchObject({ status, json: { code } });
    expect(server.sync.counterparties.get('cp-1')).toEqual(before);
  });

  it('answers an unknown point with COUNTERPARTY_NOT_FOUND and a storekeeper with FORBIDDEN', async () => {
    expect(await call(await tokenOf('manager'), 'PATCH', '/counterparties/nope', { lat: 1 })).toMatchObject({
      status: 404,
      json: { code: 'COUNTERPARTY_NOT_FOUND' },
    });
    // cp-1 exists and the latitude is valid, so the 403 comes from the storekeeper's role.
    expect((await call(await tokenOf('store'), 'PATCH', '/counterparties/cp-1', { lat: 1 })).status).toBe(403);
  });
});

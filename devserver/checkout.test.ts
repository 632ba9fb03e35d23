/*
 * Tests checkout over HTTP against a running dev server: promotion codes, Kaspi payment and the
 * client's own point. A new server starts before each test and closes after it; a test signs in
 * with `tokenOf` and sends its requests through `call`. Some tests also read `server.sync`, to see
 * what a request left in the store and not just what it answered.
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
 * Parses every answer as JSON, refusals included, so a route that replied with an empty body would
 * make it throw.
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

let n = 0;
/**
 * The counter is not reset between tests, so each order built gets a new `clientOrderId`: co-1,
 * co-2 and so on. `extra` is spread last, so its keys win over the defaults.
 */
const kaspiOrder = (extra: Record<string, unknown> = {}) => ({
  clientOrderId: `co-${++n}`,
  paymentType: 'kaspi',
  kaspiChannel: 'qr',
  items: [{ productId: 'p-1', quantity: 2 }],
  ...extra,
});

describe('promotion codes of a new order', () => {
  it.each([
    ['BEREKE10', 201, null],
    ['NOPE', 409, 'PROMO_UNKNOWN'],
    // cp-1's 5 % from 20 000 ₸: two cartons of milk miss it.
    ['BIG20K', 409, 'PROMO_THRESHOLD'],
  ])('%s answers %i %s', async (promoCode, status, code) => {
    const client = await tokenOf('client');
    const answer = await call(client, 'POST', '/orders', kaspiOrder({ promoCode }));
    expect(answer.status).toBe(status);
    if (code !== null) expect(answer.json.code).toBe(code);
  });

  it('gives the promotion its own discount and leaves the stock alone on a refusal', async () => {
    const client = await tokenOf('client');
    const stock = Number(server.sync.products.get('p-1')!.stock);
    await call(client, 'POST', '/orders', kaspiOrder({ promoCode: 'BIG20K' }));
    // A refused order must take nothing from stock, so the number still equals the one read before
    // the request.
    expect(Number(server.sync.products.get('p-1')!.stock)).toBe(stock);
    const ok = await call(client, 'POST', '/orders', kaspiOrder({ promoCode: 'BEREKE10' }));
    const order = server.sync.order(ok.json.id as string)!;
    const price = Number(server.sync.products.get('p-1')!.price);
    // Two units at 10 % off: a price of 500 would give 500 × 2 × 0.1 = 100.
    expect(order.discountAmount).toBeCloseTo(price * 2 * 0.1, 2);
  });
});

describe('Kaspi pay hook', () => {
  it('turns the status paid, for the hook and for the owner only through the dev route', async () => {
    const client = await tokenOf('client');
    const { json } = await call(client, 'POST', '/orders', kaspiOrder());
    const id = json.id as string;
    expect((await call(client, 'GET', `/orders/${id}/kaspi`)).json.paid).toBe(false);

    const manager = await tokenOf('manager');
    // The manager is neither the order's author nor a client of its point, so the answer is the
    // same 404 as for an unknown order, and the order stays unpaid.
    expect((await call(manager, 'POST', `/dev/orders/${id}/kaspi-pay`)).status).toBe(404);
    expect((await call(client, 'GET', `/orders/${id}/kaspi`)).json.paid).toBe(false);

    expect((await call(client, 'POST', `/dev/orders/${id}/kaspi-pay`)).status).toBe(200);
    expect((await call(client, 'GET', `/orders/${id}/kaspi`)).json.paid).toBe(true);
    expect(server.payKaspi('no-such')).toBe(false);
  });
});

describe("the client's own point", () => {
  it('answers the client its counterparty and anyone without one 404', async () => {
    const client = await tokenOf('client');
    const me = await call(client, 'GET', '/counterparties/me');
    expect(me.status).toBe(200);
    expect(me.json.id).toBe('cp-1');
    expect(me.json).toHaveProperty('address');
    const merch = await call(await tokenOf('merch'), 'GET', '/counterparties/me');
    expect(merch).toMatchObject({ status: 404, json: { code: 'COUNTERPARTY_NOT_FOUND' } });
  });
});

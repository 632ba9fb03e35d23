/*
 * Exercises the return endpoints of a running dev server over HTTP. Each case logs in through
 * `as`, which gives back a caller bound to that user's token, then checks the answers, later reads
 * or the per-operation results of a sync push. Together the cases cover the order of steps and who
 * may take them, the returnable quantity left after a request, and the order statuses that allow a
 * customer return. The last case also edits the server's order store directly.
 */
import { startDevServer, type DevServer } from './server';

describe('dev server returns: history and the point steps', () => {
  let server: DevServer;
  // Cases change requests and orders on the server they talk to, so each gets its own instance,
  // closed afterwards.
  beforeEach(async () => {
    server = await startDevServer();
  });
  afterEach(() => server.close());

  // The returned caller closes over the access token, so two users can act side by side in one
  // case. It parses each answer as JSON, refusals included, so an empty body would make the call
  // itself throw.
  async function as(login: string) {
    const res = await fetch(server.apiBase + '/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, password: 'demo123' }),
    });
    const { accessToken } = (await res.json()) as { accessToken: string };
    return async (method: string, path: string, body?: unknown) => {
      const r = await fetch(server.apiBase + path, {
        method,
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: r.status, json: (await r.json()) as Record<string, unknown> };
    };
  }

  const actions = (json: Record<string, unknown>) => (json.history as { action: string }[]).map((h) => h.action);

  it('walks a request from the point to the warehouse, refusing a step out of turn', async () => {
    const driver = await as('driver');
    expect(actions((await driver('GET', '/returns/ret-1')).json)).toEqual(['return.request']);
    expect((await driver('POST', '/returns/ret-1/collect')).json).toMatchObject({ status: 'collecting' });
    expect(await driver('POST', '/returns/ret-1/collect')).toMatchObject({
      status: 409,
      json: { code: 'RETURN_STATUS' },
    });
    expect((await driver('POST', '/returns/ret-1/ready')).json).toMatchObject({ status: 'pending_warehouse' });
    expect((await driver('POST', '/returns/ret-1/ready')).status).toBe(409);

    const store = await as('store');
    // The driver got 409 for this same request in this same state, so 403 here shows the role is
    // checked before the status.
    expect((await store('POST', '/returns/ret-1/ready')).status).toBe(403);
    const push = await store('POST', '/sync/push', {
      operations: [{ clientOpId: 'op-acc-1', opType: 'accept_return', payload: { id: 'ret-1' } }],
    });
    expect(push.json.results).toMatchObject([{ status: 'sent' }]);
    const history = (await store('GET', '/returns/ret-1')).json;
    // The refused calls (two 409 answers and one 403) must leave no entry in the history.
    expect(actions(history)).toEqual(['return.request', 'return.collect', 'return.ready', 'return.accept']);
    expect((history.history as { user: { fullName: string } }[])[1].user.fullName).not.toBe('');
    expect((await store('GET', '/returns/ret-404')).status).toBe(404);
  });

  it("lowers the point's return price by the requests it sent, per price type and contract", async () => {
    const client = await as('client');
    const milk = async () =>
      ((await client('GET', '/returns/price?counterpartyId=cp-1')).json.items as Record<string, unknown>[])
        .filter((row) => row.productId === 'p-1')
        .map((row) => [row.contractKey, row.available, (row.lots as { available: number }[]).map((l) => l.available)]);
    // A row's available figure is the sum of its lots: 5 + 3 = 8 under the first contract.
    expect(await milk()).toEqual([
      ['Д-2025/01', 8, [5, 3]],
      ['Д-2025/02', 4, [4]],
    ]);
    // Returning 4 empties the second lot (3 to 0) and takes 1 from the first (5 to 4), leaving 8 -
    // 4 = 4. The other contract sold the same product but must keep its 4.
    const push = await client('POST', '/sync/push', {
      operations: [
        {
          clientOpId: 'req-1',
          opType: 'create_return',
          payload: {
            clientReturnId: 'req-1',
            items: [{ productId: 'p-1', quantity: 4, reason: 'other', priceType: 'base', contractKey: 'Д-2025/01' }],
          },
        },
      ],
    });
    expect(push.json.results).toMatchObject([{ status: 'sent' }]);
    // The earliest sale (Р-7, 41 days ago) goes first, as the phone allocates.
    expect(await milk()).toEqual([
      ['Д-2025/01', 4, [4, 0]],
      ['Д-2025/02', 4, [4]],
    ]);
  });

  it.each([
    ['in_transit', 'sent'],
    ['delivered', 'sent'],
    ['assembled', 'rejected'],
  ])('takes a customer return over an order that is %s: %s', async (status, outcome) => {
    const order = server.sync.orders.find((o) => o.id === 'o-1002')!;
    // The status must be set before the push, since the push is judged by the order as it stands
    // then.
    order.status = status;
    const driver = await as('driver');
    const push = await driver('POST', '/sync/push', {
      operations: [
        {
          clientOpId: `op-ret-${status}`,
          opType: 'create_return',
          payload: {
            clientReturnId: `cr-${status}`,
            orderId: 'o-1002',
            items: [{ productId: order.items[0].productId, quantity: 1, reason: 'damage', expiryDate: null }],
          },
        },
      ],
    });
    expect(push.json.results).toMatchObject([{ status: outcome }]);
  });
});

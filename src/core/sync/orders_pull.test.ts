import { randomUUID } from 'node:crypto';

import type { JsonMap } from '@/core/json';
import { mergeOrSkip } from './server_copies';
import { SyncFixture } from './testing/sync_fixture';

const fixtures: SyncFixture[] = [];
afterEach(async () => {
  for (const fx of fixtures.splice(0)) await fx.close();
});

const count = 450;

/**
 * Given a server with `count` orders (three chunks) and a phone that holds what makes merging hard:
 * a stale duplicate of one order to fold, a line id of another order on the phone, an unsent
 * pick, a pending write-off, one copy listed twice and, near the end, a copy with a malformed line.
 */
async function fieldDay(pull: (fx: SyncFixture) => Promise<void>): Promise<{ state: unknown; error: unknown }> {
  const fx = await SyncFixture.start({ login: 'store' });
  fixtures.push(fx);
  const template = fx.server.sync.orders[0];
  for (let i = 0; i < count; i++) {
    const id = `o-big-${i}`;
    fx.server.sync.orders.push({
      ...structuredClone(template),
      id,
      clientOrderId: `c-big-${i}`,
      orderNo: 5000 + i,
      status: i % 3 === 0 ? 'assembled' : 'reserved',
      items: template.items.map((line, n) => ({ ...line, id: `${id}-l${n}`, pickedQty: 0 })),
    });
  }
  await fx.engine.pullOrdersNow();

  const order = (clientOrderId: string) => fx.db.localOrders.single({ where: { clientOrderId } });
  // A stale row of "o-big-10" under another client id, with nothing unsent: folded into the kept row.
  const kept = (await order('c-big-10'))!;
  await fx.db.localOrders.insert({ ...kept, id: randomUUID(), clientOrderId: randomUUID() });
  // A line id of "o-big-20" on an order made on the phone: that copy is refused.
  const own = 'c-made-here';
  await fx.db.localOrders.insert({ ...kept, id: own, clientOrderId: own, serverId: null, status: 'pending_sync' });
  await fx.db.localOrderItems.update({ orderId: own }, { id: 'o-big-20-l0' });
  // An unsent pick on "o-big-30" and a pending write-off on "o-big-40".
  await fx.db.localOrderItems.update({ pickedQty: 4 }, { id: 'o-big-30-l0' });
  await fx.queue({
    opType: 'pick_order',
    payload: { orderId: 'o-big-30', productId: template.items[0].productId, quantity: 4, replace: true },
  });
  const writeoffId = randomUUID();
  await fx.db.localWriteoffs.insert({
    id: writeoffId,
    clientWriteoffId: randomUUID(),
    orderId: (await order('c-big-40'))!.id,
    status: 'pending_sync',
    totalAmount: 0,
    createdAt: new Date(),
  });
  await fx.db.localWriteoffItems.insert({
    id: randomUUID(),
    writeoffId,
    productId: template.items[0].productId,
    nameRu: '',
    nameKk: '',
    quantity: 3,
    price: 0,
    amount: 0,
    reason: 'damage',
  });
  const orders = fx.server.sync.orders;
  orders.splice(100, 0, orders[60]);
  orders[orders.length - 40].items[0].quantity = 'many' as unknown as number;
  for (const o of orders) o.status = o.status === 'reserved' ? 'assembled' : o.status;

  let error: unknown = null;
  await pull(fx).catch((e: unknown) => (error = e));
  return { state: await stateOf(fx), error };
}

/** The phone's orders, lines and write-off links, named by client order id rather than local ids. */
async function stateOf(fx: SyncFixture): Promise<unknown> {
  const orders = await fx.db.localOrders.select();
  const name = new Map(orders.map((o) => [o.id, o.clientOrderId]));
  const lines = await fx.db.localOrderItems.select();
  const writeoffs = await fx.db.localWriteoffs.select();
  const stamped = orders.filter((o) => o.assembledAt !== null).length;
  return {
    orders: orders
      // Seed times count from the server start, which differs between the two runs.
      .map(({ id: _id, assembledAt: _at, createdAt: _created, ...o }) => o)
      .sort((a, b) => a.clientOrderId.localeCompare(b.clientOrderId)),
    lines: lines
      .map(({ orderId, ...l }) => ({ ...l, order: name.get(orderId) }))
      .sort((a, b) => a.id.localeCompare(b.id)),
    writeoffs: writeoffs.map((w) => name.get(w.orderId ?? '')),
    stamped,
  };
}

describe('orders pull in chunks', () => {
  it('leaves the phone as merging the copies one by one does, a failure keeping what came before', async () => {
    const oneByOne = await fieldDay(async (fx) => {
      for (const copy of await fx.api.orders())
        await mergeOrSkip('test', () => fx.engine.pulls.saveRemoteOrder(copy as JsonMap));
    });
    const chunked = await fieldDay((fx) => fx.engine.pulls.orders());

    expect(chunked.error).toBeInstanceOf(TypeError);
    expect(String(chunked.error)).toBe(String(oneByOne.error));
    expect(chunked.state).toEqual(oneByOne.state);
    const state = chunked.state as { orders: { serverId: string | null }[]; lines: { id: string; order: string }[] };
    // The duplicate was folded and the refused copy left its line where it was.
    expect(state.orders.filter((o) => o.serverId === 'o-big-10')).toHaveLength(1);
    expect(state.lines.find((l) => l.id === 'o-big-20-l0')?.order).not.toBe('c-big-20');
  });
});

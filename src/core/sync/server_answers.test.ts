import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import { appStorage } from '@/core/app_storage';
import { log } from '@/core/log';
import { SyncFixture } from './testing/sync_fixture';

let fx: SyncFixture;
afterEach(() => fx.close());

type Json = Record<string, unknown>;
const RAW = '\u0000raw\u0000';

/** The next answer of `path` as the server made it, changed by `edit`; a value of raw(…) goes out as that JSON text. */
function rewriteNext(path: string, edit: (json: unknown) => unknown): void {
  fx.server.faults.arm(
    {
      kind: 'rewrite',
      rewrite: (json) =>
        JSON.stringify(edit(structuredClone(json))).replace(
          new RegExp(`"${RAW}([^"]*)"`, 'g'),
          (_m, text: string) => text,
        ),
    },
    1,
    path,
  );
}
const raw = (text: string) => `${RAW}${text}`;
const listed = (json: unknown) => json as Json[];

const hexOf = async (table: string, column: string, id: string) =>
  (
    await sql<{ h: string }>`SELECT hex(${sql.ref(column)}) AS h FROM ${sql.table(table)} WHERE id = ${id}`.execute(
      fx.db.kysely,
    )
  ).rows[0]?.h;

describe('a copy whose server id is already on the phone', () => {
  it('merges a sent order copy naming an unknown client id into the order, and later passes pull everything', async () => {
    fx = await SyncFixture.start({ login: 'manager' });
    await fx.engine.syncNow();
    const { clientOrderId } = await fx.queueOrder([{ productId: 'p-1', quantity: 2 }]);
    rewriteNext('/sync/push', (json) => {
      (((json as Json).results as Json[])[0].data as Json).clientOrderId = '\u0085';
      return json;
    });
    await fx.engine.syncNow();
    await fx.engine.syncNow();

    const serverId = (await fx.db.localOrders.single({ where: { clientOrderId } }))?.serverId;
    expect(serverId).toBeTruthy();
    expect(await fx.db.localOrders.select({ where: { serverId: serverId! } })).toHaveLength(1);
    expect(fx.status.lastError).toBeNull();
  });

  it('merges a return copy with another client id into the return sent from the phone', async () => {
    fx = await SyncFixture.start({ login: 'manager' });
    await fx.engine.syncNow();
    const clientReturnId = await fx.engine.enqueueReturnRequest({
      counterpartyId: 'cp-2',
      counterpartyName: null,
      totalAmount: 520,
      lines: [
        {
          productId: 'p-1',
          nameRu: 'p-1',
          nameKk: 'p-1',
          sku: null,
          barcode: null,
          quantity: 1,
          price: 520,
          amount: 520,
          reason: 'damage',
          expiryDate: null,
        },
      ],
    });
    await fx.engine.whenIdle();
    const mine = (await fx.db.localReturns.single({ where: { clientReturnId } }))!;
    expect(mine.serverId).toBeTruthy();
    rewriteNext('/returns', (json) =>
      listed(json).map((r) => (r.id === mine.serverId ? { ...r, clientReturnId: 'false' } : r)),
    );
    await fx.engine.syncNow();
    await fx.engine.whenIdle();
    expect(fx.status.lastError).toBeNull();
    await fx.engine.syncNow();
    await fx.engine.whenIdle();

    const rows = await fx.db.localReturns.select({ where: { serverId: mine.serverId! } });
    expect(rows.map((r) => [r.id, r.clientReturnId])).toEqual([[mine.id, mine.clientReturnId]]);
    expect(await fx.db.localReturnItems.select({ where: { returnId: mine.id } })).toHaveLength(1);
    expect(fx.status.lastError).toBeNull();
  });

  it('folds a stale duplicate of a server order into the row of its client id', async () => {
    fx = await SyncFixture.start({ login: 'store' });
    await fx.engine.pullOrdersNow();
    const order = (await fx.db.localOrders.single({ where: { serverId: 'o-1001' } }))!;
    const duplicateId = randomUUID();
    await fx.db.localOrders.insert({
      id: duplicateId,
      clientOrderId: 'stale',
      serverId: 'o-1001',
      status: 'delivered',
      paymentType: 'cash',
      totalAmount: 0,
      createdAt: new Date(),
    });
    await fx.db.localReturns.insert({
      id: randomUUID(),
      clientReturnId: randomUUID(),
      orderId: duplicateId,
      status: 'collecting',
      totalAmount: 0,
      createdAt: new Date(),
    });

    await fx.engine.pullOrdersNow();
    expect((await fx.db.localOrders.select({ where: { serverId: 'o-1001' } })).map((o) => o.id)).toEqual([order.id]);
    expect((await fx.db.localReturns.select()).filter((r) => r.status === 'collecting').map((r) => r.orderId)).toEqual([
      order.id,
    ]);
  });

  it('skips only the copy whose line ids belong to another order', async () => {
    fx = await SyncFixture.start({ login: 'store' });
    await fx.engine.pullOrdersNow();
    const lineOf = async (serverId: string) => {
      const order = (await fx.db.localOrders.single({ where: { serverId } }))!;
      return (await fx.db.localOrderItems.select({ where: { orderId: order.id } }))[0];
    };
    const taken = await lineOf('o-1001');
    rewriteNext('/orders', (json) =>
      listed(json).map((o) =>
        o.id === 'o-1004'
          ? { ...o, items: (o.items as Json[]).map((l, i) => (i === 0 ? { ...l, id: taken.id } : l)) }
          : o,
      ),
    );
    await fx.engine.pullOrdersNow();
    expect(await fx.db.localOrderItems.single({ where: { id: taken.id } })).toMatchObject({
      orderId: taken.orderId,
      productId: taken.productId,
    });
    expect(await lineOf('o-1004')).toBeDefined();
  });
});

describe('numbers, ids and text out of range', () => {
  it.each<[string, string, (json: unknown) => unknown]>([
    ['stock 1e999', '/products', (json) => listed(json).map((p, i) => (i === 0 ? { ...p, stock: raw('1e999') } : p))],
    [
      'a negative pack size',
      '/products',
      (json) => listed(json).map((p, i) => (i === 0 ? { ...p, unitsPerBox: -24 } : p)),
    ],
    [
      'a pack size of 1e21',
      '/products',
      (json) => listed(json).map((p, i) => (i === 0 ? { ...p, unitsPerPack: 1e21 } : p)),
    ],
    ['a negative price', '/products', (json) => listed(json).map((p, i) => (i === 0 ? { ...p, price: -1 } : p))],
    [
      'an id with a lone surrogate',
      '/products',
      (json) => listed(json).map((p, i) => (i === 0 ? { ...p, id: 'p-\ud800' } : p)),
    ],
    ['a blank id', '/products', (json) => listed(json).map((p, i) => (i === 0 ? { ...p, id: '  ' } : p))],
    ['an answer of [{}]', '/products', () => [{}]],
  ])('refuses a catalogue with %s and keeps every product as it was', async (_name, path, edit) => {
    fx = await SyncFixture.start({ login: 'manager' });
    await fx.engine.pullCatalog();
    const before = await fx.db.products.select();
    await appStorage.delete('catalogFullSyncDay');
    rewriteNext(path, edit);
    await expect(fx.engine.pullCatalog()).rejects.toThrow('Сервер прислал ответ неожиданного вида');
    expect(await fx.db.products.select()).toEqual(before);
  });

  it.each<[string, (route: Json) => void]>([
    ['a stop latitude of 9.007e15', (route) => Object.assign((route.stops as Json[])[0], { lat: 9.007e15 })],
    ['a negative geofence', (route) => Object.assign(route, { geofenceM: -150 })],
    ['a warehouse longitude past 180', (route) => Object.assign(route, { warehouse: { lat: 43.2, lng: 181 } })],
  ])('refuses a route with %s and keeps the stored one', async (_name, edit) => {
    fx = await SyncFixture.start({ login: 'driver' });
    await fx.engine.pullRoutesNow();
    const before = await fx.db.localRouteStops.select();
    rewriteNext('/routes', (json) => {
      edit(listed(json)[0]);
      return json;
    });
    await expect(fx.engine.pullRoutesNow()).rejects.toThrow('вне допустимого диапазона');
    expect(await fx.db.localRouteStops.select()).toEqual(before);
  });

  it('stores a lone surrogate in a name as U+FFFD, which is valid UTF-8', async () => {
    fx = await SyncFixture.start({ login: 'manager' });
    rewriteNext('/products', (json) => listed(json).map((p) => (p.id === 'p-1' ? { ...p, nameRu: 'a\ud800b' } : p)));
    await fx.engine.pullCatalog();
    expect(await hexOf('products', 'name_ru', 'p-1')).toBe('61EFBFBD62');
  });

  it('matches a copy with a blank client order id by its server id', async () => {
    fx = await SyncFixture.start({ login: 'manager' });
    await fx.engine.pullOrdersNow();
    const before = await fx.db.localOrders.select();
    rewriteNext('/orders', (json) => listed(json).map((o) => ({ ...o, clientOrderId: ' ' })));
    await fx.engine.pullOrdersNow();
    expect((await fx.db.localOrders.select()).map((o) => [o.id, o.serverId])).toEqual(
      before.map((o) => [o.id, o.serverId]),
    );
  });
});

describe('impossible values', () => {
  type Case = [
    name: string,
    login: string,
    path: string,
    pull: (f: SyncFixture) => Promise<unknown>,
    tables: string[],
    edit: (json: unknown) => unknown,
  ];
  const first = (edit: (row: Json) => void) => (json: unknown) => {
    edit(listed(json)[0]);
    return json;
  };
  const firstLine = (edit: (line: Json) => void) => first((row) => edit((row.items as Json[])[0]));
  const catalogue = async (f: SyncFixture) => {
    await appStorage.delete('catalogFullSyncDay');
    await f.engine.pullCatalog();
  };
  const orders = (f: SyncFixture) => f.engine.pullOrdersNow();
  const docs = (f: SyncFixture) => f.engine.pullWarehouseDocsNow();
  const routes = (f: SyncFixture) => f.engine.pullRoutesNow();
  const debt = (f: SyncFixture) => f.engine.storeDebtCard(f.user!);
  const card = (edit: Json) => (json: unknown) => ({ ...(json as Json), ...edit });
  const orderTables = ['local_orders', 'local_order_items'];
  const docTables = ['local_writeoffs', 'local_writeoff_items', 'local_returns', 'local_return_items'];

  it.each<Case>([
    [
      'a stop seq of -3',
      'driver',
      '/routes',
      routes,
      ['local_route_stops'],
      first((r) => Object.assign((r.stops as Json[])[0], { seq: -3 })),
    ],
    [
      'a stop visited in the year 99999',
      'driver',
      '/routes',
      routes,
      ['local_route_stops'],
      first((r) => Object.assign((r.stops as Json[])[0], { visitedAt: '99999-01-01T00:00:00Z' })),
    ],
    ['a debt card with overdueAmount -1', 'client', '/debtors/', debt, ['counterparties'], card({ overdueAmount: -1 })],
    [
      'a debt card dated in the year -1',
      'client',
      '/debtors/',
      debt,
      ['counterparties'],
      card({ asOf: '-0001-06-01T00:00:00Z' }),
    ],
    ['a blank sku', 'manager', '/products', catalogue, ['products'], first((p) => Object.assign(p, { sku: '  ' }))],
    [
      'a product changed in the year 99999',
      'manager',
      '/products',
      catalogue,
      ['products'],
      first((p) => Object.assign(p, { updatedAt: '99999-01-01T00:00:00Z' })),
    ],
    [
      'an order line quantity of 1e21',
      'store',
      '/orders',
      orders,
      orderTables,
      firstLine((l) => Object.assign(l, { quantity: 1e21 })),
    ],
    [
      'an order line picked 1e21 times',
      'store',
      '/orders',
      orders,
      orderTables,
      firstLine((l) => Object.assign(l, { pickedQty: 1e21 })),
    ],
    [
      'an order created in the year -1',
      'store',
      '/orders',
      orders,
      orderTables,
      first((o) => Object.assign(o, { createdAt: '-0001-01-01T00:00:00Z' })),
    ],
    [
      'a write-off line quantity of 1e21',
      'supervisor',
      '/writeoffs',
      docs,
      docTables,
      firstLine((l) => Object.assign(l, { quantity: 1e21 })),
    ],
    [
      'a write-off accepted in the year 99999',
      'supervisor',
      '/writeoffs',
      docs,
      docTables,
      first((w) => Object.assign(w, { acceptedAt: '99999-12-31' })),
    ],
    [
      'a return line expiring in the year -1',
      'supervisor',
      '/returns',
      docs,
      docTables,
      firstLine((l) => Object.assign(l, { expiryDate: '-0001-12-31' })),
    ],
    [
      'a return created in the year 1970',
      'supervisor',
      '/returns',
      docs,
      docTables,
      first((r) => Object.assign(r, { createdAt: '1970-01-01T00:00:00Z' })),
    ],
  ])('refuses a copy with %s and keeps what was stored', async (_name, login, path, pull, tables, edit) => {
    fx = await SyncFixture.start({ login });
    await pull(fx);
    const rows = async () => {
      const out: unknown[] = [];
      for (const table of tables)
        out.push((await sql<Json>`SELECT * FROM ${sql.table(table)} ORDER BY id`.execute(fx.db.kysely)).rows);
      return out;
    };
    const before = await rows();
    expect(before.flat().length).toBeGreaterThan(0);
    rewriteNext(path, edit);
    await pull(fx).catch((error: unknown) => expect(String(error)).toMatch(/неожиданного вида|вне допустимого/));
    expect(await rows()).toEqual(before);
  });
});

describe('a debt card under a foreign id', () => {
  it.each([['42abc'], ['1-pc'], ['']])('is ignored and logged for the id %p', async (id) => {
    fx = await SyncFixture.start({ login: 'client' });
    await fx.engine.storeDebtCard(fx.user!);
    const before = await fx.db.counterparties.select();
    expect(before.map((c) => c.id)).toContain('cp-1');
    log.clear();
    rewriteNext('/debtors/', (json) => ({ ...(json as Json), id, overdueAmount: 999 }));
    await fx.engine.storeDebtCard(fx.user!);
    expect(await fx.db.counterparties.select()).toEqual(before);
    expect(log.entries().map((e) => [e.where, e.message])).toContainEqual([
      'sync.debt',
      'debt card ignored: its id names no known counterparty',
    ]);
  });

  it('is stored when it names a counterparty the phone knows', async () => {
    fx = await SyncFixture.start({ login: 'client' });
    await fx.engine.storeDebtCard(fx.user!);
    rewriteNext('/debtors/', (json) => ({ ...(json as Json), overdueAmount: 999 }));
    await fx.engine.storeDebtCard(fx.user!);
    expect((await fx.db.counterparties.single({ where: { id: 'cp-1' } }))?.overdueAmount).toBe(999);
  });
});

describe('catalogue marks and stock', () => {
  it('never moves the since-mark past the server’s present', async () => {
    fx = await SyncFixture.start({ login: 'manager' });
    rewriteNext('/products', (json) =>
      listed(json).map((p, i) => (i === 0 ? { ...p, updatedAt: '2099-12-31T23:59:59.999Z' } : p)),
    );
    await fx.engine.pullCatalog();
    const mark = Date.parse((await appStorage.read('catalogUpdatedSince'))!);
    expect(mark).toBeLessThanOrEqual(Date.now());
    expect(mark).toBeGreaterThan(Date.now() - 60_000);
  });

  it.each<[string, (row: Json) => Json, 'zero' | 'kept']>([
    ['an overflowing quantity', (row) => ({ ...row, quantity: raw('1e999') }), 'zero'],
    ['a quantity in words', (row) => ({ ...row, quantity: 'много' }), 'zero'],
    ['no warehouse', ({ warehouse: _w, ...row }) => row, 'zero'],
    ['a numeric warehouse', (row) => ({ ...row, warehouse: 5 }), 'zero'],
    ['a numeric productId', (row) => ({ ...row, productId: 1 }), 'kept'],
    ['no productId', ({ productId: _p, ...row }) => row, 'kept'],
    ['a blank productId', (row) => ({ ...row, productId: ' ' }), 'kept'],
  ])('keeps the stock of p-1 when its main row has %s', async (_name, edit, missing) => {
    fx = await SyncFixture.start({ login: 'manager' });
    await fx.engine.pullCatalog();
    await fx.db.products.update({ stock: 7 });
    // p-2 has no row at all: zero, unless some row could be its.
    rewriteNext('/stock', (json) =>
      listed(json)
        .filter((row) => row.productId !== 'p-2')
        .map((row) => (row.productId === 'p-1' && row.warehouse === 'main' ? edit(row) : row)),
    );
    await fx.engine.refreshStock();
    const stock = new Map((await fx.db.products.select()).map((p) => [p.id, p.stock]));
    expect([stock.get('p-1'), stock.get('p-2'), stock.get('p-3')]).toEqual([
      7,
      missing === 'zero' ? 0 : 7,
      fx.server.sync.stock.find((s) => s.productId === 'p-3' && s.warehouse === 'main')?.quantity ?? 0,
    ]);
  });
});

describe('documents without lines', () => {
  it('does not store a new document that came with only an id, and stores it once it comes with its lines', async () => {
    fx = await SyncFixture.start({ login: 'supervisor' });
    rewriteNext('/writeoffs', (json) => listed(json).map((w) => ({ id: w.id })));
    await fx.engine.pullWarehouseDocsNow();
    expect(await fx.db.localWriteoffs.select()).toEqual([]);

    await fx.engine.pullWarehouseDocsNow();
    const [stored] = await fx.db.localWriteoffs.select();
    expect(stored).toMatchObject({ serverId: 'wo-1' });
    expect(await fx.db.localWriteoffItems.select({ where: { writeoffId: stored.id } })).toHaveLength(1);
  });
});

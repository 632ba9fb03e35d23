import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';

import type { OrderStatus } from '@/core/domain_values';
import { appStorage } from '@/core/app_storage';
import { SyncFixture } from './testing/sync_fixture';

let fx: SyncFixture;
afterEach(() => fx.close());

describe('orders merge', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'store' });
    await fx.engine.pullOrdersNow();
  });

  const line = (orderId: string, productId: string) => fx.db.localOrderItems.single({ where: { orderId, productId } });

  it('keeps a pick that has not reached the server, and the local id of every order', async () => {
    const order = (await fx.db.localOrders.single({ where: { serverId: 'o-1004' } }))!;
    await fx.db.localOrderItems.update({ pickedQty: 5 }, { orderId: order.id, productId: 'p-2' });
    await fx.queue({
      opType: 'pick_order',
      payload: { orderId: 'o-1004', productId: 'p-2', quantity: 5, replace: true },
    });
    fx.server.sync.order('o-1004')!.items[0].pickedQty = 2;

    await fx.engine.pullOrdersNow();
    expect((await fx.db.localOrders.single({ where: { serverId: 'o-1004' } }))?.id).toBe(order.id);
    expect((await line(order.id, 'p-2'))?.pickedQty).toBe(5);

    fx.server.sync.order('o-1004')!.items[0].pickedQty = 6;
    await fx.engine.pullOrdersNow();
    expect((await line(order.id, 'p-2'))?.pickedQty).toBe(6);

    await fx.db.outboxItems.update({ status: 'sent' }, (eb) => eb('opType', '=', 'pick_order'));
    fx.server.sync.order('o-1004')!.items[0].pickedQty = 2;
    await fx.engine.pullOrdersNow();
    expect((await line(order.id, 'p-2'))?.pickedQty).toBe(2);
  });

  it('keeps an order assembled while its "assemble_order" has not reached the server', async () => {
    const order = (await fx.db.localOrders.single({ where: { serverId: 'o-1004' } }))!;
    const serverStatus = fx.server.sync.order('o-1004')!.status;
    expect(['reserved', 'picking', 'confirmed']).toContain(serverStatus);
    const assembledAt = new Date('2026-12-16T05:00:00Z');
    await fx.db.localOrders.update({ status: 'assembled', assembledAt }, { id: order.id });
    await fx.queue({ opType: 'assemble_order', payload: { orderId: 'o-1004' } });

    await fx.engine.pullOrdersNow();
    expect(await fx.db.localOrders.single({ where: { id: order.id } })).toMatchObject({
      status: 'assembled',
      assembledAt,
    });

    await fx.db.outboxItems.update({ status: 'sent' }, (eb) => eb('opType', '=', 'assemble_order'));
    await fx.engine.pullOrdersNow();
    expect((await fx.db.localOrders.single({ where: { id: order.id } }))?.status).toBe(serverStatus);
  });

  it('keeps lowering what can be written off by a write-off still pending on the phone', async () => {
    const order = (await fx.db.localOrders.single({ where: { serverId: 'o-1001' } }))!;
    const writeoffId = randomUUID();
    await fx.db.localWriteoffs.insert({
      id: writeoffId,
      clientWriteoffId: randomUUID(),
      orderId: order.id,
      status: 'pending_sync',
      totalAmount: 0,
      createdAt: new Date(),
    });
    await fx.db.localWriteoffItems.insert({
      id: randomUUID(),
      writeoffId,
      productId: 'p-1',
      nameRu: '',
      nameKk: '',
      quantity: 3,
      price: 0,
      amount: 0,
      reason: 'damage',
    });

    await fx.engine.pullOrdersNow();
    expect((await line(order.id, 'p-1'))?.writeoffableQty).toBe(7);

    // Once the server counts it, it is not taken off twice.
    fx.server.sync.order('o-1001')!.items[0].writeoffableQty = 7;
    await fx.engine.pullOrdersNow();
    expect((await line(order.id, 'p-1'))?.writeoffableQty).toBe(7);
  });

  it('keeps a local order on its way and drops a finished one the server no longer lists', async () => {
    const insert = (status: OrderStatus, serverId: string | null = null) =>
      fx.db.localOrders.insert({
        id: randomUUID(),
        clientOrderId: randomUUID(),
        status,
        serverId,
        paymentType: 'cash',
        totalAmount: 0,
        createdAt: new Date(),
      });
    await insert('pending_sync');
    await insert('failed');
    await insert('cancelled');
    await insert('cancelled', 'o-gone');
    await fx.engine.pullOrdersNow();
    const statuses = (await fx.db.localOrders.select({ where: (eb) => eb('serverId', 'is', null) }))
      .map((o) => o.status)
      .sort();
    expect(statuses).toEqual(['failed', 'pending_sync']);
    expect(await fx.db.localOrders.single({ where: { serverId: 'o-gone' } })).not.toBeNull();
  });

  it('stamps the moment an order is first seen assembled and keeps it', async () => {
    const stored = (await fx.db.localOrders.single({ where: { serverId: 'o-1004' } }))!;
    expect(stored.assembledAt).toBeNull();
    fx.server.sync.order('o-1004')!.status = 'assembled';
    await fx.engine.pullOrdersNow();
    const first = (await fx.db.localOrders.single({ where: { id: stored.id } }))!.assembledAt;
    expect(first).toBeInstanceOf(Date);
    fx.server.sync.order('o-1004')!.status = 'delivered';
    await fx.engine.pullOrdersNow();
    expect((await fx.db.localOrders.single({ where: { id: stored.id } }))!.assembledAt).toEqual(first);
    // Delivered on first sight: never seen assembled here.
    expect((await fx.db.localOrders.single({ where: { serverId: 'o-1001' } }))!.assembledAt).toBeNull();
  });
});

describe('routes merge', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'driver' });
    await fx.engine.pullRoutesNow();
  });

  const stop = (id: string) => fx.db.localRouteStops.single({ where: { id } });

  it('keeps a local visit whose start has not reached the server, and gives it up once it has', async () => {
    const visitedAt = new Date(Math.floor(Date.now() / 1000) * 1000);
    await fx.db.localRouteStops.update({ status: 'visiting', visitedAt }, { id: 'rs-1' });
    const startOp = await fx.queue({
      opType: 'start_stop',
      payload: { routeId: 'r-1', stopId: 'rs-1', lat: 43.2346, lng: 76.957 },
    });

    await fx.engine.pullRoutesNow();
    expect(await stop('rs-1')).toMatchObject({ status: 'visiting', visitedAt });

    await fx.db.outboxItems.update({ status: 'sent' }, { clientOpId: startOp });
    await fx.engine.pullRoutesNow();
    expect(await stop('rs-1')).toMatchObject({ status: 'pending', visitedAt: null });
  });

  it('keeps a failed delivery with its payment while the server has none', async () => {
    await fx.db.localRouteStops.update({ status: 'delivered', paid: true, paymentType: 'card' }, { id: 'rs-2' });
    await fx.queue({
      opType: 'deliver_stop',
      status: 'failed',
      payload: { routeId: 'r-1', stopId: 'rs-2', paymentType: 'card', amount: 1 },
    });
    await fx.engine.pullRoutesNow();
    expect(await stop('rs-2')).toMatchObject({ status: 'delivered', paid: true, paymentType: 'card' });
  });

  it('deletes nothing on an empty answer, and every route a non-empty one lacks', async () => {
    const routes = fx.server.sync.routes.splice(0);
    await fx.engine.pullRoutesNow();
    expect((await fx.db.localRouteStops.select()).length).toBe(5);

    fx.server.sync.routes.push({ ...routes[0], id: 'r-2', stops: [] });
    await fx.engine.pullRoutesNow();
    expect((await fx.db.localRoutes.select()).map((r) => r.id)).toEqual(['r-2']);
    expect(await fx.db.localRouteStops.select()).toEqual([]);
  });

  it('leaves one visiting stop: the earliest visited', async () => {
    fx.server.sync.routes[0].stops[0].status = 'visiting';
    fx.server.sync.routes[0].stops[0].visitedAt = '2026-12-21T05:00:00.000Z';
    fx.server.sync.routes[0].stops[1].status = 'visiting';
    fx.server.sync.routes[0].stops[1].visitedAt = '2026-12-21T04:00:00.000Z';
    await fx.engine.pullRoutesNow();
    expect((await stop('rs-1'))?.status).toBe('pending');
    expect((await stop('rs-2'))?.status).toBe('visiting');
  });

  it('rolls the whole pull back on a malformed stop', async () => {
    fx.server.sync.routes[0].stops[1].seq = 'two' as unknown as number;
    await expect(fx.engine.pullRoutesNow()).rejects.toThrow(TypeError);
    expect((await fx.db.localRouteStops.select()).length).toBe(5);
  });
});

describe('catalogue pull', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'client' });
  });

  const productRequests = () => fx.server.requests.filter((r) => r.path.startsWith('/products')).map((r) => r.path);

  it('pulls in full once a day, then only changes; a changed assortment brings a full pull', async () => {
    await fx.engine.pullCatalog();
    expect((await fx.db.products.select()).length).toBe(15);
    expect(await appStorage.read('catalogUpdatedSince')).toBe('2026-12-01T03:00:00.000Z');
    expect(await appStorage.read('catalogAssortment')).toBe('all');

    fx.server.sync.products.get('p-5')!.updatedAt = '2026-12-20T10:00:00.000Z';
    fx.server.sync.products.get('p-5')!.price = 950;
    await fx.engine.pullCatalog();
    expect(productRequests()[1]).toBe('/products?updatedSince=2026-12-01T03:00:00.000Z');
    expect((await fx.db.products.single({ where: { id: 'p-5' } }))?.price).toBe(950);

    fx.server.sync.assortments.set('u-client-1', 'retail');
    fx.server.sync.assortmentProducts.set('retail', new Set(['p-1', 'p-9']));
    await fx.engine.pullCatalog();
    expect(productRequests().slice(2)).toEqual(['/products?updatedSince=2026-12-20T10:00:00.000Z', '/products']);
    expect((await fx.db.products.select()).map((p) => p.id).sort()).toEqual(['p-1', 'p-9']);
    expect(await appStorage.read('catalogAssortment')).toBe('retail');
  });

  it('applies main-warehouse stock after a full pull, and never zeroes it on an answer without main rows', async () => {
    fx.server.sync.stock.splice(
      0,
      fx.server.sync.stock.length,
      { warehouse: 'main', productId: 'p-1', quantity: 7 },
      { warehouse: 'reserve', productId: 'p-2', quantity: 9 },
    );
    await fx.engine.pullCatalog();
    expect((await fx.db.products.single({ where: { id: 'p-1' } }))?.stock).toBe(7);
    expect((await fx.db.products.single({ where: { id: 'p-2' } }))?.stock).toBe(0);

    fx.server.sync.stock.splice(0, fx.server.sync.stock.length, {
      warehouse: 'reserve',
      productId: 'p-1',
      quantity: 1,
    });
    await fx.engine.refreshStock();
    expect((await fx.db.products.single({ where: { id: 'p-1' } }))?.stock).toBe(7);
  });

  it('joins a catalogue pull that is already running', async () => {
    await Promise.all([fx.engine.pullCatalog(), fx.engine.pullCatalog()]);
    expect(productRequests()).toEqual(['/products']);
  });

  it('writes none of the rows when one is malformed', async () => {
    fx.server.sync.products.get('p-3')!.price = '690';
    await expect(fx.engine.pullCatalog()).rejects.toThrow(TypeError);
    expect(await fx.db.products.select()).toEqual([]);
    expect(await appStorage.read('catalogUpdatedSince')).toBeNull();
  });

  it('stores the client’s debt card', async () => {
    await fx.engine.storeDebtCard(fx.user!);
    expect(await fx.db.counterparties.single({ where: { id: 'cp-1' } })).toMatchObject({
      name: 'Магазин «Береке»',
      totalDebt: 45600,
      blocked: false,
      graceDays: 7,
    });
  });
});

describe('documents pull', () => {
  it('keeps a write-off made on the phone under its local id and order link', async () => {
    fx = await SyncFixture.start({ login: 'driver' });
    await fx.engine.pullOrdersNow();
    const order = (await fx.db.localOrders.single({ where: { serverId: 'o-1001' } }))!;
    const localId = randomUUID();
    await fx.db.localWriteoffs.insert({
      id: localId,
      clientWriteoffId: '0d3f5a20-8c11-4f0e-b7a1-2e3f4a5b6c01',
      orderId: order.id,
      status: 'pending_sync',
      totalAmount: 0,
      createdAt: new Date(),
    });
    await fx.engine.pullWarehouseDocsNow();
    expect(await fx.db.localWriteoffs.single({ where: { id: localId } })).toMatchObject({
      status: 'pending_warehouse',
      serverId: 'wo-1',
      orderId: order.id,
      serverOrderId: 'o-1001',
      authorName: 'Серик Нурпеисов',
    });
    expect((await fx.db.localWriteoffItems.select({ where: { writeoffId: localId } })).map((l) => l.quantity)).toEqual([
      2,
    ]);
  });

  it('prunes an expeditor’s documents of other days but keeps returns still on their way', async () => {
    fx = await SyncFixture.start({ login: 'driver' });
    const yesterday = new Date(Date.now() - 86_400_000);
    await fx.db.localWriteoffs.insert({
      id: 'w-old',
      clientWriteoffId: 'w-old',
      status: 'accepted',
      totalAmount: 0,
      createdAt: yesterday,
    });
    await fx.db.localReturns.insert({
      id: 'r-old',
      clientReturnId: 'r-old',
      status: 'collecting',
      totalAmount: 0,
      createdAt: yesterday,
    });
    await fx.db.localReturns.insert({
      id: 'r-done',
      clientReturnId: 'r-done',
      status: 'accepted',
      totalAmount: 0,
      createdAt: yesterday,
    });
    await fx.engine.pullWarehouseDocsNow();
    expect(await fx.db.localWriteoffs.single({ where: { id: 'w-old' } })).toBeNull();
    expect((await fx.db.localReturns.select()).map((r) => r.id).sort()).toEqual(expect.arrayContaining(['r-old']));
    expect(await fx.db.localReturns.single({ where: { id: 'r-done' } })).toBeNull();
  });
});

describe('order merges at the same moment', () => {
  it('store a new server order once', async () => {
    fx = await SyncFixture.start({ login: 'store' });
    const order = fx.server.sync.orderJson(fx.server.sync.order('o-1002')!);
    const ids = await Promise.all([fx.engine.pulls.saveRemoteOrder(order), fx.engine.pulls.saveRemoteOrder(order)]);
    expect(ids[0]).toBe(ids[1]);
    expect((await fx.db.localOrders.select()).length).toBe(1);
  });
});

describe('impossible values in a pull', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'supervisor' });
  });

  /** Sets `key` of the first line of the first document with lines, wherever the answer nests it. */
  const spoilFirstLine = (json: unknown, key: string, value: unknown): boolean => {
    if (Array.isArray(json)) return json.some((item) => spoilFirstLine(item, key, value));
    if (typeof json !== 'object' || json === null) return false;
    const map = json as Record<string, unknown>;
    const items = map.items;
    if (Array.isArray(items) && typeof items[0] === 'object' && items[0] !== null && key in items[0]) {
      (items[0] as Record<string, unknown>)[key] = value;
      return true;
    }
    return Object.values(map).some((child) => spoilFirstLine(child, key, value));
  };

  it.each([
    ['/orders', 'local_order_items', () => fx.engine.pullOrdersNow()],
    ['/writeoffs', 'local_writeoff_items', () => fx.engine.pullWarehouseDocsNow()],
    ['/returns', 'local_return_items', () => fx.engine.pullWarehouseDocsNow()],
  ])('stores no line of %s with a negative amount', async (path, table, pull) => {
    let spoiled = false;
    fx.server.faults.arm(
      {
        kind: 'rewrite',
        rewrite: (json) => {
          spoiled = spoilFirstLine(json, 'amount', -1e308);
          return JSON.stringify(json);
        },
      },
      1,
      path,
    );
    await pull().catch(() => undefined);
    expect(spoiled).toBe(true);
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE amount < 0`.execute(
      fx.db.kysely,
    );
    expect(rows[0].n).toBe(0);
  });

  it('stores no product with a blank 1C key', async () => {
    fx.server.sync.products.get('p-3')!.guid1c = '  ';
    await fx.engine.pullCatalog().catch(() => undefined);
    expect((await fx.db.products.select()).filter((p) => p.guid1c.trim() === '')).toEqual([]);
  });
});

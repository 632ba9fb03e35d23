/*
 * Runs a manager's and a driver's phone against one test server through 200 seeded random
 * operations, while requests fail, answers get lost and contradictory results are mixed in. The
 * phones share the server, the random draws and the moving position, but each has its own store,
 * database and engine. A first sync fills the phones, the loop acts on what they hold, and a
 * closing drain runs with faults cleared. Only then are outbox rows, orders, payments, checkouts,
 * route stops and write-offs compared with the server's records.
 */
import { randomUUID } from 'node:crypto';

import { appFiles } from '@/platform/files';
import { networkMonitor } from '@/platform/network';
import { openNodeSqlite } from '@/platform/sqlite/node_sqlite';
import { ApiClient } from '@/core/api/api_client';
import { AppStorage } from '@/core/app_storage';
import type { AppUser } from '@/core/app_user';
import { AppDatabase } from '@/core/db/app_database';
import type { Fault } from '../../../devserver/faults';
import { SyncService } from './sync_service';
import { SyncStatus } from './sync_status';
import { SyncFixture } from './testing/sync_fixture';
import { mulberry32 } from './testing/seeded_random';

type Phone = { engine: SyncService; db: AppDatabase; user: AppUser; api: ApiClient };

/** A second phone on the same server: its own secure store, database and engine. */
async function phone(
  login: string,
  fix: () => { lat: number; lng: number; accuracy: number; mocked: boolean },
): Promise<Phone> {
  // Tokens live in this map, made anew per call, so the two phones never read each other's
  // session.
  const items = new Map<string, string>();
  const storage = new AppStorage({
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    deleteItem: async (k) => void items.delete(k),
  });
  const api = new ApiClient(storage, fx.server.apiBase);
  const db = new AppDatabase(() => openNodeSqlite(':memory:'));
  let status = SyncStatus.initial;
  let user: AppUser | null = null;
  const engine = new SyncService({
    currentUser: () => user,
    api: () => api,
    database: () => db,
    storage,
    files: appFiles,
    network: networkMonitor,
    readStatus: () => status,
    writeStatus: (next) => {
      status = next;
    },
    randomUuid: () => randomUUID(),
    trail: { locate: async () => fix() },
  });
  // Tokens are stored and the database gets its owner before `user` is set. Until then the engine
  // sees nobody signed in and cannot start work for a user whose tokens are not yet readable.
  const tokens = await api.login(login, 'demo123');
  await storage.write('accessToken', tokens.accessToken);
  await storage.write('refreshToken', tokens.refreshToken);
  await engine.adoptLocalOwner(tokens.user.id);
  user = tokens.user;
  return { engine, db, user: tokens.user, api };
}

/**
 * `dropAfterApply` is the hardest of these for the phone: the server has done the work but the
 * answer is lost, so the resend must not apply it a second time.
 */
const FAULTS: Fault[] = [
  { kind: 'status', status: 500 },
  { kind: 'status', status: 502 },
  { kind: 'drop' },
  { kind: 'dropAfterApply' },
  { kind: 'delay', ms: 30 },
];

let fx: SyncFixture;
afterEach(() => fx.close());

it('200 random operations of two phones under server faults are applied exactly once and end equal to the server', async () => {
  // The fixed seed repeats the same sequence of draws. Adding or removing a `rand()` or `pick`
  // call shifts the choices after it. Ids from `randomUUID` are not seeded.
  const rand = mulberry32(20261221);
  // Takes one draw. With six products and a draw of 0.5 the index is floor(3.0) = 3, giving `p-4`.
  // An empty list gives undefined, so operations check the length first.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  fx = await SyncFixture.start();
  let lat = 43.2;
  // Both phones share `lat`, which moves north by 0.001 degrees, roughly 111 m, on each call.
  const fix = () => ({ lat: (lat += 0.001), lng: 76.9, accuracy: 5, mocked: false });
  const manager = await phone('manager', fix);
  const driver = await phone('driver', fix);
  for (const p of [manager, driver]) await p.engine.syncNow();

  const line = (productId: string, quantity: number) => ({
    productId,
    nameRu: productId,
    nameKk: productId,
    sku: null,
    barcode: null,
    quantity,
    price: 100,
    amount: 100 * quantity,
  });
  const products = ['p-1', 'p-2', 'p-3', 'p-4', 'p-5', 'p-13'];
  let directFailures = 0;
  // The manager's own orders of this run, and the payment type last recorded on each.
  const created = new Set<string>();
  const lastPayment = new Map<string, string>();
  // Every payment the manager recorded, by its operation id; and each Kaspi QR checkout's client order id.
  const recorded: string[] = [];
  const checkouts: string[] = [];
  const payOnce = async (o: { id: string; serverId: string | null; clientOrderId: string; totalAmount: number }) => {
    const paymentType = pick(['cash', 'kaspi', 'deferred', 'card']);
    // Noted before the enqueue, so the map follows the order in which payments were asked for.
    // Only orders queued through `enqueueOrder` below enter `created`; payments on others are not
    // tracked here.
    if (created.has(o.clientOrderId)) lastPayment.set(o.serverId!, paymentType);
    const outcome = await manager.engine.enqueueCollectPayment({
      localOrderId: o.id,
      serverOrderId: o.serverId!,
      paymentType,
      signaturePng: 'iVBOR',
      amount: o.totalAmount,
    });
    recorded.push(outcome.clientOpId);
  };
  const ownOrders = async () =>
    (await manager.db.localOrders.select()).filter((o) => o.serverId && o.status !== 'cancelled');

  const managerOps = [
    async () => {
      const lines = [line(pick(products), 1 + Math.floor(rand() * 3)), line(pick(products), 1)];
      const { clientOrderId } = await manager.engine.enqueueOrder({
        lines,
        paymentType: pick(['cash', 'deferred', 'kaspi']),
        counterpartyId: pick(['cp-2', 'cp-3', 'cp-4']),
        discountAmount: 0,
        total: 300,
      });
      created.add(clientOrderId);
    },
    async () => {
      const orders = (await manager.db.localOrders.select()).filter((o) => o.serverId && o.status !== 'cancelled');
      if (orders.length === 0) return;
      await payOnce(pick(orders));
    },
    async () => {
      // A second payment on the same order, the first perhaps still unanswered under a fault.
      const orders = (await manager.db.localOrders.select()).filter((o) => o.serverId && o.status !== 'cancelled');
      if (orders.length === 0) return;
      // Both payments use this one snapshot, so the second does not see what the first changed on
      // the row. `lastPayment` ends with the second one's type.
      const o = pick(orders);
      await payOnce(o);
      await payOnce(o);
    },
    async () => {
      // Payments on one order around a sign-out and sign-in, which wipes the phone's order data.
      const orders = await ownOrders();
      if (orders.length === 0) return;
      const before = pick(orders);
      await payOnce(before);
      await manager.engine.flushOwnOutbox();
      expect(await manager.engine.releaseLocalOwner()).toBe(true);
      await manager.engine.adoptLocalOwner(manager.user.id);
      await manager.engine.syncNow({ full: false });
      // Looked up again by server id: the row read before the sign-out was wiped, and its local id
      // cannot be relied on.
      const [after] = await manager.db.localOrders.select({ where: { serverId: before.serverId } });
      if (after) await payOnce(after);
    },
    async () => {
      // A Kaspi QR checkout whose answer may be lost: the cart sends it again under the same id.
      const clientOrderId = randomUUID();
      checkouts.push(clientOrderId);
      if (rand() < 0.5) fx.server.faults.arm({ kind: 'dropAfterApply' }, 1, '/orders');
      for (let attempt = 0; attempt < 3; attempt++) {
        try {
          // A resend may draw another product, so the shared `clientOrderId` alone ties the
          // attempts together. The first success ends the loop; a failure must carry a `code` and
          // leads to the next attempt.
          await manager.engine.checkoutKaspiQr({
            lines: [line(pick(products), 1)],
            counterpartyId: 'cp-2',
            total: 100,
            clientOrderId,
          });
          return;
        } catch (error) {
          expect(error).toHaveProperty('code');
        }
      }
    },
    async () => {
      const orders = (await manager.db.localOrders.select()).filter(
        (o) => o.status === 'reserved' || o.status === 'pending_sync',
      );
      if (orders.length === 0) return;
      const o = pick(orders);
      await manager.engine.enqueueCancelOrder({
        clientOrderId: o.clientOrderId,
        localOrderId: o.id,
        serverOrderId: o.serverId,
      });
    },
    async () => {
      await manager.engine.enqueueReturnRequest({
        counterpartyId: 'cp-2',
        counterpartyName: null,
        totalAmount: 100,
        lines: [{ ...line(pick(products), 1), reason: 'damage', expiryDate: null }],
      });
    },
  ];
  const driverOps = [
    async () => {
      // Starting a stop while another is open is an expected refusal, so it is caught here. The
      // loop's own handler would demand a `code` property of it.
      const stopId = pick(['rs-1', 'rs-2']);
      await driver.engine
        .enqueueStartStop({ routeId: 'r-1', stopId, lat: 43.2346, lng: 76.957, mocked: false })
        .catch((e: Error) => expect(e.message).toBe('ROUTE_STOP_OPEN'));
    },
    async () => {
      await driver.engine.enqueueDeliverStop({
        routeId: 'r-1',
        stopId: pick(['rs-1', 'rs-2']),
        paymentType: pick(['cash', 'deferred']),
        amount: 100,
        signaturePng: 'iVBOR',
      });
    },
    async () => {
      await driver.engine.enqueueSkipStop({
        routeId: 'r-1',
        stopId: pick(['rs-1', 'rs-2']),
        reason: pick(['refusal', 'other']),
      });
    },
    async () => {
      const [order] = await driver.db.localOrders.select({ where: { serverId: 'o-1001' } });
      if (!order) return;
      await driver.engine.enqueueWriteoff({
        orderId: order.id,
        serverOrderId: 'o-1001',
        counterpartyName: null,
        totalAmount: 100,
        lines: [{ ...line(pick(['p-1', 'p-9', 'p-7']), 1), reason: 'damage' }],
        replacements: [],
      });
    },
    async () => {
      const docs = await driver.db.localWriteoffs.select({ where: { status: 'pending_sync' } });
      if (docs.length > 0) await driver.engine.cancelWriteoff(pick(docs).id);
    },
    async () => {
      const orders = (await driver.db.localOrders.select()).filter(
        (o) => o.serverId && ['reserved', 'picking'].includes(o.status),
      );
      if (orders.length === 0) return;
      const o = pick(orders);
      const items = await driver.db.localOrderItems.select({ where: { orderId: o.id } });
      if (rand() < 0.2) await driver.engine.enqueueAssemble(o.id, o.serverId!);
      else if (items.length > 0)
        await driver.engine.enqueuePick({
          localOrderId: o.id,
          serverOrderId: o.serverId!,
          productId: pick(items).productId,
          quantity: 1,
        });
    },
    () => driver.engine.pingLocation(),
  ];

  for (let i = 0; i < 200; i++) {
    // Faults are armed before the operation is chosen, for one request each, so an unused one can
    // still hit a later round.
    if (rand() < 0.3) fx.server.faults.arm(pick(FAULTS), 1, '/sync/push');
    if (rand() < 0.05) fx.server.faults.arm(pick(FAULTS), 1, '/orders/');
    if (rand() < 0.1) {
      // Each result again with the other status after the true ones, a refusal of an operation
      // applied earlier, and a sent order nobody asked for: none of it may act on the phone.
      const earlier = fx.server.sync.applied.length > 0 ? pick(fx.server.sync.applied).clientOpId : 'none';
      const stray = `stray-${i}`;
      // True results stay first. A `sent` is followed by a `rejected` for the same id, and another
      // status by a `sent`. In round 7 the stray is `stray-7` with order id `o-stray-7`; if the
      // manager's phone saved it, the closing order comparison would find an order the server does
      // not list.
      fx.server.sync.reshapeNextResults((results) => [
        ...results,
        ...results.map((r) =>
          r.status === 'sent'
            ? { clientOpId: r.clientOpId, status: 'rejected', code: 'DEBT_OVERDUE' }
            : { ...r, status: 'sent' },
        ),
        { clientOpId: earlier, status: 'rejected', code: 'VALIDATION_ERROR' },
        {
          clientOpId: stray,
          status: 'sent',
          data: { clientOrderId: stray, id: `o-${stray}`, status: 'reserved', items: [] },
        },
      ]);
    }
    const [p, ops] = rand() < 0.5 ? [manager, managerOps] : [driver, driverOps];
    try {
      await pick(ops)();
    } catch (error) {
      // A direct call (online cancel, write-off undo) met a fault: the caller is told, nothing changed.
      expect(error).toHaveProperty('code');
      directFailures++;
    }
    // Four rounds in five ask for no sync here. Waiting for idle keeps background work of the
    // phone that just acted from running into the next round.
    if (rand() < 0.2) await p.engine.syncNow({ full: false });
    await p.engine.whenIdle();
  }

  fx.server.faults.clear();
  for (const p of [manager, driver]) {
    // Running work finishes first, then leftovers are pushed, and only then does a full sync pull
    // the server's final state. Pulling earlier could miss the effect of the last pushes.
    await p.engine.whenIdle();
    await p.engine.flushOutbox();
    await p.engine.syncNow();
    await p.engine.whenIdle();
  }

  const applied = fx.server.sync.applied.map((a) => a.clientOpId);
  expect(new Set(applied).size).toBe(applied.length);
  for (const p of [manager, driver]) {
    const rows = await p.db.outboxItems.select();
    expect(rows.filter((r) => r.status === 'queued' || r.status === 'failed')).toEqual([]);
    for (const row of rows) {
      // Comparing an object instead of a bare count makes a mismatch name the operation and its
      // status. A `sent` row must have been applied once, a row with another status not at all.
      expect({ op: row.opType, status: row.status, applied: fx.server.sync.appliedCount(row.clientOpId) }).toEqual({
        op: row.opType,
        status: row.status,
        applied: row.status === 'sent' ? 1 : 0,
      });
    }
  }

  // The manager's orders, as the server lists them, are the local copies; refused ones stay failed and local only.
  const serverOrders = (await manager.api.orders()).map((o) => ({
    id: o.id,
    status: o.status,
    paid: o.paid,
    paymentType: o.paymentType,
  }));
  const local = await manager.db.localOrders.select();
  const localSent = local
    .filter((o) => o.serverId)
    .map((o) => ({ id: o.serverId, status: o.status, paid: o.paid, paymentType: o.paymentType }));
  const byId = (a: { id: unknown }, b: { id: unknown }) => String(a.id).localeCompare(String(b.id));
  // Sorted by id because neither list was asked for in a given order; an order missing on either
  // side fails too.
  expect(localSent.sort(byId)).toEqual(serverOrders.sort(byId));
  for (const o of local.filter((x) => !x.serverId)) expect(o.status).toBe('failed');

  // Whatever befell the requests, the server ends with the payment recorded last, unless it refused it.
  const serverPayment = new Map(serverOrders.map((o) => [o.id, o.paymentType]));
  for (const [serverId, paymentType] of lastPayment) {
    // Ids are `collect_payment:<order>`, or that with a further `:` part. The colon in the prefix
    // test matters: without it, rows of `o-10` would also match `o-1`. Sorting by creation time
    // puts the last payment at the end; if it was refused, nothing is compared.
    const rows = (await manager.db.outboxItems.select({ where: { opType: 'collect_payment' } }))
      .filter(
        (r) =>
          r.clientOpId === `collect_payment:${serverId}` || r.clientOpId.startsWith(`collect_payment:${serverId}:`),
      )
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    if (rows[rows.length - 1]?.status === 'sent')
      expect({ serverId, paymentType: serverPayment.get(serverId) }).toEqual({ serverId, paymentType });
  }
  expect([...lastPayment.keys()].length).toBeGreaterThan(3);

  // No payment reused an id the server held, so each one the user recorded was booked or refused.
  expect(new Set(recorded).size).toBe(recorded.length);
  const payments = new Map(
    (await manager.db.outboxItems.select({ where: { opType: 'collect_payment' } })).map((r) => [r.clientOpId, r]),
  );
  // `status` is undefined when the outbox has no row for the id, and the last check in this loop
  // then fails, so a payment lost around a sign-out is noticed.
  for (const id of recorded) {
    const status = payments.get(id)?.status;
    expect({ id, status, applied: fx.server.sync.appliedCount(id) }).toEqual({
      id,
      status,
      applied: status === 'sent' ? 1 : 0,
    });
    expect(['sent', 'rejected']).toContain(status);
  }
  // One server order per checkout, whatever answers were lost.
  expect(checkouts.length).toBeGreaterThan(3);
  // Zero orders fail just as two do, so at least one of the three attempts must have been applied.
  for (const id of checkouts)
    expect({ id, orders: fx.server.sync.orders.filter((o) => o.clientOrderId === id).length }).toEqual({
      id,
      orders: 1,
    });

  const routes = await driver.api.routes();
  const serverStops = (routes[0].stops as { id: string; status: string }[]).map((s) => [s.id, s.status]);
  // Ordered by `seq` because the comparison with the server's list goes by position.
  const localStops = (await driver.db.localRouteStops.select({ orderBy: { field: 'seq' } })).map((s) => [
    s.id,
    s.status,
  ]);
  expect(localStops).toEqual(serverStops);
  const serverWriteoffs = (await driver.api.writeoffs()).map((w) => [w.clientWriteoffId, w.status]).sort();
  // Write-offs that ended as `failed` stay on the phone only and are left out. Sorting works on
  // the text form of each id and status pair.
  const localWriteoffs = (await driver.db.localWriteoffs.select())
    .filter((w) => w.status !== 'failed')
    .map((w) => [w.clientWriteoffId, w.status])
    .sort();
  expect(localWriteoffs).toEqual(serverWriteoffs);

  // The lower bound shows that the run did real work; the upper one allows at most 39 of the 200
  // rounds to throw.
  expect(applied.length).toBeGreaterThan(50);
  expect(directFailures).toBeLessThan(40);
  for (const p of [manager, driver]) {
    // The engine is stopped before its database closes, so it does not go on working on a closed
    // connection.
    p.engine.dispose();
    await p.db.close();
  }
}, 120_000);

/**
 * The picking desk in real SQLite, through the app's own read streams in a Jotai store as the
 * desk and an open pick order hold them (orders, the day load over every line and the catalogue,
 * the order and its lines):
 * - opening the same pick order (its row, then its lines) in a desk of 50 and of 500 orders, in
 *   alternating pairs; target ≤ 1.2×;
 * - one pick (`enqueuePick`) until the desk is rebuilt after it (the streams it makes run again,
 *   the desk lists and the day load), at 500 orders (target ≤ 16 ms, a frame) and at 2,000. The
 *   re-reads queue on the one connection between the pick's own statements, so only the whole
 *   span is timed.
 * Run: npm run bench:picking
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Atom, createStore } from 'jotai';

import { appFiles } from '../src/platform/files';
import { networkMonitor } from '../src/platform/network';
import { openNodeSqlite } from '../src/platform/sqlite/node_sqlite';
import { ApiClient } from '../src/core/api/api_client';
import { appStorage } from '../src/core/app_storage';
import type { AppUser } from '../src/core/app_user';
import { AppDatabase } from '../src/core/db/app_database';
import { databaseProvider } from '../src/core/db/database_provider';
import type { LocalOrder } from '../src/core/db/order_tables';
import { type AsyncValue, dataOr } from '../src/core/db/stream_atom';
import { order, orderItem, product } from '../src/core/db/testing/fixtures';
import type { OrderStatus } from '../src/core/domain_values';
import { productsStreamProvider } from '../src/core/streams/catalogue_streams';
import { orderByIdProvider, orderItemsProvider, ordersStreamProvider } from '../src/core/streams/orders_streams';
import { SyncService } from '../src/core/sync/sync_service';
import { SyncStatus } from '../src/core/sync/sync_status';
import { deskLists } from '../src/features/picking/desk_rules';
import { dayLoadProvider } from '../src/features/picking/load_sheet_state';
import { median } from './bench_pairs';

const PRODUCTS = 300;
/** Orders present with the same lines at every size: one opened per round. */
const TARGETS = 20;
const PICKS = 30;
const FRAME_MS = 16.7;
const statuses: OrderStatus[] = ['reserved', 'confirmed', 'picking', 'assembled', 'routed', 'delivered', 'cancelled'];
const user = { id: 'u-store', role: 'storekeeper', fullName: 'Склад' } as unknown as AppUser;

type Desk = { database: AppDatabase; engine: SyncService; lines: number; close(): Promise<void> };

/** A desk of `orders` orders; the first `TARGETS` are the same at every size, `t0` is being picked. */
async function openDesk(orders: number): Promise<Desk> {
  const dir = mkdtempSync(join(tmpdir(), 'brisko-bench-'));
  const database = new AppDatabase(() => openNodeSqlite(join(dir, 'picking.sqlite')));
  // Nothing listens on this port: the sync a pick starts fails at once and changes no table.
  const api = new ApiClient(appStorage, 'http://127.0.0.1:9/api');
  let status = SyncStatus.initial;
  const engine = new SyncService({
    currentUser: () => user,
    api: () => api,
    database: () => database,
    storage: appStorage,
    files: appFiles,
    network: networkMonitor,
    readStatus: () => status,
    writeStatus: (next) => {
      status = next;
    },
    randomUuid: () => randomUUID(),
  });
  // The phone's data belongs to this user, so the sync a pick starts keeps it.
  await engine.adoptLocalOwner(user.id);

  let seedRandom = 7;
  const rnd = () => ((seedRandom = (seedRandom * 16807) % 2147483647) - 1) / 2147483646;
  const now = Date.now();
  let lines = 0;
  const addOrder = (batch: Parameters<Parameters<AppDatabase['batch']>[0]>[0], id: string, o: number) => {
    batch.insert(
      database.localOrders,
      order(id, {
        serverId: `s-${id}`,
        status: id === 't0' ? 'picking' : statuses[o % statuses.length],
        counterpartyName: `Точка ${o % 97}`,
        createdAt: new Date(now - (o % 600) * 60_000),
      }),
    );
    const count = 3 + (o % 8);
    for (let l = 0; l < count; l++, lines++)
      batch.insert(database.localOrderItems, {
        ...orderItem(`${id}-${l}`, id),
        productId: `p${(o * 31 + l * 7) % PRODUCTS}`,
        quantity: id === 't0' && l === 0 ? 1_000_000 : 1 + ((o + l) % 60),
      });
  };
  await database.batch((batch) => {
    for (let p = 0; p < PRODUCTS; p++)
      batch.insert(
        database.products,
        product(`p${p}`, {
          nameRu: `Товар ${p} ${p % 3 === 0 ? '500 г' : '1 л'}`,
          unitsPerBox: p % 4 === 0 ? 0 : 12,
          unitsPerPack: p % 5 === 0 ? 0 : 6,
          weightKg: p % 7 === 0 ? 0 : 0.5,
          volumeM3: p % 2 === 0 ? 0.001 : 0,
        }),
      );
    // Filler first and shuffled by `rnd`, so the targets do not sit at the start of the table.
    for (let o = 0; o < orders - TARGETS; o++) addOrder(batch, `f${Math.floor(rnd() * 1e9)}-${o}`, o + TARGETS);
    for (let t = 0; t < TARGETS; t++) addOrder(batch, `t${t}`, t);
  });
  return {
    database,
    engine,
    lines,
    async close() {
      engine.dispose();
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function storeOf(database: AppDatabase) {
  const store = createStore();
  store.set(databaseProvider, database);
  return store;
}

/** Resolves with the entry's data once it has some. */
function firstData<T>(store: ReturnType<typeof createStore>, entry: Atom<AsyncValue<T>>): Promise<T> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const value = store.get(entry);
      if (value.state === 'loading') return;
      stop();
      if (value.state === 'data') resolve(value.data);
      else reject(value.error as Error);
    };
    const stop = store.sub(entry, check);
    check();
  });
}

/** The desk screen's streams mounted in `store`, as the tab keeps them under an open order. */
async function mountDesk(store: ReturnType<typeof createStore>): Promise<() => void> {
  const stops = [ordersStreamProvider, productsStreamProvider, dayLoadProvider].map((entry) =>
    store.sub(entry, () => {}),
  );
  await firstData(store, ordersStreamProvider);
  await firstData(store, productsStreamProvider);
  return () => stops.forEach((stop) => stop());
}

/** Opens order `id` as the pick screen does: the order by its key, then its lines by its local id. */
async function openOrder(store: ReturnType<typeof createStore>, id: string): Promise<() => void> {
  const stops: (() => void)[] = [store.sub(orderByIdProvider(id), () => {})];
  const found = await firstData(store, orderByIdProvider(id));
  if (!found) throw new Error(`order ${id} is missing`);
  stops.push(store.sub(orderItemsProvider(found.id), () => {}));
  const lines = await firstData(store, orderItemsProvider(found.id));
  if (lines.length === 0) throw new Error(`order ${id} has no lines`);
  return () => stops.forEach((stop) => stop());
}

// Every statement goes through the one connection lock: three reads queued now run after the re-runs.
async function settle(database: AppDatabase): Promise<void> {
  for (let i = 0; i < 3; i++) await database.products.select({ limit: 0 });
}

async function timeOpens(): Promise<{ small: number[]; large: number[]; ratios: number[] }> {
  const small = await openDesk(50);
  const large = await openDesk(500);
  const sizes = [small, large].map((desk) => ({ desk, store: storeOf(desk.database), ms: [] as number[] }));
  const unmount = await Promise.all(sizes.map(({ store }) => mountDesk(store)));
  // t0 warms both up (JIT, prepared statements) and is not counted; t1… open once at each size.
  for (let t = 0; t < TARGETS; t++) {
    // Which size goes first alternates, so that drift hits both alike.
    for (const size of t % 2 === 0 ? sizes : [...sizes].reverse()) {
      const started = performance.now();
      const close = await openOrder(size.store, `t${t}`);
      const ms = performance.now() - started;
      close();
      if (t > 0) size.ms.push(ms);
    }
  }
  unmount.forEach((stop) => stop());
  await small.close();
  await large.close();
  const [s, l] = sizes.map((size) => size.ms);
  return { small: s, large: l, ratios: l.map((ms, i) => ms / s[i]) };
}

async function timePicks(orders: number): Promise<{ lines: number; picks: number[] }> {
  const desk = await openDesk(orders);
  const { database, engine } = desk;
  const store = storeOf(database);
  const unmount = await mountDesk(store);
  const closeOrder = await openOrder(store, 't0');
  const line = (await database.localOrderItems.select({ where: { id: 't0-0' } }))[0];
  let lists = deskLists(dataOr(store.get(ordersStreamProvider), [] as LocalOrder[]));
  let lastOrders = store.get(ordersStreamProvider);
  const picks: number[] = [];
  for (let round = -2; round < PICKS; round++) {
    const started = performance.now();
    await engine.enqueuePick({
      localOrderId: 't0',
      productId: line.productId,
      serverOrderId: 's-t0',
      quantity: 1 + (round & 1),
      replace: true,
    });
    await settle(database);
    // The desk screen draws its lists again only when the orders stream gave a new value.
    const orders = store.get(ordersStreamProvider);
    if (orders !== lastOrders) lists = deskLists(dataOr(orders, [] as LocalOrder[]));
    lastOrders = orders;
    const load = store.get(dayLoadProvider);
    const done = performance.now();
    if (load.orders.length === 0 || lists.queue.length === 0) throw new Error('the bench day has no load or no queue');
    const picked = dataOr(store.get(orderItemsProvider('t0')), []).find((l) => l.id === 't0-0');
    if (picked?.pickedQty !== 1 + (round & 1)) throw new Error('the open order does not show the pick');
    await engine.whenIdle();
    if (round < 0) continue;
    picks.push(done - started);
  }
  closeOrder();
  unmount();
  await desk.close();
  return { lines: desk.lines, picks };
}

async function main(): Promise<void> {
  const ms = (values: number[]) =>
    `median ${median(values).toFixed(2)} ms (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
  console.log(`picking desk: ${PRODUCTS} products, load ${loadavg()[0].toFixed(2)}`);

  const opens = await timeOpens();
  const ratio = median(opens.ratios);
  console.log(
    `open the same order: 500 orders ${ms(opens.large)}, 50 orders ${ms(opens.small)} = ` +
      `${ratio.toFixed(2)}× (spread ${Math.min(...opens.ratios).toFixed(2)}–${Math.max(...opens.ratios).toFixed(2)}×)` +
      (ratio <= 1.2 ? '  ≤ 1.2× ok' : '  > 1.2× MISSED'),
  );

  const figures: Record<number, number> = {};
  for (const orders of [500, 2_000]) {
    const { lines, picks } = await timePicks(orders);
    figures[orders] = median(picks);
    const verdict = orders !== 500 ? '' : median(picks) <= 16 ? '  ≤ 16 ms ok' : '  > 16 ms MISSED';
    console.log(
      `pick → desk rebuilt, ${orders} orders, ${lines} lines, ${PICKS} picks: ${ms(picks)} = ` +
        `${(median(picks) / FRAME_MS).toFixed(3)} frames${verdict}`,
    );
  }
  console.log(`pick → desk rebuilt, 2,000 against 500 orders: ${(figures[2_000] / figures[500]).toFixed(2)}×`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

/**
 * The picking desk at a distributor's size: 500 orders of 3 to 10 lines in real SQLite. Times one
 * pick (`enqueuePick`) until the reads the desk's streams run again have come back and the desk
 * lists and the day load are rebuilt from them, and that rebuild alone; each as a share of a 16.7 ms frame.
 * Run: npm run bench:picking
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { appFiles } from '../src/platform/files';
import { networkMonitor } from '../src/platform/network';
import { openNodeSqlite } from '../src/platform/sqlite/node_sqlite';
import { ApiClient } from '../src/core/api/api_client';
import { appStorage } from '../src/core/app_storage';
import type { AppUser } from '../src/core/app_user';
import { AppDatabase } from '../src/core/db/app_database';
import type { Product } from '../src/core/db/catalogue_tables';
import type { LocalOrder, LocalOrderItem } from '../src/core/db/order_tables';
import { order, orderItem, product } from '../src/core/db/testing/fixtures';
import { SyncService } from '../src/core/sync/sync_service';
import { SyncStatus } from '../src/core/sync/sync_status';
import { deskLists } from '../src/features/picking/desk_rules';
import { buildDayLoad } from '../src/features/picking/load_sheet_rules';
import { median } from './bench_pairs';
import type { OrderStatus } from '../src/core/domain_values';

const ORDERS = 500;
const PRODUCTS = 300;
const ROUNDS = 30;
const FRAME_MS = 16.7;
const statuses: OrderStatus[] = ['reserved', 'confirmed', 'picking', 'assembled', 'routed', 'delivered', 'cancelled'];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brisko-bench-'));
  const database = new AppDatabase(() => openNodeSqlite(join(dir, 'picking.sqlite')));
  // Nothing listens on this port: the sync the pick starts fails at once and changes no table.
  const api = new ApiClient(appStorage, 'http://127.0.0.1:9/api');
  const user = { id: 'u-store', role: 'storekeeper', fullName: 'Склад' } as unknown as AppUser;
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

  // The phone's data belongs to this user, so the sync the pick starts keeps it.
  await engine.adoptLocalOwner(user.id);

  let seedRandom = 7;
  const rnd = () => ((seedRandom = (seedRandom * 16807) % 2147483647) - 1) / 2147483646;
  const now = Date.now();
  let lines = 0;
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
    for (let o = 0; o < ORDERS; o++) {
      const id = `o${o}`;
      batch.insert(
        database.localOrders,
        order(id, {
          serverId: `s-${id}`,
          status: o === 0 ? 'picking' : statuses[o % statuses.length],
          counterpartyName: `Точка ${o % 97}`,
          createdAt: new Date(now - rnd() * 10 * 3_600_000),
        }),
      );
      const count = 3 + Math.floor(rnd() * 8);
      for (let l = 0; l < count; l++, lines++)
        batch.insert(database.localOrderItems, {
          ...orderItem(`${id}-${l}`, id),
          productId: `p${Math.floor(rnd() * PRODUCTS)}`,
          quantity: 1 + Math.floor(rnd() * 60),
        });
    }
  });
  await database.localOrderItems.update({ quantity: 1_000_000 }, { id: 'o0-0' });
  const picked = (await database.localOrderItems.select({ where: { id: 'o0-0' } }))[0];

  // What the desk's streams run again after a write: the same three reads, then the rebuild.
  let orders: LocalOrder[] = [];
  let items: LocalOrderItem[] = [];
  let products: Product[] = [];
  const reread = async () => {
    orders = await database.localOrders.select({ orderBy: { field: 'createdAt', descending: true } });
    items = await database.localOrderItems.select();
    products = await database.products.select();
  };
  const rebuild = () => {
    const lists = deskLists(orders, new Date());
    const load = buildDayLoad(orders, items, products);
    if (load.orders.length === 0 || lists.queue.length === 0) throw new Error('the bench day has no load or no queue');
    return lists.inWork.length + load.goods.length;
  };

  const pickMs: number[] = [];
  const pureMs: number[] = [];
  for (let round = -2; round < ROUNDS; round++) {
    const started = performance.now();
    await engine.enqueuePick({
      localOrderId: 'o0',
      productId: picked.productId,
      serverOrderId: 's-o0',
      quantity: 1 + (round & 1),
      replace: true,
    });
    await reread();
    rebuild();
    const pick = performance.now() - started;
    const pureStart = performance.now();
    rebuild();
    const pure = performance.now() - pureStart;
    await engine.whenIdle();
    if (round < 0) continue;
    pickMs.push(pick);
    pureMs.push(pure);
  }
  const line = (label: string, ms: number[]) =>
    `${label}: median ${median(ms).toFixed(2)} ms = ${(median(ms) / FRAME_MS).toFixed(3)} frames ` +
    `(${(Math.min(...ms) / FRAME_MS).toFixed(3)}–${(Math.max(...ms) / FRAME_MS).toFixed(3)})`;
  console.log(
    `picking desk: ${ORDERS} orders, ${lines} lines, ${PRODUCTS} products, ${ROUNDS} picks, load ${loadavg()[0].toFixed(2)}`,
  );
  console.log(line('pick → desk lists and day load', pickMs));
  console.log(line('desk lists and day load alone', pureMs));
  engine.dispose();
  await database.close();
  rmSync(dir, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

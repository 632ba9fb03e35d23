/**
 * Orders pull at a distributor's size: 2,000 server orders from the dev server into an empty store
 * and again over the stored rows, against a floor of one GET, the app's own mappers and one batch.
 * Floor and pull alternate, each on a fresh database file. Target: ≤ 3×.
 * Run: npm run bench:orders-pull
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadSeed, startDevServer } from '../devserver/server';
import { scaledOrders } from '../devserver/seed_scale';
import { appFiles } from '../src/platform/files';
import { networkMonitor } from '../src/platform/network';
import { openNodeSqlite } from '../src/platform/sqlite/node_sqlite';
import { ApiClient } from '../src/core/api/api_client';
import { appStorage } from '../src/core/app_storage';
import { AppDatabase } from '../src/core/db/app_database';
import { localOrderFromServer, localOrderItemsFromServer } from '../src/core/db/orders_mapper';
import type { JsonMap } from '../src/core/json';
import { SyncService } from '../src/core/sync/sync_service';
import { SyncStatus } from '../src/core/sync/sync_status';
import { pairLine, timePairs } from './bench_pairs';

const ORDERS = 2_000;
const ROUNDS = 5;
const TARGET = 3;

async function main(): Promise<void> {
  const base = loadSeed();
  const products = base.products as Record<string, unknown>[];
  const seed = { ...base, orders: scaledOrders(ORDERS, 'u-super-1', products) };
  const server = await startDevServer({ seed });
  const dir = mkdtempSync(join(tmpdir(), 'brisko-bench-'));
  const api = new ApiClient(appStorage, server.apiBase);
  const tokens = await api.login('store', 'demo123');
  await appStorage.write('accessToken', tokens.accessToken);

  // Stands in until the first `fresh()` call, which closes whatever `database` holds before it
  // assigns a new one.
  let database = new AppDatabase(() => openNodeSqlite(join(dir, 'none.sqlite')));
  let files = 0;
  // Gives a run its own file: `files` only goes up, so the names run bench-0, bench-1 and on, and
  // no run meets rows left by an earlier one. The one-row read puts the first query on the new
  // file here, in the setup, rather than in the work being compared.
  const fresh = async () => {
    await database.close();
    database = new AppDatabase(() => openNodeSqlite(join(dir, `bench-${files++}.sqlite`)));
    await database.localOrders.select({ limit: 1 });
  };
  let status = SyncStatus.initial;
  const engine = new SyncService({
    currentUser: () => tokens.user,
    api: () => api,
    // A getter, not the value: `fresh` reassigns `database`, and this one engine has to write to
    // the current file, not to one already closed.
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

  // What any pull must do: fetch, map every copy and write it in one transaction.
  const floor = async (replace: boolean) => {
    const copies = (await api.orders()) as JsonMap[];
    const now = new Date();
    // Over stored rows the floor also pays for reading them, keyed by `clientOrderId` to match the
    // server's copies. With `replace` false there is no map, so every copy below counts as new.
    const stored = replace ? new Map((await database.localOrders.select()).map((o) => [o.clientOrderId, o])) : null;
    const rows = copies.map((copy) => {
      const local = stored?.get(String(copy.clientOrderId)) ?? null;
      // A known order keeps its local id and a new one gets a random id; the same id goes to the
      // row and its lines, which ties them together.
      const id = local?.id ?? randomUUID();
      const row = localOrderFromServer(copy, { id, stored: local, now });
      return { row, lines: localOrderItemsFromServer(copy, { orderId: id, newId: randomUUID }) ?? [] };
    });
    await database.batch((batch) => {
      // Lines get new random ids on each pass, so without this delete the old ones would stay
      // beside the new and double every order's lines.
      if (replace) batch.delete(database.localOrderItems);
      for (const { row } of rows) batch.upsert(database.localOrders, row);
      for (const { lines } of rows) for (const line of lines) batch.insert(database.localOrderItems, line);
    });
  };

  const load = () => loadavg()[0].toFixed(2);
  console.log(`orders pull, ${ORDERS} server orders (1–5 lines each), ${ROUNDS} alternating pairs, load ${load()}`);
  const first = await timePairs(
    ROUNDS,
    () => floor(false),
    () => engine.pulls.orders(),
    fresh,
  );
  console.log(pairLine('  into an empty store ', first, TARGET));
  // Setup for the second comparison: one pull fills the new file, so both the floor and the pull
  // start with the orders already stored.
  const fill = async () => {
    await fresh();
    await engine.pulls.orders();
  };
  const again = await timePairs(
    ROUNDS,
    () => floor(true),
    () => engine.pulls.orders(),
    fill,
  );
  console.log(pairLine('  over the stored rows', again, TARGET));
  // Counts the file opened last; the earlier ones were closed by `fresh`.
  const stored = (await database.localOrders.select()).length;
  console.log(`  orders stored: ${stored}; load ${load()}`);

  // The database is closed before its directory is removed, so no file in it is still open.
  await database.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

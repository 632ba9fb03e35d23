/**
 * Catalogue pull benchmark: 10,000 products with stock from the dev server into an empty store,
 * then an incremental pull in which 500 of them changed. Prints the times and where they went.
 * Run: npm run bench:sync
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { loadSeed, startDevServer } from '../devserver/server';
import { appFiles } from '../src/platform/files';
import { networkMonitor } from '../src/platform/network';
import { openNodeSqlite } from '../src/platform/sqlite/node_sqlite';
import { ApiClient } from '../src/core/api/api_client';
import { appStorage } from '../src/core/app_storage';
import { AppDatabase } from '../src/core/db/app_database';
import { SyncService } from '../src/core/sync/sync_service';
import { SyncStatus } from '../src/core/sync/sync_status';
import { productRow } from '../src/core/sync/catalog_pull';
import { pairLine, timePairs } from './bench_pairs';

const PRODUCTS = 10_000;
/**
 * The update loop in `main` steps through ids in twenties, so 500 × 20 = 10,000 lands exactly on
 * the last product. A larger count, or a smaller `PRODUCTS`, would look up ids that do not exist.
 */
const CHANGED = 500;

function catalogue(): { products: Record<string, unknown>[]; stock: Record<string, unknown>[] } {
  const products = [];
  const stock = [];
  for (let i = 1; i <= PRODUCTS; i++) {
    const id = `bp-${i}`;
    const barcode = String(4870000000000 + i);
    products.push({
      id,
      guid1c: `1c-${id}`,
      sku: `SKU-${i}`,
      barcode,
      barcodes: [barcode, String(2000000000000 + i)],
      nameRu: `Товар ${i}`,
      nameKk: `Тауар ${i}`,
      unit: 'шт',
      weightKg: 0.5,
      volumeM3: 0.001,
      unitsPerPack: 10,
      unitsPerBox: 20,
      price: 100 + (i % 900),
      currency: 'KZT',
      stock: i % 250,
      imageUrl: `/files/products/${id}.jpg`,
      folderId: `f-${i % 40}`,
      folderNameRu: `Группа ${i % 40}`,
      folderNameKk: `Топ ${i % 40}`,
      updatedAt: '2026-12-01T03:00:00.000Z',
    });
    // The quantity follows its own cycle, apart from the `stock` field of the product: product 100
    // has 100 in both, product 60 has 60 in the field and 420 % 300 = 120 here.
    stock.push({ warehouse: 'main', productId: id, quantity: (i * 7) % 300 });
  }
  return { products, stock };
}

async function main(): Promise<void> {
  // Spread order matters: the generated products and stock replace the seed's, while its other
  // data stays.
  const seed = { ...loadSeed(), ...catalogue() };
  const server = await startDevServer({ seed });
  const dir = mkdtempSync(join(tmpdir(), 'brisko-bench-'));

  let sqlMs = 0;
  let fetchMs = 0;
  // Reassigned by `fresh` for the paired runs. Only this first database has its statements timed;
  // the later ones are opened bare.
  let database = new AppDatabase(async () => {
    const connection = await openNodeSqlite(join(dir, 'bench.sqlite'));
    return {
      async execute(sql, params) {
        const started = performance.now();
        try {
          // The `await` keeps the `finally` back until the statement has finished; returning the
          // bare promise would time only the call that starts it.
          return await connection.execute(sql, params);
        } finally {
          sqlMs += performance.now() - started;
        }
      },
      async executeMany(statements) {
        const started = performance.now();
        try {
          return await connection.executeMany(statements);
        } finally {
          sqlMs += performance.now() - started;
        }
      },
      executeScript: (sql) => connection.executeScript(sql),
      close: () => connection.close(),
    };
  });
  const api = new ApiClient(appStorage, server.apiBase);
  // The engine gets this same client, so its calls pass through the timers. `bind` keeps `this` on
  // the client once the method is held as a plain function.
  for (const name of ['products', 'stock'] as const) {
    const original = api[name].bind(api) as (...args: unknown[]) => Promise<unknown>;
    (api as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      const started = performance.now();
      try {
        return await original(...args);
      } finally {
        fetchMs += performance.now() - started;
      }
    };
  }
  const tokens = await api.login('client', 'demo123');
  // Has to precede the first pull: the client is built with only the storage and the base address,
  // so the session reaches it through the storage.
  await appStorage.write('accessToken', tokens.accessToken);
  let status = SyncStatus.initial;
  const engine = new SyncService({
    currentUser: () => tokens.user,
    api: () => api,
    // Read through a function, so that the engine follows `database` when `fresh` swaps it.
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
  // Open the file and create the schema outside the measured runs.
  await database.products.select({ limit: 1 });

  const run = async (label: string) => {
    sqlMs = 0;
    fetchMs = 0;
    const started = performance.now();
    await engine.pullCatalog();
    const total = performance.now() - started;
    // What neither timer covered: 1,000 ms in all with 300 of SQL and 500 of fetching leaves 200,
    // or 20 %. The split holds only while timed calls do not overlap, since overlapping time is
    // subtracted twice.
    const rest = total - sqlMs - fetchMs;
    const pct = (ms: number) => `${((ms / total) * 100).toFixed(0)} %`;
    console.log(
      `${label}: ${total.toFixed(0)} ms — SQL ${sqlMs.toFixed(0)} ms (${pct(sqlMs)}), ` +
        `HTTP + JSON ${fetchMs.toFixed(0)} ms (${pct(fetchMs)}), mapping and merging ${rest.toFixed(0)} ms (${pct(rest)})`,
    );
  };

  await run(`full pull of ${PRODUCTS} products with stock`);
  const stored = (await database.products.select()).length;

  const changedAt = '2026-12-20T10:00:00.000Z';
  // Edits the running server's own product objects: bp-20, bp-40 and on to bp-10000. The price of
  // bp-20 goes from 120 to 125, and the new time is later than the one every product started with.
  for (let i = 1; i <= CHANGED; i++) {
    const product = server.sync.products.get(`bp-${i * 20}`)!;
    product.updatedAt = changedAt;
    product.price = Number(product.price) + 5;
  }
  await run(`incremental pull, ${CHANGED} changed`);
  // No generated product starts with this time, so the count shows how many changes reached the
  // store; `CHANGED` is the figure to expect.
  const changed = await database.products.select({ where: { updatedAt: new Date(changedAt) } });
  console.log(`products stored: ${stored}; changed rows seen: ${changed.length}`);

  // Floor and full pull in alternating pairs, each into a fresh file: the floor is one GET of the
  // products and of the stock, the app's own row mapper and one batch.
  let files = 0;
  // Closes the old database before replacing it. The small select opens the new file and creates
  // its schema here, and the two stored sync marks are dropped so that the next pull does not
  // continue from the previous one.
  const fresh = async () => {
    await database.close();
    database = new AppDatabase(() => openNodeSqlite(join(dir, `pair-${files++}.sqlite`)));
    await database.products.select({ limit: 1 });
    await appStorage.delete('catalogFullSyncDay');
    await appStorage.delete('catalogUpdatedSince');
  };
  const floor = async () => {
    const answer = await api.products();
    // The stock answer is not used: the floor pays for the request but merges nothing.
    await api.stock();
    const rows = answer.rows.map(productRow);
    await database.batch((batch) => {
      for (const row of rows) batch.insertOrReplace(database.products, row);
    });
  };
  const figures = await timePairs(3, floor, () => engine.pullCatalog(), fresh);
  console.log(pairLine(`full pull against its floor (load ${loadavg()[0].toFixed(2)})`, figures));

  // The database is closed before its directory is removed, as some systems refuse to delete an
  // open file.
  await database.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

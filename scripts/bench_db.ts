// Bulk-write benchmark: 10,000 product rows in one batch, then 10,000 stock updates in one batch,
// through AppDatabase and through raw better-sqlite3 prepared statements in one transaction.
// Run: npm run bench:db
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase } from '../src/core/db/app_database';
import type { ProductsCompanion } from '../src/core/db/catalogue_tables';
import { openNodeSqlite } from '../src/platform/sqlite/node_sqlite';

const count = 10_000;
/**
 * Odd, so the median is a measured run: the fifth of nine sorted values.
 */
const rounds = 9;
const updatedAt = new Date('2026-01-01T00:00:00Z');

/**
 * Depends on the index alone, so both sides write identical rows. Index 42 gives id `p42`, barcode
 * `4870000000042` (7 fixed digits and 6 padded) and stock 42; the ids are distinct, so on a new
 * file no insert replaces a row.
 */
function product(i: number): ProductsCompanion {
  return {
    id: `p${i}`,
    guid1c: `g-${i}`,
    sku: `SKU${i}`,
    barcode: `4870000${String(i).padStart(6, '0')}`,
    barcodesJson: `["4870000${String(i).padStart(6, '0')}"]`,
    nameRu: `Товар ${i}`,
    nameKk: `Тауар ${i}`,
    unit: 'шт',
    weightKg: 0.5,
    volumeM3: 0.001,
    unitsPerPack: 6,
    unitsPerBox: 24,
    price: 100 + i,
    currency: 'KZT',
    stock: i % 50,
    imageUrl: `/files/products/${i}.jpg`,
    updatedAt,
  };
}

/**
 * All in milliseconds; in a single run `total` is the sum of the other two.
 */
type Timing = { inserts: number; updates: number; total: number };

async function viaAppDatabase(path: string): Promise<Timing> {
  const db = new AppDatabase(() => openNodeSqlite(path));
  await db.products.select({ limit: 1 }); // opening and schema creation are not measured
  const started = performance.now();
  // The time includes building the rows and queueing them, as the raw loop also builds its rows
  // inside the measured part.
  await db.batch((b) => {
    for (let i = 0; i < count; i++) b.insertOrReplace(db.products, product(i));
  });
  const inserted = performance.now();
  await db.batch((b) => {
    for (let i = 0; i < count; i++) b.update(db.products, { stock: i % 7 }, { id: `p${i}` });
  });
  // Taken before the close, so closing the file is left out on both sides.
  const updated = performance.now();
  await db.close();
  return { inserts: inserted - started, updates: updated - inserted, total: updated - started };
}

async function viaRaw(path: string): Promise<Timing> {
  // The same schema, made by the app, so that both sides write the same table.
  const setup = new AppDatabase(() => openNodeSqlite(path));
  // The first query opens the database and creates the schema; the raw connection needs the
  // `products` table to exist.
  await setup.products.select({ limit: 1 });
  await setup.close();
  const db = new Database(path);
  const started = performance.now();
  // The order must match the arguments of `insert.run` below, which are bound by position.
  const columns = [
    'id',
    'guid1c',
    'sku',
    'barcode',
    'barcodes_json',
    'name_ru',
    'name_kk',
    'unit',
    'weight_kg',
    'volume_m3',
    'units_per_pack',
    'units_per_box',
    'price',
    'currency',
    'stock',
    'image_url',
    'updated_at',
  ];
  const insert = db.prepare(
    `INSERT OR REPLACE INTO "products" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  // `transaction` returns a function, which the trailing call runs. Without it every insert would
  // commit on its own, and the comparison with one batch would not hold.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const p = product(i);
      // better-sqlite3 cannot bind a Date, so the last value is passed as whole seconds:
      // 1767225600 for the fixed date.
      insert.run(
        p.id,
        p.guid1c,
        p.sku,
        p.barcode,
        p.barcodesJson,
        p.nameRu,
        p.nameKk,
        p.unit,
        p.weightKg,
        p.volumeM3,
        p.unitsPerPack,
        p.unitsPerBox,
        p.price,
        p.currency,
        p.stock,
        p.imageUrl,
        Math.trunc(updatedAt.getTime() / 1000),
      );
    }
  })();
  const inserted = performance.now();
  const update = db.prepare('UPDATE "products" SET "stock" = ? WHERE "id" = ?');
  db.transaction(() => {
    for (let i = 0; i < count; i++) update.run(i % 7, `p${i}`);
  })();
  const updated = performance.now();
  db.close();
  return { inserts: inserted - started, updates: updated - inserted, total: updated - started };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
  const app: Timing[] = [];
  const raw: Timing[] = [];
  try {
    // The sides take turns, so a slow spell of the machine tends to touch both. Each run gets its
    // own file, so it starts with an empty table.
    for (let round = 0; round < rounds; round++) {
      raw.push(await viaRaw(join(dir, `raw-${round}.sqlite`)));
      app.push(await viaAppDatabase(join(dir, `app-${round}.sqlite`)));
    }
  } finally {
    // Runs even when a round throws, so the database files do not pile up in the temp folder.
    rmSync(dir, { recursive: true, force: true });
  }
  // Sorts a copy, as `sort` works in place. An even number of values would give the upper of the
  // two middle ones.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  // Each figure has its own median, possibly from different rounds, so inserts and updates need
  // not add up to the total shown.
  const summary = (runs: Timing[]) => ({
    inserts: median(runs.map((r) => r.inserts)),
    updates: median(runs.map((r) => r.updates)),
    total: median(runs.map((r) => r.total)),
  });
  const a = summary(app);
  const r = summary(raw);
  const line = (name: string, t: Timing) =>
    `${name.padEnd(20)}${t.total.toFixed(1).padStart(7)} ms  (inserts ${t.inserts.toFixed(1)} ms, stock updates ${t.updates.toFixed(1)} ms)`;
  console.log(
    `${count} product rows + ${count} stock updates, each set in one transaction, file on disk; median of ${rounds} alternating runs`,
  );
  console.log(line('AppDatabase:', a));
  console.log(line('raw better-sqlite3:', r));
  // Compares the median totals: 150 ms against 100 ms prints 1.50x. The target is only printed;
  // missing it does not fail the run.
  console.log(`ratio:              ${(a.total / r.total).toFixed(2)}x (target: within 1.5x)`);
}

void main();

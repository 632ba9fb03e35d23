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
const rounds = 9;
const updatedAt = new Date('2026-01-01T00:00:00Z');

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

async function viaAppDatabase(path: string): Promise<number> {
  const db = new AppDatabase(() => openNodeSqlite(path));
  await db.products.select({ limit: 1 }); // opening and schema creation are not measured
  const started = performance.now();
  await db.batch((b) => {
    for (let i = 0; i < count; i++) b.insertOrReplace(db.products, product(i));
  });
  await db.batch((b) => {
    for (let i = 0; i < count; i++) b.update(db.products, { stock: i % 7 }, { id: `p${i}` });
  });
  const elapsed = performance.now() - started;
  await db.close();
  return elapsed;
}

async function viaRaw(path: string): Promise<number> {
  // The same schema, made by the app, so that both sides write the same table.
  const setup = new AppDatabase(() => openNodeSqlite(path));
  await setup.products.select({ limit: 1 });
  await setup.close();
  const db = new Database(path);
  const started = performance.now();
  const columns = ['id', 'guid1c', 'sku', 'barcode', 'barcodes_json', 'name_ru', 'name_kk', 'unit', 'weight_kg', 'volume_m3',
    'units_per_pack', 'units_per_box', 'price', 'currency', 'stock', 'image_url', 'updated_at'];
  const insert = db.prepare(
    `INSERT OR REPLACE INTO "products" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const p = product(i);
      insert.run(p.id, p.guid1c, p.sku, p.barcode, p.barcodesJson, p.nameRu, p.nameKk, p.unit, p.weightKg, p.volumeM3,
        p.unitsPerPack, p.unitsPerBox, p.price, p.currency, p.stock, p.imageUrl, Math.trunc(updatedAt.getTime() / 1000));
    }
  })();
  const update = db.prepare('UPDATE "products" SET "stock" = ? WHERE "id" = ?');
  db.transaction(() => {
    for (let i = 0; i < count; i++) update.run(i % 7, `p${i}`);
  })();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
  const app: number[] = [];
  const raw: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      raw.push(await viaRaw(join(dir, `raw-${round}.sqlite`)));
      app.push(await viaAppDatabase(join(dir, `app-${round}.sqlite`)));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const appMs = median(app);
  const rawMs = median(raw);
  console.log(`${count} inserts + ${count} stock updates, each set in one transaction, file on disk; median of ${rounds} alternating runs`);
  console.log(`AppDatabase:        ${appMs.toFixed(1)} ms  (runs: ${app.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`raw better-sqlite3: ${rawMs.toFixed(1)} ms  (runs: ${raw.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`ratio:              ${(appMs / rawMs).toFixed(2)}x (target: within 1.5x)`);
}

void main();

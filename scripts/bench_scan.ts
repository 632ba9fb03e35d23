// A scanner code lookup over 10,000 products, in memory (the screen's list) against a map lookup,
// and through SQL (scanCatalogue) against an indexed query, floor and case in alternating pairs.
// Run: npm run bench:scan
import { loadavg } from 'node:os';

import { sql } from 'kysely';

import { generateProducts } from '../devserver/product_generator';
import { AppDatabase } from '../src/core/db/app_database';
import type { Product } from '../src/core/db/catalogue_tables';
import { scanCatalogue } from '../src/core/catalogue_codes';
import { findProductByCode, findProductsByCode, indexScanCodes } from '../src/core/rules/product_barcodes';
import { openNodeSqlite } from '../src/platform/sqlite/node_sqlite';
import { pairLine, timePairs } from './bench_pairs';

const count = 10_000;
const lookups = 200;
const rounds = 31;

function rows(): Product[] {
  const now = new Date();
  return generateProducts({ count }).products.map((p) => ({
    id: String(p.id),
    guid1c: String(p.guid1c ?? p.id),
    sku: String(p.sku),
    barcode: (p.barcode as string | null) ?? null,
    barcodesJson: JSON.stringify(p.barcodes ?? []),
    nameRu: String(p.nameRu),
    nameKk: String(p.nameKk),
    unit: String(p.unit),
    weightKg: Number(p.weightKg),
    volumeM3: Number(p.volumeM3),
    unitsPerPack: Number(p.unitsPerPack),
    unitsPerBox: Number(p.unitsPerBox),
    price: Number(p.price),
    currency: 'KZT',
    stock: Number(p.stock),
    imageUrl: null,
    folderId: null,
    folderNameRu: null,
    folderNameKk: null,
    updatedAt: now,
  }));
}

async function main() {
  const products = rows();
  // Codes of products spread over the list, and one code that no product has.
  const codes = Array.from({ length: lookups }, (_, i) => products[(i * 7919) % count].barcode ?? products[i].sku);
  codes.push('0000000000000');
  // Enough lookups per sample that a timer tick is small beside it.
  for (let i = 0; i < 4; i++) codes.push(...codes);

  let sink = 0;
  const load = () => loadavg()[0].toFixed(2);
  console.log(
    `code lookup over ${count} products, ${codes.length} codes per sample, ${rounds} alternating pairs, load ${load()}`,
  );

  // The index is built once per catalogue list: charged here, on a copy the lookups never see.
  const started = performance.now();
  indexScanCodes([...products]);
  console.log(`  index build (once per catalogue): ${(performance.now() - started).toFixed(1)} ms`);

  const byBarcode = new Map<string, Product[]>();
  for (const p of products) {
    const list = byBarcode.get(p.barcode ?? '');
    if (list) list.push(p);
    else byBarcode.set(p.barcode ?? '', [p]);
  }
  // Floors: a map lookup giving the same kind of answer (a fresh list of matches; one product).
  const mapList = () => {
    for (const code of codes) sink += (byBarcode.get(code.trim())?.slice() ?? []).length;
  };
  const mapOne = () => {
    for (const code of codes) sink += (byBarcode.get(code.trim())?.[0] ?? null) ? 1 : 0;
  };
  findProductsByCode(products, codes[0]);
  const many = await timePairs(rounds, mapList, () => {
    for (const code of codes) sink += findProductsByCode(products, code).length;
  });
  console.log(pairLine('  findProductsByCode against a map lookup', many, 2));
  const one = await timePairs(rounds, mapOne, () => {
    for (const code of codes) sink += findProductByCode(products, code) ? 1 : 0;
  });
  console.log(pairLine('  findProductByCode against a map lookup ', one, 2));

  const db = new AppDatabase(() => openNodeSqlite(':memory:'));
  await db.batch((b) => {
    for (const p of products) b.insertOrReplace(db.products, p);
  });
  // The floor: the same rows through an indexed code table.
  await sql`create table bench_codes (code text not null, product_id text not null)`.execute(db.kysely);
  await sql`create index bench_codes_code on bench_codes (code)`.execute(db.kysely);
  await sql`insert into bench_codes select barcode, id from products where barcode is not null`.execute(db.kysely);
  const sqlCodes = codes.slice(0, 201);
  const indexed = async () => {
    for (const code of sqlCodes)
      sink += (
        await sql`select p.* from products p join bench_codes c on c.product_id = p.id where c.code = ${code} order by p.name_ru, p.id`.execute(
          db.kysely,
        )
      ).rows.length;
  };
  const viaSql = await timePairs(Math.min(rounds, 5), indexed, async () => {
    for (const code of sqlCodes) sink += (await scanCatalogue(db, code)).others.length;
  });
  console.log(pairLine('  scanCatalogue (SQL) against an indexed query', viaSql, 3));
  await db.close();
  console.log(`  load ${load()} (sink ${sink % 10})`);
}

void main();

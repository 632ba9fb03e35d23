// A scanner code lookup over 10,000 products, in memory (the screen's list) and through SQL
// (scanCatalogue), each as a ratio to a plain pass that compares every row's barcode once.
// Run: npm run bench:scan
import { generateProducts } from '../devserver/product_generator';
import { AppDatabase } from '../src/core/db/app_database';
import type { Product } from '../src/core/db/catalogue_tables';
import { scanCatalogue } from '../src/core/catalogue_codes';
import { findProductByCode, findProductsByCode } from '../src/core/rules/product_barcodes';
import { openNodeSqlite } from '../src/platform/sqlite/node_sqlite';

const count = 10_000;
const lookups = 200;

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeEach(codes: string[], lookup: (code: string) => unknown): Promise<number> {
  const times: number[] = [];
  for (const code of codes) {
    const started = performance.now();
    await lookup(code);
    times.push(performance.now() - started);
  }
  return median(times);
}

async function main() {
  const products = rows();
  // Codes of products spread over the list, and one code that no product has.
  const codes = Array.from({ length: lookups }, (_, i) => products[(i * 7919) % count].barcode ?? products[i].sku);
  codes.push('0000000000000');

  let sink = 0;
  const plain = await timeEach(codes, (code) => {
    for (const p of products) if (p.barcode === code) sink++;
  });
  const inMemory = await timeEach(codes, (code) => {
    sink += findProductsByCode(products, code).length;
    sink += findProductByCode(products, code) ? 1 : 0;
  });

  const db = new AppDatabase(() => openNodeSqlite(':memory:'));
  await db.batch((b) => {
    for (const p of products) b.insertOrReplace(db.products, p);
  });
  await scanCatalogue(db, codes[0]); // statement preparation is not measured
  const viaSql = await timeEach(codes, async (code) => {
    sink += (await scanCatalogue(db, code)).others.length;
  });
  await db.close();

  const ms = (v: number) => `${v.toFixed(3)} ms`;
  console.log(`code lookup over ${count} products, median of ${codes.length} lookups (sink ${sink % 10})`);
  console.log(`plain pass:             ${ms(plain)}`);
  console.log(`in memory (find rules): ${ms(inMemory)}  ×${(inMemory / plain).toFixed(1)}`);
  console.log(`scanCatalogue (SQL):    ${ms(viaSql)}  ×${(viaSql / plain).toFixed(1)}`);
}

void main();

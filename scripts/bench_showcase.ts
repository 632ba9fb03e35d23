// One showcase rebuild's derived values (shared-barcode ids, folder chips, section and folder filter,
// stock filter, cart totals) over 10,000 products, against a plain pass (one stock filter over the
// rows), in alternating pairs: the first build after a stock refresh or a pull (a new product list,
// nothing cached yet: paid at every change), and every render without and with the cache. A cached
// render skips the pass its floor makes, so its ratio only shows how little it does, not a target.
// Run: npm run bench:showcase
import { loadavg } from 'node:os';

import { dravikShowcaseSections, type DravikSection } from '../src/features/catalog/catalog_sections';
import { showcaseMemoFor } from '../src/features/catalog/catalog_showcase_cache';
import {
  catalogShowcase,
  type ShowcaseCartLine,
  type ShowcaseProduct,
} from '../src/features/catalog/catalog_showcase_rules';
import { pairLine, timePairs } from './bench_pairs';

type FixtureProduct = ShowcaseProduct & {
  nameRu: string;
  nameKk: string;
  folderNameRu: string | null;
  folderNameKk: string | null;
  weightKg: number;
  updatedAt: Date;
};
type FixtureSection = DravikSection;
const keywordSections = dravikShowcaseSections<FixtureProduct>();

const count = 10_000;
const rounds = 21;
const names = [
  'Колбаса докторская',
  'Сосиски молочные',
  'Ветчина из индейки',
  'Колбаса полукопченая',
  'Казы домашняя',
  'Новинка: паштет',
  'Хлеб пшеничный',
  'Вода питьевая',
];
const folders = ['Колбасы', 'Сосиски', 'Деликатесы', 'Выпечка', 'Напитки', null];

function products(): FixtureProduct[] {
  return Array.from({ length: count }, (_, i) => {
    const folder = folders[i % folders.length];
    // Every 50th product shares its barcode with the one before it.
    const code = `4870${String(i - (i % 50 === 0 && i > 0 ? 1 : 0)).padStart(9, '0')}`;
    return {
      id: `p-${i}`,
      sku: `SKU-${i}`,
      barcode: code,
      barcodesJson: JSON.stringify([code]),
      stock: i % 7 === 0 ? 0 : (i % 90) + 1,
      price: 200 + (i % 40) * 55,
      nameRu: `${names[i % names.length]} ${i}`,
      nameKk: `Тауар ${i}`,
      folderNameRu: folder,
      folderNameKk: folder,
      weightKg: i % 3 === 0 ? 0 : 0.45,
      updatedAt: new Date(1_700_000_000_000 + i * 1000),
    };
  });
}

let sink = 0;

const rows = products();
/** The list a refresh brings: the same products as new rows, as a watched read gives them. */
let refreshed: FixtureProduct[] = rows;
const refresh = () => {
  refreshed = rows.map((p) => ({ ...p }));
};
const plainRefreshed = () => {
  sink += refreshed.filter((p) => p.stock > 0).length;
};
const cart = new Map<string, ShowcaseCartLine<FixtureProduct>>(
  rows.slice(0, 60).map((p) => [p.id, { product: p, quantity: 6, unit: 'piece' }]),
);

const plain = () => {
  sink += rows.filter((p) => p.stock > 0).length;
};

// Each sample runs ten passes, so that a timer tick is small beside it.
const tenTimes = (run: () => void) => () => {
  for (let i = 0; i < 10; i++) run();
};

const rebuild = (section: FixtureSection | null, folder: string, positiveStockOnly: boolean, cached: boolean) => () => {
  // A cart +/− between renders: a new cart map, the same product list.
  const next = new Map(cart);
  const v = catalogShowcase(
    { products: rows, cart: next, section, folder, positiveStockOnly, languageCode: 'ru' },
    keywordSections,
    cached ? showcaseMemoFor(keywordSections, rows) : undefined,
  );
  sink += v.shown.length + v.sharedBarcodeIds.size + v.totals.pieces;
};

const afterRefresh = (section: FixtureSection | null, folder: string, positiveStockOnly: boolean) => () => {
  const v = catalogShowcase(
    { products: refreshed, cart, section, folder, positiveStockOnly, languageCode: 'ru' },
    keywordSections,
    showcaseMemoFor(keywordSections, refreshed),
  );
  sink += v.shown.length + v.sharedBarcodeIds.size + v.totals.pieces;
};

const cases: [string, FixtureSection | null, string, boolean][] = [
  ['home (shared codes and cart totals)      ', null, '', false],
  ['section "all", folder chosen, in stock    ', 'all', 'Колбасы', true],
  ['section "wieners" (keywords), in stock    ', 'wieners', '', true],
];

async function main(): Promise<void> {
  console.log(
    `showcase over ${count} products, ${rounds} alternating pairs against a plain stock filter, load ${loadavg()[0].toFixed(2)}`,
  );
  for (const [name, section, folder, stockOnly] of cases) {
    const first = await timePairs(rounds, plainRefreshed, afterRefresh(section, folder, stockOnly), refresh);
    const full = await timePairs(rounds, tenTimes(plain), tenTimes(rebuild(section, folder, stockOnly, false)));
    const cached = await timePairs(rounds, tenTimes(plain), tenTimes(rebuild(section, folder, stockOnly, true)));
    console.log(name.trim());
    console.log(pairLine('    first build after a stock refresh or a pull', first));
    console.log(pairLine('    ten renders, no cache                      ', full));
    console.log(pairLine("    ten renders, cached (skip the floor's pass) ", cached));
  }
  console.log(`load ${loadavg()[0].toFixed(2)}`);
  if (sink === -1) console.log('');
}

void main();

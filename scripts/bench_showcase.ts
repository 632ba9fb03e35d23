// One showcase rebuild's derived values (shared-barcode ids, folder chips, section and folder filter,
// stock filter, cart totals) over 10,000 products, against a plain pass: one stock filter over the rows.
// Run: npm run bench:showcase
import { dravikShowcaseSections, type DravikSection } from '../src/features/catalog/catalog_sections';
import {
  catalogShowcase,
  type ShowcaseCartLine,
  type ShowcaseProduct,
} from '../src/features/catalog/catalog_showcase_rules';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let sink = 0;

function timed(run: () => void): number {
  // Warm-up rounds let the JIT settle before anything is measured.
  for (let r = 0; r < 5; r++) run();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

const rows = products();
const cart = new Map<string, ShowcaseCartLine<FixtureProduct>>(
  rows.slice(0, 60).map((p) => [p.id, { product: p, quantity: 6, unit: 'piece' }]),
);

const plain = timed(() => {
  sink += rows.filter((p) => p.stock > 0).length;
});

const rebuild = (section: FixtureSection | null, folder: string, positiveStockOnly: boolean) =>
  timed(() => {
    const v = catalogShowcase(
      { products: rows, cart, section, folder, positiveStockOnly, languageCode: 'ru' },
      keywordSections,
    );
    sink += v.shown.length + v.sharedBarcodeIds.size + v.totals.pieces;
  });

const cases: [string, number][] = [
  ['home (shared codes and cart totals)', rebuild(null, '', false)],
  ['section "all", folder chosen, in stock only', rebuild('all', 'Колбасы', true)],
  ['section "wieners", in stock only', rebuild('wieners', '', true)],
];

console.log(`showcase over ${count} products, median of ${rounds} rounds`);
console.log(`plain pass: ${plain.toFixed(3)} ms`);
for (const [name, ms] of cases) console.log(`${name}: ${ms.toFixed(2)} ms, ${(ms / plain).toFixed(1)}× the plain pass`);
if (sink === -1) console.log('');

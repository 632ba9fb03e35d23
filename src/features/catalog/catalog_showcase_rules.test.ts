/*
 * Pins down the showcase rules on four small products: which are listed and counted, which chips
 * are offered, which barcodes are shared, and what the cart adds up to. `view` runs
 * `catalogShowcase` with defaults that a test overrides field by field, and without a memo, so
 * each call computes afresh. The expected names, counts and sums follow directly from the
 * fixtures, so a changed stock, price, weight, folder or barcode there changes the expectations
 * too.
 */
import {
  catalogShowcase,
  showcaseCell,
  type ShowcaseCartLine,
  type ShowcaseInput,
  ShowcaseProduct,
} from './catalog_showcase_rules';
import { dravikShowcaseSections, type DravikSection } from './catalog_sections';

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
/**
 * Numbers the fixtures, so that each gets its own id and sku; cart lines and barcode tags are
 * looked up by that id.
 */
let next = 0;

function fixtureProduct(fields: Partial<FixtureProduct> & { nameRu: string }): FixtureProduct {
  next += 1;
  return {
    id: `p-${next}`,
    sku: `SKU-${next}`,
    barcode: null,
    barcodesJson: '[]',
    stock: 10,
    price: 100,
    nameKk: '',
    folderNameRu: null,
    folderNameKk: null,
    weightKg: 0,
    updatedAt: new Date(0),
    ...fields,
  };
}

/**
 * Out of stock and sharing barcode 111 with the bread, so it serves both the stock filter and the
 * shared barcode cases.
 */
const ham = fixtureProduct({
  nameRu: 'Ветчина из индейки',
  folderNameRu: 'Мясное',
  stock: 0,
  price: 2000,
  weightKg: 0.5,
  barcode: '111',
});
/**
 * The spaces around the folder name are deliberate: this product must still fall under the same
 * chip as the ham.
 */
const wiener = fixtureProduct({
  nameRu: 'Сосиски молочные',
  folderNameRu: ' Мясное ',
  stock: 5,
  price: 1650,
  weightKg: 0.45,
});
const bread = fixtureProduct({ nameRu: 'Хлеб', folderNameRu: 'Выпечка', stock: 3, price: 230, barcode: '111' });
const water = fixtureProduct({ nameRu: 'Вода', folderNameRu: null, stock: 0, price: 220 });
const products = [ham, wiener, bread, water];

function view(overrides: Partial<ShowcaseInput<FixtureProduct, FixtureSection>> = {}) {
  return catalogShowcase(
    {
      products,
      cart: new Map(),
      section: 'all',
      folder: '',
      positiveStockOnly: false,
      languageCode: 'ru',
      ...overrides,
    },
    keywordSections,
  );
}

/**
 * Gives the Russian names rather than the ids, which keeps the expected lists readable.
 */
const ids = (list: readonly FixtureProduct[]) => list.map((p) => p.nameRu);
/**
 * `quantity` is in pieces whatever the unit: 12 with the unit "pack" counts as 12 pieces, not 12
 * packs.
 */
const line = (
  product: FixtureProduct,
  quantity: number,
  unit = 'piece',
): [string, ShowcaseCartLine<FixtureProduct>] => [product.id, { product, quantity, unit }];

describe('showcase list', () => {
  // Each row gives the input, the count before the stock filter and the names shown after it. With
  // the folder "Мясное" and in stock only, the count stays 2 while just the wieners are shown,
  // because the ham has stock 0.
  it.each<[string, Partial<ShowcaseInput<FixtureProduct, FixtureSection>>, number, string[]]>([
    ['the whole catalogue', {}, 4, ['Ветчина из индейки', 'Сосиски молочные', 'Хлеб', 'Вода']],
    ['in stock only, counted before the stock filter', { positiveStockOnly: true }, 4, ['Сосиски молочные', 'Хлеб']],
    [
      'a folder chip, trimmed folder names matching',
      { folder: 'Мясное' },
      2,
      ['Ветчина из индейки', 'Сосиски молочные'],
    ],
    ['a folder chip with in stock only', { folder: 'Мясное', positiveStockOnly: true }, 2, ['Сосиски молочные']],
    ['products without a folder', { folder: 'Без папки' }, 1, ['Вода']],
    ['a section ignores the folder chip', { section: 'ham', folder: 'Выпечка' }, 1, ['Ветчина из индейки']],
    ['a section with nothing in stock', { section: 'ham', positiveStockOnly: true }, 1, []],
    ['the home shows no list', { section: null }, 0, []],
  ])('%s', (_name, input, count, shown) => {
    const v = view(input);
    expect(v.count).toBe(count);
    expect(ids(v.shown)).toEqual(shown);
  });

  // The two spellings of "Мясное" make one chip, and the water, which has no folder, adds none.
  it('offers folder chips in the section "all" only', () => {
    expect(view()).toMatchObject({ folderChips: ['Выпечка', 'Мясное'], chipsAreFolders: true });
    expect(view({ section: 'ham' }).folderChips).toEqual([]);
  });

  it('falls back to the section labels as chips when the catalogue has no folders, and filters by them', () => {
    // The copies keep their ids but lose their folders. The bread and the water both fall under
    // "Каталог", so four products give three labels, sorted by code units.
    const bare = products.map((p) => ({ ...p, folderNameRu: null }));
    const v = view({ products: bare, folder: 'Каталог' });
    expect(v).toMatchObject({ folderChips: ['Ветчины', 'Каталог', 'Сосиски и сардельки'], chipsAreFolders: false });
    expect(ids(v.shown)).toEqual(['Хлеб', 'Вода']);
  });

  it('marks shared barcodes over the whole catalogue, whatever is on show', () => {
    // Neither of the two products sharing 111 is in the section on show. Both sides are sorted
    // because the order of the set is not part of the rule.
    expect([...view({ section: 'wieners' }).sharedBarcodeIds].sort()).toEqual([ham.id, bread.id].sort());
  });
});

describe('cart totals and cells', () => {
  const cart = new Map([line(ham, 2), line(wiener, 12, 'pack'), line(bread, 1)]);

  it('sums pieces, kilograms and money of every line, on the home too', () => {
    const { totals } = view({ section: null, cart });
    expect(totals.pieces).toBe(15);
    // 2 × 0.5 + 12 × 0.45 + 1 × 0 = 6.4; the bread has no weight and adds 0. The comparison is
    // approximate because the sum is in floating point.
    expect(totals.kilograms).toBeCloseTo(6.4, 9);
    expect(totals.money).toBe(2 * 2000 + 12 * 1650 + 230);
  });

  it('gives a cell its line and tags, and a piece with nothing when there is no line', () => {
    const promoted = new Set([wiener.id]);
    const shared = view().sharedBarcodeIds;
    expect(showcaseCell(wiener, cart, promoted, shared)).toEqual({
      quantity: 12,
      unit: 'pack',
      promo: true,
      duplicateBarcode: false,
    });
    expect(showcaseCell(water, cart, promoted, shared)).toEqual({
      quantity: 0,
      unit: 'piece',
      promo: false,
      duplicateBarcode: false,
    });
    expect(showcaseCell(bread, cart, promoted, shared).duplicateBarcode).toBe(true);
  });
});

/*
 * Checks that the showcase gives the same view with a per-list memo as without one, and that a new
 * product list gets nothing kept for the old one. Generated products become plain rows,
 * `catalogShowcase` runs over them with `showcaseMemoFor`, and the result is compared with a run
 * that computes everything again. The memo is found by the identity of `sections` and of the
 * product array, so both objects must stay the same wherever entries are meant to be reused.
 */
import { generateProducts } from '../../../devserver/product_generator';
import { showcaseMemoFor } from './catalog_showcase_cache';
import { catalogShowcase, type ShowcaseCartLine, type ShowcaseInput } from './catalog_showcase_rules';
import { dravikShowcaseSections, type DravikSection } from './catalog_sections';

type Row = {
  id: string;
  sku: string;
  barcode: string | null;
  barcodesJson: string;
  stock: number;
  price: number;
  nameRu: string;
  nameKk: string;
  folderNameRu: string | null;
  folderNameKk: string | null;
  weightKg: number;
  updatedAt: Date;
};

const sections = dravikShowcaseSections<Row>();

/**
 * Without folders both folder names are null, which makes the showcase offer section labels as
 * chips instead.
 */
function catalogue(count: number, withFolders: boolean): Row[] {
  return generateProducts({ count }).products.map((p) => ({
    id: String(p.id),
    sku: String(p.sku),
    barcode: (p.barcode as string | null) ?? null,
    barcodesJson: JSON.stringify(p.barcodes ?? []),
    stock: Number(p.stock),
    price: Number(p.price),
    nameRu: String(p.nameRu),
    nameKk: String(p.nameKk),
    folderNameRu: withFolders ? ((p.folderNameRu as string | null) ?? null) : null,
    folderNameKk: withFolders ? ((p.folderNameKk as string | null) ?? null) : null,
    weightKg: Number(p.weightKg),
    updatedAt: new Date(String(p.updatedAt)),
  }));
}

const sectionsShown: (DravikSection | null)[] = [null, 'all', 'wieners', 'novelties'];

describe('showcase cache', () => {
  it.each([
    ['with folders', true],
    ['without folders', false],
  ])('gives what the full pass gives, render after render of one list (%s)', (_name, withFolders) => {
    const products = catalogue(600, withFolders);
    const cart = new Map<string, ShowcaseCartLine<Row>>();
    const first = catalogShowcase(
      { products, cart, section: 'all', folder: '', positiveStockOnly: false, languageCode: 'ru' },
      sections,
    );
    const chips = first.folderChips;
    // These loops make 2 × 4 × 3 × 2 = 48 renders, and each adds a cart line of 2 pieces, so the
    // 600 products never run out. The chips come from the Russian pass and are tried with Kazakh
    // as well.
    for (const languageCode of ['ru', 'kk'])
      for (const section of sectionsShown)
        for (const folder of ['', chips[0], chips[chips.length - 1]])
          for (const positiveStockOnly of [false, true]) {
            // A cart +/− between renders: the totals follow it, the rest comes from the cache.
            cart.set(products[cart.size].id, { product: products[cart.size], quantity: 2, unit: 'piece' });
            const input: ShowcaseInput<Row, DravikSection> = {
              products,
              cart,
              section,
              folder,
              positiveStockOnly,
              languageCode,
            };
            const cached = catalogShowcase(input, sections, showcaseMemoFor(sections, products));
            expect(cached).toEqual(catalogShowcase(input, sections));
          }
  });

  it('starts afresh for a new product list', () => {
    const products = catalogue(200, true);
    const input = { cart: new Map(), section: 'all' as const, folder: '', positiveStockOnly: true, languageCode: 'ru' };
    const before = catalogShowcase({ ...input, products }, sections, showcaseMemoFor(sections, products));
    // `map` gives a new array, so its memo starts empty. Editing the stock inside the old array
    // would bring back the old `shown` from the cache.
    const restocked = products.map((p) => ({ ...p, stock: p.stock === 0 ? 5 : p.stock }));
    const after = catalogShowcase({ ...input, products: restocked }, sections, showcaseMemoFor(sections, restocked));
    // This needs a generated product with stock 0; otherwise both lists would have the same
    // length.
    expect(after.shown.length).toBeGreaterThan(before.shown.length);
    expect(after.shown.length).toBe(restocked.length);
  });
});

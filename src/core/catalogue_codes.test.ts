/*
 * Runs `scanCatalogue` on an in-memory database of four products with overlapping codes. 111 sits
 * in a barcode, a JSON list and a padded sku, while 1111 merely contains it, so the SQL filter
 * lets all four through and the exact code rules have to drop the last.
 */
import { product } from './db/testing/fixtures';
import { memoryDatabase } from './db/testing/test_database';
import type { AppDatabase } from './db/app_database';
import { scanCatalogue } from './catalogue_codes';
import { scanDuplicateNote } from './rules/product_barcodes';

let db: AppDatabase;
beforeEach(() => (db = memoryDatabase()));
afterEach(() => db.close());

describe('scanCatalogue', () => {
  beforeEach(async () => {
    await db.products.insert(product('a', { nameRu: 'Айран', barcode: '111', stock: 0 }));
    await db.products.insert(product('b', { nameRu: 'Бауырсак', barcodesJson: '["222", "111"]', stock: 5 }));
    await db.products.insert(product('c', { nameRu: 'Вафли', sku: ' 111 ', stock: 2 }));
    await db.products.insert(product('d', { nameRu: 'Гречка', barcode: '1111', barcodesJson: '["1111"]', stock: 9 }));
  });

  it('takes the matching product with most stock and reports the others that carry the code', async () => {
    const scan = await scanCatalogue(db, ' 111');
    expect(scan.product?.id).toBe('b');
    // b wins with stock 5 against 2 and 0; the others keep the query's order by Russian name.
    expect(scan.others.map((p) => p.id)).toEqual(['a', 'c']);
    expect(scanDuplicateNote(false, scan.others.length)).toBe('Штрихкод ещё у 2 товаров.');
  });

  it('matches whole codes only', async () => {
    expect((await scanCatalogue(db, '1111')).product?.id).toBe('d');
    // 11 occurs inside a code of all four products but equals none. The blank code returns before
    // the query.
    expect(await scanCatalogue(db, '11')).toEqual({ product: null, others: [] });
    expect(await scanCatalogue(db, '   ')).toEqual({ product: null, others: [] });
  });

  it('treats LIKE wildcards in a code as plain text', async () => {
    await db.products.insert(product('e', { nameRu: 'Ель', sku: 'X_%1', stock: 1 }));
    expect((await scanCatalogue(db, 'X_%1')).product?.id).toBe('e');
    // `instr` finds the character itself in e's sku, and the exact comparison then drops that row.
    expect((await scanCatalogue(db, '%')).product).toBeNull();
  });
});

/*
 * Checks how product codes are collected, looked up and compared between products. Two code lists
 * run through the cases: the one a scan searches, which includes the sku, and the stored one,
 * which twins and shared codes are judged by. Lookups keep an index per list object, so cases that
 * pass a fresh array literal start without earlier results.
 */
import {
  barcodeTwins,
  findProductByCode,
  findProductsByCode,
  productBarcodes,
  productIdsWithSharedBarcodes,
  scanDuplicateNote,
  sharedBarcodeCodes,
  storedBarcodes,
  type CodedProduct,
} from './product_barcodes';

/**
 * The default sku differs per id, so products built without codes never match each other by
 * accident. It makes a product searchable but adds nothing to its stored codes.
 */
function product(id: string, over: Partial<CodedProduct> = {}): CodedProduct {
  return { id, sku: `SKU-${id}`, barcode: null, barcodesJson: '[]', stock: 0, ...over };
}

describe('search and stored codes', () => {
  // The last two columns are the search codes and the stored codes. Codes are compared as trimmed
  // text: the number 12345 becomes a string, the repeated barcode is kept once, and "0042" and
  // "042" remain two codes.
  it.each([
    [
      'barcode, sku and array codes',
      { barcode: ' 4870001234567 ', sku: 'A-17', barcodesJson: '["4870001234567", 12345]' },
      ['4870001234567', 'A-17', '12345'],
      ['4870001234567', '12345'],
    ],
    ['the sku as the only stored code stays', { sku: 'A-17', barcodesJson: '["A-17"]' }, ['A-17'], ['A-17']],
    ['the sku leaves when there are more codes', { sku: 'A-17', barcodesJson: '["A-17", "9"]' }, ['A-17', '9'], ['9']],
    ['an object is no array', { sku: 'A-17', barcodesJson: '{}' }, ['A-17'], []],
    ['text that is not JSON', { sku: 'A-17', barcodesJson: 'not json' }, ['A-17'], []],
    [
      'nulls and blanks drop out, leading zeros count',
      { sku: ' ', barcode: '', barcodesJson: '[null, " ", "0042", "042"]' },
      ['0042', '042'],
      ['0042', '042'],
    ],
  ])('%s', (_name, fields, search, stored) => {
    const p = product('p', fields);
    expect(productBarcodes(p)).toEqual(search);
    expect(storedBarcodes(p)).toEqual(stored);
  });
});

describe('finding products by a scanned code', () => {
  // With "9" beside it, the sku is dropped from the stored codes, so a match on "A-17" can come
  // only from the search list.
  const a17 = product('a', { sku: 'A-17', barcodesJson: '["A-17", "9"]' });

  it('finds a product by its sku even when the sku is not a stored code, after trimming', () => {
    expect(findProductsByCode([a17], ' A-17 ')).toEqual([a17]);
    expect(findProductsByCode([a17], 'a-17')).toEqual([]);
    expect(findProductsByCode([a17], '  ')).toEqual([]);
  });

  // Only a strictly larger stock replaces the current best, which is why equal stock keeps the
  // earlier product. With no stock at all, the first match is taken.
  it.each([
    ['the one with stock', [0, 5], 'second'],
    ['the first when none has stock', [0, 0], 'first'],
    ['the earlier on equal stock', [3, 3], 'first'],
    ['the larger stock', [2, 7], 'second'],
  ])('a code shared by two products gives %s', (_name, [s1, s2], winner) => {
    const first = product('first', { barcode: '111', stock: s1 });
    const second = product('second', { barcodesJson: '["111"]', stock: s2 });
    // The chosen product is remembered with the list's index, so each row needs its own array; a
    // reused list would answer with the earlier choice even after stock changed.
    expect(findProductByCode([first, second], '111')?.id).toBe(winner);
  });

  it('an unknown code gives none', () => {
    expect(findProductByCode([a17], '404')).toBeNull();
  });
});

describe('codes shared by several products', () => {
  const a = product('A', { barcode: '7' });
  const b = product('B', { barcodesJson: '["7", "8"]' });
  const c = product('C', { barcode: '8', barcodesJson: '["7"]' });
  const d = product('D', { barcode: '99' });

  it('reports every product that carries a shared code', () => {
    expect(productIdsWithSharedBarcodes([a, b, c, d])).toEqual(new Set(['A', 'B', 'C']));
    expect(barcodeTwins([a, b, c, d], b)).toEqual([a, c]);
    // The order follows the other products, not b's own codes: c gives 8 and then 7, and the 7
    // from a is already there.
    expect(sharedBarcodeCodes(b, [c, a])).toEqual(['8', '7']);
  });

  // Ownership is compared by product id, so a repeated row does not count as a second carrier.
  it('the same product listed twice is no twin of itself', () => {
    expect(productIdsWithSharedBarcodes([d, d])).toEqual(new Set());
    expect(barcodeTwins([d, d], d)).toEqual([]);
  });

  it('a product whose only code is its sku twins with another carrying that code', () => {
    // The sku survives as a stored code here because it is the only one; a second code would
    // remove it and the twin with it.
    const onlySku = product('S', { sku: 'X1', barcodesJson: '["X1"]' });
    expect(barcodeTwins([onlySku, product('T', { barcode: 'X1' })], onlySku).map((p) => p.id)).toEqual(['T']);
    expect(barcodeTwins([product('N')], product('M'))).toEqual([]);
  });
});

describe('scanDuplicateNote', () => {
  // The singular needs a count ending in 1 but not in 11: 21 and 101 take it, 11 and 111 do not.
  // The Kazakh text has one form for every count, and zero gives an empty line in both languages.
  it.each([
    [false, 1, 'Штрихкод ещё у 1 товара.'],
    [false, 21, 'Штрихкод ещё у 21 товара.'],
    [false, 101, 'Штрихкод ещё у 101 товара.'],
    [false, 2, 'Штрихкод ещё у 2 товаров.'],
    [false, 11, 'Штрихкод ещё у 11 товаров.'],
    [false, 111, 'Штрихкод ещё у 111 товаров.'],
    [false, 0, ''],
    [true, 3, 'Штрихкод тағы 3 тауарда бар.'],
    [true, 0, ''],
  ])('kazakh=%s, %i', (kazakh, count, text) => {
    expect(scanDuplicateNote(kazakh, count)).toBe(text);
  });
});

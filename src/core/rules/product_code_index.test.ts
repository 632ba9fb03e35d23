/*
 * Checks the two code lookups against a plain filter over the same catalogue, so expected results
 * are computed from productBarcodes instead of written out. A second test changes a returned list
 * and then the source list between lookups, where remembered results could leak or go stale.
 */
import { findProductByCode, findProductsByCode, productBarcodes, type CodedProduct } from './product_barcodes';

const product = (id: string, barcode: string | null, sku: string, codes: unknown[], stock = 1): CodedProduct => ({
  id,
  barcode,
  sku,
  barcodesJson: JSON.stringify(codes),
  stock,
});

// Codes shared across products, blank and padded codes, a sku that is another's barcode, a bad JSON list.
const catalogue: CodedProduct[] = [
  product('a', '4870001', 'A-1', ['4870002', ' 4870003 ']),
  product('b', '4870002', 'B-1', [], 0),
  product('c', null, '4870001', [4870004, null]),
  product('d', '  ', 'D-1', ['4870002'], 5),
  { ...product('e', '4870009', 'E-1', []), barcodesJson: '{not json' },
];

describe('code index of a catalogue list', () => {
  it.each(['4870001', '4870002', '4870003', '4870004', ' 4870002 ', 'A-1', 'D-1', '4870009', 'none', '', '  '])(
    'finds by %j what a pass over every product finds',
    (code) => {
      // Blank codes must find nothing, although product d has a blank barcode.
      const linear = catalogue.filter((p) => code.trim() !== '' && productBarcodes(p).includes(code.trim()));
      expect(findProductsByCode(catalogue, code)).toEqual(linear);
      // For 4870002 the matches are a, b and d with stock 1, 0 and 5, so d wins.
      const best = linear.filter((p) => p.stock > 0).sort((x, y) => y.stock - x.stock)[0] ?? linear[0] ?? null;
      expect(findProductByCode(catalogue, code)).toBe(best);
    },
  );

  it('hands each caller its own list and sees a list grown after a lookup', () => {
    const list = catalogue.slice(0, 2);
    const first = findProductsByCode(list, '4870002');
    // Without a fresh list per call, this pop would drop b from the next answer.
    first.pop();
    expect(findProductsByCode(list, '4870002').map((p) => p.id)).toEqual(['a', 'b']);
    list.push(catalogue[3]);
    expect(findProductsByCode(list, '4870002').map((p) => p.id)).toEqual(['a', 'b', 'd']);
  });
});

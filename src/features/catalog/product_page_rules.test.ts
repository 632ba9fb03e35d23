/*
 * Pins down the pure rules behind the product page with literal inputs and expected texts, so
 * nothing is rendered here. The first group covers prices, pills, the dock and the barcode box.
 * The second covers the duplicate barcode hint, where stock decides which product a scan would add
 * and in what order twins are listed. The last test separates the four states the page can be in.
 */
import { catalogueRow } from '@/core/db/testing/fixtures';
import { barcodeTwins } from '@/core/rules/product_barcodes';
import {
  barcodeCardCodes,
  barcodeClashHint,
  indexedBarcodeTwins,
  productDockShown,
  productPageFacts,
  productPageState,
  type PageProduct,
} from './product_page_rules';

const product = (id: string, overrides: Partial<PageProduct> = {}) => catalogueRow(id, overrides);

describe('page facts', () => {
  it('prices a chosen pack with the piece price beside it, until the product is in the cart', () => {
    // One pack costs 6 × 520 = 3 120, and the piece price stays beside it because the unit is not
    // a piece. With 6 pieces already in a pack line, the preview 'box' is ignored and the stepper
    // shows 6 / 6 = 1.
    const p = product('a', { unitsPerPack: 6, unitsPerBox: 24, price: 520, stock: 50 });
    expect(productPageFacts(p, null, 'pack')).toMatchObject({
      priceText: '3 120 ₸',
      piecePriceText: '520 ₸ / шт',
      showUnitChips: true,
      inCart: false,
    });
    // The line's unit wins over the preview.
    expect(productPageFacts(p, { quantity: 6, unit: 'pack' }, 'box')).toMatchObject({
      unit: 'pack',
      unitWord: 'уп',
      stepperValue: 1,
    });
  });

  it('shows a box line of 4 pieces as 0 boxes with the money of 4 pieces', () => {
    // A line stores pieces even when its unit is a box, so 4 pieces of a box of 6 make 0 whole
    // boxes while the money is still 4 × 250. Stock 4 less 4 in the cart leaves 0, which turns the
    // pill red.
    const p = product('a', { unitsPerBox: 6, price: 250, stock: 4 });
    const facts = productPageFacts(p, { quantity: 4, unit: 'box' }, 'piece');
    expect([facts.stepperValue, facts.unitWord, facts.lineMoney]).toEqual([0, 'кор', '1 000 ₸']);
    expect(facts.pills[0]).toEqual({ kind: 'stock', caption: '0 шт · 0 кор', tone: 'red' });
  });

  it('lists weight, volume and packs, and a breakdown line only for goods with a measure', () => {
    // The stock pill counts what is left after the cart: 7 pieces remain after 3, which is one
    // full pack of 6. Pill order is part of the expectation.
    const weighed = product('w', { weightKg: 0.5, volumeM3: 0.002, unitsPerPack: 6 });
    const facts = productPageFacts(weighed, { quantity: 3, unit: 'piece' }, 'piece');
    expect(facts.pills.map((pill) => ('text' in pill ? pill.text : pill.caption))).toEqual([
      '7 шт · 1 уп',
      '0,5 кг / шт',
      '0,002 м³ / шт',
      'уп 6',
    ]);
    // Measures cover the whole line: 3 × 0,5 kg and 3 × 0,002 m³. Without weight and volume the
    // caption is empty and the line becomes null.
    expect(facts.breakdownLine).toBe('3 шт · 1,5 кг · 0,006 м³');
    expect(productPageFacts(product('p'), { quantity: 3, unit: 'piece' }, 'piece').breakdownLine).toBeNull();
  });

  it('gives the dock only to a signed-in user who may shop', () => {
    expect([productDockShown({ canShop: true }), productDockShown({ canShop: false }), productDockShown(null)]).toEqual(
      [true, false, false],
    );
  });

  it('draws the first drawable code and lists the rest as text', () => {
    // Thirteen digits stand in for "drawable" here. 'ABC' comes first but fails the check, so the
    // second code becomes the bars, and ' 99 ' is trimmed for its text line.
    const drawable = (c: string) => /^\d{13}$/.test(c);
    expect(barcodeCardCodes(['ABC', '4870001000011', ' 99 '], drawable)).toEqual({
      main: '4870001000011',
      others: ['ABC', '99'],
    });
    expect(barcodeCardCodes(['ABC', 'DEF'], drawable)).toEqual({ main: null, others: ['ABC', 'DEF'] });
  });
});

describe('the duplicate barcode hint', () => {
  const code = '4870000000001';
  const sharing = (id: string, stock: number) =>
    product(id, { barcode: code, stock, nameRu: `Колбаса ${id}`, nameKk: `Шұжық ${id}` });

  it('on a product with 5 names the one with 12 as what a scan adds', () => {
    // The page shows 'five', so its twins are 'zero' and 'twelve'; 'other' has a different code
    // and is not counted. The lines come out by stock, 12 before 0, not in catalogue order.
    const catalogue = [
      sharing('zero', 0),
      sharing('five', 5),
      sharing('twelve', 12),
      product('other', { barcode: '1' }),
    ];
    const hint = barcodeClashHint(catalogue[1], catalogue, 'ru')!;
    expect(hint.codes).toEqual([code]);
    expect(hint.message).toBe(
      'Штрихкод ещё у 2 товаров. При сканировании добавится «Колбаса twelve», не эта карточка.',
    );
    expect(hint.lines.map((l) => [l.text, l.scanResult])).toEqual([
      ['Колбаса twelve · SKU SKU-twelve · 12 шт', true],
      ['Колбаса zero · SKU SKU-zero · 0 шт', false],
    ]);
  });

  it.each([
    [
      'the product itself has most stock',
      'ru',
      [9, 3],
      ' При сканировании добавится эта карточка: у неё есть остаток.',
    ],
    ['nobody has stock', 'ru', [0, 0], ' Остатка нет ни у одной позиции, сканирование товар не добавит.'],
    [
      'nobody has stock, in Kazakh',
      'kk',
      [0, 0],
      ' Бұл кодтағы бірде-бір позицияда қалдық жоқ, сканерлеу тауар қоспайды.',
    ],
  ])('when %s', (_name, lang, [own, twin], tail) => {
    // The page's own product is the first row, and the pair of stocks alone picks the tail. With 0
    // and 0 no product counts as scanned, so no line may carry the mark.
    const catalogue = [sharing('a', own), sharing('b', twin)];
    const hint = barcodeClashHint(catalogue[0], catalogue, lang)!;
    expect(hint.message.endsWith(tail)).toBe(true);
    if (own === 0) expect(hint.lines.some((l) => l.scanResult)).toBe(false);
  });

  it('lists four of six twins, most stock first, and counts the rest', () => {
    // Sorted, the twins' stocks are 9, 7, 5, 3, 2, 1: four are listed and two are counted in
    // `more`. The 9 belongs to index 1, hence the name ending in t1.
    const catalogue = [sharing('self', 1), ...[3, 9, 1, 7, 5, 2].map((stock, i) => sharing(`t${i}`, stock))];
    const hint = barcodeClashHint(catalogue[0], catalogue, 'kk')!;
    expect(hint.lines.map((l) => l.product.stock)).toEqual([9, 7, 5, 3]);
    expect(hint.lines[0].text.startsWith('Шұжық t1')).toBe(true);
    expect(hint.more).toBe('тағы 2');
    expect(hint.message.startsWith('Штрихкод тағы 6 тауарда бар.')).toBe(true);
  });

  it('finds the same twins in the same order as the plain walk over the catalogue', () => {
    const catalogue = [
      product('a', { barcode: '111', barcodesJson: '["222"]' }),
      product('b', { barcode: '222' }),
      product('c', { barcode: null, barcodesJson: '["333", "111"]' }),
      // The sku is no stored code once the row has another.
      product('d', { sku: '111', barcode: '444' }),
      product('a', { barcode: '333' }),
      product('e', { barcode: null, sku: '555' }),
      product('f', { barcode: '555', barcodesJson: 'not json' }),
    ];
    // Comparing for each row covers codes held in either field, malformed JSON and two rows with
    // the same id. For the first row, 'b' matches through 222 and 'c' through 111, while the later
    // row 'a' is dropped by id.
    for (const p of catalogue) expect(indexedBarcodeTwins(catalogue, p)).toEqual(barcodeTwins(catalogue, p));
    expect(indexedBarcodeTwins(catalogue, catalogue[0]).map((p) => p.id)).toEqual(['b', 'c']);
  });

  it('is none when no other product carries the codes', () => {
    const catalogue = [product('a', { barcode: '1' }), product('b', { barcode: '2' })];
    expect(barcodeClashHint(catalogue[0], catalogue, 'ru')).toBeNull();
  });
});

it('tells loading, failure, a missing product and the product apart', () => {
  const rows = [product('a')];
  expect(productPageState({ state: 'loading' }, 'a')).toEqual({ kind: 'loading' });
  expect(productPageState({ state: 'error', error: 'x' }, 'a')).toEqual({ kind: 'error', error: 'x' });
  // An id absent from loaded rows is 'missing', which must stay distinct from 'loading', where
  // absence proves nothing yet.
  expect(productPageState({ state: 'data', data: rows }, 'zz')).toEqual({ kind: 'missing' });
  expect(productPageState({ state: 'data', data: rows }, 'a')).toMatchObject({ kind: 'product', product: rows[0] });
});

/*
 * Covers the return price list from raw JSON to the request that is sent: parsing rows, placing a
 * quantity on earlier sales, pricing the slices, filtering the screen's list and building the line
 * maps. Most cases share one row with three sales, so the expected amounts follow from those
 * sales' quantities and prices. All the functions are called directly, without a store or a
 * server.
 */
import type { ReturnDraftLine, ReturnLot, ReturnPriceRow } from './return_draft_state';
import {
  allocateReturn,
  lineAmount,
  lotLabel,
  priceTypes,
  returnLineMaps,
  returnPriceRowFromJson,
  sliceAmount,
  typedQty,
  visibleRows,
} from './return_price_rules';

const lot = (realizationNumber: string, realizationDate: string, available: number, price: number): ReturnLot => ({
  realizationNumber,
  realizationDate,
  available,
  price,
});
/**
 * Listed out of order on purpose: allocation takes "7" (February), "12" (March), then the undated
 * "1", although its number is the lowest. Together they hold 18, less than the row's available 20.
 */
const threeLots = [lot('12', '2025-03-01', 5, 100), lot('7', '2025-02-10', 3, 110), lot('1', '', 10, 90)];

const row = (over: Partial<ReturnPriceRow> = {}): ReturnPriceRow => ({
  productId: 'p',
  sku: 'SKU-1',
  nameRu: 'Молоко',
  nameKk: 'Сүт',
  unit: 'шт',
  barcodes: ['4870001'],
  available: 20,
  priceType: '',
  contractKey: '',
  lots: threeLots,
  ...over,
});
const line = (qty: number, over: Partial<ReturnDraftLine> = {}): ReturnDraftLine => ({
  row: row(),
  qty,
  reason: 'other',
  expiry: null,
  ...over,
});

describe('allocateReturn', () => {
  // 6 gives 3 × 110 + 3 × 100 = 630, and 18 gives 330 + 500 + 900 = 1730. At 20 the last 2 find no
  // sale and add nothing to the amount. 0.00005 is below the 0.0001 cut-off, so no slice is made.
  it.each([
    [
      6,
      [
        ['7', 3],
        ['12', 3],
      ],
      630,
    ],
    [
      18,
      [
        ['7', 3],
        ['12', 5],
        ['1', 10],
      ],
      1730,
    ],
    // More than the sales hold: the rest is placed nowhere.
    [
      20,
      [
        ['7', 3],
        ['12', 5],
        ['1', 10],
      ],
      1730,
    ],
    [0.00005, [], 0],
  ])('%d over three sales', (qty, slices, amount) => {
    const placed = allocateReturn(threeLots, qty);
    expect(placed.map((s) => [s.lot.realizationNumber, s.qty])).toEqual(slices);
    expect(lineAmount(line(qty))).toBeCloseTo(amount, 6);
  });

  // Dates decide first, then the digits as integers, then the whole text. Twenty nines exceed a
  // signed 64-bit integer, so that pair falls back to text order, where "1…" comes before "9…"
  // although it is the larger number.
  it.each([
    ['№9 before №10 on one day', [lot('Р-10', '2025-01-01', 1, 1), lot('Р-9', '2025-01-01', 1, 1)], ['Р-9', 'Р-10']],
    ['same digits compare as texts', [lot('Б-10', '', 1, 1), lot('А-10', '', 1, 1)], ['А-10', 'Б-10']],
    ['undated by number', [lot('20', '', 1, 1), lot('3', '', 1, 1)], ['3', '20']],
    ['a dated sale before an undated one', [lot('1', '', 1, 1), lot('99', '2025-01-01', 1, 1)], ['99', '1']],
    [
      'numbers past 64 bits compare as texts',
      [lot('99999999999999999999', '', 1, 1), lot('100000000000000000000', '', 1, 1)],
      ['100000000000000000000', '99999999999999999999'],
    ],
    // 2^53 + 1 and 2^53 are one double apart only as integers.
    [
      'digits beyond a double',
      [lot('9007199254740993', '', 1, 1), lot('9007199254740992', '', 1, 1)],
      ['9007199254740992', '9007199254740993'],
    ],
    ['an exhausted or negative sale is skipped', [lot('1', '', 0, 1), lot('2', '', -3, 1), lot('3', '', 1, 1)], ['3']],
  ])('%s', (_name, lots, order) => {
    // Asking for as many units as there are sales reaches each one that still has something, since
    // those hold 1 apiece.
    expect(allocateReturn(lots, lots.length).map((s) => s.lot.realizationNumber)).toEqual(order);
  });

  // 0.3 × 1234.567 = 370.3701 gives 370.37. In binary 1.005 × 100 falls just short of 100.5, so it
  // rounds down to 1 and not to 1.01.
  it.each([
    [0.3, 1234.567, 370.37],
    [1, 1.005, 1],
  ])('a slice of %d at %d is worth %d', (qty, price, amount) => {
    expect(sliceAmount({ lot: lot('', '', qty, price), qty })).toBe(amount);
  });

  it('weighed goods step in floating sums; the slice rounds to three decimals', () => {
    // The sum is 0.30000000000000004 in floating point; without the rounding that tail would end
    // up in the slice.
    expect(allocateReturn([lot('1', '', 5, 10)], 0.1 + 0.1 + 0.1)[0].qty).toBe(0.3);
  });
});

describe('returnPriceRowFromJson', () => {
  // The single barcode goes to the front only when the list lacks it: "111" keeps its second
  // place, "333" is put first. Codes are trimmed before comparing, so " 222 " counts as a
  // duplicate, and a value that is not a list gives no codes.
  it.each([
    [{ barcode: ' 111 ', barcodes: ['222', '111', '', '222'] }, ['222', '111']],
    [{ barcode: '333', barcodes: ['222', '111', null, ' 222 '] }, ['333', '222', '111']],
    [{ barcodes: 'x' }, []],
  ])('barcodes of %j: %j', (json, barcodes) => {
    expect(returnPriceRowFromJson({ productId: 'p', ...json }).barcodes).toEqual(barcodes);
  });

  it('takes nulls as defaults', () => {
    expect(
      returnPriceRowFromJson({
        productId: 'p',
        sku: null,
        available: null,
        lots: [{ price: 5, realizationDate: null }],
      }),
    ).toEqual({
      productId: 'p',
      sku: '',
      nameRu: '',
      nameKk: '',
      unit: '',
      barcodes: [],
      available: 0,
      priceType: '',
      contractKey: '',
      lots: [{ realizationNumber: '', realizationDate: '', available: 0, price: 5 }],
    });
  });

  // Nothing is converted: "3" is not accepted as a number nor 12 as a text, and one bad sale fails
  // its whole row. Only null or an absent field gets a default, and productId not even that.
  it.each([
    [{}],
    [{ productId: 5 }],
    [{ productId: 'p', sku: 12 }],
    [{ productId: 'p', available: '3' }],
    [{ productId: 'p', lots: [7] }],
    [{ productId: 'p', lots: [{ realizationNumber: 12 }] }],
  ])('%j fails', (json) => {
    expect(() => returnPriceRowFromJson(json)).toThrow('Прайс возврата пришёл в неверном виде');
  });
});

describe('the screen over the list', () => {
  const rows = [
    row({ priceType: 'retail', productId: 'r' }),
    row({ priceType: 'base', productId: 'b' }),
    row({ priceType: '', productId: 'e', nameRu: 'Кефир', nameKk: 'Айран', sku: 'KFR', barcodes: ['4870555'] }),
  ];

  it('"Базовая" stands for base and the empty type, first', () => {
    expect(priceTypes(rows)).toEqual(['base', 'retail']);
  });

  // The retail row stays hidden even for an empty query, because the price type is checked first.
  // "айран" is the Kazakh name only, so it finds nothing on the Russian page.
  it.each([
    ['', false, ['b', 'e']],
    ['КЕФ', false, ['e']],
    ['айран', true, ['e']],
    ['айран', false, []],
    ['kfr', false, ['e']],
    ['0555', false, ['e']],
  ])('query %j (Kazakh %s) shows %j', (query, kazakh, ids) => {
    expect(visibleRows(rows, 'base', query, kazakh).map((r) => r.productId)).toEqual(ids);
  });

  // Day and month are cut from fixed positions, so a time after the date does no harm, while
  // "2025-3" is shorter than 10 characters and leaves just the number.
  it.each([
    [lot('Р-12', '2025-03-14T10:00:00', 1, 1), '№ Р-12 от 14.03'],
    [lot('', '2025-03-14', 1, 1), 'от 14.03'],
    [lot('Р-12', '2025-3', 1, 1), '№ Р-12'],
    [lot('', '', 1, 1), ''],
  ])('%j reads %j', (l, label) => {
    expect(lotLabel(l)).toBe(label);
  });

  // Empty text needs its own check, since Number("") is 0 and would wipe the quantity; a typed "0"
  // does count as 0. 25 passes through unchanged, as the limit is applied later by setQty.
  it.each([
    [' 2,5 ', 2.5],
    ['abc', 3],
    ['', 3],
    ['0', 0],
    ['25', 25],
  ])('the quantity dialog reads %j as %d (now 3)', (text, qty) => {
    expect(typedQty(text, 3)).toBe(qty);
  });

  it('sends each line with its average price, the local expiry day and its photo only when taken', () => {
    const contracts = [
      line(6, { reason: 'expired', expiry: new Date(2027, 0, 5, 23, 30), row: row({ contractKey: 'A' }) }),
      line(1, { row: row({ contractKey: 'B' }) }),
    ];
    // The photo is looked up by row key, here with an empty price type. The first price is the
    // average over two sales, 630 / 6 = 105; the second line fits on sale "7" alone and keeps 110.
    const maps = returnLineMaps(contracts, new Map([['p||A', 'iVBOR']]));
    expect(maps).toEqual([
      expect.objectContaining({
        productId: 'p',
        quantity: 6,
        price: 105,
        amount: 630,
        contractKey: 'A',
        expiryDate: '2027-01-05',
        photoPng: 'iVBOR',
      }),
      expect.objectContaining({ productId: 'p', quantity: 1, price: 110, contractKey: 'B', expiryDate: null }),
    ]);
    // Checked by key, because objectContaining above says nothing about extra fields.
    expect('photoPng' in maps[1]).toBe(false);
  });
});

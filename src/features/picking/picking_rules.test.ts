/*
 * Checks the picking rules on literal inputs, without rendering or a server. The cases sit on the
 * edges where a rule changes its answer: the picking tolerance, the spelling of a unit, a missing
 * product, an empty order and a blank code. Label cases compare whole strings, so a changed
 * separator, decimal comma or part order fails them.
 */
import {
  canAssembleStatus,
  isWeightProduct,
  orderMeasures,
  pickHeroLook,
  pickLineMeta,
  pickLineState,
  pickSummary,
  shortageQtyText,
} from './picking_rules';

/**
 * Only its presence matters to pickLineState; the quantities 10 and 4 are not read there.
 */
const short = { name: 'Масло', ordered: 10, free: 4 };

// The tolerance is 0.000001. 4.9999995 is 0.0000005 below 5 and counts as picked, while 4.99 does
// not. A picked 0.0000005 is still untouched, and a line ordering 0 is picked at once.
describe('pickLineState', () => {
  it.each([
    [5, 5, null, 'picked'],
    [5, 4.9999995, null, 'picked'],
    [5, 4.99, null, 'partial'],
    [5, 0.0000005, null, 'untouched'],
    [5, 0, null, 'untouched'],
    [0, 0, null, 'picked'],
    [5, 5, short, 'short'],
    [5, 0, short, 'short'],
  ] as const)('ordered %d, picked %d, shortage %j → %s', (quantity, pickedQty, shortage, state) => {
    expect(pickLineState({ quantity, pickedQty }, shortage)).toBe(state);
  });
});

// The Cyrillic unit is matched anywhere in the text, so "кг." passes; the Latin one must equal
// "kg", so "kgs" fails.
describe('isWeightProduct', () => {
  it.each([
    ['кг', true],
    ['КГ', true],
    ['кг.', true],
    ['kg', true],
    ['KG', true],
    ['шт', false],
    ['kgs', false],
  ])('%s → %s', (unit, weighed) => expect(isWeightProduct({ unit })).toBe(weighed));

  it('a product missing from the catalogue is never weighed', () => expect(isWeightProduct(null)).toBe(false));
});

describe('canAssembleStatus', () => {
  it.each([
    ['reserved', true],
    ['confirmed', true],
    ['picking', true],
    ['assembled', false],
    ['routed', false],
    ['in_transit', false],
    ['delivering', false],
    ['unloading', false],
    ['signed', false],
    ['delivered', false],
    ['cancelled', false],
  ])('%s → %s', (status, can) => expect(canAssembleStatus(status)).toBe(can));
});

describe('order summary and hero', () => {
  it('no lines: 0 of 0, nothing complete, an empty ring', () => {
    expect(pickSummary({ serverId: 'o-1' }, [], [])).toMatchObject({ picked: 0, total: 0, complete: false });
    expect(pickHeroLook(0, 0)).toEqual({ done: false, fraction: 0 });
  });

  // `allPicked` looks at the lines alone; `complete` also needs the server id.
  it('all picked is complete only with a server id', () => {
    const lines = [{ quantity: 2, pickedQty: 2 }];
    expect(pickSummary({ serverId: null }, lines, [])).toMatchObject({ allPicked: true, complete: false });
    expect(pickSummary({ serverId: 'o-1' }, lines, [])).toMatchObject({ allPicked: true, complete: true });
    expect(pickHeroLook(1, 1)).toEqual({ done: true, fraction: 1 });
    expect(pickHeroLook(1, 4).fraction).toBe(0.25);
  });

  it('sums weight and volume of the ordered quantities; a missing product adds 0', () => {
    const products = new Map([['p-1', { weightKg: 1.03, volumeM3: 0.001 }]]);
    const lines = [
      { productId: 'p-1', quantity: 10 },
      { productId: 'p-x', quantity: 5 },
    ];
    // p-x is not in the map and is skipped, leaving 10 × 1.03 = 10.3 and 10 × 0.001 = 0.01.
    expect(orderMeasures(lines, products)).toEqual({ kg: 10.3, m3: 0.01 });
  });
});

describe('line texts', () => {
  const milk = {
    weightKg: 1.03,
    volumeM3: 0.001,
    unitsPerPack: 12,
    unitsPerBox: 24,
    unit: 'шт',
    price: 1,
    stock: 1,
    nameRu: '',
  };
  // 30 pieces at 24 to a box give 1 box and 6 loose. A blank sku gives way to the barcode, and
  // zero pack sizes leave the packs out.
  it.each([
    [{ quantity: 30, sku: 'MLK', barcode: '487' }, milk, '30,9 кг · 0,03 м³ · 1 кор · 6 шт · MLK'],
    [
      { quantity: 2, sku: ' ', barcode: '487' },
      { ...milk, unitsPerPack: 0, unitsPerBox: 0 },
      '2,06 кг · 0,002 м³ · 487',
    ],
    [{ quantity: 2, sku: null, barcode: null }, null, '0 кг · 0 м³'],
    // Weighed: the weight is the quantity; no rounded pack figure beside it.
    [
      { quantity: 1.47, sku: 'KZY', barcode: null },
      { ...milk, weightKg: 1, volumeM3: 0, unit: 'кг', unitsPerPack: 1, unitsPerBox: 10 },
      '1,47 кг · 0 м³ · KZY',
    ],
  ])('%j', (line, product, meta) => expect(pickLineMeta(line, product)).toBe(meta));

  // 10 − 4 leaves 6 to name; with 7 free for 2 ordered nothing is missing, so the text is null.
  it.each([
    [{ name: 'a', ordered: 10, free: 4 }, '6'],
    [{ name: 'a', ordered: 2.5, free: 1 }, '1,5'],
    [{ name: 'a', ordered: 0, free: 0 }, null],
    [{ name: 'a', ordered: 2, free: 7 }, null],
  ])('shortage %j shows %s', (shortage, text) => expect(shortageQtyText(shortage)).toBe(text));
});

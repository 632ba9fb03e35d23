/*
 * Checks the packaging rules on products built by a shared helper, each case overriding just the
 * fields it needs. Quantities go in as pieces; the cases cover stepping and snapping them to whole
 * units, then the captions made from them. Many expected values sit at boundaries, such as a part
 * box, a half unit or a negative remainder.
 */
import {
  alignToUnit,
  displayQty,
  measureCaption,
  packSizesCaption,
  qtyBreakdown,
  sanitizeUnit,
  snapToUnit,
  stockCaption,
  unitMeasureLabel,
  unitPrice,
  unitStep,
  weightKgOf,
  type OrderUnit,
  type PackagedProduct,
} from './order_units';
import { packagedProduct } from './testing/packaged_product';

const product = packagedProduct;

const boxOf6 = product({ unitsPerBox: 6 });
const pack6box24 = product({ unitsPerPack: 6, unitsPerBox: 24 });

describe('units a product has', () => {
  // The size limit is 2, so a pack of 1 is dropped by the unit choice, the step and both captions
  // alike.
  it('has no pack of size 1: pack falls back to pieces everywhere', () => {
    const p = product({ unitsPerPack: 1 });
    expect(sanitizeUnit(p, 'pack')).toBe('piece');
    expect(unitStep(p, 'pack')).toBe(1);
    expect(packSizesCaption(p)).toBe('');
    expect(qtyBreakdown(p, 7)).toBe('7 шт');
  });

  it('keeps units the product has and prices one step', () => {
    expect(sanitizeUnit(pack6box24, 'box')).toBe('box');
    // 600 is one pack of 6 pieces at 100 each, so this relies on the helper's default price being
    // 100.
    expect(unitPrice(pack6box24, 'pack')).toBe(600);
    expect(packSizesCaption(pack6box24)).toBe('уп 6 · кор 24');
  });
});

describe('alignToUnit', () => {
  // Columns after the product are unit, steps, current pieces and expected pieces. For packages
  // only the sign of the steps counts. Going up takes the whole boxes and adds one: from 8,
  // trunc(8 / 6) + 1 = 2 boxes, or 12. Going down rounds up first and takes one off: from 13,
  // ceil(13 / 6) - 1 = 2 boxes, also 12.
  it.each<[string, PackagedProduct, OrderUnit, number, number, number]>([
    ['+5 in boxes of 6 from 0 moves one box', boxOf6, 'box', 5, 0, 6],
    ['plus from a part box', boxOf6, 'box', 1, 5, 6],
    ['plus from a whole box', boxOf6, 'box', 1, 6, 12],
    ['plus from 8', boxOf6, 'box', 1, 8, 12],
    ['-3 from 13 moves one box', boxOf6, 'box', -3, 13, 12],
    ['minus from 12', boxOf6, 'box', -1, 12, 6],
    ['minus from 8', boxOf6, 'box', -1, 8, 6],
    ['minus from one box empties', boxOf6, 'box', -1, 6, 0],
    ['minus from a part box empties', boxOf6, 'box', -1, 5, 0],
    ['pieces move by the count', boxOf6, 'piece', 3, 2, 5],
    ['a fractional quantity stays fractional', boxOf6, 'piece', -1, 2.5, 1.5],
    ['pieces never go below 0', boxOf6, 'piece', -1, 0.5, 0],
    ['no step leaves it', boxOf6, 'box', 0, 7, 7],
    ['boxes the product lacks step in pieces', product(), 'box', 1, 3, 4],
  ])('%s', (_name, p, unit, steps, current, expected) => {
    expect(alignToUnit(p, unit, steps, current)).toBe(expected);
  });
});

describe('snapToUnit and displayQty', () => {
  // 9 pieces are 1.5 boxes and 15 are 2.5, and both halves go up, to 2 and 3 boxes. A single piece
  // becomes a full box, since a positive quantity must not snap to nothing.
  it.each([
    [0, 0],
    [1, 6],
    [8, 6],
    [9, 12],
    [15, 18],
  ])('%d pieces into boxes of 6 → %d', (pieces, expected) => {
    expect(snapToUnit(boxOf6, 'box', pieces)).toBe(expected);
  });

  it('truncates the shown units', () => {
    expect(displayQty(product({ unitsPerPack: 6 }), 'pack', 11)).toBe(1);
    expect(displayQty(product(), 'piece', 2.5)).toBe(2);
  });
});

describe('qtyBreakdown', () => {
  // 37 leaves 13 after one box of 24, then 1 after two packs of 6. Rounding comes before the
  // split, so 2.5 counts as 3 pieces, and zero still prints its piece part so the text is never
  // empty.
  it.each([
    [37, '1 кор · 2 уп · 1 шт'],
    [24, '1 кор'],
    [5, '5 шт'],
    [0, '0 шт'],
    [2.5, '3 шт'],
  ])('%d pieces in boxes of 24 and packs of 6 → %s', (pieces, expected) => {
    expect(qtyBreakdown(pack6box24, pieces)).toBe(expected);
  });
});

describe('weight, measure and stock captions', () => {
  // The order of sources matters: the row's weight beats the kilo unit, which would give 1 in the
  // first case. "500 грамм" fails because a letter follows the matched unit.
  it.each<[string, Partial<PackagedProduct>, number]>([
    ['the row weight first', { weightKg: 0.4, unit: 'кг' }, 0.4],
    ['kilo goods weigh 1 per unit', { unit: 'КГ' }, 1],
    ['a weight in the name', { nameRu: 'Казы 0,45 кг' }, 0.45],
    ['grams in the name, written "гр"', { nameRu: 'Сосиски 500гр' }, 0.5],
    ['litres weigh nothing', { nameRu: 'Айран 1 л' }, 0],
    ['a word after the unit is no measure', { nameRu: 'Колбаса 500 грамм' }, 0],
    ['a zero measure is none', { nameRu: 'Колбаса 0 кг' }, 0],
  ])('weightKgOf: %s', (_name, overrides, expected) => {
    expect(weightKgOf(product(overrides))).toBe(expected);
  });

  // Below one kilogram the label switches to whole grams, so 0.0004 kg is 0.4 g and rounds to 0.
  // The name is read only when the row has no weight, and "гр" is printed as "г".
  it.each<[Partial<PackagedProduct>, string]>([
    [{ weightKg: 0.45 }, '450 г'],
    [{ weightKg: 1 }, '1 кг'],
    [{ weightKg: 1.5 }, '1,5 кг'],
    [{ weightKg: 0.0004 }, '0 г'],
    [{ nameRu: 'Шубат 0,9 л' }, '0,9 л'],
    [{ nameRu: 'Ветчина 500гр' }, '500 г'],
    [{}, ''],
  ])('unitMeasureLabel of %j → %s', (overrides, expected) => {
    expect(unitMeasureLabel(product(overrides))).toBe(expected);
  });

  it('measures a quantity by weight and volume', () => {
    expect(measureCaption(product({ weightKg: 0.4, volumeM3: 0.002 }), 3)).toBe('1,2 кг · 0,006 м³');
    expect(measureCaption(product(), 3)).toBe('');
  });

  // Packs and boxes are each counted from the same remainder: 38 pieces hold 6 packs or 1 box. The
  // remainder is floored for those counts only, so 9.5 keeps its fraction in pieces but counts as
  // 9 for packs.
  it.each([
    [50, 12, '38 шт · 6 уп · 1 кор'],
    [10, 12, '-2 шт · 0 уп · 0 кор'],
    [9.5, 0, '9,5 шт · 1 уп · 0 кор'],
  ])('stockCaption of stock %d with %d in the cart → %s', (stock, inCart, expected) => {
    expect(stockCaption(product({ unitsPerPack: 6, unitsPerBox: 24, stock }), inCart)).toBe(expected);
  });
});

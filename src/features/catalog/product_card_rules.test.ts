/*
 * Checks the rules behind the product card without rendering: the stock line, the combined facts,
 * the pack information, the photo corner text and the card height. Quantities are given in pieces
 * and the expected texts are the Russian ones, before any translation.
 */
import type { PackagedProduct } from '@/core/rules/order_units';
import { packagedProduct } from '@/core/rules/testing/packaged_product';
import { AppColors, AppTone } from '@/ui/theme';
import { packInfo, photoMeta, stockState, productCardExtent, productCardFacts } from './product_card_rules';

const product = packagedProduct;

describe('the stock line', () => {
  // Twenty left still counts as low, while 25.7 does not. The fraction is dropped from 25.7 but
  // kept in 9.5, and a negative remainder reads the same as zero.
  it.each([
    [15, 'Склад: 15 шт · Мало', AppTone.amber.fg],
    [25.7, 'Склад: 25 шт', AppColors.text],
    [9.5, 'Склад: 9,5 шт · Мало', AppTone.amber.fg],
    [20, 'Склад: 20 шт · Мало', AppTone.amber.fg],
    [0, 'Нет на складе', AppColors.grey],
    [-2, 'Нет на складе', AppColors.grey],
  ])('remaining %d → %s', (remaining, label, textColor) => {
    expect(stockState.of('шт', 'Мало', remaining)).toMatchObject({ label, textColor });
  });
});

describe('card facts', () => {
  // 30 pieces / 6 = 5 packs, and 3 000 / 5 = 600 for one pack. The promotion flag is on as well,
  // which shows that the cart tag wins the corner.
  it('shows 30 pieces in packs of 6 as five packs, priced by the line', () => {
    const facts = productCardFacts(product({ unitsPerPack: 6, stock: 100 }), {
      quantity: 30,
      unit: 'pack',
      lowStockLabel: 'Мало',
      promo: true,
    });
    expect(facts).toMatchObject({
      shownQty: 5,
      cornerTag: { kind: 'inCart', text: 'В заказе: 5 уп' },
      priceText: '3 000 ₸',
      priceCaption: '600 ₸ / уп',
      packInfo: { accent: true, text: '5 уп' },
      canAdd: true,
    });
  });

  // Nothing is left after the cart, 30 − 30 = 0, so the stock line says so although the product
  // still counts as being in the cart.
  it('keeps the cart look when the whole stock is in the cart, with the plus drawn unavailable', () => {
    const facts = productCardFacts(product({ stock: 30 }), {
      quantity: 30,
      unit: 'piece',
      lowStockLabel: 'Мало',
      promo: false,
    });
    expect([facts.inCart, facts.canAdd, facts.stock.label]).toEqual([true, false, 'Нет на складе']);
  });

  it('counts stock left after the cart: 24 with 6 in the cart is low', () => {
    const facts = productCardFacts(product({ stock: 24 }), {
      quantity: 6,
      unit: 'piece',
      lowStockLabel: 'Мало',
      promo: false,
    });
    expect(facts.stock.label).toBe('Склад: 18 шт · Мало');
  });

  // The product has no boxes, so the requested "box" falls back to "piece", and the caption prices
  // a single piece.
  it('tags a promotion product outside the cart and prices one unit', () => {
    const facts = productCardFacts(product({ stock: 0 }), {
      quantity: 0,
      unit: 'box',
      lowStockLabel: 'Мало',
      promo: true,
    });
    expect([facts.cornerTag, facts.outOfStock, facts.canAdd, facts.unit, facts.priceCaption]).toEqual([
      { kind: 'promo', text: 'Акция' },
      true,
      false,
      'piece',
      'за 1 шт',
    ]);
  });
});

describe('pack information and photo corner', () => {
  // One pack costs 6 × 250 = 1 500, and a box holds four packs.
  const packed = product({ unitsPerPack: 6, unitsPerBox: 24, price: 250 });

  // Outside the cart the text offers the price of a package, and it is left out when the packs are
  // already the chosen unit. In the cart it breaks the quantity down from the largest package: 31
  // = 24 + 6 + 1, one box, one pack and one piece. Five pieces do not fill a pack, so there is
  // nothing to break down.
  it.each<[string, PackagedProduct, 'piece' | 'pack' | 'box', number, ReturnType<typeof packInfo>]>([
    ["outside the cart in pieces: one pack's price", packed, 'piece', 0, { accent: false, text: '1 уп = 1 500 ₸' }],
    ['outside the cart in packs: nothing', packed, 'pack', 0, null],
    [
      "only boxes: one box's price",
      product({ unitsPerBox: 10, price: 50 }),
      'piece',
      0,
      { accent: false, text: '1 кор = 500 ₸' },
    ],
    ['in the cart below one pack: nothing', packed, 'piece', 5, null],
    ['in the cart: the breakdown', packed, 'piece', 31, { accent: true, text: '1 кор · 1 уп · 1 шт' }],
    ['no packages: nothing', product(), 'piece', 3, null],
  ])('%s', (_name, p, unit, quantity, expected) => {
    expect(packInfo(p, unit, quantity)).toEqual(expected);
  });

  // The weight is turned from kilograms into grams, 0.45 into 450. Without a weight the measure
  // can come from the name, as with "0,9 л". The box size appears only when there is no pack size.
  it('names the measure and the pack, else the box, never both', () => {
    expect(photoMeta(product({ weightKg: 0.45, unitsPerPack: 6, unitsPerBox: 24 }))).toBe('450 г · уп 6');
    expect(photoMeta(product({ nameRu: 'Шубат 0,9 л', unitsPerBox: 12 }))).toBe('0,9 л · кор 12');
    expect(photoMeta(product())).toBe('');
  });
});

// The height grows by 50 for each whole step of text scale, so 1.3 gives 252 + 0.3 × 50 = 267.
// Scales below 1 count as 1 and those above 2 as 2, which is why 3 still gives 302.
it.each([
  [1, 252],
  [0.9, 252],
  [1.3, 267],
  [2, 302],
  [3, 302],
])('a card at text scale %d is %d high', (scale, extent) => {
  expect(productCardExtent(scale)).toBe(extent);
});

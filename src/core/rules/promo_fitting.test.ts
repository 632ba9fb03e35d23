/*
 * Pins the promotion rules with small carts whose results can be worked out by hand. Promotions
 * are loose JSON maps, so many cases leave out a key or give it an odd value to fix the default
 * that applies. Fit comes first: previews, worth, order and hints all start from whether a
 * promotion fits, and the later groups build on the slack and rounding checked in the earlier
 * ones. The carts and maps are plain values built by two helpers and are not changed by the tests,
 * so the cases don't depend on their order.
 */
import type { JsonMap } from '@/core/json';
import {
  pickBestPromoOffer,
  promoBenefitEstimate,
  promoDiscountAmount,
  promoFitsOffer,
  promoGiftPreview,
  promoOfferDetail,
  promoPercentPreview,
  promoProductIds,
  promoProgressHint,
  promosApplicableForCart,
  promosSortedForCart,
  type PromoCart,
} from './promo_fitting';

/** Lines as [product id, price, pieces], in the order they were added. */
function cartOf(...lines: [string, number, number][]): PromoCart {
  // The product id is the key, so a test must not pass the same id twice: the later line would
  // replace the earlier one.
  return new Map(lines.map(([id, price, quantity]) => [id, { product: { id, price }, quantity }]));
}

const empty = cartOf();
/**
 * `extra` is spread last and can replace the product too. With no extras there is neither a
 * threshold nor a gift quantity, which several cases below rely on.
 */
const gift = (extra: JsonMap): JsonMap => ({
  code: 'G',
  kind: 'gift',
  title: 'Подарок',
  product: { id: 'p-1', nameRu: '  Сосиски  ', nameKk: 'Сосиска', sku: 'S-1' },
  ...extra,
});

describe('discount amount', () => {
  // Base times percent is already in hundredths: 1234.565 × 10 = 12345.65 rounds to 12346, which
  // is 123.46. A negative percent gives 0, not a surcharge.
  it.each([
    [10, 1234.565, 123.46],
    [12, 100, 12],
    [0, 1000, 0],
    [-5, 1000, 0],
  ])('%d %% of %d is %d', (percent, base, discount) => {
    expect(promoDiscountAmount(percent, base)).toBe(discount);
  });
});

describe('fit', () => {
  // Only p-2 counts as scope; the empty string and the number 5 are skipped.
  const itemPercent: JsonMap = {
    code: 'I',
    kind: 'item_percent',
    percent: 7.5,
    productIds: ['p-2', '', 5],
    minAmount: 0,
  };
  // Money has a slack of 0.01, so 4999.995 reaches 5000 while 4999 does not. Pieces have 0.001, so
  // 0.9995 reaches the default threshold of 1. The minimum of -1 would pass on an empty scope,
  // which shows that an item discount is refused for its zero base and not by the minimum.
  it.each<[string, JsonMap, PromoCart, boolean]>([
    ['percent without a minimum on an empty cart', { kind: 'percent', percent: 10 }, empty, true],
    [
      'minimum reached within the slack',
      { kind: 'percent', percent: 10, minAmount: 5000 },
      cartOf(['p-1', 4999.995, 1]),
      true,
    ],
    ['minimum missed', { kind: 'percent', percent: 10, minAmount: 5000 }, cartOf(['p-1', 4999, 1]), false],
    ['item_percent without its products', { ...itemPercent, minAmount: -1 }, cartOf(['p-1', 100, 3]), false],
    ['item_percent with its products', itemPercent, cartOf(['p-2', 100, 1]), true],
    ['gift at 0.999 pieces without a threshold', gift({}), cartOf(['p-1', 10, 0.9995]), true],
    ['gift short of its threshold', gift({ thresholdQty: 6 }), cartOf(['p-1', 10, 5]), false],
    ['gift without a trigger product', { kind: 'gift', thresholdQty: 1, giftQty: 1 }, cartOf(['p-1', 10, 5]), false],
    ['unknown kind', { kind: 'bundle', percent: 50 }, cartOf(['p-1', 10, 5]), false],
  ])('%s', (_name, promo, cart, fits) => {
    expect(promoFitsOffer(promo, cart)).toBe(fits);
  });
});

describe('previews', () => {
  it('discounts the scope but keeps the whole cart in the total after', () => {
    // 12.9 is cut to 12, not rounded. The scope is 500 × 2 = 1000, so the discount is 120, taken
    // off the whole cart of 2000.
    const promo: JsonMap = { title: 'Колбасы', kind: 'item_percent', percent: 12.9, productIds: ['p-2'] };
    const cart = cartOf(['p-1', 1000, 1], ['p-2', 500, 2]);
    expect(promoPercentPreview(promo, cart)).toEqual({
      title: 'Колбасы',
      percent: 12,
      discount: 120,
      totalAfter: 1880,
      itemPercent: true,
    });
  });

  it('gives none for a gift, a zero percent, or none at all', () => {
    // 0.9 percent fits the cart but is cut to 0, and a zero percent has no preview.
    expect(promoPercentPreview({ kind: 'percent', percent: 0.9 }, cartOf(['p-1', 10, 1]))).toBeNull();
    expect(promoPercentPreview(gift({ thresholdQty: 1, giftQty: 1 }), cartOf(['p-1', 10, 1]))).toBeNull();
    expect(promoPercentPreview(null, empty)).toBeNull();
  });

  it('an empty cart previews a zero discount of a fitting percent promotion that is never picked', () => {
    // The missing minimum counts as 0, so a base of 0 fits. Picking needs a worth strictly above
    // 0, which keeps this promotion out.
    const promo: JsonMap = { kind: 'percent', percent: 10, title: 'Скидка' };
    expect(promoPercentPreview(promo, empty)).toMatchObject({ discount: 0, totalAfter: 0 });
    expect(pickBestPromoOffer([promo], empty)).toBeNull();
  });

  it('gives away the trigger product with its trimmed Russian name when there is no gift product', () => {
    // 25 pieces hold two whole tens, so two gifts; the remaining 5 earn nothing.
    const promo = gift({ thresholdQty: 10, giftQty: 1, repeatGift: true });
    expect(promoGiftPreview(promo, cartOf(['p-1', 300, 25]))).toEqual({
      productId: 'p-1',
      nameRu: 'Сосиски',
      nameKk: 'Сосиска',
      sku: 'S-1',
      quantity: 2,
    });
  });

  it('takes the gift product names untrimmed and its sku even when empty', () => {
    // Each field falls back on its own: the blank Kazakh name gives way to the trigger product's,
    // but an empty sku is still a string and is kept instead of S-1.
    const promo = gift({
      thresholdQty: 2,
      giftQty: 1,
      giftProduct: { id: 'p-9', nameRu: ' Кетчуп ', nameKk: '  ', sku: '' },
    });
    expect(promoGiftPreview(promo, cartOf(['p-1', 300, 2]))).toEqual({
      productId: 'p-9',
      nameRu: ' Кетчуп ',
      nameKk: 'Сосиска',
      sku: '',
      quantity: 1,
    });
  });

  it('a gift without a threshold fits but gives nothing and is worth nothing', () => {
    // A missing threshold means 1 when testing the fit but 0 when counting gifts, and a threshold
    // of 0 gives no gift.
    const promo = gift({ giftQty: 1 });
    const cart = cartOf(['p-1', 300, 3]);
    expect(promoGiftPreview(promo, cart)).toBeNull();
    expect(promoBenefitEstimate(promo, cart)).toBe(0);
  });
});

describe('worth, best offer and order', () => {
  it('prices a gift not in the cart at the first line of the cart', () => {
    // p-9 has no cart line, so its price is taken from p-7, the first line: 3 × 40 = 120. The
    // trigger's price of 300 plays no part.
    const promo = gift({ thresholdQty: 2, giftQty: 3, giftProduct: { id: 'p-9' } });
    expect(promoBenefitEstimate(promo, cartOf(['p-7', 40, 1], ['p-1', 300, 2]))).toBe(120);
  });

  it('keeps the first of equally worth offers and sorts them by title', () => {
    const cart = cartOf(['p-1', 100, 10]);
    // Both are worth 100 on a cart of 1000. Picking goes by list position, sorting by title, so
    // the two answers differ on purpose.
    const later: JsonMap = { code: 'B', title: 'Б скидка', kind: 'percent', percent: 10 };
    const first: JsonMap = { code: 'A', title: 'Я скидка', kind: 'percent', percent: 10 };
    expect(pickBestPromoOffer([first, later], cart)).toBe(first);
    expect(promosSortedForCart([first, later], cart).map((p) => p.code)).toEqual(['B', 'A']);
  });

  it('puts fitting promotions first by worth, the rest by title, and lists only the fitting ones as applicable', () => {
    const cart = cartOf(['p-1', 100, 10]);
    // On 1000 tenge, big is worth 200 and small 50, so worth outranks their titles. The two that
    // don't fit follow by title alone; the 50 percent of the missed one doesn't lift it.
    const promos: JsonMap[] = [
      { code: 'unknown', title: 'А', kind: 'bundle' },
      { code: 'small', title: 'Я', kind: 'percent', percent: 5 },
      { code: 'missed', title: 'Б', kind: 'percent', percent: 50, minAmount: 99999 },
      { code: 'big', title: 'Ю', kind: 'percent', percent: 20 },
    ];
    expect(promosSortedForCart(promos, cart).map((p) => p.code)).toEqual(['big', 'small', 'unknown', 'missed']);
    expect(promosApplicableForCart(promos, cart).map((p) => p.code)).toEqual(['big', 'small']);
    // Sorting must work on a copy and leave the caller's list in its order.
    expect(promos.map((p) => p.code)).toEqual(['unknown', 'small', 'missed', 'big']);
  });
});

describe('hints and detail', () => {
  // For the next gift, 23 pieces are 3 past a multiple of 10, so 7 are missing; at exactly 20 a
  // full 10 are, not 0. Missing pieces round up: 6 − 4.5 = 1.5 gives 2. An item discount with
  // nothing of its scope in the cart asks for the products before it speaks of money.
  it.each<[string, JsonMap, PromoCart, string | null]>([
    [
      'next gift of a repeating gift at 23 pieces',
      gift({ thresholdQty: 10, giftQty: 2, repeatGift: true }),
      cartOf(['p-1', 10, 23]),
      'ещё 7 шт. — ещё +2',
    ],
    [
      'next gift at exactly a multiple',
      gift({ thresholdQty: 10, giftQty: 2, repeatGift: true }),
      cartOf(['p-1', 10, 20]),
      'ещё 10 шт. — ещё +2',
    ],
    ['no next gift when not repeating', gift({ thresholdQty: 10, giftQty: 1 }), cartOf(['p-1', 10, 25]), null],
    ['pieces missing for a gift', gift({ thresholdQty: 6, giftQty: 1 }), cartOf(['p-1', 10, 4.5]), 'ещё 2 шт.'],
    [
      'item_percent without its products',
      { kind: 'item_percent', percent: 5, productIds: ['p-2'] },
      cartOf(['p-1', 10, 1]),
      'добавьте товары акции',
    ],
    [
      'money missing on the scope',
      { kind: 'item_percent', percent: 5, productIds: ['p-2'], minAmount: 3000 },
      cartOf(['p-2', 1000, 1]),
      'ещё 2 000 ₸ на товары акции',
    ],
    [
      'money missing on the cart',
      { kind: 'percent', percent: 5, minAmount: 3000 },
      cartOf(['p-2', 1000, 1]),
      'ещё 2 000 ₸',
    ],
    ['unknown kind without a product', { kind: 'bundle' }, cartOf(['p-1', 10, 1]), null],
  ])('%s', (_name, promo, cart, hint) => {
    expect(promoProgressHint(promo, cart)).toBe(hint);
  });

  it('joins the trimmed detail and the hint, and keeps either alone', () => {
    const cart = cartOf(['p-1', 10, 25]);
    expect(
      promoOfferDetail(gift({ detail: ' Каждые 10 шт. ', thresholdQty: 10, giftQty: 1, repeatGift: true }), cart),
    ).toBe('Каждые 10 шт. · ещё 5 шт. — ещё +1');
    // The gift is already earned and doesn't repeat, so there is no hint and no separator is
    // added.
    expect(promoOfferDetail(gift({ detail: 'Один раз', thresholdQty: 10, giftQty: 1 }), cart)).toBe('Один раз');
    expect(promoOfferDetail({ kind: 'item_percent', productIds: ['p-2'] }, cart)).toBe('добавьте товары акции');
  });
});

describe('promoted products', () => {
  it('names the scope of item discounts and both products of gifts, nothing of whole-cart discounts', () => {
    // Product x must stay out because a whole-cart discount has no scope. The item discount adds
    // its trigger p-4 to its listed ids, and a gift with an empty id falls back to its trigger
    // p-5.
    const ids = promoProductIds([
      { kind: 'percent', percent: 10, product: { id: 'x' } },
      { kind: 'item_percent', productIds: ['p-2', '', null, 'p-3'], product: { id: 'p-4' } },
      gift({ giftProduct: { id: 'p-9' } }),
      gift({ product: { id: 'p-5' }, giftProduct: { id: '' } }),
      { kind: 'gift' },
    ]);
    expect([...ids].sort()).toEqual(['p-1', 'p-2', 'p-3', 'p-4', 'p-5', 'p-9']);
  });
});

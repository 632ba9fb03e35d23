/*
 * Runs the promotion texts, the gift-line test and the consignment label over tables of inputs and
 * expected strings. The badge of a server order is built from its raw items, while the list badge
 * and header line start from a badge text the order already holds. Nothing is shared between
 * cases, so rows can be added or reordered freely.
 */
import {
  clientConsignmentDaysLabel,
  formatGiftBadge,
  orderLineIsGift,
  orderPromoHeaderLine,
  orderPromoListBadge,
  promoBadgeFromApiItems,
} from './order_promo_display';

describe('promoBadgeFromApiItems', () => {
  // The rounding applies only to the printed number: 0.4 passes the `> 0` check unrounded and then
  // prints as 0, so a badge still appears.
  it.each([
    [
      'gift quantities sum with a decimal',
      [
        { isGift: true, quantity: 1 },
        { isGift: true, quantity: 0.5 },
      ],
      0,
      '+1.5 в подарок',
    ],
    [
      'a whole sum prints no decimal part',
      [
        { isGift: true, quantity: 1 },
        { isGift: true, quantity: 1 },
      ],
      0,
      '+2 в подарок',
    ],
    ['a gift wins over a discount', [{ isGift: true, quantity: 3 }], 500, '+3 в подарок'],
    ['a text "true" is no gift', [{ isGift: 'true', quantity: 3 }], 0, null],
    ['a discount rounds halves up', [], 149.5, 'Скидка −150 ₸'],
    ['a tiny discount prints 0', [], 0.4, 'Скидка −0 ₸'],
    ['no discount, no text', [], 0, null],
  ])('%s', (_name, items, discount, expected) => {
    expect(promoBadgeFromApiItems(items, discount)).toBe(expected);
  });

  it('formats a gift count', () => {
    expect(formatGiftBadge(3)).toBe('+3 в подарок');
  });
});

describe('list badge and header line of a local order', () => {
  const order = (promoBadge: string | null, discountAmount: number, promoCode: string | null = null) => ({
    promoBadge,
    discountAmount,
    promoCode,
  });
  // The stored badge is trimmed before the blank check, but the promo code is not. A code of one
  // space therefore still gives the header its general text, while an empty code gives null.
  it.each([
    [order(' +2 в подарок ', 100), '+2 в подарок', '+2 в подарок'],
    [order('   ', 149.5), 'Скидка −150 ₸', 'Скидка −150 ₸'],
    [order(null, 0, 'SUMMER'), null, 'Акция применена'],
    [order(null, 0, ' '), null, 'Акция применена'],
    [order(null, 0, ''), null, null],
  ])('%o', (o, list, header) => {
    expect(orderPromoListBadge(o)).toBe(list);
    expect(orderPromoHeaderLine(o)).toBe(header);
  });
});

describe('orderLineIsGift', () => {
  // Without the flag, price and amount must both be zero or less, so a line with only one of them
  // at zero stays an ordinary line.
  it.each([
    [{ isGift: true, price: 100, amount: 100 }, true],
    [{ isGift: false, price: 0, amount: 0 }, true],
    [{ isGift: false, price: 0, amount: 50 }, false],
    [{ isGift: false, price: 10, amount: 0 }, false],
  ])('%o → %p', (l, expected) => expect(orderLineIsGift(l)).toBe(expected));
});

describe('clientConsignmentDaysLabel', () => {
  // Paid is checked before the day count, so an overdue but paid order has no label. Overdue days
  // arrive negative and print without the sign: -3 reads as 3.
  it.each([
    [false, null, null],
    [true, -3, null],
    [false, 0, 'Оплата сегодня'],
    [false, 1, 'Остался 1 день до оплаты'],
    [false, 5, 'Осталось 5 дн. до оплаты'],
    [false, -3, 'Просрочка 3 дн.'],
  ])('paid %p, %p days → %p', (paid, days, expected) => {
    expect(clientConsignmentDaysLabel({ paid, paymentDueDaysLeft: days })).toBe(expected);
  });
});

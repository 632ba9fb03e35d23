/*
 * Pins the exact Russian and Kazakh wording that the cart's text helpers return for plain values,
 * so a changed separator, comma or fallback fails here. A small builder makes the cart lines, and
 * table rows feed the helpers whose result depends on several inputs at once. The cases share no
 * mutable state and can run in any order.
 */
import { ApiException } from '@/core/api/api_exception';
import { catalogueRow } from '@/core/db/testing/fixtures';
import { money } from '@/core/rules/format';
import { StateError } from '@/core/sync/state_error';
import { CartLine } from '@/features/cart/cart_state';
import {
  cartSubtitle,
  checkoutFailText,
  checkoutLabel,
  giftRowLabel,
  lineMeta,
  measureLine,
  promoBadge,
  stockNoticeText,
  stopBannerText,
} from './cart_screen_rules';

/**
 * `over` is spread last, so a case can replace the default price and stock; `qty` counts pieces
 * whatever `unit` is.
 */
const line = (id: string, qty: number, over = {}, unit: 'piece' | 'pack' | 'box' = 'piece') =>
  new CartLine(catalogueRow(id, { price: 100, stock: 500, ...over }), qty, { unit });

describe('cart header and measures', () => {
  it('counts lines and pieces and adds the point name', () => {
    const lines = [line('a', 2), line('b', 2.5), line('c', 10)];
    // 2 + 2.5 + 10 gives 14.5 pieces, while the first number counts lines, not pieces.
    expect(cartSubtitle(lines, null)).toEqual({ count: '3 поз. · 14,5 шт', name: null });
    expect(cartSubtitle(lines, ' Береке ')).toEqual({ count: '3 поз. · 14,5 шт', name: 'Береке' });
    expect(cartSubtitle([], '')).toBeNull();
  });

  // A zero measure drops its part together with the separator, so two zeros leave an empty string.
  it.each([
    [1.5, 0.0125, '1,5 кг · 0,0125 м³'],
    [1.5, 0, '1,5 кг'],
    [0, 0, ''],
  ])('%p kg and %p m³ read "%s"', (kg, m3, text) => {
    expect(measureLine(kg, m3)).toBe(text);
  });

  it('shows the pack breakdown only from one pack up', () => {
    const packed = { unitsPerPack: 6, unitsPerBox: 24, unit: 'шт', weightKg: 0 };
    // 4 pieces are fewer than the 6 of a pack, so the breakdown names no pack or box and is left
    // out.
    expect(lineMeta(line('p', 4, packed))).toBe(`${money(100)} / шт`);
    // The price is for one box, 24 × 100 = 2400, and 54 pieces split into 2 × 24 + 6: two boxes
    // and one pack.
    expect(lineMeta(line('p', 54, packed, 'box'))).toBe(`${money(2400)} / кор · 2 кор · 1 уп`);
  });
});

describe('stop and notices', () => {
  // The last row shows that a reason, once trimmed, wins over both the debt text and the short
  // form.
  it.each([
    [14, 7300, '', true, `Стоп-отгрузка: заказ закрыт, просрочка ${money(7300)}`],
    [14, 7300, '', false, `Стоп-отгрузка. Просрочка 14 дн., ${money(7300)}`],
    [0, 0, ' долг ', true, 'Стоп-отгрузка. долг'],
  ])('days %p, amount %p, reason %p, short %p', (days, amount, reason, short, text) => {
    expect(stopBannerText(days, amount, reason, short)).toBe(text);
  });

  it('tells one dropped line and several apart, nothing for none', () => {
    expect(stockNoticeText(1)).toBe('Позиция убрана из корзины: остаток закончился');
    expect(stockNoticeText(3)).toBe('Из корзины убрано позиций без остатка: 3');
    expect(stockNoticeText(0)).toBeNull();
  });
});

describe('checkout texts', () => {
  // Order of the checks matters: a rep's label ignores the Kaspi wait, and `paid` ends the waiting
  // label even while `waiting` is still true.
  it.each([
    [{ rep: true, paymentType: 'kaspi', waiting: true, paid: false }, 'Оформить заказ'],
    [{ rep: false, paymentType: 'kaspi', waiting: false, paid: false }, 'Оформить и показать QR'],
    [{ rep: false, paymentType: 'cash', waiting: false, paid: false }, 'Оплатить наличными'],
    [{ rep: false, paymentType: 'deferred', waiting: true, paid: true }, 'Оформить заказ'],
    [{ rep: false, paymentType: 'kaspi', waiting: true, paid: false }, 'Ожидаем оплату по QR'],
  ])('%p reads "%s"', (input, label) => {
    expect(checkoutLabel(input)).toBe(label);
  });

  it('badges a gift before a discount, and prints gift pieces whole when whole', () => {
    const gift = { productId: 'g', nameRu: 'Курт', nameKk: 'Құрт', sku: null, quantity: 2 };
    const discount = { title: '', percent: 10, discount: 10, totalAfter: 90, itemPercent: false };
    expect(promoBadge(discount, null)).toBe('Скидка 10%');
    expect(promoBadge(discount, gift)).toBe('+2 в подарок');
    expect(promoBadge(null, null)).toBeNull();
    expect(giftRowLabel(gift, 'ru')).toBe('Курт · 2 шт.');
    expect(giftRowLabel({ ...gift, quantity: 1.5 }, 'ru')).toBe('Курт · 1,5 шт.');
    // In Kazakh the gift's own Kazakh name and "дана", no abbreviation dot.
    expect(giftRowLabel(gift, 'kk')).toBe('Құрт · 2 дана');
    // A blank Kazakh name falls back to the Russian one, but the unit word stays Kazakh.
    expect(giftRowLabel({ ...gift, nameKk: ' ' }, 'kk')).toBe('Курт · 2 дана');
  });

  // Server messages pass through except for the unpaid-orders code, whose own message is replaced.
  // A `StateError` shows its message unless it is a marker such as `offline` or `no-qr`; other
  // errors get the general text, so "boom" never reaches the user.
  it.each<[unknown, string]>([
    [
      new ApiException('SAME_DAY_UNPAID', 'x'),
      'Сначала оплатите заказы прошлого периода. Пока они висят, новый заказ на сервер не уходит.',
    ],
    [new ApiException('STOCK_INSUFFICIENT', 'Недостаточно остатка'), 'Недостаточно остатка'],
    [new StateError('offline'), 'Для QR нужен интернет'],
    [new StateError('Другая причина'), 'Другая причина'],
    [new StateError('no-qr'), 'Не удалось оформить заказ'],
    [new TypeError('boom'), 'Не удалось оформить заказ'],
  ])('fails %p with "%s"', (error, text) => {
    expect(checkoutFailText(error)).toBe(text);
  });
});

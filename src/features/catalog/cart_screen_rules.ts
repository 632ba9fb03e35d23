// What the cart screen and its checkout work out of the cart: header, measures, stop texts, button
// labels, order lines and the failure texts. Texts are Russian; the screen translates them where drawn.
import { ApiException } from '@/core/api/api_exception';
import type { OrderLineInput } from '@/core/sync/operation_payloads';
import { money, kgLabel, m3Label, qtyLabel, shipmentStopLine } from '@/core/rules/format';
import { hasPackages, qtyBreakdown, unitMeasureLabel, unitPrice } from '@/core/rules/order_units';
import type { PromoGiftPreview, PromoPercentPreview } from '@/core/rules/promo_fitting';
import { formatGiftBadge } from '@/core/rules/order_promo_display';
import type { CartLine } from '@/features/cart/cart_state';
import type { Lang } from '@/l10n/current_lang';
import { ru } from '@/l10n/ru';
import { pickText } from '@/ui/lang_pick';
import { unitWord } from './product_card_rules';

/** "3 поз. · 14.5 шт" (Russian) and the point's name (as written), each only when there is one. */
export function cartSubtitle(
  lines: Iterable<CartLine>,
  pointName: string | null,
): { count: string | null; name: string | null } | null {
  let n = 0;
  let pieces = 0;
  for (const line of lines) {
    n += 1;
    pieces += line.quantity;
  }
  const count = n > 0 ? ru(`${n} поз. · ${qtyLabel(pieces)} шт`) : null;
  const name = pointName?.trim() || null;
  return count === null && name === null ? null : { count, name };
}

/** "1,5 кг · 0.0125 м³": the weight with a comma, the volume as it is; empty when both are 0. */
export function measureLine(kg: number, m3: number): string {
  const parts: string[] = [];
  if (kg > 0) parts.push(kgLabel(kg).replace(/\./g, ',') + ru(' кг'));
  if (m3 > 0) parts.push(m3Label(m3) + ru(' м³'));
  return parts.join(' · ');
}

/** The stop-shipment text of a point: its reason, else the overdue debt (short) or days and debt. */
export function stopBannerText(overdueDays: number, overdueAmount: number, reason: string, short = false): string {
  const line = shipmentStopLine(reason);
  if (line !== '') return line;
  if (short) return ru(`Стоп-отгрузка: заказ закрыт, просрочка ${money(overdueAmount)}`);
  return ru(`Стоп-отгрузка. Просрочка ${overdueDays} дн., ${money(overdueAmount)}`);
}

/** The meta line of a line card: unit price, piece measure and, from one pack up, the breakdown. */
export function lineMeta(line: CartLine): string {
  const p = line.product;
  const parts = [`${money(unitPrice(p, line.unit))} / ${unitWord(p, line.unit)}`];
  const measure = unitMeasureLabel(p);
  if (measure !== '') parts.push(measure);
  if (hasPackages(p)) {
    const breakdown = qtyBreakdown(p, line.quantity);
    if (/уп|кор/.test(breakdown)) parts.push(breakdown);
  }
  return parts.join(' · ');
}

export type CheckoutLabelInput = { rep: boolean; paymentType: string; waiting: boolean; paid: boolean };

export function checkoutLabel({ rep, paymentType, waiting, paid }: CheckoutLabelInput): string {
  if (rep) return ru('Оформить заказ');
  if (paymentType === 'kaspi' && !waiting) return ru('Оформить и показать QR');
  if (!waiting || paid) return paymentType === 'cash' ? ru('Оплатить наличными') : ru('Оформить заказ');
  return ru('Ожидаем оплату по QR');
}

/** A stock notice after the catalogue dropped lines, or null for none. */
export function stockNoticeText(dropped: number): string | null {
  if (dropped <= 0) return null;
  return dropped === 1
    ? ru('Позиция убрана из корзины: остаток закончился')
    : ru(`Из корзины убрано позиций без остатка: ${dropped}`);
}

/**
 * "Курт · 2 шт." / "Құрт · 2 дана", the label of a gift row in `lang`: the quantity whole when it is
 * whole; the product's name as the catalogue gives it, never translated word by word.
 */
export function giftRowLabel(gift: PromoGiftPreview, lang: Lang): string {
  const qty = Number.isInteger(gift.quantity) ? gift.quantity.toFixed(0) : String(gift.quantity).replace('.', ',');
  return pickText(lang, `${gift.nameRu} · ${qty} шт.`, `${gift.nameKk.trim() || gift.nameRu} · ${qty} дана`);
}

export function discountRowLabel(preview: PromoPercentPreview): string {
  if (preview.title !== '') return preview.title;
  return preview.itemPercent ? ru('Скидка на товары акции') : ru('Скидка по акции');
}

/** The order's badge: the gift first, else the discount percent. */
export function promoBadge(discount: PromoPercentPreview | null, gift: PromoGiftPreview | null): string | null {
  if (gift !== null) return formatGiftBadge(gift.quantity);
  if (discount !== null) return ru(`Скидка ${qtyLabel(discount.percent)}%`);
  return null;
}

/** One map per cart line, pieces and the price of one piece. */
export function orderLineMaps(lines: Iterable<CartLine>): OrderLineInput[] {
  const maps: OrderLineInput[] = [];
  for (const line of lines) {
    const p = line.product;
    maps.push({
      productId: p.id,
      nameRu: p.nameRu,
      nameKk: p.nameKk,
      sku: p.sku,
      barcode: p.barcode,
      quantity: line.quantity,
      price: p.price,
      amount: p.price * line.quantity,
    });
  }
  return maps;
}

const SAME_DAY_UNPAID = ru(
  'Сначала оплатите заказы прошлого периода. Пока они висят, новый заказ на сервер не уходит.',
);

/** The notice of a failed checkout. */
export function checkoutFailText(error: unknown): string {
  if (error instanceof ApiException) return error.code === 'SAME_DAY_UNPAID' ? SAME_DAY_UNPAID : error.message;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (text.includes('offline')) return ru('Для QR нужен интернет');
  if (error instanceof Error && error.name === 'StateError' && error.message !== '' && error.message !== 'no-qr')
    return error.message;
  return ru('Не удалось оформить заказ');
}

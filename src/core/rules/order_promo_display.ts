// The short promotion texts of an order and the gift-line test, one copy for the sync engine and the screens.

import { roundHalfAway } from './numbers';

type ServerItem = Readonly<Record<string, unknown>>;

/** "+3 в подарок"; a whole quantity prints without a decimal part. */
export function formatGiftBadge(quantity: number): string {
  return `+${quantity % 1 === 0 ? quantity.toFixed(0) : String(quantity)} в подарок`;
}

function discountBadge(discount: number): string {
  return `Скидка −${roundHalfAway(discount)} ₸`;
}

/** The stored badge of a server order: its gift lines (only a boolean true "isGift"), else its discount. */
export function promoBadgeFromApiItems(items: readonly ServerItem[], discountAmount: number): string | null {
  const gifts = items.filter((item) => item.isGift === true);
  if (gifts.length > 0) {
    // A quantity that is not a number adds nothing.
    const sum = gifts.reduce((total, item) => {
      const q = Number(item.quantity);
      return total + (Number.isFinite(q) ? q : 0);
    }, 0);
    return formatGiftBadge(sum);
  }
  if (discountAmount > 0) return discountBadge(discountAmount);
  return null;
}

type PromoOrder = { promoBadge: string | null; promoCode: string | null; discountAmount: number };

export function orderPromoListBadge(order: PromoOrder): string | null {
  const badge = (order.promoBadge ?? '').trim();
  if (badge !== '') return badge;
  if (order.discountAmount > 0) return discountBadge(order.discountAmount);
  return null;
}

export function orderPromoHeaderLine(order: PromoOrder): string | null {
  const badge = orderPromoListBadge(order);
  if (badge !== null) return badge;
  return order.promoCode != null && order.promoCode !== '' ? 'Акция применена' : null;
}

/** A gift line: flagged, or given away at no price. */
export function orderLineIsGift(line: { isGift: boolean; price: number; amount: number }): boolean {
  return line.isGift || (line.price <= 0 && line.amount <= 0);
}

/** How long a client has to pay for goods taken on consignment; none once paid or undated. */
export function clientConsignmentDaysLabel(order: { paid: boolean; paymentDueDaysLeft: number | null }): string | null {
  const d = order.paymentDueDaysLeft;
  if (order.paid || d === null) return null;
  if (d === 0) return 'Оплата сегодня';
  if (d === 1) return 'Остался 1 день до оплаты';
  if (d > 1) return `Осталось ${d} дн. до оплаты`;
  return `Просрочка ${-d} дн.`;
}

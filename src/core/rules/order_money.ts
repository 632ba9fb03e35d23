// What an order is worth before and after delivery, with the order-level discount spread over it.
// The order detail, the payment taking, the route stop and the order edit all count with these.

import { roundHalfAway } from './numbers';

/** Two decimals, halves away from zero. */
export function round2(value: number): number {
  return roundHalfAway(value * 100) / 100;
}

const QTY_EPS = 0.0001;

/** The part of the discount that falls on the amount; never more than the amount. */
export function scaledOrderDiscount(amount: number, discount: number, total: number): number {
  const a = round2(amount);
  const d = round2(discount);
  const t = round2(total);
  if (d <= 0 || t <= 0 || a <= 0) return 0;
  return round2(a * Math.min(1, d / t));
}

export function netAfterOrderDiscount(amount: number, discount: number, total: number): number {
  const a = round2(amount);
  return round2(a - scaledOrderDiscount(a, discount, total));
}

/** The fields of an order line the money reads; quantities in pieces, money in tenge. */
export type MoneyLine = {
  productId: string;
  quantity: number;
  writeoffableQty: number | null;
  pickedQty: number;
  price: number;
  amount: number;
};

/** Product id → pieces that write-offs still in flight take off the order. */
export type PendingWriteoffs = ReadonlyMap<string, number>;

/** One line's money in tenge, unrounded: what a piece costs, what is delivered, what was ordered. */
export type LineDeliveryValue = { unitPrice: number; deliveredValue: number; orderedValue: number };

/** One line's money when `deliverQty` pieces of it are handed over. */
export function lineDeliveryValue(
  line: Pick<MoneyLine, 'quantity' | 'price' | 'amount'>,
  deliverQty: number,
): LineDeliveryValue {
  const q = line.quantity;
  const d = deliverQty;
  // A line without a price is priced by its amount over what is delivered, else over what was ordered.
  const unitPrice =
    line.price > 0
      ? line.price
      : d > 0 && line.amount > 0
        ? line.amount / d
        : q > 0 && line.amount > 0
          ? line.amount / q
          : 0;
  const deliveredValue =
    d < q - QTY_EPS && line.amount > 0 && q > 0 ? line.amount * (d / q) : line.amount > 0 ? line.amount : d * unitPrice;
  const orderedValue = line.amount > 0 ? line.amount : q * unitPrice;
  return { unitPrice, deliveredValue, orderedValue };
}

/** Tenge, two decimals. */
export class OrderDeliveryBreakdown {
  constructor(
    readonly orderedNet: number,
    readonly deliveredNet: number,
    readonly writeoffAmount: number,
  ) {}

  /** Pieces that will be delivered of a line, given the pending write-off of its product. */
  static deliverQty(line: MoneyLine, pending: number): number {
    const q = line.quantity;
    let w = line.writeoffableQty;
    if (pending > QTY_EPS) {
      const cap = Math.min(q, Math.max(0, q - pending));
      if (w === null || w > cap + QTY_EPS) w = cap;
    }
    if (w !== null && w < q - QTY_EPS) return w;
    // Weighed goods may be picked above the order.
    if (line.pickedQty > QTY_EPS) return line.pickedQty;
    return q;
  }

  static fromItems(
    items: readonly MoneyLine[],
    pending: PendingWriteoffs | null,
    discount: number,
    total: number,
  ): OrderDeliveryBreakdown {
    // The stored total already carries the discount.
    if (items.length === 0) return new OrderDeliveryBreakdown(total, total, 0);
    let gross = 0;
    let delivered = 0;
    for (const line of items) {
      const p = pending?.get(line.productId) ?? 0;
      const value = lineDeliveryValue(line, OrderDeliveryBreakdown.deliverQty(line, p));
      gross += line.quantity * value.unitPrice;
      delivered += value.deliveredValue;
    }
    gross = round2(gross);
    delivered = round2(delivered);
    if (discount > 0.009 && gross > 0.009) {
      const orderedNet = netAfterOrderDiscount(gross, discount, gross);
      const deliveredNet = netAfterOrderDiscount(delivered, discount, gross);
      return new OrderDeliveryBreakdown(orderedNet, deliveredNet, round2(Math.max(0, orderedNet - deliveredNet)));
    }
    return new OrderDeliveryBreakdown(gross, delivered, round2(Math.max(0, gross - delivered)));
  }
}

import type { Json } from './sync_store';

/** An order line as the terms read it: pieces and the line amount in tenge. */
export type TermsLine = { productId: string; quantity: number; amount: number };

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);
const ids = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);
const idOf = (value: unknown): string | null =>
  typeof value === 'object' && value !== null && typeof (value as Json).id === 'string'
    ? ((value as Json).id as string)
    : null;

/**
 * The discount a promotion gives the lines, or null when its terms are missed. Kinds the server does
 * not compute (gifts, bundles) give no discount once their terms hold.
 */
export function promoDiscount(promo: Json, lines: readonly TermsLine[]): number | null {
  const total = lines.reduce((sum, line) => sum + line.amount, 0);
  const percent = num(promo.percent);
  switch (promo.kind) {
    case 'percent':
      if (total + 0.001 < num(promo.minAmount)) return null;
      return Math.round(total * percent) / 100;
    case 'item_percent': {
      const wanted = new Set(ids(promo.productIds));
      const trigger = idOf(promo.product);
      if (trigger) wanted.add(trigger);
      const base = lines.filter((l) => wanted.has(l.productId)).reduce((sum, l) => sum + l.amount, 0);
      if (base <= 0) return null;
      return Math.round(base * percent) / 100;
    }
    case 'gift': {
      const trigger = idOf(promo.product);
      const qty = lines.filter((l) => l.productId === trigger).reduce((sum, l) => sum + l.quantity, 0);
      return qty + 0.001 >= num(promo.thresholdQty) ? 0 : null;
    }
    default:
      return 0;
  }
}

import type { JsonMap } from '@/core/json';

/** The gift of a fitting gift promotion; quantity in pieces. */
export type PromoGiftPreview = {
  productId: string;
  nameRu: string;
  nameKk: string;
  sku: string | null;
  quantity: number;
};

const idOf = (value: unknown): string | null => {
  if (typeof value !== 'object' || value === null) return null;
  const id = (value as JsonMap).id;
  return typeof id === 'string' ? id : null;
};

export function promoTriggerProductId(promo: JsonMap): string | null {
  return idOf(promo.product);
}

export function promoGiftProductId(promo: JsonMap): string | null {
  const gift = idOf(promo.giftProduct);
  return gift !== null && gift !== '' ? gift : promoTriggerProductId(promo);
}

/** Gift pieces for the trigger quantity; a repeating promotion gives one gift per whole threshold. */
export function promoGiftQtyFor(promo: JsonMap, triggerQty: number): number {
  const threshold = typeof promo.thresholdQty === 'number' ? promo.thresholdQty : 0;
  const giftQty = typeof promo.giftQty === 'number' ? promo.giftQty : 0;
  if (threshold <= 0 || giftQty <= 0) return 0;
  if (threshold > triggerQty + 0.001) return 0;
  return promo.repeatGift === true ? giftQty * Math.floor((triggerQty + 0.001) / threshold) : giftQty;
}

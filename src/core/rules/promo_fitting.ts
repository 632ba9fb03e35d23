// Reading a promotion map as the server sends it against the cart: fit, discount, gift, worth, order, hints.
// Absent or mistyped keys count as absent; nothing here raises for a map of the server's shape.
import type { JsonMap } from '@/core/json';
import { isJsonMap } from '@/core/json';
import { promoGiftProductId, promoGiftQtyFor, promoTriggerProductId, type PromoGiftPreview } from './promo_gift_rules';
import { roundHalfAway } from './numbers';
import { money, qtyLabel } from './format';

export { promoGiftProductId, promoGiftQtyFor, promoTriggerProductId, type PromoGiftPreview };

/** The cart as these rules read it: product id → line, in the order lines were added; quantity in pieces, price in tenge. */
export type PromoCart = ReadonlyMap<
  string,
  { readonly product: { readonly id: string; readonly price: number }; readonly quantity: number }
>;

/** A discount preview; money in tenge, whole hundredths. */
export type PromoPercentPreview = {
  title: string;
  percent: number;
  discount: number;
  totalAfter: number;
  itemPercent: boolean;
};

const moneySlack = 0.01;
const qtySlack = 0.001;

const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

const wholePercent = (promo: JsonMap): number => Math.trunc(numberOr(promo.percent, 0));

export function promoIsDiscount(promo: JsonMap): boolean {
  return promo.kind === 'percent' || promo.kind === 'item_percent';
}

function _isItemPercent(promo: JsonMap): boolean {
  return promo.kind === 'item_percent';
}

function _isGift(promo: JsonMap): boolean {
  return promo.kind === 'gift';
}

/** Products an "item_percent" promotion discounts: its listed ids plus its trigger product. */
export function promoScopeProductIds(promo: JsonMap): Set<string> {
  const ids = new Set<string>();
  if (!_isItemPercent(promo)) return ids;
  if (Array.isArray(promo.productIds)) {
    for (const id of promo.productIds) if (typeof id === 'string' && id !== '') ids.add(id);
  }
  const trigger = promoTriggerProductId(promo);
  if (trigger !== null) ids.add(trigger);
  return ids;
}

/** Every product that takes part in some promotion of the list; whole-cart discounts name none. */
export function promoProductIds(promos: readonly JsonMap[]): Set<string> {
  const ids = new Set<string>();
  for (const promo of promos) {
    if (_isItemPercent(promo)) {
      for (const id of promoScopeProductIds(promo)) ids.add(id);
    } else if (_isGift(promo)) {
      const trigger = promoTriggerProductId(promo);
      if (trigger !== null) ids.add(trigger);
      const gift = promoGiftProductId(promo);
      if (gift !== null) ids.add(gift);
    }
  }
  return ids;
}

function _cartGross(cart: PromoCart): number {
  let sum = 0;
  for (const line of cart.values()) sum += line.product.price * line.quantity;
  return sum;
}

export function promoDiscountBase(promo: JsonMap, cart: PromoCart): number {
  if (!_isItemPercent(promo)) return _cartGross(cart);
  const scope = promoScopeProductIds(promo);
  let sum = 0;
  for (const line of cart.values()) if (scope.has(line.product.id)) sum += line.product.price * line.quantity;
  return sum;
}

/** Whole hundredths of a tenge. */
export function promoDiscountAmount(percent: number, base: number): number {
  if (!(percent > 0)) return 0;
  return roundHalfAway(base * percent) / 100;
}

function _minAmount(promo: JsonMap): number {
  return numberOr(promo.minAmount, 0);
}

function _triggerQty(promo: JsonMap, cart: PromoCart): number {
  const trigger = promoTriggerProductId(promo);
  if (trigger === null) return 0;
  let sum = 0;
  for (const line of cart.values()) if (line.product.id === trigger) sum += line.quantity;
  return sum;
}

export function promoFitsOffer(promo: JsonMap, cart: PromoCart): boolean {
  if (promoIsDiscount(promo)) {
    const base = promoDiscountBase(promo, cart);
    if (_isItemPercent(promo) && base <= 0) return false;
    return _minAmount(promo) <= base + moneySlack;
  }
  if (_isGift(promo)) {
    if (promoTriggerProductId(promo) === null) return false;
    return _triggerQty(promo, cart) + qtySlack >= numberOr(promo.thresholdQty, 1);
  }
  return false;
}

export function promoPercentPreview(promo: JsonMap | null, cart: PromoCart): PromoPercentPreview | null {
  if (promo === null || !promoIsDiscount(promo) || !promoFitsOffer(promo, cart)) return null;
  const percent = wholePercent(promo);
  if (percent <= 0) return null;
  const discount = promoDiscountAmount(percent, promoDiscountBase(promo, cart));
  // The total stays the whole cart's, also when only the scope is discounted.
  const totalAfter = roundHalfAway((_cartGross(cart) - discount) * 100) / 100;
  return { title: textOr(promo.title, ''), percent, discount, totalAfter, itemPercent: _isItemPercent(promo) };
}

const nonBlank = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

export function promoGiftPreview(promo: JsonMap | null, cart: PromoCart): PromoGiftPreview | null {
  if (promo === null || !_isGift(promo) || !promoFitsOffer(promo, cart)) return null;
  const quantity = promoGiftQtyFor(promo, _triggerQty(promo, cart));
  const productId = promoGiftProductId(promo);
  if (!(quantity > 0) || productId === null) return null;
  const gift = isJsonMap(promo.giftProduct) ? promo.giftProduct : null;
  const trigger = isJsonMap(promo.product) ? promo.product : null;
  const triggerNameRu = typeof trigger?.nameRu === 'string' ? trigger.nameRu.trim() : null;
  const nameRu = nonBlank(gift?.nameRu) ?? triggerNameRu ?? textOr(promo.title, '');
  const nameKk = nonBlank(gift?.nameKk) ?? (typeof trigger?.nameKk === 'string' ? trigger.nameKk : '');
  const sku =
    gift !== null && typeof gift.sku === 'string' ? gift.sku : typeof trigger?.sku === 'string' ? trigger.sku : null;
  return { productId, nameRu, nameKk, sku, quantity };
}

/** Tenge the promotion is worth on this cart; a gift is priced at its own cart line, else the first line's price. */
export function promoBenefitEstimate(promo: JsonMap, cart: PromoCart): number {
  if (!promoFitsOffer(promo, cart)) return 0;
  if (promoIsDiscount(promo)) return promoDiscountAmount(wholePercent(promo), promoDiscountBase(promo, cart));
  if (!_isGift(promo)) return 0;
  const giftId = promoGiftProductId(promo);
  const quantity = promoGiftQtyFor(promo, _triggerQty(promo, cart));
  if (giftId === null || !(quantity > 0)) return 0;
  let unitPrice: number | null = null;
  for (const line of cart.values()) {
    if (line.product.id === giftId) {
      unitPrice = line.product.price;
      break;
    }
  }
  if (unitPrice === null) unitPrice = cart.values().next().value?.product.price ?? 0;
  return quantity * unitPrice;
}

/** The most valuable promotion worth above 0; among equals the earliest of the list. */
export function pickBestPromoOffer(promos: readonly JsonMap[], cart: PromoCart): JsonMap | null {
  let best: JsonMap | null = null;
  let bestWorth = 0;
  for (const promo of promos) {
    const worth = promoBenefitEstimate(promo, cart);
    if (worth > bestWorth) {
      best = promo;
      bestWorth = worth;
    }
  }
  return best;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Fitting first, then by worth, then by title in character-code order. */
export function promosSortedForCart(promos: readonly JsonMap[], cart: PromoCart): JsonMap[] {
  const keyed = promos.map((promo) => ({
    promo,
    fits: promoFitsOffer(promo, cart),
    worth: promoBenefitEstimate(promo, cart),
    title: textOr(promo.title, ''),
  }));
  keyed.sort((a, b) => {
    if (a.fits !== b.fits) return a.fits ? -1 : 1;
    if (a.fits && a.worth !== b.worth) return b.worth - a.worth;
    return byCodeUnits(a.title, b.title);
  });
  return keyed.map((k) => k.promo);
}

export function promosApplicableForCart(promos: readonly JsonMap[], cart: PromoCart): JsonMap[] {
  return promosSortedForCart(promos, cart).filter((promo) => promoFitsOffer(promo, cart));
}

/** What is still missing for the promotion, or for its next gift when it already fits. */
export function promoProgressHint(promo: JsonMap, cart: PromoCart): string | null {
  if (promoFitsOffer(promo, cart)) return _nextGiftHint(promo, cart);
  if (promoIsDiscount(promo)) {
    const base = promoDiscountBase(promo, cart);
    if (_isItemPercent(promo)) {
      if (base <= 0) return 'добавьте товары акции';
      return `ещё ${money(_minAmount(promo) - base)} на товары акции`;
    }
    return `ещё ${money(_minAmount(promo) - base)}`;
  }
  if (promoTriggerProductId(promo) === null) return null;
  const missing = numberOr(promo.thresholdQty, 1) - _triggerQty(promo, cart);
  return missing > qtySlack ? `ещё ${Math.ceil(missing)} шт.` : null;
}

function _nextGiftHint(promo: JsonMap, cart: PromoCart): string | null {
  if (!_isGift(promo) || promo.repeatGift !== true) return null;
  const threshold = numberOr(promo.thresholdQty, 0);
  const giftQty = numberOr(promo.giftQty, 0);
  if (threshold <= 0 || giftQty <= 0) return null;
  const r = (((_triggerQty(promo, cart) + qtySlack) % threshold) + threshold) % threshold;
  return `ещё ${Math.ceil(threshold - r)} шт. — ещё +${qtyLabel(giftQty)}`;
}

/** The promotion's conditions with what is still missing. */
export function promoOfferDetail(promo: JsonMap, cart: PromoCart): string {
  const detail = textOr(promo.detail, '').trim();
  const hint = promoProgressHint(promo, cart);
  if (hint === null) return detail;
  return detail === '' ? hint : `${detail} · ${hint}`;
}

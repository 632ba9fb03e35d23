import {
  displayQty,
  hasBox,
  hasPack,
  hasPackages,
  qtyBreakdown,
  sanitizeUnit,
  unitMeasureLabel,
  unitPrice,
  type OrderUnit,
  type PackagedProduct,
} from '@/core/rules/order_units';
import { ru } from '@/l10n/ru';
import { money, qtyLabel } from '@/core/rules/format';
import { AppColors, AppTone } from '@/ui/theme';

// Texts here are Russian; the card passes each through `tr` where it draws it.

/** The word after a quantity in the unit: "кор", "уп", or the product's own piece word. */
export function unitWord(product: PackagedProduct, unit: OrderUnit): string {
  return unit === 'box' ? ru('кор') : unit === 'pack' ? ru('уп') : product.unit;
}

/** The stock line of a card: its text and colours (CSS colour texts). */
export type StockState = { label: string; dotColor: string; textColor: string };

export const stockState = {
  /** Stock is counted in pieces, so `unitText` is always the product's piece word. */
  of(unitText: string, lowWord: string, remaining: number): StockState {
    if (remaining <= 0) return { label: ru('Нет на складе'), dotColor: AppColors.grey, textColor: AppColors.grey };
    const n = remaining >= 10 ? Math.floor(remaining) : remaining;
    const base = ru(`Склад: ${qtyLabel(n)} ${unitText}`);
    if (remaining <= 20)
      return {
        label: ru(`Склад: ${qtyLabel(n)} ${unitText} · ${lowWord}`),
        dotColor: AppTone.amber.fg,
        textColor: AppTone.amber.fg,
      };
    return { label: base, dotColor: AppTone.green.fg, textColor: AppColors.text };
  },
} as const;

export type PackInfo = { accent: boolean; text: string };

/** In the cart, the breakdown when it names packs or boxes; outside it, the price of one pack or box. */
export function packInfo(product: PackagedProduct, unit: OrderUnit, quantity: number): PackInfo | null {
  if (quantity > 0) {
    if (!hasPackages(product)) return null;
    const b = qtyBreakdown(product, quantity);
    return b.includes(ru('уп')) || b.includes(ru('кор')) ? { accent: true, text: b } : null;
  }
  if (unit !== 'piece') return null;
  if (hasPack(product)) return { accent: false, text: ru('1 уп = ') + money(product.price * product.unitsPerPack) };
  if (hasBox(product)) return { accent: false, text: ru('1 кор = ') + money(product.price * product.unitsPerBox) };
  return null;
}

/** The corner text of the photo: the piece's measure and the pack (else the box) size. */
export function photoMeta(product: PackagedProduct): string {
  const parts: string[] = [];
  const measure = unitMeasureLabel(product);
  if (measure !== '') parts.push(measure);
  if (hasPack(product)) parts.push(ru(`уп ${product.unitsPerPack}`));
  else if (hasBox(product)) parts.push(ru(`кор ${product.unitsPerBox}`));
  return parts.join(' · ');
}

/** A card's height in the grid: 252 at the normal text size, up to 302 at twice the size. */
export function productCardExtent(fontScale: number): number {
  // Worked on the scaled 10 rather than on the scale, so 1.3 gives exactly 267.
  const grown = Math.min(Math.max(fontScale * 10 - 10, 0), 10);
  return 252 + 5 * grown;
}

/** Everything a product card shows, derived from its inputs. */
export type ProductCardFacts = {
  unit: OrderUnit;
  unitWord: string;
  /** Whole units of the chosen unit: the stepper's number. */
  shownQty: number;
  inCart: boolean;
  outOfStock: boolean;
  /** Pieces left after the cart. */
  remaining: number;
  /** The plus is drawn available; it passes taps either way. */
  canAdd: boolean;
  unitPrice: number;
  /** Top-left tag: "В заказе: 5 уп" in the cart, "Акция" for a promotion product, else none. */
  cornerTag: { kind: 'inCart' | 'promo'; text: string } | null;
  stock: StockState;
  packInfo: PackInfo | null;
  photoMeta: string;
  /** The price block: the line's money in the cart, else one unit's. */
  priceText: string;
  priceCaption: string;
};

export function productCardFacts(
  product: PackagedProduct,
  input: { quantity: number; unit: OrderUnit; lowStockLabel: string; promo: boolean },
): ProductCardFacts {
  const unit = sanitizeUnit(product, input.unit);
  const word = unitWord(product, unit);
  const shownQty = displayQty(product, unit, input.quantity);
  const inCart = input.quantity > 0;
  const outOfStock = product.stock <= 0;
  const remaining = product.stock - input.quantity;
  const price = unitPrice(product, unit);
  let cornerTag: ProductCardFacts['cornerTag'] = null;
  if (inCart) cornerTag = { kind: 'inCart', text: ru(`В заказе: ${qtyLabel(shownQty)} ${word}`) };
  else if (input.promo) cornerTag = { kind: 'promo', text: ru('Акция') };
  return {
    unit,
    unitWord: word,
    shownQty,
    inCart,
    outOfStock,
    remaining,
    canAdd: !outOfStock && remaining > 0,
    unitPrice: price,
    cornerTag,
    stock: stockState.of(product.unit, input.lowStockLabel, remaining),
    packInfo: packInfo(product, unit, input.quantity),
    photoMeta: photoMeta(product),
    priceText: money(inCart ? product.price * input.quantity : price),
    priceCaption: inCart ? `${money(price)} / ${word}` : ru(`за 1 ${word}`),
  };
}

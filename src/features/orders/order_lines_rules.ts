// The order detail's item rows, the repeat into the cart and the server journal's texts.

import { ru } from '@/l10n/ru';
import { orderLineIsGift } from '@/core/rules/order_promo_display';
import { kgLabel, m3Label, money } from '@/core/rules/format';
import { measureCaption, qtyBreakdown, weightKgOf, type PackagedProduct } from '@/core/rules/order_units';
import { isWeightProduct } from '@/features/picking/picking_rules';

type ItemLine = {
  productId: string;
  nameRu: string;
  nameKk: string;
  quantity: number;
  pickedQty: number;
  price: number;
  amount: number;
  isGift: boolean;
};

export type ItemRow = {
  name: string;
  sub: string;
  meta: string;
  amountText: string;
  gift: boolean;
  pickedDiffers: boolean;
};

/** A whole number without decimals, else its shortest decimal form. */
export function plainNumber(n: number): string {
  return n % 1 === 0 ? n.toFixed(0) : String(n).replace('.', ',');
}

/** Packs and weight of a line; a weighed good by its weight alone, a rounded kilogram count would mislead. */
export function lineMeta(product: PackagedProduct, quantity: number): string {
  const breakdown = isWeightProduct(product) ? '' : qtyBreakdown(product, quantity);
  return [breakdown, measureCaption(product, quantity)].filter((s) => s !== '').join(' · ');
}

export function itemRows<P extends PackagedProduct & { id: string }>(
  lines: readonly ItemLine[],
  products: readonly P[],
  kazakh: boolean,
): { rows: ItemRow[]; weightVolume: string | null } {
  const byId = new Map(products.map((p) => [p.id, p]));
  let kg = 0;
  let m3 = 0;
  const rows = lines.map((line) => {
    const product = byId.get(line.productId);
    if (product) {
      m3 += line.quantity * product.volumeM3;
      kg += line.quantity * weightKgOf(product);
    }
    const gift = orderLineIsGift(line);
    const meta = !gift && product ? lineMeta(product, line.quantity) : '';
    const pickedDiffers = line.pickedQty > 0 && Math.abs(line.pickedQty - line.quantity) > 0.0001;
    const qty = pickedDiffers
      ? `${plainNumber(line.quantity)} → ${plainNumber(line.pickedQty)}`
      : plainNumber(line.quantity);
    return {
      name: kazakh ? line.nameKk : line.nameRu,
      sub: gift ? ru(`Акционный подарок · ×${qty}`) : `${qty} × ${money(line.price)}`,
      meta,
      amountText: gift ? ru('Подарок') : money(line.amount > 0 ? line.amount : line.quantity * line.price),
      gift,
      pickedDiffers,
    };
  });
  return { rows, weightVolume: kg > 0 || m3 > 0 ? ru(`${kgLabel(kg)} кг · ${m3Label(m3)} м³`) : null };
}

/** Rows shown of a card: all up to 7, else 6 until it is expanded. */
export function visibleRowCount(count: number, expanded: boolean): number {
  return count >= 8 && !expanded ? 6 : count;
}

/**
 * What a repeat puts in the cart: in-stock lines, capped by stock, in pieces. Gift lines stay out
 * (the checkout rebuilds the promotion): a gift of the same product would replace the paid line.
 */
export function repeatLines<P extends { id: string; stock: number }>(
  lines: readonly { productId: string; quantity: number; isGift: boolean }[],
  products: readonly P[],
): { lines: { product: P; quantity: number }[]; skipped: number } {
  const byId = new Map(products.map((p) => [p.id, p]));
  const out: { product: P; quantity: number }[] = [];
  let skipped = 0;
  for (const line of lines) {
    if (line.isGift) continue;
    const product = byId.get(line.productId);
    if (!product || product.stock <= 0 || line.quantity <= 0) {
      skipped += 1;
      continue;
    }
    out.push({ product, quantity: Math.min(product.stock, line.quantity) });
  }
  return { lines: out, skipped };
}

export function repeatNotice(loaded: number, skipped: number): string {
  if (loaded === 0) return ru('В каталоге нет этих позиций с остатком');
  if (skipped === 0) return ru('Заказ собран в корзине. Цены текущие.');
  return ru(`В корзине ${loaded}, без остатка пропущено ${skipped}`);
}

const journalLabels: Readonly<Record<string, string>> = {
  'order.create': ru('Создан'),
  'order.update': ru('Изменён состав'),
  'order.cancel': ru('Отменён'),
  'order.pick': ru('Сборка'),
  'order.assemble': ru('Собран'),
  'writeoff.create': ru('Вычерк'),
  'writeoff.accept': ru('Вычерк принят'),
  'payment.create': ru('Оплата'),
  'payment.pko': ru('Оплата'),
  'payment.splits': ru('Оплата'),
  'route.skip': ru('Точка пропущена'),
  'visit.start': ru('Визит начат'),
  'visit.photo': ru('Фотоотчёт полки'),
  'visit.finish': ru('Визит закрыт'),
};

/** A word the server adds later is shown as it came. */
export function journalLabel(action: string): string {
  return Object.prototype.hasOwnProperty.call(journalLabels, action) ? journalLabels[action] : action;
}

/** "сегодня, 09:05" or "03.03 14:20" in the phone's own zone; an unreadable time as it came. */
export function journalWhen(createdAt: string, now: Date = new Date()): string {
  const at = new Date(createdAt);
  if (createdAt.trim() === '' || Number.isNaN(at.getTime())) return createdAt;
  const pad = (n: number) => String(n).padStart(2, '0');
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const today =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? ru(`сегодня, ${time}`) : `${pad(at.getDate())}.${pad(at.getMonth() + 1)} ${time}`;
}

export type JournalEvent = { action: string; createdAt: string };

/** The first 20 events in the server's order; non-text values count as empty. */
export function journalEvents(list: readonly Readonly<Record<string, unknown>>[]): JournalEvent[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return list.slice(0, 20).map((e) => ({ action: text(e.action), createdAt: text(e.createdAt) }));
}

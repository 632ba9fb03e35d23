// The point order history as the server sends it: an untyped answer read key by key.

import { money } from '@/core/rules/format';
import { ru } from '@/l10n/ru';

type Json = Readonly<Record<string, unknown>>;

export type HistoryItem = {
  productId: string;
  name: string;
  quantity: number;
  qtyText: string;
  /** A promotion's gift line: marked so, or priced at nothing. */
  isGift: boolean;
};
export type HistoryOrder = { id: string; when: string; amount: number; items: HistoryItem[] };
export type PointHistory = { name: string; summary: string; orders: HistoryOrder[] };

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const maps = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isMap) : []);

/** "dd.MM.yyyy · HH:mm" in the phone's zone; "Заказ" when the time cannot be read. */
export function historyWhen(createdAt: unknown): string {
  const raw = text(createdAt);
  const at = new Date(raw);
  if (raw.trim() === '' || Number.isNaN(at.getTime())) return ru('Заказ');
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()} · ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** One decimal when not whole; a missing unit leaves the number alone. */
export function historyQty(quantity: number, unit: string): string {
  const n = quantity % 1 === 0 ? quantity.toFixed(0) : quantity.toFixed(1).replace('.', ',');
  return `${n} ${unit}`.trim();
}

function item(m: Json): HistoryItem {
  const quantity = num(m.quantity);
  const name = m.nameRu == null ? '' : String(m.nameRu as string | number);
  const priced = m.price !== undefined || m.amount !== undefined;
  const isGift = m.isGift === true || (priced && num(m.price) <= 0 && num(m.amount) <= 0);
  return { productId: text(m.productId), name, quantity, qtyText: historyQty(quantity, text(m.unit)), isGift };
}

export function pointHistory(data: Json): PointHistory {
  const cp = isMap(data.counterparty) ? text(data.counterparty.name) : '';
  const orders = maps(data.orders).map((o) => ({
    id: text(o.id),
    when: historyWhen(o.createdAt),
    amount: num(o.totalAmount),
    // Non-map items are neither shown nor counted as skipped on a copy.
    items: maps(o.items).map(item),
  }));
  const total = orders.reduce((sum, o) => sum + o.amount, 0);
  return {
    name: cp === '' ? ru('Точка') : cp,
    summary: orders.length === 0 ? ru('Заказов пока нет') : ru(`Заказов: ${orders.length} · ${money(total)}`),
    orders,
  };
}

// The Kaspi invoices screen's rules: the month asked for, the two segments and their totals, and the
// card's time, phone and 1C mark.
import { ru } from '@/l10n/ru';

type Invoice = Readonly<Record<string, unknown>>;

const pad = (n: number) => String(n).padStart(2, '0');

/** A month back on the device's calendar, as "yyyy-MM-dd"; the calendar rolls an overflowing day on. */
export function kaspiFromDay(now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const amountOf = (i: Invoice) => (typeof i.amount === 'number' && Number.isFinite(i.amount) ? i.amount : 0);

export type InvoiceSegments = {
  awaiting: Invoice[];
  paid: Invoice[];
  awaitingTotal: number;
  paidTotal: number;
};

/** "pending" and "paid", compared exactly; any other status is in neither. */
export function invoiceSegments(items: readonly Invoice[]): InvoiceSegments {
  const awaiting = items.filter((i) => i.status === 'pending');
  const paid = items.filter((i) => i.status === 'paid');
  const sum = (list: Invoice[]) => list.reduce((total, i) => total + amountOf(i), 0);
  return { awaiting, paid, awaitingTotal: sum(awaiting), paidTotal: sum(paid) };
}

/** The items of an answer: its maps, in the server's order. */
export function invoiceItems(answer: Invoice): Invoice[] {
  const items = answer.items;
  if (!Array.isArray(items)) return [];
  return items.filter((i): i is Invoice => typeof i === 'object' && i !== null && !Array.isArray(i));
}

/** "dd.MM HH:mm" in the device's time; "" for none or an unreadable time. */
export function invoiceTime(iso: unknown): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Eleven digits as "+7 701 123 45 67", whatever the first digit; anything else as it came. */
export function invoicePhone(text: string): string {
  const d = text.replace(/\D/g, '');
  if (d.length !== 11) return text;
  return `+7 ${d.slice(1, 4)} ${d.slice(4, 7)} ${d.slice(7, 9)} ${d.slice(9, 11)}`;
}

export type ErpPill = { inErp: boolean; label: string; number: string | null };

/** The 1C mark of a paid invoice: its number once there, else whether it is there at all. */
export function erpPill(invoice: Invoice): ErpPill {
  const erp = typeof invoice.erp === 'object' && invoice.erp !== null ? (invoice.erp as Invoice) : {};
  const guid = typeof erp.guid === 'string' ? erp.guid : '';
  const number = typeof erp.number === 'string' ? erp.number.trim() : '';
  if (guid === '') return { inErp: false, label: ru('Ещё не в 1С'), number: null };
  if (number !== '') return { inErp: true, label: ru(`1С № ${number}`), number };
  return { inErp: true, label: ru('В 1С'), number: null };
}

/** The order and its delivery note, as far as they are known. */
export function invoiceOrderParts(invoice: Invoice): { orderNo: string | null; noteNo: string | null } {
  const order = typeof invoice.order === 'object' && invoice.order !== null ? (invoice.order as Invoice) : {};
  const orderNo = order.orderNo == null ? null : String(order.orderNo);
  const note = typeof order.realizationNumber === 'string' ? order.realizationNumber.trim() : '';
  return { orderNo, noteNo: note === '' ? null : note };
}

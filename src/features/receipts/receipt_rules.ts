import { parseIsoDateTime } from '@/core/rules/iso_date_time';
import { isJsonMap, type JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';

/** The name of the tone a status is drawn in; the screen maps it to its colours. */
export type ReceiptToneName = 'green' | 'amber' | 'red' | 'blue';

/** How a receipt's status is shown: its label (Russian, translated where drawn), tone and icon. */
export type ReceiptStatus = {
  readonly label: string;
  readonly tone: ReceiptToneName;
  readonly icon: 'task-alt' | 'pending-actions' | 'error-outline' | 'checklist';
};

const posted: ReceiptStatus = { label: ru('В 1С'), tone: 'green', icon: 'task-alt' };
const held: ReceiptStatus = { label: ru('Не полностью'), tone: 'amber', icon: 'pending-actions' };
const failed: ReceiptStatus = { label: ru('1С не провела'), tone: 'red', icon: 'error-outline' };
const review: ReceiptStatus = { label: ru('Проверка'), tone: 'blue', icon: 'checklist' };

/** Any status the server may add later reads as under review. */
export function receiptStatus(status: unknown): ReceiptStatus {
  return status === 'posted' ? posted : status === 'held' ? held : status === 'failed' ? failed : review;
}

function linesOf(receipt: JsonMap): readonly unknown[] {
  return Array.isArray(receipt.lines) ? receipt.lines : [];
}

/** Lines the server has bound to a catalogue product (their "product" is a map). */
export function matchedLines(receipt: JsonMap): number {
  return linesOf(receipt).filter((line) => isJsonMap(line) && isJsonMap(line.product)).length;
}

export function totalLines(receipt: JsonMap): number {
  return linesOf(receipt).length;
}

const shortMonths = ru(['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'] as const);

const datePart = /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})/;
const zoneAtEnd = /(?:Z|z|[+-]\d{2}(?::?\d{2})?)\s*$/;

/**
 * "3 мая 2024": the day, month and year as written on the note, never moved to the phone's zone;
 * a time with "Z" or an offset gives its UTC date. Text that is no ISO date comes back unchanged.
 */
export function receiptDate(text: string): string {
  const parsed = parseIsoDateTime(text);
  const date = datePart.exec(text);
  if (parsed === null || date === null) return text;
  const zoned = zoneAtEnd.test(text.slice(date[0].length));
  const [year, month, day] = zoned
    ? [parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate()]
    : [Number(date[1]), Number(date[2]) - 1, Number(date[3])];
  return `${day} ${shortMonths[month]} ${year}`;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The supplier as matched, else the sender as read; null when neither was read. */
export function receiptSupplier(receipt: JsonMap): string | null {
  const supplier = trimmedText(receipt.supplierName);
  if (supplier !== '') return String(receipt.supplierName);
  const sender = trimmedText(receipt.senderName);
  return sender === '' ? null : sender;
}

/** "№ 154 · 3 мая 2024", either part alone, or null when the note has neither. */
export function receiptMeta(receipt: JsonMap): string | null {
  const number = trimmedText(receipt.number);
  const docDate = typeof receipt.docDate === 'string' ? receipt.docDate : '';
  const parts = [number === '' ? null : `№ ${number}`, docDate === '' ? null : receiptDate(docDate)];
  const shown = parts.filter((p): p is string => p !== null);
  return shown.length === 0 ? null : shown.join(' · ');
}

/** The matching progress a card draws: none once posted or without lines. */
export function receiptProgress(receipt: JsonMap): { matched: number; total: number; value: number } | null {
  const total = totalLines(receipt);
  if (receipt.status === 'posted' || total === 0) return null;
  const matched = matchedLines(receipt);
  return { matched, total, value: matched / total };
}

export function receiptTotal(receipt: JsonMap): number {
  return typeof receipt.total === 'number' && Number.isFinite(receipt.total) ? receipt.total : 0;
}

export type ReceiptSplit = {
  /** Not posted, held and failed ones included, in the server's order. */
  inWork: readonly JsonMap[];
  posted: readonly JsonMap[];
  held: number;
  /** Posted on the phone's current local day. */
  acceptedToday: number;
  /** Tenge: the totals of those accepted today. */
  todaySum: number;
};

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function splitReceipts(receipts: readonly JsonMap[], now: Date): ReceiptSplit {
  const inWork = receipts.filter((r) => r.status !== 'posted');
  const posted = receipts.filter((r) => r.status === 'posted');
  const today = posted.filter((r) => {
    const at = parseIsoDateTime(r.postedAt);
    return at !== null && sameLocalDay(at, now);
  });
  return {
    inWork,
    posted,
    held: inWork.filter((r) => r.status === 'held').length,
    acceptedToday: today.length,
    todaySum: today.reduce((sum, r) => sum + receiptTotal(r), 0),
  };
}

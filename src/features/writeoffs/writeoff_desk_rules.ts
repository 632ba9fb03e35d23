/** The write-off detail's acceptance and labels, the goods on the expeditor's hands, the moves and the desk's counts. */

import { almatyDayKey } from '@/core/rules/almaty_time';
import { isReturnOpen, isWriteoffAtWarehouse } from '@/core/rules/document_status_rules';
import { dayMonthYear } from '@/core/rules/format';
import { ru } from '@/l10n/ru';
import type { ToneName } from '@/features/orders/orders_list_rules';

/** What the acceptance reads of the signed-in user. */
type Accepter = { readonly canAcceptWriteoff: boolean } | null;

/** A storekeeper or supervisor may take in a write-off the server knows that waits for the warehouse. */
export function acceptable(
  user: Accepter,
  doc: { readonly status: string; readonly serverId: string | null },
): boolean {
  return user !== null && user.canAcceptWriteoff && isWriteoffAtWarehouse(doc.status) && !!doc.serverId;
}

export type ScanProgress = { scanned: number; products: number; all: boolean };

/** Products of the lines confirmed by the scanner; one scan confirms every line of a product. */
export function scanProgress(
  lines: readonly { readonly productId: string }[],
  scanned: ReadonlySet<string>,
): ScanProgress {
  const products = new Set(lines.map((l) => l.productId));
  let count = 0;
  for (const id of products) if (scanned.has(id)) count++;
  return { scanned: count, products: products.size, all: products.size > 0 && count === products.size };
}

/** Every distinct product of the lines is in the scanned set, and there is one at least. */
export function allScanned(lines: readonly { readonly productId: string }[], scanned: ReadonlySet<string>): boolean {
  return scanProgress(lines, scanned).all;
}

/** A label that is a fixed pair (`twin`), one translated at run time (`tr`), or a word shown as it came. */
export type LabelText = { text: string; kind: 'twin' | 'tr' | 'raw' };

const orderLooks: Record<string, { text: string; kind: 'twin' | 'tr'; tone: ToneName }> = {
  pending_sync: { text: ru('Отправим при сети'), kind: 'twin', tone: 'neutral' },
  pending_erp: { text: ru('Отправим при сети'), kind: 'twin', tone: 'neutral' },
  draft: { text: ru('Отправим при сети'), kind: 'twin', tone: 'neutral' },
  reserved: { text: ru('В резерве'), kind: 'twin', tone: 'blue' },
  confirmed: { text: ru('Подтверждён'), kind: 'twin', tone: 'blue' },
  picking: { text: ru('Сборка на складе'), kind: 'tr', tone: 'amber' },
  adjusted: { text: ru('Скорректирован при сборке'), kind: 'tr', tone: 'amber' },
  assembled: { text: ru('В маршруте у экспедитора'), kind: 'tr', tone: 'teal' },
  routed: { text: ru('В маршруте у экспедитора'), kind: 'tr', tone: 'teal' },
  in_transit: { text: ru('Доставка'), kind: 'tr', tone: 'teal' },
  delivering: { text: ru('Доставка'), kind: 'tr', tone: 'teal' },
  unloading: { text: ru('Отгрузка'), kind: 'tr', tone: 'teal' },
  signed: { text: ru('Подписан'), kind: 'tr', tone: 'green' },
  delivered: { text: ru('Доставлен'), kind: 'twin', tone: 'green' },
  failed: { text: ru('Не отправлен'), kind: 'twin', tone: 'red' },
  erp_failed: { text: ru('Не отправлен'), kind: 'twin', tone: 'red' },
  cancelled: { text: ru('Отменён'), kind: 'twin', tone: 'neutral' },
};

const own = (status: string) => Object.prototype.hasOwnProperty.call(orderLooks, status);

/** The order's status on the write-off detail; a word no row names is shown as it came. */
export function orderStatusLabel(status: string): LabelText {
  return own(status) ? { text: orderLooks[status].text, kind: orderLooks[status].kind } : { text: status, kind: 'raw' };
}

export function orderStatusTone(status: string): ToneName {
  return own(status) ? orderLooks[status].tone : 'blue';
}

/** The write-off's status icon on the detail's hero. */
export function writeoffStatusIcon(status: string): 'check' | 'error-outline' | 'playlist-remove' {
  if (status === 'accepted') return 'check';
  if (status === 'failed' || status === 'rejected') return 'error-outline';
  return 'playlist-remove';
}

/** "dd.MM.yyyy · HH:mm" in the phone's zone. */
export function stampLabel(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${dayMonthYear(at)} · ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** "2026-12-16" → "16.12.2026"; the key's own numbers, no time zone. */
export function formatPeriodDay(dayKey: string): string {
  const [y, m, d] = dayKey.split('-').map((part) => Number.parseInt(part, 10));
  return dayMonthYear(new Date(y, (m || 1) - 1, d || 1));
}

/** One product on the expeditor's hands: names of the first line met, summed pieces and tenge. */
export type WriteoffOnHandLine = {
  readonly productId: string;
  readonly nameRu: string;
  readonly nameKk: string;
  readonly quantity: number;
  readonly amount: number;
};

export type WriteoffOnHand = {
  readonly lines: readonly WriteoffOnHandLine[];
  readonly totalQuantity: number;
  readonly totalAmount: number;
};

export const emptyOnHand: WriteoffOnHand = { lines: [], totalQuantity: 0, totalAmount: 0 };

/** A line of a held write-off as the fold reads it, with its document's creation time. */
export type HeldLine = {
  readonly productId: string;
  readonly nameRu: string;
  readonly nameKk: string;
  readonly quantity: number;
  readonly amount: number;
  readonly createdAt: Date;
};

/**
 * The goods on hand: held lines summed per product, an expeditor's of the period day only,
 * sorted by the Russian name in character order.
 */
export function foldOnHand(rows: readonly HeldLine[], role: string | null, periodDay: string): WriteoffOnHand {
  const byProduct = new Map<string, WriteoffOnHandLine>();
  for (const row of rows) {
    if (role === 'expeditor' && almatyDayKey(row.createdAt) !== periodDay) continue;
    const line = byProduct.get(row.productId);
    byProduct.set(
      row.productId,
      line
        ? { ...line, quantity: line.quantity + row.quantity, amount: line.amount + row.amount }
        : {
            productId: row.productId,
            nameRu: row.nameRu,
            nameKk: row.nameKk,
            quantity: row.quantity,
            amount: row.amount,
          },
    );
  }
  const lines = [...byProduct.values()].sort((a, b) => (a.nameRu < b.nameRu ? -1 : a.nameRu > b.nameRu ? 1 : 0));
  return {
    lines,
    totalQuantity: lines.reduce((sum, l) => sum + l.quantity, 0),
    totalAmount: lines.reduce((sum, l) => sum + l.amount, 0),
  };
}

export type WriteoffMove = { name: string; quantity: number; incoming: boolean };

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The product name of a move in the language; empty without a product or a name. */
export function moveName(move: Record<string, unknown>, kk: boolean): string {
  const product = move.product;
  if (!isMap(product)) return '';
  const name = kk ? product.nameKk : product.nameRu;
  return typeof name === 'string' ? name : '';
}

/** The answer's "lastMoves", newest first as the server sends them; none for any other shape. */
export function writeoffMoves(answer: Record<string, unknown> | null, kk: boolean): WriteoffMove[] {
  const moves = answer?.lastMoves;
  if (!Array.isArray(moves)) return [];
  return moves.filter(isMap).map((m) => ({
    name: moveName(m, kk),
    quantity: typeof m.quantity === 'number' && Number.isFinite(m.quantity) ? m.quantity : 0,
    incoming: m.type === 'in',
  }));
}

/** The first `max` items and how many are left out. */
export function firstOf<T>(items: readonly T[], max: number): { shown: T[]; more: number } {
  return { shown: items.slice(0, max), more: Math.max(0, items.length - max) };
}

export type DeskCounts = {
  writeoffs: number;
  returns: number;
  /** Write-offs waiting for the warehouse. */
  waitingWriteoffs: number;
  openReturns: number;
  openReturnsTotal: number;
};

/** The desk's counts; a stream that has delivered no list counts none. */
export function deskCounts(
  writeoffs: readonly { readonly status: string }[],
  returns: readonly { readonly status: string; readonly totalAmount: number }[],
): DeskCounts {
  const open = returns.filter((r) => isReturnOpen(r.status));
  return {
    writeoffs: writeoffs.length,
    returns: returns.length,
    waitingWriteoffs: writeoffs.filter((w) => isWriteoffAtWarehouse(w.status)).length,
    openReturns: open.length,
    openReturnsTotal: open.reduce((sum, r) => sum + r.totalAmount, 0),
  };
}

/** A segment's label: the name, and " · " with the count from 1 up. */
export function segmentLabel(name: string, count: number): string {
  return count >= 1 ? `${name} · ${count}` : name;
}

/** The document card's icon by status. */
export function docIcon(kind: 'writeoff' | 'return', status: string): string {
  if (status === 'failed' || status === 'rejected') return 'error-outline';
  if (kind === 'writeoff') return status === 'accepted' ? 'check' : 'inventory-2';
  return status === 'accepted' ? 'assignment-return' : 'keyboard-return';
}

/** Pure rules of the pulls: how server values turn into local ones. */

/** A JSON number as a double; 0 for anything else. */
export function asDouble(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A JSON number cut to a whole number; 0 for anything else. */
export function asInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** "daysLeft" of a "paymentDue" object, cut to a whole number; none otherwise. */
export function paymentDueDays(value: unknown): number | null {
  if (!isMap(value)) return null;
  const days = value.daysLeft;
  return typeof days === 'number' && Number.isFinite(days) ? Math.trunc(days) : null;
}

const asText = (value: unknown): string => (value == null ? '' : String(value));

/** One line per shortage: "Сыр: в заказе 5, свободно 2 (на складе)". */
export function shortageText(value: unknown): string {
  if (!Array.isArray(value)) return '';
  const lines: string[] = [];
  for (const element of value) {
    if (!isMap(element)) continue;
    const name = asText(element.name).trim();
    if (name === '') continue;
    const warehouse = asText(element.warehouse).trim();
    lines.push(`${name}: в заказе ${asText(element.ordered)}, свободно ${asText(element.available)} (${warehouse === '' ? 'на складе' : warehouse})`);
  }
  return lines.join('\n');
}

/** The product's barcodes as a JSON array: "barcodes" trimmed and de-duplicated, "barcode" first. */
export function barcodesJson(row: Record<string, unknown>): string {
  const codes: string[] = [];
  if (Array.isArray(row.barcodes)) {
    for (const element of row.barcodes) {
      const code = asText(element).trim();
      if (code !== '' && !codes.includes(code)) codes.push(code);
    }
  }
  if (typeof row.barcode === 'string') {
    const main = row.barcode.trim();
    if (main !== '' && !codes.includes(main)) codes.unshift(main);
  }
  return JSON.stringify(codes);
}

/** "+3 в подарок"; a whole quantity prints without decimals. */
export function formatGiftBadge(quantity: number): string {
  return `+${String(quantity)} в подарок`;
}

/** The promotion badge of a server order: gifts first, else a positive discount, else none. */
export function promoBadgeFromApiItems(items: readonly unknown[], discountAmount: number): string | null {
  const gifts = items.filter((item) => isMap(item) && item.isGift === true) as Record<string, unknown>[];
  if (gifts.length > 0) return formatGiftBadge(gifts.reduce((sum, item) => sum + asDouble(item.quantity), 0));
  if (discountAmount > 0) return `Скидка −${roundHalfAwayFromZero(discountAmount)} ₸`;
  return null;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Order statuses from assembly on; "picking" and "adjusted" are not among them. */
export const ASSEMBLED_OR_LATER: ReadonlySet<string> = new Set(['assembled', 'routed', 'in_transit', 'delivering', 'unloading', 'signed', 'delivered']);

/** Write-off statuses that still lower what can be written off on the phone. */
export const PENDING_WRITEOFF_STATUSES: readonly string[] = ['pending_sync', 'pending_warehouse', 'failed'];

export const QTY_TOLERANCE = 0.0001;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The write-off-able quantity of an order line once the write-offs pending on the phone count, or
 * null when the line stays as it is. The larger of the pending and the server's own count stands.
 */
export function writeoffableWithPending(quantity: number, writeoffableQty: number | null, pending: number): number | null {
  const base = writeoffableQty ?? quantity;
  const alreadyOff = clamp(quantity - base, 0, quantity);
  const effective = Math.max(pending, alreadyOff);
  if (effective < QTY_TOLERANCE) return null;
  const next = clamp(quantity - effective, 0, quantity);
  if (next + QTY_TOLERANCE >= base) return null;
  return next;
}

/** Which stop operations are still waiting in the outbox for one stop. */
export type QueuedStopOps = { deliverQueued: boolean; skipQueued: boolean; startQueued: boolean };

/** The status a stop keeps after a routes pull: the server's, unless an unsent local step says otherwise. */
export function mergeRouteStopStatus(server: string, local: { status: string } | null, queued: QueuedStopOps | null): string {
  if (!local) return server;
  if (server === 'delivered' || server === 'skipped') return server;
  if (local.status === 'delivered' && queued?.deliverQueued) return 'delivered';
  if (local.status === 'skipped' && queued?.skipQueued) return 'skipped';
  if (local.status === 'visiting' && server === 'pending' && queued?.startQueued) return 'visiting';
  return server;
}

/**
 * Of several visiting stops, the ids that must go back to "pending": all but the earliest visited
 * (a stop without a visit time after those with one), ties by the lower seq.
 */
export function extraVisitingStops(stops: readonly { id: string; visitedAt: number | null; seq: number }[]): string[] {
  if (stops.length < 2) return [];
  const sorted = [...stops].sort((a, b) => {
    if (a.visitedAt !== b.visitedAt) {
      if (a.visitedAt === null) return 1;
      if (b.visitedAt === null) return -1;
      return a.visitedAt - b.visitedAt;
    }
    return a.seq - b.seq;
  });
  return sorted.slice(1).map((s) => s.id);
}

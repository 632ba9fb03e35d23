/** Pure rules of the pulls: how server values turn into local ones. */

/** A JSON number as a double; 0 for anything else. */
export function asDouble(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A JSON number cut to a whole number; 0 for anything else. */
export function asInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

const asText = (value: unknown): string => (value == null ? '' : String(value));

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

/** Pure rules of the pulls: how server values turn into local ones. */

import type { KnownWriteoffStatus } from '@/core/domain_values';
import { WRITEOFF_HELD } from '@/core/rules/document_status_rules';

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
export const PENDING_WRITEOFF_STATUSES: readonly KnownWriteoffStatus[] = WRITEOFF_HELD;

export const QTY_TOLERANCE = 0.0001;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The write-off-able quantity of an order line once the write-offs pending on the phone count, or
 * null when the line stays as it is. The larger of the pending and the server's own count stands.
 */
export function writeoffableWithPending(
  quantity: number,
  writeoffableQty: number | null,
  pending: number,
): number | null {
  const base = writeoffableQty ?? quantity;
  const alreadyOff = clamp(quantity - base, 0, quantity);
  const effective = Math.max(pending, alreadyOff);
  if (effective < QTY_TOLERANCE) return null;
  const next = clamp(quantity - effective, 0, quantity);
  if (next + QTY_TOLERANCE >= base) return null;
  return next;
}

/** Statuses a copy may still read when it was answered before the phone's "assemble_order" reached the server. */
const beforeAssembly: ReadonlySet<string> = new Set(['reserved', 'picking', 'confirmed']);

/** The status to store: "assembled" while an assemble of the order is unsent and the copy reads an earlier one. */
export function statusWithUnsentAssemble<S extends string>(copyStatus: S, assembleUnsent: boolean): S | 'assembled' {
  return assembleUnsent && beforeAssembly.has(copyStatus) ? 'assembled' : copyStatus;
}

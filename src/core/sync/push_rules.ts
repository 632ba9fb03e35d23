/** Business refusals: a result with one of these codes is never sent again. Exact, case-sensitive. */
export const REJECTION_CODES: readonly string[] = [
  'DEBT_OVERDUE',
  'STOCK_INSUFFICIENT',
  'NO_COUNTERPARTY',
  'PRODUCT_NOT_FOUND',
  'CREDIT_LIMIT',
  'CUSTODY_CONTRACT',
  'RETAIL_DEBT_ORDER',
  'KASPI_NO_PHONE',
  'SAME_DAY_UNPAID',
  'COUNTERPARTY_NOT_FOUND',
  'VALIDATION_ERROR',
  'UNKNOWN_OP',
  'PICK_DONE',
  'PICK_PRODUCT',
  'WRITEOFF_QTY',
  'WRITEOFF_PRODUCT',
  'RETURN_QTY',
  'RETURN_PRODUCT',
  'RETURN_EXPIRY',
  'RETURN_STATUS',
  'ORDER_CANCELLED',
  'FORBIDDEN',
  'GEOZONE',
  'GEOZONE_NO_GPS',
  'GPS_MOCKED',
  'FRIDGE_REQUIRED',
  'VISIT_REQUIRED',
  'VISIT_OPEN',
  'VISIT_CLOSED',
  'VISIT_NOT_FOUND',
  'PHOTO_LIMIT',
  'ORDER_CANCEL_WINDOW',
  'ORDER_PAID',
  'ORDER_DELIVERED',
  'ORDER_EDIT_WINDOW',
  'INVOICE_SIGNED',
  'SIGNATURE_REQUIRED',
  'PROMO_THRESHOLD',
  'PROMO_UNKNOWN',
];

const rejectionSet = new Set(REJECTION_CODES);

export function isRejectionCode(code: string | null | undefined): boolean {
  return code != null && rejectionSet.has(code);
}

export const MAX_OPS_PER_REQUEST = 10;
export const MAX_PAYLOAD_CHARS_PER_REQUEST = 1_500_000;
export const PINGS_PER_REQUEST = 40;

/**
 * Cuts business rows, in order, into requests of at most 10 rows and 1,500,000 payload characters;
 * a single row longer than that goes alone.
 */
export function businessChunks<T extends { payloadJson: string }>(rows: readonly T[]): T[][] {
  const chunks: T[][] = [];
  let current: T[] = [];
  let sum = 0;
  for (const row of rows) {
    const length = row.payloadJson.length;
    if (current.length > 0 && (current.length >= MAX_OPS_PER_REQUEST || sum + length > MAX_PAYLOAD_CHARS_PER_REQUEST)) {
      chunks.push(current);
      current = [];
      sum = 0;
    }
    current.push(row);
    sum += length;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/** Consecutive slices of `size` (the last may be shorter). */
export function slices<T>(rows: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

export const RETRY_FIRST_MS = 20_000;
export const RETRY_MAX_MS = 300_000;

/** The next wait of the business retry, in milliseconds: 20 s, then doubling, at most 300 s. */
export function nextBackoffMs(currentMs: number): number {
  return currentMs <= 0 ? RETRY_FIRST_MS : Math.min(currentMs * 2, RETRY_MAX_MS);
}

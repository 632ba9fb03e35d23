import type { DatabaseTables } from '@/core/db/database_tables';
import type { JsonMap } from '@/core/json';
import { log } from '@/core/log';

/** One line of a point's return request that the server has not taken yet; quantity in the row's unit. */
export type UnsentRequestLine = { productId: string; priceType: string; contractKey: string; quantity: number };

const isMap = (value: unknown): value is JsonMap => value != null && typeof value === 'object' && !Array.isArray(value);
const word = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Lines of the point's return requests still waiting in the outbox. The server's return price list
 * counts only the requests it holds, so these are the ones the phone must take off it itself.
 */
export async function unsentReturnRequestLines(db: DatabaseTables, pointId: string): Promise<UnsentRequestLine[]> {
  const rows = await db.outboxItems.select({ where: { opType: 'create_return' } });
  const lines: UnsentRequestLine[] = [];
  for (const row of rows) {
    if (row.status !== 'queued' && row.status !== 'failed') continue;
    let payload: unknown;
    try {
      payload = JSON.parse(row.payloadJson);
    } catch (error) {
      // Our own row: unreadable JSON is a defect elsewhere, and this count must not fail on it.
      log.warn('unsentReturnRequestLines', 'unreadable outbox payload', error);
      continue;
    }
    // A return of an order's goods carries "orderId" and never draws on the price list.
    if (!isMap(payload) || 'orderId' in payload || payload.counterpartyId !== pointId) continue;
    for (const item of Array.isArray(payload.items) ? payload.items : []) {
      if (!isMap(item) || typeof item.productId !== 'string') continue;
      const quantity = typeof item.quantity === 'number' && Number.isFinite(item.quantity) ? item.quantity : 0;
      if (quantity <= 0) continue;
      lines.push({
        productId: item.productId,
        priceType: word(item.priceType),
        contractKey: word(item.contractKey),
        quantity,
      });
    }
  }
  return lines;
}

import type { DatabaseTables } from '@/core/db/database_tables';
import type { OutboxOpType, OutboxPayloads } from './outbox_ops';
import type { OpContext } from './sync_context';

/** Inserts one queued outbox row; its payload must have the shape its op type carries. */
export async function insertOutboxRow<T extends OutboxOpType>(
  ctx: Pick<OpContext, 'uuid' | 'now'>,
  db: DatabaseTables,
  opType: T,
  clientOpId: string,
  payload: OutboxPayloads[T],
): Promise<void> {
  await db.outboxItems.insert({
    id: ctx.uuid(),
    clientOpId,
    opType,
    payloadJson: JSON.stringify(payload),
    createdAt: ctx.now(),
  });
}

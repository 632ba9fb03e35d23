import type { DatabaseTables } from '../db/database_tables';
import type { SyncService } from './sync_service';

/**
 * What became of a queued operation: taken by the server, still waiting on the phone (queued or
 * failed, sent again later), or refused for good with the server's message.
 */
export type OpOutcome = { clientOpId: string; state: 'sent' | 'queued' | 'rejected'; message: string | null };

export async function opOutcome(svc: SyncService, clientOpId: string): Promise<OpOutcome> {
  const row = await svc._db.outboxItems.single({ where: { clientOpId } });
  if (row?.status === 'rejected') return { clientOpId, state: 'rejected', message: svc.rejectionMessage(clientOpId) };
  // Sent rows are pruned after a week; a missing row was sent.
  if (!row || row.status === 'sent') return { clientOpId, state: 'sent', message: null };
  return { clientOpId, state: 'queued', message: null };
}

/** Inserts one queued outbox row. */
export async function insertOutboxRow(svc: SyncService, db: DatabaseTables, opType: string, clientOpId: string, payload: Record<string, unknown>): Promise<void> {
  await db.outboxItems.insert({ id: svc._uuid(), clientOpId, opType, payloadJson: JSON.stringify(payload), createdAt: svc._now() });
}

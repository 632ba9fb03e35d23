import type { DatabaseTables } from '@/core/db/database_tables';
import { isJsonMap, shapeError } from '@/core/json';
import { describeError, log } from '@/core/log';

/**
 * A server copy that cannot be stored beside what the phone holds (its server id or its line ids
 * belong to another row that still has unsent work). It fails only itself: the pull goes on.
 */
export class CopyRefusedError extends TypeError {
  constructor(what: string) {
    super(shapeError(what).message);
    this.name = 'CopyRefusedError';
  }
}

/** Runs the merge of one copy; a refused copy is logged and skipped, any other failure raises. */
export async function mergeOrSkip(where: string, merge: () => Promise<unknown>): Promise<void> {
  try {
    await merge();
  } catch (error) {
    if (!(error instanceof CopyRefusedError)) throw error;
    log.warn(where, 'server copy skipped', describeError(error));
  }
}

/** Whether an unsent outbox row is the operation of `clientId` or names it in its payload. */
export async function hasUnsentOps(db: DatabaseTables, clientId: string): Promise<boolean> {
  const rows = await db.outboxItems.select({
    // The LIKE is a pre-filter only: wildcard characters in the id can only widen it.
    where: (eb) =>
      eb.and([
        eb('status', 'in', ['queued', 'failed']),
        eb.or([eb('clientOpId', '=', clientId), eb('payloadJson', 'like', `%${clientId}%`)]),
      ]),
  });
  return rows.some((row) => {
    if (row.clientOpId === clientId) return true;
    const payload: unknown = JSON.parse(row.payloadJson);
    return isJsonMap(payload) && Object.values(payload).includes(clientId);
  });
}

import type { DatabaseTables } from '@/core/db/database_tables';
import { isJsonMap, type JsonMap } from '@/core/json';

import { REFUSAL_KEY } from './op_outcome';

/** Set on a refused start's payload once the user has read that its photos did not go. */
const SEEN_KEY = 'refusalSeen';

/** What the user is told when the server refuses a queued visit start whose photos waited on it. */
export function photosLostText(message: string): string {
  return `Визит не начат: ${message}. Его фото не отправлены`;
}

/** A refused start's row keeps the reason, so a screen can tell it after the push has moved on. */
export async function keepVisitRefusal(db: DatabaseTables, clientOpId: string, payload: JsonMap, message: string) {
  await db.outboxItems.update({ payloadJson: JSON.stringify({ ...payload, [REFUSAL_KEY]: message }) }, { clientOpId });
}

export type VisitRefusal = { readonly clientOpId: string; readonly text: string };

/** Refused starts whose lost photos the user has not yet acknowledged, oldest first. */
export async function unseenVisitRefusals(db: DatabaseTables): Promise<VisitRefusal[]> {
  const rows = await db.outboxItems.select({ where: { opType: 'start_visit', status: 'rejected' } });
  const out: VisitRefusal[] = [];
  for (const row of rows) {
    const payload = parsed(row.payloadJson);
    const reason = payload?.[REFUSAL_KEY];
    if (typeof reason === 'string' && payload?.[SEEN_KEY] !== true)
      out.push({ clientOpId: row.clientOpId, text: photosLostText(reason) });
  }
  return out;
}

export async function markVisitRefusalSeen(db: DatabaseTables, clientOpId: string): Promise<void> {
  const row = await db.outboxItems.single({ where: { clientOpId, opType: 'start_visit', status: 'rejected' } });
  const payload = row ? parsed(row.payloadJson) : null;
  if (payload)
    await db.outboxItems.update({ payloadJson: JSON.stringify({ ...payload, [SEEN_KEY]: true }) }, { clientOpId });
}

function parsed(json: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(json);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

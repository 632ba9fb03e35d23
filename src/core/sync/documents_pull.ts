import type { DatabaseTables } from '../db/database_tables';
import type { DocumentCopyContext, StoredDocument } from '../db/documents_mapper';
import { localReturnFromServer, localReturnItemsFromServer, returnMatchKey } from '../db/returns_mapper';
import { textOr } from '../db/server_values';
import { localWriteoffFromServer, localWriteoffItemsFromServer, writeoffMatchKey } from '../db/writeoffs_mapper';
import type { JsonMap } from '../json';
import { almatyDayKey, currentExpeditorPeriodDay } from '../rules/almaty_time';
import { applyPendingWriteoffsToOrderItems } from './orders_merge';
import type { SyncService } from './sync_service';

/** What a document copy is merged with: the stored row of its client id and the local order it belongs to. */
async function copyContext(svc: SyncService, doc: JsonMap, stored: StoredDocument | null): Promise<DocumentCopyContext> {
  let localOrderId: string | null = null;
  const serverOrderId = textOr(doc, 'orderId', null);
  if (stored?.orderId == null && serverOrderId !== null) {
    const [order] = await svc._db.localOrders.select({ where: { serverId: serverOrderId }, limit: 1 });
    localOrderId = order?.id ?? null;
  }
  return { stored, newId: () => svc._uuid(), localOrderId, now: svc._now() };
}

export async function upsertWriteoff(svc: SyncService, doc: JsonMap): Promise<void> {
  const db = svc._db;
  const stored = await db.localWriteoffs.single({ where: { clientWriteoffId: writeoffMatchKey(doc) } });
  const row = localWriteoffFromServer(doc, await copyContext(svc, doc, stored));
  const lines = localWriteoffItemsFromServer(doc, { writeoffId: row.id, newId: () => svc._uuid() });
  await db.transaction(async (tx) => {
    await tx.localWriteoffs.upsert(row);
    if (!lines) return;
    await tx.localWriteoffItems.delete({ writeoffId: row.id });
    for (const line of lines) await tx.localWriteoffItems.insert(line);
  });
  if (row.orderId) await applyPendingWriteoffsToOrderItems(db, row.orderId);
}

export async function upsertReturn(svc: SyncService, doc: JsonMap): Promise<void> {
  const db = svc._db;
  const stored = await db.localReturns.single({ where: { clientReturnId: returnMatchKey(doc) } });
  const row = localReturnFromServer(doc, await copyContext(svc, doc, stored));
  const lines = localReturnItemsFromServer(doc, { returnId: row.id, newId: () => svc._uuid() });
  await db.transaction(async (tx) => {
    await tx.localReturns.upsert(row);
    if (!lines) return;
    await tx.localReturnItems.delete({ returnId: row.id });
    for (const line of lines) await tx.localReturnItems.insert(line);
  });
}

/** An expeditor keeps only the period day's write-offs, and the returns of that day or still on their way. */
export async function pruneExpeditorDocsOutsidePeriod(db: DatabaseTables, periodDay: string): Promise<void> {
  const writeoffs = await db.localWriteoffs.select();
  for (const w of writeoffs) {
    if (almatyDayKey(w.createdAt) === periodDay) continue;
    await db.localWriteoffItems.delete({ writeoffId: w.id });
    await db.localWriteoffs.delete({ id: w.id });
  }
  const returns = await db.localReturns.select();
  for (const r of returns) {
    if (r.status === 'submitted' || r.status === 'collecting' || almatyDayKey(r.createdAt) === periodDay) continue;
    await db.localReturnItems.delete({ returnId: r.id });
    await db.localReturns.delete({ id: r.id });
  }
}

async function pruneForExpeditor(svc: SyncService): Promise<void> {
  if (svc._user()?.role !== 'expeditor') return;
  const routes = await svc._db.localRoutes.select();
  await pruneExpeditorDocsOutsidePeriod(svc._db, currentExpeditorPeriodDay(routes, svc._now()));
}

export async function pullRemoteWriteoffs(svc: SyncService): Promise<void> {
  if (!svc._user()?.isWarehouse) return;
  let docs: JsonMap[];
  try {
    docs = await svc._api.writeoffs();
  } catch {
    return;
  }
  await pruneForExpeditor(svc);
  for (const doc of docs) await upsertWriteoff(svc, doc);
}

export async function pullRemoteReturns(svc: SyncService): Promise<void> {
  const user = svc._user();
  if (!user || !(user.isWarehouse || user.canRequestReturn || user.canCreateWriteoff)) return;
  let docs: JsonMap[];
  try {
    docs = await svc._api.returns();
  } catch {
    return;
  }
  await pruneForExpeditor(svc);
  for (const doc of docs) await upsertReturn(svc, doc);
}

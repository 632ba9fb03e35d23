import type { DatabaseTables } from '../db/database_tables';
import { shapeError, type JsonMap } from '../json';
import { almatyDayKey, currentExpeditorPeriodDay } from '../rules/almaty_time';
import { asDouble } from './merge_rules';
import { applyPendingWriteoffsToOrderItems } from './orders_merge';
import { dateOr, listOfMaps, mapOr, requiredNumber, requiredText, textOr } from '../db/server_values';
import type { SyncService } from './sync_service';

/** Author, acceptance and the order's client id, read alike from both kinds of document. */
export function docMetaFromRow(doc: JsonMap) {
  const user = mapOr(doc, 'user');
  const acceptedBy = mapOr(doc, 'acceptedBy');
  return {
    authorName: user ? textOr(user, 'fullName', null) : null,
    acceptedByName: acceptedBy ? textOr(acceptedBy, 'fullName', null) : null,
    acceptedAt: dateOr(doc, 'acceptedAt', null),
    orderClientId: textOr(doc, 'orderClientId', null),
  };
}

function docKey(doc: JsonMap, clientKey: string): string {
  const key = textOr(doc, clientKey, null) ?? textOr(doc, 'id', null);
  if (key === null) throw shapeError(`документ без ${clientKey} и id`);
  return key;
}

async function localOrderOf(db: DatabaseTables, ownOrderId: string | null | undefined, serverOrderId: string | null): Promise<string | null> {
  if (ownOrderId != null) return ownOrderId;
  if (serverOrderId === null) return null;
  const [order] = await db.localOrders.select({ where: { serverId: serverOrderId }, limit: 1 });
  return order?.id ?? null;
}

function docLine(line: JsonMap) {
  return {
    productId: requiredText(line, 'productId'),
    nameRu: textOr(line, 'nameRu', ''),
    nameKk: textOr(line, 'nameKk', ''),
    quantity: requiredNumber(line, 'quantity'),
    price: requiredNumber(line, 'price'),
    amount: requiredNumber(line, 'amount'),
    reason: textOr(line, 'reason', 'other'),
    note: textOr(line, 'note', null),
  };
}

export async function upsertWriteoff(svc: SyncService, doc: JsonMap): Promise<void> {
  const db = svc._db;
  const key = docKey(doc, 'clientWriteoffId');
  const local = await db.localWriteoffs.single({ where: { clientWriteoffId: key } });
  const serverOrderId = textOr(doc, 'orderId', null);
  const orderId = await localOrderOf(db, local?.orderId, serverOrderId);
  const id = local?.id ?? svc._uuid();
  const counterparty = mapOr(doc, 'counterparty');
  const items = listOfMaps(doc, 'items');
  const row = {
    id,
    clientWriteoffId: key,
    orderId,
    serverOrderId,
    status: textOr(doc, 'status', 'pending_warehouse'),
    totalAmount: asDouble(doc.totalAmount),
    comment: textOr(doc, 'comment', null),
    serverId: textOr(doc, 'id', null),
    counterpartyName: counterparty ? textOr(counterparty, 'name', null) : null,
    ...docMetaFromRow(doc),
    createdAt: dateOr(doc, 'createdAt', svc._now()),
  };
  const lines = items?.map((line) => ({ id: textOr(line, 'id', null) ?? svc._uuid(), writeoffId: id, ...docLine(line) }));
  await db.transaction(async (tx) => {
    await tx.localWriteoffs.upsert(row);
    if (lines && lines.length > 0) {
      await tx.localWriteoffItems.delete({ writeoffId: id });
      for (const line of lines) await tx.localWriteoffItems.insert(line);
    }
  });
  if (orderId) await applyPendingWriteoffsToOrderItems(db, orderId);
}

export async function upsertReturn(svc: SyncService, doc: JsonMap): Promise<void> {
  const db = svc._db;
  const key = docKey(doc, 'clientReturnId');
  const local = await db.localReturns.single({ where: { clientReturnId: key } });
  const serverOrderId = textOr(doc, 'orderId', null);
  const orderId = await localOrderOf(db, local?.orderId, serverOrderId);
  const id = local?.id ?? svc._uuid();
  const counterparty = mapOr(doc, 'counterparty');
  const items = listOfMaps(doc, 'items');
  const row = {
    id,
    clientReturnId: key,
    orderId,
    serverOrderId,
    status: textOr(doc, 'status', 'pending_warehouse'),
    totalAmount: asDouble(doc.totalAmount),
    comment: textOr(doc, 'comment', null),
    serverId: textOr(doc, 'id', null),
    counterpartyName: counterparty ? textOr(counterparty, 'name', null) : null,
    counterpartyId: counterparty ? textOr(counterparty, 'id', null) : null,
    kind: textOr(doc, 'kind', 'document'),
    ...docMetaFromRow(doc),
    createdAt: dateOr(doc, 'createdAt', svc._now()),
  };
  const lines = items?.map((line) => ({ id: textOr(line, 'id', null) ?? svc._uuid(), returnId: id, ...docLine(line), expiryDate: dateOr(line, 'expiryDate', null) }));
  await db.transaction(async (tx) => {
    await tx.localReturns.upsert(row);
    if (lines && lines.length > 0) {
      await tx.localReturnItems.delete({ returnId: id });
      for (const line of lines) await tx.localReturnItems.insert(line);
    }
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

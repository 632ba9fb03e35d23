import type { DatabaseTables } from '@/core/db/database_tables';
import type { LocalOrder } from '@/core/db/order_tables';
import { localOrderFromServer, localOrderItemsFromServer, orderMatchKey } from '@/core/db/orders_mapper';
import { idOr } from '@/core/db/server_values';
import { isJsonMap, type JsonMap } from '@/core/json';
import { almatyDayKey } from '@/core/rules/almaty_time';
import { PENDING_WRITEOFF_STATUSES, statusWithUnsentAssemble, writeoffableWithPending } from './merge_rules';
import { CopyRefusedError, hasUnsentOps, mergeOrSkip } from './server_copies';
import type { OpContext } from './sync_context';

/**
 * Merges one server order into the local tables and returns its local id. The order row and its
 * lines go in one transaction, which also keeps two merges of one new order from inserting it twice.
 */
export function saveRemoteOrder(ctx: OpContext, order: JsonMap): Promise<string> {
  return ctx.db.transaction((tx) => mergeRemoteOrder(ctx, tx, order));
}

/** The order of a sent result's data; one that cannot be stored beside the local rows is skipped. */
export function mergeSentOrderCopy(ctx: OpContext, db: DatabaseTables, order: JsonMap): Promise<void> {
  return mergeOrSkip('sync.push', () => mergeRemoteOrder(ctx, db, order));
}

/**
 * The local row a copy is merged into: the one of its client id, else the one holding its server
 * id (the same order, whatever client id the copy names). Other rows of that server id are stale
 * duplicates and are folded into it; one with unsent work refuses the copy instead.
 */
async function orderRowOfCopy(
  db: DatabaseTables,
  key: string,
  serverId: string | null,
): Promise<{ local: LocalOrder | null; duplicates: LocalOrder[] }> {
  let local = await db.localOrders.single({ where: { clientOrderId: key } });
  if (serverId === null) return { local, duplicates: [] };
  const holders = (await db.localOrders.select({ where: { serverId } })).filter((o) => o.id !== local?.id);
  local ??= holders.shift() ?? null;
  for (const other of holders) {
    if (other.status === 'pending_sync' || (await hasUnsentOps(db, other.clientOrderId)))
      throw new CopyRefusedError('заказ с этим id уже есть на телефоне');
  }
  return { local, duplicates: holders };
}

/** The merge of one order within the caller's transaction. Everything is checked before the first write. */
export async function mergeRemoteOrder(ctx: OpContext, db: DatabaseTables, order: JsonMap): Promise<string> {
  const { local, duplicates } = await orderRowOfCopy(db, orderMatchKey(order), idOr(order, 'id'));
  const id = local?.id ?? ctx.uuid();
  // Currency is left out: a new row takes the column default, an existing one keeps its own.
  const row = {
    ...localOrderFromServer(order, { id, stored: local, now: ctx.now() }),
    clientOrderId: local?.clientOrderId ?? orderMatchKey(order),
  };
  if (row.status !== undefined)
    row.status = statusWithUnsentAssemble(row.status, await assembleUnsent(db, row.serverId ?? null));
  const hasLines = Array.isArray(order.items) && order.items.length > 0;
  const pickedAhead = hasLines ? await localPickedAhead(db, id, row.serverId ?? null) : undefined;
  // Built before anything is written: a malformed line leaves the order as it was.
  const lines = localOrderItemsFromServer(order, { orderId: id, newId: () => ctx.uuid(), pickedAhead });
  if (lines)
    await refuseForeignLineIds(
      db,
      lines.map((l) => l.id ?? ''),
      [id, ...duplicates.map((d) => d.id)],
    );
  for (const duplicate of duplicates) await foldOrderInto(db, duplicate.id, id);
  await db.localOrders.upsert(row);
  if (lines) {
    await db.localOrderItems.delete({ orderId: id });
    for (const line of lines) await db.localOrderItems.insert(line);
  }
  await applyPendingWriteoffsToOrderItems(db, id);
  return id;
}

async function refuseForeignLineIds(db: DatabaseTables, lineIds: string[], ownOrderIds: string[]): Promise<void> {
  if (new Set(lineIds).size !== lineIds.length) throw new CopyRefusedError('строки заказа с одинаковым id');
  const foreign = await db.localOrderItems.select({
    where: (eb) => eb.and([eb('id', 'in', lineIds), eb('orderId', 'not in', ownOrderIds)]),
    limit: 1,
  });
  if (foreign.length > 0) throw new CopyRefusedError('строка заказа с id строки другого заказа');
}

/** Moves what points at a duplicate order row onto the row that stays, then drops the duplicate. */
async function foldOrderInto(db: DatabaseTables, duplicateId: string, keptId: string): Promise<void> {
  await db.localWriteoffs.update({ orderId: keptId }, { orderId: duplicateId });
  await db.localReturns.update({ orderId: keptId }, { orderId: duplicateId });
  await db.localRouteStops.update({ localOrderId: keptId }, { localOrderId: duplicateId });
  await db.localOrderItems.delete({ orderId: duplicateId });
  await db.localOrders.delete({ id: duplicateId });
}

/** Whether an "assemble_order" of the server order has not reached the server yet. */
async function assembleUnsent(db: DatabaseTables, serverOrderId: string | null): Promise<boolean> {
  if (!serverOrderId) return false;
  const rows = await db.outboxItems.select({
    where: (eb) => eb.and([eb('opType', '=', 'assemble_order'), eb('status', 'in', ['queued', 'failed'])]),
  });
  return rows.some((row) => {
    const payload: unknown = JSON.parse(row.payloadJson);
    return isJsonMap(payload) && payload.orderId === serverOrderId;
  });
}

/** Picked quantities of unsent "pick_order" rows, by product, as the local lines show them. */
export async function localPickedAhead(
  db: DatabaseTables,
  localOrderId: string,
  serverOrderId: string | null,
): Promise<Map<string, number>> {
  const picked = new Map<string, number>();
  if (!serverOrderId) return picked;
  const rows = await db.outboxItems.select({
    // The LIKE is a pre-filter only: wildcard characters in the id can only widen it.
    where: (eb) =>
      eb.and([
        eb('opType', '=', 'pick_order'),
        eb('status', 'in', ['queued', 'failed']),
        eb('payloadJson', 'like', `%${serverOrderId}%`),
      ]),
  });
  const products = new Set<string>();
  for (const row of rows) {
    const payload: unknown = JSON.parse(row.payloadJson);
    if (
      isJsonMap(payload) &&
      payload.orderId === serverOrderId &&
      typeof payload.productId === 'string' &&
      payload.productId !== ''
    )
      products.add(payload.productId);
  }
  if (products.size === 0) return picked;
  const lines = await db.localOrderItems.select({ where: { orderId: localOrderId } });
  for (const line of lines) if (products.has(line.productId)) picked.set(line.productId, line.pickedQty);
  return picked;
}

/**
 * Lowers what can be written off on the order's lines by the write-offs still pending on the phone.
 * A write-off the server refused for good no longer counts.
 */
export async function applyPendingWriteoffsToOrderItems(db: DatabaseTables, localOrderId: string): Promise<void> {
  const writeoffs = await db.localWriteoffs.select({
    where: (eb) => eb.and([eb('orderId', '=', localOrderId), eb('status', 'in', [...PENDING_WRITEOFF_STATUSES])]),
  });
  if (writeoffs.length === 0) return;
  const counted: string[] = [];
  for (const w of writeoffs) {
    if (w.status === 'failed') {
      const row = await db.outboxItems.single({ where: { clientOpId: w.clientWriteoffId } });
      if (row?.status === 'rejected') continue;
    }
    counted.push(w.id);
  }
  if (counted.length === 0) return;
  const lines = await db.localWriteoffItems.select({ where: (eb) => eb('writeoffId', 'in', counted) });
  const pending = new Map<string, number>();
  for (const line of lines) pending.set(line.productId, (pending.get(line.productId) ?? 0) + line.quantity);
  if (pending.size === 0) return;
  const items = await db.localOrderItems.select({ where: { orderId: localOrderId } });
  for (const item of items) {
    const next = writeoffableWithPending(item.quantity, item.writeoffableQty, pending.get(item.productId) ?? 0);
    if (next !== null) await db.localOrderItems.update({ writeoffableQty: next }, { id: item.id });
  }
}

/** Orders assembled on this phone today get the time of their "assemble_order" row. */
export async function backfillAssembledAt(ctx: OpContext): Promise<void> {
  const db = ctx.db;
  const today = almatyDayKey(ctx.now());
  const rows = await db.outboxItems.select();
  for (const row of rows) {
    if (row.opType !== 'assemble_order' || almatyDayKey(row.createdAt) !== today) continue;
    const payload: unknown = JSON.parse(row.payloadJson);
    if (!isJsonMap(payload) || typeof payload.orderId !== 'string' || payload.orderId === '') continue;
    await db.localOrders.update({ assembledAt: row.createdAt }, { serverId: payload.orderId, assembledAt: null });
  }
}

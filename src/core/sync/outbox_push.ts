import { orderStatusOf, returnStatusOf, stopStatusOf, writeoffStatusOf } from '@/core/domain_values';
import type { DatabaseTables } from '@/core/db/database_tables';
import type { OutboxItem } from '@/core/db/notification_outbox_tables';
import { isJsonMap, shapeError, type JsonMap } from '@/core/json';
import { log } from '@/core/log';
import { serverText } from '@/l10n/server_text';
import { REFUSAL_KEY } from './op_outcome';
import { returnableAfterUndo, writeoffableAfterUndo } from './quantity_rules';
import { paymentRows } from './payment_operations';
import { businessChunks, isRejectionCode, PINGS_PER_REQUEST, slices } from './push_rules';
import { mergeSentOrderCopy } from './orders_merge';
import { upsertRemoteRoute } from './routes_merge';
import type { UnsentVisitOp, VisitOpType } from './outbox_ops';
import type { EngineContext } from './sync_context';
import { keepVisitRefusal, photosLostText } from './visit_refusals';

const VISIT_OPS = new Set(['start_visit', 'add_visit_photo', 'finish_visit']);
const GPS_CODES = new Set(['GEOZONE', 'GEOZONE_NO_GPS', 'GPS_MOCKED']);
const ACCEPT_FALLBACK = 'Не удалось принять вычерк';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

function decodePayload(row: OutboxItem): JsonMap {
  const value: unknown = JSON.parse(row.payloadJson);
  if (!isJsonMap(value)) throw shapeError(`операция ${row.opType}: данные не объект`);
  return value;
}

async function unsentRows(db: DatabaseTables): Promise<OutboxItem[]> {
  const rows = await db.outboxItems.select({ where: (eb) => eb('status', 'in', ['queued', 'failed']) });
  // A table scan gives insertion order; the stable sort keeps it among rows of the same second.
  return rows.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** The visit steps still to be sent; a row that cannot be read is left out, as the push leaves it. */
export async function unsentVisitOps(db: DatabaseTables): Promise<UnsentVisitOp[]> {
  const ops: UnsentVisitOp[] = [];
  for (const row of await unsentRows(db)) {
    if (!VISIT_OPS.has(row.opType)) continue;
    try {
      ops.push({ opType: row.opType as VisitOpType, payload: decodePayload(row) });
    } catch {
      // The push marks it failed and logs it; it can name no visit.
    }
  }
  return ops;
}

/** Sends every queued or failed row: business rows in chunks first, then (when asked) pings by 40. */
export async function flushOutbox(ctx: EngineContext, includeLocations: boolean): Promise<void> {
  const rows = await unsentRows(ctx.db);
  if (rows.length === 0) return;
  const business = rows.filter((r) => r.opType !== 'location_ping');
  const locations = rows.filter((r) => r.opType === 'location_ping');
  for (const chunk of businessChunks(business)) await pushOutbox(ctx, chunk);
  if (includeLocations) {
    for (const slice of slices(locations, PINGS_PER_REQUEST)) await pushOutbox(ctx, slice);
  }
}

/** One request for the given rows, then every result applied in order. */
export async function pushOutbox(ctx: EngineContext, rows: OutboxItem[]): Promise<void> {
  const carried: OutboxItem[] = [];
  const operations: JsonMap[] = [];
  for (const row of rows) {
    let payload: JsonMap;
    try {
      payload = decodePayload(row);
    } catch (error) {
      // One unreadable row must not hold back every row queued after it.
      log.warn('sync.push', `row ${row.clientOpId} not sent`, error);
      await ctx.db.outboxItems.update({ status: 'failed' }, { clientOpId: row.clientOpId });
      continue;
    }
    carried.push(row);
    operations.push({ clientOpId: row.clientOpId, opType: row.opType, payload });
  }
  if (operations.length === 0) return;
  // A transport failure raises here: no row has changed.
  const answer = await ctx.api.pushSync(operations);
  const results = answer.results;
  if (!Array.isArray(results)) throw shapeError('нет списка results');
  // A row named by two results of one answer takes neither: which one holds cannot be told, so it
  // stays queued and the server answers it again from its record. A result for a row not carried is ignored.
  const waiting = new Map(carried.map((row) => [row.clientOpId, row]));
  const named = new Map<string, number>();
  for (const result of results) {
    if (isJsonMap(result) && typeof result.clientOpId === 'string')
      named.set(result.clientOpId, (named.get(result.clientOpId) ?? 0) + 1);
  }
  for (const result of results) {
    if (!isJsonMap(result) || typeof result.clientOpId !== 'string' || typeof result.status !== 'string') {
      throw shapeError('результат без clientOpId или status');
    }
    const row = waiting.get(result.clientOpId);
    if (!row) {
      log.warn('sync.push', `result for ${result.clientOpId} that the request did not await, ignored`);
      continue;
    }
    if ((named.get(result.clientOpId) ?? 0) > 1) {
      waiting.delete(result.clientOpId);
      log.warn('sync.push', `${result.clientOpId} has several results in one answer, kept queued`);
      continue;
    }
    waiting.delete(result.clientOpId);
    // A result's own steps go in one transaction, so a crash halfway leaves the row unanswered rather
    // than, say, refused with its stock never given back. The server's copy of a sent document goes
    // in a second one: a copy that cannot be read must not keep the row from counting as sent.
    const sent = result.status === 'sent' || finishFoundClosed(row, result);
    const applied = await ctx.db.transaction(async (tx) => {
      if (!(await stillAsCarried(tx, row))) return false;
      if (sent) await applySent(tx, result, row);
      else await applyUnsuccessful(ctx, tx, result, row);
      return true;
    });
    if (!applied) {
      log.warn('sync.push', `result for ${result.clientOpId} found the row already answered, ignored`);
      continue;
    }
    if (sent) {
      ctx.notes.forget(result.clientOpId);
      if (isJsonMap(result.data)) await ctx.db.transaction((tx) => applySentData(ctx, tx, result.data as JsonMap));
    }
  }
}

/** A finish refused because the visit is already closed has done what it was queued for. */
function finishFoundClosed(row: OutboxItem, result: JsonMap): boolean {
  return row.opType === 'finish_visit' && result.status !== 'sent' && result.code === 'VISIT_CLOSED';
}

/** The row still waits for an answer and holds what the request carried. */
async function stillAsCarried(db: DatabaseTables, carried: OutboxItem): Promise<boolean> {
  const row = await db.outboxItems.single({ where: { clientOpId: carried.clientOpId } });
  return row != null && (row.status === 'queued' || row.status === 'failed') && row.payloadJson === carried.payloadJson;
}

async function applySent(db: DatabaseTables, result: JsonMap, row: OutboxItem): Promise<void> {
  const clientOpId = result.clientOpId as string;
  if (row.opType === 'location_ping') await db.outboxItems.delete({ clientOpId });
  else await db.outboxItems.update({ status: 'sent' }, { clientOpId });
  if (row.opType === 'cancel_order') {
    const payload = decodePayload(row);
    if (nonEmpty(payload.clientOrderId)) await restoreLocalStock(db, payload.clientOrderId);
  }
}

/** The document tests of a sent result's data, in their order; each that matches acts. */
async function applySentData(ctx: EngineContext, db: DatabaseTables, data: JsonMap): Promise<void> {
  if (typeof data.clientOrderId === 'string' && !('clientWriteoffId' in data)) {
    if (Array.isArray(data.items)) {
      await mergeSentOrderCopy(ctx, db, data);
    } else {
      await db.localOrders.update(
        {
          status: 'reserved',
          serverId: typeof data.id === 'string' ? data.id : null,
          paid: data.paid === true,
          failCode: null,
        },
        { clientOrderId: data.clientOrderId },
      );
    }
  }
  if (typeof data.clientWriteoffId === 'string') {
    await db.localWriteoffs.update(
      {
        status: writeoffStatusOf(typeof data.status === 'string' ? data.status : 'pending_warehouse'),
        serverId: typeof data.id === 'string' ? data.id : null,
      },
      { clientWriteoffId: data.clientWriteoffId },
    );
  }
  if (typeof data.clientReturnId === 'string') {
    await db.localReturns.update(
      {
        status: returnStatusOf(typeof data.status === 'string' ? data.status : 'pending_warehouse'),
        serverId: typeof data.id === 'string' ? data.id : null,
      },
      { clientReturnId: data.clientReturnId },
    );
  }
  if (Array.isArray(data.stops) && typeof data.id === 'string') await upsertRemoteRoute(db, data);
}

function messageOr(result: JsonMap, fallback: string | null): string | null {
  const message = typeof result.message === 'string' ? result.message.trim() : '';
  return message !== '' ? serverText(message) : fallback;
}

async function applyUnsuccessful(
  ctx: EngineContext,
  db: DatabaseTables,
  result: JsonMap,
  row: OutboxItem,
): Promise<void> {
  const clientOpId = result.clientOpId as string;
  const code = typeof result.code === 'string' ? result.code : null;
  const rejected = isRejectionCode(code);
  const retries = typeof result.retries === 'number' ? Math.trunc(result.retries) : 0;

  await db.outboxItems.update({ status: rejected ? 'rejected' : 'failed', retries }, { clientOpId });
  if (rejected) {
    const message = messageOr(result, code);
    if (message) ctx.notes.refused(clientOpId, message);
  }

  const order = await db.localOrders.single({ where: { clientOrderId: clientOpId } });
  if (order) {
    await db.localOrders.update({ status: 'failed', failCode: code }, { id: order.id });
    if (rejected) await restoreLocalStock(db, clientOpId);
    const message = rejected ? messageOr(result, null) : null;
    // A refused row is never sent again: its payload keeps the server's reason for the order's screens.
    if (message !== null && row.opType === 'create_order')
      await db.outboxItems.update(
        { payloadJson: JSON.stringify({ ...(JSON.parse(row.payloadJson) as JsonMap), [REFUSAL_KEY]: message }) },
        { clientOpId },
      );
  }
  const writeoff = await db.localWriteoffs.single({ where: { clientWriteoffId: clientOpId } });
  if (writeoff) {
    await db.localWriteoffs.update({ status: 'failed' }, { id: writeoff.id });
    if (rejected && row.opType === 'create_writeoff') await giveBackWriteoffable(db, writeoff.id, writeoff.orderId);
  }
  const ret = await db.localReturns.single({ where: { clientReturnId: clientOpId } });
  if (ret) {
    await db.localReturns.update({ status: 'failed' }, { id: ret.id });
    if (rejected && row.opType === 'create_return') await giveBackReturnable(db, ret.id, ret.orderId);
  }

  const payload = decodePayload(row);
  const op = row.opType;

  if (VISIT_OPS.has(op) && rejected) {
    const message = messageOr(result, code);
    const start = await visitStartRow(db, payload);
    if (op === 'start_visit' && message && (await visitPhotosWaiting(db, payload))) {
      // The photos behind a refused start were announced as saved and going: say they did not go.
      ctx.setStatus({ lastError: photosLostText(message) });
      await keepVisitRefusal(db, clientOpId, payload, message);
    } else if (op !== 'start_visit' && start?.status === 'rejected') {
      // The refused start has told the user already; a "visit not found" after it says less.
    } else if (message) ctx.setStatus({ lastError: message });
  }
  if (op === 'accept_writeoff') {
    if (nonEmpty(payload.clientWriteoffId)) {
      await db.localWriteoffs.update({ status: 'pending_warehouse' }, { clientWriteoffId: payload.clientWriteoffId });
    }
    ctx.notes.acceptanceFailed(clientOpId, messageOr(result, ACCEPT_FALLBACK) ?? ACCEPT_FALLBACK);
  }
  if (nonEmpty(payload.stopId)) await undoStopOp(ctx, db, op, payload, payload.stopId, result, code, rejected);
  if (op === 'cancel_order' && rejected) {
    const prevStatus = orderStatusOf(typeof payload.prevStatus === 'string' ? payload.prevStatus : 'reserved');
    // Only the cancel's own mark is undone: a refusal of the order since then has the last word.
    if (nonEmpty(payload.clientOrderId)) {
      await db.localOrders.update(
        { status: prevStatus },
        { clientOrderId: payload.clientOrderId, status: 'cancelled' },
      );
    } else if (nonEmpty(payload.orderId)) {
      await db.localOrders.update({ status: prevStatus }, { serverId: payload.orderId, status: 'cancelled' });
    }
  }
  if (
    op === 'collect_payment' &&
    rejected &&
    nonEmpty(payload.orderId) &&
    !(await laterPaymentStands(db, payload.orderId, row))
  ) {
    await db.localOrders.update(
      {
        paid: payload.prevPaid === true,
        paymentType: typeof payload.prevPaymentType === 'string' ? payload.prevPaymentType : 'deferred',
      },
      { serverId: payload.orderId },
    );
  }
}

async function visitSteps(db: DatabaseTables, payload: JsonMap, opType: string): Promise<OutboxItem[]> {
  if (!nonEmpty(payload.clientVisitId)) return [];
  const rows = await db.outboxItems.select({ where: { opType } });
  return rows.filter((row) => {
    try {
      return decodePayload(row).clientVisitId === payload.clientVisitId;
    } catch {
      return false;
    }
  });
}

async function visitStartRow(db: DatabaseTables, payload: JsonMap): Promise<OutboxItem | undefined> {
  return (await visitSteps(db, payload, 'start_visit'))[0];
}

/** Photos of the visit still on the phone or refused: none of them reached the server. */
async function visitPhotosWaiting(db: DatabaseTables, payload: JsonMap): Promise<boolean> {
  return (await visitSteps(db, payload, 'add_visit_photo')).some((row) => row.status !== 'sent');
}

/** A payment recorded after this one and not refused is the user's last word on the order. */
async function laterPaymentStands(db: DatabaseTables, serverOrderId: string, row: OutboxItem): Promise<boolean> {
  const rows = await paymentRows(db, serverOrderId);
  const own = rows.findIndex((r) => r.clientOpId === row.clientOpId);
  return rows.slice(own + 1).some((r) => r.status !== 'rejected');
}

async function undoStopOp(
  ctx: EngineContext,
  db: DatabaseTables,
  op: string,
  payload: JsonMap,
  stopId: string,
  result: JsonMap,
  code: string | null,
  rejected: boolean,
): Promise<void> {
  if (op === 'deliver_stop' && rejected) {
    const stop = await db.localRouteStops.single({ where: { id: stopId } });
    await db.localRouteStops.update({ status: 'visiting', paid: false }, { id: stopId });
    if (stop && nonEmpty(stop.localOrderId)) {
      await db.localOrders.update({ status: 'assembled', paid: false }, { id: stop.localOrderId });
    } else if (stop && nonEmpty(stop.serverOrderId)) {
      await db.localOrders.update({ status: 'assembled', paid: false }, { serverId: stop.serverOrderId });
    }
    // An empty message leaves the status as it is; a missing one shows the code.
    const message = typeof result.message === 'string' ? result.message : code;
    if (message) ctx.setStatus({ lastError: message });
  }
  if (op === 'start_stop' && code !== null && GPS_CODES.has(code)) {
    const message = typeof result.message === 'string' ? result.message : code;
    if (message) ctx.setStatus({ lastError: message });
    await db.localRouteStops.update({ status: 'pending' }, { id: stopId });
  }
  if (op === 'skip_stop' && rejected) {
    const prevStop = stopStatusOf(typeof payload.prevStopStatus === 'string' ? payload.prevStopStatus : 'pending');
    await db.localRouteStops.update({ status: prevStop }, { id: stopId });
    if (nonEmpty(payload.prevOrderStatus)) {
      if (nonEmpty(payload.localOrderId)) {
        await db.localOrders.update({ status: orderStatusOf(payload.prevOrderStatus) }, { id: payload.localOrderId });
      } else if (nonEmpty(payload.serverOrderId)) {
        await db.localOrders.update(
          { status: orderStatusOf(payload.prevOrderStatus) },
          { serverId: payload.serverOrderId },
        );
      }
    }
  }
}

/** A refused write-off gives its quantities back to the order lines, at most up to the line's quantity. */
async function giveBackWriteoffable(db: DatabaseTables, writeoffId: string, orderId: string | null): Promise<void> {
  if (!nonEmpty(orderId)) return;
  const lines = await db.localWriteoffItems.select({ where: { writeoffId } });
  for (const line of lines) {
    const [item] = await db.localOrderItems.select({ where: { orderId, productId: line.productId }, limit: 1 });
    if (!item) continue;
    const writeoffableQty = writeoffableAfterUndo(item.writeoffableQty, item.quantity, line.quantity);
    const returnableQty = returnableAfterUndo(item.returnableQty, writeoffableQty, line.quantity);
    await db.localOrderItems.update({ writeoffableQty, returnableQty }, { id: item.id });
  }
}

/** A refused return gives its quantities back to the order lines, at most up to what could be written off. */
async function giveBackReturnable(db: DatabaseTables, returnId: string, orderId: string | null): Promise<void> {
  if (!nonEmpty(orderId)) return;
  const lines = await db.localReturnItems.select({ where: { returnId } });
  for (const line of lines) {
    const [item] = await db.localOrderItems.select({ where: { orderId, productId: line.productId }, limit: 1 });
    if (!item) continue;
    const ceiling = item.writeoffableQty ?? item.quantity;
    const next = Math.min((item.returnableQty ?? ceiling) + line.quantity, ceiling);
    await db.localOrderItems.update({ returnableQty: next }, { id: item.id });
  }
}

/** Gives the lines of the order with this client order id back to local stock. */
export async function restoreLocalStock(db: DatabaseTables, clientOrderId: string): Promise<void> {
  const order = await db.localOrders.single({ where: { clientOrderId } });
  if (order) await restoreLocalStockForOrder(db, order.id);
}

export async function restoreLocalStockForOrder(db: DatabaseTables, localOrderId: string): Promise<void> {
  const lines = await db.localOrderItems.select({ where: { orderId: localOrderId } });
  for (const line of lines) {
    const product = await db.products.single({ where: { id: line.productId } });
    if (product) await db.products.update({ stock: product.stock + line.quantity }, { id: product.id });
  }
}

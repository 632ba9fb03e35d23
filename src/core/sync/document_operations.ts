/*
 * Records write-offs, returns and their acceptances locally, together with the outbox rows that
 * carry them to the server. Creating a document builds the payload first, then writes the
 * document, its lines, any changed order-line quantities and the outbox row in one transaction,
 * and after the commit refreshes the pending state and asks for a sync. The shared state is each
 * order line's writeoffableQty and returnableQty: strikes and returns lower them, undoing a strike
 * raises them. Undoing a write-off and accepting one differ from the rest in that they wait for
 * the engine before they finish.
 */
import { ApiException } from '@/core/api/api_exception';
import { parseIsoDateTime } from '@/core/db/server_values';
import type { DatabaseTables } from '@/core/db/database_tables';
import type { JsonMap } from '@/core/json';
import { log } from '@/core/log';
import { insertOutboxRow } from './outbox_row';
import {
  acceptDocumentPayload,
  createReturnPayload,
  createWriteoffPayload,
  returnRequestPayload,
} from './operation_payloads';
import {
  returnableAfterReturn,
  returnableAfterStrike,
  returnableAfterUndo,
  writeoffableAfterStrike,
  writeoffableAfterUndo,
} from './quantity_rules';
import type { OpContext } from './sync_context';

/** A document line from the compose screens: product, names, pieces, price, amount, reason and extras. */
export type DocumentLine = JsonMap;

/**
 * Shown when the server gave no message of its own and the acceptance row is no longer waiting to
 * be sent.
 */
const ACCEPT_FALLBACK = 'Не удалось принять вычерк';
const ACCEPT_QUEUED = 'Отправим при сети';
/**
 * Pause between checks in both waiting loops below, the undo's and the acceptance's.
 */
const POLL_MS = 40;

/**
 * These readers do not fail: a missing or wrongly typed value becomes an empty string, 0 or null.
 * A quantity of '2' would be stored as 0, so the payload has to be built, and its checks passed,
 * before they are used.
 */
const text = (line: DocumentLine, key: string): string => (typeof line[key] === 'string' ? (line[key] as string) : '');
const num = (line: DocumentLine, key: string): number => (typeof line[key] === 'number' ? (line[key] as number) : 0);
const optText = (line: DocumentLine, key: string): string | null =>
  typeof line[key] === 'string' ? (line[key] as string) : null;
/**
 * JSON that is valid but not an object gives an empty record, so a lookup in it finds nothing.
 * Malformed JSON still throws.
 */
const payloadOf = (json: string): Record<string, unknown> => {
  const value: unknown = JSON.parse(json);
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Null means the product is not on the order; callers then leave the quantities alone and carry on
 * with the document.
 */
async function orderLine(db: DatabaseTables, orderId: string, productId: string) {
  const [item] = await db.localOrderItems.select({ where: { orderId, productId }, limit: 1 });
  return item ?? null;
}

export type WriteoffInput = {
  orderId: string;
  serverOrderId: string | null;
  counterpartyName: string | null;
  totalAmount: number;
  lines: readonly DocumentLine[];
  /**
   * These go into the payload only; the local write-off lines hold just the struck goods.
   */
  replacements: readonly DocumentLine[];
};

/** A write-off of delivered goods: the document, the struck quantities and the row, in one transaction. */
export async function enqueueWriteoff(ctx: OpContext, input: WriteoffInput): Promise<string> {
  // The client id names the document to the server and also serves as the outbox operation id,
  // which is how an undo finds the row. The other id is the local key that the lines refer to.
  const clientWriteoffId = ctx.uuid();
  const id = ctx.uuid();
  // Built first: a malformed line fails before anything is written.
  const payload = createWriteoffPayload(clientWriteoffId, input.serverOrderId, input.lines, input.replacements);
  await ctx.db.transaction(async (tx) => {
    // The order may be missing locally; the write-off is still recorded, without the order's
    // client id.
    const order = await tx.localOrders.single({ where: { id: input.orderId } });
    await tx.localWriteoffs.insert({
      id,
      clientWriteoffId,
      orderId: input.orderId,
      serverOrderId: input.serverOrderId,
      status: 'pending_sync',
      totalAmount: input.totalAmount,
      comment: null,
      counterpartyName: input.counterpartyName,
      orderClientId: order?.clientOrderId ?? null,
      authorName: ctx.user()?.fullName ?? null,
      createdAt: ctx.now(),
    });
    for (const line of input.lines) {
      const productId = text(line, 'productId');
      const quantity = num(line, 'quantity');
      await tx.localWriteoffItems.insert({
        id: ctx.uuid(),
        writeoffId: id,
        productId,
        nameRu: text(line, 'nameRu'),
        nameKk: text(line, 'nameKk'),
        quantity,
        price: num(line, 'price'),
        amount: num(line, 'amount'),
        reason: text(line, 'reason'),
      });
      // Read afresh for each line, inside the transaction, so two strikes on one product add up:
      // from 10, a strike of 3 leaves 7 and a further 2 leaves 5.
      const item = await orderLine(tx, input.orderId, productId);
      if (item)
        await tx.localOrderItems.update(
          {
            writeoffableQty: writeoffableAfterStrike(item.writeoffableQty, item.quantity, quantity),
            returnableQty: returnableAfterStrike(item.returnableQty, quantity),
          },
          { id: item.id },
        );
    }
    // Written in the same transaction, so there is no document without its operation and no
    // operation without its document.
    await insertOutboxRow(ctx, tx, 'create_writeoff', clientWriteoffId, payload);
  });
  // Both calls come after the commit, when the new row can be seen by whatever they start.
  await ctx.refreshPending();
  ctx.syncSoon();
  return clientWriteoffId;
}

/**
 * Undoes a write-off. A creation that may be in flight is never deleted: the undo waits for the
 * running push, however long, then either deletes the unsent row or asks the server to cancel.
 */
export async function cancelWriteoff(ctx: OpContext, id: string): Promise<void> {
  const busy = () => ctx.pushMayReadRows();
  for (;;) {
    while (busy()) await sleep(POLL_MS);
    // The decision and the local delete share one transaction, so the row's status cannot change
    // between reading it and acting on it.
    const step = await ctx.db.transaction(async (tx) => {
      // A push that began meanwhile may have read the row: wait for it again.
      if (busy()) return 'wait' as const;
      const doc = await tx.localWriteoffs.single({ where: { id } });
      if (!doc) return 'gone' as const;
      const row = await tx.outboxItems.single({ where: { clientOpId: doc.clientWriteoffId } });
      // Without an unsent row the server may hold the document, so it has to be asked. Until a
      // server id is stored, the client id names the write-off.
      if (!row || row.status === 'sent') return { server: doc.serverId ?? doc.clientWriteoffId };
      await tx.outboxItems.delete({ id: row.id });
      // The refusal already gave the quantities back.
      await removeWriteoffLocally(tx, id, row.status !== 'rejected');
      return 'done' as const;
    });
    // Goes back to waiting without having changed anything.
    if (step === 'wait') continue;
    if (step === 'gone') return;
    if (step !== 'done') {
      try {
        // Called outside any transaction, so a slow answer does not hold the database. An error
        // other than 404 leaves the local document in place for another try.
        await ctx.api.cancelWriteoff(step.server);
      } catch (error) {
        // The server knew this write-off: not finding it means an earlier cancel went through
        // while its answer was lost.
        if (!(error instanceof ApiException && error.statusCode === 404)) throw error;
        log.info('sync.writeoffs', 'cancel found the write-off already gone');
      }
      // The document is looked up again here, so if a pull removed it during the request its
      // quantities are not given back twice.
      await ctx.db.transaction((tx) => removeWriteoffLocally(tx, id));
    }
    break;
  }
  await ctx.refreshPending();
  ctx.syncSoon();
}

/** Deletes a write-off with its lines; `giveBack` raises the order lines by what it struck. */
export async function removeWriteoffLocally(db: DatabaseTables, id: string, giveBack = true): Promise<void> {
  // Does nothing for a document already gone, which makes a repeated removal harmless. The caller
  // should pass a transaction, since the quantities and the deletes belong together.
  const doc = await db.localWriteoffs.single({ where: { id } });
  if (!doc) return;
  const lines = await db.localWriteoffItems.select({ where: { writeoffId: id } });
  if (doc.orderId && giveBack) {
    for (const line of lines) {
      const item = await orderLine(db, doc.orderId, line.productId);
      if (!item) continue;
      // The ordered quantity is the ceiling: after 12 were struck from a line of 10, the undo ends
      // at 10 and not 12.
      const writeoffableQty = writeoffableAfterUndo(item.writeoffableQty, item.quantity, line.quantity);
      // Takes the value just raised above, so the two have to be worked out in this order.
      const returnableQty = returnableAfterUndo(item.returnableQty, writeoffableQty, line.quantity);
      await db.localOrderItems.update({ writeoffableQty, returnableQty }, { id: item.id });
    }
  }
  await db.localWriteoffItems.delete({ writeoffId: id });
  await db.localWriteoffs.delete({ id });
}

/** Accepts a write-off at the warehouse; none when it ended accepted, else the message to show. */
export async function enqueueAcceptWriteoff(
  ctx: OpContext,
  input: { clientWriteoffId: string; id: string; serverId?: string | null },
): Promise<string | null> {
  const payload = acceptDocumentPayload('clientWriteoffId', input.clientWriteoffId, input.serverId);
  // Yields the id of the operation that will carry the acceptance, reused or new; the refusal and
  // the row are looked up by it after the wait.
  const clientOpId = await ctx.db.transaction(async (tx) => {
    await tx.localWriteoffs.update({ status: 'pending_sync' }, { id: input.id });
    // One unsent acceptance per write-off: a second one would be refused as already accepted, and
    // that refusal would set the accepted document back to waiting.
    const unsent = await tx.outboxItems.select({
      // A rejected or sent row is not reused, so trying again after a refusal makes a new
      // operation.
      where: (eb) => eb.and([eb('opType', '=', 'accept_writeoff'), eb('status', 'in', ['queued', 'failed'])]),
    });
    // The operation id belongs to the acceptance itself, so the write-off it concerns can only be
    // told from the payload.
    const mine = unsent.find((row) => payloadOf(row.payloadJson).clientWriteoffId === input.clientWriteoffId);
    if (mine) {
      // The payload is replaced as well, since the server id may have become known after the row
      // was first queued; a failed row goes back to queued.
      await tx.outboxItems.update({ payloadJson: JSON.stringify(payload), status: 'queued' }, { id: mine.id });
      return mine.clientOpId;
    }
    const fresh = ctx.uuid();
    await insertOutboxRow(ctx, tx, 'accept_writeoff', fresh, payload);
    return fresh;
  });
  await ctx.refreshPending();
  await ctx.syncNow();
  let idleChecks = 0;
  // Ends after three idle checks in a row, as a single one may fall between two steps of work:
  // idle, idle, busy starts the count again. Without that it gives up after 240 checks of 40 ms,
  // about 9.6 seconds.
  for (let i = 0; i < 240 && idleChecks < 3; i++) {
    await sleep(POLL_MS);
    idleChecks = ctx.engineIdle() ? idleChecks + 1 : 0;
  }
  const doc = await ctx.db.localWriteoffs.single({ where: { id: input.id } });
  // Taken either way: the message belongs to this acceptance only.
  const refusal = ctx.notes.takeAcceptance(clientOpId);
  if (doc?.status === 'accepted') return null;
  // Undoes the pending mark set at the start, so the write-off can be accepted again, even if the
  // queued row is still to go out.
  if (doc && doc.status !== 'pending_warehouse')
    await ctx.db.localWriteoffs.update({ status: 'pending_warehouse' }, { id: input.id });
  // Comes before the look at the row, because an operation that failed for now may also have a
  // message, and that says more than the general text.
  if (refusal) return refusal;
  // Not refused, only not through yet: the row goes by itself once the server is reached.
  const row = await ctx.db.outboxItems.single({ where: { clientOpId } });
  return row?.status === 'queued' || row?.status === 'failed' ? ACCEPT_QUEUED : ACCEPT_FALLBACK;
}

/**
 * With `withNote` off the note key is left out altogether instead of being set to null.
 */
function returnItem(ctx: OpContext, returnId: string, line: DocumentLine, withNote: boolean) {
  return {
    id: ctx.uuid(),
    returnId,
    productId: text(line, 'productId'),
    nameRu: text(line, 'nameRu'),
    nameKk: text(line, 'nameKk'),
    quantity: num(line, 'quantity'),
    price: num(line, 'price'),
    amount: num(line, 'amount'),
    reason: text(line, 'reason'),
    expiryDate: parseIsoDateTime(optText(line, 'expiryDate')),
    ...(withNote ? { note: optText(line, 'note') } : {}),
  };
}

export type ReturnInput = {
  orderId: string;
  serverOrderId: string | null;
  counterpartyName: string | null;
  totalAmount: number;
  lines: readonly DocumentLine[];
};

/** A client return of goods from one order. */
export async function enqueueReturn(ctx: OpContext, input: ReturnInput): Promise<string> {
  const clientReturnId = ctx.uuid();
  const id = ctx.uuid();
  // Built before the transaction, so a bad line leaves nothing behind.
  const payload = createReturnPayload(clientReturnId, input.serverOrderId, input.lines);
  await ctx.db.transaction(async (tx) => {
    await tx.localReturns.insert({
      id,
      clientReturnId,
      orderId: input.orderId,
      serverOrderId: input.serverOrderId,
      status: 'pending_sync',
      totalAmount: input.totalAmount,
      comment: null,
      counterpartyName: input.counterpartyName,
      createdAt: ctx.now(),
    });
    for (const line of input.lines) {
      await tx.localReturnItems.insert(returnItem(ctx, id, line, false));
      const item = await orderLine(tx, input.orderId, text(line, 'productId'));
      if (item) {
        // Falls back to the pieces open to write-off when no returnable quantity is stored: with 5
        // of 10 open, returning 2 leaves 3. The write-off column itself is not changed.
        const next = returnableAfterReturn(
          item.returnableQty,
          item.writeoffableQty,
          item.quantity,
          num(line, 'quantity'),
        );
        await tx.localOrderItems.update({ returnableQty: next }, { id: item.id });
      }
    }
    await insertOutboxRow(ctx, tx, 'create_return', clientReturnId, payload);
  });
  await ctx.refreshPending();
  ctx.syncSoon();
  return clientReturnId;
}

export type ReturnRequestInput = {
  counterpartyId: string | null;
  counterpartyName: string | null;
  totalAmount: number;
  lines: readonly DocumentLine[];
};

/** A sales point's return request, not tied to one order. */
export async function enqueueReturnRequest(ctx: OpContext, input: ReturnRequestInput): Promise<string> {
  const clientReturnId = ctx.uuid();
  const id = ctx.uuid();
  const payload = returnRequestPayload(clientReturnId, input.counterpartyId, input.lines);
  await ctx.db.transaction(async (tx) => {
    // No order id is stored, and no order line is lowered for a request.
    await tx.localReturns.insert({
      id,
      clientReturnId,
      status: 'pending_sync',
      totalAmount: input.totalAmount,
      comment: null,
      counterpartyName: input.counterpartyName,
      createdAt: ctx.now(),
    });
    for (const line of input.lines) await tx.localReturnItems.insert(returnItem(ctx, id, line, true));
    // Uses the same operation type as a return from an order; the payload differs by having no
    // order id.
    await insertOutboxRow(ctx, tx, 'create_return', clientReturnId, payload);
  });
  await ctx.refreshPending();
  ctx.syncSoon();
  return clientReturnId;
}

/**
 * Unlike accepting a write-off, this does not wait for the outcome: it returns the operation id at
 * once and leaves the return marked as waiting to sync.
 */
export async function enqueueAcceptReturn(
  ctx: OpContext,
  input: { clientReturnId: string; id: string; serverId?: string | null },
): Promise<string> {
  const clientOpId = ctx.uuid();
  await ctx.db.transaction(async (tx) => {
    await tx.localReturns.update({ status: 'pending_sync' }, { id: input.id });
    await insertOutboxRow(
      ctx,
      tx,
      'accept_return',
      clientOpId,
      acceptDocumentPayload('clientReturnId', input.clientReturnId, input.serverId),
    );
  });
  await ctx.refreshPending();
  ctx.syncSoon();
  return clientOpId;
}

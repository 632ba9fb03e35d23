import type { DatabaseTables } from '@/core/db/database_tables';
import type { OutboxItem } from '@/core/db/notification_outbox_tables';
import type { JsonMap } from '@/core/json';
import { localOrderPaid } from './local_payment_status';
import { opOutcome, type OpOutcome } from './op_outcome';
import { insertOutboxRow } from './outbox_row';
import { assembleOrderPayload, collectPaymentPayload, pickOrderPayload } from './operation_payloads';
import { pickedAfter } from './quantity_rules';
import type { OpContext } from './sync_context';

export type CollectPaymentInput = {
  kaspiChannel?: string | null;
  localOrderId: string;
  paymentType: string;
  serverOrderId: string;
  /** PNG bytes in Base64. */
  signaturePng: string;
  /** Tenge. */
  amount: number;
  signerName?: string | null;
};

const PAYMENT_OP = 'collect_payment';

/** The order's payment rows, oldest first; ids compared exactly, since server ids may hold "_" or "%". */
export async function paymentRows(db: DatabaseTables, serverOrderId: string): Promise<OutboxItem[]> {
  const baseId = `${PAYMENT_OP}:${serverOrderId}`;
  const rows = await db.outboxItems.select({ where: { opType: PAYMENT_OP } });
  return rows
    .filter((r) => r.clientOpId === baseId || r.clientOpId.startsWith(`${baseId}:`))
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/**
 * Records a payment and pushes it. A row already queued is never rewritten, since a request may have
 * carried it and the server would answer from its record of the old payload: each payment is an
 * operation of its own, sent after the earlier ones. It keeps the state before the first unconfirmed
 * payment, so a refusal puts back what the server knew.
 */
export async function enqueueCollectPayment(ctx: OpContext, input: CollectPaymentInput): Promise<OpOutcome> {
  const order = await ctx.db.localOrders.single({ where: { id: input.localOrderId } });
  const paid = localOrderPaid(input.paymentType);
  const baseId = `${PAYMENT_OP}:${input.serverOrderId}`;
  const clientOpId = await ctx.db.transaction(async (tx) => {
    const rows = await paymentRows(tx, input.serverOrderId);
    const unconfirmed = rows.find((r) => r.status === 'queued' || r.status === 'failed');
    let prevPaid = order?.paid ?? false;
    let prevPaymentType = order?.paymentType ?? null;
    if (unconfirmed) {
      const first = JSON.parse(unconfirmed.payloadJson) as JsonMap;
      prevPaid = first.prevPaid === true;
      prevPaymentType = typeof first.prevPaymentType === 'string' ? first.prevPaymentType : null;
    }
    const payload = collectPaymentPayload({ ...input, orderId: input.serverOrderId, prevPaid, prevPaymentType });
    const opId = rows.length === 0 ? baseId : `${baseId}:${ctx.uuid()}`;
    await insertOutboxRow(ctx, tx, PAYMENT_OP, opId, payload);
    await tx.localOrders.update({ paymentType: input.paymentType, paid }, { id: input.localOrderId });
    return opId;
  });
  ctx.notes.forget(clientOpId);
  await ctx.refreshPending();
  await ctx.pushNow();
  return opOutcome(ctx, clientOpId);
}

/** Cash taken at a stop: a local mark; the stop's delivery carries it to the server. */
export async function markLocalPayment(
  ctx: OpContext,
  localOrderId: string | null | undefined,
  stopId: string,
): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    await tx.localRouteStops.update({ paid: true, paymentType: 'cash' }, { id: stopId });
    if (localOrderId) {
      await tx.localOrders.update({ paid: true, paymentType: 'cash' }, { id: localOrderId });
      return;
    }
    const stop = await tx.localRouteStops.single({ where: { id: stopId } });
    if (stop?.serverOrderId)
      await tx.localOrders.update({ paid: true, paymentType: 'cash' }, { serverId: stop.serverOrderId });
  });
}

/** The server reports the order's Kaspi or card payment done: every local copy of it is marked paid. */
export async function markPaidByServer(ctx: OpContext, serverOrderId: string): Promise<void> {
  await ctx.db.localOrders.update({ paid: true }, { serverId: serverOrderId });
}

/** A Kaspi invoice went to the client's phone; payment is still to come. */
export async function markKaspiRemoteSent(ctx: OpContext, stopId: string, kaspiPhone: string): Promise<void> {
  await ctx.db.localRouteStops.update({ paymentType: 'kaspi', kaspiPhone, kaspiRemoteSent: true }, { id: stopId });
}

/**
 * A mixed payment under way at a stop (its splits as JSON, none to forget it): the client may pay
 * the Kaspi part after the screen closed, and the cash part is recorded nowhere else until delivery.
 */
export async function keepMixedPayment(ctx: OpContext, stopId: string, json: string | null): Promise<void> {
  await ctx.db.localRouteStops.update({ mixedPayJson: json }, { id: stopId });
}

export type PickInput = {
  localOrderId: string;
  productId: string;
  serverOrderId: string;
  barcode?: string | null;
  quantity?: number;
  replace?: boolean;
};

/**
 * A pick on one line; gives the operation's id, or null when nothing was written. The paid line is
 * counted, never the gift line of the same product, as the server counts it.
 */
export async function enqueuePick(ctx: OpContext, input: PickInput): Promise<string | null> {
  const quantity = input.quantity ?? 1;
  const replace = input.replace ?? false;
  const clientOpId = await ctx.db.transaction(async (tx) => {
    const [item] = await tx.localOrderItems.select({
      where: { orderId: input.localOrderId, productId: input.productId, isGift: false },
      limit: 1,
    });
    if (!item) return null;
    const next = pickedAfter(item.quantity, item.pickedQty, quantity, replace);
    if (next === null) return null;
    await tx.localOrderItems.update({ pickedQty: next }, { id: item.id });
    // Only a change of status: rewriting the same word would re-read every order on the desk at each pick.
    await tx.localOrders.update({ status: 'picking' }, (eb) =>
      eb.and([eb('id', '=', input.localOrderId), eb('status', '!=', 'picking')]),
    );
    const opId = ctx.uuid();
    const sent = replace ? next : quantity;
    await insertOutboxRow(
      ctx,
      tx,
      'pick_order',
      opId,
      pickOrderPayload({
        orderId: input.serverOrderId,
        productId: input.productId,
        barcode: input.barcode,
        quantity: sent,
        replace,
      }),
    );
    return opId;
  });
  if (clientOpId === null) return null;
  await ctx.refreshPending();
  ctx.syncSoon();
  return clientOpId;
}

export async function enqueueAssemble(ctx: OpContext, localOrderId: string, serverOrderId: string): Promise<string> {
  const clientOpId = ctx.uuid();
  await ctx.db.transaction(async (tx) => {
    await tx.localOrders.update({ status: 'assembled', assembledAt: ctx.now() }, { id: localOrderId });
    await insertOutboxRow(ctx, tx, 'assemble_order', clientOpId, assembleOrderPayload(serverOrderId));
  });
  await ctx.refreshPending();
  ctx.syncSoon();
  return clientOpId;
}

export type WeighInput = {
  localOrderId: string;
  /** The local line's id. */
  itemId: string;
  serverOrderId: string;
  productId: string;
  /** Kilograms on the scale, 0 or more. */
  quantity: number;
};

/**
 * The weighed fact of a line: sent to the server at once, which learns it from the request itself
 * (no outbox row). Then the line and, when the answer carries one, the order total in one
 * transaction, so a failed write leaves no weighed line beside a stale total. Server errors reach
 * the caller and nothing local changes.
 */
export async function weighOrderLine(ctx: OpContext, input: WeighInput): Promise<void> {
  const answer = await ctx.api.weighOrder(input.serverOrderId, input.productId, input.quantity);
  const total = answer.totalAmount;
  const quantity = input.quantity;
  await ctx.db.transaction(async (tx) => {
    const item = await tx.localOrderItems.single({ where: { id: input.itemId } });
    if (item)
      await tx.localOrderItems.update(
        { quantity, pickedQty: quantity, amount: quantity * item.price },
        { id: item.id },
      );
    if (typeof total === 'number' && Number.isFinite(total))
      await tx.localOrders.update({ totalAmount: total }, { id: input.localOrderId });
  });
}

export async function markNotificationRead(ctx: OpContext, id: string): Promise<void> {
  await ctx.db.localNotifications.update({ read: true }, { id });
  try {
    await ctx.api.markNotificationRead(id);
  } catch {
    // The mark stays local; the next pull shows the server's word.
  }
}

export async function markAllNotificationsRead(ctx: OpContext): Promise<void> {
  await ctx.db.localNotifications.update({ read: true });
  try {
    await ctx.api.markAllNotificationsRead();
  } catch {
    // As above: local only until the server hears of it.
  }
}

/** A count started again: each line's fact back to 0, and the server told so when it knows the order. */
export async function resetPickCount(
  ctx: OpContext,
  localOrderId: string,
  lines: readonly { id: string; productId: string }[],
): Promise<void> {
  const local = await ctx.db.localOrders.single({ where: { id: localOrderId } });
  for (const line of lines) await ctx.db.localOrderItems.update({ pickedQty: 0 }, { id: line.id });
  const serverOrderId = local?.serverId;
  if (!serverOrderId) return;
  for (const line of lines) {
    await enqueuePick(ctx, { localOrderId, productId: line.productId, serverOrderId, quantity: 0, replace: true });
  }
}

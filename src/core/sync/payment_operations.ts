import type { DatabaseTables } from '../db/database_tables';
import type { OutboxItem } from '../db/notification_outbox_tables';
import type { JsonMap } from '../json';
import { localOrderPaid } from './local_payment_status';
import { insertOutboxRow, opOutcome, type OpOutcome } from './op_outcome';
import { assembleOrderPayload, collectPaymentPayload, pickOrderPayload } from './operation_payloads';
import { pickedAfter } from './quantity_rules';
import type { SyncService } from './sync_service';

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
export async function enqueueCollectPayment(svc: SyncService, input: CollectPaymentInput): Promise<OpOutcome> {
  const order = await svc._db.localOrders.single({ where: { id: input.localOrderId } });
  const paid = localOrderPaid(input.paymentType);
  const baseId = `${PAYMENT_OP}:${input.serverOrderId}`;
  const clientOpId = await svc._db.transaction(async (tx) => {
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
    const opId = rows.length === 0 ? baseId : `${baseId}:${svc._uuid()}`;
    await insertOutboxRow(svc, tx, PAYMENT_OP, opId, payload);
    await tx.localOrders.update({ paymentType: input.paymentType, paid }, { id: input.localOrderId });
    return opId;
  });
  svc._rejectionMessages.delete(clientOpId);
  await svc._refreshPending();
  await svc.pushOutboxNow();
  return opOutcome(svc, clientOpId);
}

/** Cash taken at a stop: a local mark; the stop's delivery carries it to the server. */
export async function markLocalPayment(svc: SyncService, localOrderId: string | null | undefined, stopId: string): Promise<void> {
  await svc._db.transaction(async (tx) => {
    await tx.localRouteStops.update({ paid: true, paymentType: 'cash' }, { id: stopId });
    if (localOrderId) {
      await tx.localOrders.update({ paid: true, paymentType: 'cash' }, { id: localOrderId });
      return;
    }
    const stop = await tx.localRouteStops.single({ where: { id: stopId } });
    if (stop?.serverOrderId) await tx.localOrders.update({ paid: true, paymentType: 'cash' }, { serverId: stop.serverOrderId });
  });
}

/** A Kaspi invoice went to the client's phone; payment is still to come. */
export async function markKaspiRemoteSent(svc: SyncService, stopId: string, kaspiPhone: string): Promise<void> {
  await svc._db.localRouteStops.update({ paymentType: 'kaspi', kaspiPhone, kaspiRemoteSent: true }, { id: stopId });
}

export type PickInput = { localOrderId: string; productId: string; serverOrderId: string; barcode?: string | null; quantity?: number; replace?: boolean };

/** A pick on one line; gives the operation's id, or null when nothing was written. */
export async function enqueuePick(svc: SyncService, input: PickInput): Promise<string | null> {
  const quantity = input.quantity ?? 1;
  const replace = input.replace ?? false;
  const clientOpId = await svc._db.transaction(async (tx) => {
    const [item] = await tx.localOrderItems.select({ where: { orderId: input.localOrderId, productId: input.productId }, limit: 1 });
    if (!item) return null;
    const next = pickedAfter(item.quantity, item.pickedQty, quantity, replace);
    if (next === null) return null;
    await tx.localOrderItems.update({ pickedQty: next }, { id: item.id });
    await tx.localOrders.update({ status: 'picking' }, { id: input.localOrderId });
    const opId = svc._uuid();
    const sent = replace ? next : quantity;
    await insertOutboxRow(svc, tx, 'pick_order', opId, pickOrderPayload({ orderId: input.serverOrderId, productId: input.productId, barcode: input.barcode, quantity: sent, replace }));
    return opId;
  });
  if (clientOpId === null) return null;
  await svc._refreshPending();
  svc._spawn(svc.syncNow({ full: false }));
  return clientOpId;
}

export async function enqueueAssemble(svc: SyncService, localOrderId: string, serverOrderId: string): Promise<string> {
  const clientOpId = svc._uuid();
  await svc._db.transaction(async (tx) => {
    await tx.localOrders.update({ status: 'assembled', assembledAt: svc._now() }, { id: localOrderId });
    await insertOutboxRow(svc, tx, 'assemble_order', clientOpId, assembleOrderPayload(serverOrderId));
  });
  await svc._refreshPending();
  svc._spawn(svc.syncNow({ full: false }));
  return clientOpId;
}

export async function markNotificationRead(svc: SyncService, id: string): Promise<void> {
  await svc._db.localNotifications.update({ read: true }, { id });
  try {
    await svc._api.markNotificationRead(id);
  } catch {
    // The mark stays local; the next pull shows the server's word.
  }
}

export async function markAllNotificationsRead(svc: SyncService): Promise<void> {
  await svc._db.localNotifications.update({ read: true });
  try {
    await svc._api.markAllNotificationsRead();
  } catch {
    // As above: local only until the server hears of it.
  }
}

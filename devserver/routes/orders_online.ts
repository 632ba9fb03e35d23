/*
 * Answers order, write-off and promotion requests straight from the sync store. Creating, editing
 * and cancelling an order go through applyOperation, so a direct call obeys the same rules as a
 * synced one. Calls on an existing order first pass visibleOrder, which decides whether the user
 * may know of it at all. Write-off cancellation is worked out here instead, on the store's own
 * documents and order lines.
 */
import { invoiceJson, type KaspiBook } from '../kaspi_invoices';
import { HttpError, type Router } from '../router';
import type { DevState, SeedUser } from '../state';
import { promosFor } from '../seed_promos';
import { applyOperation, Refusal } from '../sync_ops';
import type { Json, StoredOrder, SyncStore } from '../sync_store';
import { requireUser } from './auth';

/**
 * These roles see an order whoever wrote it; others are held to their own orders.
 */
const warehouseRoles = new Set(['storekeeper', 'expeditor', 'supervisor']);

/** A business refusal of a direct call: the same codes as the push, as an HTTP 409. */
function applyOrRefuse(store: SyncStore, user: SeedUser, opType: string, payload: Json): Json | undefined {
  try {
    return applyOperation(store, user, opType, payload);
  } catch (error) {
    // Only a Refusal becomes a 409 with its own code; any other error is rethrown unchanged, so a
    // programming fault does not pass for a business answer.
    if (error instanceof Refusal) throw new HttpError(409, error.code, error.message);
    throw error;
  }
}

/**
 * A client is matched by counterparty, other roles outside the warehouse by authorship. A foreign
 * order gives the same 404 as a missing one, so the answer does not reveal that the id exists.
 */
export function visibleOrder(store: SyncStore, user: SeedUser, id: string): StoredOrder {
  const order = store.order(id);
  const own =
    order !== undefined &&
    (warehouseRoles.has(user.role) ||
      (user.role === 'client' ? order.counterpartyId === store.counterpartyOf(user) : order.authorId === user.id));
  if (!order || !own) throw new HttpError(404, 'NOT_FOUND', 'Заказ не найден');
  return order;
}

function kaspiInvoice(store: SyncStore, order: StoredOrder): Json {
  // The total comes from orderJson, the same figure clients are shown, and is rounded to a whole
  // number: 1499.6 gives AMT=1500.
  const total = store.orderJson(order).totalAmount as number;
  return { qrPayload: `KASPIQR:${order.id};AMT=${Math.round(total)}` };
}

/** The order calls that go to the server at once: Kaspi QR order, edit, cancel; write-off cancel; promotions. */
export function registerOrdersOnline(router: Router, state: DevState, store: SyncStore, kaspi: KaspiBook): void {
  router.on('POST', '/orders', (req) => {
    const user = requireUser(state, req);
    const body = (req.body ?? {}) as Json;
    if (body.paymentType !== 'kaspi' || body.kaspiChannel !== 'qr')
      throw new HttpError(400, 'VALIDATION_ERROR', 'Только заказ с оплатой Kaspi QR');
    // A repeated client order id is answered from the order made the first time, paid or not.
    const known = store.orderByClientId(typeof body.clientOrderId === 'string' ? body.clientOrderId : null);
    // The lookup above has to run before this call: once the order is stored, a new one could not
    // be told from a repeat.
    const data = applyOrRefuse(store, user, 'create_order', body)!;
    const order = store.order(data.id as string)!;
    // A repeat skips this block, otherwise an order already paid would fall back to unpaid.
    if (!known) {
      order.paymentType = 'kaspi';
      order.paid = false;
    }
    // The invoice is made a moment later: the answer has none yet, the status call brings it.
    return {
      status: known ? 200 : 201,
      json: {
        id: order.id,
        clientOrderId: order.clientOrderId,
        paid: order.paid,
        kaspi: { demo: store.kaspiDemo, invoice: {} },
      },
    };
  });

  router.on('GET', '/orders/:id/kaspi', (req) => {
    const user = requireUser(state, req);
    const order = visibleOrder(store, user, req.params.id);
    const kept = kaspi.latest(order.id);
    // A Kaspi order placed online has its QR before any invoice is kept for it.
    if (!kept)
      return {
        json: { status: order.paid ? 'paid' : 'waiting', paid: order.paid, invoice: kaspiInvoice(store, order) },
      };
    const json: Json = { paid: order.paid, demo: kept.demo, invoice: invoiceJson(order, kept) };
    if (kept.phone) json.phone = kept.phone;
    return { json };
  });

  router.on('PATCH', '/orders/:id', (req) => {
    const user = requireUser(state, req);
    visibleOrder(store, user, req.params.id);
    const body = (req.body ?? {}) as Json;
    // The order id is taken from the path that was just checked, and only items from the body, so
    // a body cannot point the edit at another order.
    return { json: applyOrRefuse(store, user, 'update_order', { orderId: req.params.id, items: body.items }) };
  });

  router.on('POST', '/orders/:id/cancel', (req) => {
    const user = requireUser(state, req);
    visibleOrder(store, user, req.params.id);
    return { json: applyOrRefuse(store, user, 'cancel_order', { orderId: req.params.id }) };
  });

  router.on('POST', '/writeoffs/:id/cancel', (req) => {
    const user = requireUser(state, req);
    // Either the server's id or the client's own id finds the write-off.
    const index = store.writeoffs.findIndex((w) => w.id === req.params.id || w.clientWriteoffId === req.params.id);
    if (index < 0) throw new HttpError(404, 'NOT_FOUND', 'Вычерк не найден');
    const doc = store.writeoffs[index];
    if (doc.authorId !== user.id && user.role !== 'supervisor') throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    if (doc.status === 'accepted') throw new HttpError(409, 'VALIDATION_ERROR', 'Вычерк уже принят складом');
    const order = store.order(doc.orderId);
    for (const line of doc.items) {
      const item = order?.items.find((i) => i.productId === line.productId && !i.isGift);
      if (!item) continue;
      // Gives the written-off pieces back, never beyond the ordered quantity: with 10 ordered, 7
      // left and 3 cancelled it returns to 10. An unset value counts as the full quantity.
      item.writeoffableQty = Math.min((item.writeoffableQty ?? item.quantity) + line.quantity, item.quantity);
      // Must follow the line above, because the returnable amount is capped by the new
      // writeoffableQty.
      if (item.returnableQty !== undefined)
        item.returnableQty = Math.min(item.returnableQty + line.quantity, item.writeoffableQty);
    }
    // Removing the document makes a second cancel end in 404, so the quantities are not given back
    // twice.
    store.writeoffs.splice(index, 1);
    return { json: { ok: true } };
  });

  router.on('GET', '/promos', (req) => {
    requireUser(state, req);
    return { json: promosFor(state.seed, req.query.get('counterpartyId')) };
  });
}

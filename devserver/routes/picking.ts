/*
 * Lets warehouse staff settle an order's real quantities and post its sale document. Each route
 * gets its order from warehouseOrder, changes the stored object in place and answers with totals
 * from store.orderJson. Posting succeeds only without shortages; accepting them cuts the lines to
 * what is available and then marks the order posted.
 */
import { HttpError, type DevRequest, type Router } from '../router';
import type { DevState } from '../state';
import type { Json, StoredItem, StoredOrder, SyncStore } from '../sync_store';
import { requireUser } from './auth';

/**
 * Narrower than the set of the same name in orders_online.ts: an expeditor can view orders there
 * but cannot pick here.
 */
const warehouseRoles = new Set(['storekeeper', 'supervisor']);

function warehouseOrder(state: DevState, store: SyncStore, req: DevRequest): StoredOrder {
  const user = requireUser(state, req);
  // The role is checked before the lookup, so an outsider gets 403 whether or not the order
  // exists.
  if (!warehouseRoles.has(user.role)) throw new HttpError(403, 'FORBIDDEN', 'Сборка только для склада');
  const order = store.order(req.params.id);
  if (!order) throw new HttpError(404, 'NOT_FOUND', 'Заказ не найден');
  return order;
}

/** The line a shortage names: by its product when 1С gave one, else by the Russian name. */
function shortLine(order: StoredOrder, shortage: Json): StoredItem | undefined {
  const paid = order.items.filter((i) => !i.isGift);
  // Once a product id is given there is no fallback to the name, even when no line matches.
  if (typeof shortage.productId === 'string') return paid.find((i) => i.productId === shortage.productId);
  const name = String(shortage.name ?? '')
    .trim()
    .toLowerCase();
  return name === '' ? undefined : paid.find((i) => i.nameRu.toLowerCase() === name);
}

/**
 * Keeps three fields in step: at price 200, cutting 10 to 6 with 8 picked leaves 6 picked and an
 * amount of 1200.
 */
function setQuantity(item: StoredItem, quantity: number): void {
  item.quantity = quantity;
  item.pickedQty = Math.min(item.pickedQty, quantity);
  item.amount = quantity * item.price;
}

/** The storekeeper's direct calls: the weighed fact of a line and the sale document in 1С. */
export function registerPicking(router: Router, state: DevState, store: SyncStore): void {
  router.on('POST', '/orders/:id/weigh', (req) => {
    const order = warehouseOrder(state, store, req);
    const body = (req.body ?? {}) as Json;
    const quantity = body.quantity;
    if (
      typeof body.productId !== 'string' ||
      typeof quantity !== 'number' ||
      !Number.isFinite(quantity) ||
      quantity < 0
    )
      throw new HttpError(400, 'VALIDATION_ERROR', 'Нужны товар и вес не меньше 0');
    const item = order.items.find((i) => i.productId === body.productId && !i.isGift);
    if (!item) throw new HttpError(409, 'PICK_PRODUCT', 'Этого товара нет в заказе');
    setQuantity(item, quantity);
    // setQuantity can only lower pickedQty; a line weighed up from 3 to 3.4 needs this to count as
    // fully picked.
    item.pickedQty = quantity;
    return {
      json: {
        productId: item.productId,
        quantity: item.quantity,
        pickedQty: item.pickedQty,
        amount: item.amount,
        totalAmount: store.orderJson(order).totalAmount,
      },
    };
  });

  router.on('POST', '/orders/:id/realization', (req) => {
    const order = warehouseOrder(state, store, req);
    // An order with no shortage list counts as having none and is posted.
    order.realizationPosted = (order.realizationShortages ?? []).length === 0;
    return { json: store.orderJson(order) };
  });

  router.on('POST', '/orders/:id/realization/accept', (req) => {
    const order = warehouseOrder(state, store, req);
    const shortages = order.realizationShortages ?? [];
    if (shortages.length === 0) throw new HttpError(409, 'NO_SHORTAGES', 'У заказа нет нехватки');
    for (const shortage of shortages) {
      const item = shortLine(order, shortage);
      // A missing or non-numeric figure means nothing is available, and a negative one is raised
      // to 0.
      const free = typeof shortage.available === 'number' ? Math.max(0, shortage.available) : 0;
      // Accepting only ever lowers a line; one with enough stock keeps its quantity.
      if (item && free < item.quantity) setQuantity(item, free);
    }
    // With the list emptied, a second accept answers NO_SHORTAGES.
    order.realizationShortages = [];
    order.realizationPosted = true;
    return { json: store.orderJson(order) };
  });
}

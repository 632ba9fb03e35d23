/*
 * Answers with one order's journal after checking that the caller may see the order; the seeded
 * events are put in the store first, at registration.
 */
import { HttpError, type DevRequest, type Router } from '../router';
import type { DevState } from '../state';
import { orderJournal, seedJournal } from '../order_journal';
import type { StoredOrder, SyncStore } from '../sync_store';
import { requireUser } from './auth';

const warehouseRoles = new Set(['storekeeper', 'expeditor', 'supervisor']);

function visible(state: DevState, store: SyncStore, req: DevRequest): StoredOrder {
  const user = requireUser(state, req);
  const order = store.order(req.params.id);
  // Warehouse roles see any order, a client the orders of their own counterparty, others only what
  // they wrote; a hidden order gets the same 404 as a missing one.
  const own =
    order !== undefined &&
    (warehouseRoles.has(user.role) ||
      (user.role === 'client' ? order.counterpartyId === store.counterpartyOf(user) : order.authorId === user.id));
  if (!order || !own) throw new HttpError(404, 'NOT_FOUND', 'Заказ не найден');
  return order;
}

/** GET "/orders/:id/journal": the order's events, oldest first. */
export function registerJournal(router: Router, state: DevState, store: SyncStore): void {
  seedJournal(store, state.seed.orderJournal);
  router.on('GET', '/orders/:id/journal', (req) => ({ json: orderJournal(store, visible(state, store, req).id) }));
}

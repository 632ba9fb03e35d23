import { HttpError, type DevRequest, type Router } from '../router';
import type { DevState } from '../state';
import { orderJournal, seedJournal } from '../order_journal';
import type { StoredOrder, SyncStore } from '../sync_store';
import { requireUser } from './auth';

const warehouseRoles = new Set(['storekeeper', 'expeditor', 'supervisor']);

function visible(state: DevState, store: SyncStore, req: DevRequest): StoredOrder {
  const user = requireUser(state, req);
  const order = store.order(req.params.id);
  const own =
    order !== undefined &&
    (warehouseRoles.has(user.role) ||
      (user.role === 'client' ? order.counterpartyId === store.counterpartyOf(user) : order.authorId === user.id));
  if (!order || !own) throw new HttpError(404, 'NOT_FOUND', 'Заказ не найден');
  return order;
}

/**
 * GET "/orders/:id/journal": the order's events, oldest first; GET "/orders/:id/invoice": the
 * delivery-note preview, signed for the ids in the seed's "signedOrders".
 */
export function registerJournal(router: Router, state: DevState, store: SyncStore): void {
  seedJournal(store, state.seed.orderJournal);
  const signed = new Set(Array.isArray(state.seed.signedOrders) ? (state.seed.signedOrders as string[]) : []);
  router.on('GET', '/orders/:id/journal', (req) => ({ json: orderJournal(store, visible(state, store, req).id) }));
  router.on('GET', '/orders/:id/invoice', (req) => {
    const order = visible(state, store, req);
    return {
      json: {
        retail: false,
        signed: signed.has(order.id),
        form: 'nakladnaya',
        number: String(order.orderNo),
        title: 'Накладная',
        buyer: store.counterpartyJson(order.counterpartyId)?.name ?? '',
      },
    };
  });
}

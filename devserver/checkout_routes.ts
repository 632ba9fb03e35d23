import type { KaspiBook } from './kaspi_invoices';
import { HttpError, type Router } from './router';
import type { DevState } from './state';
import type { SyncStore } from './sync_store';
import { requireUser } from './routes/auth';

export type CheckoutHooks = {
  /**
   * Marks a Kaspi order, or an order a Kaspi QR was shown for, paid by Kaspi, as the payment
   * service's callback would; false for any other order.
   */
  payKaspi(orderId: string): boolean;
};

/** The client's own point card, and the demo's stand-in for Kaspi paying a QR order. */
export function registerCheckout(router: Router, state: DevState, store: SyncStore, kaspi: KaspiBook): CheckoutHooks {
  const payKaspi = (orderId: string) => {
    const order = store.order(orderId);
    const invoiced = kaspi.latest(orderId)?.status === 'pending';
    if (!order || (order.paymentType !== 'kaspi' && !store.kaspiQrOrders.has(orderId) && !invoiced)) return false;
    order.paid = true;
    order.paymentType = 'kaspi';
    kaspi.pay(orderId);
    return true;
  };

  router.on('GET', '/counterparties/me', (req) => {
    const user = requireUser(state, req);
    const id = store.counterpartyOf(user);
    const card = id ? store.cardJson(id) : undefined;
    if (!card) throw new HttpError(404, 'COUNTERPARTY_NOT_FOUND', 'Контрагент не найден');
    return { json: card };
  });

  // Only the order's author or its point may pay it, so a demo page cannot pay another user's order.
  router.on('POST', '/dev/orders/:id/kaspi-pay', (req) => {
    const user = requireUser(state, req);
    const order = store.order(req.params.id);
    const own =
      order !== undefined &&
      (order.authorId === user.id || (user.role === 'client' && order.counterpartyId === store.counterpartyOf(user)));
    if (!own || !payKaspi(req.params.id)) throw new HttpError(404, 'NOT_FOUND', 'Заказ не найден');
    return { json: { ok: true } };
  });

  return { payKaspi };
}

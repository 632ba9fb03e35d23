import { samplePdf } from '../../src/ui/gallery/sample_pdf';
import { HttpError, type Router } from '../router';
import type { DevState } from '../state';
import type { SyncStore } from '../sync_store';
import { requireUser } from './auth';
import type { OrderPaperwork } from './documents';
import { visibleOrder } from './orders_online';

/**
 * The order's e-signature state as the delivery note needs it: signed once the server's hook says
 * so, with a stamped print. The full session (QR, eGov links, waiving) is not kept here.
 */
export function registerOrderEdsFlag(
  router: Router,
  state: DevState,
  store: SyncStore,
  paperwork: OrderPaperwork,
): void {
  router.on('GET', '/orders/:id/eds', (req) => {
    const order = visibleOrder(store, requireUser(state, req), req.params.id);
    const signed = paperwork.edsSigned(order.id);
    return { json: { id: paperwork.edsSessionId(order.id), status: signed ? 'signed' : 'none' } };
  });

  router.on('GET', '/orders/:id/eds/:signId/print', (req) => {
    const order = visibleOrder(store, requireUser(state, req), req.params.id);
    if (req.params.signId !== paperwork.edsSessionId(order.id) || !paperwork.edsSigned(order.id))
      throw new HttpError(404, 'NOT_FOUND', 'Подписанный документ не найден');
    const bytes = Buffer.from(
      samplePdf(['Forma 3-2 (nakladnaya)', `No ${order.orderNo}`, 'EDS STAMP: signed in eGov']),
    );
    return { bytes, headers: { 'content-type': 'application/pdf' } };
  });
}

import type { JsonMap } from '@/core/json';
import { localOrderPaid, type PaymentSplit } from './local_payment_status';
import { opOutcome, type OpOutcome } from './op_outcome';
import { insertOutboxRow } from './outbox_row';
import type { VisitOpType } from './outbox_ops';
import { deliverStopPayload, skipStopPayload, startStopPayload } from './operation_payloads';
import { StateError } from './state_error';
import type { OpContext } from './sync_context';

export type StartStopInput = {
  routeId: string;
  stopId: string;
  lat: number;
  lng: number;
  mocked: boolean;
  onSite?: boolean | null;
  /** Metres from the point; none when the stop has no coordinates. */
  distanceM?: number | null;
};

/** Starts the visit of a stop; refused while another stop, of any route, is being visited. */
export async function enqueueStartStop(ctx: OpContext, input: StartStopInput): Promise<string> {
  const clientOpId = ctx.uuid();
  await ctx.db.transaction(async (tx) => {
    const visiting = await tx.localRouteStops.select({ where: { status: 'visiting' } });
    if (visiting.some((s) => s.id !== input.stopId)) throw new StateError('ROUTE_STOP_OPEN');
    await tx.localRouteStops.update(
      { status: 'visiting', onSite: input.onSite ?? null, distanceM: input.distanceM ?? null, visitedAt: ctx.now() },
      { id: input.stopId },
    );
    await insertOutboxRow(ctx, tx, 'start_stop', clientOpId, startStopPayload(input));
  });
  await ctx.refreshPending();
  ctx.syncSoon();
  return clientOpId;
}

export type DeliverStopInput = {
  routeId: string;
  stopId: string;
  paymentType: string;
  amount: number;
  kaspiChannel?: string | null;
  signaturePng?: string | null;
  signerName?: string | null;
  splits?: readonly (PaymentSplit & JsonMap)[] | null;
  /** The Kaspi payment was confirmed by the server's status before the delivery; not sent. */
  kaspiConfirmed?: boolean;
};

/** Hands over the goods of a stop and pushes at once; the outcome tells sent, waiting or refused. */
export async function enqueueDeliverStop(ctx: OpContext, input: DeliverStopInput): Promise<OpOutcome> {
  const paid = localOrderPaid(input.paymentType, input.splits, input.kaspiConfirmed === true);
  const clientOpId = ctx.uuid();
  const payload = deliverStopPayload(input);
  await ctx.db.transaction(async (tx) => {
    const stop = await tx.localRouteStops.single({ where: { id: input.stopId } });
    // The delivery carries the splits from here on: the mixed payment kept for the screen goes.
    await tx.localRouteStops.update(
      { status: 'delivered', paid, paymentType: input.paymentType, mixedPayJson: null },
      { id: input.stopId },
    );
    const change = { status: 'delivered' as const, paymentType: input.paymentType, paid };
    if (stop?.localOrderId) await tx.localOrders.update(change, { id: stop.localOrderId });
    else if (stop?.serverOrderId) await tx.localOrders.update(change, { serverId: stop.serverOrderId });
    await insertOutboxRow(ctx, tx, 'deliver_stop', clientOpId, payload);
  });
  await ctx.refreshPending();
  await ctx.pushNow();
  return opOutcome(ctx, clientOpId);
}

/** Closes a stop without delivery; keeps what it replaced so that a refusal can put it back. */
export async function enqueueSkipStop(
  ctx: OpContext,
  input: { routeId: string; stopId: string; reason: string },
): Promise<string> {
  const clientOpId = ctx.uuid();
  await ctx.db.transaction(async (tx) => {
    const stop = await tx.localRouteStops.single({ where: { id: input.stopId } });
    let prevOrderStatus: string | null = null;
    let localOrderId: string | null = null;
    let serverOrderId: string | null = null;
    if (stop?.localOrderId) {
      localOrderId = stop.localOrderId;
      prevOrderStatus = (await tx.localOrders.single({ where: { id: localOrderId } }))?.status ?? null;
      await tx.localOrders.update({ status: 'assembled' }, { id: localOrderId });
    } else if (stop?.serverOrderId) {
      serverOrderId = stop.serverOrderId;
      const [order] = await tx.localOrders.select({ where: { serverId: serverOrderId }, limit: 1 });
      prevOrderStatus = order?.status ?? null;
      await tx.localOrders.update({ status: 'assembled' }, { serverId: serverOrderId });
    }
    await tx.localRouteStops.update({ status: 'skipped' }, { id: input.stopId });
    const payload = skipStopPayload({
      ...input,
      prevStopStatus: stop?.status ?? 'pending',
      prevOrderStatus,
      localOrderId,
      serverOrderId,
    });
    await insertOutboxRow(ctx, tx, 'skip_stop', clientOpId, payload);
  });
  await ctx.refreshPending();
  ctx.syncSoon();
  return clientOpId;
}

/** A visit step built by the visit code, queued as it is. */
export async function enqueueVisitOp(ctx: OpContext, opType: VisitOpType, payload: JsonMap): Promise<string> {
  const clientOpId = ctx.uuid();
  await insertOutboxRow(ctx, ctx.db, opType, clientOpId, payload);
  await ctx.refreshPending();
  ctx.syncSoon();
  return clientOpId;
}

import { stopStatusOf, type StopStatus } from '@/core/domain_values';
import type { LocalRoutesCompanion, LocalRouteStop, LocalRouteStopsCompanion } from './route_tables';
import {
  asNumberIn,
  boolOr,
  COUNT,
  dateOr,
  idOr,
  LATITUDE,
  listOfMaps,
  LONGITUDE,
  mapOr,
  NON_NEGATIVE,
  numberOr,
  requiredId,
  textOr,
  type ServerJson,
} from './server_values';

/** The route row of a server route, for insert-or-update by id; one without a text id fails. */
export function localRouteFromServer(route: ServerJson): LocalRoutesCompanion & { id: string } {
  const id = requiredId(route, 'id');
  const expeditor = mapOr(route, 'expeditor');
  const warehouse = mapOr(route, 'warehouse');
  const line = listOfMaps(route, 'line');
  return {
    id,
    serverId: id,
    date: textOr(route, 'date', ''),
    status: textOr(route, 'status', 'active'),
    expeditorName: expeditor ? textOr(expeditor, 'fullName', null) : null,
    warehouseLat: warehouse ? numberOr(warehouse, 'lat', null, LATITUDE) : null,
    warehouseLng: warehouse ? numberOr(warehouse, 'lng', null, LONGITUDE) : null,
    geofenceM: numberOr(route, 'geofenceM', null, NON_NEGATIVE),
    planLineJson: line && line.length > 0 ? JSON.stringify(line) : null,
  };
}

/** Which stop operations are still waiting in the outbox ("queued" or "failed") for one stop. */
export type QueuedStopOps = { deliverQueued: boolean; skipQueued: boolean; startQueued: boolean };

export type StopMergeContext = {
  /**
   * The stops as stored before a routes pull, by id; for a route from a push answer only the
   * visiting stops with a mark of the phone's own (cash taken, a remote invoice sent).
   */
  stored: ReadonlyMap<string, LocalRouteStop>;
  /** Unsent stop operations by stop id; null for a route from a push answer, whose statuses are taken as the server gives them. */
  queued: ReadonlyMap<string, QueuedStopOps> | null;
  /** Local order ids by server order id. */
  localOrderIds: ReadonlyMap<string, string>;
};

/** The server order ids a route's stops refer to, for looking up `StopMergeContext.localOrderIds`. */
export function stopServerOrderIds(route: ServerJson): string[] {
  return (listOfMaps(route, 'stops') ?? [])
    .map((stop) => idOr(mapOr(stop, 'order') ?? {}, 'id') ?? '')
    .filter((id) => id !== '');
}

/**
 * The stop rows of a server route merged with the stored stops. A stop without a text id, or a
 * present key of the wrong type, fails the whole route.
 */
export function localRouteStopsFromServer(route: ServerJson, context: StopMergeContext): LocalRouteStopsCompanion[] {
  const routeId = requiredId(route, 'id');
  return (listOfMaps(route, 'stops') ?? []).map((stop) => {
    const id = requiredId(stop, 'id');
    const stored = context.stored.get(id) ?? null;
    const server = stopStatusOf(textOr(stop, 'status', 'pending'));
    const status = context.queued ? mergeRouteStopStatus(server, stored, context.queued.get(id) ?? null) : server;
    const order = mapOr(stop, 'order') ?? {};
    const point = mapOr(order, 'counterparty') ?? {};
    const serverOrderId = idOr(order, 'id') ?? '';
    const serverPaid = boolOr(order, 'paid', false);
    // Cash taken at a visiting stop is marked on the phone only until its delivery carries it.
    const cashMark = status === 'visiting' && !serverPaid && stored?.paid === true && stored.paymentType === 'cash';
    const paid = cashMark || (status === 'delivered' && !serverPaid ? (stored?.paid ?? false) : serverPaid);
    const kaspi = mapOr(stop, 'kaspi') ?? mapOr(order, 'kaspi') ?? {};
    const pointPhone = textOr(point, 'phone', null)?.trim() || null;
    const remotePending =
      kaspi.channel === 'remote' && typeof kaspi.status === 'string' && kaspi.status.toLowerCase() === 'pending';
    const own = { lat: numberOr(stop, 'lat', null, LATITUDE), lng: numberOr(stop, 'lng', null, LONGITUDE) };
    const pointPosition = { lat: numberOr(point, 'lat', null, LATITUDE), lng: numberOr(point, 'lng', null, LONGITUDE) };
    return {
      id,
      routeId,
      serverOrderId,
      localOrderId: context.localOrderIds.get(serverOrderId) ?? null,
      seq: numberOr(stop, 'seq', 0, COUNT),
      status,
      counterpartyName: textOr(point, 'name', ''),
      address: textOr(point, 'address', null),
      totalAmount: numberOr(order, 'totalAmount', 0, NON_NEGATIVE),
      paid,
      paymentType:
        cashMark || (status === 'delivered' && stored?.paymentType)
          ? stored!.paymentType
          : textOr(order, 'paymentType', null),
      lat: own.lat ?? pointPosition.lat,
      lng: own.lng ?? pointPosition.lng,
      onSite: stop.onSite != null ? boolOr(stop, 'onSite', false) : (stored?.onSite ?? null),
      distanceM: numberOr(stop, 'distanceM', null, NON_NEGATIVE) ?? stored?.distanceM ?? null,
      counterpartyId: idOr(point, 'id'),
      // Not a number (a text "7" included) means no deferral rather than a broken route.
      graceDays: asNumberIn(point, 'graceDays', COUNT) ?? 0,
      visitedAt: dateOr(stop, 'visitedAt', null) ?? (status === 'visiting' ? (stored?.visitedAt ?? null) : null),
      // The phone a remote invoice went to, once sent from this phone, stays the stop's Kaspi phone.
      kaspiPhone:
        (stored?.kaspiRemoteSent ? stored.kaspiPhone : null) ??
        pointPhone ??
        kaspiObjectPhone(kaspi) ??
        stored?.kaspiPhone ??
        null,
      kaspiRemoteSent: paid ? false : remotePending ? true : (stored?.kaspiRemoteSent ?? false),
      // Only the phone knows a mixed payment under way; it ends with the visit.
      mixedPayJson: status === 'visiting' ? (stored?.mixedPayJson ?? null) : null,
    };
  });
}

/** The status a stop keeps after a routes pull: the server's, unless an unsent local step says otherwise. */
export function mergeRouteStopStatus(
  server: StopStatus,
  local: { status: StopStatus } | null,
  queued: QueuedStopOps | null,
): StopStatus {
  if (!local) return server;
  if (server === 'delivered' || server === 'skipped') return server;
  if (local.status === 'delivered' && queued?.deliverQueued) return 'delivered';
  if (local.status === 'skipped' && queued?.skipQueued) return 'skipped';
  if (local.status === 'visiting' && server === 'pending' && queued?.startQueued) return 'visiting';
  return server;
}

// "qr" stands for the QR channel, not a phone number.
function kaspiObjectPhone(kaspi: ServerJson): string | null {
  const phone = textOr(kaspi, 'phone', null)?.trim();
  return phone && phone !== 'qr' ? phone : null;
}

/**
 * At most one stop may be "visiting": the earliest visit start keeps it (no start counts as
 * latest, a tie goes to the lower `seq`). Gives the ids of the stops to set back to "pending".
 */
export function visitingStopsToReset(
  stops: readonly Pick<LocalRouteStop, 'id' | 'status' | 'seq' | 'visitedAt'>[],
): string[] {
  const visiting = stops.filter((s) => s.status === 'visiting');
  if (visiting.length < 2) return [];
  const time = (s: (typeof visiting)[number]) => s.visitedAt?.getTime() ?? Number.POSITIVE_INFINITY;
  const keeper = visiting.reduce((best, s) =>
    time(s) < time(best) || (time(s) === time(best) && s.seq < best.seq) ? s : best,
  );
  return visiting.filter((s) => s !== keeper).map((s) => s.id);
}

import type { LocalRoutesCompanion, LocalRouteStop, LocalRouteStopsCompanion } from './route_tables';
import { asId, asInteger, asNumber, asObject, asText, asTrimmed, parseIsoDateTime, type ServerJson } from './server_values';

/** The route row of a server route, for insert-or-update by id; null without an id. */
export function localRouteFromServer(route: ServerJson): LocalRoutesCompanion | null {
  const id = asId(route.id);
  if (id === null) return null;
  const warehouse = asObject(route.warehouse);
  return {
    id,
    serverId: id,
    date: asText(route.date) ?? '',
    status: asText(route.status) ?? 'active',
    expeditorName: asText(asObject(route.expeditor)?.fullName),
    warehouseLat: asNumber(warehouse?.lat),
    warehouseLng: asNumber(warehouse?.lng),
    geofenceM: asNumber(route.geofenceM),
    planLineJson: Array.isArray(route.line) && route.line.length > 0 ? JSON.stringify(route.line) : null,
  };
}

/** Stop ids with an unsent "deliver_stop", "skip_stop" or "start_stop" in the outbox. */
export type UnsentStopOperations = {
  deliver: ReadonlySet<string>;
  skip: ReadonlySet<string>;
  start: ReadonlySet<string>;
};

export type StopMergeContext = {
  /** The stops as stored before a routes pull, by id; empty for a route from a push answer. */
  stored: ReadonlyMap<string, LocalRouteStop>;
  /** Null for a route from a push answer: its statuses are taken as the server gives them. */
  unsent: UnsentStopOperations | null;
  /** Local order ids by server order id. */
  localOrderIds: ReadonlyMap<string, string>;
};

/** The stop rows of a server route merged with the stored stops; elements without an id are left out. */
export function localRouteStopsFromServer(route: ServerJson, context: StopMergeContext): LocalRouteStopsCompanion[] {
  const routeId = asId(route.id);
  if (routeId === null || !Array.isArray(route.stops)) return [];
  const rows: LocalRouteStopsCompanion[] = [];
  for (const element of route.stops) {
    const stop = asObject(element);
    const id = asId(stop?.id);
    if (!stop || id === null) continue;
    const stored = context.stored.get(id) ?? null;
    const order = asObject(stop.order) ?? {};
    const point = asObject(order.counterparty) ?? {};
    const kaspi = asObject(stop.kaspi) ?? asObject(order.kaspi) ?? {};
    const serverOrderId = asId(order.id) ?? '';
    const status = mergedStatus(asText(stop.status) ?? 'pending', id, stored, context.unsent);
    const serverPaid = order.paid === true;
    const paid = status === 'delivered' && !serverPaid ? (stored?.paid ?? false) : serverPaid;
    const visitedAt = parseIsoDateTime(stop.visitedAt) ?? (status === 'visiting' ? (stored?.visitedAt ?? null) : null);
    const kaspiPhone = asTrimmed(point.phone) ?? kaspiObjectPhone(kaspi.phone) ?? stored?.kaspiPhone ?? null;
    const remotePending = kaspi.channel === 'remote' && asText(kaspi.status)?.toLowerCase() === 'pending';
    rows.push({
      id,
      routeId,
      serverOrderId,
      localOrderId: context.localOrderIds.get(serverOrderId) ?? null,
      seq: asInteger(stop.seq) ?? 0,
      status,
      counterpartyName: asText(point.name) ?? '',
      address: asText(point.address),
      totalAmount: asNumber(order.totalAmount) ?? 0,
      paid,
      paymentType:
        status === 'delivered' && stored?.paymentType ? stored.paymentType : asText(order.paymentType),
      lat: asNumber(stop.lat) ?? asNumber(point.lat),
      lng: asNumber(stop.lng) ?? asNumber(point.lng),
      onSite: typeof stop.onSite === 'boolean' ? stop.onSite : (stored?.onSite ?? null),
      distanceM: asNumber(stop.distanceM) ?? stored?.distanceM ?? null,
      counterpartyId: asId(point.id),
      graceDays: asInteger(point.graceDays) ?? 0,
      visitedAt,
      kaspiPhone,
      kaspiRemoteSent: paid ? false : remotePending ? true : (stored?.kaspiRemoteSent ?? false),
    });
  }
  return rows;
}

/** The server's status, unless a local step the server has not seen yet is still in the outbox. */
function mergedStatus(server: string, id: string, stored: LocalRouteStop | null, unsent: UnsentStopOperations | null): string {
  if (!unsent || !stored || server === 'delivered' || server === 'skipped') return server;
  if (stored.status === 'delivered' && unsent.deliver.has(id)) return 'delivered';
  if (stored.status === 'skipped' && unsent.skip.has(id)) return 'skipped';
  if (stored.status === 'visiting' && server === 'pending' && unsent.start.has(id)) return 'visiting';
  return server;
}

// "qr" stands for the QR channel, not a phone number.
function kaspiObjectPhone(value: unknown): string | null {
  const phone = asTrimmed(value);
  return phone !== null && phone !== 'qr' ? phone : null;
}

/**
 * At most one stop may be "visiting": the earliest visit start keeps it (no start counts as
 * latest, a tie goes to the lower `seq`). Gives the ids of the stops to set back to "pending".
 */
export function visitingStopsToReset(stops: readonly LocalRouteStop[]): string[] {
  const visiting = stops.filter((s) => s.status === 'visiting');
  if (visiting.length < 2) return [];
  const time = (s: LocalRouteStop) => s.visitedAt?.getTime() ?? Number.POSITIVE_INFINITY;
  const keeper = visiting.reduce((best, s) => (time(s) < time(best) || (time(s) === time(best) && s.seq < best.seq) ? s : best));
  return visiting.filter((s) => s !== keeper).map((s) => s.id);
}

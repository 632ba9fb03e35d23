import type { DatabaseTables } from '../db/database_tables';
import type { LocalRouteStop } from '../db/route_tables';
import { isJsonMap, type JsonMap } from '../json';
import { extraVisitingStops, mergeRouteStopStatus, type QueuedStopOps } from './merge_rules';
import { boolOr, dateOr, listOfMaps, mapOr, numberOr, requiredText, textOr } from '../db/server_values';
import type { SyncService } from './sync_service';

const STOP_OPS: Record<string, keyof QueuedStopOps> = { deliver_stop: 'deliverQueued', skip_stop: 'skipQueued', start_stop: 'startQueued' };

/** Stop operations still waiting in the outbox, by stop id. */
export async function queuedRouteStopOps(db: DatabaseTables): Promise<Map<string, QueuedStopOps>> {
  const rows = await db.outboxItems.select({ where: (eb) => eb.and([eb('status', 'in', ['queued', 'failed']), eb('opType', 'in', Object.keys(STOP_OPS))]) });
  const flags = new Map<string, QueuedStopOps>();
  for (const row of rows) {
    const payload: unknown = JSON.parse(row.payloadJson);
    if (!isJsonMap(payload) || typeof payload.stopId !== 'string' || payload.stopId === '') continue;
    const entry = flags.get(payload.stopId) ?? { deliverQueued: false, skipQueued: false, startQueued: false };
    entry[STOP_OPS[row.opType]] = true;
    flags.set(payload.stopId, entry);
  }
  return flags;
}

/** GET "/routes" replaces the local routes, keeping what the expeditor did that the server has not got yet. */
export async function pullRemoteRoutes(svc: SyncService): Promise<void> {
  if (!svc._user()?.isWarehouse) return;
  let routes: JsonMap[];
  try {
    routes = await svc._api.routes();
  } catch {
    return;
  }
  // An empty answer is not "no routes": yesterday's stay rather than vanish on a server hiccup.
  if (routes.length === 0) return;
  const db = svc._db;
  await db.transaction(async (tx) => {
    // Read inside the transaction: a stop step taken while the answer was on its way is kept too.
    const localById = new Map((await tx.localRouteStops.select()).map((s) => [s.id, s]));
    const queued = await queuedRouteStopOps(tx);
    await tx.localRouteStops.delete();
    await tx.localRoutes.delete();
    for (const route of routes) await upsertRemoteRoute(tx, route, { localById, queued });
  });
  await normalizeGlobalSingleVisitingStop(db);
}

function point(json: JsonMap | null): { lat: number | null; lng: number | null } {
  if (!json) return { lat: null, lng: null };
  return { lat: numberOr(json, 'lat', null), lng: numberOr(json, 'lng', null) };
}

/**
 * Stores one server route and its stops. With `merge` (a pull) the local stop state of unsent
 * operations survives; without (the data of an accepted operation) the server's copy is taken as is.
 */
export async function upsertRemoteRoute(
  db: DatabaseTables,
  route: JsonMap,
  merge?: { localById: Map<string, LocalRouteStop>; queued: Map<string, QueuedStopOps> },
): Promise<void> {
  const id = requiredText(route, 'id');
  const expeditor = mapOr(route, 'expeditor');
  const warehouse = point(mapOr(route, 'warehouse'));
  const line = route.line == null ? null : listOfMaps(route, 'line');
  const routeRow = {
    id,
    serverId: id,
    date: textOr(route, 'date', ''),
    status: textOr(route, 'status', 'active'),
    expeditorName: expeditor ? textOr(expeditor, 'fullName', null) : null,
    warehouseLat: warehouse.lat,
    warehouseLng: warehouse.lng,
    geofenceM: numberOr(route, 'geofenceM', null),
    planLineJson: line && line.length > 0 ? JSON.stringify(line) : null,
  };
  await db.localRoutes.upsert(routeRow);

  for (const stop of listOfMaps(route, 'stops') ?? []) {
    const stopId = requiredText(stop, 'id');
    const local = merge?.localById.get(stopId) ?? null;
    let status = textOr(stop, 'status', 'pending');
    if (merge) status = mergeRouteStopStatus(status, local, merge.queued.get(stopId) ?? null);
    const order = mapOr(stop, 'order') ?? {};
    const counterparty = mapOr(order, 'counterparty') ?? {};
    const serverOrderId = textOr(order, 'id', '');
    const [localOrder] = serverOrderId !== '' ? await db.localOrders.select({ where: { serverId: serverOrderId }, limit: 1 }) : [];

    let paid = boolOr(order, 'paid', false);
    if (status === 'delivered' && !paid) paid = local?.paid ?? false;
    const paymentType = status === 'delivered' && local?.paymentType ? local.paymentType : textOr(order, 'paymentType', null);
    const kaspi = mapOr(stop, 'kaspi') ?? mapOr(order, 'kaspi');
    const phone = textOr(counterparty, 'phone', null)?.trim() ?? '';
    const kaspiPhone = kaspi ? (textOr(kaspi, 'phone', null)?.trim() ?? '') : '';
    const remotePending = !paid && kaspi !== null && kaspi.channel === 'remote' && typeof kaspi.status === 'string' && kaspi.status.toLowerCase() === 'pending';
    const ownPoint = point(stop);
    const cpPoint = point(counterparty);
    const graceDays = counterparty.graceDays;

    const stopRow = {
      id: stopId,
      routeId: id,
      serverOrderId,
      localOrderId: localOrder?.id ?? null,
      seq: Math.trunc(numberOr(stop, 'seq', 0)),
      status,
      counterpartyName: textOr(counterparty, 'name', ''),
      address: textOr(counterparty, 'address', null),
      totalAmount: numberOr(order, 'totalAmount', 0),
      paid,
      paymentType,
      lat: stop.lat != null ? ownPoint.lat : cpPoint.lat,
      lng: stop.lng != null ? ownPoint.lng : cpPoint.lng,
      onSite: stop.onSite != null ? boolOr(stop, 'onSite', false) : (local?.onSite ?? null),
      distanceM: numberOr(stop, 'distanceM', null) ?? local?.distanceM ?? null,
      counterpartyId: textOr(counterparty, 'id', null),
      graceDays: typeof graceDays === 'number' && Number.isFinite(graceDays) ? Math.trunc(graceDays) : 0,
      visitedAt: dateOr(stop, 'visitedAt', null) ?? (status === 'visiting' ? (local?.visitedAt ?? null) : null),
      kaspiPhone: phone !== '' ? phone : kaspiPhone !== '' && kaspiPhone !== 'qr' ? kaspiPhone : (local?.kaspiPhone ?? null),
      kaspiRemoteSent: paid ? false : remotePending ? true : (local?.kaspiRemoteSent ?? false),
    };
    await db.localRouteStops.upsert(stopRow);
  }
  await normalizeGlobalSingleVisitingStop(db);
}

/** At most one stop in the whole table is being visited. */
export async function normalizeGlobalSingleVisitingStop(db: DatabaseTables): Promise<void> {
  const visiting = await db.localRouteStops.select({ where: { status: 'visiting' } });
  const extra = extraVisitingStops(visiting.map((s) => ({ id: s.id, seq: s.seq, visitedAt: s.visitedAt ? s.visitedAt.getTime() : null })));
  if (extra.length === 0) return;
  await db.localRouteStops.update({ status: 'pending', visitedAt: null }, (eb) => eb('id', 'in', extra));
}

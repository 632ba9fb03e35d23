import type { DatabaseTables } from '@/core/db/database_tables';
import type { LocalRouteStop } from '@/core/db/route_tables';
import {
  localRouteFromServer,
  localRouteStopsFromServer,
  stopServerOrderIds,
  visitingStopsToReset,
  type QueuedStopOps,
} from '@/core/db/routes_mapper';
import { isJsonMap, type JsonMap } from '@/core/json';
import type { OpContext } from './sync_context';

const STOP_OPS: Record<string, keyof QueuedStopOps> = {
  deliver_stop: 'deliverQueued',
  skip_stop: 'skipQueued',
  start_stop: 'startQueued',
};

/** Stop operations still waiting in the outbox, by stop id. */
export async function queuedRouteStopOps(db: DatabaseTables): Promise<Map<string, QueuedStopOps>> {
  const rows = await db.outboxItems.select({
    where: (eb) => eb.and([eb('status', 'in', ['queued', 'failed']), eb('opType', 'in', Object.keys(STOP_OPS))]),
  });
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
export async function pullRemoteRoutes(ctx: OpContext): Promise<void> {
  if (!ctx.user()?.isWarehouse) return;
  let routes: JsonMap[];
  try {
    routes = await ctx.api.routes();
  } catch {
    return;
  }
  // An empty answer is not "no routes": yesterday's stay rather than vanish on a server hiccup.
  if (routes.length === 0) return;
  const db = ctx.db;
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

/**
 * Stores one server route and its stops. With `merge` (a pull) the local stop state of unsent
 * operations survives; without (the data of an accepted operation) the server's copy is taken as is.
 */
export async function upsertRemoteRoute(
  db: DatabaseTables,
  route: JsonMap,
  merge?: { localById: Map<string, LocalRouteStop>; queued: Map<string, QueuedStopOps> },
): Promise<void> {
  const routeRow = localRouteFromServer(route);
  const localOrderIds = new Map<string, string>();
  const serverOrderIds = stopServerOrderIds(route);
  if (serverOrderIds.length > 0) {
    const orders = await db.localOrders.select({ where: (eb) => eb('serverId', 'in', serverOrderIds) });
    // The first stored order of a server id, as a look-up of one row would find it.
    for (const order of orders)
      if (order.serverId && !localOrderIds.has(order.serverId)) localOrderIds.set(order.serverId, order.id);
  }
  const stopRows = localRouteStopsFromServer(route, {
    stored: merge?.localById ?? (await locallyMarkedStops(db, routeRow.id)),
    queued: merge?.queued ?? null,
    localOrderIds,
  });
  await db.localRoutes.upsert(routeRow);
  for (const stopRow of stopRows) await db.localRouteStops.upsert(stopRow);
  await normalizeGlobalSingleVisitingStop(db);
}

/**
 * A route's visiting stops with a mark only the phone holds (cash taken, a remote Kaspi invoice
 * sent, a mixed payment under way), which an answer to an earlier operation does not know of yet.
 */
async function locallyMarkedStops(db: DatabaseTables, routeId: string): Promise<Map<string, LocalRouteStop>> {
  const stops = await db.localRouteStops.select({ where: { routeId, status: 'visiting' } });
  const marked = stops.filter(
    (s) => (s.paid && s.paymentType === 'cash') || s.kaspiRemoteSent || s.mixedPayJson !== null,
  );
  return new Map(marked.map((s) => [s.id, s]));
}

/** At most one stop in the whole table is being visited. */
export async function normalizeGlobalSingleVisitingStop(db: DatabaseTables): Promise<void> {
  const visiting = await db.localRouteStops.select({ where: { status: 'visiting' } });
  const extra = visitingStopsToReset(visiting);
  if (extra.length === 0) return;
  await db.localRouteStops.update({ status: 'pending', visitedAt: null }, (eb) => eb('id', 'in', extra));
}

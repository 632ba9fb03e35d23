import { atom, type Atom } from 'jotai';

import { databaseProvider } from '@/core/db/database_provider';
import { keep, mapQuery } from '@/core/db/kept_stream';
import type { LocalRoute, LocalRouteStop } from '@/core/db/route_tables';
import { type AsyncValue, dataOr, family, streamAtom } from '@/core/db/stream_atom';
import { currentExpeditorPeriodDay } from '@/core/rules/almaty_time';
import { byText, first } from './stream_parts';

/** Newest date first; dates are "yyyy-MM-dd" texts, so text order is date order. */
export const routesStreamProvider: Atom<AsyncValue<LocalRoute[]>> = streamAtom((get) => {
  const db = get(databaseProvider);
  return keep(db, 'routes', () => db.localRoutes.watch({ orderBy: { field: 'date', descending: true } }));
});

/** By route id, in stop order. */
export const routeStopsProvider = family(byText, (routeId: string): Atom<AsyncValue<LocalRouteStop[]>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    return keep(db, `routeStops:${routeId}`, () =>
      db.localRouteStops.watch({ where: { routeId }, orderBy: { field: 'seq' } }),
    );
  }),
);

export const routeStopByIdProvider = family(byText, (id: string): Atom<AsyncValue<LocalRouteStop | null>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    return keep(db, `routeStop:${id}`, () => mapQuery(db.localRouteStops.watch({ where: { id }, limit: 1 }), first));
  }),
);

/** A local order and, when known, its server id; equal when both fields are equal. */
export type RouteStopOrderKey = { readonly localId: string; readonly serverId?: string | null };

/** The stop of an order: the first stop, in table order, carrying its local id or its server id. */
export function stopOfOrder(stops: readonly LocalRouteStop[], key: RouteStopOrderKey): LocalRouteStop | null {
  const serverId = key.serverId ?? '';
  for (const stop of stops) {
    if (stop.localOrderId === key.localId) return stop;
    if (serverId !== '' && stop.serverOrderId === serverId) return stop;
  }
  return null;
}

export const routeStopForOrderProvider = family(
  (key: RouteStopOrderKey) => JSON.stringify([key.localId, key.serverId ?? null]),
  (key: RouteStopOrderKey): Atom<AsyncValue<LocalRouteStop | null>> =>
    streamAtom((get) => {
      const db = get(databaseProvider);
      // Every member reads the same unfiltered list of stops.
      const allStops = keep(db, 'allRouteStops', () => db.localRouteStops.watch());
      return mapQuery(allStops, (stops) => stopOfOrder(stops, key));
    }),
);

/**
 * The Almaty day of the expeditor's period, worked out when the routes list changes (not when
 * the clock passes midnight).
 */
export const expeditorPeriodDayProvider: Atom<string> = atom((get) =>
  currentExpeditorPeriodDay(dataOr(get(routesStreamProvider), [])),
);

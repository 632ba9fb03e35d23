import { atom, useAtomValue, type Atom } from 'jotai';
import { useMemo } from 'react';

import type { LocalRoute, LocalRouteStop } from '@/core/db/route_tables';
import { dataOr, type AsyncValue } from '@/core/db/stream_atom';
import { routesStreamProvider, routeStopsProvider } from '@/core/streams/routes_streams';
import { routeMapViewModel, type RouteMapViewModel } from './route_map_rules';
import { pickActiveRoute } from './routes_rules';
import { expeditorHereProvider } from './routes_state';

export type RouteMapExplorerModel = {
  /** None when routeId is empty or no route on the phone has that local id. */
  readonly route: LocalRoute | null;
  /** The stops stream turned into what the map draws. */
  readonly map: AsyncValue<RouteMapViewModel<LocalRouteStop>>;
};

const noStops: Atom<AsyncValue<LocalRouteStop[]>> = atom<AsyncValue<LocalRouteStop[]>>({ state: 'data', data: [] });

/** The local id of the day's route for the map tab; empty when the phone has none. */
export function useActiveRouteId(): string {
  const routes = dataOr(useAtomValue(routesStreamProvider), []);
  return pickActiveRoute(routes)?.id ?? '';
}

/** The route of `routeId` (a local id) with its stops and the phone's position, as the map draws them. */
export function useRouteMapExplorer(routeId: string): RouteMapExplorerModel {
  const routes = dataOr(useAtomValue(routesStreamProvider), []);
  const route: LocalRoute | null = routeId === '' ? null : (routes.find((r) => r.id === routeId) ?? null);
  const stops = useAtomValue(route ? routeStopsProvider(route.id) : noStops);
  const here = dataOr(useAtomValue(expeditorHereProvider), null);
  // A new model, and so a dropped selection, whenever the stops, the route or the position change.
  const map = useMemo((): AsyncValue<RouteMapViewModel<LocalRouteStop>> => {
    if (stops.state !== 'data' || !route) return stops.state === 'data' ? { state: 'loading' } : stops;
    return { state: 'data', data: routeMapViewModel(route, stops.data, here) };
  }, [route, stops, here]);
  return { route, map };
}

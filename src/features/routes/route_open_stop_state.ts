import type { Atom } from 'jotai';

import { databaseProvider } from '@/core/db/database_provider';
import { keep, mapQuery } from '@/core/db/kept_stream';
import type { LocalRouteStop } from '@/core/db/route_tables';
import { type AsyncValue, streamAtom } from '@/core/db/stream_atom';
import { activeRouteStop } from './route_open_stop_rules';

/** The one stop being visited, across every route on the phone; any stop row change redraws it. */
export const activeRouteStopProvider: Atom<AsyncValue<LocalRouteStop | null>> = streamAtom((get) => {
  const db = get(databaseProvider);
  // The same unfiltered watch the order-to-stop lookup keeps.
  return mapQuery(
    keep(db, 'allRouteStops', () => db.localRouteStops.watch()),
    (stops) => activeRouteStop(stops),
  );
});

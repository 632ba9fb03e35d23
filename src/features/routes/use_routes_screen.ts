import { atom, useAtomValue, useSetAtom, type Atom } from 'jotai';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { go, push } from '@/ui/navigation/app_navigation';
import { showSnack } from '@/ui/navigation/snack_bar';
import { routePath } from '@/ui/navigation/route_table_rules';
import { authControllerAtom, sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { LocalRoute, LocalRouteStop } from '@/core/db/route_tables';
import { type AsyncValue, dataOr } from '@/core/db/stream_atom';
import { logDropped } from '@/core/log';
import { routesStreamProvider, routeStopsProvider } from '@/core/streams/routes_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { useL10n } from '@/l10n/use_l10n';
import { useMounted } from '@/ui/hooks/use_mounted';
import type { RoutePoint } from './route_line_rules';
import { openStopTarget, pickActiveRoute, routeKey } from './routes_rules';
import { expeditorHereProvider } from './routes_state';

export type RoutesScreenModel = {
  routes: AsyncValue<LocalRoute[]>;
  /** The day's route, once the routes are read; none when the phone has no route. */
  route: LocalRoute | null;
  /** The day's route's stops, in seq order. */
  stops: AsyncValue<LocalRouteStop[]>;
  /** Set once the routes pull that opening the tab starts has ended, whatever its outcome. */
  firstPullDone: boolean;
  here: RoutePoint | null;
  fullName: string;
  refreshing: boolean;
  /** A pull-down: a new position and a full sync. */
  refresh(): Promise<void>;
  /** Opens the stop, or the stop being visited when the tapped one must wait for it. */
  open(stop: LocalRouteStop, current: LocalRouteStop | null): void;
  openKaspiInvoices(): void;
  logout(): Promise<void>;
};

const noStops: Atom<AsyncValue<LocalRouteStop[]>> = atom<AsyncValue<LocalRouteStop[]>>({ state: 'data', data: [] });

/** The routes tab: the day's route from the phone, the phone's position, and the tab's few actions. */
export function useRoutesScreen(): RoutesScreenModel {
  const routes = useAtomValue(routesStreamProvider);
  const route = pickActiveRoute(dataOr(routes, []));
  const stops = useAtomValue(route ? routeStopsProvider(route.id) : noStops);
  const here = dataOr(useAtomValue(expeditorHereProvider), null);
  const refreshHere = useSetAtom(expeditorHereProvider);
  const user = userOf(useAtomValue(sessionStateAtom));
  const sync = useAtomValue(syncServiceProvider);
  const auth = useAtomValue(authControllerAtom);
  const { pick } = useL10n();
  const mounted = useMounted();
  const [firstPullDone, setFirstPullDone] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Set by a tap that pushes a stop, cleared when the tab is shown again: a quick second tap opens no second page.
  const opening = useRef(false);

  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );

  useEffect(() => {
    // An effect runs once the first frame is committed: the phone's routes show before the network is asked.
    sync
      .pullRoutesNow()
      // A failed pull leaves the phone's routes; the tab then says there is none rather than spin.
      .catch(logDropped('RoutesScreen.pullRoutes'))
      .finally(() => {
        if (mounted.current) setFirstPullDone(true);
      });
  }, [sync, mounted]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      void refreshHere('refresh');
      // A failed sync lands in the sync status; the list keeps the phone's rows.
      await sync.syncNow();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [sync, refreshHere, mounted]);

  const open = useCallback(
    (stop: LocalRouteStop, current: LocalRouteStop | null) => {
      if (!route || opening.current) return;
      opening.current = true;
      const target = openStopTarget(stop, current);
      if (target.blockedBy) {
        const name = target.blockedBy.counterpartyName;
        showSnack(pick(`Сначала завершите точку «${name}»`, `Алдымен «${name}» нүктесін аяқтаңыз`));
      }
      push(routePath('/route-stop/:id', { id: target.stop.id }, { routeId: routeKey(route) }));
    },
    [route, pick],
  );

  const logout = useCallback(async () => {
    try {
      await auth.logout();
    } catch (error) {
      logDropped('RoutesScreen.logout')(error);
    }
    if (mounted.current) go(routePath('/login'));
  }, [auth, mounted]);

  return {
    routes,
    route,
    stops,
    firstPullDone,
    here,
    fullName: user?.fullName ?? '',
    refreshing,
    refresh,
    open,
    openKaspiInvoices: () => push(routePath('/kaspi-invoices')),
    logout,
  };
}

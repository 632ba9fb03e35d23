/*
 * Connects the points list model to React: it reads the services and session from Jotai atoms,
 * hands the model what it depends on, and returns its state together with screen actions. Changes
 * of the tab tick, the online flag and the user id reach the model through effects, and a return
 * to the screen triggers a quiet reload. User actions go the other way, either into the model or
 * to the router. The view is derived from the state on each render, and the row reader is tied to
 * that same view, so the two belong together.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';

import { routePath } from '@/ui/navigation/route_table_rules';
import { apiClientProvider } from '@/core/api/api_client';
import { authControllerAtom, sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { Role } from '@/core/domain_values';
import { currentLocation } from '@/core/location/current_location';
import { logDropped } from '@/core/log';
import { syncStatusProvider } from '@/core/sync/sync_status';
import { useMounted } from '@/ui/hooks/use_mounted';

import { activeVisitControllerAtom } from './active_visit_provider';
import { MerchListModel, type MerchListState } from './merch_list_model';
import { MerchPointsCache } from './merch_points_cache';
import type { PointMap } from './point_rules';
import type { PointRow } from './point_row_rules';
import { pointCardHref, type KindFilter, type ListMode, type ListView, type VisitFilter } from './points_list_rules';
import { pointsTabTickProvider } from './points_tab_tick';
import { useScreenModel } from '@/ui/screen/use_screen_model';
import type { VisitRefusal } from '@/core/sync/visit_refusals';
import { useVisitRefusal } from './use_visit_refusals';

export type MerchListScreenModel = {
  state: MerchListState;
  view: ListView;
  /**
   * The index counts within the `view` returned beside it, so use both from the same render.
   */
  rowAt(index: number): PointRow;
  /**
   * Empty string while nobody is signed in; `role` is null then.
   */
  fullName: string;
  role: Role | null;
  /**
   * Reads the mounted ref at the moment of the call, so code resuming after an await sees the
   * present answer.
   */
  isMounted(): boolean;
  /** Pull-to-refresh: a foreground load. */
  refresh(): Promise<void>;
  openPoint(point: PointMap): void;
  openMap(): void;
  logout(): Promise<void>;
  setQuery(query: string): void;
  openSearch(): void;
  closeSearch(): void;
  setFilters(kind: KindFilter, visit: VisitFilter): void;
  chooseMode(mode: ListMode): void;
  /** A refused queued visit start whose photos did not go; shown until dismissed. */
  visitRefusal: VisitRefusal | null;
  dismissVisitRefusal(): void;
};

/** The points list: its model over the app's services, the tab tick and the navigation. */
export function useMerchListScreen(): MerchListScreenModel {
  const router = useRouter();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authControllerAtom);
  const user = userOf(useAtomValue(sessionStateAtom));
  const visits = useAtomValue(activeVisitControllerAtom);
  const tick = useAtomValue(pointsTabTickProvider);
  const online = useAtomValue(syncStatusProvider).online;
  const mounted = useMounted();
  const visitRefusal = useVisitRefusal();

  const { state, model } = useScreenModel(
    () =>
      new MerchListModel({
        api: () => api,
        // Read from the auth controller when the model asks, not captured from the `user` of a
        // render.
        currentUser: () => auth.user,
        cache: MerchPointsCache,
        visits,
        currentLocation: () => currentLocation(),
      }),
  );

  // These effects also run on mount, so the model receives the first tick, online flag and user id
  // as well as later changes.
  useEffect(() => model.onTabTick(tick), [model, tick]);
  useEffect(() => model.onOnline(online), [model, online]);
  const userId = user?.id ?? null;
  // Keyed by the id alone: a new user object with the same id does not call the model again.
  useEffect(() => model.onUser(userId), [model, userId]);

  // Back from the point card (or another page above): the list may have changed there.
  const shownOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus only sets the flag; from the second on, the list reloads silently.
      if (shownOnce.current) void model.load({ silent: true });
      shownOnce.current = true;
    }, [model]),
  );

  // A failed logout is logged and swallowed, so the move to the login page happens either way.
  const logout = useCallback(async () => {
    try {
      await auth.logout();
    } catch (error) {
      logDropped('MerchListScreen.logout')(error);
    }
    // Replacing the route keeps this list from staying behind the login page.
    if (mounted.current) router.replace('/login');
  }, [auth, router, mounted]);

  // One render per key: the window of rows is small enough to follow the field.
  const view = model.viewOf(state);
  // One row reader per drawn list: memoised rows skip a redraw that changed nothing of theirs.
  const rowAt = useCallback((index: number) => model.rowAt(index, new Date(), view), [model, view]);

  return {
    state,
    view,
    rowAt,
    fullName: user?.fullName ?? '',
    role: user?.role ?? null,
    isMounted: () => mounted.current,
    refresh: () => model.load(),
    openPoint: (point) => router.push(pointCardHref(point)),
    openMap: () => router.push(routePath('/merch/map')),
    logout,
    setQuery: (query) => model.setQuery(query),
    openSearch: () => model.openSearch(),
    closeSearch: () => model.closeSearch(),
    setFilters: (kind, visit) => model.setFilters(kind, visit),
    chooseMode: (mode) => model.chooseMode(mode),
    visitRefusal: visitRefusal.refusal,
    dismissVisitRefusal: visitRefusal.dismiss,
  };
}

/*
 * Drives the profile tab: it loads the user's data, closes the workday, shows bonuses, navigates
 * and signs out. load reads the profile first and then, for field roles only, the plans ahead and
 * today's workday; closeDay later replaces that workday with the server's answer. Requests are
 * followed by a mounted check before state is set or anything is shown, because the tab may be
 * gone by then. Failures of secondary reads are only logged, while those of the main actions reach
 * the error field or the snack bar.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { go } from '@/ui/navigation/app_navigation';
import { showSnack } from '@/ui/navigation/snack_bar';
import { routePath, type AppLocation } from '@/ui/navigation/route_table_rules';
import { apiClientProvider } from '@/core/api/api_client';
import { ApiException, failureText } from '@/core/api/api_exception';
import { authControllerAtom, sessionStateAtom } from '@/core/auth/auth_provider';
import { sessionUser } from '@/core/auth/auth_state';
import type { AppUser } from '@/core/app_user';
import type { JsonMap } from '@/core/json';
import { logDropped } from '@/core/log';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { useMounted } from '@/ui/hooks/use_mounted';
import { openDialog, openSheet } from '@/ui/widgets/sheet_host';
import { closeDayText, failureParts } from './profile_rules';

/** Where the profile's rows lead; `go` switches tab, the rest open a page on top. */
export type ProfileTarget =
  | '/messages'
  | '/messages/new'
  | '/debts'
  | '/plans/upcoming'
  | '/merch'
  | '/catalog'
  | '/catalog?browse=1'
  | '/custody'
  | '/returns/request'
  | { reconciliation: string }
  | { pointOrders: string }
  | { order: string };

export type ProfileState = {
  /**
   * Kept during a reload and after a failed one, so an error can stand beside older data.
   */
  profile: JsonMap | null;
  /**
   * Null for roles outside fieldRoles, and also when the server gave no record or the read failed.
   */
  workday: JsonMap | null;
  /**
   * Only the number of plans; 0 can also mean that they were not asked for or could not be read.
   */
  plansAhead: number;
  loading: boolean;
  /**
   * Kept apart from loading, so closing the day does not look like a reload of the tab.
   */
  closing: boolean;
  error: string | null;
};

export type ProfileScreenModel = ProfileState & {
  user: AppUser | null;
  isClient: boolean;
  load(): Promise<void>;
  closeDay(): Promise<void>;
  /** Fetches the bonus rows and opens the sheet that `render` draws; a failure goes to the snack bar. */
  showBonuses(render: (rows: JsonMap[]) => ReactNode): Promise<void>;
  /**
   * The target is turned into a location and either switches tab or is pushed on top.
   */
  open(target: ProfileTarget): void;
  logout(): Promise<void>;
};

/**
 * Only these roles are asked for plans and a workday; for others load stops after the profile.
 */
const fieldRoles = new Set(['manager', 'merchandiser']);

/**
 * Object targets are told apart by their key, and order is what remains after the other two, so a
 * new object form needs its own test before that last return. Reconciliation and point orders
 * carry their id in the query, an order carries it in the path.
 */
function locationOf(target: ProfileTarget): { location: AppLocation; tab: boolean } {
  if (typeof target !== 'string') {
    if ('reconciliation' in target)
      return { location: routePath('/reconciliation', null, { id: target.reconciliation }), tab: false };
    if ('pointOrders' in target)
      return { location: routePath('/point-orders', null, { id: target.pointOrders }), tab: false };
    return { location: routePath('/order/:id', { id: target.order }), tab: false };
  }
  // These three string targets switch tab. The browse form is split into path and query, since
  // routePath takes them apart.
  if (target === '/merch') return { location: routePath('/merch'), tab: true };
  if (target === '/catalog') return { location: routePath('/catalog'), tab: true };
  if (target === '/catalog?browse=1') return { location: routePath('/catalog', null, { browse: '1' }), tab: true };
  // A string target not handled above opens as a page on top, with the string itself as its route.
  return { location: routePath(target), tab: false };
}

/** The profile tab: the user's card, plans and workday from the server, the menu and sign-out. */
export function useProfileScreen(): ProfileScreenModel {
  const router = useRouter();
  const { t } = useL10n();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authControllerAtom);
  const user = sessionUser(useAtomValue(sessionStateAtom));
  const mounted = useMounted();
  const isClient = user?.role === 'client';
  // For a client known at the first render loading starts false, because the effect below does not
  // start a load that would end it.
  const [state, setState] = useState<ProfileState>({
    profile: null,
    workday: null,
    plansAhead: 0,
    loading: !isClient,
    closing: false,
    error: null,
  });

  const tell = useCallback((text: string) => showSnack(t(text)), [t]);
  const tellFailure = useCallback(
    (text: string) => {
      // Only the message part of the failure text is translated and shown.
      showSnack(t(failureParts(text).message));
    },
    [t],
  );

  // load depends on the role alone, so other changes to the user object do not give it a new
  // identity.
  const role = user?.role ?? null;
  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      // If this read fails, the outer catch takes over and neither of the two later reads is made.
      const profile = await api.profile();
      let plansAhead = 0;
      // These defaults are written at the end even when a read below fails, so a failed reload of
      // the plans shows 0 and not the former count.
      let workday: JsonMap | null = null;
      if (role !== null && fieldRoles.has(role)) {
        // One after the other, and each may fail alone: the card still shows without them.
        try {
          plansAhead = (await api.upcomingPlans({ days: 7 })).length;
        } catch (error) {
          logDropped('ProfileScreen.upcomingPlans')(error);
        }
        try {
          workday = await api.workdayToday();
        } catch (error) {
          logDropped('ProfileScreen.workdayToday')(error);
        }
      }
      // The results are set together, so the card does not appear first with stale figures beside
      // it.
      if (mounted.current) setState((s) => ({ ...s, profile, workday, plansAhead, loading: false }));
    } catch (error) {
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: failureText(error) }));
    }
  }, [api, role, mounted]);

  // The first load waits for the user: a restored session may still be coming in when the tab opens.
  // A later change of user rebuilds the tab without a new load.
  const loadedFor = useRef<string | null>(null);
  // The ref is set before load starts, so a rerun of the effect, for instance when load changes
  // with the role, does not load twice. It is only compared with null, not with the current id.
  useEffect(() => {
    if (user === null || loadedFor.current !== null) return;
    loadedFor.current = user.id;
    // A client's tab loads its own account.
    if (user.role !== 'client') void load();
  }, [user, load]);

  const closeDay = useCallback(async () => {
    const confirmed = await openDialog(
      {
        title: ru('Завершить дневной маршрут'),
        text: closeDayText(state.workday),
        buttons: [
          { label: ru('Отмена'), value: false },
          { label: ru('Завершить'), value: true, filled: true },
        ],
      },
      false,
    );
    // Only an explicit true goes on; the page may also have closed while the dialog was open.
    if (confirmed !== true || !mounted.current) return;
    setState((s) => ({ ...s, closing: true }));
    try {
      const workday = await api.closeWorkday();
      if (mounted.current) setState((s) => ({ ...s, workday, closing: false }));
    } catch (error) {
      if (!mounted.current) return;
      // The server may have closed the day with the answer lost, or another phone closed it:
      // its own record says which before anything is reported.
      let fresh: JsonMap | null = null;
      try {
        fresh = await api.workdayToday();
      } catch (readError) {
        logDropped('ProfileScreen.closeDay')(readError);
      }
      if (!mounted.current) return;
      // If the second read failed too, fresh is null and the workday already held is kept.
      setState((s) => ({ ...s, workday: fresh ?? s.workday, closing: false }));
      // A closedAt in the fresh record means the day is closed after all, so nothing is reported.
      // A missing record, or one whose closedAt is null or absent, shows the original failure.
      if (fresh?.closedAt == null)
        tell(error instanceof ApiException ? error.message : ru('Не удалось завершить день'));
    }
  }, [api, state.workday, mounted, tell]);

  const showBonuses = useCallback(
    async (render: (rows: JsonMap[]) => ReactNode) => {
      let rows: JsonMap[];
      try {
        // The rows are fetched before the sheet opens, so a failure leaves no empty sheet behind.
        rows = await api.motivation();
      } catch (error) {
        if (mounted.current) tellFailure(failureText(error));
        return;
      }
      if (!mounted.current) return;
      await openSheet<void>(() => render(rows), undefined);
    },
    [api, mounted, tellFailure],
  );

  const logout = useCallback(async () => {
    try {
      await auth.logout();
    } catch (error) {
      // A failed sign-out is only logged and the user still goes to the login page.
      logDropped('ProfileScreen.logout')(error);
    }
    // Replacing, not pushing, keeps the back gesture from returning to this profile.
    if (mounted.current) router.replace(routePath('/login'));
  }, [auth, router, mounted]);

  const open = useCallback(
    (target: ProfileTarget) => {
      const { location, tab } = locationOf(target);
      if (tab) go(location);
      else router.push(location);
    },
    [router],
  );

  return { ...state, user, isClient, load, closeDay, showBonuses, open, logout };
}

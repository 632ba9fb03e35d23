/*
 * Joins the order stream, the signed-in user and the shared search and filter atoms into what the
 * orders tab draws. The list is not filtered in the hook body: the page passes its rows to `view`,
 * which applies the user's scope, both filter keys and the search text from the current render.
 * Changing a filter or the search writes an atom, which renders the hook again and gives the page
 * a new `view`. Refresh and logout go through the sync service and the auth controller, and the
 * remaining actions only navigate.
 */
import { useRouter } from 'expo-router';
import { useAtom, useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useState } from 'react';

import { routePath } from '@/ui/navigation/route_table_rules';
import { apiClientProvider } from '@/core/api/api_client';
import { authControllerAtom, sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { LocalOrder } from '@/core/db/order_tables';
import type { AsyncValue } from '@/core/db/stream_atom';
import { logDropped } from '@/core/log';
import { ordersStreamProvider } from '@/core/streams/orders_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { syncStatusProvider } from '@/core/sync/sync_status';
import { useMounted } from '@/ui/hooks/use_mounted';
import { openSheet } from '@/ui/widgets/sheet_host';
import {
  activeFilterCount,
  ordersListView,
  payKeyInUse,
  userCaseOf,
  type DayGroup,
  type UserCase,
} from './orders_list_rules';
import { ordersFilterProvider, ordersPayFilterProvider, ordersSearchProvider } from './orders_state';

/**
 * The pair of filter keys the sheet starts from and hands back; "all" in either means that filter
 * is off.
 */
export type FilterChoice = { stage: string; pay: string };

export type OrdersScreenModel = {
  orders: AsyncValue<LocalOrder[]>;
  userCase: UserCase;
  fullName: string;
  counterpartyName: string;
  /**
   * True only for a client whose account has a counterparty id, since `openHistory` passes that id
   * on.
   */
  showHistory: boolean;
  showReturnRequest: boolean;
  online: boolean;
  displayBase: string;
  search: string;
  stageKey: string;
  /** The payment key in force ("all" for the sales rep). */
  payKey: string;
  filterCount: number;
  now: Date;
  /**
   * Depends on the filters, search and clock of the render that made it, so call the one from the
   * latest model.
   */
  view(rows: readonly LocalOrder[]): { shown: LocalOrder[]; groups: DayGroup<LocalOrder>[] };
  refreshing: boolean;
  refresh(): Promise<void>;
  setSearch(text: string): void;
  clearStage(): void;
  clearPay(): void;
  /** Opens the filter sheet drawn by `render`; only "Показать" writes the choice. */
  openFilters(render: (start: FilterChoice, close: (choice: FilterChoice | null) => void) => ReactNode): Promise<void>;
  openOrder(id: string): void;
  openHistory(): void;
  openReturnRequest(): void;
  logout(): Promise<void>;
};

/** The orders tab: the phone's orders under the user's scope, filters and search, and its few actions. */
export function useOrdersScreen(): OrdersScreenModel {
  const router = useRouter();
  const orders = useAtomValue(ordersStreamProvider);
  const user = userOf(useAtomValue(sessionStateAtom));
  const online = useAtomValue(syncStatusProvider).online;
  const api = useAtomValue(apiClientProvider);
  const sync = useAtomValue(syncServiceProvider);
  const auth = useAtomValue(authControllerAtom);
  // Search and both filters are held in atoms rather than component state, so whatever else reads
  // those atoms sees the same values.
  const [search, setSearch] = useAtom(ordersSearchProvider);
  const [stageKey, setStageKey] = useAtom(ordersFilterProvider);
  const [storedPay, setPayKey] = useAtom(ordersPayFilterProvider);
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const userCase = userCaseOf(user?.role);
  // `storedPay` is what was last chosen, `payKey` what applies to this kind of user. The list and
  // the sheet use the second.
  const payKey = payKeyInUse(storedPay, userCase);
  const counterpartyName = user?.counterpartyName ?? '';
  // One instant per render, shared by `view` and the returned `now`, so the grouping and the page
  // agree on the current day.
  const now = new Date();

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // A failed sync lands in the sync status; the list keeps the phone's rows.
      await sync.syncNow();
    } finally {
      // The tab may be gone before the sync ends, hence the check before touching state.
      if (mounted.current) setRefreshing(false);
    }
  }, [sync, mounted]);

  // A failed logout call is logged and the user still goes to the login page. `replace` takes the
  // orders tab's place in the history, so going back does not return to it.
  const logout = useCallback(async () => {
    try {
      await auth.logout();
    } catch (error) {
      logDropped('OrdersScreen.logout')(error);
    }
    if (mounted.current) router.replace(routePath('/login'));
  }, [auth, router, mounted]);

  return {
    orders,
    userCase,
    fullName: user?.fullName ?? '',
    counterpartyName,
    showHistory: userCase === 'client' && !!user?.counterpartyId,
    showReturnRequest: userCase === 'staff' && (user?.canRequestReturn ?? false),
    online,
    displayBase: api.displayBase,
    search,
    stageKey,
    payKey,
    filterCount: activeFilterCount(stageKey, storedPay, userCase),
    now,
    // An empty counterparty name is passed as null, so the rules see "no name" rather than a blank
    // one.
    view: (rows) =>
      ordersListView(rows, { userCase, counterpartyName: counterpartyName || null, stageKey, payKey, search, now }),
    refreshing,
    refresh,
    setSearch,
    clearStage: () => setStageKey('all'),
    clearPay: () => setPayKey('all'),
    openFilters: async (render) => {
      const choice = await openSheet<FilterChoice | null>(
        (close) => render({ stage: stageKey, pay: payKey }, close),
        null,
      );
      // Null means the sheet was closed without a choice; both filters stay as they were.
      if (choice === null) return;
      setStageKey(choice.stage);
      // The sheet started a rep with the key in force, not the stored one, so writing it back
      // would overwrite the stored choice.
      if (userCase !== 'rep') setPayKey(choice.pay);
    },
    openOrder: (id) => router.push(routePath('/order/:id', { id })),
    // The id travels as a query parameter, which the history page reads back as `params.id`.
    openHistory: () => router.push(routePath('/point-orders', null, { id: user?.counterpartyId ?? '' })),
    openReturnRequest: () => router.push(routePath('/returns/request')),
    logout,
  };
}

import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useCallback, useEffect, useState } from 'react';

import { authControllerAtom, sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { LocalOrder } from '@/core/db/order_tables';
import type { AsyncValue } from '@/core/db/stream_atom';
import type { JsonMap } from '@/core/json';
import { logDropped } from '@/core/log';
import { ordersStreamProvider } from '@/core/streams/orders_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { useMounted } from '@/ui/hooks/use_mounted';
import { go, push } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';
import { activeInventory } from './inventory_rules';
import { inventorySessionsProvider, refreshInventoryList } from './inventory_state';
import type { DayLoad } from './load_sheet_rules';
import { dayLoadProvider } from './load_sheet_state';

export type PickingScreenModel = {
  orders: AsyncValue<LocalOrder[]>;
  /** The first pull of orders has finished, well or not. */
  loaded: boolean;
  fullName: string | null;
  isSupervisor: boolean;
  dayLoad: DayLoad<LocalOrder>;
  /** The inventory document to work on now, or null (also while the list loads or failed). */
  inventory: JsonMap | null;
  refreshing: boolean;
  /** Reads the inventory documents again and waits for a full sync. */
  refresh(): Promise<void>;
  openOrder(localId: string): void;
  openLoadSheet(): void;
  openInventory(): void;
  logout(): Promise<void>;
};

/** The one way from the desk to the inventory documents: the storekeeper's tab, else a page above the shell. */
export function openInventory(role: string | null | undefined): void {
  if (role === 'storekeeper') go(routePath('/inventory'));
  else push(routePath('/inventory-docs'));
}

const inventoryListLoadable = loadable(inventorySessionsProvider);
const noSessions: readonly JsonMap[] = [];

/** The storekeeper's shift desk: the phone's orders, today's load, the inventory count at hand. */
export function usePickingScreen(): PickingScreenModel {
  const router = useRouter();
  const store = useStore();
  const orders = useAtomValue(ordersStreamProvider);
  const user = userOf(useAtomValue(sessionStateAtom));
  const sync = useAtomValue(syncServiceProvider);
  const auth = useAtomValue(authControllerAtom);
  const dayLoad = useAtomValue(dayLoadProvider);
  const sessions = useAtomValue(inventoryListLoadable);
  const mounted = useMounted();
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const role = user?.role ?? null;

  useEffect(() => {
    // The desk shows what the phone holds either way; a failed pull only delays fresh orders.
    sync
      .pullOrdersNow()
      .catch(logDropped('PickingScreen.loadOrders'))
      .finally(() => {
        if (mounted.current) setLoaded(true);
      });
  }, [sync, mounted]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    store.set(refreshInventoryList);
    try {
      // Its failures land in the sync status; the desk keeps the phone's rows.
      await sync.syncNow();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [store, sync, mounted]);

  const logout = useCallback(async () => {
    try {
      await auth.logout();
    } catch (error) {
      logDropped('PickingScreen.logout')(error);
    }
    if (mounted.current) router.replace(routePath('/login'));
  }, [auth, router, mounted]);

  return {
    orders,
    loaded,
    fullName: user?.fullName ?? null,
    isSupervisor: role === 'supervisor',
    dayLoad,
    inventory: activeInventory(sessions.state === 'hasData' ? sessions.data : noSessions),
    refreshing,
    refresh,
    openOrder: useCallback((localId: string) => push(routePath('/picking/:id', { id: localId })), []),
    openLoadSheet: useCallback(() => push(routePath('/picking/load-sheet')), []),
    openInventory: useCallback(() => openInventory(role), [role]),
    logout,
  };
}

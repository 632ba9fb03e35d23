import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { usePushForResult } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';
import { failureText } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/json';
import { useMounted } from '@/ui/hooks/use_mounted';
import { activeInventory, isOpenInventory } from './inventory_rules';
import {
  inventoryListViewProvider,
  inventoryPullError,
  inventoryPullViewProvider,
  inventorySessionsProvider,
  refreshInventoryList,
  refreshInventoryPull,
} from './inventory_state';
import { useWayBack } from './use_way_back';

/** The one line under the hero: 1С failed, the list failed, or what 1С answered. */
export type InventoryStatusLine =
  { kind: 'pullFailed'; text: string } | { kind: 'listFailed'; text: string } | { kind: 'synced'; message: string };

export type InventoryScreenModel = {
  /** A request to 1С runs, or the list loads for the first time. */
  busy: boolean;
  /** The pull-to-refresh spinner. */
  refreshing: boolean;
  active: JsonMap | null;
  others: readonly JsonMap[];
  submitted: readonly JsonMap[];
  statusLine: InventoryStatusLine | null;
  /** Asks 1С for new documents, then reads the list; errors reach the screen through the entries. */
  pull(): Promise<void>;
  refresh(): Promise<void>;
  /** Opens the count of a session; the list is read again (without asking 1С) once that page closes. */
  open(session: JsonMap): Promise<void>;
  /** Leaves the page: back to what it was opened over, or home when it was opened by a link. */
  close(): void;
};

export function useInventoryScreen(): InventoryScreenModel {
  const store = useStore();
  const listView = useAtomValue(inventoryListViewProvider);
  const pullView = useAtomValue(inventoryPullViewProvider);
  const pushForResult = usePushForResult();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  // The list is held for the app's run; each opening reads it again and shows the last one meanwhile.
  useEffect(() => {
    if (!store.get(inventoryListViewProvider).loading) store.set(refreshInventoryList);
  }, [store]);

  const list = listView.list ?? [];
  const busy = pullView.running || (listView.loading && listView.list === null);
  const active = activeInventory(list);

  const pull = useCallback(async () => {
    store.set(refreshInventoryPull);
    try {
      await store.get(inventorySessionsProvider);
    } catch {
      // The list entry keeps the error; the screen draws it from there.
    }
  }, [store]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await pull();
    if (mounted.current) setRefreshing(false);
  }, [pull, mounted]);

  const open = useCallback(
    async (session: JsonMap) => {
      await pushForResult(routePath('/inventory/:id', { id: String(session.id ?? '') }));
      store.set(refreshInventoryList);
    },
    [pushForResult, store],
  );

  const close = useWayBack();

  const pullError = pullView.last?.error ?? null;
  const message = pullView.last?.message ?? null;
  const statusLine: InventoryStatusLine | null =
    pullError !== null
      ? { kind: 'pullFailed', text: inventoryPullError(pullError) }
      : listView.error != null && listView.list === null
        ? { kind: 'listFailed', text: failureText(listView.error) }
        : !busy && message
          ? { kind: 'synced', message }
          : null;

  return {
    busy,
    refreshing,
    active,
    others: list.filter((s) => s !== active && isOpenInventory(s)),
    submitted: list.filter((s) => s.status === 'submitted'),
    statusLine,
    pull,
    refresh,
    open,
    close,
  };
}

import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import { homePathForRole } from '@/core/app_user';
import type { JsonMap } from '@/core/json';
import { useL10n } from '@/l10n/use_l10n';
import { haptics } from '@/platform/haptics';
import { scanner } from '@/platform/scanner';
import { go } from '@/ui/navigation/app_navigation';
import { rootScaffoldMessengerKey } from '@/ui/navigation/snack_bar';
import { useScreenModel } from '@/ui/screen/use_screen_model';
import { showConfirmSheet, showQtyInput } from '@/ui/widgets/warehouse_ui';
import { InventoryCountModel, type InventoryCountDeps, type InventoryCountState } from './inventory_count_model';
import {
  bottomBarCase,
  COUNT_TAB,
  countTitle,
  locked,
  progressCardValues,
  remainingLines,
  reveal,
  tabLabels,
  uncounted,
  varianceGroups,
  type BottomBarCase,
  type ProgressCardValues,
  type VarianceGroups,
} from './inventory_count_rules';
import { inventoryRoleProvider } from './inventory_state';

export type InventoryCountScreenModel = InventoryCountState & {
  title: string;
  progress: ProgressCardValues;
  tabLabels: [string, string, string];
  remaining: JsonMap[];
  variances: VarianceGroups;
  bar: BottomBarCase | null;
  locked: boolean;
  reveal: boolean;
  onCode(code: string): void;
  setTab(tab: number): void;
  setSearch(search: string): void;
  edit(line: JsonMap): void;
  saveFact(line: JsonMap, qty: number): void;
  runBar(): void;
  close(): void;
};

/** The device's services behind the count: the REST client, haptics, the camera and the sheets. */
export function countDeps(api: InventoryCountDeps['api']): InventoryCountDeps {
  return {
    api,
    haptics,
    startCamera: () => scanner.start(),
    askQty: showQtyInput,
    confirm: showConfirmSheet,
    showSnack: (text, durationMs) => rootScaffoldMessengerKey.current?.show({ text, durationMs }),
    now: () => Date.now(),
  };
}

/** "/inventory/:id": one count on the server, its model gone with the page. */
export function useInventoryCountScreen(sessionId: string): InventoryCountScreenModel {
  const store = useStore();
  const role = useAtomValue(inventoryRoleProvider);
  const { state, model } = useScreenModel(
    () =>
      new InventoryCountModel(
        sessionId,
        countDeps(() => store.get(apiClientProvider)),
      ),
  );
  const { session, lines, search } = state;

  const left = useMemo(() => uncounted(lines), [lines]);
  const { t } = useL10n();
  const chair = t('председатель');
  const progress = useMemo(() => progressCardValues(session, lines, ` (${chair})`), [session, lines, chair]);
  // Sorting thousands of lines on every scan answer is only worth it while the list is shown.
  const onRemaining = state.tab === COUNT_TAB.remaining;
  const remaining = useMemo(() => (onRemaining ? remainingLines(lines, search) : []), [onRemaining, lines, search]);
  const variances = useMemo(() => varianceGroups(lines), [lines]);

  const onCode = useCallback((code: string) => model.onCode(code), [model]);
  const setTab = useCallback((tab: number) => model.setTab(tab), [model]);
  const setSearch = useCallback((text: string) => model.setSearch(text), [model]);
  const edit = useCallback((line: JsonMap) => void model.edit(line), [model]);
  const saveFact = useCallback((line: JsonMap, qty: number) => void model.saveFact(line, qty), [model]);
  const bar = bottomBarCase(session, left);
  const action = bar?.action;
  const runBar = useCallback(() => {
    if (action === 'finish') void model.finish();
    else if (action === 'submit') void model.submit();
    else if (action === 'sign') void model.sign();
  }, [action, model]);
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else go(homePathForRole(role));
  }, [role]);

  return {
    ...state,
    title: countTitle(session, t),
    progress,
    tabLabels: tabLabels(left),
    remaining,
    variances,
    bar,
    locked: locked(session),
    reveal: reveal(session),
    onCode,
    setTab,
    setSearch,
    edit,
    saveFact,
    runBar,
    close,
  };
}

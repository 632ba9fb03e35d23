/*
 * Joins the page model of one inventory count to React: it creates the model with the device's
 * services, derives display values from its state and wraps its methods as callbacks. Scans, edits
 * and the bottom button go down to the model, and the changed session, lines and search come back
 * as state from which the derived values are computed. The scan intake is obtained from the store
 * by session id and is shared by the model, the leave guard and the close dialog. Focus events
 * after the first trigger a refresh.
 */
import { useFocusEffect } from 'expo-router';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import type { JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { haptics } from '@/platform/haptics';
import { leaveGuard } from '@/platform/leave_guard';
import { scanner } from '@/platform/scanner';
import { rootScaffoldMessengerKey } from '@/ui/navigation/snack_bar';
import { useScreenModel } from '@/ui/screen/use_screen_model';
import { AppTone } from '@/ui/theme';
import { showConfirmSheet, showQtyInput } from '@/ui/widgets/warehouse_ui';
import { heldCountIntake } from './count_intakes';
import { useWayBack } from './use_way_back';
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
  unsentNote,
  varianceGroups,
  type BottomBarCase,
  type ProgressCardValues,
  type VarianceGroups,
} from './inventory_count_rules';

export type InventoryCountScreenModel = InventoryCountState & {
  title: string;
  progress: ProgressCardValues;
  tabLabels: [string, string, string];
  /** Scans that got no answer, named; null when every scan was answered. */
  unsentNote: string | null;
  remaining: JsonMap[];
  variances: VarianceGroups;
  /**
   * When null there is no action to run, and runBar does nothing.
   */
  bar: BottomBarCase | null;
  locked: boolean;
  reveal: boolean;
  onCode(code: string): void;
  onCameraCode(code: string): void;
  setTab(tab: number): void;
  setSearch(search: string): void;
  edit(line: JsonMap): void;
  saveFact(line: JsonMap, qty: number): void;
  addToFact(line: JsonMap, delta: number): void;
  markNone(line: JsonMap): void;
  refresh(): void;
  runBar(): void;
  close(): void;
};

/** The device's services behind the count: the REST client, haptics, the camera and the sheets. */
export function countDeps(api: InventoryCountDeps['api'], intake: InventoryCountDeps['intake']): InventoryCountDeps {
  return {
    api,
    intake,
    haptics,
    startCamera: () => scanner.start(),
    askQty: showQtyInput,
    confirm: showConfirmSheet,
    // Without a mounted messenger the optional call drops the message instead of throwing.
    showSnack: (text, durationMs) => rootScaffoldMessengerKey.current?.show({ text, durationMs }),
    now: () => Date.now(),
  };
}

/** Asked on the way back while scans are still on their way; they go out all the same. */
export function leaveWhileSendingMessage(n: number): string {
  return ru(`Ещё ${n} не дошли до сервера. Они уйдут сами, пока приложение открыто.`);
}

/** "/inventory/:id": one count on the server; its page model goes with the page, its queue stays. */
export function useInventoryCountScreen(sessionId: string): InventoryCountScreenModel {
  const store = useStore();
  // The client is passed as a getter, so it is looked up in the store when the model asks and not
  // fixed at creation.
  const { state, model } = useScreenModel(
    () =>
      new InventoryCountModel(
        sessionId,
        countDeps(() => store.get(apiClientProvider), heldCountIntake(store, sessionId)),
      ),
  );
  const intake = model.intake;
  // The guard gets a function that reads the count when asked, so a changing queue needs no new
  // effect run. What hold returns becomes the effect's cleanup.
  useEffect(() => leaveGuard.hold(() => intake.pending > 0), [intake]);
  // Read again on coming back to the page: another phone may have counted meanwhile.
  const shownOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus only sets the flag, so this refresh starts with the second one.
      if (shownOnce.current) void model.refresh();
      shownOnce.current = true;
    }, [model]),
  );
  const { session, lines, search } = state;

  // Shared by the tab labels and the bottom bar, so both work from the same uncounted lines.
  const left = useMemo(() => uncounted(lines), [lines]);
  const { t } = useL10n();
  // Translated outside the memo so that the dependency is a plain string: the card is recomputed
  // when the word changes, not when t merely gets a new identity.
  const chair = t('председатель');
  const progress = useMemo(() => progressCardValues(session, lines, ` (${chair})`), [session, lines, chair]);
  // Sorting thousands of lines on every scan answer is only worth it while the list is shown.
  const onRemaining = state.tab === COUNT_TAB.remaining;
  // On the other tabs the list is empty without being computed, so an empty value here does not
  // mean that everything is counted.
  const remaining = useMemo(() => (onRemaining ? remainingLines(lines, search) : []), [onRemaining, lines, search]);
  const variances = useMemo(() => varianceGroups(lines), [lines]);

  const onCode = useCallback((code: string) => model.onCode(code), [model]);
  // Same entry as onCode; the second argument tells the model that the code came from the camera.
  const onCameraCode = useCallback((code: string) => model.onCode(code, 'camera'), [model]);
  // The promise is discarded here and in the similar callbacks below, so the view cannot await the
  // work; results reach it through the state.
  const addToFact = useCallback((line: JsonMap, delta: number) => void model.addToFact(line, delta), [model]);
  const markNone = useCallback((line: JsonMap) => void model.markNone(line), [model]);
  const refresh = useCallback(() => void model.refresh(), [model]);
  const setTab = useCallback((tab: number) => model.setTab(tab), [model]);
  const setSearch = useCallback((text: string) => model.setSearch(text), [model]);
  const edit = useCallback((line: JsonMap) => void model.edit(line), [model]);
  const saveFact = useCallback((line: JsonMap, qty: number) => void model.saveFact(line, qty), [model]);
  const bar = bottomBarCase(session, left);
  // Taken out of bar, which is worked out on each render, so that runBar changes only when the
  // action itself does.
  const action = bar?.action;
  const runBar = useCallback(() => {
    if (action === 'finish') void model.finish();
    else if (action === 'submit') void model.submit();
    else if (action === 'sign') void model.sign();
  }, [action, model]);
  const wayBack = useWayBack();
  const close = useCallback(async () => {
    // Read once at the tap: with 3 pending, the dialog keeps saying 3 even if scans are answered
    // while it is open. With 0 the page closes without asking.
    const pending = intake.pending;
    if (pending > 0) {
      const ok = await showConfirmSheet({
        title: ru('Сканы ещё отправляются'),
        message: leaveWhileSendingMessage(pending),
        confirmLabel: ru('Выйти'),
        cancelLabel: ru('Остаться'),
        icon: 'cloud-upload',
        tone: AppTone.amber,
      });
      // Any falsy answer keeps the user on the page.
      if (!ok) return;
    }
    wayBack();
  }, [wayBack, intake]);
  // Gives the view a callback that returns nothing, as the type of close promises.
  const leave = useCallback(() => void close(), [close]);

  // The state is spread first, so a derived value wins wherever the two share a name.
  return {
    ...state,
    title: countTitle(session, t),
    progress,
    tabLabels: tabLabels(left),
    unsentNote: unsentNote(state.unsent),
    remaining,
    variances,
    bar,
    locked: locked(session),
    reveal: reveal(session),
    onCode,
    onCameraCode,
    setTab,
    setSearch,
    edit,
    saveFact,
    addToFact,
    markNone,
    refresh,
    runBar,
    close: leave,
  };
}

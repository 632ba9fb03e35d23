/*
 * Holds the state and the actions of the page that checks one receipt. `load` fills the view and
 * may then ask the user to take on someone else's note. The actions that change the receipt go
 * through `run`, which swaps in the server's answer, keeps the page busy meanwhile and sorts out
 * failures. Sheets and the scanner are awaited first, so `mounted` is tested after each wait
 * before anything is sent or drawn. `latest` holds the same receipt as the view, but can be read
 * right after an await.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import type { JsonMap } from '@/core/json';
import { log } from '@/core/log';
import { ru } from '@/l10n/ru';
import { haptics } from '@/platform/haptics';
import { useMounted } from '@/ui/hooks/use_mounted';
import { go, usePushForResult } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';
import {
  firstNewlyMatched,
  matchedIds,
  needsResponsibility,
  receiverOf,
  supplierSubtitle,
} from './receipt_check_rules';
import { receiptFailureText } from './receipt_failure';
import { useServerLoad } from './use_server_load';
import { askHold, askResponsibility, editFigures, lookup, pickWarehouse } from './receipt_sheets';

/** How long a line a scan has just bound stays marked. */
export const HIGHLIGHT_MS = 1600;

/**
 * Null and undefined become an empty string, while 0 stays "0".
 */
const text = (value: unknown) => (value == null ? '' : String(value as string | number));

type View = {
  receipt: JsonMap;
  warehouses: readonly JsonMap[];
  /** The last failed load's message (Russian, translated where drawn). */
  error: string | null;
  /**
   * True until the first load ends, well or badly; later loads and actions do not raise it again.
   */
  loading: boolean;
};

export type ReceiptDetailModel = View & {
  /** An action runs: the dock is disabled. */
  busy: boolean;
  /** The id, as text, of the line the last scan bound. */
  highlighted: string | null;
  refreshing: boolean;
  refresh(): Promise<void>;
  accept(): Promise<void>;
  hold(): Promise<void>;
  scan(): Promise<void>;
  edit(line: JsonMap): Promise<void>;
  pickProduct(line: JsonMap): Promise<void>;
  pickSupplier(): Promise<void>;
  pickWarehouse(): Promise<void>;
  close(): void;
};

/** "/receipts/:id": the check of one goods receipt; every action replaces the receipt by the server's answer. */
export function useReceiptDetailScreen(receiptId: string): ReceiptDetailModel {
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  const pushForResult = usePushForResult();
  const [view, setView] = useState<View>({ receipt: {}, warehouses: [], error: null, loading: true });
  const [busy, setBusy] = useState(false);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  // The latest answer, for the actions that compare before and after.
  const latest = useRef<JsonMap>({});
  // A ref, because setting it needs no redraw. It is never reset, so a pull to refresh does not
  // bring the question back.
  const asked = useRef(false);

  // With no page behind this one there is nothing to go back to, so the list is opened instead.
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else go('/receipts');
  }, []);

  // Resolves to true when the action answered, or when it failed but the receipt read afterwards
  // passes `tookEffect`. False means the failure was shown or the page is gone, so a caller should
  // stop there.
  const run = useCallback(
    async (action: () => Promise<JsonMap>, tookEffect?: (receipt: JsonMap) => boolean): Promise<boolean> => {
      setBusy(true);
      const took = (receipt: JsonMap) => {
        // The ref is written along with the state because a caller continues in the closure of an
        // older render, where `view` still has the previous receipt.
        latest.current = receipt;
        setView((v) => ({ ...v, receipt, error: null }));
      };
      try {
        const receipt = await action();
        if (!mounted.current) return false;
        took(receipt);
        setBusy(false);
        return true;
      } catch (e) {
        // The answer may be what was lost: the note as the server has it now says what happened.
        let now: JsonMap | null = null;
        try {
          // If this read fails too, `now` stays null: the old receipt remains on screen and the
          // message below is about the first error, `e`.
          now = await api.receipt(receiptId);
        } catch (again) {
          log.warn('receipts.reread', 'read after a failed step failed', again);
        }
        if (!mounted.current) return false;
        if (now !== null) took(now);
        setBusy(false);
        // Say the server posted the receipt but its answer was lost: the receipt read again has
        // the status "posted", `accept` counts as done and no error is shown. An action without
        // `tookEffect` still reports its failure, though the fresh receipt is already drawn.
        if (now !== null && tookEffect?.(now)) return true;
        void haptics.heavyImpact();
        showSnack(receiptFailureText(e));
        return false;
      }
    },
    [api, mounted, receiptId],
  );

  // Asked once per opening of the page, after a load, for someone else's note not yet taken on.
  const ask = useCallback(
    async (receipt: JsonMap) => {
      if (asked.current || !mounted.current || !needsResponsibility(receipt)) return;
      // Set before the sheet is awaited, so a second load that ends while the sheet is open cannot
      // open another.
      asked.current = true;
      const accept = await askResponsibility(receiverOf(receipt));
      if (!mounted.current) return;
      // If this request fails, `run` shows the message and the page stays open; a refusal closes
      // the page.
      if (accept) await run(() => api.acceptReceiptResponsibility(receiptId));
      else close();
    },
    [api, close, mounted, receiptId, run],
  );

  const load = useCallback(async () => {
    let receipt: JsonMap;
    try {
      receipt = await api.receipt(receiptId);
    } catch (e) {
      // A failed load leaves the previous receipt and warehouses in the view and only adds the
      // message.
      if (mounted.current) setView((v) => ({ ...v, loading: false, error: receiptFailureText(e) }));
      return;
    }
    let warehouses: JsonMap[] = [];
    try {
      warehouses = await api.receiptWarehouses();
    } catch (e) {
      // The warehouse sheet says the list did not load; the check goes on without it.
      log.warn('receipts.warehouses', 'lookup failed', e);
    }
    if (!mounted.current) return;
    latest.current = receipt;
    setView({ receipt, warehouses, error: null, loading: false });
    // The load does not wait for the question, so the refresh spinner can stop while the sheet is
    // still open.
    requestAnimationFrame(() => void ask(receipt));
  }, [api, ask, mounted, receiptId]);

  const { refreshing, refresh } = useServerLoad(load);

  // The vibration also comes when the answer was lost but the receipt turns out to be posted.
  const accept = useCallback(async () => {
    if (
      await run(
        () => api.acceptReceipt(receiptId),
        (r) => r.status === 'posted',
      )
    )
      void haptics.heavyImpact();
  }, [api, receiptId, run]);

  const hold = useCallback(async () => {
    if (!(await askHold()) || !mounted.current) return;
    // The page closes when the receipt is held; after a failure it stays, with the message shown
    // by `run`.
    if (
      (await run(
        () => api.holdReceipt(receiptId),
        (r) => r.status === 'held',
      )) &&
      mounted.current
    )
      close();
  }, [api, close, mounted, receiptId, run]);

  const scan = useCallback(async () => {
    const code = await pushForResult<string>(routePath('/receipts/:id/scan', { id: receiptId }));
    if (code == null || code === '' || !mounted.current) return;
    // Must be taken before `run`, which replaces `latest.current`. Afterwards both sides of the
    // comparison would be the same receipt and no line would count as newly matched.
    const before = matchedIds(latest.current);
    if (!(await run(() => api.scanReceipt(receiptId, code)))) return;
    void haptics.mediumImpact();
    setHighlighted(firstNewlyMatched(before, latest.current));
    setTimeout(() => {
      if (mounted.current) setHighlighted(null);
    }, HIGHLIGHT_MS);
  }, [api, mounted, pushForResult, receiptId, run]);

  const edit = useCallback(
    async (line: JsonMap) => {
      const figures = await editFigures(line);
      if (figures === null || !mounted.current) return;
      // Sends the one edited line, named by its id, with the figures from the sheet spread next to
      // it.
      await run(() => api.patchReceipt(receiptId, { lines: [{ id: line.id, ...figures }] }));
    },
    [api, mounted, receiptId, run],
  );

  const pickProduct = useCallback(
    async (line: JsonMap) => {
      const product = await lookup({
        title: ru('Номенклатура'),
        hint: ru('Название или артикул'),
        subtitle: ru(`На бумаге: ${text(line.name)}`),
        search: (q) => api.receiptProducts(q),
        rowTitle: (p) => text(p.nameRu),
        rowSubtitle: (p) => text(p.sku),
        icon: 'inventory-2',
      });
      if (product === null || !mounted.current) return;
      await run(() => api.matchReceiptLine(receiptId, text(line.id), text(product.id)));
    },
    [api, mounted, receiptId, run],
  );

  const pickSupplier = useCallback(async () => {
    const supplier = await lookup({
      title: ru('Поставщик'),
      hint: ru('Имя или БИН'),
      subtitle: ru('Только из справочника 1С. Если поставщика нет, его заводит бухгалтерия.'),
      search: (q) => api.receiptSuppliers(q),
      rowTitle: (p) => text(p.name),
      rowSubtitle: supplierSubtitle,
      icon: 'storefront',
    });
    if (supplier === null || !mounted.current) return;
    // The three supplier fields go in one patch so that they change together. A supplier without a
    // BIN sends an empty string, so the field is still part of the request.
    await run(() =>
      api.patchReceipt(receiptId, {
        supplierGuid: supplier.guid,
        supplierName: supplier.name,
        supplierBin: supplier.bin ?? '',
      }),
    );
  }, [api, mounted, receiptId, run]);

  // Named apart from the imported `pickWarehouse`, the sheet it opens; the model gives it out
  // under that name. The list comes from the last load and is empty when the lookup failed.
  const chooseWarehouse = useCallback(async () => {
    const warehouse = await pickWarehouse(view.warehouses, text(latest.current.warehouseGuid));
    if (warehouse === null || !mounted.current) return;
    await run(() =>
      api.patchReceipt(receiptId, { warehouseGuid: warehouse.guid, warehouseName: text(warehouse.name) }),
    );
  }, [api, mounted, receiptId, run, view.warehouses]);

  return {
    ...view,
    busy,
    highlighted,
    refreshing,
    refresh,
    accept,
    hold,
    scan,
    edit,
    pickProduct,
    pickSupplier,
    pickWarehouse: chooseWarehouse,
    close,
  };
}

/*
 * Composes a write-off for one order: it joins the order's live data with a shared draft of struck
 * units and replacements, and adds reasons and photos kept by the screen itself. Taps change the
 * draft, which flows back through its atom into the counts and totals. Sending turns all of it
 * into one queued write-off and clears the draft, while undo cancels an existing write-off. The
 * draft belongs to one order at a time, so its order id is checked before its units are used.
 */
import { useRouter } from 'expo-router';
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureText } from '@/core/api/api_exception';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import { type AsyncValue, dataOr } from '@/core/db/stream_atom';
import { orderOpenWriteoffsProvider, type OrderOpenWriteoff } from '@/core/streams/documents_streams';
import { orderByIdProvider, orderItemsProvider } from '@/core/streams/orders_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { invoiceSignedProvider } from '@/features/orders/orders_state';
import { ru } from '@/l10n/ru';
import { useMounted } from '@/ui/hooks/use_mounted';
import { go, push } from '@/ui/navigation/app_navigation';
import { useRouteArgs } from '@/ui/navigation/route_args';
import { routePath } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';
import { openDialog } from '@/ui/widgets/sheet_host';

import {
  writeoffComposeDraftOf,
  writeoffComposeProvider,
  type WriteoffReplacementLine,
} from './writeoff_compose_state';
import { pickDefectPhoto } from './writeoff_photo_sheet';
import {
  canStrikeMore,
  DEFAULT_WRITEOFF_REASON,
  replacementMaps,
  replacementTotal,
  struckTotal,
  writeoffableOf,
  writeoffLineMaps,
} from './writeoff_rules';

export type WriteoffComposeModel = {
  order: AsyncValue<LocalOrder | null>;
  lines: AsyncValue<LocalOrderItem[]>;
  openWriteoffs: AsyncValue<OrderOpenWriteoff[]>;
  /** The buyer signed the delivery note: nothing may be struck. False while unknown. */
  signed: boolean;
  /** Units struck per product, this order's only. */
  struck: ReadonlyMap<string, number>;
  replacements: readonly WriteoffReplacementLine[];
  /** The reason per product; a product without one reads as "damage". */
  reasons: ReadonlyMap<string, string>;
  /** Products with a defect photo. */
  photos: ReadonlySet<string>;
  struckTotal: number;
  replacementTotal: number;
  busy: boolean;
  /** The write-off being taken back, or none. */
  undoing: string | null;
  /** A signed-in user who may make write-offs, and no send running. */
  canSend: boolean;
  openScanner(): void;
  plus(line: LocalOrderItem): void;
  minus(line: LocalOrderItem): void;
  setReason(productId: string, reason: string): void;
  pickPhoto(productId: string): Promise<void>;
  send(): Promise<void>;
  undo(writeoffId: string): Promise<void>;
};

const SENT = ru('Вычерк ушёл кладовщику');
const NOTHING_STRUCK = ru('Укажите количество хотя бы по одной позиции');
const NOT_SYNCED = ru('Сначала дождитесь синхронизации заказа');
const UNDONE = ru('Вычерк отменён, товар возвращён в заказ');

/**
 * Stands in for the signed flag while the order has no server id. The hook must be called on every
 * render, and a module-level atom keeps the same identity, where one created inline would be a new
 * subscription each time.
 */
const signedNone = atom(false);
const noLines: LocalOrderItem[] = [];
/**
 * One shared empty map, so `struck` keeps its reference between renders while the draft belongs to
 * another order.
 */
const noneStruck: ReadonlyMap<string, number> = new Map();

/** The write-off being composed on one order (its local id): the order, the draft, the reasons and photos, send and undo. */
export function useWriteoffComposeScreen(): WriteoffComposeModel {
  const id = String(useRouteArgs('/order/:id/writeoff').localOrderId ?? '');
  const store = useStore();
  const router = useRouter();
  const mounted = useMounted();
  const draft = writeoffComposeDraftOf(store);
  const order = useAtomValue(orderByIdProvider(id));
  const current = dataOr(order, null);
  // Lines and write-offs go by the local id; the path carries it, the loaded order confirms it.
  const localId = current?.id ?? id;
  const lines = useAtomValue(orderItemsProvider(localId));
  const openWriteoffs = useAtomValue(orderOpenWriteoffsProvider(localId));
  // `||` also turns an empty server id into null, so an order without one never looks up a
  // signature.
  const serverId = current?.serverId || null;
  const signed = useAtomValue(serverId ? invoiceSignedProvider(serverId) : signedNone);
  const user = userOf(useAtomValue(sessionStateAtom));
  const state = useAtomValue(writeoffComposeProvider);
  // False while the draft still holds another order. The screen then shows nothing struck and no
  // replacements, and does not borrow the other order's units.
  const own = state.orderId === id;
  const struck = own ? state.struck : noneStruck;
  const replacements = useMemo(() => (own ? [...state.replacements.values()] : []), [own, state.replacements]);
  // Reasons and photos live in this component and are gone when it unmounts, unlike the struck
  // units in the store. Updates copy the map, since React would not re-render for a change made in
  // place.
  const [reasons, setReasons] = useState<ReadonlyMap<string, string>>(new Map());
  const [photos, setPhotos] = useState<ReadonlyMap<string, string>>(new Map());
  const [busy, setBusy] = useState(false);
  const [undoing, setUndoing] = useState<string | null>(null);
  // Refs, not state: a second tap within the same frame must already see the first one.
  const sending = useRef(false);
  const undoingNow = useRef(false);
  const sync = useAtomValue(syncServiceProvider);

  useEffect(() => {
    if (mounted.current) draft.bind(id);
  }, [draft, id, mounted]);

  // Reads the draft itself and not the rendered `struck`, so quick taps add up. With 1 struck, two
  // taps before a render write 2 and then 3; the rendered value would give 2 both times.
  const struckNow = useCallback(
    (productId: string) => (draft.state.orderId === id ? (draft.state.struck.get(productId) ?? 0) : 0),
    [draft, id],
  );

  // Stops at the line's limit from the write-off rules. The default reason is set only when the
  // product has none, so a reason the user chose survives further taps.
  const plus = useCallback(
    (line: LocalOrderItem) => {
      const now = struckNow(line.productId);
      if (!canStrikeMore(now, writeoffableOf(line))) return;
      draft.setStrike(id, line.productId, now + 1);
      setReasons((r) => (r.has(line.productId) ? r : new Map(r).set(line.productId, DEFAULT_WRITEOFF_REASON)));
    },
    [draft, id, struckNow],
  );

  // Goes down to 0 and no further. The reason and photo stay, so striking the product again picks
  // them up.
  const minus = useCallback(
    (line: LocalOrderItem) => {
      const now = struckNow(line.productId);
      if (now <= 0) return;
      draft.setStrike(id, line.productId, now - 1);
    },
    [draft, id, struckNow],
  );

  const setReason = useCallback(
    (productId: string, reason: string) => setReasons((r) => new Map(r).set(productId, reason)),
    [],
  );

  // Plain functions: the compiler memoises them, and they read the mounted flag after their waits.
  async function pickPhoto(productId: string) {
    // The picker gets the mounted check to consult during its own waits. Null leaves an earlier
    // photo in place; a new photo replaces the one held for that product.
    const photo = await pickDefectPhoto(() => mounted.current);
    if (photo !== null && mounted.current) setPhotos((p) => new Map(p).set(productId, photo));
  }

  const orderLines = dataOr(lines, noLines);

  async function send() {
    if (sending.current || current === null) return;
    const items = writeoffLineMaps(orderLines, struck, reasons, photos);
    // Replacements alone are enough to send: the notice appears only when there are neither struck
    // lines nor replacements.
    if (items.length === 0 && replacements.length === 0) {
      showSnack(NOTHING_STRUCK);
      return;
    }
    // The queued entry carries the server's order id next to the local one, so an order that has
    // none yet is turned away with its draft intact.
    if (!current.serverId) {
      showSnack(NOT_SYNCED);
      return;
    }
    // Set before the first wait, so a second tap returns at the top even though `busy` has not
    // been rendered yet.
    sending.current = true;
    setBusy(true);
    try {
      await sync.enqueueWriteoff({
        orderId: current.id,
        serverOrderId: current.serverId,
        counterpartyName: current.counterpartyName,
        totalAmount: struckTotal(orderLines, struck),
        lines: items,
        replacements: replacementMaps(replacements),
      });
      // Cleared only once queueing has succeeded, so a failure keeps the draft for another try. It
      // comes before the mounted check because the units are queued even if the user has already
      // left.
      draft.clear();
      if (!mounted.current) return;
      showSnack(SENT);
      // With no history to return to, for example when the screen was opened directly, it goes to
      // the write-off list.
      if (router.canGoBack()) router.back();
      else go(routePath('/writeoffs'));
    } catch (error) {
      if (mounted.current) showSnack(failureText(error));
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  async function undo(writeoffId: string) {
    if (undoingNow.current) return;
    const yes = await openDialog(
      {
        title: ru('Вернуть вычеркнутое?'),
        text: ru('Товар снова будет в заказе и в накладной.'),
        buttons: [
          { label: ru('Отмена'), value: false },
          { label: ru('Вернуть'), value: true, filled: true },
        ],
      },
      false,
    );
    // Checked again after the dialog: the flag is not set while the question is open, so two
    // dialogs could both be answered yes, and only the first may go on to cancel.
    if (!yes || !mounted.current || undoingNow.current) return;
    undoingNow.current = true;
    setUndoing(writeoffId);
    try {
      await sync.cancelWriteoff(writeoffId);
      if (mounted.current) showSnack(UNDONE);
    } catch (error) {
      if (mounted.current) showSnack(failureText(error));
    } finally {
      // The ref is released whatever the outcome, so a failed undo can be repeated; the state is
      // touched only while the screen is mounted.
      undoingNow.current = false;
      if (mounted.current) setUndoing(null);
    }
  }

  // Passes the id from the path, the same one the draft is bound to.
  const openScanner = useCallback(
    () => push(routePath('/scan', undefined, { mode: 'writeoff-compose', orderId: id })),
    [id],
  );

  // Callers learn only which products have a photo, not the stored photo values.
  const photoSet = useMemo(() => new Set(photos.keys()), [photos]);

  // `canSend` does not look at the draft: with nothing struck the button still works, and `send`
  // answers with the notice that says what is missing.
  return {
    order,
    lines,
    openWriteoffs,
    signed,
    struck,
    replacements,
    reasons,
    photos: photoSet,
    struckTotal: struckTotal(orderLines, struck),
    replacementTotal: replacementTotal(replacements),
    busy,
    undoing,
    canSend: !busy && user !== null && user.canCreateWriteoff,
    openScanner,
    plus,
    minus,
    setReason,
    pickPhoto,
    send,
    undo,
  };
}

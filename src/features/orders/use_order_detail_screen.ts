/*
 * Gathers what the order page shows and does, and a second hook loads the order's journal. The id
 * from the route leads to the order, and the order's own local and server ids then select its
 * lines, its route stop and its signed mark. Commands go to the sync service, the cart or the
 * navigation; changes to the order come back through the streams and are not written into local
 * state. Work that ends after the page has closed checks mounted before it touches the page.
 */
import { router } from 'expo-router';
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { go, push, usePushForResult } from '@/ui/navigation/app_navigation';
import { showSnack } from '@/ui/navigation/snack_bar';
import { routePath } from '@/ui/navigation/route_table_rules';
import { apiClientProvider } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import { homePathForRole, type AppUser } from '@/core/app_user';
import type { Product } from '@/core/db/catalogue_tables';
import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import type { LocalRouteStop } from '@/core/db/route_tables';
import { type AsyncValue, dataOr, whenAllData } from '@/core/db/stream_atom';
import { logDropped } from '@/core/log';
import { productsStreamProvider } from '@/core/streams/catalogue_streams';
import { orderByIdProvider, orderItemsProvider } from '@/core/streams/orders_streams';
import { routeStopForOrderProvider } from '@/core/streams/routes_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { orderLineIsGift } from '@/core/rules/order_promo_display';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { useMounted } from '@/ui/hooks/use_mounted';
import { openDialog } from '@/ui/widgets/sheet_host';
import { CartLine, cartControllerOf } from '@/features/cart/cart_state';
import { canCancel, canDismissRefused, canEdit, commandsClosed } from './order_detail_rules';
import { journalEvents, repeatLines, repeatNotice, type JournalEvent } from './order_lines_rules';
import { invalidateInvoiceSigned, invoiceSignedProvider } from './orders_state';

/**
 * The permission calls take the order as an argument, while the user and the time are already
 * bound by the hook.
 */
export type OrderDetailModel = {
  order: AsyncValue<LocalOrder | null>;
  items: AsyncValue<LocalOrderItem[]>;
  products: readonly Product[];
  user: AppUser | null;
  signed: boolean;
  /** The server's reason of a refused order; none until read or when it gave none. */
  refusal: string | null;
  stop: LocalRouteStop | null;
  now: Date;
  canEdit(order: LocalOrder): boolean;
  canCancel(order: LocalOrder): boolean;
  canDismiss(order: LocalOrder): boolean;
  commandsClosed(order: LocalOrder): boolean;
  busy: boolean;
  cancel(order: LocalOrder): Promise<void>;
  /** Takes a refused order off the phone, after asking; nothing goes to the server. */
  dismiss(order: LocalOrder): Promise<void>;
  repeat(order: LocalOrder): void;
  openInvoice(order: LocalOrder): Promise<void>;
  openEdit(order: LocalOrder): void;
  openWriteoff(order: LocalOrder): void;
  openReturn(order: LocalOrder): void;
  /** The header's back: the page below, else the user's home tab (an order opened by a link or a reload). */
  leave(): void;
};

function useSigned(serverId: string | null): boolean {
  const store = useStore();
  // The buyer may sign outside the app: each opening asks again. Asking when the page is left would
  // be answered at once for a page below that watches the same mark, before the buyer signs.
  useEffect(() => {
    // Runs on opening and again when the server id first becomes known, for example after an order
    // made offline has been sent.
    if (serverId) store.set(invalidateInvoiceSigned, serverId);
  }, [store, serverId]);
  // An order without a server id watches nothing: it counts as not signed.
  return useAtomValue(serverId ? invoiceSignedProvider(serverId) : signedNone);
}
/**
 * One shared atom for all orders without a server id. Creating it inside the hook would give a new
 * atom to watch on each render.
 */
const signedNone = atom(false);

/** One order from the phone, what the user may do with it, and the commands. */
export function useOrderDetailScreen(id: string): OrderDetailModel {
  const { t } = useL10n();
  const store = useStore();
  const order = useAtomValue(orderByIdProvider(id));
  // Null while loading, after an error and for an order that is not there alike. Callers who must
  // tell these apart use order itself.
  const found = order.state === 'data' ? order.data : null;
  // Until the order is read, the route's id stands in for the local one.
  const localId = found?.id ?? id;
  const serverId = found?.serverId ?? null;
  const items = useAtomValue(orderItemsProvider(localId));
  const productsValue = useAtomValue(productsStreamProvider);
  const products = dataOr(productsValue, []);
  const user = userOf(useAtomValue(sessionStateAtom));
  const role = user?.role;
  const leave = useCallback(() => {
    // With no page below there is nothing to go back to, so the user's role picks the home page.
    if (router.canGoBack()) router.back();
    else go(homePathForRole(role));
  }, [role]);
  const signed = useSigned(serverId);
  const stopValue = useAtomValue(routeStopForOrderProvider({ localId, serverId }));
  const sync = useAtomValue(syncServiceProvider);
  const pushForResult = usePushForResult();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Set only for an order in the failed state. It both starts the reading of the reason and
  // decides whether a reason is shown at all.
  const failedId = found?.status === 'failed' ? found.clientOrderId : null;
  // Depends on the id and not on the order, so other changes to the same refused order do not ask
  // for the reason again.
  useEffect(() => {
    if (failedId === null) return;
    sync
      .orderRefusal(failedId)
      .then((reason) => {
        if (mounted.current) setRefusal(reason);
      })
      .catch(logDropped('OrderDetailScreen.refusal'));
  }, [sync, failedId, mounted]);
  const tell = useCallback((text: string) => showSnack(t(text)), [t]);

  useEffect(() => {
    // Once per opening; what it repairs arrives through the streams.
    const timer = setTimeout(() => {
      if (mounted.current) sync.repairOrderGiftLines(id).catch(logDropped('OrderDetailScreen.repair'));
    }, 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the screen's id, not a later stream value
  }, []);

  // Taken anew on each render and used by all the time checks below, so the buttons of one render
  // agree on whether the edit window is open.
  const now = new Date();
  // The rules get only the role and the end of the edit window. Without a user they get null.
  const windowUser = user ? { role: user.role, orderEditUntil: user.orderEditUntil } : null;

  // Asks first, then cancels through the sync service. Busy is set only after the answer, so
  // saying no leaves the buttons as they were.
  const cancel = useCallback(
    async (o: LocalOrder) => {
      const yes = await openDialog(
        {
          title: ru('Отменить заказ'),
          text: ru('Отменить заказ и вернуть товар в остаток? Экспедитору уйдёт уведомление.'),
          buttons: [
            { label: ru('Отмена'), value: false },
            { label: ru('Отменить заказ'), value: true, filled: true },
          ],
        },
        false,
      );
      // The page may have closed while the question was open; nothing is cancelled then, even
      // after a yes.
      if (!yes || !mounted.current) return;
      setBusy(true);
      try {
        // A null result means that the server has the cancellation. Any other value means it is
        // kept on the phone for later, and the user is told which of the two happened.
        const queued = await sync.enqueueCancelOrder({
          clientOrderId: o.clientOrderId,
          localOrderId: o.id,
          serverOrderId: o.serverId,
        });
        if (mounted.current)
          tell(
            queued === null
              ? ru('Заказ отменён, экспедитору отправлено уведомление')
              : ru('Отмена сохранена в телефоне и уйдёт, когда появится сеть'),
          );
      } catch (error) {
        // The server's own words are shown when it gave a reason; other errors get a general text.
        if (mounted.current) tell(error instanceof ApiException ? error.message : ru('Не удалось отменить заказ'));
      } finally {
        // Runs on success and failure alike, otherwise a failed cancel would leave the buttons
        // blocked.
        if (mounted.current) setBusy(false);
      }
    },
    [sync, mounted, tell],
  );

  const dismiss = useCallback(
    async (o: LocalOrder) => {
      const yes = await openDialog(
        {
          title: ru('Убрать заказ'),
          text: ru('Сервер не принял этот заказ, и он уже не уйдёт. Убрать его с телефона?'),
          buttons: [
            { label: ru('Отмена'), value: false },
            { label: ru('Убрать'), value: true, filled: true },
          ],
        },
        false,
      );
      if (!yes || !mounted.current) return;
      setBusy(true);
      try {
        // The service has the last word: it answers false for an order that could still be sent,
        // and that order stays on the phone.
        const gone = await sync.dismissRefusedOrder(o.clientOrderId);
        // Even on this early return the finally block below still runs.
        if (!mounted.current) return;
        // Only a removed order leads away to the list, because its page has nothing left to show.
        if (gone) {
          tell(ru('Заказ убран с телефона'));
          go(routePath('/orders'));
        } else tell(ru('Этот заказ ещё может уйти на сервер, его нельзя убрать'));
      } catch (error) {
        // The cause goes to the log, while the user sees a general message.
        logDropped('OrderDetailScreen.dismiss')(error);
        if (mounted.current) tell(ru('Не удалось убрать заказ'));
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [sync, mounted, tell],
  );

  // Fills the cart with the lines of an old order, using the products of the present catalogue.
  const repeat = useCallback(
    (o: LocalOrder) => {
      // Read once: the cart takes the lines as they are now.
      const lines = dataOr(store.get(orderItemsProvider(o.id)), []);
      // A catalogue that has not been read yet counts as empty here.
      const catalogue = dataOr(store.get(productsStreamProvider), []);
      // Each line is marked as a gift or not before the rules choose what to repeat. The result
      // holds the lines that can be ordered and what was skipped.
      const made = repeatLines(
        lines.map((l) => ({ ...l, isGift: orderLineIsGift(l) })),
        catalogue,
      );
      // Told before the check below, so the user hears the outcome even when no line could be
      // repeated and the cart is left alone.
      tell(repeatNotice(made.lines.length, made.skipped));
      if (made.lines.length === 0) return;
      // The lines are loaded as pieces, and the cart page opens only after they are in place.
      cartControllerOf(store).loadLines(made.lines.map((l) => new CartLine(l.product, l.quantity, { unit: 'piece' })));
      go(routePath('/cart'));
    },
    [store, tell],
  );

  const openInvoice = useCallback(
    async (o: LocalOrder) => {
      // Waits until the invoice page is left. The signed mark is then asked for again, because the
      // order may have been signed there while this page stayed mounted below.
      await pushForResult(routePath('/order/:id/invoice', { id: o.id }));
      if (o.serverId) store.set(invalidateInvoiceSigned, o.serverId);
    },
    [pushForResult, store],
  );

  // The refusal is blanked when the order is no longer failed, since the reason read earlier stays
  // in state and would otherwise still show.
  return {
    leave,
    order,
    // The lines draw with the catalogue's names and units: both read, or the card shows why not.
    items: whenAllData(items, productsValue),
    products,
    user,
    signed,
    refusal: failedId === null ? null : refusal,
    stop: stopValue.state === 'data' ? stopValue.data : null,
    now,
    canEdit: (o) => canEdit(o, windowUser, now),
    canCancel: (o) => canCancel(o, windowUser, now),
    // Dismissing depends on the order and the full user, not on the edit window, so no time is
    // passed.
    canDismiss: (o) => canDismissRefused(o, user),
    commandsClosed: (o) => commandsClosed(o, windowUser, now),
    busy,
    cancel,
    dismiss,
    repeat,
    openInvoice,
    // These pages are addressed by the phone's own id, so they also open for an order the server
    // has not numbered yet.
    openEdit: (o) => push(routePath('/order/:id/edit', { id: o.id })),
    openWriteoff: (o) => push(routePath('/order/:id/writeoff', { id: o.id })),
    openReturn: (o) => push(routePath('/order/:id/return', { id: o.id })),
  };
}

/** The server's journal of the order, read once; a failure leaves it empty. */
export function useOrderJournal(serverId: string): { events: JournalEvent[]; expanded: boolean; toggle(): void } {
  // Reads the journal when the hook is mounted and again if the client or the order changes. The
  // list stays empty until the answer comes, so a caller cannot tell a failed read from an empty
  // journal.
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  const [events, setEvents] = useState<JournalEvent[]>([]);
  const [expanded, setExpanded] = useState(false);
  useEffect(() => {
    api.orderJournal(serverId).then(
      (list) => {
        // An answer that arrives after the page has closed is dropped.
        if (mounted.current) setEvents(journalEvents(list));
      },
      logDropped('OrderJournal', 'journal not loaded'),
    );
  }, [api, serverId, mounted]);
  // Toggling works from the latest value, so two quick taps open and close the list again.
  return { events, expanded, toggle: () => setExpanded((e) => !e) };
}

/*
 * Joins the phone's stored rows for one stop to a RouteStopModel and gives the page a single
 * object to draw from. The rows arrive through atoms, and the amounts, settled flags and dock
 * flags are worked out from them on each render, while the model holds the state of the visit
 * itself. Two effects carry data the other way: one shows the model the current stop, the other
 * seeds it from the stop, the order's payment and the amount due. The operations that need a stop
 * use the stop and the amount of the render they were made in.
 */
import { router } from 'expo-router';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { useCallback, useEffect } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { LocalOrderItem } from '@/core/db/order_tables';
import type { LocalRoute, LocalRouteStop } from '@/core/db/route_tables';
import { type AsyncValue, dataOr } from '@/core/db/stream_atom';
import { currentLocation } from '@/core/location/current_location';
import { money } from '@/core/rules/format';
import { OrderDeliveryBreakdown, type PendingWriteoffs } from '@/core/rules/order_money';
import { orderPendingWriteoffQtyProvider } from '@/core/streams/documents_streams';
import { orderByIdProvider, orderItemsProvider } from '@/core/streams/orders_streams';
import { routesStreamProvider, routeStopByIdProvider } from '@/core/streams/routes_streams';
import { uuid } from '@/platform/uuid';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { syncStatusProvider } from '@/core/sync/sync_status';
import { currentLang } from '@/l10n/current_lang';
import { ru } from '@/l10n/ru';
import { l10nFor } from '@/l10n/use_l10n';
import { invoiceSignedProvider } from '@/features/orders/orders_state';
import { go } from '@/ui/navigation/app_navigation';
import { useRouteArgs } from '@/ui/navigation/route_args';
import { routePath } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';
import { useScreenModel } from '@/ui/screen/use_screen_model';
import { confirmCashPayment } from '@/ui/widgets/cash_confirm_sheet';
import { confirmDeliveryDocument } from './delivery_sign';
import { activeRouteStopProvider } from './route_open_stop_state';
import { RouteStopModel, type RouteStopState } from './route_stop_model';
import {
  deferredOnly,
  dockFlags,
  geofenceRadius,
  paySettled,
  stopBlocked,
  stopRoute,
  type PayMethod,
  type PaySettled,
} from './route_stop_rules';
import { askMixedPayment } from './mixed_pay_sheet';
import { askRemotePhone, confirmDeferredSheet, pickFinishOption, pickSkipReason } from './route_stop_sheets';

export type RouteStopScreenModel = RouteStopState & {
  stopId: string;
  stop: AsyncValue<LocalRouteStop | null>;
  route: LocalRoute | null;
  radiusM: number;
  items: readonly LocalOrderItem[];
  pending: PendingWriteoffs;
  breakdown: OrderDeliveryBreakdown;
  amountDue: number;
  settled: PaySettled;
  deferredOnly: boolean;
  waitingQr: boolean;
  remoteAwaited: boolean;
  demoShown: boolean;
  mixedHeld: boolean;
  invoiceSigned: boolean;
  /** The stop being visited, on this screen or another. */
  active: LocalRouteStop | null;
  blocked: boolean;
  startVisit(): void;
  selectPay(method: PayMethod): void;
  onDeliver(): void;
  finishVisit(): void;
  openKaspiRemoteSheet(): void;
  mixed(): void;
  demoKaspi(): void;
  closeKaspiQr(): void;
  /** The header's back: below the stop when there is a page, else to the routes tab (a reload or a link). */
  leave(): void;
  setPhone(text: string): void;
};

/**
 * The hook must call useAtomValue on each render, order or no order, so these constant atoms are
 * read when there is no order id. They live outside the hook because an atom made during a render
 * would be a new one each time.
 */
const noItems: Atom<AsyncValue<LocalOrderItem[]>> = atom<AsyncValue<LocalOrderItem[]>>({ state: 'data', data: [] });
const noPending: Atom<AsyncValue<ReadonlyMap<string, number>>> = atom<AsyncValue<ReadonlyMap<string, number>>>({
  state: 'data',
  data: new Map(),
});
const notSigned = atom(false);
const emptyPending: PendingWriteoffs = new Map();
// Longer than a double tap: its second tap lands where the sheet's "yes" now is.
const CASH_ARM_MS = 400;

type Store = ReturnType<typeof useStore>;

/** The stream's first value that is not loading. */
function firstValue<T>(store: Store, stream: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  // Looks at the present value first, since a subscription reports only later changes. An error
  // state resolves the promise too, so the caller has to check the state; a stream that stays
  // loading keeps it waiting.
  return new Promise((resolve) => {
    const now = store.get(stream);
    if (now.state !== 'loading') {
      resolve(now);
      return;
    }
    const stop = store.sub(stream, () => {
      const next = store.get(stream);
      if (next.state === 'loading') return;
      stop();
      resolve(next);
    });
  });
}

/** "/route-stop/:id": the stop from the phone, its order and payment, and the visit's operations. */
export function useRouteStopScreen(): RouteStopScreenModel {
  const args = useRouteArgs('/route-stop/:id');
  const stopId = String(args.stopId ?? '');
  const routeId = String(args.routeId ?? '');
  const store = useStore();
  const stopValue = useAtomValue(routeStopByIdProvider(stopId));
  const stop = dataOr(stopValue, null);
  const routes = dataOr(useAtomValue(routesStreamProvider), []);
  // An empty string means "no such order yet" and sends the reads below to the constant atoms. The
  // two ids are used apart: lines and write-offs go by the local one, the signed invoice by the
  // server one.
  const localOrderId = stop?.localOrderId ?? '';
  const serverOrderId = stop?.serverOrderId ?? '';
  const items = dataOr(useAtomValue(localOrderId !== '' ? orderItemsProvider(localOrderId) : noItems), []);
  const pending = dataOr(
    useAtomValue(localOrderId !== '' ? orderPendingWriteoffQtyProvider(localOrderId) : noPending),
    emptyPending,
  );
  const order = dataOr(useAtomValue(orderByIdProvider(localOrderId)), null);
  const invoiceSigned = useAtomValue(serverOrderId !== '' ? invoiceSignedProvider(serverOrderId) : notSigned);
  const active = dataOr(useAtomValue(activeRouteStopProvider), null);

  const { state, model } = useScreenModel(
    () =>
      new RouteStopModel({
        stopId,
        routeId,
        // Passed as functions so that the model reads the store at the moment of use. A plain
        // value would fix the client, the sync service or the online flag as it stood when the
        // model was built.
        api: () => store.get(apiClientProvider),
        sync: () => store.get(syncServiceProvider),
        online: () => store.get(syncStatusProvider).online,
        lastError: () => store.get(syncStatusProvider).lastError,
        testUser: () => userOf(store.get(sessionStateAtom))?.testUser ?? false,
        locate: () => currentLocation({ fresh: true }),
        showSnack,
        goRoutes: () => go(routePath('/routes')),
        confirmCash: (amount) => {
          // The cash sheet draws the texts it is given as they are.
          const { t } = l10nFor(currentLang());
          return confirmCashPayment(amount, {
            title: t(ru('Наличные получены?')),
            body: `${t(ru('Получили наличные в полном объёме.'))}\n${money(amount)}`,
            yesLabel: t(ru('Да, получили')),
            armMs: CASH_ARM_MS,
          });
        },
        confirmDeferred: confirmDeferredSheet,
        pickFinish: pickFinishOption,
        pickSkipReason,
        // Waits until the order has been read, so an order still loading is not taken for one
        // without a link. A failed read gives null, the same as an order with no payQrUrl.
        orderPayLink: async (serverId) => {
          const value = await firstValue(store, orderByIdProvider(serverId));
          return value.state === 'data' ? (value.data?.payQrUrl ?? null) : null;
        },
        markKaspiRemoteSent: (stopId, phone) => store.get(syncServiceProvider).markKaspiRemoteSent(stopId, phone),
        askRemotePhone,
        askMixed: askMixedPayment,
        // The API client is taken from the store and a new client key is drawn on every call, so
        // two confirmations do not share a key.
        confirmDocument: (id, prefetched, shown) =>
          confirmDeliveryDocument({
            api: store.get(apiClientProvider),
            serverOrderId: id,
            prefetched,
            shown,
            clientKey: uuid.randomUuid(),
          }),
        newClientKey: () => uuid.randomUuid(),
      }),
  );

  const route = stopRoute(routes, routeId);
  const radiusM = geofenceRadius(route);
  // The order's discount counts only beside its lines. With a discount of 500 and the lines still
  // loading this is 0, and the breakdown gets the stop's own totalAmount as its last argument.
  const discount = items.length === 0 || order === null ? 0 : order.discountAmount;
  const breakdown = OrderDeliveryBreakdown.fromItems(
    items,
    pending.size > 0 ? pending : null,
    discount,
    stop?.totalAmount ?? 0,
  );
  // Follows the lines, the write-offs and the discount, so it can change after the stop itself is
  // on screen. The payment operations and the seeding effect all take this one number.
  const amountDue = breakdown.deliveredNet;
  // Null says the order has not been read, which differs from an order read as unpaid; paySettled
  // gets that difference.
  const orderPay = order === null ? null : { paid: order.paid, paymentType: order.paymentType };
  // What the model has just learnt, kaspiPaid and cashTaken, is weighed together with the stored
  // rows, so a payment taken on this screen need not wait for them to change. Without a stop
  // nothing counts as settled.
  const settled = stop
    ? paySettled(stop, orderPay, { kaspiPaid: state.kaspiPaid, cashTaken: state.cashTaken })
    : { kaspiSettled: false, cashSettled: false, locked: false };
  const flags = dockFlags({ ...state, qrShown: state.qrPayload !== null });

  // The arrow hands stopSeen's result back to React, which runs a returned function as the
  // effect's cleanup. Keep the return if this becomes a block.
  useEffect(() => model.stopSeen(stop), [model, stop]);
  // After the render, never during it: each change settles the state, so this stops repeating.
  useEffect(() => {
    // Runs again when amountDue or the order's payment changes, because the stop is often read
    // before its lines and its order. Nothing is seeded until there is a stop.
    if (stop) model.seedFromStop(stop, orderPay, amountDue);
    // orderPay is rebuilt each render; its two fields are what counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, stop, orderPay?.paid, orderPay?.paymentType, amountDue, state]);

  // Stable: the page's system-back hook follows it.
  const closeKaspiQr = useCallback(() => model.closeKaspiQr(), [model]);
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else go(routePath('/routes'));
  }, []);

  // Wraps an operation so that a press before the stop is read does nothing. The promise is not
  // awaited, and the stop passed on is the one from this render.
  const withStop = (run: (s: LocalRouteStop) => Promise<void>) => () => {
    if (stop) void run(stop);
  };

  // Order matters in this object: a key written after a spread replaces the same key from it, so
  // the values worked out here and the dock flags win over the model's state.
  return {
    ...state,
    stopId,
    stop: stopValue,
    route,
    radiusM,
    items,
    pending,
    breakdown,
    amountDue,
    settled,
    deferredOnly: stop ? deferredOnly(stop) : false,
    ...flags,
    invoiceSigned,
    active,
    blocked: stop ? stopBlocked(stop, active) : false,
    startVisit: withStop((s) => model.startVisit(s, radiusM)),
    // The method is known only at the press, so the wrapper is built and called in one go.
    selectPay: (method) => withStop((s) => model.selectPay(method, s, amountDue))(),
    onDeliver: withStop((s) => model.onDeliver(s, amountDue)),
    finishVisit: withStop((s) => model.finishVisit(s, amountDue)),
    openKaspiRemoteSheet: withStop((s) => model.openKaspiRemoteSheet(s, amountDue)),
    mixed: withStop((s) => model.mixed(s, amountDue)),
    demoKaspi: () => void model.demoKaspi(),
    closeKaspiQr,
    leave,
    setPhone: (text) => model.setPhone(text),
  };
}

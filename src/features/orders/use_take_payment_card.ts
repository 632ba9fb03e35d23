/*
 * Runs the taking of a payment on the spot: settle the money, collect the client's signature, then
 * queue the booking through the sync service. `pay` guards the flow against double taps and
 * `payFlow` holds its steps. A remote Kaspi invoice is a separate earlier step: `sendRemote`
 * issues it and records whether it is paid, and `pay` with `remote` set goes on only once it is.
 * Since sheets can stay open for long, the route stop and connection state are read from the store
 * at the moment of use rather than from the last render.
 */
import { useAtomValue, useStore } from 'jotai';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { showSnack } from '@/ui/navigation/snack_bar';
import { apiClientProvider } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import type { LocalOrder } from '@/core/db/order_tables';
import type { LocalRouteStop } from '@/core/db/route_tables';
import { dataOr } from '@/core/db/stream_atom';
import { logDropped } from '@/core/log';
import { kaspiInvoiceOf, kaspiResponsePaid, resolveKaspiQr } from '@/core/rules/kaspi_rules';
import { normalizeKzPhone } from '@/core/rules/kz_phone';
import { OrderDeliveryBreakdown } from '@/core/rules/order_money';
import { orderPendingWriteoffQtyProvider } from '@/core/streams/documents_streams';
import { orderItemsProvider, orderPaymentsProvider } from '@/core/streams/orders_streams';
import { routeStopForOrderProvider } from '@/core/streams/routes_streams';
import { syncStatusProvider } from '@/core/sync/sync_status';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { toBase64 } from '@/platform/pdf/zoom';
import { useMounted } from '@/ui/hooks/use_mounted';
import { confirmCashPayment } from '@/ui/widgets/cash_confirm_sheet';
import { collectClientSignature } from '@/ui/widgets/ink_capture';
import { openKaspiQrSheet } from './kaspi_qr_sheet';
import { deferralShown, type DeferralShown, paymentBookedText, stopBlocksPayment } from './order_detail_rules';

export type PaymentType = 'cash' | 'kaspi' | 'deferred';

export type TakePaymentModel = {
  /** A deferral already booked on the order: the card then says so first. */
  deferral: DeferralShown;
  busy: boolean;
  /**
   * Also restored from the route stop when the card first draws, so an invoice sent earlier is
   * remembered.
   */
  remoteSent: boolean;
  /**
   * Gates the remote Kaspi flow: until it is true, `pay('kaspi', true)` ends without a message.
   */
  remotePaid: boolean;
  remoteDemo: boolean;
  phone: string;
  setPhone(text: string): void;
  phoneRef: RefObject<TextInput | null>;
  /**
   * `remote` matters only for Kaspi: it picks the invoice sent to a phone instead of the QR sheet.
   */
  pay(type: PaymentType, remote?: boolean): Promise<void>;
  sendRemote(): Promise<void>;
  demoRemote(): Promise<void>;
};

const stopFirst = ru('Сначала начните посещение точки на маршруте');
const remoteOffline = ru('Для удалённого счёта нужен интернет');
const qrOffline = ru('Для QR нужен интернет');

const signatureTexts = {
  title: ru('Подпись клиента'),
  hint: ru('Клиент расписывается в получении товара'),
  clearLabel: ru('Очистить'),
  confirmLabel: ru('Подписать и закрыть'),
  cancelLabel: ru('Отмена'),
  needInkMessage: ru('Нужна подпись на экране'),
};

/**
 * Taking the payment of an order on the spot. `screenShown` outlives the card: a cash payment
 * marks the order paid and the card goes, yet the user must still hear whether the booking was
 * sent, kept on the phone or refused.
 */
export function useTakePaymentCard(order: LocalOrder, screenShown: () => boolean): TakePaymentModel {
  const { t } = useL10n();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const sync = useAtomValue(syncServiceProvider);
  const mounted = useMounted();
  const stopValue = useAtomValue(routeStopForOrderProvider({ localId: order.id, serverId: order.serverId }));
  // An order not yet on the server has no server id; the empty key keeps the hook call in place.
  const payments = useAtomValue(orderPaymentsProvider(order.serverId ?? ''));
  const deferral = deferralShown(order, dataOr(payments, []), stopValue.state === 'data' ? stopValue.data : null);
  // Watched while shown so that the amount read at the moment of paying is current.
  useAtomValue(orderItemsProvider(order.id));
  useAtomValue(orderPendingWriteoffQtyProvider(order.id));

  const [busy, setBusy] = useState(false);
  const [remoteSent, setRemoteSent] = useState(false);
  const [remotePaid, setRemotePaid] = useState(false);
  const [remoteDemo, setRemoteDemo] = useState(false);
  const [phone, setPhone] = useState('');
  const phoneRef = useRef<TextInput>(null);

  const tell = useCallback((text: string) => showSnack(t(text)), [t]);

  const localId = order.id;
  const serverId = order.serverId;
  // Reads the stop from the store on each call. `stopValue` belongs to one render and would be out
  // of date after an await inside a running flow. A stop that is not loaded yet reads as null, the
  // same as no stop.
  const stopNow = useCallback(
    (): LocalRouteStop | null => dataOr(store.get(routeStopForOrderProvider({ localId, serverId })), null),
    [store, localId, serverId],
  );

  // The stop's phone and sent mark are taken once, from the stop as known when the card first drew.
  const firstStop = useRef(stopValue.state === 'data' ? stopValue.data : null);
  useEffect(() => {
    const stop = firstStop.current;
    const stopPhone = stop?.kaspiPhone?.trim() ?? '';
    // A blank or missing phone leaves the field as it is.
    if (stopPhone !== '') setPhone(stopPhone);
    if (stop?.kaspiRemoteSent && mounted.current) setRemoteSent(true);
  }, [mounted]);

  // The sum to collect now, net of goods waiting to be written off. With no lines read, it falls
  // back to the order's stored total; an empty write-off map is passed as null.
  const amountDue = useCallback((): number => {
    const o = order;
    const lines = dataOr(store.get(orderItemsProvider(o.id)), []);
    if (lines.length === 0) return o.totalAmount;
    const pending = dataOr(store.get(orderPendingWriteoffQtyProvider(o.id)), new Map<string, number>());
    return OrderDeliveryBreakdown.fromItems(lines, pending.size > 0 ? pending : null, o.discountAmount, o.totalAmount)
      .deliveredNet;
  }, [store, order]);

  const online = useCallback(() => store.get(syncStatusProvider).online, [store]);

  // Resolves to true only when the QR is paid. Being offline, a failed request and a card that has
  // gone all give false, and `payFlow` then stops before the signature.
  const showKaspiQr = useCallback(
    async (serverId: string, amount: number): Promise<boolean> => {
      if (!online()) {
        tell(qrOffline);
        return false;
      }
      try {
        const answer = await api.sendKaspi(serverId, 'qr', amount);
        const payload = kaspiInvoiceOf(answer)?.qrPayload;
        const qr = resolveKaspiQr(answer.demo === true, serverId, typeof payload === 'string' ? payload : null, amount);
        // An answer that already reports payment skips the sheet.
        if (kaspiResponsePaid(answer)) return true;
        if (!mounted.current) return false;
        return await openKaspiQrSheet({ serverId, payload: qr.qrPayload, amount, demo: qr.demo });
      } catch (error) {
        if (mounted.current) tell(error instanceof ApiException ? error.message : qrOffline);
        return false;
      }
    },
    [api, mounted, online, tell],
  );

  // Taken before any await: a second tap before the first sheet is drawn must not start a second flow.
  const flowRunning = useRef(false);

  // Every early return before the booking leaves nothing queued. A deferred payment has no money
  // step and goes straight to the signature.
  const payFlow = useCallback(
    async (type: PaymentType, remote: boolean) => {
      const o = order;
      if (!serverId) return;
      // Computed once, so the sum confirmed in cash or shown in the QR is the same one that is
      // booked, even if the order's lines change while a sheet is open.
      const amount = amountDue();
      if (stopBlocksPayment(stopNow())) {
        tell(stopFirst);
        return;
      }
      if (type === 'cash') {
        // Gives the sheet a way to ask whether the card is still there; a refusal ends the flow.
        if (!(await confirmCashPayment(amount, { isMounted: () => mounted.current }))) return;
      } else if (type === 'kaspi' && !remote) {
        if (!(await showKaspiQr(serverId, amount))) return;
      } else if (type === 'kaspi' && !remotePaid) return;
      if (!mounted.current) return;
      const png = await collectClientSignature(signatureTexts);
      // Null means no signature was given. Without one, nothing is booked.
      if (png === null || !mounted.current) return;
      // Read again because the stop may have changed during payment and signing; the check below
      // and the choice of booking both rely on this fresh value.
      const stop = stopNow();
      if (stopBlocksPayment(stop)) {
        tell(stopFirst);
        return;
      }
      const signaturePng = toBase64(png);
      // Null for cash and deferred; a Kaspi payment is booked as "remote" or "qr", depending on
      // how it was paid.
      const kaspiChannel = type === 'kaspi' ? (remote ? 'remote' : 'qr') : null;
      const signerName = o.counterpartyName;
      // A stop being visited is closed together with the payment, using its stop and route ids. In
      // any other case, including no stop at all, only the payment is booked against the order.
      const outcome =
        stop?.status === 'visiting'
          ? await sync.enqueueDeliverStop({
              kaspiChannel,
              stopId: stop.id,
              paymentType: type,
              routeId: stop.routeId,
              signaturePng,
              amount,
              signerName,
            })
          : await sync.enqueueCollectPayment({
              kaspiChannel,
              localOrderId: o.id,
              paymentType: type,
              serverOrderId: serverId,
              signaturePng,
              amount,
              signerName,
            });
      // Asks `screenShown` instead of `mounted`, because the card itself may be gone by now.
      if (screenShown()) tell(paymentBookedText(outcome, type, remote));
    },
    [amountDue, mounted, order, remotePaid, screenShown, serverId, showKaspiQr, stopNow, sync, tell],
  );

  const pay = useCallback(
    async (type: PaymentType, remote = false) => {
      // A ref changes at once, while `busy` shows only on the next render, so two quick taps could
      // both see it as false.
      if (flowRunning.current) return;
      flowRunning.current = true;
      setBusy(true);
      try {
        await payFlow(type, remote);
      } finally {
        // Cleared on failure too, otherwise the card could not start another payment.
        flowRunning.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted, payFlow],
  );

  // Checks run from local to remote: phone format first, then the server id, then the connection.
  // A bad number puts the cursor back in the field and sends nothing.
  const sendRemote = useCallback(async () => {
    const normal = normalizeKzPhone(phone);
    if (normal === null) {
      phoneRef.current?.focus();
      tell(ru('Введите номер Kaspi в формате 7XXXXXXXXXX'));
      return;
    }
    if (!serverId) return;
    if (!online()) {
      tell(remoteOffline);
      return;
    }
    setBusy(true);
    try {
      const answer = await api.sendKaspi(serverId, 'remote', amountDue(), { phone: normal });
      const stop = stopNow();
      // Saved on the stop before the mounted check, so the sent mark is kept even when the user
      // has already left the card. Without a stop, the mark lives only in this card's state.
      if (stop) await sync.markKaspiRemoteSent(stop.id, normal);
      if (!mounted.current) return;
      // The field then shows the normalised number that the invoice went to.
      setPhone(normal);
      setRemoteSent(true);
      setRemotePaid(kaspiResponsePaid(answer));
      setRemoteDemo(answer.demo === true);
    } catch (error) {
      // The server's own message is preferred; any other failure is reported as a lack of
      // internet.
      if (mounted.current) tell(error instanceof ApiException ? error.message : remoteOffline);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [amountDue, api, mounted, online, phone, serverId, stopNow, sync, tell]);

  const demoRemote = useCallback(async () => {
    if (!serverId) return;
    setBusy(true);
    try {
      await api.simulateKaspiPay();
    } catch (error) {
      // Logged even when the card has gone; the message below is shown only while it is still
      // there.
      logDropped('TakePayment.demoRemote')(error);
      if (mounted.current) tell(ru('Не удалось оформить заказ'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [api, mounted, serverId, tell]);

  return { deferral, busy, remoteSent, remotePaid, remoteDemo, phone, setPhone, phoneRef, pay, sendRemote, demoRemote };
}

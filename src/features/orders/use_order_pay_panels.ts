import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { showSnack } from '@/ui/navigation/snack_bar';
import { apiClientProvider } from '@/core/api/api_client';
import { logDropped } from '@/core/log';
import { kaspiInvoiceOf, kaspiResponsePaid, resolveKaspiQr } from '@/core/rules/kaspi_rules';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { useMounted } from '@/ui/hooks/use_mounted';

export const PAY_POLL_MS = 2000;

export type PayPanelState = { payload: string | null; demo: boolean; paid: boolean; busy: boolean };

export type PayPanelModel = PayPanelState & { demoPay(): Promise<void> };

type Seen = { paid: boolean; demo: boolean; payload: string | null };

/**
 * Asks the server about the order's payment at once and every 2 s while shown. The first answer
 * that reports it paid stops the poll and marks every local copy of the order paid.
 */
export function useOrderPayPanel(kind: 'kaspi' | 'card', serverId: string, amount: number): PayPanelModel {
  const { t } = useL10n();
  const api = useAtomValue(apiClientProvider);
  const sync = useAtomValue(syncServiceProvider);
  const mounted = useMounted();
  const [state, setState] = useState<PayPanelState>({ payload: null, demo: false, paid: false, busy: false });
  const paidSeen = useRef(false);

  useEffect(() => {
    let alive = true;
    const where = kind === 'kaspi' ? 'OrderKaspiQr.poll' : 'OrderCardPay.poll';
    const ask = async (): Promise<Seen> => {
      if (kind === 'card') {
        const answer = await api.cardStatus(serverId);
        return { paid: answer.paid === true, demo: answer.demo === true, payload: null };
      }
      const answer = await api.kaspiStatus(serverId);
      const paid = kaspiResponsePaid(answer);
      const payload = kaspiInvoiceOf(answer)?.qrPayload;
      const qr = resolveKaspiQr(answer.demo === true, serverId, typeof payload === 'string' ? payload : null, amount);
      return { paid, demo: qr.demo, payload: qr.qrPayload };
    };
    const tick = async () => {
      const seen = await ask();
      // Overlapping polls may answer out of order: once paid, a late "unpaid" is not shown.
      if (!alive || paidSeen.current) return;
      setState((s) => ({ ...s, ...seen }));
      if (!seen.paid) return;
      paidSeen.current = true;
      clearInterval(timer);
      await sync.markPaidByServer(serverId);
    };
    const run = () => void tick().catch(logDropped(where));
    const timer = setInterval(run, PAY_POLL_MS);
    run();
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [api, sync, kind, serverId, amount]);

  const demoPay = async () => {
    setState((s) => ({ ...s, busy: true }));
    try {
      await api.simulateKaspiPay();
    } catch (error) {
      logDropped('OrderPayPanel.demoPay')(error);
      if (mounted.current) showSnack(t(ru('Не удалось оформить заказ')));
    } finally {
      if (mounted.current) setState((s) => ({ ...s, busy: false }));
    }
  };

  return { ...state, demoPay };
}

/**
 * The Kaspi QR sheet's wait: asks the server every 2 s (the first time 2 s after opening) and
 * closes the sheet with true once the QR is paid. It writes nothing; the opener books the payment.
 */
export function useKaspiQrSheet(serverId: string, close: (paid: boolean) => void): { busy: boolean; demoPay(): void } {
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let alive = true;
    const check = async () => {
      const answer = await api.kaspiStatus(serverId);
      if (!alive || !kaspiResponsePaid(answer)) return;
      alive = false;
      clearInterval(timer);
      close(true);
    };
    const timer = setInterval(() => void check().catch(logDropped('KaspiQrSheet.check')), PAY_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [api, serverId, close]);

  const demoPay = () => {
    setBusy(true);
    // The demo call always fails; the sheet stays open and keeps waiting.
    api
      .simulateKaspiPay()
      .catch(logDropped('KaspiQrSheet.demoPay'))
      .finally(() => {
        if (mounted.current) setBusy(false);
      });
  };

  return { busy, demoPay };
}

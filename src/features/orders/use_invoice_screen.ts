/*
 * Connects the invoice page to an InvoiceModel, which holds the state and does the work. The hook
 * builds the model with its outside services, passes it the order's server id or the read error as
 * the order stream answers, and returns the model's state together with its commands.
 */
import { useLocalSearchParams } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import { showSnack } from '@/ui/navigation/snack_bar';
import { apiClientProvider } from '@/core/api/api_client';
import { orderByIdProvider } from '@/core/streams/orders_streams';
import { share } from '@/platform/share';
import { InvoiceModel, type InvoiceState } from './invoice_model';
import { invoiceSigning } from './invoice_signing_seam';
import { useScreenModel } from '@/ui/screen/use_screen_model';

export type InvoiceScreenModel = InvoiceState & {
  readonly confirmRetailSign: () => Promise<void>;
  readonly signRetailHand: () => Promise<void>;
  readonly download: () => Promise<void>;
  readonly share: () => Promise<void>;
  readonly signPdf: () => Promise<void>;
};

/** "/order/:id/invoice": the delivery note's model, fed the order's first value, gone with the page. */
export function useInvoiceScreen(): InvoiceScreenModel {
  const params = useLocalSearchParams<{ id?: string }>();
  // A missing id, or one that is not a single string, becomes an empty string.
  const orderId = typeof params.id === 'string' ? params.id : '';
  const store = useStore();
  const order = useAtomValue(orderByIdProvider(orderId));
  const { state, model } = useScreenModel(
    () =>
      new InvoiceModel(orderId, {
        // Given as a function so that the client is read from the store at each use, not fixed
        // when the model is built.
        api: () => store.get(apiClientProvider),
        share,
        signing: invoiceSigning,
        showSnack: showSnack,
      }),
  );

  // A stream that has not answered yet is not "no server id": the first value decides.
  useEffect(() => {
    // An order that is not on the phone and one without a server id both arrive as null.
    if (order.state === 'data') model.orderRead(order.data?.serverId ?? null);
    else if (order.state === 'error') model.orderFailed(order.error);
  }, [order, model]);

  return {
    ...state,
    // Wrapped in arrows so that each method keeps its model as this when a button calls it.
    confirmRetailSign: () => model.confirmRetailSign(),
    signRetailHand: () => model.signRetailHand(),
    download: () => model.download(),
    share: () => model.share(),
    signPdf: () => model.signPdf(),
  };
}

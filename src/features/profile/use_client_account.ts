import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { sessionUser } from '@/core/auth/auth_state';
import type { LocalOrder } from '@/core/db/order_tables';
import { dataOr } from '@/core/db/stream_atom';
import type { JsonMap } from '@/core/json';
import { ordersStreamProvider } from '@/core/streams/orders_streams';
import { useMounted } from '@/ui/hooks/use_mounted';
import { debtFigures, recentOrders, type DebtFigures } from './profile_rules';

export type ClientAccountModel = {
  loading: boolean;
  error: string | null;
  /** The last debt card the server sent; none read as no debt. */
  debt: DebtFigures;
  stopReason: string | null;
  fullName: string;
  counterpartyId: string;
  counterpartyName: string;
  /** The point's three newest orders on the phone. */
  recent: LocalOrder[];
  load(): Promise<void>;
};

/** The client's account: the point's debt from the server and its newest orders from the phone. */
export function useClientAccount(): ClientAccountModel {
  const api = useAtomValue(apiClientProvider);
  const user = sessionUser(useAtomValue(sessionStateAtom));
  const orders = dataOr(useAtomValue(ordersStreamProvider), []);
  const mounted = useMounted();
  const counterpartyId = user?.counterpartyId ?? '';
  const counterpartyName = user?.counterpartyName ?? '';
  const [state, setState] = useState<{ loading: boolean; error: string | null; card: JsonMap | null }>({
    loading: counterpartyId !== '',
    error: null,
    card: null,
  });

  const load = useCallback(async () => {
    // Without a point there is nothing to ask: the account reads as no debt.
    if (counterpartyId === '') {
      setState((s) => ({ ...s, loading: false }));
      return;
    }
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const card = await api.debtor(counterpartyId);
      if (mounted.current) setState({ loading: false, error: null, card });
    } catch (error) {
      // The last card stays behind the error.
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: failureText(error) }));
    }
  }, [api, counterpartyId, mounted]);

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load when the account opens; later ones come from a pull
  }, []);

  const stopReason = state.card?.stopReason;
  return {
    loading: state.loading,
    error: state.error,
    debt: debtFigures(state.card),
    stopReason: typeof stopReason === 'string' ? stopReason : null,
    fullName: user?.fullName ?? '',
    counterpartyId,
    counterpartyName,
    recent: recentOrders(orders, counterpartyName),
    load,
  };
}

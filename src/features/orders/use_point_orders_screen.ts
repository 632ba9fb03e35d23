/*
 * Loads one point's order history from the server, holds it with its loading and error state, and
 * copies a past order into the cart. A load ends in `apply`, whether it came from the opening
 * effect or from a pull, so success and failure are handled in one place. The raw answer is what
 * is stored; `pointHistory` turns it into the drawn shape on each render. Copying matches the old
 * items against the local catalogue stream, fills the cart and moves to it.
 */
import { useLocalSearchParams } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { go } from '@/ui/navigation/app_navigation';
import { showSnack } from '@/ui/navigation/snack_bar';
import { routePath } from '@/ui/navigation/route_table_rules';
import { apiClientProvider, type ApiClient } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import { dataOr } from '@/core/db/stream_atom';
import type { JsonMap } from '@/core/json';
import { productsStreamProvider } from '@/core/streams/catalogue_streams';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { useMounted } from '@/ui/hooks/use_mounted';
import { CartLine, cartControllerOf, orderForPointProvider } from '@/features/cart/cart_state';
import { repeatLines, repeatNotice } from './order_lines_rules';
import { pointHistory, type HistoryItem, type PointHistory } from './point_orders_rules';

export type PointOrdersModel = {
  loading: boolean;
  /**
   * Can be set while `history` is still filled, when a later load fails after an earlier one
   * succeeded.
   */
  error: string | null;
  /**
   * Null until the first successful answer.
   */
  history: PointHistory | null;
  openId: string | null;
  toggle(orderId: string): void;
  load(): Promise<void>;
  toCart(items: readonly HistoryItem[]): void;
};

/**
 * Told apart by the presence of the `data` key, which is what `apply` tests.
 */
type HistoryLoad = { data: JsonMap } | { error: string };

/**
 * Turns a failed request into a value, so neither caller needs its own catch and the opening
 * effect can drop its promise.
 */
async function fetchHistory(api: ApiClient, counterpartyId: string): Promise<HistoryLoad> {
  try {
    return { data: await api.orderHistory(counterpartyId) };
  } catch (error) {
    return { error: failureText(error) };
  }
}

/** "/point-orders?id=…": the point's orders as the server keeps them, asked anew on every open and pull. */
export function usePointOrdersScreen(): PointOrdersModel {
  const params = useLocalSearchParams<{ id?: string }>();
  // A repeated query parameter arrives as an array; that and a missing one both become an empty
  // id.
  const pointId = typeof params.id === 'string' ? params.id : '';
  const { t } = useL10n();
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const user = userOf(useAtomValue(sessionStateAtom));
  // Watched so the catalogue is at hand when a copy is tapped.
  const catalogue = dataOr(useAtomValue(productsStreamProvider), []);
  const mounted = useMounted();
  // Starts as loading because the opening effect goes straight to the request without setting the
  // flag.
  const [state, setState] = useState<{ loading: boolean; error: string | null; data: JsonMap | null }>({
    loading: true,
    error: null,
    data: null,
  });
  const [openId, setOpenId] = useState<string | null>(null);

  // A client sees its own point whatever id it was given.
  const ownId = user?.counterpartyId ?? '';
  // A client with own id "A" who opens the page with `?id=B` asks for "A"; a client without an own
  // id, and any other role, asks for the id in the route.
  const askFor = user?.role === 'client' && ownId !== '' ? ownId : pointId;

  const apply = (result: HistoryLoad) => {
    // The request may outlive the page, so a late answer is dropped.
    if (!mounted.current) return;
    // The last answer stays behind the error.
    setState((s) =>
      'data' in result
        ? { loading: false, error: null, data: result.data }
        : { ...s, loading: false, error: result.error },
    );
  };

  useEffect(() => {
    // Effects run after the first frame is committed.
    void fetchHistory(api, askFor).then(apply);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per opening; later ones come from a pull
  }, []);

  // Clears the old error but keeps the data, so the previous history can stay on screen during a
  // pull.
  const load = async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    apply(await fetchHistory(api, askFor));
  };

  const tell = useCallback((text: string) => showSnack(t(text)), [t]);

  const toCart = useCallback(
    (items: readonly HistoryItem[]) => {
      const made = repeatLines(items, catalogue);
      // Nothing could be matched: the user is told so, and the cart and its point are left
      // untouched.
      if (made.lines.length === 0) {
        tell(repeatNotice(0, made.skipped));
        return;
      }
      store.set(orderForPointProvider, pointId);
      // The unit is fixed to pieces, whatever unit the goods were first ordered in.
      cartControllerOf(store).loadLines(made.lines.map((l) => new CartLine(l.product, l.quantity, { unit: 'piece' })));
      tell(
        made.skipped === 0
          ? ru('Заказ скопирован в корзину. Цены текущие.')
          : repeatNotice(made.lines.length, made.skipped),
      );
      go(routePath('/cart'));
    },
    [store, catalogue, pointId, tell],
  );

  return {
    loading: state.loading,
    error: state.error,
    history: state.data === null ? null : pointHistory(state.data),
    openId,
    // At most one order is open: tapping another moves the opening there, tapping the same one
    // closes it.
    toggle: (orderId) => setOpenId((current) => (current === orderId ? null : orderId)),
    load,
    toCart,
  };
}

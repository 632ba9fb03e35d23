import { useFocusEffect } from 'expo-router';
import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import { currentLocation } from '@/core/location/current_location';
import { promosApplicableForCart } from '@/core/rules/promo_fitting';
import { location } from '@/platform/location';
import { useCartLines } from '@/features/cart/cart_state';
import { activeVisitControllerAtom, heldPointMap } from '@/features/merch/active_visit_provider';
import { syncStatusProvider } from '@/core/sync/sync_status';
import { OrderGateModel, type OrderGateState } from './order_gate_model';
import type { OrderGateValue } from './order_gate_rules';
import type { JsonMap } from '@/core/json';
import { useScreenModel } from '@/ui/screen/use_screen_model';

export type OrderGateView = OrderGateState & {
  offered: JsonMap[];
  /** A new check may clear the block (see `OrderGateModel.recheckable`). */
  recheckable: boolean;
  toggle(promo: JsonMap): void;
  recheck(): void;
};

/** The gate's model for one mounted gate, fed with the point and the cart. */
export function useOrderGate(counterpartyId: string | null, onChanged: (value: OrderGateValue) => void): OrderGateView {
  const store = useStore();
  const cart = useCartLines();
  // The model begins before the effects below, so that a gate shown again loads its point afresh.
  const { state, model } = useScreenModel(
    () =>
      new OrderGateModel({
        api: () => store.get(apiClientProvider),
        user: () => userOf(store.get(sessionStateAtom)),
        isServiceEnabled: () => location.isServiceEnabled(),
        currentLocation,
        online: () => store.get(syncStatusProvider).online,
        heldPoint: (id) =>
          heldPointMap(store.get(activeVisitControllerAtom).state, userOf(store.get(sessionStateAtom))?.id ?? null, id),
      }),
  );
  useEffect(() => {
    model.setOnChanged(onChanged);
  }, [model, onChanged]);
  useEffect(() => {
    model.setCart(cart);
  }, [model, cart]);
  useEffect(() => {
    model.setPoint(counterpartyId);
  }, [model, counterpartyId]);
  // Shown again (the cart tab regains focus): a check that failed, or fridges since scanned, are asked anew.
  useFocusEffect(useCallback(() => model.recheck(), [model]));
  return {
    ...state,
    offered: state.promosLoading ? [] : promosApplicableForCart(state.promos, cart),
    recheckable: model.recheckable,
    toggle: (promo) => model.toggle(promo),
    recheck: () => model.recheck(),
  };
}

import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { useAtomValue, useStore } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import { currentLocation } from '@/core/location/current_location';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { showTopNotice } from '@/ui/notice';
import { showAlert } from '@/ui/widgets/sheet_host';
import { cartControllerOf, orderForPointProvider } from '@/features/cart/cart_state';

import { openManagerCatalog, openVisitWorkspace } from './active_visit_controller';
import { activeVisitControllerAtom } from './active_visit_provider';
import { PointCardModel, type PointCardState } from './point_card_model';
import { retailDebtVisitMessage, retailShopHasDebt } from './point_rules';
import { useScreenModel } from '@/ui/screen/use_screen_model';

export type PointCardScreenModel = PointCardState & {
  readonly reload: () => Promise<void>;
  readonly openOrder: (serverId: string) => Promise<void>;
  readonly startVisit: () => Promise<void>;
  /** The signed-in user's role; the card is drawn anew when the user changes. */
  readonly role: string | null;
};

/** The point card's model over the app's services, loaded after the first frame, gone with the card. */
export function usePointCardScreen(pointId: string): PointCardScreenModel {
  const router = useRouter();
  const store = useStore();
  const role = userOf(useAtomValue(sessionStateAtom))?.role ?? null;
  const { state, model } = useScreenModel(
    () =>
      new PointCardModel(pointId, {
        api: () => store.get(apiClientProvider),
        currentLocation,
        role: () => userOf(store.get(sessionStateAtom))?.role ?? null,
        visits: store.get(activeVisitControllerAtom),
        retailShopHasDebt,
        retailDebtVisitMessage,
        ensureLocalOrder: (id) => store.get(syncServiceProvider).ensureLocalOrder(id),
        clearCart: () => cartControllerOf(store).clear(),
        setOrderForPoint: (id) => store.set(orderForPointProvider, id),
        openVisitWorkspace: (point, visitId) => openVisitWorkspace(router, point, visitId),
        openManagerCatalog: (visit) => openManagerCatalog(router, visit),
        pushAndWait: (href) => {
          // The order screen is pushed over the card; its row mark clears once it is shown.
          router.push(href as Parameters<typeof router.push>[0]);
          return Promise.resolve();
        },
        showSnack: showTopNotice,
        showDialog: showAlert,
      }),
  );

  // Shown again after the visit page or another page above it: what happened there shows here.
  const shownOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownOnce.current) void model.load({ silent: true });
      shownOnce.current = true;
    }, [model]),
  );

  return {
    ...state,
    reload: () => model.load(),
    openOrder: (serverId) => model.openOrder(serverId),
    startVisit: () => model.start(),
    role,
  };
}

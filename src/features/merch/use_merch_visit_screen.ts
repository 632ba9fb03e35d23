/*
 * Connects the visit page's model to the app: API, visit queue, camera, dialogs, cart and
 * navigation are passed in as functions, so the model itself needs no React. The hook then spreads
 * the model's state and adds flags derived from the visit and the signed-in user, along with the
 * page's actions. Finishing, photos and shelf saves go through the model, while the links to other
 * pages navigate directly from here.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';

import { go, push } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';
import { apiClientProvider } from '@/core/api/api_client';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import { currentLocation } from '@/core/location/current_location';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { images } from '@/platform/images';
import { uuid } from '@/platform/uuid';
import { showTopNotice } from '@/ui/notice';
import { openDialog } from '@/ui/widgets/sheet_host';
import { cartControllerOf, cartProvider, orderForPointProvider } from '@/features/cart/cart_state';

import { openManagerCatalog } from './active_visit_controller';
import { activeVisitControllerAtom, activeVisitProvider } from './active_visit_provider';
import { MerchVisitModel, type MerchVisitState, type VisitRouteArgs } from './merch_visit_model';
import { visitBlocksOrder } from './point_rules';
import { choosePhotoKind } from './visit_photo_sheet';
import { isVisiting, visitPoint } from './visit_screen_rules';
import { takeVisitStartTap } from './visit_start_tap';
import type { JsonMap } from '@/core/json';
import { useScreenModel } from '@/ui/screen/use_screen_model';
export type MerchVisitScreenModel = MerchVisitState & {
  readonly finish: () => Promise<void>;
  readonly photo: () => Promise<void>;
  readonly shelfSaved: (record: JsonMap) => void;
  /** The page is drawn anew when the signed-in user changes. */
  readonly merch: boolean;
  /**
   * True when no user is signed in or the user carries no such value; only an explicit false turns
   * it off.
   */
  readonly fridgeAccounting: boolean;
  readonly visiting: boolean;
  /**
   * False as long as the state holds no visit.
   */
  readonly blocked: boolean;
  /**
   * Empty string when the visit has no point or the point's id is not a string.
   */
  readonly pointId: string;
  readonly openCatalog: () => void;
  readonly openCart: () => void;
  readonly openReturnRequest: () => void;
  readonly openReconciliation: () => void;
  readonly openHistory: () => void;
};

/** The visit page's model over the app's services, started after the first frame, gone with the page. */
export function useMerchVisitScreen(args: VisitRouteArgs): MerchVisitScreenModel {
  const router = useRouter();
  const store = useStore();
  const user = userOf(useAtomValue(sessionStateAtom));
  // The app-wide open visit, held apart from `state.visit`, which is the one this page shows.
  const open = useAtomValue(activeVisitProvider);
  const { state, model } = useScreenModel(
    () =>
      new MerchVisitModel(args, {
        // Looked up in the store at each call, so a client replaced after the model was built is
        // still picked up.
        api: () => store.get(apiClientProvider),
        visits: store.get(activeVisitControllerAtom),
        enqueueVisitOp: (opType, payload) => store.get(syncServiceProvider).enqueueVisitOp(opType, payload),
        currentLocation,
        takePhoto: () => images.takeRearPhoto(),
        chooseKind: choosePhotoKind,
        // The buttons carry the answer as their value: "no" gives false and "yes" gives true.
        ask: ({ title, text, no, yes }) =>
          openDialog(
            {
              title,
              text,
              buttons: [
                { label: no, value: false },
                { label: yes, value: true, filled: true },
              ],
            },
            false,
          ),
        cartLineCount: () => store.get(cartProvider).size,
        clearCart: () => cartControllerOf(store).clear(),
        // Null detaches the order from its point.
        clearOrderForPoint: () => store.set(orderForPointProvider, null),
        goToList: () => go('/merch'),
        // Replaces the visit page, so going back from the point card does not land on it again.
        openPoint: (pointId) => router.replace(routePath('/merch/point', null, { id: pointId })),
        startTapped: takeVisitStartTap,
        showSnack: showTopNotice,
        randomUuid: uuid.randomUuid,
      }),
  );

  // The id comes from untyped JSON, so its type is checked first: "p1" stays "p1", while a number
  // or a missing id becomes ''.
  const pointId = typeof visitPoint(state.visit).id === 'string' ? (visitPoint(state.visit).id as string) : '';
  return {
    ...state,
    finish: () => model.finish(),
    photo: () => model.photo(),
    shelfSaved: (record) => model.shelfSaved(record),
    merch: user?.role === 'merchandiser',
    fridgeAccounting: user?.fridgeAccounting ?? true,
    visiting: isVisiting(state.visit),
    blocked: state.visit ? visitBlocksOrder(state.visit) : false,
    pointId,
    // Passes the app-wide open visit as of this render, not the visit shown on the page.
    openCatalog: () => openManagerCatalog(router, open),
    openCart: () => go('/cart'),
    openReturnRequest: () => push('/returns/request'),
    openReconciliation: () => push(routePath('/reconciliation', null, { id: pointId })),
    // Does nothing without a point id, since the history is opened for one point.
    openHistory: () => {
      if (pointId !== '') push(routePath('/point-orders', null, { id: pointId }));
    },
  };
}

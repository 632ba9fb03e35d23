import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { sharedApiClient } from '../../core/api/api_client';
import { authControllerProvider, sharedAuthController } from '../../core/auth/auth_provider';
import { userOf } from '../../core/auth/auth_state';
import { currentLocation, keepLocationFresh } from '../../core/location/current_location';
import { bindOpenVisit, sharedSyncService } from '../../core/sync/sync_service_provider';
import { uuid } from '../../platform/uuid';

import { ActiveVisitController, retailPointOrderBlocked, visitOrderBlocked } from './active_visit_controller';
import { MerchPointsCache } from './merch_points_cache';
import type { ActiveVisit } from './visit_rules';

let shared: ActiveVisitController | null = null;

/** The one open-visit controller for the app's whole run, made and built on first use. */
export function sharedActiveVisitController(): ActiveVisitController {
  if (!shared) {
    const made = new ActiveVisitController({
      api: sharedApiClient,
      enqueueVisitOp: (opType, payload) => sharedSyncService().enqueueVisitOp(opType, payload),
      currentUser: () => sharedAuthController().user,
      cache: MerchPointsCache,
      currentLocation,
      keepLocationFresh,
      randomUuid: uuid.randomUuid,
    });
    made.build();
    // The GPS trail goes precise while a visit is held.
    bindOpenVisit(() => made.state !== null);
    shared = made;
  }
  return shared;
}

/** The controller, for the screens that adopt, start, clear or refresh the visit. */
export const activeVisitControllerAtom = atom(() => sharedActiveVisitController());

/** The open visit, or none; every change re-renders its readers. */
export const activeVisitProvider = atomWithObservable<ActiveVisit | null>(
  (get) => {
    const controller = get(activeVisitControllerAtom);
    return {
      subscribe(observer: { next: (visit: ActiveVisit | null) => void }) {
        observer.next(controller.state);
        const unsubscribe = controller.subscribe(() => observer.next(controller.state));
        return { unsubscribe };
      },
    };
  },
  { initialValue: () => sharedActiveVisitController().state },
);

export const visitOrderBlockedProvider = atom((get) => visitOrderBlocked(get(activeVisitProvider)));

export const retailPointOrderBlockedProvider = atom((get) => retailPointOrderBlocked(userOf(get(authControllerProvider)), get(activeVisitProvider)));

import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import type { JsonMap } from '@/core/json';
import { appServicesAtom, type AppServices } from '@/core/app_services';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import { currentLocation, keepLocationFresh } from '@/core/location/current_location';
import { uuid } from '@/platform/uuid';

import { ActiveVisitController, retailPointOrderBlocked, visitOrderBlocked } from './active_visit_controller';
import { MerchPointsCache } from './merch_points_cache';
import type { ActiveVisit } from './visit_rules';

const controllers = new WeakMap<AppServices, ActiveVisitController>();

/** The one open-visit controller of a service set, made and built on first use. */
export function activeVisitControllerOf(services: AppServices): ActiveVisitController {
  let made = controllers.get(services);
  if (!made) {
    const controller = new ActiveVisitController({
      api: () => services.api,
      // The engine may still be loading when the first visit op comes.
      enqueueVisitOp: (opType, payload) => services.engine().then(({ sync }) => sync.enqueueVisitOp(opType, payload)),
      unsentVisitOps: () => services.engine().then(({ sync }) => sync.unsentVisitOps()),
      pushOutbox: () => services.engine().then(({ sync }) => sync.pushOutboxNow()),
      currentUser: () => services.auth.user,
      cache: MerchPointsCache,
      currentLocation,
      keepLocationFresh,
      randomUuid: uuid.randomUuid,
    });
    controller.build();
    // The held visit is the signed-in user's: it goes, and the new user's is looked up, on a change.
    services.auth.subscribe(() => controller.followUser());
    // The GPS trail goes precise while a visit is held.
    services.bindOpenVisit(() => controller.state !== null);
    controllers.set(services, controller);
    made = controller;
  }
  return made;
}

/** The controller, for the screens that adopt, start, clear or refresh the visit. */
export const activeVisitControllerAtom = atom((get) => activeVisitControllerOf(get(appServicesAtom)));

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
  { initialValue: null },
);

export const visitOrderBlockedProvider = atom((get) => visitOrderBlocked(get(activeVisitProvider)));

export const retailPointOrderBlockedProvider = atom((get) =>
  retailPointOrderBlocked(userOf(get(sessionStateAtom)), get(activeVisitProvider)),
);

/**
 * A point as this phone holds it: the user's cached row, with the held visit as its open visit
 * (none when the phone holds no visit there); null when the phone knows neither.
 */
export async function heldPointMap(
  visit: ActiveVisit | null,
  userId: string | null,
  pointId: string,
): Promise<JsonMap | null> {
  const snapshot = userId !== null ? await MerchPointsCache.load(userId) : null;
  const cached = snapshot?.points.find((p) => p.id === pointId) ?? null;
  const held = visit !== null && visit.counterpartyId === pointId ? visit : null;
  if (cached === null && held === null) return null;
  return { ...(cached ?? { id: pointId }), openVisit: held !== null ? { id: held.id } : null };
}

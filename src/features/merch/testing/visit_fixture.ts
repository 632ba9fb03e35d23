import { randomUUID } from 'node:crypto';

import { createLocator } from '@/core/location/locator';
import type { SyncFixture } from '@/core/sync/testing/sync_fixture';
import { appFiles } from '@/platform/files';
import { location } from '@/platform/location';
import { ActiveVisitController } from '@/features/merch/active_visit_controller';
import { PointsCache } from '@/features/merch/merch_points_cache';

/** An open-visit controller over the fixture's client, engine and user, with the location double's fixes. */
export function visitControllerFor(fx: SyncFixture, cache = new PointsCache(appFiles)): ActiveVisitController {
  const locator = createLocator(location);
  return new ActiveVisitController({
    api: () => fx.api,
    enqueueVisitOp: (opType, payload) => fx.engine.enqueueVisitOp(opType, payload),
    unsentVisitOps: () => fx.engine.unsentVisitOps(),
    pushOutbox: () => fx.engine.pushOutboxNow(),
    currentUser: () => fx.user,
    cache,
    currentLocation: locator.currentLocation,
    keepLocationFresh: locator.keepLocationFresh,
    randomUuid: randomUUID,
  });
}

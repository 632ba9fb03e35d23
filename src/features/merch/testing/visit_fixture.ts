import { randomUUID } from 'node:crypto';

import { createLocator } from '@/core/location/locator';
import type { SyncFixture } from '@/core/sync/testing/sync_fixture';
import { appFiles } from '@/platform/files';
import { location } from '@/platform/location';
import { ActiveVisitController } from '@/features/merch/active_visit_controller';
import { MerchVisitModel } from '@/features/merch/merch_visit_model';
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

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * The visit page's model over the fixture's engine and the controller, with a camera that always
 * gives a JPEG, a kind sheet that picks "shelf" and dialogs answered yes; `snacks` collects notices.
 */
export function visitPageFor(
  fx: SyncFixture,
  visits: () => ActiveVisitController,
  args: { id?: string; pointId?: string },
): { model: MerchVisitModel; snacks: string[] } {
  const snacks: string[] = [];
  const locator = createLocator(location);
  const model = new MerchVisitModel(
    { id: args.id ?? null, pointId: args.pointId ?? null, orderId: null, stopId: null },
    {
      api: () => fx.api,
      visits: visits(),
      enqueueVisitOp: (opType, payload) => fx.engine.enqueueVisitOp(opType, payload),
      currentLocation: locator.currentLocation,
      takePhoto: async () => ({ path: 'file:///cache/shelf.jpg', bytes: JPEG }),
      chooseKind: async () => 'shelf',
      ask: async () => true,
      cartLineCount: () => 0,
      clearCart: () => {},
      clearOrderForPoint: () => {},
      goToList: () => {},
      // The fixture's starts stand for the user's tap on the point's start button.
      openPoint: () => {},
      startTapped: () => true,
      showSnack: (text) => snacks.push(text),
      randomUuid: randomUUID,
    },
  );
  return { model, snacks };
}

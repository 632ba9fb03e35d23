import { randomUUID } from 'node:crypto';

import { appFiles } from '@/platform/files';
import { appStorage } from '@/core/app_storage';
import { OpNotes, type EngineContext } from '@/core/sync/sync_context';
import type { SyncFixture } from './sync_fixture';

/**
 * The view the engine gives its parts, over the fixture's database, client and status, so that a
 * test can drive one part (one push request, say) alone; engine steps go to the fixture's engine.
 */
export function engineContextFor(fx: SyncFixture): EngineContext {
  const engine = () => fx.engine;
  return {
    get db() {
      return fx.db;
    },
    get api() {
      return fx.api;
    },
    files: appFiles,
    storage: appStorage,
    notes: new OpNotes(),
    user: () => fx.user,
    uuid: () => randomUUID(),
    now: () => new Date(),
    online: () => fx.status.online,
    status: () => fx.status,
    setStatus: (change) => {
      fx.status = fx.status.copyWith(change);
    },
    refreshPending: async () => undefined,
    pushNow: () => engine().pushOutboxNow(),
    syncSoon: () => undefined,
    syncNow: () => engine().syncNow({ full: false }),
    spawn: () => undefined,
    saveRemoteOrder: (order) => engine().pulls.saveRemoteOrder(order),
    pushMayReadRows: () => engine().diagnostics().pushing,
    engineIdle: () => !engine().diagnostics().pushing && !engine().diagnostics().pulling,
    withOwnerLock: (action) => action(),
    updateConnectivity: () => engine().updateConnectivity(),
    flushOutbox: (includeLocations) => engine().flushOutbox({ includeLocations }),
    beginLocationFlush: () => true,
    endLocationFlush: () => undefined,
  };
}

import { logDropped } from '@/core/log';
import type { SessionSync } from './session_sync';

/**
 * A `SessionSync` over an engine loaded on first use. Calls made while it loads run in their
 * order once it is in; from then on they go straight to the engine. A failed load fails the
 * calls that waited for it, and the next call tries again.
 */
export function lazySessionSync(load: () => Promise<SessionSync>): SessionSync {
  let engine: SessionSync | null = null;
  let loading: Promise<SessionSync> | null = null;
  let waiting = 0;

  const later = <R>(call: (sync: SessionSync) => R | Promise<R>): Promise<R> => {
    loading ??= load().then(
      (sync) => (engine = sync),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    waiting++;
    return loading.then(call).finally(() => waiting--);
  };
  // Straight to the engine only once nothing queued is still to run, so the order holds.
  const ready = () => (waiting === 0 ? engine : null);
  const ask = <R>(call: (sync: SessionSync) => Promise<R>): Promise<R> => {
    const sync = ready();
    return sync ? call(sync) : later(call);
  };
  const tell = (where: string, call: (sync: SessionSync) => void): void => {
    const sync = ready();
    if (sync) call(sync);
    else later(call).catch(logDropped(`sessionSync.${where}`, 'the sync engine did not load'));
  };

  return {
    pauseForSessionSwitch: () => tell('pauseForSessionSwitch', (s) => s.pauseForSessionSwitch()),
    resumeAfterSessionSwitch: () => tell('resumeAfterSessionSwitch', (s) => s.resumeAfterSessionSwitch()),
    // Never fails, as the engine's own flush: an engine that cannot load has nothing to flush.
    flushOwnOutbox: () =>
      ask((s) => s.flushOwnOutbox()).catch(logDropped('sessionSync.flushOwnOutbox', 'the sync engine did not load')),
    adoptLocalOwner: (userId) => ask((s) => s.adoptLocalOwner(userId)),
    releaseLocalOwner: () => ask((s) => s.releaseLocalOwner()),
    pullCatalog: () => ask((s) => s.pullCatalog()),
    pullOrdersNow: () => ask((s) => s.pullOrdersNow()),
    pullRoutesNow: () => ask((s) => s.pullRoutesNow()),
    pullWarehouseDocsNow: () => ask((s) => s.pullWarehouseDocsNow()),
    storeDebtCard: (user) => ask((s) => s.storeDebtCard(user)),
  };
}

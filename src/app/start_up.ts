import { sharedSyncService } from '../core/sync/sync_service_provider';

let syncStarted = false;

/** Starts the sync engine once per process, after the first frame. The session controller tells it who is signed in. */
export function startSyncAfterFirstFrame(): void {
  if (syncStarted) return;
  syncStarted = true;
  requestAnimationFrame(() => {
    // Nobody waits for the engine; its failures end up in the sync status.
    sharedSyncService()
      .start()
      .catch(() => undefined);
  });
}

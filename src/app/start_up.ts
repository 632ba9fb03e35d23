import { getDefaultStore } from 'jotai';

import { bindSyncUser, sharedSyncService } from '../core/sync/sync_service_provider';

import { sessionStateAtom, sessionUser } from './session_state';

let syncStarted = false;

/** Tells the sync engine who is signed in, and starts it once per process after the first frame. */
export function startSyncAfterFirstFrame(): void {
  const store = getDefaultStore();
  bindSyncUser(() => sessionUser(store.get(sessionStateAtom)));
  if (syncStarted) return;
  syncStarted = true;
  requestAnimationFrame(() => {
    // Nobody waits for the engine; its failures end up in the sync status.
    sharedSyncService()
      .start()
      .catch(() => undefined);
  });
}

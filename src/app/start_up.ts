import { getDefaultStore } from 'jotai';

import { AppConfig } from '../core/app_config';
import { sharedAuthController } from '../core/auth/auth_provider';
import { sharedSyncService } from '../core/sync/sync_service_provider';
import { cartControllerOf } from '../features/cart/cart_state';

import { sessionStateAtom, sessionStateFromAuth } from './session_state';
import { logDropped } from '../core/log';

let syncStarted = false;

/** Starts the sync engine once per process, after the first frame. The session controller tells it who is signed in. */
export function startSyncAfterFirstFrame(): void {
  if (syncStarted) return;
  syncStarted = true;
  requestAnimationFrame(() => {
    // Nobody waits for the engine; its failures end up in the sync status.
    sharedSyncService()
      .start()
      .catch(logDropped('startUp.sync', 'sync engine did not start'));
  });
}

let sessionBound = false;

/** Feeds the session controller's state into the shell; creating the controller starts the session restore. */
export function bindSessionToAuth(): void {
  if (sessionBound) return;
  sessionBound = true;
  const store = getDefaultStore();
  const auth = sharedAuthController();
  const apply = () => store.set(sessionStateAtom, sessionStateFromAuth(auth.state, store.get(sessionStateAtom)));
  apply();
  auth.subscribe(apply);
}

/**
 * Before the first frame: fixes the server address in the store and binds the shell to the
 * session controller, whose restore starts now, so the router's first redirect sees "loading".
 */
export function startUp(): void {
  // The stored address is never read back, so a secure store that fails here changes nothing.
  AppConfig.load().catch(logDropped('startUp.config', 'server address not stored'));
  bindSessionToAuth();
  // The cart follows the catalogue and the signed-in user from the start, not from the first cart screen.
  cartControllerOf(getDefaultStore());
}

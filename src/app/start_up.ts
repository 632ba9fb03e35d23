import { getDefaultStore } from 'jotai';

import { AppConfig } from '../core/app_config';
import { sharedAuthController, sharedSyncEngine } from '../core/auth/auth_provider';
import { bindSyncEngineLoader } from '../core/auth/lazy_session_sync';
import { logDropped } from '../core/log';

import { loadDataModules } from './lazy_data';
import { sessionStateAtom, sessionStateFromAuth } from './session_state';

let syncStarted = false;

/**
 * Starts the sync engine once per process, after the first frame and once somebody is signed in:
 * with nobody signed in it has nothing to push or pull, and the sign-in page loads without its
 * code. The session controller tells it who is signed in.
 */
export function startSyncAfterFirstFrame(): void {
  if (syncStarted) return;
  syncStarted = true;
  requestAnimationFrame(() => {
    const auth = sharedAuthController();
    const startOnce = () => {
      if (!auth.user) return;
      stop();
      // Nobody waits for the engine; its failures end up in the sync status.
      sharedSyncEngine()
        .then((engine) => engine.start())
        .catch(logDropped('startUp.syncEngine'));
      // The cart follows the catalogue and the signed-in user from here on, not from the first cart screen.
      loadDataModules()
        .then((modules) => modules.cartControllerOf(getDefaultStore()))
        .catch(logDropped('startUp.cart'));
    };
    const stop = auth.subscribe(startOnce);
    startOnce();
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
  bindSyncEngineLoader(loadDataModules);
  // The stored address is never read back, so a secure store that fails here changes nothing.
  AppConfig.load().catch(() => undefined);
  bindSessionToAuth();
}

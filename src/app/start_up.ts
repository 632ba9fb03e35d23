import type { createStore } from 'jotai';

import { AppConfig } from '../core/app_config';
import { createAppServices, createAppStore, type AppServices } from '../core/app_services';
import { appStorage } from '../core/app_storage';
import { databaseFileName } from '../core/db/app_database';
import { logDropped } from '../core/log';
import { cartControllerOf } from '../features/cart/cart_state';
import { sqlitePlatform } from '../platform/sqlite';

type AppRoot = { services: AppServices; store: ReturnType<typeof createStore> };

let root: AppRoot | null = null;

/** The app's one service set and the store that provides it, made at start-up and kept for the run. */
export function appRoot(): AppRoot {
  if (!root) {
    const services = createAppServices({
      apiBase: AppConfig.apiBase,
      storage: appStorage,
      openDb: () => sqlitePlatform.openAppDatabaseFile(databaseFileName),
    });
    root = { services, store: createAppStore(services) };
  }
  return root;
}

let syncStarted = false;

/** Starts the sync engine once per process, after the first frame. The session controller tells it who is signed in. */
export function startSyncAfterFirstFrame(): void {
  if (syncStarted) return;
  syncStarted = true;
  requestAnimationFrame(() => {
    // Nobody waits for the engine; its failures end up in the sync status.
    appRoot().services.sync.start().catch(logDropped('startUp.sync', 'sync engine did not start'));
  });
}

/**
 * Before the first frame: fixes the server address in the store and makes the services, whose
 * session restore starts now, so the router's first redirect sees "loading".
 */
export function startUp(): void {
  // The stored address is never read back, so a secure store that fails here changes nothing.
  AppConfig.load().catch(logDropped('startUp.config', 'server address not stored'));
  const { store } = appRoot();
  // The cart follows the catalogue and the signed-in user from the start, not from the first cart screen.
  cartControllerOf(store);
}

import type { createStore } from 'jotai';

import { preloadHttpLibrary } from '@/core/api/http_library';
import { AppConfig } from '@/core/app_config';
import { createAppServices, createAppStore, type AppServices } from '@/core/app_services';
import { appStorage } from '@/core/app_storage';
import { databaseFileName } from '@/core/db/database_file';
import { logDropped } from '@/core/log';

import { loadDataModules } from './lazy_data';

type AppRoot = { services: AppServices; store: ReturnType<typeof createStore> };

let root: AppRoot | null = null;

/**
 * The app's one service set and the store that provides it, made at start-up and kept for the run.
 * The engine, the database and its driver come with the data modules, so the sign-in page loads
 * without them.
 */
export function appRoot(): AppRoot {
  if (!root) {
    const services = createAppServices({
      apiBase: AppConfig.apiBase,
      storage: appStorage,
      openDb: () => loadDataModules().then((modules) => modules.sqlitePlatform.openAppDatabaseFile(databaseFileName)),
      engine: { load: () => loadDataModules().then((modules) => modules.buildEngine) },
    });
    root = { services, store: createAppStore(services) };
  }
  return root;
}

let syncStarted = false;

/**
 * Starts the sync engine once per process, after the first frame and once somebody is signed in:
 * with nobody signed in it has nothing to push or pull. The session controller tells it who is
 * signed in. Its code and the database file load right after the first frame all the same, so a
 * sign-in does not wait for them; the first page's own chunk stays without them.
 */
export function startSyncAfterFirstFrame(): void {
  if (syncStarted) return;
  syncStarted = true;
  requestAnimationFrame(() => {
    const { services, store } = appRoot();
    const auth = services.auth;
    // Opening touches no user's rows: the owner switch at sign-in empties another user's first.
    services
      .engine()
      .then((engine) => engine.database.open())
      .catch(logDropped('startUp.database', 'database not opened ahead of use'));
    const startOnce = () => {
      if (!auth.user) return;
      stop();
      // Nobody waits for the engine; its failures end up in the sync status.
      services
        .engine()
        .then((engine) => engine.sync.start())
        .catch(logDropped('startUp.syncEngine', 'sync engine did not start'));
      // The cart follows the catalogue and the signed-in user from here on, not from the first cart screen.
      loadDataModules()
        .then((modules) => modules.cartControllerOf(store))
        .catch(logDropped('startUp.cart', 'cart controller did not start'));
    };
    const stop = auth.subscribe(startOnce);
    startOnce();
  });
}

/**
 * Before the first frame: fixes the server address in the store and makes the services, whose
 * session restore starts now, so the router's first redirect sees "loading".
 */
export function startUp(): void {
  // The stored address is never read back, so a secure store that fails here changes nothing.
  AppConfig.load().catch(logDropped('startUp.config', 'server address not stored'));
  const { services } = appRoot();
  preloadHttpAfterRestore(services.auth.restored);
}

/**
 * The HTTP library, which the first page does without, is fetched at the first idle moment after
 * the page the session restore led to has drawn: a restored session has asked for it by then, and
 * on the sign-in page a press of the button on a slow link no longer waits on that download.
 */
function preloadHttpAfterRestore(restored: Promise<void>): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preloadHttpLibrary, { timeout: 2_000 });
    else setTimeout(preloadHttpLibrary, 0);
  };
  const afterFrame = () => requestAnimationFrame(whenIdle);
  restored.then(afterFrame, afterFrame);
}

import { createStore } from 'jotai';

import { appFiles, type AppFiles } from '../platform/files';
import { networkMonitor, type NetworkMonitor } from '../platform/network';
import type { SqliteConnection } from '../platform/sqlite';
import { uuid } from '../platform/uuid';
import { ApiClient, apiClientProvider } from './api/api_client';
import { AppConfig } from './app_config';
import type { AppStorage } from './app_storage';
import { AuthController } from './auth/auth_controller';
import { authControllerAtom, sessionStateAtom } from './auth/auth_provider';
import { AppDatabase } from './db/app_database';
import { databaseProvider } from './db/database_provider';
import { log } from './log';
import { serviceAtom } from './service_atom';
import type { TrailSources } from './sync/gps_trail';
import { SyncService } from './sync/sync_service';
import { syncServiceProvider } from './sync/sync_service_provider';
import { SyncStatus, syncStatusProvider } from './sync/sync_status';

export type AppServicesOptions = {
  /** The server address; normalised as the build's own is (scheme, "/api" suffix). */
  apiBase: string;
  storage: AppStorage;
  /** Opens the database file; called at the first statement, not here. */
  openDb: () => Promise<SqliteConnection>;
  files?: AppFiles;
  network?: NetworkMonitor;
  randomUuid?: () => string;
  /** Position sources of the GPS trail; the device's when absent. */
  trail?: Omit<TrailSources, 'hasOpenVisit'>;
};

/** The engine's status, held by the service set so that every store made from it shows the same. */
type StatusCell = {
  get(): SyncStatus;
  set(status: SyncStatus): void;
  subscribe(listener: (status: SyncStatus) => void): () => void;
};

/** One wired set of the app's services: one client, one database, one engine, one session controller. */
export type AppServices = {
  readonly apiBase: string;
  readonly storage: AppStorage;
  readonly api: ApiClient;
  readonly database: AppDatabase;
  readonly sync: SyncService;
  readonly auth: AuthController;
  readonly syncStatus: StatusCell;
  /** The open visit tells the GPS trail whether one is held; until it does, none is. */
  bindOpenVisit(source: () => boolean): void;
  /** Stops the engine's timers and the controller, and closes the database. */
  dispose(): Promise<void>;
};

function statusCell(): StatusCell {
  let current = SyncStatus.initial;
  const listeners = new Set<(status: SyncStatus) => void>();
  return {
    get: () => current,
    set(status) {
      current = status;
      for (const listener of [...listeners]) listener(status);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Builds the services once, wired to each other and to nothing global: the app's root makes one set,
 * a test as many as it needs. Creating the set starts the session restore.
 */
export function createAppServices(options: AppServicesOptions): AppServices {
  const apiBase = AppConfig.normalize(options.apiBase);
  const api = new ApiClient(options.storage, apiBase);
  const database = new AppDatabase(options.openDb);
  const syncStatus = statusCell();
  let openVisit: () => boolean = () => false;
  // The engine reads the session through this, so it is bound before the controller exists.
  let auth: AuthController | null = null;
  const sync = new SyncService({
    currentUser: () => auth?.user ?? null,
    api: () => api,
    database: () => database,
    storage: options.storage,
    files: options.files ?? appFiles,
    network: options.network ?? networkMonitor,
    readStatus: () => syncStatus.get(),
    writeStatus: (status) => syncStatus.set(status),
    randomUuid: options.randomUuid ?? uuid.randomUuid,
    trail: { ...options.trail, hasOpenVisit: () => openVisit() },
  });
  const controller = new AuthController(api, options.storage, sync);
  auth = controller;
  controller.subscribe((state) => {
    if (state.status === 'signedIn') sync.sessionSignedIn();
  });
  return {
    apiBase,
    storage: options.storage,
    api,
    database,
    sync,
    auth: controller,
    syncStatus,
    bindOpenVisit(source) {
      openVisit = source;
    },
    async dispose() {
      controller.dispose();
      sync.dispose();
      await sync._whenIdle().catch((error: unknown) => log.warn('services.dispose', 'background work failed', error));
      await database.close();
    },
  };
}

/** The whole set, for glue that wires a feature's controller to it. */
export const appServicesAtom = serviceAtom<AppServices>('appServicesAtom');

/** A Jotai store that provides the given services and follows their session and sync status. */
export function createAppStore(services: AppServices): ReturnType<typeof createStore> {
  const store = createStore();
  store.set(appServicesAtom, services);
  store.set(apiClientProvider, services.api);
  store.set(databaseProvider, services.database);
  store.set(syncServiceProvider, services.sync);
  store.set(authControllerAtom, services.auth);
  store.set(syncStatusProvider, services.syncStatus.get());
  services.syncStatus.subscribe((status) => store.set(syncStatusProvider, status));
  store.set(sessionStateAtom, services.auth.state);
  services.auth.subscribe((state) => store.set(sessionStateAtom, state));
  return store;
}


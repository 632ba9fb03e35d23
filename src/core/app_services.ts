import { createStore } from 'jotai';

import { appFiles, type AppFiles } from '@/platform/files';
import { networkMonitor, type NetworkMonitor } from '@/platform/network';
import type { SqliteConnection } from '@/platform/sqlite';
import { uuid } from '@/platform/uuid';
import { ApiClient, apiClientProvider } from './api/api_client';
import type { BuildEngine, EngineParts } from './app_engine';
import { AppConfig } from './app_config';
import type { AppStorage } from './app_storage';
import type { AppDatabase } from './db/app_database';
import { AuthController } from './auth/auth_controller';
import { authControllerAtom, sessionStateAtom } from './auth/auth_provider';
import { lazySessionSync } from './auth/lazy_session_sync';
import { databaseProvider } from './db/database_provider';
import { log } from './log';
import { serviceAtom } from './service_atom';
import type { TrailSources } from './sync/gps_trail';
import type { SyncService } from './sync/sync_service';
import { syncServiceProvider } from './sync/sync_service_provider';
import { SyncStatus, syncStatusProvider } from './sync/sync_status';

export type AppServicesOptions = {
  /** The server address; normalised as the build's own is (scheme, "/api" suffix). */
  apiBase: string;
  storage: AppStorage;
  /** Opens the database file; called at the first statement, not here. */
  openDb: () => Promise<SqliteConnection>;
  /**
   * Where the engine and database code comes from: a loader keeps it off the sign-in page, a
   * builder at hand (Node, tests) makes them at once.
   */
  engine: { load: () => Promise<BuildEngine> } | { build: BuildEngine };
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
  readonly auth: AuthController;
  readonly syncStatus: StatusCell;
  /** The engine and database, loading their code on the first call. */
  engine(): Promise<EngineParts>;
  /** The engine and database once built; null while their code has not loaded. */
  readonly loadedEngine: EngineParts | null;
  /** Throw while the engine has not loaded: read them only behind `engine()` or a data screen. */
  readonly sync: SyncService;
  readonly database: AppDatabase;
  /** Calls back once the engine is built (at once when it is), without loading it. */
  onEngine(listener: (parts: EngineParts) => void): void;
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
  const syncStatus = statusCell();
  let openVisit: () => boolean = () => false;
  let built: EngineParts | null = null;
  let loading: Promise<EngineParts> | null = null;
  let disposed = false;
  const engineListeners = new Set<(parts: EngineParts) => void>();

  // The engine reads the session through this, so it is bound before the controller exists.
  let auth: AuthController | null = null;
  const make = (build: BuildEngine): EngineParts => {
    if (built) return built;
    const parts = build({
      openDb: options.openDb,
      currentUser: () => auth?.user ?? null,
      api: () => api,
      storage: options.storage,
      files: options.files ?? appFiles,
      network: options.network ?? networkMonitor,
      readStatus: () => syncStatus.get(),
      writeStatus: (status) => syncStatus.set(status),
      randomUuid: options.randomUuid ?? uuid.randomUuid,
      trail: { ...options.trail, hasOpenVisit: () => openVisit() },
    });
    // A start made before the session restore had a user owes its full sync to the first sign-in.
    controller.subscribe((state) => {
      if (state.status === 'signedIn') parts.sync.sessionSignedIn();
    });
    built = parts;
    for (const listener of [...engineListeners]) listener(parts);
    engineListeners.clear();
    return parts;
  };
  const engine = (): Promise<EngineParts> => {
    if (built) return Promise.resolve(built);
    const source = options.engine;
    if ('build' in source) return Promise.resolve(make(source.build));
    loading ??= source.load().then(
      (build) => {
        if (disposed) throw new Error('The service set was disposed');
        return make(build);
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const loaded = (what: string): EngineParts => {
    if (!built) throw new Error(`${what}: the engine has not loaded yet`);
    return built;
  };

  const controller = new AuthController(
    api,
    options.storage,
    lazySessionSync(() => engine().then((parts) => parts.sync)),
  );
  auth = controller;
  if ('build' in options.engine) make(options.engine.build);

  return {
    apiBase,
    storage: options.storage,
    api,
    auth: controller,
    syncStatus,
    engine,
    get loadedEngine() {
      return built;
    },
    get sync() {
      return loaded('sync').sync;
    },
    get database() {
      return loaded('database').database;
    },
    onEngine(listener) {
      if (built) listener(built);
      else engineListeners.add(listener);
    },
    bindOpenVisit(source) {
      openVisit = source;
    },
    async dispose() {
      disposed = true;
      controller.dispose();
      if (!built) return;
      built.sync.dispose();
      await built.sync
        .whenIdle()
        .catch((error: unknown) => log.warn('services.dispose', 'background work failed', error));
      await built.database.close();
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
  services.onEngine((parts) => {
    store.set(databaseProvider, parts.database);
    store.set(syncServiceProvider, parts.sync);
  });
  store.set(authControllerAtom, services.auth);
  store.set(syncStatusProvider, services.syncStatus.get());
  services.syncStatus.subscribe((status) => store.set(syncStatusProvider, status));
  store.set(sessionStateAtom, services.auth.state);
  services.auth.subscribe((state) => store.set(sessionStateAtom, state));
  return store;
}

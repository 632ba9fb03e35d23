import { buildEngine } from '@/core/app_engine';
import { createAppServices, createAppStore, type AppServices, type AppServicesOptions } from '@/core/app_services';
import { AppStorage } from '@/core/app_storage';
import { createMemoryStore } from '@/platform/secure_store/memory_store';
import { openNodeSqlite } from '@/platform/sqlite/node_sqlite';

/** A service set of its own against the given server: its own secure store and an in-memory database. */
export function createTestServices(apiBase: string, options: Partial<AppServicesOptions> = {}): AppServices {
  return createAppServices({
    apiBase,
    storage: new AppStorage(createMemoryStore()),
    openDb: () => openNodeSqlite(':memory:'),
    engine: { build: buildEngine },
    ...options,
  });
}

/** A test's service set with the store that provides it. */
export function createTestApp(apiBase: string, options: Partial<AppServicesOptions> = {}) {
  const services = createTestServices(apiBase, options);
  return { services, store: createAppStore(services) };
}

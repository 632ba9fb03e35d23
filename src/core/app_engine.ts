import type { SqliteConnection } from '@/platform/sqlite';
import { AppDatabase } from './db/app_database';
import { SyncService } from './sync/sync_service';
import type { SyncDeps } from './sync/sync_deps';

/** What a service set hands the engine it builds: everything but the database, which is made here. */
export type EngineWiring = Omit<SyncDeps, 'database'> & { openDb: () => Promise<SqliteConnection> };

/** The database-bound half of a service set; its code loads apart from the sign-in page. */
export type EngineParts = { database: AppDatabase; sync: SyncService };

export function buildEngine(wiring: EngineWiring): EngineParts {
  const { openDb, ...deps } = wiring;
  const database = new AppDatabase(openDb);
  return { database, sync: new SyncService({ ...deps, database: () => database }) };
}

export type BuildEngine = typeof buildEngine;

import { openExpoSqlite } from './expo_sqlite';
import type { SqlitePlatform } from './types';

export type { SqliteConnection, SqlitePlatform, SqliteResult, SqliteValue } from './types';

// The browser keeps the file in the origin's private file system (OPFS); it has no directories of ours.
export const sqlitePlatform = {
  openAppDatabaseFile: (fileName: string) => openExpoSqlite(fileName),
} satisfies SqlitePlatform;

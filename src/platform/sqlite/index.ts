import { openNodeSqlite } from './node_sqlite';
import type { SqlitePlatform } from './types';

export type { SqliteConnection, SqlitePlatform, SqliteResult, SqliteStatement, SqliteValue } from './types';

/**
 * Node and Jest: a real SQLite in memory, fresh for every opening. Metro never bundles this file:
 * the device takes index.native.ts and the web build index.web.ts (both expo-sqlite).
 */
export const sqlitePlatform = {
  openAppDatabaseFile: (_fileName: string) => openNodeSqlite(':memory:'),
} satisfies SqlitePlatform;

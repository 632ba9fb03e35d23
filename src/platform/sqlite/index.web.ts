import { openExpoSqlite } from './expo_sqlite';
import type { SqlitePlatform } from './types';
import { claimDatabase } from './web_handover';

export type { SqliteConnection, SqlitePlatform, SqliteResult, SqliteStatement, SqliteValue } from './types';

// The browser keeps the file in the origin's private file system (OPFS); it has no directories of ours.
export const sqlitePlatform = {
  openAppDatabaseFile: async (fileName: string) => {
    await claimDatabase();
    const connection = await openExpoSqlite(fileName);
    // Just as durable as the default; OPFS pays a flush to create and to delete a journal file at
    // every commit, and a truncated one stays.
    await connection.execute('PRAGMA journal_mode = TRUNCATE', []);
    return connection;
  },
} satisfies SqlitePlatform;

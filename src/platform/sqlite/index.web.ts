import { openExpoSqlite } from './expo_sqlite';
import type { SqlitePlatform } from './types';
import { claimDatabase } from './web_handover';

export type { SqliteConnection, SqlitePlatform, SqliteResult, SqliteStatement, SqliteValue } from './types';

// The browser keeps the file in the origin's private file system (OPFS); it has no directories of ours.
export const sqlitePlatform = {
  openAppDatabaseFile: async (fileName: string) => {
    await claimDatabase();
    const connection = await openExpoSqlite(fileName);
    // Each page written to OPFS is a call of its own and costs about as much whatever its size: a new
    // file takes large pages (an existing one keeps its own), and a first catalogue stays in the
    // cache until its commit rather than spilling page by page. The journal is truncated, not
    // deleted: just as durable, and OPFS pays a flush to create and to delete a file at every commit.
    await connection.executeScript(
      'PRAGMA page_size = 65536; PRAGMA cache_size = -16384; PRAGMA journal_mode = TRUNCATE',
    );
    // The worker encodes every bound text on its own, which costs more than SQLite reading one JSON text.
    return { ...connection, jsonRows: true };
  },
} satisfies SqlitePlatform;

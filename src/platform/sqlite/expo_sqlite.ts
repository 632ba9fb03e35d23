import * as ExpoSQLite from 'expo-sqlite';

import { StatementCache } from './statement_cache';
import type { SqliteConnection, SqliteValue } from './types';

/** Russian, translated where it is drawn. */
export const secondTabMessage = 'База данных уже открыта в другой вкладке. Закройте ту вкладку и обновите страницу.';

/** The second-tab failure, marked as a text for the user: screens show it in place of their standard one. */
export function secondTabError(): Error {
  return Object.assign(new Error(secondTabMessage), { userFacing: true });
}

/**
 * expo-sqlite's asynchronous API, on the device (its own thread) and on the web (wa-sqlite over OPFS).
 * Every statement goes through prepareAsync/executeAsync: the web build's one-shot calls replace
 * a constraint error by "Error finalizing statement", a prepared statement keeps the real one.
 */
export async function openExpoSqlite(fileName: string, directory?: string): Promise<SqliteConnection> {
  let database: ExpoSQLite.SQLiteDatabase;
  try {
    database = await ExpoSQLite.openDatabaseAsync(fileName, undefined, directory);
  } catch (error) {
    // OPFS lets one tab of the origin hold the file; a second tab gets this error.
    if (String(error).includes('NoModificationAllowedError')) {
      throw secondTabError();
    }
    throw error;
  }
  const cache = new StatementCache<ExpoSQLite.SQLiteStatement>(200, (statement) => {
    statement.finalizeAsync().catch(() => {
      // A statement that cannot be finalised only costs memory until the database closes.
    });
  });
  return {
    async execute(sql: string, params: readonly SqliteValue[]) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = await database.prepareAsync(sql);
        cache.set(sql, statement);
      }
      const result = await statement.executeAsync<Record<string, unknown>>(params as SqliteValue[]);
      const rows = await result.getAllAsync();
      return { rows, changes: result.changes };
    },
    async close() {
      for (const statement of cache.drain()) await statement.finalizeAsync();
      await database.closeAsync();
    },
  };
}

import * as ExpoSQLite from 'expo-sqlite';

import { StatementCache } from './statement_cache';
import type { SqliteConnection, SqliteStatement, SqliteValue } from './types';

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
  const finalize = (statement: ExpoSQLite.SQLiteStatement) => {
    statement.finalizeAsync().catch(() => {
      // A statement that cannot be finalised only costs memory until the database closes.
    });
  };
  // Statements dropped from the cache while a pipeline runs: one still has runs on their way.
  let retired: ExpoSQLite.SQLiteStatement[] | null = null;
  const cache = new StatementCache<ExpoSQLite.SQLiteStatement>(200, (statement) => {
    if (retired) retired.push(statement);
    else finalize(statement);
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
    /**
     * Every statement is posted to the worker before any answer is awaited: the worker runs them back
     * to back in posting order, where one await per statement would wait on the page's own work
     * (frames, layout) between every two of them.
     */
    async executeMany(statements: readonly SqliteStatement[]) {
      const prepared = new Map<string, ExpoSQLite.SQLiteStatement>();
      const missing = new Set<string>();
      for (const { sql } of statements) {
        if (prepared.has(sql) || missing.has(sql)) continue;
        const statement = cache.get(sql);
        if (statement) prepared.set(sql, statement);
        else missing.add(sql);
      }
      retired = [];
      try {
        const texts = [...missing];
        const made = await Promise.allSettled(texts.map((sql) => database.prepareAsync(sql)));
        made.forEach((outcome, i) => {
          if (outcome.status !== 'fulfilled') return;
          prepared.set(texts[i], outcome.value);
          cache.set(texts[i], outcome.value);
        });
        firstFailure(made);
        const runs = await Promise.allSettled(
          statements.map(({ sql, params }) => prepared.get(sql)!.executeAsync(params as SqliteValue[])),
        );
        firstFailure(runs);
        return runs.map((outcome) => (outcome as PromiseFulfilledResult<{ changes: number }>).value.changes);
      } finally {
        for (const statement of retired) finalize(statement);
        retired = null;
      }
    },
    executeScript(sql: string) {
      return database.execAsync(sql);
    },
    async close() {
      for (const statement of cache.drain()) await statement.finalizeAsync();
      await database.closeAsync();
    },
  };
}

function firstFailure(outcomes: readonly PromiseSettledResult<unknown>[]): void {
  for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
}

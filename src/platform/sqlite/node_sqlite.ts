/*
 * Puts better-sqlite3's synchronous calls behind the promise-based connection. Statements are
 * prepared on first use and then found again by their SQL text, up to 200 of them. Errors thrown
 * while running SQL become rejections, so callers handle them as they would an asynchronous
 * driver's.
 */
import Database from 'better-sqlite3';

import { StatementCache } from './statement_cache';
import type { SqliteConnection, SqliteStatement, SqliteValue } from './types';

/**
 * One array shared by the results of all writes, so it must stay empty: a caller adding to it
 * would change the others' rows.
 */
const noRows: Record<string, unknown>[] = [];

/** better-sqlite3 in Node (tests, benchmarks, dev tooling): a file path or ":memory:". */
export function openNodeSqlite(path: string): Promise<SqliteConnection> {
  const database = new Database(path);
  const cache = new StatementCache<Database.Statement>(200, () => {
    // better-sqlite3 finalises a statement when it is garbage-collected.
  });
  const prepared = (sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = database.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
  return Promise.resolve({
    execute(sql: string, params: readonly SqliteValue[]) {
      try {
        const statement = prepared(sql);
        // Spread, not one array: better-sqlite3 binds an array argument markedly slower.
        if (statement.reader) {
          return Promise.resolve({ rows: statement.all(...params) as Record<string, unknown>[], changes: 0 });
        }
        return Promise.resolve({ rows: noRows, changes: statement.run(...params).changes });
      } catch (error) {
        return Promise.reject(error);
      }
    },
    executeMany(statements: readonly SqliteStatement[]) {
      try {
        // Each write finishes before the next starts, and a throw stops the rest. Writes already
        // made stay unless the caller's transaction rolls back.
        return Promise.resolve(statements.map(({ sql, params }) => prepared(sql).run(...params).changes));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    executeScript(sql: string) {
      try {
        database.exec(sql);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error);
      }
    },
    close() {
      database.close();
      return Promise.resolve();
    },
  });
}

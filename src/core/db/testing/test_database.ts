import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqliteConnection } from '@/platform/sqlite';
import { openNodeSqlite } from '@/platform/sqlite/node_sqlite';
import { AppDatabase } from '@/core/db/app_database';

/** A database over a fresh in-memory SQLite. */
export function memoryDatabase(): AppDatabase {
  return new AppDatabase(() => openNodeSqlite(':memory:'));
}

/** A temporary folder for store files, removed by `cleanup`. */
export function tempDir(): { path(name: string): string; cleanup(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'brisko-db-'));
  return { path: (name) => join(dir, name), cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export type RecordedStatement = { sql: string; error?: string };

/** Wraps a connection so that a test sees every statement and whether it failed. */
export function recording(
  open: () => Promise<SqliteConnection>,
  log: RecordedStatement[],
): () => Promise<SqliteConnection> {
  return async () => {
    const inner = await open();
    const connection: SqliteConnection = {
      async execute(sql, params) {
        const entry: RecordedStatement = { sql };
        log.push(entry);
        try {
          return await inner.execute(sql, params);
        } catch (error) {
          entry.error = String(error);
          throw error;
        }
      },
      async executeMany(statements) {
        // One at a time, so that the log ends at the failing statement as the real connection does.
        const changes: number[] = [];
        for (const { sql, params } of statements) changes.push((await connection.execute(sql, params)).changes);
        return changes;
      },
      async executeScript(sql) {
        const entry: RecordedStatement = { sql };
        log.push(entry);
        try {
          await inner.executeScript(sql);
        } catch (error) {
          entry.error = String(error);
          throw error;
        }
      },
      close: () => inner.close(),
    };
    return connection;
  };
}

/** Raw access to a store file, outside the app's driver. */
export function withRawFile<T>(path: string, work: (db: Database.Database) => T): T {
  const db = new Database(path);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Makes every update of `table` fail as a full disk would, until the returned undo runs. */
export async function refuseUpdates(db: AppDatabase, table: string): Promise<() => Promise<void>> {
  const trigger = `refuse_updates_${table}`;
  await db.execute(
    sql
      .raw(`CREATE TRIGGER "${trigger}" BEFORE UPDATE ON "${table}" BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`)
      .compile(db.kysely),
  );
  return async () => {
    await db.execute(sql.raw(`DROP TRIGGER "${trigger}"`).compile(db.kysely));
  };
}

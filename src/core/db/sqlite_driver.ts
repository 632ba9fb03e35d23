import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

import type { SqliteConnection, SqliteResult } from '@/platform/sqlite';
import { FifoMutex } from './fifo_mutex';
import { toSqlParams } from './value_kinds';

/**
 * Our Kysely driver over one SQLite connection. Every statement, and every transaction as a whole,
 * holds a FIFO lock: expo-sqlite's own transaction helper lets statements from outside slip into
 * a running transaction, so isolation is ours. The connection opens at the first statement, under
 * the lock; a failed opening is kept and fails every later statement with the same error.
 */
export class AppSqliteDriver implements Driver {
  private readonly _mutex = new FifoMutex();
  private _ready: Promise<AppSqliteConnection> | null = null;

  constructor(
    private readonly _openConnection: () => Promise<SqliteConnection>,
    /** Schema creation or upgrade, run once on the raw connection before anything else. */
    private readonly _onOpen: (connection: SqliteConnection) => Promise<void>,
  ) {}

  async init(): Promise<void> {
    // Opening waits for the first statement.
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this._mutex.lock();
    try {
      return await (this._ready ??= this._open());
    } catch (error) {
      this._mutex.unlock();
      throw error;
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
    } catch (error) {
      // Some errors (a full disk, for one) end the transaction inside SQLite already.
      if (!String(error).includes('no transaction is active')) throw error;
    }
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`SAVEPOINT "${name}"`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`ROLLBACK TO "${name}"`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`RELEASE "${name}"`));
  }

  async releaseConnection(): Promise<void> {
    this._mutex.unlock();
  }

  async destroy(): Promise<void> {
    const ready = this._ready;
    this._ready = Promise.reject(new Error('The database is closed'));
    this._ready.catch(() => {});
    if (ready) await (await ready.catch(() => null))?.raw.close();
  }

  private async _open(): Promise<AppSqliteConnection> {
    const raw = await this._openConnection();
    await this._onOpen(raw);
    return new AppSqliteConnection(raw);
  }
}

const zero = BigInt(0);
const one = BigInt(1);

function toQueryResult<R>(result: SqliteResult): QueryResult<R> {
  const changes = result.changes;
  // Most writes change one row; skipping BigInt() there matters in bulk.
  return { rows: result.rows as R[], numAffectedRows: changes === 1 ? one : changes === 0 ? zero : BigInt(changes) };
}

export class AppSqliteConnection implements DatabaseConnection {
  constructor(readonly raw: SqliteConnection) {}

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    // A plain then() rather than async/await: one microtask less per statement in bulk writes.
    return this.raw.execute(compiled.sql, toSqlParams(compiled.parameters)).then(toQueryResult<R>);
  }

  // No streaming over this connection: every result is read whole.
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported');
  }
}

export class AppSqliteDialect implements Dialect {
  constructor(private readonly _driver: AppSqliteDriver) {}

  createDriver(): Driver {
    return this._driver;
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  // Kysely's own signature.
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

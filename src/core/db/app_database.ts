import { type Compilable, CompiledQuery, Kysely, type QueryResult, type Transaction } from 'kysely';

import type { SqliteConnection, SqliteStatement, SqliteValue } from '@/platform/sqlite';
import { Batch } from './batch';
import { DatabaseTables } from './database_tables';
import { FieldNamePlugin } from './field_name_plugin';
import { migration, openSchema, tryMigrate } from './migration';
import { allSchemaEntities, type Database, type SchemaTable, schemaVersion } from './schema';
import { type AppSqliteConnection, AppSqliteDialect, AppSqliteDriver } from './sqlite_driver';
import { toSqlParams } from './value_kinds';
import { isPrebound, type UntypedKysely } from './statements';
import type { StatementScope } from './table_handle';
import { addChange, TableWatchers, watchedQuery, type WatchedQuery, watchedRows, wholeTables } from './watched_query';

export { databaseFileName } from './database_file';

type Rows = Record<string, unknown>[];

/** Statements outside a transaction: each commits on its own and tells the live queries after. */
class DatabaseScope implements StatementScope {
  constructor(
    readonly kysely: UntypedKysely,
    private readonly _watchers: TableWatchers,
  ) {}

  async execute(
    query: CompiledQuery | Compilable,
    writes?: SchemaTable,
    rows?: readonly string[],
  ): Promise<QueryResult<unknown>> {
    const result = await this.kysely.executeQuery(query);
    if (writes && (result.numAffectedRows ?? 0n) > 0n) {
      const changes = new Map<string, Set<string> | null>();
      addChange(changes, writes.sqlName, rows ?? null);
      this._watchers.notify(changes);
    }
    return result;
  }

  watch<R>(tables: readonly SchemaTable[], query: CompiledQuery, map: (rows: Rows) => R): WatchedQuery<R> {
    return watchedQuery(
      this._watchers,
      tables.map((t) => t.sqlName),
      async () => map((await this.kysely.executeQuery(query)).rows as Rows),
    );
  }

  watchRows<R extends { id: string }>(
    table: SchemaTable,
    all: CompiledQuery,
    some: (ids: readonly string[]) => CompiledQuery,
    map: (rows: Rows) => R[],
  ): WatchedQuery<R[]> {
    const read = async (query: CompiledQuery) => map((await this.kysely.executeQuery(query)).rows as Rows);
    return watchedRows(
      this._watchers,
      table.sqlName,
      () => read(all),
      (ids) => read(some(ids)),
    );
  }
}

/** Statements of one transaction: the tables they change are told after the commit. */
class TransactionScope implements StatementScope {
  readonly changes = new Map<string, Set<string> | null>();

  constructor(readonly kysely: Transaction<Database>) {}

  async execute(
    query: CompiledQuery | Compilable,
    writes?: SchemaTable,
    rows?: readonly string[],
  ): Promise<QueryResult<unknown>> {
    const result = await this.kysely.executeQuery(query);
    if (writes && (result.numAffectedRows ?? 0n) > 0n) addChange(this.changes, writes.sqlName, rows ?? null);
    return result;
  }

  watch<R>(): WatchedQuery<R> {
    throw new Error('Watch the database, not a transaction');
  }

  watchRows<R extends { id: string }>(): WatchedQuery<R[]> {
    throw new Error('Watch the database, not a transaction');
  }
}

/**
 * The twelve table handles of one transaction. Inside the transaction use these handles only:
 * a statement on the database itself waits for the transaction to end.
 */
export class DatabaseTransaction extends DatabaseTables {
  constructor(private readonly _txScope: TransactionScope) {
    super(_txScope);
  }

  /** Kysely's builder for statements the handles do not offer; run them with `execute`. */
  get kysely(): Transaction<Database> {
    return this._txScope.kysely;
  }

  /** Runs a statement built with `kysely`; name the table it writes so that live queries re-run. */
  execute(query: CompiledQuery | Compilable, writes?: SchemaTable): Promise<QueryResult<unknown>> {
    return this._txScope.execute(query, writes);
  }

  /** Collects statements with `build` and runs them now, within this transaction. */
  async batch(build: (batch: Batch) => void): Promise<void> {
    const batch = new Batch();
    build(batch);
    if (batch.length === 0) return;
    for (const table of await runBatch(this._txScope.kysely, batch)) addChange(this._txScope.changes, table, null);
  }
}

/** The statements of `batch` on the transaction's connection; gives the tables they changed. */
async function runBatch(trx: Transaction<Database>, batch: Batch): Promise<Set<string>> {
  const touched = new Set<string>();
  const kysely = trx as unknown as UntypedKysely;
  await trx.getExecutor().provideConnection(async (connection) => {
    // Our own connection: batch statements carry bound values already, so they go to it directly.
    const raw = (connection as AppSqliteConnection).raw;
    // Every statement is built (and checked) before any is sent, and all go to the connection in one
    // call: on the web each separate call waits on the page between two statements.
    const statements: SqliteStatement[] = [];
    const tables: string[] = [];
    for (let i = 0; i < batch.length;) {
      const { query, count } = batch.statementAt(i, kysely, raw.jsonRows === true);
      const parameters = isPrebound(query) ? (query.parameters as SqliteValue[]) : toSqlParams(query.parameters);
      statements.push({ sql: query.sql, params: parameters });
      tables.push(batch.tableAt(i).sqlName);
      i += count;
    }
    if (statements.length === 0) return;
    const changes = await raw.executeMany(statements);
    changes.forEach((changed, i) => {
      if (changed > 0) touched.add(tables[i]);
    });
  });
  return touched;
}

/**
 * The local database: twelve table handles over one SQLite file, opened at the first statement
 * (schema creation or upgrade first). Statements run one at a time in arrival order; a
 * transaction or batch holds the connection until it ends.
 */
export class AppDatabase extends DatabaseTables {
  static readonly schemaVersion = schemaVersion;
  readonly schemaVersion = schemaVersion;
  readonly migration = migration;
  readonly allSchemaEntities = allSchemaEntities;
  /** Kysely's builder over the record names, for reads the handles do not offer (joins). */
  readonly kysely: Kysely<Database>;

  private readonly _watchers: TableWatchers;

  /** Step of the upgrade that passes over "duplicate column" and "already exists". */
  static readonly _tryMigrate = tryMigrate;

  constructor(openConnection: () => Promise<SqliteConnection>) {
    const watchers = new TableWatchers();
    const driver = new AppSqliteDriver(openConnection, (connection) => openSchema(connection, migration));
    const kysely = new Kysely<Database>({ dialect: new AppSqliteDialect(driver), plugins: [new FieldNamePlugin()] });
    super(new DatabaseScope(kysely as UntypedKysely, watchers));
    this.kysely = kysely;
    this._watchers = watchers;
  }

  /**
   * Runs `work` in one transaction: an error rolls every statement back and reaches the caller;
   * live queries over the changed tables re-run once, after the commit.
   */
  async transaction<R>(work: (tx: DatabaseTransaction) => Promise<R>): Promise<R> {
    let scope: TransactionScope | undefined;
    const result = await this.kysely.transaction().execute((trx) => {
      scope = new TransactionScope(trx);
      return work(new DatabaseTransaction(scope));
    });
    if (scope) this._watchers.notify(scope.changes);
    return result;
  }

  /**
   * Collects statements with `build`, then runs them in one transaction; live queries over the
   * changed tables re-run once, after the commit.
   */
  async batch(build: (batch: Batch) => void): Promise<void> {
    const batch = new Batch();
    build(batch);
    if (batch.length === 0) return;
    const touched = await this.kysely.transaction().execute((trx) => runBatch(trx, batch));
    this._watchers.notify(wholeTables(touched));
  }

  /** A live query of any shape (two joined tables, for one) over `tables`. */
  watchQuery<R>(
    tables: readonly SchemaTable[],
    query: Compilable | CompiledQuery,
    map: (rows: Rows) => R,
  ): WatchedQuery<R> {
    const compiled = 'compile' in query ? query.compile() : query;
    return this._scope.watch(tables, compiled, map);
  }

  /** Runs a statement built with `kysely`; name the table it writes so that live queries re-run. */
  execute(query: CompiledQuery | Compilable, writes?: SchemaTable): Promise<QueryResult<unknown>> {
    return this._scope.execute(query, writes);
  }

  /**
   * Empties every table but products in one transaction, lines before their documents; the
   * catalogue stays for the next user. A failing delete rolls the whole wipe back. Sent payments
   * stay as bare ids: the server answers a reused id from its record of the old payment.
   */
  async clearSessionData(): Promise<void> {
    // One batch: at a sign-in on the web each separate statement would wait for the worker.
    await this.batch((b) => {
      b.delete(this.localOrderItems);
      b.delete(this.localOrders);
      b.delete(this.localWriteoffItems);
      b.delete(this.localWriteoffs);
      b.delete(this.localReturnItems);
      b.delete(this.localReturns);
      b.delete(this.localRouteStops);
      b.delete(this.localRoutes);
      b.delete(this.localNotifications);
      b.delete(this.outboxItems, (eb) => eb.or([eb('opType', '!=', 'collect_payment'), eb('status', '!=', 'sent')]));
      b.update(this.outboxItems, { payloadJson: '{}' });
      b.delete(this.counterparties);
    });
  }

  /** Opens the file now (schema creation or upgrade included), ahead of the first statement that needs it. */
  async open(): Promise<void> {
    await this.kysely.executeQuery(CompiledQuery.raw('SELECT 1'));
  }

  /** Tests and tools only: the app keeps its database open for the life of the process. */
  close(): Promise<void> {
    return this.kysely.destroy();
  }
}

import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

import type { CompanionOf } from './records';
import type { SchemaTable } from './schema';
import {
  deleteStatement,
  insertStatement,
  type InsertMode,
  selectStatement,
  type SelectOptions,
  type UntypedKysely,
  updateStatement,
  type Where,
} from './statements';
import type { RowOf } from './table_description';
import type { WatchedQuery } from './watched_query';

/** Where statements run: the database itself (each statement on its own) or one transaction. */
export type StatementScope = {
  readonly kysely: UntypedKysely;
  /**
   * Runs a statement; `writes` names the table it may change, for the live queries, and `rows`
   * the primary keys of the only rows it can change, where the statement can say.
   */
  execute(
    query: CompiledQuery | Compilable,
    writes?: SchemaTable,
    rows?: readonly string[],
  ): Promise<QueryResult<unknown>>;
  /** Live queries exist on the database only; a transaction has none. */
  watch<R>(
    tables: readonly SchemaTable[],
    query: CompiledQuery,
    map: (rows: Record<string, unknown>[]) => R,
  ): WatchedQuery<R>;
  /** Every row of `table`; see `watchedRows`. */
  watchRows<R extends { id: string }>(
    table: SchemaTable,
    all: CompiledQuery,
    some: (ids: readonly string[]) => CompiledQuery,
    map: (rows: Record<string, unknown>[]) => R[],
  ): WatchedQuery<R[]>;
};

/** The statements of one table. Every call is asynchronous and runs on the database's connection. */
export class TableHandle<T extends SchemaTable> {
  constructor(
    readonly table: T,
    private readonly _scope: StatementScope,
  ) {}

  /** Absent columns take their defaults; fails on a duplicate key or unique value. */
  insert(record: CompanionOf<T>): Promise<void> {
    return this._insert('insert', record);
  }

  /** A row with the same key is replaced as a whole: absent columns take their defaults. */
  insertOrReplace(record: CompanionOf<T>): Promise<void> {
    return this._insert('insertOrReplace', record);
  }

  /** Insert; on a key conflict only the present columns change. */
  upsert(record: CompanionOf<T>): Promise<void> {
    return this._insert('upsert', record);
  }

  /** Sets the present columns of the matching rows (every row without `where`); gives the count. */
  async update(record: CompanionOf<T>, where?: Where<T>): Promise<number> {
    const statement = updateStatement(this._scope.kysely, this.table, record, where as Where<SchemaTable>);
    // Matched by its key and keeping it: only that row can change.
    const key = typeof where === 'object' ? (where as Record<string, unknown>).id : undefined;
    const byKey = typeof key === 'string' && !('id' in record);
    return changed(await this._scope.execute(statement, this.table, byKey ? [key] : undefined));
  }

  /** Deletes the matching rows (every row without `where`); gives the count. */
  async delete(where?: Where<T>): Promise<number> {
    const statement = deleteStatement(this._scope.kysely, this.table, where as Where<SchemaTable>);
    return changed(await this._scope.execute(statement, this.table));
  }

  async select(options?: SelectOptions<T>): Promise<RowOf<T>[]> {
    const result = await this._scope.execute(this._selectStatement(options));
    return this._mapRows(result.rows as Record<string, unknown>[]);
  }

  /** The one matching row, or null; more than one match is an error. */
  async single(options?: SelectOptions<T>): Promise<RowOf<T> | null> {
    const result = await this._scope.execute(this._selectStatement({ ...options, limit: 2 }));
    return this._single(result.rows as Record<string, unknown>[]);
  }

  watch(options?: SelectOptions<T>): WatchedQuery<RowOf<T>[]> {
    return this._scope.watch([this.table], this._selectStatement(options), (rows) => this._mapRows(rows));
  }

  /**
   * Every row, in no set order. A write that names its rows (an insert, an update by id) reads
   * only those again; the other row objects stay the same objects.
   */
  watchRows(): WatchedQuery<RowOf<T>[]> {
    // `never`: the builder cannot type a column of a table chosen by a type parameter.
    const some = (ids: readonly string[]) =>
      this._selectStatement({ where: (eb) => eb('id' as never, 'in', ids as never) } as SelectOptions<T>);
    return this._scope.watchRows(this.table, this._selectStatement(undefined), some, (rows) => this._mapRows(rows));
  }

  watchSingle(options?: SelectOptions<T>): WatchedQuery<RowOf<T> | null> {
    return this._scope.watch([this.table], this._selectStatement({ ...options, limit: 2 }), (rows) =>
      this._single(rows),
    );
  }

  private async _insert(mode: InsertMode, record: CompanionOf<T>): Promise<void> {
    // A replace may also delete rows that shared a unique value; only a plain insert names its one row.
    const key = (record as Record<string, unknown>).id;
    const rows = mode === 'insert' && typeof key === 'string' ? [key] : undefined;
    await this._scope.execute(insertStatement(this.table, mode, record), this.table, rows);
  }

  private _selectStatement(options: SelectOptions<T> | undefined): CompiledQuery {
    return selectStatement(this._scope.kysely, this.table, options as SelectOptions<SchemaTable>);
  }

  private _mapRows(rows: Record<string, unknown>[]): RowOf<T>[] {
    return rows.map((row) => this.table.mapRow(row) as RowOf<T>);
  }

  private _single(rows: Record<string, unknown>[]): RowOf<T> | null {
    if (rows.length > 1) throw new Error(`More than one row of ${this.table.sqlName} matches a single-row read`);
    return rows.length === 0 ? null : (this.table.mapRow(rows[0]) as RowOf<T>);
  }
}

function changed(result: QueryResult<unknown>): number {
  return Number(result.numAffectedRows ?? 0n);
}

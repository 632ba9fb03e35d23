import type { CompiledQuery } from 'kysely';

import type { CompanionOf } from './records';
import type { SchemaTable } from './schema';
import {
  deleteStatement,
  insertRow,
  type InsertRow,
  insertJsonStatement,
  insertRowsStatement,
  isJsonSafe,
  maxJsonRows,
  maxParameters,
  singleKey,
  type UntypedKysely,
  updateRowsStatement,
  updateSet,
  updateStatement,
  type Where,
} from './statements';
import type { TableHandle } from './table_handle';

// A CASE is searched row by row: long ones cost more in SQLite than the round trips they save.
const maxCaseRows = 64;

type Operation = 'insert' | 'insertOrReplace' | 'upsert' | 'update' | 'delete';

/**
 * Statements collected for one transaction. Each is checked and built as it runs, inside the
 * transaction, so an invalid record rolls the whole batch back and nothing of it stays written.
 * Kept as parallel lists: a catalogue pull adds tens of thousands of statements.
 */
export class Batch {
  private readonly _operations: Operation[] = [];
  private readonly _tables: SchemaTable[] = [];
  private readonly _records: (object | undefined)[] = [];
  private readonly _wheres: unknown[] = [];
  /** A row read ahead that ended a run of inserts: the next statement starts with it. */
  private _peeked: { index: number; row: InsertRow } | null = null;

  insert<T extends SchemaTable>(handle: TableHandle<T>, record: CompanionOf<T>): void {
    this._add('insert', handle.table, record, undefined);
  }

  insertOrReplace<T extends SchemaTable>(handle: TableHandle<T>, record: CompanionOf<T>): void {
    this._add('insertOrReplace', handle.table, record, undefined);
  }

  upsert<T extends SchemaTable>(handle: TableHandle<T>, record: CompanionOf<T>): void {
    this._add('upsert', handle.table, record, undefined);
  }

  update<T extends SchemaTable>(handle: TableHandle<T>, record: CompanionOf<T>, where?: Where<T>): void {
    this._add('update', handle.table, record, where);
  }

  delete<T extends SchemaTable>(handle: TableHandle<T>, where?: Where<T>): void {
    this._add('delete', handle.table, undefined, where);
  }

  get length(): number {
    return this._operations.length;
  }

  /** @internal The table written by statement `i`. */
  tableAt(i: number): SchemaTable {
    return this._tables[i];
  }

  /**
   * @internal Builds the statement that starts at operation `i` and gives how many operations it
   * covers: consecutive inserts of one table, mode and shape go into one multi-row INSERT (each
   * round trip costs on the web and the device). With `jsonRows` such a run goes as one JSON text.
   * Throws `InvalidDataError` for an invalid record.
   */
  statementAt(i: number, kysely: UntypedKysely, jsonRows = false): { query: CompiledQuery; count: number } {
    const operation = this._operations[i];
    const table = this._tables[i];
    const where = this._wheres[i] as Where<SchemaTable> | undefined;
    if (operation === 'update') return this._updates(i, kysely);
    if (operation === 'delete') return { query: deleteStatement(kysely, table, where), count: 1 };
    const first = this._row(i);
    if (jsonRows && isJsonSafe(first.params)) return this._jsonInserts(i, operation, first);
    const params = first.params;
    const maxRows = Math.max(1, Math.floor(maxParameters / Math.max(1, first.params.length)));
    let count = 1;
    while (count < maxRows && i + count < this._operations.length) {
      const next = i + count;
      if (this._operations[next] !== operation || this._tables[next] !== table) break;
      const row = this._row(next);
      if (row.mask !== first.mask) {
        this._peeked = { index: next, row };
        break;
      }
      for (const value of row.params) params.push(value);
      count++;
    }
    return { query: insertRowsStatement(table, operation, first.mask, count, params), count };
  }

  /** Consecutive inserts of one table, mode and shape whose values all survive JSON, as one statement. */
  private _jsonInserts(
    i: number,
    operation: 'insert' | 'insertOrReplace' | 'upsert',
    first: InsertRow,
  ): { query: CompiledQuery; count: number } {
    const table = this._tables[i];
    const rows = [first.params];
    while (rows.length < maxJsonRows && i + rows.length < this._operations.length) {
      const next = i + rows.length;
      if (this._operations[next] !== operation || this._tables[next] !== table) break;
      const row = this._row(next);
      if (row.mask !== first.mask || !isJsonSafe(row.params)) {
        this._peeked = { index: next, row };
        break;
      }
      rows.push(row.params);
    }
    return { query: insertJsonStatement(table, operation, first.mask, rows), count: rows.length };
  }

  /** Consecutive updates of one table, each by a distinct value of the same key column, as one statement. */
  private _updates(i: number, kysely: UntypedKysely): { query: CompiledQuery; count: number } {
    const table = this._tables[i];
    const key = singleKey(table, this._wheres[i]);
    const single = () => ({
      query: updateStatement(kysely, table, this._record(i), this._wheres[i] as Where<SchemaTable>),
      count: 1,
    });
    if (!key) return single();
    const first = updateSet(table, this._record(i));
    const maxRows = Math.min(maxCaseRows, Math.floor(maxParameters / (2 * first.params.length + 1)));
    const rows = [{ key: key.value, values: first.params }];
    const keys = new Set([key.value]);
    while (rows.length < maxRows && i + rows.length < this._operations.length) {
      const next = i + rows.length;
      if (this._operations[next] !== 'update' || this._tables[next] !== table) break;
      const nextKey = singleKey(table, this._wheres[next]);
      if (!nextKey || nextKey.index !== key.index || keys.has(nextKey.value)) break;
      const set = updateSet(table, this._record(next));
      if (set.mask !== first.mask) break;
      rows.push({ key: nextKey.value, values: set.params });
      keys.add(nextKey.value);
    }
    if (rows.length === 1) return single();
    return { query: updateRowsStatement(table, first.mask, key.index, rows), count: rows.length };
  }

  private _record(i: number): Readonly<Record<string, unknown>> {
    return this._records[i] as Readonly<Record<string, unknown>>;
  }

  private _row(i: number): InsertRow {
    if (this._peeked?.index === i) {
      const { row } = this._peeked;
      this._peeked = null;
      return row;
    }
    return insertRow(this._tables[i], this._record(i));
  }

  private _add(operation: Operation, table: SchemaTable, record: object | undefined, where: unknown): void {
    this._operations.push(operation);
    this._tables.push(table);
    this._records.push(record);
    this._wheres.push(where);
  }
}

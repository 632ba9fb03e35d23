import type { CompiledQuery } from 'kysely';

import type { CompanionOf } from './records';
import type { SchemaTable } from './schema';
import { deleteStatement, insertStatement, type UntypedKysely, updateStatement, type Where } from './statements';
import type { TableHandle } from './table_handle';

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

  /** @internal Builds statement `i`; throws `InvalidDataError` for an invalid record. */
  statementAt(i: number, kysely: UntypedKysely): CompiledQuery {
    const operation = this._operations[i];
    const table = this._tables[i];
    const record = this._records[i] as Readonly<Record<string, unknown>>;
    const where = this._wheres[i] as Where<SchemaTable> | undefined;
    switch (operation) {
      case 'update':
        return updateStatement(kysely, table, record, where);
      case 'delete':
        return deleteStatement(kysely, table, where);
      default:
        return insertStatement(table, operation, record);
    }
  }

  private _add(operation: Operation, table: SchemaTable, record: object | undefined, where: unknown): void {
    this._operations.push(operation);
    this._tables.push(table);
    this._records.push(record);
    this._wheres.push(where);
  }
}

import {
  type CompiledQuery,
  createQueryId,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type QueryId,
  RawNode,
  type SqlBool,
} from 'kysely';

import type { SqliteValue } from '@/platform/sqlite';
import { InvalidDataError } from './invalid_data_error';

import type { Database, SchemaTable } from './schema';
import { type AnyTable, type ColumnDef, quoteIdentifier, type RowOf } from './table_description';

/**
 * A condition: an object of fields that must all equal their values (null means IS NULL), or
 * a Kysely expression over the table's record fields (lists, LIKE, NOT, OR, comparisons).
 */
export type Where<T extends SchemaTable> =
  Partial<RowOf<T>> | ((eb: ExpressionBuilder<Database, T['handle']>) => Expression<SqlBool>);

export type OrderBy<T extends SchemaTable> = { field: keyof RowOf<T> & string; descending?: boolean };

export type SelectOptions<T extends SchemaTable> = {
  where?: Where<T>;
  orderBy?: OrderBy<T> | readonly OrderBy<T>[];
  limit?: number;
};

export type InsertMode = 'insert' | 'insertOrReplace' | 'upsert';

// `any`: Kysely's typed builder cannot follow a table chosen at run time; the public API above is typed.
export type UntypedKysely = Kysely<any>;
type Record_ = Readonly<Record<string, unknown>>;

// Statement text per shape (mode and present columns as bit masks): a bulk write builds it once
// and binds each row's values. CompiledQuery.raw is avoided here: it makes a fresh query id per call.
type Shape = { sql: string; query: RawNode; queryId: QueryId };
const shapes = new WeakMap<AnyTable, Map<number, Map<number, Shape>>>();
const shapeId = createQueryId();
const modeCode = { insert: 0, insertOrReplace: 1, upsert: 2, update: 3, delete: 4, updateRows: 5 } as const;

function cachedShape(table: AnyTable, outer: number, inner: number): Shape | undefined {
  return shapes.get(table)?.get(outer)?.get(inner);
}

function storeShape(table: AnyTable, outer: number, inner: number, sql: string): Shape {
  let byOuter = shapes.get(table);
  if (!byOuter) shapes.set(table, (byOuter = new Map()));
  let byInner = byOuter.get(outer);
  if (!byInner) byOuter.set(outer, (byInner = new Map()));
  const found = { sql, query: RawNode.createWithSql(sql), queryId: shapeId };
  byInner.set(inner, found);
  return found;
}

/** Statements built here carry values bound already (texts, numbers, null); Kysely's need converting. */
export function isPrebound(query: CompiledQuery): boolean {
  return query.queryId === shapeId;
}

function compiled(found: Shape, parameters: readonly unknown[]): CompiledQuery {
  return { sql: found.sql, query: found.query, queryId: found.queryId, parameters };
}

const names = (columns: readonly ColumnDef[]) => columns.map((c) => quoteIdentifier(c.sqlName));

/** Columns whose bit is set in `mask`, in column order. */
function masked(table: AnyTable, mask: number): ColumnDef[] {
  return table.columns.filter((_, i) => (mask & (1 << i)) !== 0);
}

/** One row of an insert: the mask of its present columns and their bound values, in column order. */
export type InsertRow = { mask: number; params: SqliteValue[] };

/**
 * Checks and binds one record for an insert, insert-or-replace or upsert. Fails with
 * `InvalidDataError` before any SQL when a required column is absent or a NOT NULL column is given null.
 */
export function insertRow(table: AnyTable, record: Record_): InsertRow {
  // One pass: validation, the shape's mask and the bound values (bulk writes run this per row).
  const columns = table.columns;
  const params: SqliteValue[] = [];
  let mask = 0;
  let missing: string[] | null = null;
  let nulls: string[] | null = null;
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i];
    const value = record[c.field];
    if (value === undefined) {
      if (!c.nullable && !c.hasDefault) (missing ??= []).push(c.field);
      continue;
    }
    if (value === null && !c.nullable) (nulls ??= []).push(c.field);
    mask |= 1 << i;
    params.push(table.bindValue(c, value));
  }
  if (missing || nulls) throw new InvalidDataError(table.sqlName, missing ?? [], nulls ?? []);
  // A slot the table does not have would be dropped silently; indicesOf names it.
  if (Object.keys(record).length !== params.length) table.indicesOf(record);
  return { mask, params };
}

export function insertStatement(table: AnyTable, mode: InsertMode, record: Record_): CompiledQuery {
  const row = insertRow(table, record);
  return insertRowsStatement(table, mode, row.mask, 1, row.params);
}

/** SQLite's smallest limit on bound values per statement, so every build takes our multi-row inserts. */
export const maxParameters = 999;

/** `rows` rows of the same shape in one statement; `params` holds their values row after row. */
export function insertRowsStatement(
  table: AnyTable,
  mode: InsertMode,
  mask: number,
  rows: number,
  params: readonly SqliteValue[],
): CompiledQuery {
  const outer = modeCode[mode] + 8 * rows;
  const found = cachedShape(table, outer, mask) ?? storeShape(table, outer, mask, insertSql(table, mode, mask, rows));
  return compiled(found, params);
}

function insertSql(table: AnyTable, mode: InsertMode, mask: number, rows: number | 'json'): string {
  const verb = mode === 'insertOrReplace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  const list = names(masked(table, mask));
  const source =
    rows === 'json'
      ? // `WHERE true` keeps an upsert's ON CONFLICT from being read as a join's ON.
        `SELECT ${list.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?) WHERE true`
      : `VALUES ${Array(rows)
          .fill(`(${list.map(() => '?').join(', ')})`)
          .join(', ')}`;
  let text = `${verb} ${quoteIdentifier(table.sqlName)} (${list.join(', ')}) ${source}`;
  if (mode === 'upsert') {
    const sets = list.map((name) => `${name} = excluded.${name}`);
    text += ` ON CONFLICT (${quoteIdentifier(table.primaryKey)}) DO UPDATE SET ${sets.join(', ')}`;
  }
  return text;
}

/** Rows in one JSON insert: a longer text makes SQLite's parse of it dearer per row. */
export const maxJsonRows = 100;

// Past this size SQLite's text-to-number conversion may round a double differently from ours.
const jsonSafeMagnitude = 1e100;

/** Whether every value comes back from JSON exactly: texts, null and numbers of a usual size. */
export function isJsonSafe(params: readonly SqliteValue[]): boolean {
  for (const value of params) {
    if (typeof value === 'number') {
      if (!(Math.abs(value) < jsonSafeMagnitude)) return false;
    } else if (value !== null && typeof value !== 'string') return false;
  }
  return true;
}

/**
 * The same rows as `insertRowsStatement` with all their values in one bound JSON text (an array of
 * value arrays), for a connection where binding each value costs more than SQLite reading the text.
 */
export function insertJsonStatement(
  table: AnyTable,
  mode: InsertMode,
  mask: number,
  rows: readonly (readonly SqliteValue[])[],
): CompiledQuery {
  const outer = -1 - modeCode[mode];
  const found = cachedShape(table, outer, mask) ?? storeShape(table, outer, mask, insertSql(table, mode, mask, 'json'));
  return compiled(found, [JSON.stringify(rows)]);
}

/** The slots an update sets: their mask and bound values, in column order. */
export type UpdateSet = { mask: number; params: SqliteValue[] };

/** Checks and binds the set slots of an update; a NOT NULL column given null fails with `InvalidDataError`. */
export function updateSet(table: AnyTable, record: Record_): UpdateSet {
  const columns = table.columns;
  const params: SqliteValue[] = [];
  let mask = 0;
  let nulls: string[] | null = null;
  // Updates usually set a few slots: walk the record's keys, then bind in column order.
  for (const i of table.indicesOf(record)) {
    const c = columns[i];
    const value = record[c.field];
    if (value === null && !c.nullable) (nulls ??= []).push(c.field);
    mask |= 1 << i;
    params.push(table.bindValue(c, value));
  }
  if (nulls) throw new InvalidDataError(table.sqlName, [], nulls);
  if (mask === 0) throw new Error(`Update of ${table.sqlName} sets no column`);
  return { mask, params };
}

/** An update of the present slots of the rows `where` matches (every row without it). */
export function updateStatement(
  kysely: UntypedKysely,
  table: AnyTable,
  record: Record_,
  where: Where<SchemaTable> | undefined,
): CompiledQuery {
  const { mask: setMask, params } = updateSet(table, record);
  if (typeof where === 'function') {
    const values = Object.fromEntries(masked(table, setMask).map((c) => [c.field, record[c.field]]));
    // The callback is typed for the caller; see UntypedKysely.
    return kysely
      .updateTable(table.handle)
      .set(values)
      .where(where as any)
      .compile();
  }
  const condition = equalityCondition(table, where, params);
  // Masks of up to 26 columns: the set mask and the condition's key fit one safe integer each.
  const outer = modeCode.update + 8 * setMask;
  const found =
    cachedShape(table, outer, condition) ??
    storeShape(
      table,
      outer,
      condition,
      `UPDATE ${quoteIdentifier(table.sqlName)} SET ${names(masked(table, setMask))
        .map((name) => `${name} = ?`)
        .join(', ')}${conditionSql(table, condition)}`,
    );
  return compiled(found, params);
}

/** The column and bound value of a condition that is one equality with a value, else null. */
export function singleKey(table: AnyTable, where: unknown): { index: number; value: SqliteValue } | null {
  if (typeof where !== 'object' || where === null) return null;
  const indices = table.indicesOf(where as Record_);
  if (indices.length !== 1) return null;
  const c = table.columns[indices[0]];
  const value = (where as Record_)[c.field];
  return value === null ? null : { index: indices[0], value: table.bindValue(c, value) };
}

/**
 * Updates of several rows, each picked by its own value of one key column, in one statement:
 * every set column takes a CASE over the key. The keys must differ, so that the order in which
 * the rows would have been updated one by one cannot matter.
 */
export function updateRowsStatement(
  table: AnyTable,
  setMask: number,
  keyIndex: number,
  rows: readonly { key: SqliteValue; values: readonly SqliteValue[] }[],
): CompiledQuery {
  const setColumns = masked(table, setMask);
  const outer = modeCode.updateRows + 8 * rows.length;
  const inner = setMask * 32 + keyIndex;
  const found =
    cachedShape(table, outer, inner) ??
    storeShape(table, outer, inner, updateRowsSql(table, setColumns, keyIndex, rows.length));
  const params: SqliteValue[] = [];
  for (let j = 0; j < setColumns.length; j++) {
    for (const row of rows) params.push(row.key, row.values[j]);
  }
  for (const row of rows) params.push(row.key);
  return compiled(found, params);
}

function updateRowsSql(table: AnyTable, setColumns: readonly ColumnDef[], keyIndex: number, rows: number): string {
  const key = quoteIdentifier(table.columns[keyIndex].sqlName);
  const whens = Array(rows).fill('WHEN ? THEN ?').join(' ');
  const sets = names(setColumns).map((name) => `${name} = CASE ${key} ${whens} END`);
  return `UPDATE ${quoteIdentifier(table.sqlName)} SET ${sets.join(', ')} WHERE ${key} IN (${Array(rows).fill('?').join(', ')})`;
}

export function deleteStatement(
  kysely: UntypedKysely,
  table: AnyTable,
  where: Where<SchemaTable> | undefined,
): CompiledQuery {
  if (typeof where === 'function') {
    // The callback is typed for the caller; see UntypedKysely.
    return kysely
      .deleteFrom(table.handle)
      .where(where as any)
      .compile();
  }
  const params: SqliteValue[] = [];
  const condition = equalityCondition(table, where, params);
  const found =
    cachedShape(table, modeCode.delete, condition) ??
    storeShape(
      table,
      modeCode.delete,
      condition,
      `DELETE FROM ${quoteIdentifier(table.sqlName)}${conditionSql(table, condition)}`,
    );
  return compiled(found, params);
}

const columnLimit = 26;
const nullShift = 2 ** columnLimit;

/**
 * Fields that must all equal their values (null: IS NULL): pushes the bound values onto `params`
 * and gives the condition's key (the fields' mask, plus the null fields' mask shifted above it).
 */
function equalityCondition(table: AnyTable, where: object | undefined, params: SqliteValue[]): number {
  if (table.columns.length > columnLimit)
    throw new Error(`${table.sqlName}: too many columns for an equality condition`);
  const record = (where ?? {}) as Record_;
  let mask = 0;
  let nullMask = 0;
  const indices = table.indicesOf(record);
  // `delete({ id: undefined })` must not become "delete every row": only a missing condition means all rows.
  if (where !== undefined && indices.length === 0)
    throw new Error(`A condition on ${table.sqlName} names no field with a value`);
  for (const i of indices) {
    const c = table.columns[i];
    const value = record[c.field];
    mask |= 1 << i;
    if (value === null) nullMask |= 1 << i;
    else params.push(table.bindValue(c, value));
  }
  return mask + nullMask * nullShift;
}

function conditionSql(table: AnyTable, key: number): string {
  const mask = key % nullShift;
  const nullMask = Math.floor(key / nullShift);
  if (mask === 0) return '';
  const terms = table.columns.flatMap((c, i) =>
    (mask & (1 << i)) === 0 ? [] : [`${quoteIdentifier(c.sqlName)} ${(nullMask & (1 << i)) !== 0 ? 'IS NULL' : '= ?'}`],
  );
  return ` WHERE ${terms.join(' AND ')}`;
}

export function selectStatement(
  kysely: UntypedKysely,
  table: AnyTable,
  options: SelectOptions<SchemaTable> = {},
): CompiledQuery {
  let query = kysely.selectFrom(table.handle).selectAll();
  const where = options.where;
  if (typeof where === 'function') {
    // The callback is typed for the caller; see UntypedKysely.
    query = query.where(where as any);
  } else if (where) {
    const conditions = whereColumns(table, where);
    if (conditions.length > 0) {
      const record = where as Record_;
      query = query.where((eb) =>
        eb.and(
          conditions.map((c) =>
            record[c.field] === null ? eb(c.field, 'is', null) : eb(c.field, '=', record[c.field]),
          ),
        ),
      );
    }
  }
  const orders =
    options.orderBy === undefined ? [] : Array.isArray(options.orderBy) ? options.orderBy : [options.orderBy];
  for (const order of orders as readonly OrderBy<SchemaTable>[]) {
    table.column(order.field);
    query = query.orderBy(order.field, order.descending ? 'desc' : 'asc');
  }
  if (options.limit !== undefined) query = query.limit(options.limit);
  return query.compile();
}

function whereColumns(table: AnyTable, where: object | undefined): ColumnDef[] {
  if (!where) return [];
  const record = where as Record_;
  for (const field of Object.keys(record)) table.column(field);
  return table.presentColumns(record);
}

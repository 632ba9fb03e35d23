import type { Generated } from 'kysely';

import {
  dateToSeconds,
  fromSqlValue,
  type KindValue,
  sqlTypeOf,
  ValueConversionError,
  type ValueKind,
} from './value_kinds';
import type { SqliteValue } from '@/platform/sqlite';

/** "name_ru" → "nameRu": the record field of an SQL column. */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

export function camelCase(sqlName: string): string {
  return sqlName.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

export type ColumnDef<
  N extends string = string,
  K extends ValueKind = ValueKind,
  Nullable extends boolean = boolean,
  HasDefault extends boolean = boolean,
  V = KindValue[K],
> = {
  readonly sqlName: N;
  readonly field: CamelCase<N>;
  readonly kind: K;
  readonly nullable: Nullable;
  readonly hasDefault: HasDefault;
  readonly defaultValue: KindValue[K] | undefined;
  readonly unique: boolean;
  /** The column's definition as CREATE TABLE and ADD COLUMN write it. */
  readonly definition: string;
  /** Never set: carries the record field's type where it is narrower than the kind's (status words, roles). */
  readonly valueType?: V;
};

type ColumnOptions<K extends ValueKind> = { nullable?: boolean; default?: KindValue[K]; unique?: boolean };

type Column<N extends string, K extends ValueKind, O, V = KindValue[K]> = ColumnDef<
  N,
  K,
  O extends { nullable: true } ? true : false,
  O extends { default: unknown } ? true : false,
  V
>;

function column<N extends string, K extends ValueKind, O extends ColumnOptions<K>>(
  sqlName: N,
  kind: K,
  options: O | undefined,
): Column<N, K, O> {
  const nullable = options?.nullable === true;
  const defaultValue = options?.default;
  const unique = options?.unique === true;
  const quoted = quoteIdentifier(sqlName);
  let definition = `${quoted} ${sqlTypeOf[kind]} ${nullable ? 'NULL' : 'NOT NULL'}`;
  if (defaultValue !== undefined) definition += ` DEFAULT ${defaultLiteral(kind, defaultValue)}`;
  if (kind === 'boolean') definition += ` CHECK (${quoted} IN (0, 1))`;
  else if (unique) definition += ' UNIQUE';
  return {
    sqlName,
    field: camelCase(sqlName) as CamelCase<N>,
    kind,
    nullable,
    hasDefault: defaultValue !== undefined,
    defaultValue,
    unique,
    definition,
  } as Column<N, K, O>;
}

/* eslint-disable @typescript-eslint/no-empty-object-type -- `{}`: no options given */
export const text = <const N extends string, const O extends ColumnOptions<'text'> = {}>(n: N, o?: O) =>
  column(n, 'text', o);
export const integer = <const N extends string, const O extends ColumnOptions<'integer'> = {}>(n: N, o?: O) =>
  column(n, 'integer', o);
export const real = <const N extends string, const O extends ColumnOptions<'real'> = {}>(n: N, o?: O) =>
  column(n, 'real', o);
export const boolean = <const N extends string, const O extends ColumnOptions<'boolean'> = {}>(n: N, o?: O) =>
  column(n, 'boolean', o);
export const dateTime = <const N extends string, const O extends ColumnOptions<'dateTime'> = {}>(n: N, o?: O) =>
  column(n, 'dateTime', o);
/** A text column whose record field holds only the words of `W`: `wordText<OrderStatus>()('status')`. */
export const wordText =
  <W extends string>() =>
  <const N extends string, const O extends ColumnOptions<'text'> & { default?: W } = {}>(n: N, o?: O) =>
    column(n, 'text', o) as Column<N, 'text', O, W>;
/* eslint-enable @typescript-eslint/no-empty-object-type */

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function defaultLiteral(kind: ValueKind, value: KindValue[ValueKind]): string {
  switch (kind) {
    case 'text':
      return `'${String(value).replace(/'/g, "''")}'`;
    case 'boolean':
      return value ? '1' : '0';
    case 'real':
      return Number.isInteger(value) ? (value as number).toFixed(1) : String(value);
    default:
      return String(value);
  }
}

type ValueOf<C extends ColumnDef> = C extends ColumnDef<string, ValueKind, boolean, boolean, infer V> ? V : never;

type FieldValue<C extends ColumnDef> = C['nullable'] extends true ? ValueOf<C> | null : ValueOf<C>;

/** The row record: one field per column, in column order; a nullable column may hold null. */
export type RowOf<T> =
  T extends TableDescription<string, string, infer Cols> ? { [C in Cols[number] as C['field']]: FieldValue<C> } : never;

/** The table as Kysely sees it: record field names, defaults marked as generated. */
export type KyselyTableOf<T> =
  T extends TableDescription<string, string, infer Cols>
    ? {
        [C in Cols[number] as C['field']]: C['nullable'] extends true
          ? ValueOf<C> | null
          : C['hasDefault'] extends true
            ? Generated<ValueOf<C>>
            : ValueOf<C>;
      }
    : never;

/**
 * One table: its SQL name, columns in declaration order (the CREATE TABLE order and the order of the
 * row record's fields), the primary key "id", and the row mapper. The DDL and the statements are derived from it.
 */
export class TableDescription<Name extends string, Handle extends string, Cols extends readonly ColumnDef[]> {
  readonly primaryKey = 'id';
  /** Record fields of the NOT NULL columns without a default. */
  readonly requiredOnInsert: readonly string[];
  private readonly _byField: ReadonlyMap<string, ColumnDef>;
  private readonly _indexOf: ReadonlyMap<string, number>;
  private readonly _labels = new Map<string, readonly string[]>();

  constructor(
    readonly sqlName: Name,
    /** The table handle's name on `AppDatabase`, also the table's name in Kysely queries. */
    readonly handle: Handle,
    /** The row record's name, for diagnostics. */
    readonly recordName: string,
    readonly columns: Cols,
  ) {
    this.requiredOnInsert = columns.filter((c) => !c.nullable && !c.hasDefault).map((c) => c.field);
    this._byField = new Map(columns.map((c) => [c.field, c]));
    this._indexOf = new Map(columns.map((c, i) => [c.field, i]));
  }

  /** Column indices of the record's defined slots, ascending; an unknown field is an error. */
  indicesOf(record: Readonly<Record<string, unknown>>): number[] {
    const indices: number[] = [];
    for (const field in record) {
      if (record[field] === undefined) continue;
      const index = this._indexOf.get(field);
      if (index === undefined) throw new Error(`${this.sqlName} has no field "${field}"`);
      indices.push(index);
    }
    return indices.length > 1 ? indices.sort((a, b) => a - b) : indices;
  }

  column(field: string): ColumnDef {
    const found = this._byField.get(field);
    if (!found) throw new Error(`${this.sqlName} has no field "${field}"`);
    return found;
  }

  columnBySqlName(sqlName: string): ColumnDef {
    const found = this.columns.find((c) => c.sqlName === sqlName);
    if (!found) throw new Error(`${this.sqlName} has no column "${sqlName}"`);
    return found;
  }

  createTableSql(): string {
    const definitions = this.columns.map((c) => c.definition).join(', ');
    return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(this.sqlName)} (${definitions}, PRIMARY KEY (${quoteIdentifier(this.primaryKey)}))`;
  }

  addColumnSql(sqlName: string): string {
    return `ALTER TABLE ${quoteIdentifier(this.sqlName)} ADD COLUMN ${this.columnBySqlName(sqlName).definition};`;
  }

  /** The present slots, in column order. */
  presentColumns(record: Readonly<Record<string, unknown>>): ColumnDef[] {
    return this.columns.filter((c) => record[c.field] !== undefined);
  }

  /** `toColumns`: present slots as SQL column name → value, in column order. */
  toColumns(record: Readonly<Record<string, unknown>>): Map<string, unknown> {
    return new Map(this.presentColumns(record).map((c) => [c.sqlName, record[c.field]]));
  }

  /** A record value as bound for its column's kind; a value of the wrong type is an error. */
  bindValue(c: ColumnDef, value: unknown): SqliteValue {
    if (value === null) return null;
    // Inline by kind rather than through a shared converter: this runs once per value in bulk writes.
    switch (c.kind) {
      case 'text':
        if (typeof value === 'string') return value;
        break;
      case 'integer':
      case 'real':
        if (typeof value === 'number') return value;
        break;
      case 'boolean':
        if (typeof value === 'boolean') return value ? 1 : 0;
        break;
      case 'dateTime':
        if (value instanceof Date) return dateToSeconds(value);
        break;
    }
    throw new TypeError(`${this.sqlName}.${c.field}: ${typeof value} is not a ${c.kind} value`);
  }

  /** Result row (labels = SQL names, or prefix + "." + SQL name) → row record. */
  mapRow(row: Readonly<Record<string, unknown>>, prefix?: string): RowOf<this> {
    const labels = this._labelsFor(prefix);
    const record: Record<string, unknown> = {};
    for (let i = 0; i < this.columns.length; i++) {
      const c = this.columns[i];
      const label = labels[i];
      const value = fromSqlValue(c.kind, row[label], label);
      if (value === null && !c.nullable) {
        throw new ValueConversionError(`Column "${this.sqlName}.${c.sqlName}" holds NULL`);
      }
      record[c.field] = value;
    }
    return record as RowOf<this>;
  }

  /** Column list for a joined query whose labels the row mapper reads with `prefix`. */
  selectList(prefix: string = this.sqlName): string {
    const table = quoteIdentifier(this.sqlName);
    return this.columns
      .map((c) => `${table}.${quoteIdentifier(c.sqlName)} AS ${quoteIdentifier(`${prefix}.${c.sqlName}`)}`)
      .join(', ');
  }

  /** Same record type and every field equal, in column order (dates by instant). */
  rowsEqual(a: RowOf<this>, b: RowOf<this>): boolean {
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    return this.columns.every((c) => sameValue(left[c.field], right[c.field]));
  }

  /** Diagnostics only: `Product(id: 1, …)`. */
  describe(row: RowOf<this>): string {
    const record = row as Record<string, unknown>;
    const fields = this.columns.map((c) => `${c.field}: ${formatValue(record[c.field])}`);
    return `${this.recordName}(${fields.join(', ')})`;
  }

  private _labelsFor(prefix: string | undefined): readonly string[] {
    const key = prefix ?? '';
    let labels = this._labels.get(key);
    if (!labels) {
      labels = this.columns.map((c) => (prefix ? `${prefix}.${c.sqlName}` : c.sqlName));
      this._labels.set(key, labels);
    }
    return labels;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function formatValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

// `any`: descriptors differ only in their column list.
export type AnyTable = TableDescription<string, string, readonly ColumnDef<any, any, any, any, any>[]>;

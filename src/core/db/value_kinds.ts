import type { SqliteValue } from '@/platform/sqlite';

/** How a column's value is kept: see `toSqlValue` and `fromSqlValue`. */
export type ValueKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

/** The row record's field type of each kind. */
export type KindValue = {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: Date;
};

export const sqlTypeOf: Record<ValueKind, 'TEXT' | 'INTEGER' | 'REAL'> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

/** Whole seconds since the Unix epoch; the fraction of a second is dropped (toward zero). */
export function dateToSeconds(value: Date): number {
  return Math.trunc(value.getTime() / 1000);
}

/**
 * Any value bound as a statement parameter: booleans as 0/1, dates as whole seconds,
 * bigints as numbers (the web build rejects bigints, better-sqlite3 rejects booleans).
 */
export function toSqlParam(value: unknown): SqliteValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    case 'bigint':
      return Number(value);
    default:
      if (value instanceof Date) return dateToSeconds(value);
      if (value instanceof Uint8Array) return value;
      throw new TypeError(`Cannot bind ${Object.prototype.toString.call(value)} as an SQLite value`);
  }
}

/** Statement parameters as bound: the same list when every value is already a text, number or null. */
export function toSqlParams(parameters: readonly unknown[]): readonly SqliteValue[] {
  for (const value of parameters) {
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') return parameters.map(toSqlParam);
  }
  return parameters as readonly SqliteValue[];
}

export class ValueConversionError extends Error {
  override name = 'ValueConversionError';
}

/** A stored value read back by the column's kind; null stays null (the caller checks NOT NULL). */
export function fromSqlValue(kind: ValueKind, value: unknown, label: string): KindValue[ValueKind] | null {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'real': {
      const real = typeof value === 'number' ? value : Number(value);
      if (Number.isNaN(real)) throw new ValueConversionError(`Column "${label}": ${String(value)} is not a number`);
      return real;
    }
    case 'boolean':
      return value !== 0 && value !== 0n;
    case 'integer':
      return readInteger(value, label);
    case 'dateTime':
      return new Date(readInteger(value, label) * 1000);
  }
}

function readInteger(value: unknown, label: string): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  const text = String(value).trim();
  if (!/^[-+]?\d+$/.test(text)) throw new ValueConversionError(`Column "${label}": "${text}" is not an integer`);
  return Number.parseInt(text, 10);
}

import { isJsonMap, optBool, optMap, optNumber, optText, shapeError } from '../json';

export { reqText as requiredText } from '../json';

/**
 * Readers of server JSON for the server-copy mappers. The `as…` readers give null for a value of
 * another type (for keys whose rule maps any other value to a default); the `…Or` and `required…`
 * readers fail with a type error naming the key when a present value has the wrong JSON type.
 * "Absent" is a missing key or null.
 */

export type ServerJson = Readonly<Record<string, unknown>>;

export function asObject(value: unknown): ServerJson | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ServerJson) : null;
}

export function asNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A number truncated toward zero to a whole number. */
export function asInteger(value: unknown): number | null {
  const number = asNumber(value);
  return number === null ? null : Math.trunc(number);
}

export function textOr<T extends string | null>(json: ServerJson, key: string, fallback: T): string | T {
  return optText(json, key) ?? fallback;
}

export function requiredNumber(json: ServerJson, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw shapeError(`«${key}» должно быть числом`);
  return value;
}

export function numberOr<T extends number | null>(json: ServerJson, key: string, fallback: T): number | T {
  return optNumber(json, key) ?? fallback;
}

export function boolOr(json: ServerJson, key: string, fallback: boolean): boolean {
  return optBool(json, key) ?? fallback;
}

export function mapOr(json: ServerJson, key: string): ServerJson | null {
  return optMap(json, key);
}

export function listOfMaps(json: ServerJson, key: string): ServerJson[] | null {
  const value = json[key];
  if (value == null) return null;
  if (!Array.isArray(value)) throw shapeError(`«${key}» должно быть списком`);
  return value.map((element) => {
    if (!isJsonMap(element)) throw shapeError(`«${key}»: ожидался объект`);
    return element;
  });
}

/** The text under `key` as a date-time; `fallback` when absent or unparsable. */
export function dateOr<T extends Date | null>(json: ServerJson, key: string, fallback: T): Date | T {
  return parseIsoDateTime(textOr(json, key, null)) ?? fallback;
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 date or date-time text. Without an offset it is local time (a date alone is local
 * midnight); with "Z" or an offset it is that instant. Anything else, or an impossible date, gives null.
 */
export function parseIsoDateTime(value: unknown): Date | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return null;
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const daysInMonth = new Date(Date.UTC(2000, month + 1, 0)).getUTCDate() - (month === 1 && !isLeapYear(year) ? 1 : 0);
  if (month > 11 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, month, day, hour, minute, second, ms);
    date.setFullYear(year, month, day);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(Date.UTC(2000, month, day, hour, minute, second, ms));
    utc.setUTCFullYear(year, month, day);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

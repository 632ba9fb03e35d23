import { isJsonMap, optBool, optMap, optText, reqText, shapeError } from '@/core/json';
import { parseIsoDateTime } from '@/core/rules/iso_date_time';

export { parseIsoDateTime };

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

/**
 * What a number column may hold. `integer` truncates toward zero and keeps to the safe integers,
 * so an INTEGER column never receives a REAL such as 1e21.
 */
export type NumberRange = { min?: number; max?: number; integer?: boolean };

export const ANY_NUMBER: NumberRange = {};
export const NON_NEGATIVE: NumberRange = { min: 0 };
export const WHOLE: NumberRange = { integer: true };
export const COUNT: NumberRange = { min: 0, integer: true };
export const LATITUDE: NumberRange = { min: -90, max: 90 };
/** Pieces or kilograms of one line: no real order, write-off or return comes near ten million. */
export const QUANTITY: NumberRange = { min: 0, max: 1e7 };
export const LONGITUDE: NumberRange = { min: -180, max: 180 };

/** A JSON number checked against `range`; ±Infinity (JSON "1e999") and anything outside it fail naming the key. */
function inRange(value: number, key: string, range: NumberRange): number {
  const number = range.integer ? Math.trunc(value) : value;
  const ok =
    Number.isFinite(number) &&
    (!range.integer || Number.isSafeInteger(number)) &&
    (range.min === undefined || number >= range.min) &&
    (range.max === undefined || number <= range.max);
  if (!ok) throw shapeError(`«${key}» вне допустимого диапазона`);
  return number;
}

/** The number under `key` when it is one (checked against `range`); null for any other JSON type. */
export function asNumberIn(json: ServerJson, key: string, range: NumberRange): number | null {
  const value = json[key];
  return typeof value === 'number' ? inRange(value, key, range) : null;
}

/** A lone surrogate is not UTF-8: SQLite would store bytes no reader can decode. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:[^\uD800-\uDBFF]|^)[\uDC00-\uDFFF]/;

function hasLoneSurrogate(text: string): boolean {
  return loneSurrogate.test(text);
}

/** Server text as stored: every lone surrogate becomes U+FFFD. */
export function wellFormedText(text: string): string {
  if (!hasLoneSurrogate(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

export function textOr<T extends string | null>(json: ServerJson, key: string, fallback: T): string | T {
  const text = optText(json, key);
  return text === null ? fallback : wellFormedText(text);
}

export function requiredText(json: ServerJson, key: string): string {
  return wellFormedText(reqText(json, key));
}

/** An id: a blank text counts as absent; one with a lone surrogate is refused, as it could never match again. */
export function idOr(json: ServerJson, key: string): string | null {
  const text = optText(json, key);
  if (text === null || text.trim() === '') return null;
  if (hasLoneSurrogate(text)) throw shapeError(`«${key}» не читается`);
  return text;
}

export function requiredId(json: ServerJson, key: string): string {
  const id = idOr(json, key);
  if (id === null) throw shapeError(`«${key}» должно быть текстом`);
  return id;
}

export function requiredNumber(json: ServerJson, key: string, range: NumberRange = ANY_NUMBER): number {
  const value = json[key];
  if (typeof value !== 'number') throw shapeError(`«${key}» должно быть числом`);
  return inRange(value, key, range);
}

export function numberOr<T extends number | null>(
  json: ServerJson,
  key: string,
  fallback: T,
  range: NumberRange = ANY_NUMBER,
): number | T {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'number') throw shapeError(`«${key}» должно быть числом`);
  return inRange(value, key, range);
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

/** Server dates fall within 2000–2100; a day either side leaves room for any time zone. */
const EARLIEST_DATE_MS = Date.UTC(1999, 11, 31);
const LATEST_DATE_MS = Date.UTC(2101, 0, 2);

/** A read date checked against the years this business can have; one outside them fails naming the key. */
export function dateInRange(date: Date, key: string): Date {
  const ms = date.getTime();
  if (ms < EARLIEST_DATE_MS || ms >= LATEST_DATE_MS) throw shapeError(`«${key}» вне допустимого диапазона`);
  return date;
}

/** The text under `key` as a date-time; `fallback` when absent or unparsable; a date outside 2000–2100 fails. */
export function dateOr<T extends Date | null>(json: ServerJson, key: string, fallback: T): Date | T {
  const date = parseIsoDateTime(textOr(json, key, null));
  return date === null ? fallback : dateInRange(date, key);
}

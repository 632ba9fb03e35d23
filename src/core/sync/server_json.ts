import { isJsonMap, shapeError, type JsonMap } from '../json';

/** Lenient readers of server copies: absent (missing or null) gives the default, a wrong JSON type fails. */

export function textOr<T extends string | null>(json: JsonMap, key: string, fallback: T): string | T {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw shapeError(`«${key}» должно быть текстом`);
  return value;
}

export function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw shapeError(`«${key}» должно быть текстом`);
  return value;
}

export function requiredNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw shapeError(`«${key}» должно быть числом`);
  return value;
}

export function numberOr<T extends number | null>(json: JsonMap, key: string, fallback: T): number | T {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'number') throw shapeError(`«${key}» должно быть числом`);
  return value;
}

export function boolOr(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') throw shapeError(`«${key}» должно быть логическим значением`);
  return value;
}

export function mapOr(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value == null) return null;
  if (!isJsonMap(value)) throw shapeError(`«${key}» должно быть объектом`);
  return value;
}

export function listOfMaps(json: JsonMap, key: string): JsonMap[] | null {
  const value = json[key];
  if (value == null) return null;
  if (!Array.isArray(value)) throw shapeError(`«${key}» должно быть списком`);
  return value.map((element) => {
    if (!isJsonMap(element)) throw shapeError(`«${key}»: ожидался объект`);
    return element;
  });
}

const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO-8601 date or date-time; null when the text is not one. */
export function parseIso(text: string | null): Date | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!ISO.test(trimmed)) return null;
  // More than milliseconds would make the engines disagree; the extra digits carry nothing stored.
  const normalised = trimmed.replace(/([.,])(\d{3})\d+/, '.$2').replace(',', '.');
  const ms = Date.parse(normalised.length === 10 ? `${normalised}T00:00:00` : normalised);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** The text under `key` as a date-time; `fallback` when absent or unparsable. */
export function dateOr<T extends Date | null>(json: JsonMap, key: string, fallback: T): Date | T {
  return parseIso(textOr(json, key, null)) ?? fallback;
}

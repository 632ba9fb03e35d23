import { isJsonMap, optBool, optMap, optNumber, optText, shapeError } from '../json';
import { parseIsoDateTime } from '../rules/iso_date_time';

export { parseIsoDateTime };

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

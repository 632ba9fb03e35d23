/** A decoded JSON object as the server sends it. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** A server answer of the wrong shape: a programming or server fault, not a transport failure. */
export function shapeError(what: string): TypeError {
  return new TypeError(`Сервер прислал ответ неожиданного вида: ${what}`);
}

export function asJsonMap(value: unknown, what = 'ожидался объект'): JsonMap {
  if (!isJsonMap(value)) throw shapeError(what);
  return value;
}

export function asJsonMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) throw shapeError('ожидался список');
  return value.map((item) => asJsonMap(item, 'ожидался объект в списке'));
}

/** Field readers that fail with a type error naming the key; "absent" is a missing key or null. */
export function reqText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw shapeError(`«${key}» должно быть текстом`);
  return value;
}

export function optText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw shapeError(`«${key}» должно быть текстом`);
  return value;
}

export function optNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number') throw shapeError(`«${key}» должно быть числом`);
  return value;
}

export function optBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'boolean') throw shapeError(`«${key}» должно быть логическим значением`);
  return value;
}

export function optMap(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value == null) return null;
  return asJsonMap(value, `«${key}» должно быть объектом`);
}

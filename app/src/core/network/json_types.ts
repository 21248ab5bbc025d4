/** A decoded JSON value as the back end may send it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: unknown };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Casts a value that must be a JSON object; anything else is a type error. */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`Expected a JSON object for ${what}, got ${describeJson(value)}`);
  return value;
}

export function asJsonList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected a JSON list for ${what}, got ${describeJson(value)}`);
  return value;
}

/** A member that must be a string or absent/null. */
export function optString(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Expected a string for "${key}", got ${describeJson(v)}`);
  return v;
}

/** A member that must be a number or absent/null, truncated to an integer. */
export function optInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`Expected a number for "${key}", got ${describeJson(v)}`);
  return Math.trunc(v);
}

export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

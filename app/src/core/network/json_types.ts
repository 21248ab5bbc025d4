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

/** A boolean, a number (0 is false) or a word ("true"/"1", "false"/"0"/""); else the fallback. */
export function lenientBool(value: unknown, fallback: boolean): boolean {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (word === 'true' || word === '1') return true;
    if (word === 'false' || word === '0' || word === '') return false;
    return fallback;
  }
  return fallback;
}

/** The first of `keys` whose member is neither absent nor null (undefined when none is). */
export function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

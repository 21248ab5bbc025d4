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

/** A member that must be a boolean or absent/null. */
export function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`Expected a boolean for "${key}", got ${describeJson(v)}`);
  return v;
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

const DECIMAL_INT = /^[+-]?\d+$/;

/** Decimal writing of a number; an integer gives its digits. */
function _numberText(n: number): string {
  return Number.isInteger(n) ? BigInt(n).toString() : String(n);
}

/** The first key whose value has a non-empty text form; numbers and booleans count, objects do not. */
export function firstText(map: JsonMap, keys: readonly string[]): string | null {
  for (const k of keys) {
    const v = map[k];
    let text: string | null = null;
    if (typeof v === 'string') text = v;
    else if (typeof v === 'number' && Number.isFinite(v)) text = _numberText(v);
    else if (typeof v === 'boolean') text = v ? 'true' : 'false';
    if (text !== null && text !== '') return text;
  }
  return null;
}

/** The first number (truncated) or text among the keys decides; a text that is not a decimal integer gives null. */
export function firstInt(map: JsonMap, keys: readonly string[]): number | null {
  for (const k of keys) {
    const v = map[k];
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    if (typeof v === 'string') {
      const t = v.trim();
      if (!DECIMAL_INT.test(t)) return null;
      const n = Number(t);
      return Number.isSafeInteger(n) ? n : null;
    }
  }
  return null;
}

/** The first boolean or "true"/"false" word (any case) among the keys; false when there is none. */
export function firstBoolWord(map: JsonMap, keys: readonly string[]): boolean {
  for (const k of keys) {
    const v = map[k];
    if (typeof v === 'boolean') return v;
    if (typeof v === 'string') {
      const l = v.toLowerCase();
      if (l === 'true') return true;
      if (l === 'false') return false;
    }
  }
  return false;
}

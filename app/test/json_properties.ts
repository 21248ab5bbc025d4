import fc from 'fast-check';

// Shared pieces of the decoders' property tests: JSON of any kind in the shapes the back end uses.

/** Any JSON value up to `maxDepth`, a few telling words, or any double (NaN and infinities too). */
export function jsonScalar(maxDepth: number, words: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof(fc.jsonValue({ maxDepth }), fc.constantFrom(...words), fc.double());
}

/** An object whose members, each optional, are any of `value`. */
export function looseRecord(keys: readonly string[], value: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
}

/** `value`, or a valid ISO 8601 date-time text. */
export function isoDateOr(value: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    value,
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  );
}

/** No date, or one that is a real point in time. */
export function isValidDateOrNull(d: unknown): boolean {
  return d === null || (d instanceof Date && !Number.isNaN(d.getTime()));
}

/** A decoder over outside JSON either gives a record that passes `check` or fails with a TypeError. */
export function recordOrTypeError<T>(run: () => T, check: (record: T) => void = () => undefined): void {
  let result: T;
  try {
    result = run();
  } catch (e) {
    expect(e).toBeInstanceOf(TypeError);
    return;
  }
  check(result);
}

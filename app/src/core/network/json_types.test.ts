/*
 * Pins down how the JSON readers treat values of the wrong kind, mostly as tables of input and
 * expected result. The readers differ in what they do with an unusable value: fall back, throw,
 * move on to the next key or stop with null.
 */
import { firstBoolWord, firstInt, firstPresent, firstText, lenientBool, optBool } from '@/core/network/json_types';

describe('JSON readers', () => {
  it.each([
    [true, false, true],
    [0, true, false],
    [2, false, true],
    [' TRUE ', false, true],
    ['1', false, true],
    ['0', true, false],
    ['', true, false],
    ['peut-être', true, true],
    [null, true, true],
    [{}, false, false],
  ])('lenientBool(%j, fallback %s) is %s', (value, fallback, expected) => {
    expect(lenientBool(value, fallback)).toBe(expected);
  });

  it('optBool takes a boolean or nothing, and refuses any other kind', () => {
    expect(optBool({ a: false }, 'a')).toBe(false);
    expect(optBool({ a: null }, 'a')).toBeUndefined();
    expect(() => optBool({ a: 'true' }, 'a')).toThrow('Expected a boolean for "a", got string');
  });

  // Zero is a value, so the search stops at `b` and never reaches `c`.
  it('firstPresent skips absent and null members only', () => {
    expect(firstPresent({ a: null, b: 0, c: 1 }, 'a', 'b', 'c')).toBe(0);
    expect(firstPresent({ a: null }, 'a', 'b')).toBeUndefined();
  });

  // An empty string and an object are passed over, while `false` counts as text. `1e21` must give
  // its digits and not the `1e+21` that `String` would write.
  it.each([
    [{ a: '', b: 12 }, '12'],
    [{ a: {}, b: false }, 'false'],
    [{ a: 1e21 }, '1000000000000000000000'],
    [{ a: null }, null],
  ])('firstText(%j) is %j', (map, expected) => {
    expect(firstText(map, ['a', 'b'])).toBe(expected);
  });

  // A text decides even when it is unusable: `7.5` gives null although `b` holds 3. A boolean is
  // skipped, so `b` supplies 40. The twenty nines exceed the safe integer range and give null.
  it.each([
    [{ a: 12.9 }, 12],
    [{ a: ' -7 ', b: 3 }, -7],
    [{ a: '7.5', b: 3 }, null],
    [{ a: true, b: '40' }, 40],
    [{ a: '99999999999999999999' }, null],
  ])('firstInt(%j) is %j', (map, expected) => {
    expect(firstInt(map, ['a', 'b'])).toBe(expected);
  });

  // The number 1 is not read as true here, unlike in `lenientBool`; the search goes on to `b`.
  it.each([
    [{ a: 'TRUE' }, true],
    [{ a: 1, b: 'false' }, false],
    [{ a: 'oui', b: true }, true],
    [{}, false],
  ])('firstBoolWord(%j) is %s', (map, expected) => {
    expect(firstBoolWord(map, ['a', 'b'])).toBe(expected);
  });
});

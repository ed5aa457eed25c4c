/*
 * Feeds small JSON texts and multi-megabyte floods to the value budget piece by piece, comparing
 * the count or the refusal with what is expected. The small cases go through `count`, which turns
 * a refusal into its message so that one return value covers both outcomes; the last test feeds a
 * budget directly to see how far it reads.
 */
import { describe, expect, it } from 'vitest';
import { buildClass, LARGE_CLASS } from '../../bench/fixtures';
import { stringifyJson } from './json';
import { BYTES_PER_VALUE, JsonValueBudget, TooManyValuesError, VALUE_FLOOR } from './jsonBudget';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Feeds the text in pieces of `size` bytes; the count, or the error's message. */
function count(text: string, size = 7): number | string {
  const budget = new JsonValueBudget('class.json');
  const all = bytes(text);
  try {
    // `subarray` stops at the end of the array, so the last piece may be shorter than `size`.
    for (let at = 0; at < all.length; at += size) budget.feed(all.subarray(at, at + size));
  } catch (error) {
    return error instanceof TooManyValuesError ? error.message : String(error);
  }
  return budget.values;
}

describe('the value budget of JSON text', () => {
  it.each([
    ['{}', 1],
    ['{"a":1,"b":[true,false,null,"x"],"c":{"d":-2.5e3}}', 9],
    ['["a\\"b,[{", "\\\\", "\\u0022"]', 4],
    ['{"key with \\" quote":"value , [ {"}', 2],
    ['  [ 1 , 2 ]  ', 3],
  ])('counts the values of %s, whatever the pieces', (text, values) => {
    // With pieces of one byte, a backslash and the character it escapes arrive in separate `feed`
    // calls, so the string state must survive between them; 64 takes each text whole.
    for (const size of [1, 2, 3, 5, 64]) expect(count(text, size)).toBe(values);
  });

  it('refuses floods of values long before they end, and a real 1,000-student class never comes near', () => {
    // The closing `{}` follows the last repeated comma, which keeps the array valid JSON.
    const flood = (item: string) =>
      `{"students":["A"],"marks":{"P":{"A":{"orphanedComments":{"x":[${item.repeat(2_000_000)}{}]}}}}}`;
    for (const item of ['{},', '[],', '0,'])
      expect(count(flood(item), 65536)).toBe('class.json holds too many values');
    const real = stringifyJson(buildClass(LARGE_CLASS).toJson());
    const values = count(real, 65536);
    expect(typeof values).toBe('number');
    // At least four times below the budget: the class holds one value per 30 bytes.
    expect(Number(values) * 4 * BYTES_PER_VALUE).toBeLessThan(real.length + VALUE_FLOOR);
  });

  it('refuses the flood after reading a small part of it', () => {
    const budget = new JsonValueBudget('class.json');
    const piece = bytes('{},'.repeat(16_384));
    let read = 0;
    expect(() => {
      for (;;) {
        budget.feed(piece);
        // Reached only when `feed` returned, so the refused piece is not counted. Each piece adds
        // 16,384 values in 49,152 bytes: after 24 pieces 393,216 values are within 394,912, and
        // the 25th makes 409,600 against 407,200, leaving `read` at 1,179,648.
        read += piece.length;
      }
    }).toThrow(TooManyValuesError);
    expect(read).toBeLessThan(2 * 1024 * 1024);
  });
});

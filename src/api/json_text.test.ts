/*
 * Checks that integers keep every digit between JSON text and memory. Decoding and encoding are
 * tested apart, then one value goes through both. Bad text and NaN must throw instead of giving a
 * wrong value.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, parseJsonNumber } from './json_text';

describe('JSON text keeps 64-bit integers exact', () => {
  // The switch to `bigint` comes at 2^53: 9007199254740991 stays a `number`, 9007199254740992 does
  // not, though a double could hold it.
  it.each([
    ['{"n":12345678901234567890}', { n: 12345678901234567890n }],
    ['{"n":-9223372036854775808}', { n: -9223372036854775808n }],
    ['[9007199254740991,-9007199254740991]', [9007199254740991, -9007199254740991]],
    ['[9007199254740992]', [9007199254740992n]],
    ['[1.5,1e3,-0.25,0]', [1.5, 1000, -0.25, 0]],
    ['{"s":"12345678901234567890"}', { s: '12345678901234567890' }],
    ['{"a":1,"a":2}', { a: 2 }],
    ['{"s":"\\u0000bigint:1","n":12345678901234567890}', { s: '\u0000bigint:1', n: 12345678901234567890n }],
    ['null', null],
  ])('decodes %s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  // `1e21` has an exponent, so it takes the branch for reals and stays a `number` despite its
  // size.
  it.each([
    ['12345678901234567890', 12345678901234567890n],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740992', -9007199254740992n],
    ['2.5', 2.5],
    ['1e21', 1e21],
  ])('reads the number literal %s in canonical form', (literal, expected) => {
    expect(parseJsonNumber(literal)).toBe(expected);
  });

  // An `undefined` member drops its key, while `undefined` at the top level becomes the text
  // `null`.
  it.each([
    [{ n: 12345678901234567890n, x: 1.5 }, '{"n":12345678901234567890,"x":1.5}'],
    [new Map<string, unknown>([['k', [1, 'two', null]]]), '{"k":[1,"two",null]}'],
    [{ toMap: () => ({ id: 7n }) }, '{"id":7}'],
    [{ a: undefined, b: true }, '{"b":true}'],
    [undefined, 'null'],
  ])('encodes %o', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('round-trips a feature attribute beyond 2^53', () => {
    const value = { id: -12345678901234567890n, name: '浅草寺' };
    expect(decodeJson(encodeJson(value))).toEqual(value);
  });

  it.each([['{"n":1'], ['12abc'], ['']])('rejects the bad text %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // `JSON.stringify` would write NaN as `null` and hide the error; here the replacer throws first.
  it('refuses non-finite numbers', () => {
    expect(() => encodeJson({ n: Number.NaN })).toThrow(TypeError);
  });
});

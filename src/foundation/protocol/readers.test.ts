/*
 * Pins how the readers treat present, missing and mistyped values. The whole-number cases send the
 * same input through the free `optInt` and the `Fields` getters, so both routes must agree on
 * result and message. The map cases check `isMap` and `requireMap` as a pair, since the second
 * throws exactly where the first answers false.
 */
import { describe, expect, it } from 'vitest';
import { Fields, isMap, optInt, requireMap } from './readers';

describe('whole-number fields', () => {
  it.each([
    ['a whole number', { n: 7 }, 7],
    ['a negative whole number', { n: -3 }, -3],
    ['a whole number written as a real', { n: 4.0 }, 4],
    ['the largest exact one', { n: Number.MAX_SAFE_INTEGER }, Number.MAX_SAFE_INTEGER],
    ['a missing field', {}, null],
    ['null', { n: null }, null],
  ])('%s reads as %s', (_rule, map, expected) => {
    expect(optInt(map, 'n', 'm')).toBe(expected);
    expect(new Fields(map, 'm').optInt('n')).toBe(expected);
  });

  // 2 ** 53 is refused although a number can hold it: 2 ** 53 + 1 rounds to the same value, so the
  // exact range ends one lower.
  it.each([
    ['a real', 1.5],
    ['a text of digits', '7'],
    ['a number beyond the exact range', 2 ** 53],
    ['a bigint', 2n ** 60n],
    ['NaN', Number.NaN],
    ['a bool', true],
  ])('%s is refused, naming the field', (_rule, value) => {
    expect(() => optInt({ n: value }, 'n', 'm')).toThrow(new TypeError('m: "n" must be an integer'));
    // The fallback 0 must not hide a present value of the wrong type; it stands in only for null
    // or undefined.
    expect(() => new Fields({ n: value }, 'm').int('n', 0)).toThrow(new TypeError('m: "n" must be an integer'));
  });

  it('a required one needs the field; a fallback stands in for a missing one', () => {
    expect(() => new Fields({}, 'm').int('n')).toThrow(new TypeError('m: "n" is required'));
    expect(new Fields({ n: null }, 'm').int('n', -1)).toBe(-1);
    expect(new Fields({ n: 2 }, 'm').int('n', -1)).toBe(2);
  });

  it('fails with the error the caller makes', () => {
    const fail = (message: string) => new RangeError(message);
    expect(() => optInt({ n: 'x' }, 'n', 'm', fail)).toThrow(RangeError);
  });
});

describe('maps', () => {
  // Its prototype is `Payload.prototype`, so `isMap` refuses it despite a field like the decoded
  // JSON's.
  class Payload {
    readonly pluginId = '10000005';
  }

  it.each([
    ['a map literal', { a: 1 }],
    ['an empty map', {}],
    ['a decoded JSON object', JSON.parse('{"pluginId":"10000005"}') as unknown],
    ['a map without prototype', Object.assign(Object.create(null) as object, { a: 1 })],
  ])('%s is a map', (_rule, value) => {
    expect(isMap(value)).toBe(true);
    // `toBe` compares identity: the caller gets the same object back, not a copy.
    expect(requireMap(value, 'm')).toBe(value);
  });

  it.each([
    ['an instance of a class', new Payload()],
    ['a date', new Date(0)],
    ['a Map', new Map([['a', 1]])],
    ['a list', [1]],
    ['bytes', new Uint8Array(2)],
    ['a text', '{}'],
    ['null', null],
  ])('%s is refused', (_rule, value) => {
    expect(isMap(value)).toBe(false);
    expect(() => requireMap(value, 'm')).toThrow(new TypeError('m must be a map'));
  });
});

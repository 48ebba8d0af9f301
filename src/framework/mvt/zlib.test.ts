import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { InflateLimitError, inflateZlib } from './zlib';

/** Byte-wise equality without the element-by-element diff of `toEqual`, which is slow on large arrays. */
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual.length).toBe(expected.length);
  expect(Buffer.from(actual.buffer, actual.byteOffset, actual.length).equals(expected)).toBe(true);
}

describe('inflateZlib', () => {
  const plain = new Uint8Array(200_000).map((_, i) => (i * 7) % 251);
  const packed = zlibSync(plain);

  it('inflates in one go and in chunks alike', () => {
    expectSameBytes(inflateZlib(packed), plain);
    expectSameBytes(inflateZlib(packed, 10 * 1024 * 1024 * 1024), plain);
    expectSameBytes(inflateZlib(packed, 200_000), plain);
  });

  it.each([
    ['empty', 0],
    ['one byte', 1],
    ['exactly the first output buffer', 64 * 1024],
    ['larger than the first output buffer', 64 * 1024 + 1],
    ['several times larger', 700_000],
  ])('gives the whole output whatever its size (%s)', (_name, size) => {
    const data = new Uint8Array(size).map((_, i) => (i * 13) % 7);
    const out = inflateZlib(zlibSync(data));
    expectSameBytes(out, data);
  });

  it('answers a copy that the next call leaves alone, or on request a view of its own buffer', () => {
    const a = inflateZlib(zlibSync(new Uint8Array([1, 2, 3])));
    const view = inflateZlib(zlibSync(new Uint8Array([4, 5, 6])), undefined, { transient: true });
    expect([...view]).toEqual([4, 5, 6]);
    inflateZlib(zlibSync(new Uint8Array([9, 9, 9])), undefined, { transient: true });
    expect([...a]).toEqual([1, 2, 3]);
    expect([...view]).toEqual([9, 9, 9]);
  });

  it('refuses output past the cap', () => {
    const bomb = zlibSync(new Uint8Array(4 * 1024 * 1024));
    expect(() => inflateZlib(bomb, 1024 * 1024)).toThrow(InflateLimitError);
  });

  it.each([
    ['not zlib', new Uint8Array([1, 2, 3, 4])],
    ['truncated', packed.subarray(0, packed.length >> 1)],
  ])('fails on %s data', (_name, data) => {
    expect(() => inflateZlib(data, 1024)).toThrow();
    expect(() => inflateZlib(data)).toThrow();
  });
});

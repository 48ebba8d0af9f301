/*
 * Checks the readers of `wire.ts` on small buffers built in memory. Texts are framed with a
 * one-byte length and read back through `createReader`; `ours` also checks that the cursor stops
 * exactly at the end of the field. Well-formed texts are compared with their source, random bytes
 * with what pbf itself reads from the same frame.
 */
import Pbf from 'pbf';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../testing/test_support';
import { WireFormatError, createReader, readDouble, readFloat, readKeyString, readString } from './wire';

/** The bytes of one length-delimited field body: the length, then the bytes. */
function delimited(bytes: Uint8Array): Uint8Array {
  // A length up to 127 fits one varint byte; 128 would need two, and the frame below writes just
  // one.
  if (bytes.length > 127) throw new Error('test texts stay under 128 bytes');
  return Uint8Array.from([bytes.length, ...bytes]);
}

function ours(bytes: Uint8Array): string {
  const framed = delimited(bytes);
  const pbf = createReader(framed);
  const text = readString(pbf, framed.length);
  expect(pbf.pos).toBe(framed.length);
  return text;
}

describe('readString', () => {
  it.each(['', 'a', 'Location', '35.681234,139.761234', '景点12', '描述文字 123', 'café', '東京 🗼 tower', 'x'.repeat(100), '历史,建筑'.repeat(6)])(
    'reads %j',
    (text) => {
      expect(ours(new TextEncoder().encode(text))).toBe(text);
    },
  );

  it('reads ASCII texts of every length up to 40', () => {
    // 41 characters, so `slice` gives a full n up to 40. That passes the lengths with their own
    // case in `_ascii` (0 to 16) and goes on into the scratch lists.
    const letters = 'abcdefghijklmnopqrstuvwxyz0123456789 ,./-';
    for (let n = 0; n <= 40; n++) {
      const text = letters.slice(0, n);
      expect(ours(new TextEncoder().encode(text))).toBe(text);
    }
  });

  it('reads any bytes as the pbf reader does (malformed UTF-8 included)', () => {
    const random = seededRandom(77);
    // bytes around the edges of UTF-8: continuation bytes, lead bytes, overlong and surrogate forms
    const pool = [0x00, 0x41, 0x7f, 0x80, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    for (let i = 0; i < 5000; i++) {
      // Lengths run from 0 to 69, to both sides of the 64-byte limit where non-ASCII texts go to
      // pbf.
      const n = Math.floor(random() * 70);
      const bytes = Uint8Array.from({ length: n }, () => (random() < 0.7 ? pool[Math.floor(random() * pool.length)]! : Math.floor(random() * 256)));
      expect(ours(bytes)).toBe(new Pbf(delimited(bytes)).readString());
    }
  });
});

describe('readKeyString', () => {
  it('answers the text of the bytes, whatever the cache held before', () => {
    const random = seededRandom(78);
    const encoder = new TextEncoder();
    // few letters and lengths, so that keys meet in the cache's slots again and again
    const keys = Array.from({ length: 3000 }, () =>
      Array.from({ length: Math.floor(random() * 40) }, () => 'abé東'[Math.floor(random() * 4)]).join(''),
    );
    // The second round meets slots that hold either the same key or another one that replaced it.
    // Keys have at most 39 characters of up to 3 bytes, 117 bytes, so they fit `delimited`; those
    // over 32 bytes bypass the cache.
    for (const key of [...keys, ...keys]) {
      const framed = delimited(encoder.encode(key));
      const pbf = createReader(framed);
      expect(readKeyString(pbf, framed.length)).toBe(key);
      expect(pbf.pos).toBe(framed.length);
    }
  });
});

describe('readFloat and readDouble', () => {
  it('read little-endian numbers where the view starts inside a larger buffer', () => {
    const backing = new ArrayBuffer(32);
    new DataView(backing).setFloat32(5, 1.5, true);
    new DataView(backing).setFloat64(9, -2.25e300, true);
    // The view covers bytes 5 to 16: the float at 0 to 3 and the double at 4 to 11 of the view. A
    // reader that ignored `byteOffset` would read from byte 0 of the buffer instead.
    const pbf = createReader(new Uint8Array(backing, 5, 12));
    expect([readFloat(pbf, 12), readDouble(pbf, 12), pbf.pos]).toEqual([1.5, -2.25e300, 12]);
  });

  it.each([
    ['float', readFloat, 3],
    ['double', readDouble, 7],
  ] as const)('fail on a %s cut short', (_name, read, length) => {
    // One byte less than the number needs, so the check against `end` has to fail before the
    // `DataView` is touched.
    expect(() => read(createReader(new Uint8Array(length)), length)).toThrow(WireFormatError);
  });
});

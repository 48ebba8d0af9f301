import { describe, expect, it } from 'vitest';
import { CodecError, checkMessage, decodeMessage, encodeMessage, fromWire, toWire } from './codec';

const big = new Uint8Array(70_000).map((_, i) => (i * 7) & 0xff);

describe('codec', () => {
  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['bytes longer than one encoding chunk', big],
    ['bytes nested in lists and maps', { rows: [{ data: Uint8Array.of(0, 255, 1) }, null], n: 1.5 }],
    ['a view into a larger buffer', new Uint8Array(Uint8Array.of(9, 8, 7, 6).buffer, 1, 2)],
    ['plain JSON', { a: [1, 'x', true, null], b: { c: '鹭汀' } }],
  ])('round-trips %s through text', (_name, value) => {
    const text = encodeMessage({ type: 'reply', id: 1, result: value });
    const back = decodeMessage(text);
    expect(back).toEqual({ type: 'reply', id: 1, result: value });
  });

  it('writes bytes as {"$bytes": base64}', () => {
    expect(toWire({ b: Uint8Array.of(104, 105) })).toEqual({ b: { $bytes: 'aGk=' } });
  });

  it('reads $bytes only as the single key of an object', () => {
    expect(fromWire({ $bytes: 'aGk=', other: 1 })).toEqual({ $bytes: 'aGk=', other: 1 });
  });

  it('leaves bytes that are already bytes alone', () => {
    const bytes = Uint8Array.of(1, 2);
    expect(fromWire({ b: bytes })).toEqual({ b: bytes });
  });

  it('keeps a "__proto__" key as data', () => {
    const back = decodeMessage('{"type":"reply","id":1,"result":{"__proto__":{"x":1}}}');
    const result = (back as { result: object }).result;
    expect(Object.keys(result)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });

  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['no id', '{"type":"call","channel":"c","method":"m"}'],
    ['a fractional id', '{"type":"call","id":1.5,"channel":"c","method":"m"}'],
    ['a call without channel', '{"type":"call","id":1,"method":"m"}'],
    ['a call with an empty method', '{"type":"call","id":1,"channel":"c","method":""}'],
    ['an unknown type', '{"type":"ping","id":1}'],
    ['an error without code', '{"type":"reply","id":1,"error":{"message":"x"}}'],
    ['bad base64', '{"type":"reply","id":1,"result":{"$bytes":"@@@"}}'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeMessage(text)).toThrow(CodecError);
  });

  it('fills missing args and results with null', () => {
    expect(checkMessage({ type: 'call', id: 2, channel: 'c', method: 'm' })).toEqual({
      type: 'call',
      id: 2,
      channel: 'c',
      method: 'm',
      args: null,
    });
    expect(checkMessage({ type: 'reply', id: 2 })).toEqual({ type: 'reply', id: 2, result: null });
  });
});

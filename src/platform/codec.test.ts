import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/test_support';
import { CodecError, checkMessage, decodeMessage, encodeMessage, fromWire, toWire, undecodableCallReply } from './codec';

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

  it.each([
    ['a tag-like text that is not base64', { $bytes: 'not base64!' }],
    ['a tag-like text that is base64', { $bytes: 'AAAA' }],
    ['an escaped-looking key', { $$bytes: 1 }],
    ['tag-like data nested, beside real bytes', { a: [{ $bytes: 'AAAA' }, Uint8Array.of(7)], b: { $$$bytes: { $bytes: null } } }],
  ])('keeps %s as ordinary data', (_name, value) => {
    const call = { type: 'call' as const, id: 3, channel: 'c', method: 'm', args: value };
    expect(decodeMessage(encodeMessage(call))).toEqual(call);
  });

  it('answers a call whose values do not decode, and names no call for a reply', () => {
    let failure: unknown;
    try {
      decodeMessage('{"type":"call","id":9,"channel":"c","method":"m","args":{"$bytes":"@@"}}');
    } catch (e) {
      failure = e;
    }
    expect(undecodableCallReply(failure)).toEqual({ type: 'reply', id: 9, error: { code: 'badMessage', message: expect.any(String) } });
    expect(() => decodeMessage('{"type":"reply","id":9,"result":{"$bytes":5}}')).toThrow(CodecError);
    expect(undecodableCallReply(new CodecError('x'))).toBeNull();
  });

  it('round-trips 32 MB of bytes through text (the base64 check takes linear time)', () => {
    const bytes = new Uint8Array(32 * 1024 * 1024);
    for (let i = 0; i < bytes.length; i += 4093) bytes[i] = i & 0xff;
    bytes[bytes.length - 1] = 0xfe;
    const back = decodeMessage(encodeMessage({ type: 'reply', id: 1, result: { b: bytes } })) as { result: { b: Uint8Array } };
    expect(back.result.b.length).toBe(bytes.length);
    expect(Buffer.compare(back.result.b, bytes)).toBe(0);
  }, 30_000);

  it.each([
    ['', []],
    ['aGk=', [104, 105]],
    ['aGkh', [104, 105, 33]],
    ['aA==', [104]],
    ['+/+/', [251, 255, 191]],
  ])('reads the base64 %j', (text, bytes) => {
    expect(fromWire({ $bytes: text })).toEqual(Uint8Array.from(bytes));
  });

  it.each(['aGk', 'aGk==', 'a===', '=aGk', 'aG=k', 'aGk=aGk=', 'aGk\n', ' aGk', 'aGk-', 'aGké'])('refuses the base64 %j', (text) => {
    expect(() => fromWire({ $bytes: text })).toThrow(CodecError);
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

describe('codec under mutated input', () => {
  const random = seededRandom(0x5eed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const keys = ['a', '$bytes', '$$bytes', '__proto__', 'type', 'id', '鹭', ''];

  function value(depth: number): unknown {
    const kind = depth > 3 ? Math.floor(random() * 4) : Math.floor(random() * 7);
    switch (kind) {
      case 0:
        return pick([null, true, false, 0, -1.5, 2 ** 53 + 2]);
      case 1:
        return pick(['', 'AAAA', 'not base64!', '$bytes', '"\\\n', '中文']);
      case 2:
        return Uint8Array.from({ length: Math.floor(random() * 5) }, () => Math.floor(random() * 256));
      case 3:
        return Math.floor(random() * 1000);
      case 4:
        return Array.from({ length: Math.floor(random() * 3) }, () => value(depth + 1));
      default: {
        const out: Record<string, unknown> = {};
        for (let i = Math.floor(random() * 3); i > 0; i--) Object.defineProperty(out, pick(keys), { value: value(depth + 1), enumerable: true, writable: true, configurable: true });
        return out;
      }
    }
  }

  function mutate(text: string): string {
    const chars = [...text];
    for (let n = 1 + Math.floor(random() * 3); n > 0; n--) {
      const at = Math.floor(random() * (chars.length + 1));
      const op = Math.floor(random() * 3);
      if (op === 0) chars.splice(at, 1);
      else if (op === 1) chars.splice(at, 0, pick(['{', '}', '"', ',', ':', '[', '$', 'A', '=', '\\']));
      else chars[at] = pick(['0', '"', '}', ' ', 'x']);
    }
    return chars.join('');
  }

  it('round-trips 3,000 random values and fails 3,000 mutated texts only with CodecError', () => {
    for (let i = 0; i < 3000; i++) {
      const call = { type: 'call' as const, id: i, channel: 'c', method: 'm', args: value(0) };
      const text = encodeMessage(call);
      expect(decodeMessage(text)).toEqual(call);
      const bent = mutate(text);
      try {
        const m = decodeMessage(bent);
        expect(['call', 'reply']).toContain(m.type);
      } catch (e) {
        if (!(e instanceof CodecError)) throw new Error(`case ${i}: ${JSON.stringify(bent)} failed with ${String(e)}`);
      }
    }
  });
});

import { describe, expect, it } from 'vitest';
import type { BridgeMessage } from './codec';
import { encodeMessage } from './codec';
import { createAndroidTransport, createIosTransport, type NativeWindow } from './native_transport';
import { recordLogs } from '../testing';
import { CHANNELS } from '../foundation/protocol/channels';

const call: BridgeMessage = { type: 'call', id: 1, channel: CHANNELS.platform, method: 'getPlatformInfo', args: null };

const logs = recordLogs();

describe('native transports', () => {
  it.each([
    ['ios', (sent: string[]): NativeWindow => ({ webkit: { messageHandlers: { pelorin: { postMessage: (t) => sent.push(t) } } } }), createIosTransport],
    ['android', (sent: string[]): NativeWindow => ({ PelorinAndroid: { postMessage: (t) => sent.push(t) } }), createAndroidTransport],
  ] as const)('%s sends text and receives through pelorinReceive', (_name, makeWin, create) => {
    const sent: string[] = [];
    const win = makeWin(sent);
    const transport = create(win);
    const got: BridgeMessage[] = [];
    // Arrives before a receiver is set, so the transport queues it; setReceiver then delivers it
    // first, ahead of id 1.
    win.pelorinReceive?.(encodeMessage({ type: 'reply', id: 9, result: 'early' }));
    transport.setReceiver((m) => got.push(m));
    transport.send({ ...call, args: { b: Uint8Array.of(1, 2) } });
    // Bytes 1 and 2 travel as the tagged base64 text "AQI=".
    expect(JSON.parse(sent[0]!)).toMatchObject({ args: { b: { $bytes: 'AQI=' } } });
    win.pelorinReceive?.(encodeMessage({ type: 'reply', id: 1, result: Uint8Array.of(3) }));
    win.pelorinReceive?.('not json');
    win.pelorinReceive?.({ type: 'reply', id: 2 });
    expect(got).toEqual([
      { type: 'reply', id: 9, result: 'early' },
      { type: 'reply', id: 1, result: Uint8Array.of(3) },
    ]);
    // One warning is for the text that is not JSON, the other for the object, which is dropped
    // because it is not text.
    expect(logs.filter((r) => r.level === 'W')).toHaveLength(2);
  });

  it('receives a call carrying 4 MB of bytes on the Android text transport', () => {
    const win: NativeWindow = { PelorinAndroid: { postMessage: () => {} } };
    const transport = createAndroidTransport(win);
    const got: BridgeMessage[] = [];
    transport.setReceiver((m) => got.push(m));
    const data = new Uint8Array(4 * 1024 * 1024).fill(7);
    win.pelorinReceive?.(encodeMessage({ ...call, args: { data } }));
    expect(got).toEqual([{ ...call, args: { data } }]);
  });

  it('answers a call whose values do not decode with an error instead of never', () => {
    const sent: string[] = [];
    const win: NativeWindow = { PelorinAndroid: { postMessage: (t) => sent.push(t) } };
    const transport = createAndroidTransport(win);
    const got: BridgeMessage[] = [];
    transport.setReceiver((m) => got.push(m));
    // The space and the "!" fail the base64 check after the JSON has parsed, so the error can
    // still take id 5 from the raw call and the transport can answer it.
    win.pelorinReceive?.('{"type":"call","id":5,"channel":"c","method":"m","args":{"$bytes":"not base64!"}}');
    expect(got).toEqual([]);
    expect(sent.map((t) => JSON.parse(t))).toEqual([{ type: 'reply', id: 5, error: { code: 'badMessage', message: expect.any(String) } }]);
    expect(logs.filter((r) => r.level === 'W')).toHaveLength(1);
  });

  it('refuses to start without the native object', () => {
    expect(() => createIosTransport({})).toThrow(/pelorin/);
    expect(() => createAndroidTransport({})).toThrow(/PelorinAndroid/);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { Bridge, type Transport, PlatformException, notImplemented, installBridge } from './bridge';
import type { BridgeMessage } from './codec';
import { createMemoryTransportPair } from './memory_transport';
import { MethodChannel } from './method_channel';
import { resetInstance } from '../foundation/instance';
import { addLogSink, type LogRecord } from './logger';

function pair(): { module: Bridge; host: Bridge } {
  const t = createMemoryTransportPair();
  return { module: new Bridge(t.module), host: new Bridge(t.host) };
}

/** A transport that records what the bridge sends and lets a test deliver messages. */
function scriptedTransport(failWhen: (m: BridgeMessage) => boolean = () => false) {
  const sent: BridgeMessage[] = [];
  let receive: (m: BridgeMessage) => void = () => {};
  const transport: Transport = {
    send: (m) => {
      if (failWhen(m)) throw new Error('cannot carry this');
      sent.push(m);
    },
    setReceiver: (r) => {
      receive = r;
    },
  };
  return { sent, transport, deliver: (m: BridgeMessage) => receive(m) };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => resetInstance());

describe('Bridge', () => {
  it.each<[string, (host: Bridge) => void, { result?: unknown; code?: string }]>([
    ['an unknown channel answers notImplemented', () => {}, { code: 'notImplemented' }],
    [
      'an unknown method answers notImplemented',
      (host) =>
        host.setHandler('ch', (method) => {
          throw notImplemented('ch', method);
        }),
      { code: 'notImplemented' },
    ],
    ['a handler with nothing to say answers null', (host) => host.setHandler('ch', () => undefined), { result: null }],
    ['an async handler answers its value', (host) => host.setHandler('ch', async (_m, args) => ({ got: args })), { result: { got: [1] } }],
    [
      'a throwing handler answers an error',
      (host) =>
        host.setHandler('ch', () => {
          throw new Error('boom');
        }),
      { code: 'error' },
    ],
    [
      'a PlatformException keeps its code',
      (host) =>
        host.setHandler('ch', () => {
          throw new PlatformException('forbidden', 'no');
        }),
      { code: 'forbidden' },
    ],
    ['the fallback answers channels without a handler', (host) => host.setFallbackHandler((c, m) => `${c}#${m}`), { result: 'ch#m' }],
  ])('%s', async (_name, setUp, expected) => {
    const { module, host } = pair();
    setUp(host);
    const outcome = await module.invoke('ch', 'm', [1]).then(
      (result) => ({ result }),
      (e: PlatformException) => ({ code: e.code }),
    );
    expect(outcome).toEqual(expected);
  });

  it('logs a handler that throws', async () => {
    const records: LogRecord[] = [];
    const remove = addLogSink((r) => records.push(r));
    const { module, host } = pair();
    host.setHandler('ch', () => {
      throw new Error('boom');
    });
    await expect(module.invoke('ch', 'm')).rejects.toThrow('boom');
    remove();
    expect(records.some((r) => r.level === 'E' && r.error instanceof Error)).toBe(true);
  });

  it('drops a reply with an unknown id and still matches the right one', async () => {
    const s = scriptedTransport();
    const bridge = new Bridge(s.transport);
    const answer = bridge.invoke('ch', 'm');
    const id = (s.sent[0] as { id: number }).id;
    s.deliver({ type: 'reply', id: id + 100, result: 'stray' });
    s.deliver({ type: 'reply', id, result: 'mine' });
    await expect(answer).resolves.toBe('mine');
    expect(s.sent).toHaveLength(1);
  });

  it('answers a call whose result the transport cannot carry with an error', async () => {
    const s = scriptedTransport((m) => m.type === 'reply' && m.result !== undefined);
    const bridge = new Bridge(s.transport);
    bridge.setHandler('ch', () => ({ f: () => 1 }));
    s.deliver({ type: 'call', id: 7, channel: 'ch', method: 'm', args: null });
    await flush();
    expect(s.sent).toEqual([{ type: 'reply', id: 7, error: { code: 'error', message: expect.stringContaining('cannot carry') } }]);
  });

  it('rejects a call the transport cannot send', async () => {
    const s = scriptedTransport(() => true);
    await expect(new Bridge(s.transport).invoke('ch', 'm')).rejects.toThrow('cannot carry');
  });

  it('carries calls both ways through MethodChannel', async () => {
    const t = createMemoryTransportPair();
    installBridge(t.module);
    const host = new Bridge(t.host);
    host.setHandler('com.example/x', (method, args) => ({ method, args }));
    const channel = new MethodChannel('com.example/x');
    channel.setMethodCallHandler((call) => `module saw ${call.method}`);
    await expect(channel.invokeMethod('ping', { b: Uint8Array.of(1) })).resolves.toEqual({
      method: 'ping',
      args: { b: Uint8Array.of(1) },
    });
    await expect(host.invoke('com.example/x', 'popRoute')).resolves.toBe('module saw popRoute');
    channel.setMethodCallHandler(null);
    await expect(host.invoke('com.example/x', 'popRoute')).rejects.toMatchObject({ code: 'notImplemented' });
  });
});

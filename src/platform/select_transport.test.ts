import { afterEach, describe, expect, it } from 'vitest';
import { type WindowMessageEvent, type PostTarget } from './parent_window_transport';
import { detectTransportKind, selectTransport } from './select_transport';
import { addLogSink, type LogRecord } from './logger';

/** A window stand-in: records posts, and lets a test fire "message" events at it. */
function fakeWindow(origin = 'http://127.0.0.1:5173') {
  const listeners = new Set<(e: WindowMessageEvent) => void>();
  const posted: Array<{ message: unknown; origin: string }> = [];
  const win = {
    location: { origin },
    parent: null as PostTarget | null,
    posted,
    postMessage: (message: unknown, targetOrigin: string) => posted.push({ message, origin: targetOrigin }),
    addEventListener: (_t: 'message', l: (e: WindowMessageEvent) => void) => listeners.add(l),
    removeEventListener: (_t: 'message', l: (e: WindowMessageEvent) => void) => listeners.delete(l),
    fire: (e: WindowMessageEvent) => listeners.forEach((l) => l(e)),
    listenerCount: () => listeners.size,
  };
  return win;
}

let logs: LogRecord[] = [];
let removeSink = addLogSink((r) => logs.push(r));
afterEach(() => {
  removeSink();
  logs = [];
  removeSink = addLogSink((r) => logs.push(r));
});

describe('selectTransport', () => {
  it.each<[string, () => object, string | null]>([
    ['an iOS web view', () => ({ ...fakeWindow(), webkit: { messageHandlers: { pelorin: { postMessage() {} } } } }), 'ios'],
    ['an Android web view', () => ({ ...fakeWindow(), PelorinAndroid: { postMessage() {} } }), 'android'],
    ['an iframe', () => ({ ...fakeWindow(), parent: fakeWindow() }), 'parentWindow'],
    ['a top-level page', () => {
      const w = fakeWindow();
      w.parent = w;
      return w;
    }, null],
  ])('in %s picks %s', (_name, makeWin, kind) => {
    const win = makeWin() as Parameters<typeof detectTransportKind>[0];
    expect(detectTransportKind(win)).toBe(kind);
    if (kind) expect(selectTransport({ win }).kind).toBe(kind);
    else expect(() => selectTransport({ win })).toThrow(/no host/);
  });
});

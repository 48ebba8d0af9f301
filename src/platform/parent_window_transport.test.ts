/*
 * Drives both ends of the window-message link, the embedded page and the host page, with fake
 * windows that record what is posted and fire events by hand. A message has to match both the
 * expected window and the expected origin before its content counts. Refused input shows up as a
 * logged warning, an error reply or silence, depending on who sent it and whether a call id can be
 * read.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeMessage } from './codec';
import { encodeMessage } from './codec';
import {
  createFrameTransport,
  createParentWindowTransport,
  type WindowMessageEvent,
  type PostTarget,
} from './parent_window_transport';
import { fakeWindow, recordLogs } from '../testing';
import { CHANNELS } from '../foundation/protocol/channels';

const call: BridgeMessage = { type: 'call', id: 1, channel: CHANNELS.platform, method: 'getPlatformInfo', args: null };

const logs = recordLogs();

describe('parent-window transport', () => {
  const origin = 'http://127.0.0.1:5173';

  // No host origin is passed, and both fake windows share one origin, which the posts are then
  // expected to carry.
  function setUp() {
    const win = fakeWindow(origin);
    const parent = fakeWindow(origin);
    win.parent = parent;
    const transport = createParentWindowTransport({ win });
    const got: BridgeMessage[] = [];
    transport.setReceiver((m) => got.push(m));
    return { win, parent, transport, got };
  }

  it('posts to the parent with the exact host origin', () => {
    const { parent, transport } = setUp();
    transport.send(call);
    expect(parent.posted).toEqual([{ message: call, origin }]);
  });

  // Each row builds its event from the parent and the page's own window, which exist only once the
  // test has run its setup. The flag says whether the message gets through.
  it.each<[string, (p: object, self: object) => WindowMessageEvent, boolean]>([
    ['the parent at the host origin', (p) => ({ source: p, origin, data: call }), true],
    ['the parent, sent as text', (p) => ({ source: p, origin, data: encodeMessage(call) }), true],
    ['another window at the host origin', () => ({ source: {}, origin, data: call }), false],
    ['the page itself', (_p, self) => ({ source: self, origin, data: call }), false],
    ['the parent at another origin', (p) => ({ source: p, origin: 'http://evil.example', data: call }), false],
    ['no source', () => ({ source: null, origin, data: call }), false],
    ['the parent with a malformed payload', (p) => ({ source: p, origin, data: { type: 'call', id: 'x' } }), false],
  ])('a message from %s: accepted=%s', (_name, makeEvent, accepted) => {
    const { win, parent, got } = setUp();
    win.fire(makeEvent(parent, win));
    expect(got).toHaveLength(accepted ? 1 : 0);
    // Every refusal in the table leaves a warning, and an accepted message leaves none.
    expect(logs.some((r) => r.level === 'W')).toBe(!accepted);
  });

  // Both calls carry the readable integer id 4, so the failure can be answered. With an id such as
  // "x" there would be nothing to address a reply to.
  it.each([
    ['a call without method, posted', { type: 'call', id: 4, channel: 'c' }],
    ['a call whose bytes tag is not base64, as text', '{"type":"call","id":4,"channel":"c","method":"m","args":{"$bytes":"!"}}'],
  ])('answers %s with an error', (_name, data) => {
    const { win, parent, got } = setUp();
    win.fire({ source: parent, origin, data });
    expect(got).toEqual([]);
    // The reply goes back as a structured object even when the call came as text.
    expect(parent.posted).toEqual([{ message: { type: 'reply', id: 4, error: { code: 'badMessage', message: expect.any(String) } }, origin }]);
  });

  // Only text messages are unescaped. As text, this same object would turn into three zero bytes;
  // posted as an object, it must arrive unchanged.
  it('keeps a structured tag-like data object as data', () => {
    const { win, parent, got } = setUp();
    const data = { ...call, args: { $bytes: 'AAAA' } };
    win.fire({ source: parent, origin, data });
    expect(got).toEqual([data]);
  });

  // "*" would let a page of any origin receive the messages, and "null" is what every opaque
  // origin reports, so neither singles out one peer.
  it.each(['*', 'null', ''])('refuses the peer origin "%s"', (bad) => {
    const win = fakeWindow('null');
    win.parent = fakeWindow();
    expect(() => createParentWindowTransport({ win, hostOrigin: bad })).toThrow(/exact peer origin/);
  });

  it('stops listening when closed', () => {
    const { win, transport } = setUp();
    transport.close();
    expect(win.listenerCount()).toBe(0);
  });
});

describe('frame transport (host page end)', () => {
  const origin = 'http://127.0.0.1:5173';

  it('takes only its own frame at the expected origin and ignores other frames quietly', () => {
    const host = fakeWindow(origin);
    // A mutable holder, so that the test can later take the window away as a browser does when a
    // frame is removed.
    const frame = { contentWindow: fakeWindow(origin) as PostTarget | null };
    const other = fakeWindow(origin);
    const transport = createFrameTransport({ frame, origin, win: host });
    const got: BridgeMessage[] = [];
    transport.setReceiver((m) => got.push(m));
    // A host page may hold several frames, so a message from another one is normal traffic and
    // must not fill the log.
    host.fire({ source: other, origin, data: call });
    expect(logs).toHaveLength(0);
    // The right frame at the wrong origin is suspicious, for instance after it has navigated
    // elsewhere, so this one is logged.
    host.fire({ source: frame.contentWindow, origin: 'http://evil.example', data: call });
    expect(logs.filter((r) => r.level === 'W')).toHaveLength(1);
    host.fire({ source: frame.contentWindow, origin, data: call });
    expect(got).toEqual([call]);

    transport.send({ type: 'reply', id: 1, result: null });
    expect((frame.contentWindow as ReturnType<typeof fakeWindow>).posted).toEqual([
      { message: { type: 'reply', id: 1, result: null }, origin },
    ]);
    // The transport has to notice the loss at the time of sending; a window remembered from its
    // creation would hide it.
    frame.contentWindow = null;
    expect(() => transport.send(call)).toThrow(/gone/);
  });
});

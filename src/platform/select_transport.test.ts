/*
 * Checks with fake windows that the kind of host follows from what the window carries, and that
 * `selectTransport` agrees with `detectTransportKind` or throws when there is no host.
 */
import { describe, expect, it } from 'vitest';
import { detectTransportKind, selectTransport } from './select_transport';
import { fakeWindow } from '../testing';

describe('selectTransport', () => {
  it.each<[string, () => object, string | null]>([
    ['an iOS web view', () => ({ ...fakeWindow(), webkit: { messageHandlers: { pelorin: { postMessage() {} } } } }), 'ios'],
    ['an Android web view', () => ({ ...fakeWindow(), PelorinAndroid: { postMessage() {} } }), 'android'],
    ['an iframe', () => ({ ...fakeWindow(), parent: fakeWindow() }), 'parentWindow'],
    ['a top-level page', () => {
      // A top-level window is its own parent; detection compares the two by identity, so this one
      // does not count as framed.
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

import { describe, expect, it } from 'vitest';
import { hostNoteOf } from './host_notes';

describe('hostNoteOf', () => {
  it.each([
    ['launchUrl', { url: 'nerovamap://navi?lat=1' }, true, 'Opens nerovamap://navi?lat=1'],
    ['launchUrl', { url: 'waze://?ll=1,2' }, false, 'No app on this phone opens waze://?ll=1,2'],
    ['launchUrl', { url: 'market://details?id=com.nerova' }, true, 'Opens the store: market://details?id=com.nerova'],
    ['openIntent', { uri: 'https://play.google.com/store/apps/details?id=x' }, null, 'Opens the store: https://play.google.com/store/apps/details?id=x'],
    ['openSystemMapApp', {}, null, 'Opens the map app'],
    ['openWebView', { url: 'https://m.example/a', usingExternalBrowser: false }, null, 'Opens a web view: https://m.example/a'],
    ['openWebView', { url: 'https://b.example', usingExternalBrowser: true }, null, 'Opens the browser: https://b.example'],
    ['makePhoneCall', '+81 3-1234', null, 'Dials +81 3-1234'],
    ['share', { title: '东京塔' }, null, 'Shares “东京塔”'],
    ['login', null, true, 'Logged in'],
    ['onRouterPush', {}, null, null],
  ])('%s %j → %j', (method, args, answer, note) => {
    expect(hostNoteOf(method, args, answer)).toBe(note);
  });

  it('keeps a note short', () => {
    expect(hostNoteOf('launchUrl', { url: `https://x.example/${'a'.repeat(500)}` }, true)!.length).toBeLessThanOrEqual(90);
  });
});

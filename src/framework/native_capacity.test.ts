import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMessages, instanceBase, startScriptedHost, type ScriptedHost } from '../testing';
import { GlobalModel } from '../model/global_model';
import { NVNativeCapacity } from './native_capacity';
import { NVShare } from './share';
import { PageChannel } from '../channel/page_channel';
import { recordLogs } from '../testing/test_support';

const logs = recordLogs();

let host: ScriptedHost;
let native: NVNativeCapacity;
let share: NVShare;

beforeEach(async () => {
  host = await startScriptedHost({ route: '{}', os: 'android', entry: () => {} });
  GlobalModel({ route: 'page' });
  share = new NVShare(instanceBase());
  native = new NVNativeCapacity(instanceBase(), share);
});

afterEach(() => host.close());

const callsOf = (method: string) => host.calls.filter((c) => c.method === method);
const sent = (method: string) => callsOf(method).map((c) => c.args);

describe('NVNativeCapacity.openUrl', () => {
  it.each([
    ['https://m.test/x?a=1', 'https://m.test/x?a=1'],
    ['HTTP://M.TEST/中', 'http://m.test/%E4%B8%AD'],
    [' https://m.test/ ', 'https://m.test/'],
    ['https://ok.example\\@evil.example/', 'https://ok.example/@evil.example/'],
    ['https://ok.example%2F@evil.example/', null],
  ])('opens %j in the web view as %j', async (url, opened) => {
    native.openUrl(url);
    await flushMessages();
    expect(sent('openWebView')).toEqual(opened === null ? [] : [{ url: opened, header: {}, configurations: {}, usingExternalBrowser: false }]);
  });

  it('sends the parsed form from the page channel itself, and checks the links of the share entries', async () => {
    PageChannel.instance.openWebView('https://ok.example\\@evil.example/x', {}, {
      title: 't',
      share: [
        { shareUrl: 'https://m.test/t', thumbnail: 'javascript:alert(1)', title: 't' },
        { shareUrl: 'file:///etc/passwd', thumbnail: '', title: 't' },
      ],
    });
    await flushMessages();
    expect(sent('openWebView')).toEqual([
      {
        url: 'https://ok.example/@evil.example/x',
        header: {},
        configurations: { title: 't', share: [{ shareUrl: 'https://m.test/t', thumbnail: '', title: 't' }] },
        usingExternalBrowser: false,
      },
    ]);
    expect(logs.filter((l) => l.level === 'W').map((l) => l.message)).toEqual(['openWebView left out a share entry whose link is not http or https']);
  });

  it('passes configurations and the browser flag but never the header', async () => {
    native.openUrl('https://m.test/', { configurations: { share: true }, header: { Cookie: 'x' }, usingExternalBrowser: true });
    await flushMessages();
    expect(sent('openWebView')).toEqual([
      { url: 'https://m.test/', header: {}, configurations: { share: true }, usingExternalBrowser: true },
    ]);
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:10086',
    '//m.test/no-scheme',
    'https://',
    '',
    'https://user:pass@evil.example/',
    'https://m.test/\r\nSet-Cookie: a=1',
    'https://m.test/\tx',
    'java\nscript:alert(1)',
  ])('refuses %j', async (url) => {
    native.openUrl(url);
    await flushMessages();
    expect(host.calls).toEqual([]);
  });

  it.each([
    [
      'miniprogram://tolvane?path=pages/poi/index?id=1&name=西湖',
      { miniProgramId: 'gh_a06b1e94d27c', miniProgramPath: 'pages/poi/index?id=1&name=%E8%A5%BF%E6%B9%96', miniProgramType: 0 },
    ],
    ['miniprogram://roamquill', { miniProgramId: 'gh_7e41a09c3b5f', miniProgramPath: '', miniProgramType: 0 }],
    ['miniprogram://tolvane?path=pages%2Findex%3Fid%3D7', { miniProgramId: 'gh_a06b1e94d27c', miniProgramPath: 'pages/index?id=7', miniProgramType: 0 }],
  ])('launches %j as a mini program', async (url, args) => {
    native.openUrl(url);
    await flushMessages();
    expect(sent('launchMiniProgram')).toEqual([args]);
    expect(sent('openWebView')).toEqual([]);
  });

  it.each(['miniprogram://unknown?path=pages/a', 'miniprogram://tolvane?path=../../etc', 'miniprogram://tolvane?path=https://evil.test/'])(
    'launches nothing for %j',
    async (url) => {
      native.openUrl(url);
      await flushMessages();
      expect(host.calls).toEqual([]);
    },
  );
});

describe('NVNativeCapacity channel calls', () => {
  it.each([
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', null],
    ['https://evil.example/', null],
    ['geo:0,0?q=39.9,116.0\n', null],
    ['geo:0,0?q=39.9,116.0(%E5%A4%A9)', 'geo:0,0?q=39.9,116.0(%E5%A4%A9)'],
  ])('hands Google Maps only map links: %j', async (uri, sent) => {
    native.openIntent(uri);
    await flushMessages();
    expect(callsOf('openIntent').map((c) => (c.args as { uri: string }).uri)).toEqual(sent === null ? [] : [sent]);
  });

  it('sends the route planning target with default ids and the dark status bar', async () => {
    native.openMapRoutePlanning({ from: { lat: 0 }, to: { lat: 1, lng: 2 } });
    native.openMapRoutePlanning({ to: { lat: 1, lng: 2, poiId: 42, poiType: null } });
    native.setStatusBarDarkTheme(false);
    await flushMessages();
    expect(sent('openMapRoutePlanning')).toEqual([
      { to: { lat: 1, lng: 2, poiId: 0, poiType: 0 } },
      { to: { lat: 1, lng: 2, poiId: 42, poiType: 0 } },
    ]);
    expect(sent('setStatusBarDarkTheme')).toEqual([{ dark: true }]);
  });
});

/*
 * Drives `NVShare` against a scripted host and compares what reached that host with what should
 * have. A new host and a new `NVShare` are made before each test, and the host that `host` then
 * holds is closed after it. Share calls go out as channel messages, so they are flushed before the
 * recorded calls are read. The market cases start a host of their own, because the system and the
 * launcher's answers differ from case to case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMessages, instanceBase, startScriptedHost, type ScriptedHost } from '../testing';
import { GlobalModel } from '../model/global_model';
import { ShareMediaType, ShareMiniProgramModel, ShareWebPageModel } from '../api/share_model';
import { NVShare } from './share';
import { recordLogs } from '../testing/test_support';
import { Platform } from '../platform/platform_client';

const logs = recordLogs();

let host: ScriptedHost;
let share: NVShare;

beforeEach(async () => {
  host = await startScriptedHost({ route: '{}', os: 'android', entry: () => {} });
  GlobalModel({ route: 'page' });
  share = new NVShare(instanceBase());
});

afterEach(() => host.close());

const callsOf = (method: string) => host.calls.filter((c) => c.method === method);
const sent = (method: string) => callsOf(method).map((c) => c.args);

describe('NVShare', () => {
  it('sends the payload map forms and refuses links that are not web or page paths', async () => {
    share.share(
      new ShareWebPageModel({ shareMediaType: ShareMediaType.WECHAT_MOMENT, shareUrl: 'https://m.test/t', title: 't', description: 'd', thumbnail: 'https://img.test/i.jpg' }),
    );
    share.share(
      new ShareMiniProgramModel({
        shareMediaType: ShareMediaType.WECHAT,
        shareUrl: 'https://m.test/t',
        title: 't',
        miniProgramId: 'gh_a06b1e94d27c',
        miniProgramPath: 'pages/poi/index?poiId=8',
        thumbnail: 'https://img.test/i.jpg',
      }),
    );
    // The link makes `safeShareMap` answer null, so `share` returns before it picks a channel.
    // Seven shares are made here and six are expected below.
    share.share(
      new ShareWebPageModel({ shareMediaType: ShareMediaType.WECHAT, shareUrl: 'javascript:x', title: '', description: '', thumbnail: '' }),
    );
    // A refused thumbnail does not stop the share: these four still go out, with "" in its place.
    for (const thumbnail of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'https://u:p@img.test/i.jpg']) {
      share.share(new ShareWebPageModel({ shareMediaType: ShareMediaType.WECHAT, shareUrl: 'https://m.test/t', title: 'x', description: '', thumbnail }));
    }
    // `share` returns nothing to await, so the recorded calls are complete only after this flush.
    await flushMessages();
    expect(sent('share')).toEqual([
      { shareMediaType: 'WECHAT_MOMENT', shareType: 'shareWebPage', shareUrl: 'https://m.test/t', title: 't', description: 'd', thumbnail: 'https://img.test/i.jpg' },
      {
        shareMediaType: 'WECHAT',
        shareType: 'shareMiniProgram',
        shareUrl: 'https://m.test/t',
        title: 't',
        miniProgramId: 'gh_a06b1e94d27c',
        miniProgramPath: 'pages/poi/index?poiId=8',
        thumbnail: 'https://img.test/i.jpg',
      },
      ...Array.from({ length: 4 }, () => ({
        shareMediaType: 'WECHAT',
        shareType: 'shareWebPage',
        shareUrl: 'https://m.test/t',
        title: 'x',
        description: '',
        thumbnail: '',
      })),
    ]);
  });
});

describe('NVShare.goAndroidMarket', () => {
  it.each([
    ['android, a store that opens', 'android', true, 'com.nerova.pelorin.tolvane', ['market://details?id=com.nerova.pelorin.tolvane'], ['market://details?id=com.nerova.pelorin.tolvane']],
    ['android, no store app', 'android', false, 'com.nerova.pelorin.tolvane', ['market://details?id=com.nerova.pelorin.tolvane'], []],
    ['iOS', 'ios', true, 'com.nerova.pelorin.tolvane', [], []],
    ['android, a package id that is not one', 'android', true, 'com.x&id=evil', [], []],
  ] as const)('%s', async (_name, os, canLaunch, packageId, asked, launched) => {
    // The host of `beforeEach` is fixed to android. The existing `share` can stay, since
    // `goAndroidMarket` uses `Platform` and not the instance base.
    host.close();
    const seen = { asked: [] as string[], launched: [] as string[] };
    host = await startScriptedHost({
      route: '{}',
      os,
      entry: () => {},
      platform: { canLaunchUrl: (u) => (seen.asked.push(u), canLaunch), onLaunchUrl: (u) => (seen.launched.push(u), true) },
    });
    // `goAndroidMarket` reads `Platform.info()` without waiting for it, so the info is requested
    // first.
    await Platform.getPlatformInfo();
    await share.goAndroidMarket(packageId);
    expect(seen).toEqual({ asked, launched });
    // On iOS the method returns before it looks at the package id, so that case asks nothing and
    // warns nothing either.
    expect(logs.filter((l) => l.level === 'W').map((l) => l.message)).toEqual(
      asked.length === 0 && os === 'android' ? [`goAndroidMarket refused a package id: ${packageId}`] : [],
    );
  });
});

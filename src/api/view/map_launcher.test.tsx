// @vitest-environment jsdom
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ScriptedHost } from '../../../host/testing/scripted_host';
import { MapFramework } from '../map_framework';
import type { NVPluginIntentService } from '../../framework/intents/plugin_intent_service';
import { CHANNELS } from '../../foundation/protocol';
import { settle, rolePerTest } from '../../testing/role_fixture';
import { launchUrlOf, MapLaunchArguments, NerovaMapLaunchArguments, NVMapLauncher, NVMapType } from './map_launcher';


const role = rolePerTest();

/** A page instance whose host has the apps of the given URL schemes (and Google Maps when told). */
async function phone(os: 'ios' | 'android', schemes: string[], google = false): Promise<ScriptedHost> {
  const host = await role.start('page', { os });
  host.handle(CHANNELS.platform, 'canLaunchUrl', (a) => schemes.some((s) => String((a as { url: string }).url).startsWith(s)));
  host.handle(CHANNELS.platform, 'launchUrl', () => true);
  // Consulted only for Google Maps on Android; on iOS that app is probed through canLaunchUrl like
  // the others, so the google flag has no effect there.
  host.handle(CHANNELS.page, 'checkAppInstalled', () => google);
  return host;
}

describe('launch URLs', () => {
  // The 5 and 2 are the POI id and type, which come out as poi_id=5 and data_type=2. The number
  // 116.0 is just 116 at run time, so the ".0" expected in the URLs comes from formatDouble.
  const at = (type: NVMapType, name = '天安门', extra: Partial<{ tags: string; address: string }> = {}) =>
    new NerovaMapLaunchArguments(39.9, 116.0, name, type, 5, 2, extra.tags ?? '', extra.address ?? '');
  it.each([
    [NVMapType.waze, 'android', 'waze://?ll=39.9,116.0&zoom=17'],
    [NVMapType.google, 'android', 'geo:0,0?q=39.9,116.0(%E5%A4%A9%E5%AE%89%E9%97%A8)'],
    [NVMapType.google, 'ios', 'comgooglemaps://?q=%E5%A4%A9%E5%AE%89%E9%97%A8&center=39.9,116.0'],
    [NVMapType.amap, 'ios', 'iosamap://viewMap?sourceApplication=map_launcher&poiname=%E5%A4%A9%E5%AE%89%E9%97%A8&lat=39.9&lon=116.0&zoom=18&dev=0'],
    [NVMapType.apple, 'ios', 'https://maps.apple.com/?ll=39.9,116.0&q=%E5%A4%A9%E5%AE%89%E9%97%A8&z=10'],
    [
      NVMapType.nerova,
      'android',
      'nerovamap://map?lat=39.9&lng=116.0&cn_name=%E5%A4%A9%E5%AE%89%E9%97%A8&data_type=2&poi_id=5&address=&tags=',
    ],
  ] as const)('%s on %s', (type, os, url) => {
    expect(launchUrlOf(at(type), os)).toBe(url);
  });

  it('a name, an address or tags cannot add parameters or a fragment', () => {
    const url = launchUrlOf(at(NVMapType.nerova, 'A&poi_id=9#x', { address: '1 Road?x=1', tags: '50%' }), 'android');
    // Cutting at the first "?" is enough because the one in the address is encoded as %3F.
    // URLSearchParams then decodes the values, so an unencoded "&" in the name would show up here
    // as a second poi_id.
    const q = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect([q.get('cn_name'), q.get('poi_id'), q.get('address'), q.get('tags')]).toEqual(['A&poi_id=9#x', '5', '1 Road?x=1', '50%']);
    expect(url).not.toContain('#');
  });

  it('plain arguments count as no ids, tags or address', () => {
    // launchUrlOf rewraps plain arguments as NerovaMapLaunchArguments, whose defaults supply the
    // zeros and empty texts.
    expect(launchUrlOf(new MapLaunchArguments(1, 2, 'x', NVMapType.others), 'android')).toBe(
      'geo:1.0,2.0?cn_name=x&data_type=0&poi_id=0&address=&tags=',
    );
  });
});

describe('NVMapLauncher', () => {
  it('Android: no Apple Maps; Google only when installed; the download entry stands in for the own app', async () => {
    await phone('android', ['waze:', 'baidumap:'], true);
    // Follows the probe order, not the enum's declaration order: apple is ruled out, google is
    // installed, nerova is missing and leaves its download entry, waze is found, amap is not,
    // baidu is, and no handler accepts "geo:" for others.
    expect(await NVMapLauncher.availableMaps()).toEqual([NVMapType.google, NVMapType.download_nerova, NVMapType.waze, NVMapType.baidu]);
    // The Apple case returns null before any host call, so its URL must not appear even among the
    // probes.
    expect(role.host().callsOf(CHANNELS.platform, 'canLaunchUrl').some((c) => String((c.args as { url: string }).url).includes('apple'))).toBe(false);
  });

  it('Android: Google Maps opens by an explicit VIEW intent for its package', async () => {
    const h = await phone('android', [], true);
    expect(await NVMapLauncher.launchMap(new MapLaunchArguments(39.9, 116, 'x', NVMapType.google))).toBe(true);
    // The launcher passes on only the URL; the action, package and flags are added behind
    // nativeCapacity.openIntent.
    expect(h.callsOf(CHANNELS.page, 'openIntent')[0]!.args).toEqual({
      action: 'android.intent.action.VIEW',
      uri: 'geo:0,0?q=39.9,116.0(x)',
      pkg: 'com.google.android.apps.maps',
      flags: -1,
    });
  });

  it('a missing app is not launched; the download page opens in the external browser', async () => {
    const h = await phone('ios', []);
    expect(await NVMapLauncher.launchMap(new MapLaunchArguments(1, 2, 'x', NVMapType.nerova))).toBe(false);
    // The download entry needs no installed app: canLaunchMap returns its URL without a probe, so
    // this succeeds although the host accepts no scheme.
    expect(await NVMapLauncher.launchMap(new MapLaunchArguments(1, 2, 'x', NVMapType.download_nerova))).toBe(true);
    expect(h.callsOf(CHANNELS.page, 'openWebView').map((c) => c.args)).toMatchObject([
      { url: 'https://www.nerova.example/app/nerovamap', usingExternalBrowser: true },
    ]);
    // Covers both calls above: the missing app stops at the probe, and the download page goes
    // through openWebView instead.
    expect(h.callsOf(CHANNELS.platform, 'launchUrl')).toHaveLength(0);
  });

  it('the chooser lists the apps, badges the own one, launches a pick and tells its close', async () => {
    const h = await phone('ios', ['nerovamap:', 'waze:']);
    // The chooser needs the context of a running page, and state is set only once the role has
    // started.
    const context = (MapFramework().pluginIntentService as NVPluginIntentService).state!.context;
    let closed = 0;
    // Resolves once the sheet is requested, not when it closes, so the test can go on to click a
    // row while closed is still 0.
    await act(() => NVMapLauncher.showMapSelector(new NerovaMapLaunchArguments(39.9, 116, '塔', NVMapType.nerova), () => closed++, context));
    const rows = [...document.querySelectorAll<HTMLElement>('[data-map-app]')];
    expect(rows.map((r) => r.textContent)).toEqual(['澜屿地图', 'Waze地图']);
    expect(rows.map((r) => r.querySelector('img') !== null)).toEqual([true, false]);
    await act(async () => fireEvent.click(rows[1]!));
    // The click only starts the work: launchMap probes the app again before launching, and onClose
    // waits for the sheet's promise.
    await settle(h, 50);
    expect(closed).toBe(1);
    expect(document.querySelector('[data-map-selector]')).toBeNull();
    // The row carries the point given to showMapSelector, copied with its own map type, not the
    // 0,0 used while probing.
    expect(h.callsOf(CHANNELS.platform, 'launchUrl').map((c) => (c.args as { url: string }).url)).toEqual(['waze://?ll=39.9,116.0&zoom=17']);
  });

  it('"取消" closes the chooser with only the download entry', async () => {
    const h = await phone('android', []);
    const context = (MapFramework().pluginIntentService as NVPluginIntentService).state!.context;
    let closed = 0;
    await act(() => NVMapLauncher.showMapSelector(new NerovaMapLaunchArguments(1, 2, 'x', NVMapType.nerova), () => closed++, context));
    // With no app accepted, the missing own app still contributes its download entry, so the
    // chooser is never empty.
    expect([...document.querySelectorAll('[data-map-app]')].map((r) => r.textContent)).toEqual(['离线地图']);
    await act(async () => fireEvent.click([...document.querySelectorAll('button')].find((b) => b.textContent === '取消')!));
    await settle(h, 20);
    // onClose is chained to the sheet's promise, so it runs once even when nothing was chosen.
    expect(closed).toBe(1);
  });
});

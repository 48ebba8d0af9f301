import { describe, expect, it, vi } from 'vitest';
import { bareHostPerTest } from '../testing';
import { MAP_APP_SCHEMES, safeLaunchUrl } from '../foundation/safe_url';
import { Platform } from './platform_client';
import { CHANNELS } from '../foundation/protocol/channels';

const { start, host } = bareHostPerTest();

describe('Platform', () => {
  it('keeps the platform answer for info()', async () => {
    await start({ os: 'ios' });
    expect(Platform.info()).toBeNull();
    expect(await Platform.getPlatformInfo()).toEqual({ os: 'ios', bottomInset: 0 });
    expect(Platform.info()?.os).toBe('ios');
  });

  it('shows toasts at the bottom and long unless told otherwise', async () => {
    await start();
    await Platform.showToast('当前无网络');
    await Platform.showToast('已复制', { long: false });
    expect(host().callsOf(CHANNELS.platform, 'showToast').map((c) => c.args)).toEqual([
      { text: '当前无网络', gravity: 'bottom', long: true },
      { text: '已复制', gravity: 'bottom', long: false },
    ]);
  });

  it.each<[string, readonly string[], string | null]>([
    ['javascript:alert(1)', ['https'], null],
    ['intent://scan/#Intent;scheme=zxing;end', ['https', 'market'], null],
    ['tel:10086', MAP_APP_SCHEMES, null],
    ['waze://?ll=39.9,116.0&zoom=17', ['market'], null],
    ['not a url', ['https'], null],
    ['https://user:pass@evil.example/', ['https'], null],
    ['https://m.pelorin.example/\r\nX: 1', ['https'], null],
    ['HTTPS://M.Pelorin.example/a b', ['https'], 'https://m.pelorin.example/a%20b'],
    ['waze://?ll=39.9,116.0&zoom=17', MAP_APP_SCHEMES, 'waze://?ll=39.9,116.0&zoom=17'],
  ])('launches %s only with a scheme the feature names', async (url, schemes, sent) => {
    await start({ platform: { onLaunchUrl: () => true } });
    const checked = safeLaunchUrl(url, schemes);
    expect(checked).toBe(sent);
    if (checked) expect(await Platform.launchUrl(checked)).toBe(true);
    expect(host().callsOf(CHANNELS.platform, 'launchUrl').map((c) => c.args)).toEqual(sent ? [{ url: sent }] : []);
  });

  it('hands the host back key and pointer events to the listeners', async () => {
    await start();
    const pops = vi.fn();
    const pointers = vi.fn();
    const stop = Platform.onPopRoute(pops);
    Platform.onPointerEvent(pointers);
    await host().invoke(CHANNELS.platform, 'popRoute');
    await host().invoke(CHANNELS.platform, 'pointerEvent', { type: 'pointerdown', x: 10, y: 700, pointerId: 3 });
    await expect(host().invoke(CHANNELS.platform, 'pointerEvent', { type: 'click', x: 1, y: 1 })).rejects.toMatchObject({
      code: 'badArguments',
    });
    stop();
    await host().invoke(CHANNELS.platform, 'popRoute');
    expect(pops).toHaveBeenCalledTimes(1);
    expect(pointers).toHaveBeenCalledWith({ type: 'pointerdown', x: 10, y: 700, pointerId: 3 });
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedHost, startScriptedHost } from '../../host/testing/scripted_host';
import { PlatformException } from './bridge';
import { isOnline, onConnectivityChange, setOnlineForTesting } from './connectivity';
import { Files } from './files_client';
import { MAP_APP_SCHEMES, safeLaunchUrl } from '../foundation/safe_url';
import { Platform } from './platform_client';
import { Preferences } from './preferences';
import { SqliteDatabase } from './sqlite_client';
import { CHANNELS } from '../foundation/protocol/channels';

let host: ScriptedHost;
const start = async (opts: Partial<Parameters<typeof startScriptedHost>[0]> = {}) => {
  host = await startScriptedHost({ route: { rootKey: 'main' }, entry: () => {}, ...opts });
  return host;
};
afterEach(() => host.close());

describe('SqliteDatabase', () => {
  it('keeps the module own tables, blobs included', async () => {
    await start();
    const db = await SqliteDatabase.open({ name: 'pelorin-home-page' });
    await db.execute('CREATE TABLE cache (id TEXT PRIMARY KEY, data BLOB)');
    await db.execute('INSERT INTO cache VALUES (?, ?)', ['k', Uint8Array.of(1, 2)]);
    expect(await db.query('SELECT data FROM cache WHERE id = ?', ['k'])).toEqual([{ data: Uint8Array.of(1, 2) }]);
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toMatchObject({ code: 'closed' });
  });

  it('opens the handed-out tile cache read-only, and nothing else', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-cache-'));
    const file = path.join(dir, 'tile_cache.db');
    new Database(file).close();
    await start({ tileCachePath: file });
    const db = await SqliteDatabase.open({ path: file });
    expect(db.readOnly).toBe(true);
    await expect(db.execute('CREATE TABLE t (a)')).rejects.toMatchObject({ code: 'forbidden' });
    await expect(SqliteDatabase.open({ path: path.join(dir, 'other.db') })).rejects.toMatchObject({ code: 'forbidden' });
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refuses values that cannot be bound before sending anything', async () => {
    await start();
    const db = await SqliteDatabase.open({ name: 'own.db' });
    const before = host.calls.length;
    await expect(db.query('SELECT ?', [{ a: 1 }])).rejects.toThrow(TypeError);
    await expect(db.query('SELECT ?', [Number.NaN])).rejects.toThrow(TypeError);
    expect(host.calls.length).toBe(before);
  });
});

describe('Preferences', () => {
  it('loads the keys the host wrote once, then writes through', async () => {
    await start();
    host.services.preferences.set('running_env_test', true);
    host.services.preferences.set('launch_app_time', '2024-05-01');
    const prefs = await Preferences.getInstance();
    expect(await Preferences.getInstance()).toBe(prefs);
    expect([prefs.getBool('running_env_test'), prefs.getString('launch_app_time'), prefs.getString('running_env_test')]).toEqual([
      true,
      '2024-05-01',
      null,
    ]);
    await prefs.set('topics_count', 12);
    await prefs.remove('launch_app_time');
    expect(host.services.preferences.getAll()).toEqual({ running_env_test: true, topics_count: 12 });
    expect(host.callsOf(CHANNELS.preferences, 'getAll')).toHaveLength(1);
  });

  it('keeps the old value when the host refuses a write', async () => {
    await start({
      handlers: {
        [CHANNELS.preferences]: {
          set: () => {
            throw new PlatformException('ioError', 'disk full');
          },
        },
      },
    });
    host.services.preferences.set('standalone_guide', false);
    const prefs = await Preferences.getInstance();
    await expect(prefs.set('standalone_guide', true)).rejects.toMatchObject({ code: 'ioError' });
    expect(prefs.getBool('standalone_guide')).toBe(false);
  });
});

describe('Files', () => {
  it('writes, reads, lists and deletes under the documents folder', async () => {
    await start();
    await Files.mkdirs('log');
    await Files.write('log/a.log', 'I 一\n');
    await Files.append('log/a.log', 'W 二\n');
    expect(await Files.readText('log/a.log')).toBe('I 一\nW 二\n');
    expect(await Files.list('log')).toEqual(['a.log']);
    expect(await Files.url('log/a.log')).toMatch(/^file:/);
    await Files.delete('log/a.log');
    expect(await Files.exists('log/a.log')).toBe(false);
    await expect(Files.read('../preferences.json')).rejects.toMatchObject({ code: 'forbidden' });
  });
});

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
    expect(host.callsOf(CHANNELS.platform, 'showToast').map((c) => c.args)).toEqual([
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
    expect(host.callsOf(CHANNELS.platform, 'launchUrl').map((c) => c.args)).toEqual(sent ? [{ url: sent }] : []);
  });

  it('hands the host back key and pointer events to the listeners', async () => {
    await start();
    const pops = vi.fn();
    const pointers = vi.fn();
    const stop = Platform.onPopRoute(pops);
    Platform.onPointerEvent(pointers);
    await host.invoke(CHANNELS.platform, 'popRoute');
    await host.invoke(CHANNELS.platform, 'pointerEvent', { type: 'pointerdown', x: 10, y: 700, pointerId: 3 });
    await expect(host.invoke(CHANNELS.platform, 'pointerEvent', { type: 'click', x: 1, y: 1 })).rejects.toMatchObject({
      code: 'badArguments',
    });
    stop();
    await host.invoke(CHANNELS.platform, 'popRoute');
    expect(pops).toHaveBeenCalledTimes(1);
    expect(pointers).toHaveBeenCalledWith({ type: 'pointerdown', x: 10, y: 700, pointerId: 3 });
  });
});

describe('connectivity', () => {
  it('tells listeners each change once', async () => {
    await start();
    const seen: boolean[] = [];
    onConnectivityChange((online) => seen.push(online));
    setOnlineForTesting(false);
    setOnlineForTesting(false);
    expect(isOnline()).toBe(false);
    setOnlineForTesting(true);
    expect(seen).toEqual([false, true]);
  });
});

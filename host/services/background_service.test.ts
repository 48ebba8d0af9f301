/*
 * Runs BackgroundService through its call method, the way a host would, and checks answers, error
 * codes and what survives a reopened database. Most tests give no database path, so each gets a
 * fresh in-memory store and none sees another's login or favourites. The restart test alone uses a
 * temporary directory, which is removed after it. The last test goes through HostAccount to show
 * that both channel prefixes reach the same login.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { md5 } from 'js-md5';
import { afterEach, describe, expect, it } from 'vitest';
import { HostAccount } from './account_service';
import { BackgroundService } from './background_service';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a directory is removed once and
  // not again after later tests.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const message = (s: BackgroundService, action: string, data: unknown, serviceId: unknown = '10000021') =>
  s.call('onMessage', { serviceId, action, data });

/**
 * Without a "favorite_id", this payload is stored under the MD5 of its url; the place below is
 * stored under its own "f-8".
 */
const topic = { title: 't', url: 'https://map/c/p/10000002/t/1/ab/', poi_type: 'tolvane' };
const place = { lat: 1, lng: 2, poi_type: 'hotel', poi_id: 8, cn_name: 'p', favorite_id: 'f-8' };

/**
 * Gives null when nothing is thrown, so a call that wrongly succeeds fails the comparison of codes
 * instead of passing unnoticed.
 */
function errorOf(run: () => unknown): { code: string } | null {
  try {
    run();
    return null;
  } catch (e) {
    return e as { code: string };
  }
}

describe('background service', () => {
  it('saves, checks and removes favourites under the id their payload stands for', () => {
    // The fixed clock makes the saved record predictable: a first save sets both time and
    // updatetime to 1000.
    const s = new BackgroundService({ now: () => 1000 });
    s.call('login', null);
    const saved = message(s, 'favorites', { type: 'plugin', memo: '', info: topic });
    expect(saved).toEqual({ id: md5(topic.url), status: 1, type: 'plugin', time: 1000, updatetime: 1000, memo: '', info: topic, user_id: 'standin-user' });
    message(s, 'favorites', { type: 'attraction', memo: '', info: place });
    expect(message(s, 'is_favorites_by_id', { id: md5(topic.url), type: 'plugin', user_id: null })).toBe(true);
    // The id exists, but the type must match as well.
    expect(message(s, 'is_favorites_by_id', { id: md5(topic.url), type: 'attraction', user_id: null })).toBe(false);
    expect(message(s, 'is_favorites_by_id_type', { poi_id: 8, poi_type: 'hotel', user_id: null })).toBe('f-8');
    expect(message(s, 'is_favorites_by_id_type', { poi_id: 8, poi_type: 'attraction', user_id: null })).toBeNull();
    expect(message(s, 'unfavorites', 'f-8')).toBe(true);
    // The first removal deleted the row, so this one changes none and answers false.
    expect(message(s, 'unfavorites', 'f-8')).toBe(false);
    expect(message(s, 'is_favorites_by_id_type', { poi_id: 8, poi_type: 'hotel', user_id: null })).toBeNull();
  });

  it('keeps favourites and the login across a restart', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-bg-'));
    dirs.push(dir);
    // The "host" folder does not exist yet; the service's constructor has to create it.
    const databasePath = path.join(dir, 'host', 'background_service.db');
    const first = new BackgroundService({ databasePath });
    first.call('login', null);
    message(first, 'favorites', { type: 'plugin', memo: '', info: topic });
    first.close();
    const second = new BackgroundService({ databasePath });
    // The second instance never logs in, so true can only come from the account table in the file.
    expect(second.call('isLogin', null)).toBe(true);
    expect(message(second, 'is_favorites_by_id', { id: md5(topic.url), type: 'plugin', user_id: null })).toBe(true);
    second.close();
  });

  // Each row holds a label, the call and the expected code. The call is a function because its
  // service is created inside the test body.
  it.each([
    ['no map of arguments', (s: BackgroundService) => s.call('onMessage', 'x'), 'badArguments'],
    ['another service', (s: BackgroundService) => message(s, 'favorites', {}, '99'), 'badArguments'],
    ['no action', (s: BackgroundService) => s.call('onMessage', { serviceId: '10000021' }), 'badArguments'],
    ['an unknown action', (s: BackgroundService) => message(s, 'drop_all', null), 'notImplemented'],
    ['an unknown method', (s: BackgroundService) => s.call('logout', null), 'notImplemented'],
    ['a save without a type', (s: BackgroundService) => message(s, 'favorites', { type: '', info: topic }), 'badArguments'],
    ['a save without a payload', (s: BackgroundService) => message(s, 'favorites', { type: 'plugin' }), 'badArguments'],
    ['a payload without id or url', (s: BackgroundService) => message(s, 'favorites', { type: 'plugin', info: { title: 't' } }), 'badArguments'],
    ['a removal by a map', (s: BackgroundService) => message(s, 'unfavorites', { id: 'f' }), 'badArguments'],
    ['a check without an id', (s: BackgroundService) => message(s, 'is_favorites_by_id', { type: 'plugin' }), 'badArguments'],
    ['a check by a text poi id', (s: BackgroundService) => message(s, 'is_favorites_by_id_type', { poi_id: '8', poi_type: 'hotel' }), 'badArguments'],
  ])('refuses %s', (_rule, run, code) => {
    const s = new BackgroundService();
    // Logged in first, so that a missing login cannot be the reason for a refusal.
    s.call('login', null);
    expect(errorOf(() => run(s))?.code).toBe(code);
  });

  it('refuses saving while logged out and finds nothing then', () => {
    const s = new BackgroundService();
    // The payload is valid on purpose: saving checks the payload before the login, so a malformed
    // one would give "badArguments" instead.
    expect(errorOf(() => message(s, 'favorites', { type: 'plugin', memo: '', info: topic }))?.code).toBe('notLoggedIn');
    // A check while logged out answers false rather than throwing.
    expect(message(s, 'is_favorites_by_id', { id: md5(topic.url), type: 'plugin', user_id: null })).toBe(false);
  });

  it('shares one login with the framework channels', () => {
    const account = new HostAccount();
    expect([account.call('framework.queryLoginStatus', null), account.call('background.isLogin', null)]).toEqual([false, false]);
    // Logging in through one prefix must show in the answers of both.
    account.call('background.login', null);
    expect([account.call('framework.queryLoginStatus', null), account.call('background.isLogin', null)]).toEqual([true, true]);
    account.close();
  });
});

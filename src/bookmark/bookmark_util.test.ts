/*
 * Exercises the favourites client against a rigged background service. Tests set the rig's
 * `answers` by action name to choose what the service replies, then compare the messages sent, the
 * logins asked for and the toasts shown. The cases follow a save through its login check, type
 * check, send, toast and parsing, then cover the queries and the removal, including replies of the
 * wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/bridge';
import { recordLogs } from '../testing/test_support';
import { BookmarkUtil } from './bookmark_util';
import { Bookmark } from './model/bookmark_model';
import { PluginInfo } from './model/network_model';
import { backgroundRig, flushMessages as flush } from './testing/background_rig';

const rig = backgroundRig();
const logs = recordLogs();
const { messages, toasts } = rig;

/**
 * Makes a new object at each call, so the id comparisons below rely on equal fields giving an
 * equal id.
 */
const topic = () => new PluginInfo({ title: '西湖', description: 'd', image: 'i', poiType: 'tolvane', url: 'https://map.test/c/p/10000002/t/7/3f/' });

describe('favourites client', () => {
  it('is one object per instance', () => {
    expect(BookmarkUtil()).toBe(BookmarkUtil());
  });

  it('saving while logged out starts the login and sends nothing, even with an empty type', async () => {
    rig.answers.login = () => null; // the host shows its login; nobody logs in
    // The login check comes before the type check, so an empty type answers null here instead of
    // failing.
    for (const type of ['plugin', '']) {
      await expect(BookmarkUtil().favorites({ info: topic(), memo: '', type })).resolves.toBeNull();
    }
    // `favorites` does not wait for the login it starts, so pending calls are let through before
    // counting: one login for each of the two types.
    await flush();
    expect(rig.logins()).toBe(2);
    expect(messages()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('saving while logged in sends every key, toasts once and answers the record', async () => {
    rig.service.call('login', null);
    // This call fails before anything is sent, which is why the message list below holds a single
    // save.
    await expect(BookmarkUtil().favorites({ info: topic(), memo: '', type: '' })).rejects.toThrow('favorites type must not be null or empty');
    const bookmark = await BookmarkUtil().favorites({ info: topic(), memo: '', type: 'plugin' });
    expect(bookmark).toBeInstanceOf(Bookmark);
    expect([bookmark!.id, bookmark!.type, (bookmark!.info as PluginInfo).title]).toEqual([topic().id, 'plugin', '西湖']);
    expect(messages()).toEqual([{ serviceId: '10000021', action: 'favorites', data: { type: 'plugin', memo: '', info: topic().toJson() } }]);
    await flush();
    expect(toasts()).toEqual([expect.objectContaining({ text: '收藏成功', gravity: 'center', long: true })]);
  });

  // The toast comes after the reply but before it is parsed: `true` and null toast and then fail
  // as records, while a thrown error rejects the send and skips the toast.
  it.each([
    ['no map', () => true, TypeError, ['收藏成功']],
    ['null', () => null, TypeError, ['收藏成功']],
    ['an error', () => {
      throw new PlatformException('down', 'service down');
    }, PlatformException, []],
  ])('the success toast shows as soon as any answer arrives: a save answered with %s', async (_rule, answer, error, shown) => {
    rig.service.call('login', null);
    rig.answers.favorites = answer;
    await expect(BookmarkUtil().favorites({ info: topic(), memo: '', type: 'plugin' })).rejects.toBeInstanceOf(error);
    await flush();
    expect(toasts()).toEqual(shown.map((text) => expect.objectContaining({ text, gravity: 'center', long: true })));
  });

  it('queries send "user_id" null; removal sends the bare id', async () => {
    rig.service.call('login', null);
    await BookmarkUtil().favorites({ info: topic(), memo: '', type: 'plugin' });
    await expect(BookmarkUtil().isFavoritesById(topic().id, 'plugin')).resolves.toBe(true);
    await expect(BookmarkUtil().isPoiFavoritesByIdAndType(3, 'attraction')).resolves.toBeNull();
    await expect(BookmarkUtil().unfavorites(topic().id)).resolves.toBe(true);
    // The first message is the save, so it is left out.
    expect(messages().slice(1)).toEqual([
      { serviceId: '10000021', action: 'is_favorites_by_id', data: { id: topic().id, type: 'plugin', user_id: null } },
      { serviceId: '10000021', action: 'is_favorites_by_id_type', data: { poi_id: 3, poi_type: 'attraction', user_id: null } },
      { serviceId: '10000021', action: 'unfavorites', data: topic().id },
    ]);
    // Two lines for three calls, because the removal logs nothing.
    expect(logs.filter((r) => r.message.startsWith('isFavorites  ')).map((r) => r.message)).toEqual(['isFavorites  true', 'isFavorites  null']);
  });

  // No login is needed, as the query does not check for one. Even 'yes' passes through, since
  // callers that need a bool check it themselves.
  it.each([[true], [false], [null], ['yes']])('a check by favourite id answered %j completes with that answer', async (answer) => {
    rig.answers.is_favorites_by_id = () => answer;
    await expect(BookmarkUtil().isFavoritesById('a', 'plugin')).resolves.toBe(answer);
    expect(logs.filter((r) => r.message.startsWith('isFavorites  ')).map((r) => r.message)).toEqual([`isFavorites  ${String(answer)}`]);
  });

  // 5 is neither a text nor null, so it cannot be a favourite id. The text 'true' is truthy but
  // not a boolean, so it must fail rather than count as logged in.
  it.each([
    ['is_favorites_by_id_type', () => BookmarkUtil().isPoiFavoritesByIdAndType(1, 'attraction'), 5],
    ['isLogin', () => BookmarkUtil().favorites({ info: topic(), type: 'plugin' }), 'true'],
  ])('an answer of the wrong kind to %s fails', async (action, run, answer) => {
    rig.answers[action] = () => answer;
    await expect(run()).rejects.toThrow(TypeError);
  });
});

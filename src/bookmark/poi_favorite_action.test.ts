/*
 * Runs the toggles and checks of `FavoriteAction` against a background service rig and compares
 * both the results and the messages the service received. The toggle tests log in first unless
 * they are about being logged out, because a toggle asks for the login before it reads its input
 * or sends anything. Saved records stay with the rig within a test, so a second toggle of the same
 * payload takes the removal path. The ids in the messages show that saving, checking and removing
 * agree on one key.
 */
import { md5 } from 'js-md5';
import { describe, expect, it } from 'vitest';
import { Bookmark } from './model/bookmark_model';
import { PluginInfo, PoiInfo } from './model/network_model';
import { FavoriteAction } from './poi_favorite_action';
import { backgroundRig } from './testing/background_rig';

const rig = backgroundRig();
/**
 * The complete failure answer. Comparing with `toEqual` also rules out a bare null, which a sheet
 * would take as "not handled".
 */
const failed = { status: false, isFavorite: false, data: null };
const login = () => rig.service.call('login', null);
const topic = () => new PluginInfo({ title: 't', poiType: 'tolvane', url: 'https://map.test/c/p/10000002/t/9/aa/' });
/**
 * The data of the checks alone, in sending order, so a test can compare ids and types without the
 * saves and removals in between.
 */
const checks = () =>
  rig.messages().filter((m) => (m as { action: string }).action === 'is_favorites_by_id').map((m) => (m as { data: unknown }).data);

describe('FavoriteAction toggles', () => {
  it('a topic is checked and saved under "plugin" and removed on the next toggle', async () => {
    login();
    const saved = await new FavoriteAction().favoriteAction(topic());
    expect(saved).toMatchObject({ status: true, isFavorite: true });
    expect(saved.data).toBeInstanceOf(Bookmark);
    expect((saved.data as Bookmark).type).toBe('plugin');
    await expect(new FavoriteAction().isFavorite(topic())).resolves.toBe(true);
    await expect(new FavoriteAction().favoriteAction(topic())).resolves.toEqual({ status: true, isFavorite: false, data: true });
    // Three checks for three calls: each toggle asks before it acts, and `isFavorite` asks once.
    // Every call got a new topic object, yet the id is the same because it depends on the link
    // alone.
    expect(checks()).toEqual(Array(3).fill({ id: md5(topic().url!), type: 'plugin', user_id: null }));
  });

  it('a place given as a payload is saved under its own type, so the next toggle finds and removes it', async () => {
    login();
    // A new object each time, so no id cached by the first toggle can help the second. The id has
    // to come out the same from coordinates and name.
    const place = () => new PoiInfo(35.68, 139.69, '东京柏悦酒店', { poiId: 880001, poiType: 'hotel' });
    const saved = await new FavoriteAction().favoriteAction(place());
    expect((saved.data as Bookmark).type).toBe('attraction');
    await expect(new FavoriteAction().favoriteAction(place())).resolves.toMatchObject({ status: true, isFavorite: false });
    expect(checks()).toEqual(Array(2).fill({ id: place().id, type: 'attraction', user_id: null }));
  });

  // The case without "lat" gives the same answer as the others because the login question comes
  // before the coordinates are read. No message at all may be sent, not even a check.
  it.each([
    ['favoriteAction', () => new FavoriteAction().favoriteAction(topic())],
    ['poiFavoriteAction', () => new FavoriteAction().poiFavoriteAction({ lat: 1, lng: 2 }, 'attraction')],
    ['poiFavoriteAction without "lat"', () => new FavoriteAction().poiFavoriteAction({ lng: 2 }, 'attraction')],
    ['poiUnFavoriteAction', () => new FavoriteAction().poiUnFavoriteAction('f')],
  ])('%s while logged out starts the login and fails', async (_rule, run) => {
    rig.answers.login = () => null;
    await expect(run()).resolves.toEqual(failed);
    expect(rig.logins()).toBe(1);
    expect(rig.messages()).toEqual([]);
  });

  it('a save that comes back empty (logged out meanwhile) is a failure, not "not handled"', async () => {
    login();
    let asked = 0;
    // Only the first login question is answered with true, which lets the first toggle past its
    // guard and makes its save come back empty. The counter runs on, so the second toggle is
    // already refused at its own guard.
    rig.answers.isLogin = () => ++asked === 1;
    rig.answers.login = () => null;
    await expect(new FavoriteAction().favoriteAction(topic())).resolves.toEqual(failed);
    await expect(new FavoriteAction().poiFavoriteAction({ lat: 1, lng: 2 }, 'hotel')).resolves.toEqual(failed);
  });

  it('a place without coordinates fails and sends nothing', async () => {
    login();
    await expect(new FavoriteAction().poiFavoriteAction({ lng: 2, mainName: 'x' }, 'attraction')).resolves.toEqual(failed);
    // An explicit -999 equals the mark used for a missing coordinate, so it is treated like the
    // absent "lat" above. Both return before the check is sent.
    await expect(new FavoriteAction().poiFavoriteAction({ lat: -999, lng: 2 }, 'attraction')).resolves.toEqual(failed);
    expect(rig.messages()).toEqual([]);
  });

  it('a hotel is saved under "attraction" with "poi_type" hotel and the first image', async () => {
    login();
    // "mainName" wins over "subName", and the first image is taken. "region_id" is absent, so the
    // place gets -1.
    const base = { mainName: '湖滨酒店', subName: 's', lat: 30.25, lng: 120.17, poi_id: 77, images: ['a.jpg', 'b.jpg'], city_id: 5, city_name: '杭州' };
    const saved = await new FavoriteAction().poiFavoriteAction(base, 'hotel');
    const bookmark = saved.data as Bookmark;
    expect(bookmark.type).toBe('attraction');
    expect(bookmark.info).toBeInstanceOf(PoiInfo);
    const place = bookmark.info as PoiInfo;
    const id = md5('30.250000,120.170000,湖滨酒店');
    expect([place.poiType, place.name, place.image, place.poiId, place.regionId, place.cityId, place.id]).toEqual(['hotel', '湖滨酒店', 'a.jpg', 77, -1, 5, id]);
    // The lookup goes by the POI id and the kind of place, "hotel", not by the "attraction" type
    // the record is saved under, and it answers the favourite id instead of a boolean.
    await expect(new FavoriteAction().isPoiFavoriteByIdAndType(77, 'hotel')).resolves.toBe(id);
  });

  it('a place with "favorite_id" uses it for the check and the removal', async () => {
    login();
    // A non-empty "favorite_id" becomes the place's id as it stands, so coordinates and name are
    // not hashed.
    const base = { name: 'n', lat: 1, lng: 2, favorite_id: 'fav-1' };
    await new FavoriteAction().poiFavoriteAction(base, 'attraction');
    await expect(new FavoriteAction().poiFavoriteAction(base, 'attraction')).resolves.toEqual({ status: true, isFavorite: false, data: true });
    expect(checks().map((c) => (c as { id: string }).id)).toEqual(['fav-1', 'fav-1']);
    expect(rig.messages().at(-1)).toEqual({ serviceId: '10000021', action: 'unfavorites', data: 'fav-1' });
  });

  // A wrong type rejects with an error, while a missing coordinate gives the failure result. A
  // text "lat" is refused here although `PoiInfo.fromJson` would parse it.
  it.each([
    ['a text "lat"', { lat: '1', lng: 2 }],
    ['a text "poi_id"', { lat: 1, lng: 2, poi_id: '3' }],
    ['an image that is no text', { lat: 1, lng: 2, images: [3] }],
    ['a numeric name', { mainName: 3, lat: 1, lng: 2 }],
  ])('refuses a base information with %s', async (_rule, base) => {
    login();
    await expect(new FavoriteAction().poiFavoriteAction(base, 'attraction')).rejects.toThrow(TypeError);
  });
});

describe('FavoriteAction checks', () => {
  it('a place given by whole-number coordinates is checked by the six-decimal key', async () => {
    await expect(new FavoriteAction().isPoiFavorite({ lat: 30, lng: 120, name: 'n' })).resolves.toBe(false);
    // With an empty name the coordinates in parentheses take its place in the key, and there the
    // whole number 2 is written as 2.0.
    await new FavoriteAction().isPoiInfoFavorite(new PoiInfo(1.5, 2, ''));
    expect(checks()).toEqual([
      { id: md5('30.000000,120.000000,n'), type: 'attraction', user_id: null },
      { id: md5('1.500000,2.000000,(1.5,2.0)'), type: 'attraction', user_id: null },
    ]);
  });

  // The three checks pass the answer on unchanged, so null stays distinct from false. The toggles
  // compare with true instead and would go on to save.
  it('a check the service answers with null answers null, which sends a sheet to its host fallback', async () => {
    rig.answers.is_favorites_by_id = () => null;
    const action = new FavoriteAction();
    const answers = [await action.isPoiFavorite({ lat: 30, lng: 120, name: 'n' }), await action.isPoiInfoFavorite(new PoiInfo(1.5, 2, '')), await action.isFavorite(new PoiInfo(1.5, 2, ''))];
    expect(answers).toEqual([null, null, null]);
  });
});

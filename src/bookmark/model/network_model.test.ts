/*
 * Checks the three payload classes of a favourite: how each reads loose JSON, what it writes back
 * and how its id comes about. A place holds single values, a topic holds lists, and a web page
 * also carries keys it does not know. Values in one of the tolerated shapes are converted or
 * defaulted; other wrong types throw, so a changed reader can easily move a case from one group to
 * the other.
 */
import { md5 } from 'js-md5';
import { describe, expect, it } from 'vitest';
import { PluginInfo, PoiInfo, WebInfo } from './network_model';

describe('PoiInfo', () => {
  // Writing has a side effect: the favourite id is null until `toJson` generates it and stores it
  // on the place, so later writes can reuse it. The state id 5 given to the constructor is not
  // kept and is written as null.
  it('writes its keys in the stored order and keeps the generated id', () => {
    const place = new PoiInfo(40, 116.5, '', { poiId: 7, poiType: 'hotel', regionId: 3, cityId: 9, cityName: '北京', stateId: 5 });
    expect(place.favoriteId).toBeNull();
    const json = place.toJson();
    expect(Object.keys(json)).toEqual([
      'lat', 'lng', 'poi_type', 'poi_id', 'cn_name', 'region_id', 'region_name',
      'city_name', 'city_id', 'image', 'state_id', 'state_name', 'favorite_id',
    ]);
    // With an empty name the hashed text is both coordinates with six decimals, followed by the
    // pair in brackets, where 40 reads as "40.0". Changing this format would change the ids of
    // places saved earlier.
    expect(json).toMatchObject({ poi_type: 'hotel', poi_id: 7, state_id: null, state_name: null, favorite_id: md5('40.000000,116.500000,(40.0,116.5)') });
    expect(place.favoriteId).toBe(json.favorite_id);
  });

  it('an existing favourite id wins over coordinates and name', () => {
    const place = new PoiInfo(1, 2, 'x', { favoriteId: 'fav-9' });
    expect(place.id).toBe('fav-9');
    expect(place.toJson().favorite_id).toBe('fav-9');
  });

  // Coordinates accept numeric text, but the whole text must be a number: "30.5x" gives 0, not
  // 30.5. Place fields take the first element of a list, so [7, 8] gives 7. Missing region and
  // state ids read as -1, while a missing city id stays null.
  it.each([
    ['lat an int', { lat: 30 }, 'lat', 30],
    ['lat a text', { lat: '30.5' }, 'lat', 30.5],
    ['lat a bad text', { lat: '30.5x' }, 'lat', 0],
    ['lat a list', { lat: [1] }, 'lat', 0],
    ['region_id missing', {}, 'regionId', -1],
    ['region_id []', { region_id: [] }, 'regionId', -1],
    ['region_id [7, 8]', { region_id: [7, 8] }, 'regionId', 7],
    ['region_id 4', { region_id: 4 }, 'regionId', 4],
    ['state_id missing', {}, 'stateId', -1],
    ['city_id missing has no default', {}, 'cityId', null],
    ['city_id [5]', { city_id: [5] }, 'cityId', 5],
    ['city_name ["上海"]', { city_name: ['上海', 'x'] }, 'cityName', '上海'],
    ['region_name {} gives nothing', { region_name: {} }, 'regionName', null],
    ['image missing', {}, 'image', ''],
    ['favorite_id', { favorite_id: 'f1' }, 'favoriteId', 'f1'],
  ])('reads %s', (_rule, json, field, value) => {
    expect(PoiInfo.fromJson(json)[field as keyof PoiInfo]).toEqual(value);
  });

  // Only the coordinates are lenient about text; an id given as "7" is refused and not converted.
  it.each([
    ['a numeric poi_type', { poi_type: 1 }],
    ['a text poi_id', { poi_id: '7' }],
    ['a text region_id', { region_id: '7' }],
    ['a numeric cn_name', { cn_name: 5 }],
    ['no map', [1]],
  ])('refuses %s', (_rule, json) => {
    expect(() => PoiInfo.fromJson(json)).toThrow(TypeError);
  });

  // States survive when read from JSON, unlike those passed to the constructor, and single values
  // are written back as single values.
  it('reads a stored place back to the same JSON', () => {
    const stored = {
      lat: 31.2, lng: 121.5, poi_type: 'attraction', poi_id: 12, cn_name: '外滩', region_id: 2, region_name: '黄浦',
      city_name: '上海', city_id: 21, image: 'https://img/1.jpg', state_id: 3, state_name: '华东', favorite_id: 'f-12',
    };
    expect(PoiInfo.fromJson(stored).toJson()).toEqual(stored);
  });
});

describe('PluginInfo', () => {
  // Three forms lead to a list: a bare 5 is wrapped as [5], the text "[1,2]" is parsed, and a list
  // is taken as it is. Missing and null both give an empty list.
  it.each([
    ['an int', 5, [5]],
    ['the text of a JSON array', '[1,2]', [1, 2]],
    ['a list', [3, 4], [3, 4]],
    ['nothing', undefined, []],
    ['null', null, []],
  ])('reads region_id holding %s', (_rule, value, ids) => {
    expect(PluginInfo.fromJson({ region_id: value }).regionIds).toEqual(ids);
  });

  // The text "1,2" fails in JSON parsing, hence the SyntaxError; the others are readable values of
  // the wrong type. List elements are checked too, so ["1"] does not become [1].
  it.each([
    ['a text that is no JSON', { city_id: '1,2' }, SyntaxError],
    ['a list of texts as ids', { city_id: ['1'] }, TypeError],
    ['a map', { city_name: { a: 1 } }, TypeError],
    ['a numeric title', { title: 3 }, TypeError],
  ])('refuses %s', (_rule, json, error) => {
    expect(() => PluginInfo.fromJson(json)).toThrow(error);
  });

  it('writes empty lists for a topic built without places, and its id is the MD5 of its link', () => {
    const topic = new PluginInfo({ title: 't', description: 'd', image: 'i', poiType: 'tolvane', url: 'https://map/c/p/1/t/2/ab/' });
    expect(topic.toJson()).toEqual({
      title: 't', description: 'd', image: 'i', url: 'https://map/c/p/1/t/2/ab/', poi_type: 'tolvane',
      region_id: [], region_name: [], city_id: [], city_name: [], state_id: [], state_name: [],
    });
    // `toEqual` ignores key order, so the seven keys after the link are compared separately; for a
    // topic, region comes before city and state last.
    expect(Object.keys(topic.toJson()).slice(4)).toEqual(['poi_type', 'region_id', 'region_name', 'city_id', 'city_name', 'state_id', 'state_name']);
    expect(topic.id).toBe(md5('https://map/c/p/1/t/2/ab/'));
  });

  // The constructor accepts states but drops them.
  it('keeps no states given to the constructor', () => {
    expect(new PluginInfo({ stateIds: [1] }).stateIds).toEqual([]);
  });
});

describe('WebInfo', () => {
  // Without "ex_info", the unknown keys are collected as extra information, so `foo` moves there
  // while the known `city_id` is read as a list and written as [3]. The given map must keep all
  // its keys, which rules out collecting the rest by deleting from it.
  it('keeps unknown keys and writes them back at the top level, without changing the given map', () => {
    const given = { url: 'https://w', title: 'w', foo: 'bar', city_id: 3 };
    const page = WebInfo.fromJson(given);
    expect(given).toEqual({ url: 'https://w', title: 'w', foo: 'bar', city_id: 3 });
    expect(page.exInfo).toEqual({ foo: 'bar' });
    expect(page.toJson()).toMatchObject({ url: 'https://w', city_id: [3], foo: 'bar' });
  });

  // When "ex_info" is present it is the sole source of extra information, so the unknown key
  // `other` is lost.
  it('reads "ex_info" from its JSON text; a key of the eleven is replaced on writing', () => {
    const page = WebInfo.fromJson({ url: 'u', ex_info: '{"title":"over","n":1}', other: 1 });
    expect(page.exInfo).toEqual({ title: 'over', n: 1 });
    const json = page.toJson();
    expect(json.title).toBe('over');
    // Overwriting an existing key keeps its place in a JavaScript object, so the replaced title
    // still comes first.
    expect(Object.keys(json)[0]).toBe('title');
    expect(json).not.toHaveProperty('other');
  });

  // The text "[1]" is valid JSON, yet a list has no keys to merge at the top level, so it is
  // refused like the number 5.
  it.each([
    ['no text', { ex_info: 5 }],
    ['no object', { ex_info: '[1]' }],
  ])('refuses an "ex_info" with %s', (_rule, json) => {
    expect(() => WebInfo.fromJson(json)).toThrow(TypeError);
  });
});

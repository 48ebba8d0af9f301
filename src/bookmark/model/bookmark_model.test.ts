/*
 * Checks how a stored favourite is read, written and compared. `Bookmark.from` reads the plain
 * fields and picks the payload class by the record's type; `toMap` reverses this and needs a
 * payload. Wrong field types throw, whereas a payload that cannot be matched just becomes null.
 */
import { describe, expect, it } from 'vitest';
import { Bookmark } from './bookmark_model';
import { PluginInfo, PoiInfo, WebInfo } from './network_model';

/**
 * The favourite id here differs from the record ids used below, so a test can tell which of the
 * two won.
 */
const place = { lat: 1, lng: 2, poi_type: 'attraction', poi_id: 5, cn_name: 'p', favorite_id: 'other' };

describe('Bookmark', () => {
  // Status is the one field that stays null when missing, so an absent status can be told from 0.
  it('reads defaults for missing keys', () => {
    const b = Bookmark.from({ id: 'a', type: 'plugin', info: null });
    expect([b.id, b.status, b.type, b.time, b.updatetime, b.memo, b.info, b.userId]).toEqual(['a', null, 'plugin', 0, 0, '', null, '']);
  });

  it.each([
    ['attraction', place, PoiInfo],
    ['plugin', { title: 't', url: 'u' }, PluginInfo],
    ['web', { url: 'u', x: 1 }, WebInfo],
  ])('reads a "%s" payload by its type', (type, info, kind) => {
    expect(Bookmark.from({ id: 'b1', type, info }).info).toBeInstanceOf(kind);
  });

  it('a place takes the record id as its favourite id, whatever its payload said', () => {
    const info = Bookmark.from({ id: 'b1', type: 'attraction', info: place }).info as PoiInfo;
    expect([info.favoriteId, info.id]).toEqual(['b1', 'b1']);
    // The id is set on the place that was read, not on the map it was read from.
    expect(place.favorite_id).toBe('other');
  });

  // A payload text is not decoded, even when it holds valid JSON such as "{}", and a type outside
  // the three known ones drops a payload that is otherwise readable.
  it.each([
    ['another type', { id: 'x', type: 'hotel', info: place }],
    ['a text payload', { id: 'x', type: 'plugin', info: '{}' }],
    ['no payload', { id: 'x', type: 'plugin' }],
  ])('has no payload for %s', (_rule, map) => {
    expect(Bookmark.from(map).info).toBeNull();
  });

  it.each([
    ['a text status', { id: 'a', status: '1' }],
    ['a list id', { id: ['a'] }],
    ['a real time', { id: 'a', time: 1.5 }],
    ['an answer that is no map', true],
    ['null', null],
  ])('refuses %s', (_rule, map) => {
    expect(() => Bookmark.from(map)).toThrow(TypeError);
  });

  // The order is compared through the key list because `toEqual` ignores key order. `toString`
  // builds on `toMap`, so it too needs a payload.
  it('writes its map in the stored order and fails without a payload', () => {
    const b = Bookmark.from({ id: 'b', status: 1, type: 'plugin', time: 10, updatetime: 11, memo: 'm', user_id: 'u', info: { title: 't', url: 'u' } });
    expect(Object.keys(b.toMap())).toEqual(['id', 'status', 'type', 'time', 'updatetime', 'memo', 'user_id', 'info']);
    expect(b.toString().startsWith('Bookmark={id: b, status: 1, type: plugin, time: 10')).toBe(true);
    expect(() => Bookmark.from({ id: 'c' }).toMap()).toThrow(TypeError);
  });

  // Type and payload differ on purpose: neither may influence equality or the hash code, which
  // both come from the id.
  it('is equal by id only', () => {
    const a = Bookmark.from({ id: 'same', type: 'plugin', info: { title: 'a' } });
    const b = Bookmark.from({ id: 'same', type: 'web', info: { url: 'b' } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Bookmark.from({ id: 'other' }))).toBe(false);
  });

  // The type is decided by class and not by shape, so a plain object has none.
  it.each([
    [new PoiInfo(1, 2, 'n'), 'attraction'],
    [new PluginInfo(), 'plugin'],
    [WebInfo.fromJson({}), 'web'],
    [{}, null],
  ])('types %s as %s', (info, type) => {
    expect(Bookmark.getType(info)).toBe(type);
  });
});

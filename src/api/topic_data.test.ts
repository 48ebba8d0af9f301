/*
 * Covers derived feature ids and TopicPointData, including a point whose properties come from a
 * lazy source. Such a point answers single reads from the source and builds its property record
 * only when the whole map is needed; deriving an id needs that record, the coordinate does not.
 * Ids must agree however the properties arrived, because features are equal by id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetConfig } from '../config';
import { resetInstance } from '../foundation/instance';
import { deriveFeatureId, TopicPointData } from './topic_data';
import { LatLon } from './lat_lon';

afterEach(() => {
  resetConfig();
  resetInstance();
});

describe('derived feature id', () => {
  it('does not depend on the order of the properties', () => {
    const a = deriveFeatureId({ Name: '西湖', Location: '30.25,120.15', rank: 3, tags: { b: 1, a: [1, 2] } });
    const b = deriveFeatureId({ tags: { a: [1, 2], b: 1 }, rank: 3, Location: '30.25,120.15', Name: '西湖' });
    expect(a).toBe(b);
    expect(a).toMatch(/^\d+$/);
    expect(Number(a)).toBeLessThan(2 ** 29);
  });

  it('is the same on every start (no per-process seed)', () => {
    // These literals hold the hash steps in place: roles derive ids from the same values, so a
    // changed result in one would make equal features differ.
    expect(deriveFeatureId({ Name: '西湖', Location: '30.25,120.15' })).toBe('181985308');
    expect(deriveFeatureId({})).toBe('175519038');
  });

  it.each([
    [{ Name: '西湖' }, { Name: '西溪' }],
    [{ a: 1, b: 2 }, { a: 1, b: 3 }],
    [{ big: 9007199254740993n }, { big: 9007199254740992 }],
  ])('changes with a value (case %#)', (p, q) => {
    expect(deriveFeatureId(p)).not.toBe(deriveFeatureId(q));
  });

  it('is fixed once read and survives the map form', () => {
    const point = new TopicPointData({ properties: { Location: '30.1,120.2', big: 12345678901234567890n } });
    const id = point.id;
    point.properties.extra = 'later';
    expect(point.id).toBe(id);
    const back = TopicPointData.fromMap(point.toMap());
    expect(back.id).toBe(id);
    expect(back.properties.big).toBe(12345678901234567890n);
    expect(back.equals(point)).toBe(true);
    expect(back.latLon.equals(new LatLon(30.1, 120.2))).toBe(true);
  });
});

describe('TopicPointData', () => {
  it('builds properties from a source once, on first read, without the omitted key', () => {
    const entries: Record<string, unknown> = { Name: 'A', Location: '30.1,120.2', Zoom: '12' };
    // Counts toRecord calls, which tells a single-property read from one that builds the record.
    let built = 0;
    const source = {
      get: (key: string) => entries[key],
      toRecord: (omit: string) => {
        built++;
        return Object.fromEntries(Object.entries(entries).filter(([k]) => k !== omit));
      },
    };
    const p = new TopicPointData({ propertySource: { source, omit: 'Zoom' } });
    // latLon takes Location through source.get, so the count below is still 0.
    expect(p.latLon).toEqual(new LatLon(30.1, 120.2));
    expect(built).toBe(0);
    expect(p.properties).toEqual({ Name: 'A', Location: '30.1,120.2' });
    // The built record is kept and the source dropped, so a second read returns the same frozen
    // object and the count stays 1.
    expect(p.properties).toBe(p.properties);
    expect(Object.isFrozen(p.properties)).toBe(true);
    expect(built).toBe(1);
    // Zoom was left out of the record, so its '12' does not enter the hash and the id matches a
    // point built without it.
    expect(p.id).toBe(new TopicPointData({ properties: { Name: 'A', Location: '30.1,120.2' } }).id);
  });

  it('fromLatLon writes the 6-decimal location and pops all by default', () => {
    const p = TopicPointData.fromLatLon(new LatLon(30.1, 120.2));
    expect(p.properties).toEqual({ Location: '30.100000,120.200000' });
    expect(p.popAll).toBe(true);
    expect(p.toMap()).toMatchObject({ geometry: 'Point', latLon: { lat: 30.1, lon: 120.2 }, popAll: true });
  });

  it.each([
    [{ id: 5 }, /"id"/],
    [{ properties: '[1]' }, /properties/],
    [{ popAll: 'yes' }, /popAll/],
  ])('fromMap(%j) rejects a wrong type', (map, message) => {
    expect(() => TopicPointData.fromMap(map)).toThrow(message);
  });

  it('fails on first read of a missing location', () => {
    // The constructor accepts the empty map; the error comes from the latLon getter.
    expect(() => new TopicPointData({ properties: {} }).latLon).toThrow(TypeError);
  });
});

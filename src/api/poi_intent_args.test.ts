/*
 * Checks the readers that turn loosely typed intent data and links into POI ids, positions and
 * options. Unreadable ids become 0 and unreadable positions null, while an option of the wrong
 * type throws a TypeError and an absent one takes its default.
 */
import { describe, expect, it } from 'vitest';
import { checkPoiArguments, intentCount, intentFlag, linkPathEndsWithMap, optIntentText, parsePoiId, parsePoiPosition } from './poi_intent_args';

describe('intent data', () => {
  it.each([
    [123, 123],
    ['123', 123],
    ['abc', 0],
    [1.5, 0],
    [null, 0],
  ])('POI id %j reads %d', (value, expected) => {
    expect(parsePoiId(value)).toBe(expected);
  });

  it.each([
    [{ poiId: 1, cn_name: '', en_name: 'E', lat: 1, lng: 2 }, true],
    [{ poiId: 1, cn_name: 'C', lat: 1, lng: 2 }, true],
    [{ poiId: 1, cn_name: '', en_name: '', lat: 1, lng: 2 }, false],
    [{ poiId: 1, cn_name: 'C', lat: 1 }, false],
    [{ cn_name: 'C', lat: 1, lng: 2 }, false],
  ])('arguments %j pass: %s', (data, ok) => {
    expect(checkPoiArguments(data)).toBe(ok);
  });

  it('drops a position with an unreadable coordinate', () => {
    // Numeric text is accepted as a coordinate, so '120.5' comes back as the number 120.5.
    expect(parsePoiPosition({ lat: 30, lng: '120.5' })).toEqual({ lat: 30, lng: 120.5 });
    expect(parsePoiPosition({ lat: 'x', lng: 1 })).toBeNull();
    // One bad coordinate discards the pair: the valid latitude 1 is not returned alone.
    expect(parsePoiPosition({ lat: 1, lng: -999 })).toBeNull();
  });

  it('rejects options of the wrong type', () => {
    expect(() => intentCount({ searchResultCount: '3' }, 'searchResultCount')).toThrow(TypeError);
    expect(() => intentFlag({ isFullScreen: 1 }, 'isFullScreen')).toThrow(TypeError);
    expect(() => optIntentText({ topicDataId: 5 }, 'topicDataId')).toThrow(TypeError);
    expect([intentCount({}, 'n'), intentFlag({}, 'f'), optIntentText({}, 't')]).toEqual([0, false, null]);
  });

  it.each([
    ['https://h/c/p/10000003/i/1/map', true],
    ['https://h/c/p/10000003/i/1', false],
    ['https://h/c/p/10000003/i/1/map?x=1', true],
  ])('%s is a map link: %s', (link, expected) => {
    // The check reads the parsed path, so the query ?x=1 after /map does not hide the ending.
    expect(linkPathEndsWithMap(link)).toBe(expected);
  });
});

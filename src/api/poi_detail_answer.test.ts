/*
 * Checks the rules that turn a POI detail answer into display fields: envelope, grade, tags,
 * names, images, coordinates and address row. The functions work on plain values, so no setup or
 * reset is needed. Many cases pin the fallback for missing or mistyped input, which is an empty
 * value, null or NO_COORDINATE; malformed JSON and unreadable grade texts throw instead.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_COORDINATE,
  addressRow,
  coordinateText,
  detailFromNativePoi,
  labelsFromTags,
  parseCoordinate,
  parseGrade,
  parseImages,
  parsePoiName,
  readDetailAnswer,
} from './poi_detail_answer';

describe('detail answer envelope', () => {
  it.each([
    ['{"code": 200, "data": {"info": {}}}', { data: { info: {} } }],
    ['{"code": 200, "data": []}', { data: [] }],
    ['{"code": "200", "data": {}}', null],
    ['{"code": 500, "data": {}}', null],
    ['{"data": {}}', null],
    ['[1]', null],
    ['', null],
  ])('%s', (text, expected) => {
    // The code is compared strictly, so the text "200" is refused, while the type of "data" is not
    // checked and an empty list passes.
    expect(readDetailAnswer(text)).toEqual(expected);
  });

  it('fails on text that is not JSON', () => {
    expect(() => readDetailAnswer('<html>')).toThrow(SyntaxError);
  });
});

describe('display fields', () => {
  it.each([
    ['4.56', 4.6],
    [4, 4],
    [4.44, 4.4],
    [undefined, 0],
    ['', 0],
    [true, 0],
  ])('grade %j reads %d', (value, grade) => {
    // Rounding to one decimal turns "4.56" into 4.6; true is neither text nor number and gives 0.
    expect(parseGrade(value)).toBe(grade);
  });

  it('an unreadable grade text is an error', () => {
    expect(() => parseGrade('4.5分')).toThrow(SyntaxError);
  });

  it.each([
    ['A/B,C,D', ['A', 'C', 'D']],
    ['A,,B/C', ['A', '', 'B/C']],
    ['', []],
    [null, []],
  ])('tags %j give labels %j', (tags, labels) => {
    expect(labelsFromTags(tags)).toEqual(labels);
  });

  it.each([
    [{ cn: '东京塔', en: 'Tokyo Tower' }, { main: '东京塔', sub: 'Tokyo Tower' }],
    [{ cn: '', en: 'Tokyo Tower' }, { main: 'Tokyo Tower', sub: '' }],
    [{ cn: 'Tokyo', en: 'Tokyo' }, { main: 'Tokyo', sub: '' }],
    [{ cn: 7, en: null }, { main: '', sub: '' }],
  ])('names %j', ({ cn, en }, expected) => {
    // When en moves up to main, sub stays empty because it must differ from main; the number 7
    // counts as no name.
    expect(parsePoiName(cn, en)).toEqual(expected);
  });

  it('takes the small images for the gallery when the large list has another length', () => {
    const data = { poiimage: ['a', 'b', 'c'], poibigimage: ['A', 'B'] };
    // Three small images against two large ones: the lengths differ, so the whole large list is
    // dropped.
    expect(parseImages(data, {})).toEqual({ images: ['a', 'b', 'c'], hdImages: ['a', 'b', 'c'], imageCount: 3 });
    expect(parseImages({ poiimage: ['a'], poibigimage: ['A'] }, {}).hdImages).toEqual(['A']);
  });

  it('falls back to the detail picture, its large form being the same URL when none is given', () => {
    expect(parseImages({}, { pic: 'p', pic_big: '' })).toEqual({ images: ['p'], hdImages: ['p'], imageCount: 1 });
    expect(parseImages({ poiimage: [] }, { pic: 'p', pic_big: 'P' }).hdImages).toEqual(['P']);
    expect(parseImages({}, {})).toEqual({ images: [], hdImages: [], imageCount: 0 });
  });

  it.each([
    [35.6586, 139.7454, '35.6586, 139.7454'],
    [30, 120, '30.0, 120.0'],
    [91, 120, ''],
    [30, NO_COORDINATE, ''],
    ['30', 120, ''],
  ])('coordinate of %j, %j is "%s"', (lat, lng, text) => {
    // Numeric text is not converted here, unlike in parseCoordinate, so "30" gives no coordinate;
    // 91 and NO_COORDINATE fall outside the ranges.
    expect(coordinateText(lat, lng)).toBe(text);
  });

  it('the address row shows the address without a coordinate when the position is unknown', () => {
    expect(addressRow({ address: '港区', lat: 91, lng: 120 })).toEqual({ left: '地址', right: '港区', coordinate: '', type: 3 });
    expect(addressRow({ address: '', lat: NO_COORDINATE, lng: NO_COORDINATE })).toBeNull();
  });

  it("builds a detail object from the host's copy of the same POI only", () => {
    const answer = { poiId: 7, properties: { detail: { cn_name: '明治神宫', memo: 'm' } } };
    // The undefined longitude becomes NO_COORDINATE, stored under "lon", and detail fields the
    // host's copy lacks become "".
    expect(detailFromNativePoi(answer, 7, 35.1, undefined)).toEqual({
      info: {
        id: 7,
        cn_name: '明治神宫',
        en_name: '',
        grade: '',
        tags: '',
        address: '',
        location: { lat: 35.1, lon: NO_COORDINATE },
        detail: { arrival: '', openinghours: '', memo: 'm', tel: '', url: '', ticket: '' },
      },
    });
    expect(detailFromNativePoi({ ...answer, poiId: 8 }, 7, 0, 0)).toBeNull();
    expect(detailFromNativePoi({ poiId: 7, properties: {} }, 7, 0, 0)).toBeNull();
  });
});

describe('coordinates', () => {
  it.each([
    [30.5, 30.5],
    ['120.1', 120.1],
    // Whole numbers are numbers too: JSON cannot tell 30 from 30.0.
    [30, 30],
    ['abc', NO_COORDINATE],
    ['', NO_COORDINATE],
    [null, NO_COORDINATE],
    [Number.NaN, NO_COORDINATE],
  ])('coordinate %j reads %d', (value, expected) => {
    // NaN needs its own case: passed through, it would differ from NO_COORDINATE and count as a
    // known coordinate.
    expect(parseCoordinate(value)).toBe(expected);
  });
});

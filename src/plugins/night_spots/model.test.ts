/*
 * Pins down how the JSON hotel list of a lodging area becomes the models the sheet shows. Bad
 * input must never throw: it ends in an empty list, a dropped hotel or a fallback value, depending
 * on where the fault lies. The star text of the hot index is checked as well.
 */
import { describe, expect, it } from 'vitest';
import { hotIndexStars, NightSpotModel, NO_GRADE } from './model';

const hotel = (info: Record<string, unknown>) => ({ info });

describe('hotel list of a lodging area', () => {
  it.each([
    ['null text', null, []],
    ['text that is not JSON', '{oops', []],
    ['an object instead of a list', '{"info": {"id": 1}}', []],
    ['an empty list', '[]', []],
    ['an item that is not an object', '[1]', []],
    ['an "info" that is not an object', JSON.stringify([{ info: 'x' }]), []],
    ['hotels without an id are dropped', JSON.stringify([hotel({ cn_name: 'A' }), hotel({ id: '' }), hotel({ id: 7 }), {}]), ['7']],
    ['ids keep their text form', '[{"info": {"id": "h1"}}, {"info": {"id": 12345678901234567890}}]', ['h1', '12345678901234567890']],
  ])('%s', (_name, text, ids) => {
    // The twenty-digit id is written as raw JSON because a JavaScript number would round it, so
    // this case also needs a decoder that keeps all its digits.
    expect(NightSpotModel.fromJson(text).list.map((s) => s.id)).toEqual(ids);
  });

  it.each([
    ['absent', undefined, NO_GRADE],
    ['null', null, NO_GRADE],
    ['a whole number', 4, '4.0'],
    ['a whole number written 4.0', '4.0__raw', '4.0'],
    ['a real number', 4.5, '4.5'],
    ['a text', '优', '优'],
  ])('grade %s', (_name, grade, shown) => {
    // `JSON.stringify` writes 4.0 as 4, so the marker text swaps in hand-written JSON that keeps
    // the decimal.
    const text = grade === '4.0__raw' ? '[{"info": {"id": "1", "grade": 4.0}}]' : JSON.stringify([hotel({ id: '1', grade })]);
    expect(NightSpotModel.fromJson(text).list[0]!.grade).toBe(shown);
  });

  it('reads names, picture and location, and falls back to 0, 0 for a bad location', () => {
    const [a, b] = NightSpotModel.fromJson(
      JSON.stringify([
        hotel({ id: 1, cn_name: '甲', en_name: 'A', thumb_pic: 'https://p/x.jpg', location: { lat: 35.5, lon: 139.7 } }),
        hotel({ id: 2, location: { lat: '35', lon: 139 } }),
      ]),
    ).list;
    expect(a).toEqual({ id: '1', cnName: '甲', enName: 'A', thumbPic: 'https://p/x.jpg', grade: NO_GRADE, location: { latitude: 35.5, longitude: 139.7 } });
    // The numeric `lon` of 139 is discarded too: a latitude given as text makes the whole location
    // fall back, never half of it.
    expect(b).toMatchObject({ cnName: '', enName: '', thumbPic: '', location: { latitude: 0, longitude: 0 } });
  });

  it.each([
    [0, '★☆☆☆☆'],
    [1, '★☆☆☆☆'],
    [2, '★★☆☆☆'],
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [7, '★☆☆☆☆'],
  ])('hot index %s shows %s', (index, stars) => {
    // Values outside 2 to 5 are not clamped to the nearest end: 7 shows one star, not five.
    expect(hotIndexStars(index)).toBe(stars);
  });
});

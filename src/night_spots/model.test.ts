/*
 * Checks the path from a lodging area id to a list of hotels: parsing the answer text, signing the
 * query and making the request. The parsing tests feed raw text to the model, and the request
 * tests run the repository on fake sources with a fixed clock, so the expected URL can be rebuilt
 * exactly.
 */
import { md5 } from 'js-md5';
import { describe, expect, it } from 'vitest';
import { generateSecretkey } from '../api';
import { hotIndexStars, NightSpotModel, NO_GRADE } from './model';
import { hotelListQuery, NightSpotsRepository, type NightSpotsSources } from './night_spots_repository';

const hotel = (info: Record<string, unknown>) => ({ info });

describe('hotel list of a lodging area', () => {
  // Unusable text gives an empty list, not an error. The last row is written as raw text because
  // its id is beyond the exact range of a JavaScript number, and JSON.stringify would already have
  // rounded it.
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
    // JSON.stringify writes 4.0 as 4, so this case needs literal text. It also drops an undefined
    // grade, which makes the first row a truly absent key.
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
    // The second hotel's latitude is text, which spoils the whole location: its valid longitude
    // 139 is dropped too.
    expect(b).toMatchObject({ cnName: '', enName: '', thumbPic: '', location: { latitude: 0, longitude: 0 } });
  });

  // Values outside 1 to 5, here 0 and 7, show one star.
  it.each([
    [0, '★☆☆☆☆'],
    [1, '★☆☆☆☆'],
    [2, '★★☆☆☆'],
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [7, '★☆☆☆☆'],
  ])('hot index %s shows %s', (index, stars) => {
    expect(hotIndexStars(index)).toBe(stars);
  });
});

describe('signing', () => {
  it('signs the hotel list over the sorted pairs and sends the digest first', () => {
    // The digest covers the pairs sorted by name, while the query sends them in another order.
    const digest = md5('_nocache=1&id=A1&timestamp=100');
    expect(hotelListQuery('A1', 100)).toBe(`secretkey=${digest}&timestamp=100&id=A1&_nocache=1`);
    // The digest is taken over the plain id; only the sent query is percent-encoded, with the
    // space as %20.
    expect(hotelListQuery('区 1', 100)).toBe(`secretkey=${md5('_nocache=1&id=区 1&timestamp=100')}&timestamp=100&id=%E5%8C%BA%201&_nocache=1`);
  });

  it('writes null as "null" and needs an entry', () => {
    expect(generateSecretkey({ b: null, a: 2 })).toBe(md5('a=2&b=null'));
    expect(() => generateSecretkey({})).toThrow(RangeError);
  });
});

describe('hotel list request', () => {
  const list = [hotel({ id: 'h9', cn_name: '九号' })];
  const sources = (answer: string | null | Error): NightSpotsSources & { urls: string[] } => {
    const urls: string[] = [];
    return {
      urls,
      host: () => 'https://hotel.example',
      // 100,900 ms must become timestamp 100, so the seconds are cut off, not rounded to 101.
      nowMs: () => 100_900,
      get: async (url) => {
        // Recorded before the answer or the throw, so failed requests are counted too.
        urls.push(url);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  };

  it.each([
    ['code 200', JSON.stringify({ code: 200, data: list }), ['h9']],
    ['code 200 with an empty list', JSON.stringify({ code: 200, data: [] }), []],
    ['code 500', JSON.stringify({ code: 500, data: list }), null],
    ['code "200" as text', JSON.stringify({ code: '200', data: list }), null],
    ['an answer that is not JSON', '<html>', null],
    ['a failed request', null, null],
    ['a thrown transport error', new Error('offline'), null],
  ])('%s', async (_name, answer, ids) => {
    const s = sources(answer);
    const model = await new NightSpotsRepository(s).getSpotList({ id: 'A1' });
    // Keeps null, a failed request, apart from an empty list, a good answer without hotels.
    expect(model === null ? null : model.list.map((h) => h.id)).toEqual(ids);
    // Comparing the whole array also proves that a failure causes no second request.
    expect(s.urls).toEqual([`https://hotel.example/vextrel/get_hotel_list_api?${hotelListQuery('A1', 100)}`]);
  });

  it('sends "" for a missing area id', async () => {
    const s = sources(null);
    await new NightSpotsRepository(s).getSpotList({ id: null });
    expect(s.urls[0]).toContain('&id=&');
  });
});


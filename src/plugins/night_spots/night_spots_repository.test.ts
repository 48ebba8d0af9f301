/*
 * Checks the hotel-list query and how the repository turns answers into a model or null. Fake
 * sources with a fixed clock replace the network and record each requested URL.
 */
import { md5 } from 'js-md5';
import { describe, expect, it } from 'vitest';
import { hotelListQuery, NightSpotsRepository, type NightSpotsSources } from './night_spots_repository';

const hotel = (info: Record<string, unknown>) => ({ info });

describe('signing', () => {
  it('signs the hotel list over the sorted pairs and sends the digest first', () => {
    const digest = md5('_nocache=1&id=A1&timestamp=100');
    expect(hotelListQuery('A1', 100)).toBe(`secretkey=${digest}&timestamp=100&id=A1&_nocache=1`);
    // The digest covers the raw id, while the query carries it percent-encoded; signing the
    // encoded text would give another digest.
    expect(hotelListQuery('区 1', 100)).toBe(`secretkey=${md5('_nocache=1&id=区 1&timestamp=100')}&timestamp=100&id=%E5%8C%BA%201&_nocache=1`);
  });
});

describe('hotel list request', () => {
  const list = [hotel({ id: 'h9', cn_name: '九号' })];
  const sources = (answer: string | null | Error): NightSpotsSources & { urls: string[] } => {
    const urls: string[] = [];
    return {
      urls,
      host: () => 'https://hotel.example',
      // 100,900 ms must become timestamp 100: the repository rounds down, and rounding to nearest
      // would give 101.
      nowMs: () => 100_900,
      get: async (url) => {
        urls.push(url);
        // Rejects the promise, so this case reaches the repository's catch instead of its null
        // check.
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
    // Keeps null (failure) apart from an empty list, which is a valid answer.
    expect(model === null ? null : model.list.map((h) => h.id)).toEqual(ids);
    // One URL even after a failure: nothing is retried.
    expect(s.urls).toEqual([`https://hotel.example/vextrel/get_hotel_list_api?${hotelListQuery('A1', 100)}`]);
  });

  it('sends "" for a missing area id', async () => {
    const s = sources(null);
    await new NightSpotsRepository(s).getSpotList({ id: null });
    expect(s.urls[0]).toContain('&id=&');
  });
});

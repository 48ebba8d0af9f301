/*
 * These tests call the route handlers directly as functions, with hand-built requests and no HTTP
 * server. For the hotel list, the plugin's own query builder supplies the valid case, so the
 * client's signing and the backend's check are held to the same rule. The recognition service
 * takes unsigned queries, so its cases vary only the coordinates and the numbers.
 */
import { md5 } from 'js-md5';
import { describe, expect, it } from 'vitest';
import { hotelListQuery } from '../../../src/plugins/night_spots/night_spots_repository';
import type { BackendRequest } from './index';
import { hotelListSigned, nightSpotsRoutes } from './night_spots_api';

const request = (query: Record<string, string>): BackendRequest => ({
  method: 'GET',
  path: '',
  query,
  body: null,
  env: 'production',
  headers: { host: '127.0.0.1:5173' },
});
/**
 * Keeps the pairs in the order they were sent, which matters because hotelListSigned looks at
 * which key comes first.
 */
const parse = (q: string) => Object.fromEntries(new URLSearchParams(q));

describe('hotel list service', () => {
  const hotels = nightSpotsRoutes['GET /vextrel/get_hotel_list_api']!;

  // The second row's digest is right for its pairs, so only its position makes it fail.
  it.each([
    ['the module\'s own query', parse(hotelListQuery('A1', 100)), true],
    ['the digest not first', { timestamp: '100', secretkey: md5('_nocache=1&id=A1&timestamp=100'), id: 'A1', _nocache: '1' }, false],
    ['the digest over the POI content rule (signed text with the key)', { secretkey: md5('_nocache=1&id=A1&secretkey=&timestamp=100'), timestamp: '100', id: 'A1', _nocache: '1' }, false],
    ['a changed id', { ...parse(hotelListQuery('A1', 100)), id: 'A2' }, false],
  ])('%s is signed: %s', (_name, query, signed) => {
    expect(hotelListSigned(request(query))).toBe(signed);
  });

  it('answers the area\'s list with pictures on its own origin, and 403 for a bad signature', () => {
    const answer = hotels(request(parse(hotelListQuery('A1', 100)))) as { json: { code: number; data: Array<{ info: Record<string, unknown> }> } };
    expect(answer.json.code).toBe(200);
    expect(answer.json.data[0]!.info).toMatchObject({ id: 530001, thumb_pic: 'http://127.0.0.1:5173/img/hotel/140x140/530001.svg' });
    // The query also lacks a timestamp, yet gives 403 and not 400, since the signature is checked
    // first.
    expect(hotels(request({ id: 'A1' })).status).toBe(403);
  });
});

describe('tile recognition service', () => {
  const ocr = nightSpotsRoutes['GET /api/v2/tools/tile/ocr']!;
  it.each([
    ['a place with its own coordinates', { lat: '35.6586', lng: '139.7454', zoom: '16', source: 'amap' }, 0, 35.658581],
    ['text coordinates only', { lat: '35.7148', lng: '139.7967', zoom: '16', source: 'google' }, 0, undefined],
    ['nothing recognised', { lat: '1', lng: '2', zoom: '0', source: 'x' }, 1, undefined],
  ])('%s', (_name, query, code, poiLat) => {
    const json = ocr(request(query)).json as { code: number; data: { poi?: { lat?: number } } | null };
    expect(json.code).toBe(code);
    // An undefined latitude fits both a null data and an answer without a poi; the code above
    // tells them apart.
    expect(json.data?.poi?.lat).toBe(poiLat);
  });

  it('refuses a query without its numbers', () => {
    expect(ocr(request({ lat: 'x', lng: '2', zoom: '1', source: 'amap' })).status).toBe(400);
  });
});

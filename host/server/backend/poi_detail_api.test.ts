/*
 * Checks over HTTP that the two POI detail routes answer signed queries and refuse badly signed
 * ones. Each case starts its own backend on a free loopback port and keeps it in the shared
 * `backend` variable, where `get` finds its address and `afterEach` closes it. Accepted cases
 * compare the code in the JSON body, refused ones the HTTP status.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeSignedQuery } from '../../../src/api';
import { EMPTY_HOTEL_ID, FULL_ATTRACTION_ID, FULL_HOTEL_ID, OFFLINE_ATTRACTION_ID } from '../../../fixtures/poi_details';
import { startBackend, type RunningBackend } from './standalone';

let backend: RunningBackend;
afterEach(async () => backend?.close());

async function get(path: string, query: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}${path}?${query}`);
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const POI = '/matrix/Vextrelapi/get_Poi_Info_API';
const HOTEL = '/vextrel/get_hotel_api';

describe('POI detail services of the stand-in backend', () => {
  it.each([
    ['the whole attraction', POI, { poiid: FULL_ATTRACTION_ID, timestamp: 1, limit: 10, _nocache: 1 }, 200],
    ['a label page with "&" and "=" in the label', POI, { poiid: FULL_ATTRACTION_ID, timestamp: 1, limit: 10, _nocache: 1, infotype: 'poitalk', page: 1, labelname: 'a&b=c' }, 200],
    ['the refused attraction', POI, { poiid: OFFLINE_ATTRACTION_ID, timestamp: 1, limit: 10, _nocache: 1 }, 500],
    ['a hotel', HOTEL, { poiid: FULL_HOTEL_ID, timestamp: 1, _nocache: 1 }, 200],
    ['the empty hotel', HOTEL, { poiid: EMPTY_HOTEL_ID, timestamp: 1, _nocache: 1 }, 200],
  ])('answers %s with code %d', async (_name, path, params, code) => {
    backend = await startBackend();
    const { status, json } = await get(path, encodeSignedQuery(params));
    // A refused attraction still travels as HTTP 200: its 500 is only the `code` field of the
    // body, hence the pair.
    expect([status, json.code]).toEqual([200, code]);
  });

  it.each([
    ['no key', POI, `poiid=${FULL_ATTRACTION_ID}&timestamp=1`],
    ['a wrong key', POI, `poiid=${FULL_ATTRACTION_ID}&timestamp=1&secretkey=0f`],
    ['a key over other values', HOTEL, encodeSignedQuery({ poiid: FULL_HOTEL_ID, timestamp: 1 }).replace('timestamp=1', 'timestamp=2')],
  ])('refuses %s', async (_name, path, query) => {
    // In the third case the key was computed for timestamp 1 and the text then changed to 2, so a
    // well-formed key no longer matches.
    backend = await startBackend();
    expect((await get(path, query)).status).toBe(403);
  });
});

/**
 * The night-spots and map-point services of the stand-in backend:
 * "get_hotel_list_api" (the hotels of a lodging area) and the tile
 * recognition service "/api/v2/tools/tile/ocr".
 *
 * The hotel list is signed by the framework's rule, not the POI content
 * rule: "secretkey" comes first in the query and is the MD5 of every other
 * pair sorted by key ("key=value" joined by "&"), the digest itself not part
 * of the signed text. The recognition service is unsigned.
 */
import { backendHotelList } from '../../../fixtures/night_spots';
import { ocrAnswer } from '../../../fixtures/ocr_points';
import type { BackendRequest, OverrideResponse } from './index';
import { expectedSecretKey } from './parking';
import { requestOrigin, withPictureOrigin } from './poi_detail_api';

/** Whether a hotel-list query is signed by the framework's rule, with "secretkey" sent first. */
export function hotelListSigned(r: Pick<BackendRequest, 'query'>): boolean {
  return Object.keys(r.query)[0] === 'secretkey' && r.query.secretkey === expectedSecretKey(r.query);
}

function _number(text: string | undefined): number | null {
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text)) return null;
  return Number(text);
}

/** The routes of these services, for the backend's route table. */
export const nightSpotsRoutes: Record<string, (r: BackendRequest) => OverrideResponse> = {
  'GET /vextrel/get_hotel_list_api': (r) => {
    if (!hotelListSigned(r)) return { status: 403, json: { code: 403, msg: 'bad secretkey', data: null } };
    if (r.query.timestamp === undefined || r.query._nocache !== '1') return { status: 400, json: { code: 400, msg: 'timestamp and _nocache needed', data: null } };
    return { json: { code: 200, msg: 'ok', data: withPictureOrigin(backendHotelList(r.query.id ?? ''), requestOrigin(r)) } };
  },
  'GET /api/v2/tools/tile/ocr': (r) => {
    const lat = _number(r.query.lat);
    const lng = _number(r.query.lng);
    if (lat === null || lng === null || _number(r.query.zoom) === null || r.query.source === undefined) {
      return { status: 400, json: { code: 400, msg: 'lat, lng, zoom and source needed', data: null } };
    }
    return { json: ocrAnswer(lat, lng) };
  },
};

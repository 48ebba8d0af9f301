/**
 * The POI detail services of the stand-in backend: "get_Poi_Info_API" (the
 * whole detail of an attraction, or a page of its discussions or comments,
 * by "infotype", "page" and "labelname") and "get_hotel_api". Each request
 * must carry "secretkey", the MD5 of its other parameters sorted by name as
 * "name=value" joined by "&" (raw values); a bad one is refused with 403.
 */
import { md5 } from 'js-md5';
import { hotelAnswer, poiInfoAnswer } from '../../../fixtures/poi_details';
import type { BackendRequest, OverrideResponse } from './index';

/** Whether the query's "secretkey" signs its other parameters. */
export function hasValidSecretKey(query: Record<string, string>): boolean {
  const { secretkey, ...rest } = query;
  const text = Object.keys(rest)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => `${k}=${rest[k]}`)
    .join('&');
  return typeof secretkey === 'string' && text !== '' && secretkey === md5(text);
}

const _badKey: OverrideResponse = { status: 403, json: { code: 403, msg: 'bad secretkey', data: null } };

function _int(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/** The routes, by "METHOD path". */
export function poiDetailRoutes(): Record<string, (r: BackendRequest) => OverrideResponse> {
  return {
    'GET /matrix/Vextrelapi/get_Poi_Info_API': (r) => {
      if (!hasValidSecretKey(r.query)) return _badKey;
      const poiId = _int(r.query.poiid);
      if (poiId === null || _int(r.query.timestamp) === null) return { status: 400, json: { code: 400, msg: 'poiid and timestamp needed', data: null } };
      const infotype = r.query.infotype;
      const page = _int(r.query.page) ?? undefined;
      if ((infotype === undefined) !== (page === undefined)) return { json: { code: 400, msg: 'infotype and page go together', data: null } };
      return { json: poiInfoAnswer(poiId, { infotype, page, labelname: r.query.labelname }) };
    },
    'GET /vextrel/get_hotel_api': (r) => {
      if (!hasValidSecretKey(r.query)) return _badKey;
      const poiId = _int(r.query.poiid);
      if (poiId === null) return { status: 400, json: { code: 400, msg: 'poiid needed', data: null } };
      return { json: hotelAnswer(poiId) };
    },
  };
}

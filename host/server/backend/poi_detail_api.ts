/**
 * The POI detail services of the stand-in backend: "get_Poi_Info_API" (the
 * whole detail of an attraction, or a page of its discussions or comments,
 * by "infotype", "page" and "labelname") and "get_hotel_api". Each request
 * must carry "secretkey", the MD5 of its other parameters sorted by name as
 * "name=value" joined by "&" (raw values); a bad one is refused with 403.
 */
import { hotelAnswer, poiInfoAnswer } from '../../../fixtures/poi_details';
import type { BackendRequest, OverrideResponse } from './index';
import { expectedSecretKey } from './parking';

/** Whether the query's "secretkey" signs its other parameters. */
function _signed(query: Record<string, string>): boolean {
  return typeof query.secretkey === 'string' && query.secretkey === expectedSecretKey(query);
}

const _badKey: OverrideResponse = { status: 403, json: { code: 403, msg: 'bad secretkey', data: null } };

/** The answer with its picture paths ("/img/...") made absolute on the request's own origin, as a CDN's URLs are. */
export function withPictureOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith('/img/') ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => withPictureOrigin(v, origin));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withPictureOrigin(v, origin)]));
  }
  return value;
}

export function requestOrigin(r: BackendRequest): string {
  const host = r.headers.host;
  return `http://${typeof host === 'string' && host !== '' ? host : 'localhost'}`;
}

function _int(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/** The routes, by "METHOD path". */
export function poiDetailRoutes(): Record<string, (r: BackendRequest) => OverrideResponse> {
  return {
    'GET /matrix/Vextrelapi/get_Poi_Info_API': (r) => {
      if (!_signed(r.query)) return _badKey;
      const poiId = _int(r.query.poiid);
      if (poiId === null || _int(r.query.timestamp) === null) return { status: 400, json: { code: 400, msg: 'poiid and timestamp needed', data: null } };
      const infotype = r.query.infotype;
      const page = _int(r.query.page) ?? undefined;
      if ((infotype === undefined) !== (page === undefined)) return { json: { code: 400, msg: 'infotype and page go together', data: null } };
      return { json: withPictureOrigin(poiInfoAnswer(poiId, { infotype, page, labelname: r.query.labelname }), requestOrigin(r)) };
    },
    'GET /vextrel/get_hotel_api': (r) => {
      if (!_signed(r.query)) return _badKey;
      const poiId = _int(r.query.poiid);
      if (poiId === null) return { status: 400, json: { code: 400, msg: 'poiid needed', data: null } };
      return { json: withPictureOrigin(hotelAnswer(poiId), requestOrigin(r)) };
    },
  };
}

/**
 * The parking-tip service of the stand-in backend: pages of parking tips of
 * an attraction, signed like every POI content request (the sorted query and
 * "secretkey", the MD5 of that query).
 */
import { md5 } from 'js-md5';
import { parkingTipPage } from '../../../fixtures/content_samples';
import type { BackendRequest, OverrideResponse } from './index';

/** The signature a POI content query must carry: the MD5 of its other pairs, sorted by key. */
export function expectedSecretKey(query: Record<string, string>): string {
  const { secretkey: _s, ...rest } = query;
  return md5(
    Object.keys(rest)
      .sort()
      .map((k) => `${k}=${rest[k]}`)
      .join('&'),
  );
}

function _int(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * "GET /matrix/Vextrelapi/get_parking_list_api": code 200 with a page of tips,
 * 201 when the page is empty, 403 for a missing or wrong signature and 400
 * for a query without the numbers it needs.
 */
export function parkingList(r: BackendRequest): OverrideResponse {
  if (r.query.secretkey !== expectedSecretKey(r.query)) return { status: 403, json: { code: 403, msg: '签名错误', data: null } };
  const poiId = _int(r.query.poiid);
  const page = _int(r.query.page);
  const limit = _int(r.query.limit);
  if (poiId === null || page === null || limit === null || _int(r.query.timestamp) === null) {
    return { status: 400, json: { code: 400, msg: '参数错误', data: null } };
  }
  const list = parkingTipPage(poiId, page, limit);
  if (list.length === 0) return { json: { code: 201, msg: '没有更多数据', data: null } };
  return { json: { code: 200, msg: 'ok', data: { parkinglist: { list } } } };
}

/** The routes of this service, for the backend's route table. */
export const parkingRoutes = {
  'GET /matrix/Vextrelapi/get_parking_list_api': parkingList,
};

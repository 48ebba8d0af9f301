import {
  addressRow,
  baseInfoDefaults,
  type JsonMap,
  labelsFromTags,
  mapOrEmpty,
  NO_COORDINATE,
  parseCoordinate,
  parseGrade,
  parseImages,
  parsePoiName,
  type PluginLogger,
  type SheetInfoRow,
} from '../../api';
/**
 * The display fields of an attraction: the merge of the answer's identity
 * into the opener's origin data, the base-info map and the rows of the
 * information sheet.
 */

/**
 * The origin data after an answer: its position wins over the opener's, and
 * region and city are added. Without origin data (a link page) the answer's
 * "info" creates it (source "universalLink"), with the unknown position
 * when the answer has no readable one.
 */
export function mergeOriginData(originData: JsonMap | null, data: JsonMap): JsonMap | null {
  const info = data.info;
  if (info === null || info === undefined) return originData;
  const i = mapOrEmpty(info);
  const location = mapOrEmpty(i.location);
  const lat = parseCoordinate(location.lat);
  const lon = parseCoordinate(location.lon);
  const known = lat !== NO_COORDINATE && lon !== NO_COORDINATE;
  let out = originData;
  if (out === null) {
    // A link page learns the place from the answer; without a position it shows the place unpinned.
    out = { cn_name: i.cn_name ?? '', en_name: i.en_name ?? '', lat: known ? lat : NO_COORDINATE, lng: known ? lon : NO_COORDINATE, source: 'universalLink' };
  } else if (known) {
    out.lat = lat;
    out.lng = lon;
  }
  out.region_id = i.region_id ?? 0;
  out.region_name = i.region_name ?? '';
  out.city_id = i.city_id ?? 0;
  out.city_name = i.city_cn ?? i.city_en ?? '';
  return out;
}

/** The defaults of an attraction's base info: the shared ones with "tags" after "labels" (a hotel's has no "tags"). */
function _attractionDefaults(): JsonMap {
  const { mainName, subName, grade, labels, ...rest } = baseInfoDefaults();
  return { mainName, subName, grade, labels, tags: '', ...rest };
}

/** The base info before an answer: names and position of the origin data. */
export function originBaseInfo(originData: JsonMap): JsonMap {
  const out = _attractionDefaults();
  const name = parsePoiName(originData.cn_name, originData.en_name);
  out.mainName = name.main;
  out.subName = name.sub;
  out.lat = originData.lat ?? NO_COORDINATE;
  out.lng = originData.lng ?? NO_COORDINATE;
  return out;
}

/** The base info of a loaded answer; an unreadable field stops the filling (logged) and keeps what was filled. */
export function attractionBaseInfo(originData: JsonMap, data: JsonMap, poiId: number, log: PluginLogger): JsonMap {
  const out = _attractionDefaults();
  try {
    const info = mapOrEmpty(data.info);
    const name = parsePoiName(info.cn_name, info.en_name);
    out.mainName = name.main;
    out.subName = name.sub;
    out.poi_id = info.id ?? poiId;
    out.grade = parseGrade(info.grade);
    const tags = info.tags ?? null;
    const labels = labelsFromTags(tags);
    if (typeof tags === 'string' && tags !== '') {
      out.tags = tags;
      out.labels = labels;
    }
    const detail = mapOrEmpty(info.detail);
    Object.assign(out, parseImages(data, detail));
    out.description = detail.memo ?? '';
    out.address = info.address ?? '';
    out.lat = originData.lat ?? NO_COORDINATE;
    out.lng = originData.lng ?? NO_COORDINATE;
    out.openinghours = detail.openinghours ?? '';
    out.arrival = detail.arrival ?? '';
    out.tel = detail.tel ?? '';
    out.website = detail.url ?? '';
    out.ticketInfo = detail.ticket ?? '';
    for (const key of ['region_id', 'region_name', 'city_id', 'city_name']) {
      if (key in originData) out[key] = originData[key];
    }
  } catch (e) {
    log.e('景点插件poi详情页，poi基本数据解析失败:', e);
  }
  return out;
}

function _nonEmpty(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The rows of the information sheet; before an answer only the address row. */
export function attractionSheetInfo(baseInfo: JsonMap, loaded: boolean): SheetInfoRow[] {
  const address = addressRow(baseInfo);
  if (!loaded) return address ? [address] : [];
  const rows: SheetInfoRow[] = [];
  const add = (left: string, right: unknown, type?: number) => {
    if (_nonEmpty(right)) rows.push(type === undefined ? { left, right } : { left, right, type });
  };
  add('开放时间', baseInfo.openinghours);
  add('门票', baseInfo.ticketInfo);
  add('交通', baseInfo.arrival);
  add('电话', baseInfo.tel, 2);
  add('网址', baseInfo.website, 1);
  if (address) rows.push(address);
  return rows;
}

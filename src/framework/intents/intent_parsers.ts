/**
 * Readers of the intents' data maps. Each throws a `TypeError` that names the
 * field when a message is malformed, so a bad message changes nothing.
 */
import { LatLon } from '../../api/lat_lon';
import type { MapPlugin } from '../../api/plugin';
import type { PluginIntent } from '../../api/plugin_intent';
import { pointsFromMaps, TopicPointData } from '../../api/topic_data';
import { TopicInfo } from '../../api/topic_info';
import { decodeJson } from '../../api/json_text';
import { isMap, optNumber, optText, requireMap, type JsonMap } from '../../foundation/protocol/readers';
import { log } from '../../platform/logger';
import { Arguments } from '../../model/page_model';

/** The intent's data map; no data counts as an empty map. */
export function dataOf(intent: PluginIntent, what: string): JsonMap {
  return intent.data === null || intent.data === undefined ? {} : requireMap(intent.data, what);
}

/** A list field; a missing one is empty. */
function _list(data: JsonMap, key: string, what: string): unknown[] {
  const list = data[key] ?? [];
  if (!Array.isArray(list)) throw new TypeError(`${what}: "${key}" must be a list`);
  return list;
}

/** Reads a point list element {id, properties} of a pinned topic: popAll true. */
export function pinnedPoint(element: unknown): TopicPointData {
  const map = requireMap(element, 'topicDataList element');
  const text = optText(map, 'properties', 'topicDataList element');
  let properties: Record<string, unknown> = {};
  if (text !== null) {
    const decoded = decodeJson(text);
    if (!isMap(decoded)) throw new TypeError('topicDataList element: "properties" must be JSON text of a map');
    properties = decoded;
  }
  return new TopicPointData({ id: optText(map, 'id', 'topicDataList element'), properties, popAll: true });
}

/** The topic header of a "main/selectTopic" message (its "topicInfoMap"). */
export function pinnedTopicInfo(value: unknown): TopicInfo {
  const info = requireMap(value, 'topicInfoMap');
  const text = (key: string) => optText(info, key, 'topicInfoMap') ?? '';
  return new TopicInfo({
    pluginId: text('pluginId'),
    topicId: text('topicId'),
    title: text('title'),
    background: text('background'),
    desc: text('desc'),
    detailButtonText: text('detailButtonText'),
    url: text('url'),
  });
}

/** The pinned points of a "main/selectTopic" message (its "topicDataList"). */
export function pinnedPoints(data: JsonMap, what: string): TopicPointData[] {
  const list = _list(data, 'topicDataList', what);
  if (list.length === 0) log.w('handleSelectTopic dataList is empty');
  return list.map(pinnedPoint);
}

/**
 * Reads a click message of the page role: the topic, its plugin, the point
 * elements of "dataList" and the tapped point. An element that is no map is
 * an error; elements of another geometry are left out.
 */
export function clickArguments(data: JsonMap, what: string, pluginById: (id: string | null) => MapPlugin | null): Arguments {
  const topic = TopicInfo.fromMap(requireMap(data.topic, `${what} topic`));
  const list = _list(data, 'dataList', what);
  for (const element of list) requireMap(element, `${what} dataList element`);
  const dataList = pointsFromMaps(list);
  const tapValue = data.tapData;
  const tapData = tapValue === undefined || tapValue === null ? null : TopicPointData.fromMap(requireMap(tapValue, `${what} tapData`));
  return new Arguments(topic, pluginById(topic.pluginId), dataList, tapData);
}

/** The user's location of a "getUserLocation" message. */
export function userLocation(data: JsonMap, what: string): { latLon: LatLon; accuracy: number } {
  const lat = optNumber(data, 'lat', what);
  const lon = optNumber(data, 'lon', what);
  if (lat === null || lon === null) throw new TypeError(`${what}: "lat" and "lon" must be numbers`);
  return { latLon: new LatLon(lat, lon), accuracy: optNumber(data, 'accuracy', what) ?? 0 };
}

/**
 * The points of a topic's feature list as the link flow loads it: features
 * whose geometry is a "Point", each with the feature as its properties.
 */
export function linkedTopicPoints(features: readonly unknown[]): TopicPointData[] {
  const points: TopicPointData[] = [];
  for (const feature of features) {
    let type = '';
    try {
      const geometry = requireMap(requireMap(feature, 'feature').geometry, 'feature geometry');
      type = typeof geometry.type === 'string' ? geometry.type : '';
    } catch (e) {
      log.i(`topicDataList geometry type error ${e}`);
    }
    log.i(`topicDataList type ${type}`);
    if (type === 'Point') points.push(new TopicPointData({ properties: feature as JsonMap, popAll: true }));
  }
  return points;
}

/** The point at the coordinate, else the nearest one; null without points. */
export function pointAtOrNearest(points: readonly TopicPointData[], at: LatLon): TopicPointData | null {
  let target = points.find((p) => p.latLon.equals(at)) ?? null;
  if (target) return target;
  let best = 99999.0;
  for (const p of points) {
    const d = p.latLon.distanceTo(at);
    if (d < best) {
      best = d;
      target = p;
    }
  }
  return target;
}

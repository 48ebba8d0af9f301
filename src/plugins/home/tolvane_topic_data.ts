import {
  formatDouble,
  HomeTopicData,
  isMap,
  parseIntStrict,
  parseNumberStrict,
  parsePoiId,
  textOrEmpty,
  TopicInfo,
  TopicPointData,
  type JsonMap,
} from '../../api';

/**
 * How the home plugin reads its topics and their points: the topic header
 * it builds from backend data, the point of a feature, and the readers of
 * the point properties its pages show. Properties come from tiles and the
 * backend as texts, sometimes as numbers; a value of another type reads as
 * missing, so no reader throws.
 */

/** The label of a topic header's detail button. */
export const DETAIL_BUTTON_TEXT = '查看全文 >';

/** A topic header of the home plugin built from backend fields. */
export function homeTopicInfo(
  pluginId: string,
  topicId: string,
  title: string,
  desc: string,
  background: string,
  url: string,
): TopicInfo {
  return new TopicInfo({ pluginId, topicId, title, desc, background, url, detailButtonText: DETAIL_BUTTON_TEXT });
}

/** The header of an entry of the home topic list. */
export function homeTopicInfoOf(pluginId: string, topic: HomeTopicData): TopicInfo {
  return homeTopicInfo(pluginId, topic.folderId, topic.name, topic.description, topic.backgroundImg, topic.url);
}

/** A topic point of a feature map: the map itself is its properties; its id is derived. */
export function topicPointOf(feature: JsonMap): TopicPointData {
  return new TopicPointData({ properties: feature, geometry: 'Point', popAll: true });
}

/** The topic points of a feature list, in order; elements that are not maps are skipped. */
export function topicPointsOf(features: readonly unknown[]): TopicPointData[] {
  return features.filter(isMap).map(topicPointOf);
}

/** A text property; anything that is not a text reads as "". */
export function textProp(props: JsonMap | null | undefined, key: string): string {
  return textOrEmpty(props?.[key]);
}

/** The POI id and type of a point: whole numbers, as numbers or texts; anything else is 0. */
export function poiKeyOf(props: JsonMap): { poiId: number; poiType: number } {
  return { poiId: parsePoiId(props.poi_id), poiType: parsePoiId(props.poi_type) };
}

/**
 * Why a point's POI key cannot be read, or null: a "poi_id" (then a
 * "poi_type") text that is not a whole number. `poiKeyOf` reads such a text
 * as 0; the topic list leaves the point's tickets out and logs this.
 */
export function poiKeyError(props: JsonMap): string | null {
  for (const key of ['poi_id', 'poi_type'] as const) {
    const v = props[key];
    if (typeof v === 'string' && v !== '' && parseIntStrict(v.trim()) === null) return `FormatException: "${key}" is not an integer: ${v}`;
  }
  return null;
}

/** Whether both parts of a POI key are positive (only such POIs are queried). */
export function isQueryablePoi(key: { poiId: number; poiType: number }): boolean {
  return key.poiId > 0 && key.poiType > 0;
}

/** The grade: a finite number, or a text read as a real number; otherwise -1. */
export function gradeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : -1;
  if (typeof value === 'string' && value !== '') return parseNumberStrict(value.trim()) ?? -1;
  return -1;
}

/** The comment count: a number's floor, or a text read as a whole number; otherwise -1. */
export function commentCountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.floor(value) : -1;
  if (typeof value === 'string' && value !== '') return parseIntStrict(value.trim()) ?? -1;
  return -1;
}

/** The grade as text: whole grades get ".0" ("4.0"). */
export function gradeText(grade: number): string {
  return formatDouble(grade);
}

/** Tags of a "tags" text, split at ",", "/" and "，"; empty pieces stay. Not a text: none. */
export function splitTags(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  return value.split(/[,/，]/);
}

/** The discount badge of "ticket": a non-empty text or a number followed by "折"; otherwise null. */
export function ticketLabel(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}折` : null;
  if (typeof value === 'string' && value !== '') return `${value}折`;
  return null;
}

/** Whether "topic_type" is the given kind (a text, or the same whole number). */
export function isTopicType(props: JsonMap, kind: '1' | '3'): boolean {
  const v = props.topic_type;
  return v === kind || (kind === '3' && v === 3);
}

/** The image CDN's resize suffix for a picture shown w × h: twice the size, rounded down. */
export function cdnResized(icon: string, w: number, h: number): string {
  return `${icon}!/both/${Math.floor(2 * w)}x${Math.floor(2 * h)}/unsharp/true`;
}

/** A share thumbnail of a background picture: every size segment "/WxH/" becomes "/100x80/". */
export function shareThumbnail(background: string): string {
  return background.replace(/\/\d*x\d*\//g, '/100x80/');
}

/**
 * The first character of a description and the rest, counted by code
 * points (an emoji or a rare CJK character stays whole); null when empty.
 */
export function splitFirstCharacter(text: string): [string, string] | null {
  if (text === '') return null;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return [first, text.slice(first.length)];
}

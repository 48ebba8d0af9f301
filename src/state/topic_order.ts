/**
 * Three decisions of the main map screen that depend on where the user
 * looks: the order of the topics of a refresh, which topics leave the topic
 * bar when the user has moved far away, and where the camera goes when a
 * topic is selected. Distances are great-circle kilometres.
 */
import { LatLon, LatLonBounds } from '../api/lat_lon';
import { isTopicLineRender, isTopicPolygonRender, type MapTopic } from '../api/map_topic';
import { formatDouble } from '../api/format_double';
import { TopicPointData } from '../api/topic_data';
import { log } from '../platform/logger';

/** The view the decisions look at. */
export interface TopicView {
  /** Camera zoom. */
  zoom: number;
  /** Midpoint of the visible region; null before the first camera message. */
  center: LatLon | null;
  /** Extended south-west and north-east corners; null before the first camera message. */
  swExt: LatLon | null;
  neExt: LatLon | null;
}

/** What pruning and camera placement read of the topic and meta models. */
export interface TopicState {
  readonly listViewModel: readonly MapTopic[];
  readonly stickyTopicList: readonly MapTopic[];
  readonly selectedTopic: MapTopic | null;
  getTopicLatLonBounds(topicKey: string): LatLonBounds | null;
}

/** Camera operations of the placement. */
export interface TopicCamera {
  moveTo(latLon: LatLon, opts: { zoom: number }): void;
  zoomToBounds(points: readonly LatLon[]): void;
}

/** (engine zoom from which the row applies, radius km; −1 = no pruning). */
export const RADIUS_TABLE: ReadonlyArray<readonly [number, number]> = Object.freeze([
  [0, -1],
  [3, 2500],
  [4, 1500],
  [5, 1000],
] as const);

/** (diagonal km from which the row applies, zoom); (39, 8.2) before (58, 8.5) as it stands. */
export const ZOOM_TABLE: ReadonlyArray<readonly [number, number]> = Object.freeze([
  [0, 15.0],
  [1, 13.5],
  [4, 12.2],
  [5, 11.6],
  [6, 11.0],
  [9, 10.9],
  [14, 10.5],
  [18, 9.8],
  [24, 9.5],
  [37, 9.1],
  [39, 8.2],
  [58, 8.5],
  [83, 7.9],
  [104, 7.5],
  [236, 6.3],
  [378, 5.9],
  [461, 5.5],
  [761, 4.4],
  [1197, 3.9],
  [1515, 3.7],
  [1562, 3.5],
  [2453, 2.9],
  [2810, 2.5],
  [5134, 1.9],
  [6556, 1.4],
  [7401, 1.1],
] as const);

/** The second value of the last row, in table order, whose first value is at most `value`. */
export function lookup(table: ReadonlyArray<readonly [number, number]>, value: number): number {
  let found = table[0]![1];
  for (const [from, v] of table) if (from <= value) found = v;
  return found;
}

/** The camera zoom below which a topic is placed on its nearest point. */
const MIN_FIT_ZOOM = 5.1;
const SINGLE_POINT_ZOOM = 13.0;

/** The point features of a topic, in list order. */
function _points(topic: MapTopic): TopicPointData[] {
  const out: TopicPointData[] = [];
  for (const d of topic.dataList) if (d instanceof TopicPointData) out.push(d);
  return out;
}

/**
 * The readable coordinates of a topic's points, in order. A point without
 * one (a topic pinned from another role can hold such a point) is skipped,
 * so it never stops a camera placement or a pruning run half-way.
 */
function _readableLatLons(topic: MapTopic): LatLon[] {
  return _points(topic).flatMap((p) => p.latLonOrNull ?? []);
}

function _inBox(p: LatLon, sw: LatLon, ne: LatLon): boolean {
  if (p.lat < sw.lat || p.lat > ne.lat) return false;
  return (p.lng >= sw.lng && p.lng <= ne.lng) || (p.lng + 360 >= sw.lng && p.lng + 360 <= ne.lng);
}

interface _Bucketed {
  topic: MapTopic;
  bucket: number;
}

function _insert(group: _Bucketed[], entry: _Bucketed): void {
  const at = group.findIndex((e) => e.bucket > entry.bucket);
  if (at < 0) group.push(entry);
  else group.splice(at, 0, entry);
}

/**
 * The topics of one refresh in bar order: topics with a point in the
 * extended view box first, then the others, each group by the distance of
 * its nearest point from the view centre in whole 100 km steps (equal steps
 * keep the given order); topics without points last. On an unexpected error
 * the list is answered as it came.
 */
export function sortAllTopic(topics: readonly MapTopic[], view: TopicView): MapTopic[] {
  if (topics.length === 0) return [...topics];
  try {
    const { center, swExt, neExt } = view;
    if (center === null || swExt === null || neExt === null) throw new Error('no visible region yet');
    const inView: _Bucketed[] = [];
    const outOfView: _Bucketed[] = [];
    const withoutPoints: MapTopic[] = [];
    for (const topic of topics) {
      let bucket = -1;
      let isIn = false;
      try {
        for (const point of _points(topic)) {
          const loc = point.latLon;
          const b = Math.trunc(loc.distanceToKm(center) / 100);
          if (bucket === -1 || b < bucket) bucket = b;
          if (!isIn && _inBox(loc, swExt, neExt)) isIn = true;
        }
      } catch (e) {
        log.i(`calculate dist of topic(${topic.topic.title}) ex:${String(e)}`);
        // The points measured so far still place the topic.
      }
      if (bucket >= 0) _insert(isIn ? inView : outOfView, { topic, bucket });
      else withoutPoints.push(topic);
    }
    return [...inView.map((e) => e.topic), ...outOfView.map((e) => e.topic), ...withoutPoints];
  } catch (e) {
    log.w('sort topic ex', e);
    return [...topics];
  }
}

/** Centre of a bounds: the midpoint of each axis. */
function _centre(b: LatLonBounds): LatLon | null {
  if (b.sw === null || b.ne === null) return null;
  return new LatLon(b.sw.lat + (b.ne.lat - b.sw.lat) / 2, b.sw.lng + (b.ne.lng - b.sw.lng) / 2);
}

/**
 * The topic's meta bounds when both corners are valid positions; a header
 * whose bounds lie outside the world counts as one without bounds.
 */
function _metaBounds(state: TopicState, topic: MapTopic): LatLonBounds | null {
  const b = state.getTopicLatLonBounds(topic.topic.key);
  if (b === null || b.sw === null || b.ne === null || !b.sw.isValid || !b.ne.isValid) return null;
  return b;
}

function _sameTopic(a: MapTopic | null, b: MapTopic): boolean {
  return a !== null && (a === b || a.topic.key === b.topic.key);
}

/** What one pruning run decided. */
export type PruneResult = { kind: 'none' } | { kind: 'deselect'; topic: MapTopic } | { kind: 'remove'; topics: MapTopic[] };

/**
 * The topics of the bar that lie farther than the zoom's radius from the
 * view centre: sticky topics, topics whose meta centre or any point is near,
 * and topics without points stay. A far selected topic is only deselected,
 * and nothing else is removed in that run.
 */
export function findFarTopics(state: TopicState, view: TopicView): PruneResult {
  const radius = lookup(RADIUS_TABLE, view.zoom);
  if (radius < 0 || view.center === null) return { kind: 'none' };
  const center = view.center;
  const far: MapTopic[] = [];
  for (const topic of state.listViewModel) {
    if (state.stickyTopicList.some((s) => s.equals(topic))) continue;
    const bounds = _metaBounds(state, topic);
    const metaCentre = bounds ? _centre(bounds) : null;
    if (metaCentre !== null && metaCentre.distanceToKm(center) < radius) continue;
    const points = _readableLatLons(topic);
    if (points.some((p) => p.distanceToKm(center) < radius)) continue;
    if (points.length === 0) continue;
    if (_sameTopic(state.selectedTopic, topic)) {
      log.d(`out of view, deselect topic: ${topic.topic.title}`);
      return { kind: 'deselect', topic };
    }
    far.push(topic);
  }
  return far.length > 0 ? { kind: 'remove', topics: far } : { kind: 'none' };
}

/**
 * Places the camera on a newly selected topic: on its only point at zoom 13,
 * on the corners of its bounds, or, when those would need a zoom below 5.1,
 * on the 10 points nearest the view centre and failing that on the nearest
 * point at zoom 5.1. Sticky topics and topics that draw lines or polygons go
 * to their bounds at once.
 */
export function posMapCamera(topic: MapTopic, state: TopicState, view: TopicView, camera: TopicCamera): void {
  let points = _readableLatLons(topic);
  let bounds = _metaBounds(state, topic);
  if (bounds === null && points.length > 1) bounds = LatLonBounds.fromList(points);
  if (bounds === null) {
    if (points.length > 0) camera.moveTo(points[0]!, { zoom: SINGLE_POINT_ZOOM });
    return;
  }
  const direct =
    state.stickyTopicList.some((s) => s.equals(topic)) || isTopicLineRender(topic) || isTopicPolygonRender(topic);
  if (!direct) {
    let d = bounds.diagonalDistanceKm;
    let z = lookup(ZOOM_TABLE, d);
    if (z < MIN_FIT_ZOOM && points.length > 1 && view.center !== null) {
      const center = view.center;
      points = points
        .map((p) => ({ p, km: p.distanceToKm(center) }))
        .sort((a, b) => a.km - b.km)
        .map((e) => e.p);
      bounds = LatLonBounds.fromList(points.slice(0, 10));
      d = bounds.diagonalDistanceKm;
      z = lookup(ZOOM_TABLE, d);
    }
    if (z < MIN_FIT_ZOOM && points.length > 0) {
      camera.moveTo(points[0]!, { zoom: MIN_FIT_ZOOM });
      return;
    }
    log.d(`=== zoom to bounds ${d} km => zoom ${formatDouble(z)}`);
  }
  camera.zoomToBounds(bounds.latLonList.filter((p): p is LatLon => p !== null));
}

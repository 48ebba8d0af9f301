/*
 * Checks topic ordering, pruning of far topics and camera placement as plain functions, with
 * topics, view and model state built by hand. Small builders turn kilometres north or east of (0,
 * 0) into coordinates, so expected distances can be read from the arguments. Camera calls are
 * recorded as arrays and log records go to a sink renewed for each test, because several cases
 * expect a certain log line as well as a result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LatLon, LatLonBounds } from '../api/lat_lon';
import { MapTopic } from '../api/map_topic';
import { TopicPointData } from '../api/topic_data';
import { TopicInfo } from '../api/topic_info';
import { resetInstance } from '../foundation/instance';
import { addLogSink, type LogRecord } from '../platform/logger';
import { findFarTopics, lookup, posMapCamera, sortAllTopic, type TopicState, type TopicView, ZOOM_TABLE } from './topic_order';

/**
 * The least a concrete topic needs. It draws no lines or polygons, so posMapCamera takes its
 * direct path only when the topic is sticky.
 */
class Topic extends MapTopic {
  onRenderPoint(): null {
    return null;
  }
}

/** Degrees of latitude per km on the sphere the distances use. */
const DEG_PER_KM = 180 / (Math.PI * 6378.137);
const north = (km: number, lng = 0) => new LatLon(km * DEG_PER_KM, lng);
/**
 * Kilometres convert to longitude this way only on the equator, hence the fixed latitude 0.
 */
const east = (km: number) => new LatLon(0, km * DEG_PER_KM);
/**
 * A string goes into Location unchanged, which is how the tests make a point without a readable
 * coordinate.
 */
const point = (at: LatLon | string) =>
  new TopicPointData({ properties: { Location: typeof at === 'string' ? at : at.toString() } });
/**
 * The title equals the id, so log lines can be matched by id. The bounds given to the state
 * builder use the matching key, such as "p|a".
 */
const topic = (id: string, ...at: Array<LatLon | string>) =>
  new Topic(null, new TopicInfo({ pluginId: 'p', topicId: id, title: id }), at.map(point));
const ids = (list: readonly MapTopic[]) => list.map((t) => t.topic.topicId);

/**
 * The box is lopsided on purpose of the ordering cases: 5 degrees reach about 556 km north, while
 * 1 degree reaches only about 111 km to the other sides.
 */
const view = (over: Partial<TopicView> = {}): TopicView => ({
  zoom: 10,
  center: new LatLon(0, 0),
  swExt: new LatLon(-1, -1),
  neExt: new LatLon(5, 1),
  ...over,
});

let logs: LogRecord[] = [];
let remove = () => {};
beforeEach(() => {
  resetInstance();
  logs = [];
  remove = addLogSink((r) => logs.push(r));
});
// Without this the sinks of earlier tests would stay attached and keep receiving records.
afterEach(() => remove());

describe('sortAllTopic', () => {
  it('puts in-view topics first, then out of view, by 100 km steps, then topics without points', () => {
    const list = [topic('A', north(250)), topic('B', new LatLon(0, -120 * DEG_PER_KM)), topic('C'), topic('D', north(80))];
    // D (80 km, step 0) and A (250 km, step 2) are inside the box. B is only 120 km away, but at
    // longitude -1.08 it lies outside, so it follows A.
    expect(ids(sortAllTopic(list, view()))).toEqual(['D', 'A', 'B', 'C']);
  });

  it('keeps the given order within one step', () => {
    // 170 and 130 km both truncate to step 1, and an entry goes in only before a strictly larger
    // step, so X stays ahead although Y is nearer.
    expect(ids(sortAllTopic([topic('X', north(170)), topic('Y', north(130))], view()))).toEqual(['X', 'Y']);
  });

  it('counts a point east of the antimeridian in a box that runs past 180', () => {
    // The box runs from 178 to 182. Longitude -179.5 fits after adding 360, which gives 180.5,
    // while 170 stays outside.
    const v = view({ center: new LatLon(0, 179), swExt: new LatLon(-1, 178), neExt: new LatLon(1, 182) });
    expect(ids(sortAllTopic([topic('far', new LatLon(0, 170)), topic('over', new LatLon(0, -179.5))], v))).toEqual([
      'over',
      'far',
    ]);
  });

  it('a topic whose measuring fails after one point keeps the step found so far', () => {
    // B is measured at 50 km before its second point throws, so it keeps step 0 and precedes A at
    // step 4. C fails on its first point and is placed with the topics that have none.
    const list = [topic('A', north(450)), topic('B', north(50), 'not a place'), topic('C', 'not a place')];
    expect(ids(sortAllTopic(list, view()))).toEqual(['B', 'A', 'C']);
    // Only the part before " ex:" is compared, which leaves the error's own text out of the
    // expectation.
    expect(logs.filter((r) => r.level === 'I').map((r) => r.message.split(' ex:')[0])).toEqual([
      'calculate dist of topic(B)',
      'calculate dist of topic(C)',
    ]);
  });

  it('answers the list as it came before the first camera message', () => {
    const list = [topic('A', north(450)), topic('B', north(50))];
    expect(ids(sortAllTopic(list, view({ center: null })))).toEqual(['A', 'B']);
    expect(logs.some((r) => r.level === 'W' && r.message === 'sort topic ex')).toBe(true);
  });
});

function state(over: Partial<TopicState> & { bounds?: Record<string, LatLonBounds> } = {}): TopicState {
  return {
    listViewModel: over.listViewModel ?? [],
    stickyTopicList: over.stickyTopicList ?? [],
    selectedTopic: over.selectedTopic ?? null,
    // A key without an entry answers null, so topics have no meta bounds unless a test supplies
    // them.
    getTopicLatLonBounds: (key) => over.bounds?.[key] ?? null,
  };
}

describe('findFarTopics', () => {
  const t1200 = topic('t1200', north(1200));
  const t2000 = topic('t2000', north(2000));
  // The radius comes from the last row reached: none at 2.9, 2500 km at 3.0, 1500 km at 4.5, and
  // 1000 km from 5.0 upwards. A zoom of 4.5 therefore removes the topic at 2000 km and keeps the
  // one at 1200 km.
  it.each([
    [2.9, []],
    [3.0, []],
    [4.5, ['t2000']],
    [5.0, ['t1200', 't2000']],
    [12, ['t1200', 't2000']],
  ])('zoom %d removes %j', (zoom, removed) => {
    const r = findFarTopics(state({ listViewModel: [t1200, t2000] }), view({ zoom }));
    expect(r.kind === 'remove' ? ids(r.topics) : []).toEqual(removed);
  });

  it('keeps sticky topics, topics without points and topics with a near meta centre or point', () => {
    const sticky = topic('sticky', north(5000));
    const empty = topic('empty');
    const metaNear = topic('metaNear', north(5000));
    const pointNear = topic('pointNear', north(5000), north(10));
    const far = topic('far', north(5000));
    // At zoom 10 the radius is 1000 km. metaNear stays because its bounds centre on the view,
    // though its point is 5000 km off. pointNear is the reverse: its bounds centre at 5000 km, but
    // one point is 10 km away.
    const r = findFarTopics(
      state({
        listViewModel: [sticky, empty, metaNear, pointNear, far],
        stickyTopicList: [sticky],
        bounds: {
          'p|metaNear': LatLonBounds.fromList([north(-10), north(10)]),
          'p|pointNear': LatLonBounds.fromList([north(4000), north(6000)]),
        },
      }),
      view(),
    );
    expect(r.kind === 'remove' && ids(r.topics)).toEqual(['far']);
  });

  it('judges a topic by its readable points: one without a coordinate neither keeps nor stops the run', () => {
    const farWithBad = topic('farWithBad', 'nowhere', north(5000));
    const nearWithBad = topic('nearWithBad', north(10), 'nowhere');
    const onlyBad = topic('onlyBad', 'nowhere');
    const r = findFarTopics(state({ listViewModel: [farWithBad, nearWithBad, onlyBad] }), view());
    // The unreadable points are dropped before measuring. onlyBad then has no points left and
    // stays like an empty topic.
    expect(r.kind === 'remove' && ids(r.topics)).toEqual(['farWithBad']);
  });

  it('a header whose bounds lie outside the world counts as one without bounds', () => {
    const t = topic('a', north(5000));
    // Latitudes 95 and 99 are not valid positions, so both functions fall back to the topic's
    // point: pruning finds it 5000 km away, and the camera goes to it at zoom 13.
    const s = state({ listViewModel: [t], bounds: { 'p|a': LatLonBounds.fromList([new LatLon(95, 0), new LatLon(99, 1)]) } });
    expect(findFarTopics(s, view())).toEqual({ kind: 'remove', topics: [t] });
    const calls: unknown[] = [];
    posMapCamera(t, s, view(), { moveTo: (p, o) => calls.push([p.toString(), o.zoom]), zoomToBounds: () => calls.push('bounds') });
    expect(calls).toEqual([[north(5000).toString(), 13]]);
  });

  it('only deselects a far selected topic', () => {
    const a = topic('a', north(5000));
    const b = topic('b', north(5000));
    // The selected topic is not in the bar here, so it has no effect on the two far ones.
    const r = findFarTopics(state({ listViewModel: [a, b], selectedTopic: topic('c', north(1)) }), view());
    expect(r).toEqual({ kind: 'remove', topics: [a, b] });
    // the selected topic by key: another object of the same topic
    const r2 = findFarTopics(state({ listViewModel: [a, b], selectedTopic: topic('a', north(1)) }), view());
    // The run ends at the selected topic, so b is not reported although it is just as far.
    expect(r2).toEqual({ kind: 'deselect', topic: a });
    expect(logs.some((l) => l.level === 'D' && l.message === 'out of view, deselect topic: a')).toBe(true);
  });
});

describe('posMapCamera', () => {
  function place(t: MapTopic, s: TopicState = state()) {
    const calls: unknown[] = [];
    posMapCamera(t, s, view(), {
      moveTo: (p, o) => calls.push(['moveTo', p.toString(), o.zoom]),
      zoomToBounds: (ps) => calls.push(['zoomToBounds', ps.map(String)]),
    });
    return calls;
  }

  // In the last case 500 km falls in the row from 461 km, zoom 5.5. That is not below 5.1, so the
  // corners are used without looking for the nearest points.
  it.each([
    ['one point, no meta bounds: the point at zoom 13', topic('a', north(10)), [['moveTo', north(10).toString(), 13]]],
    ['no points, no meta bounds: the camera stays', topic('a'), []],
    [
      'a 500 km diagonal: zoom to the corners',
      topic('a', north(0), north(500)),
      [['zoomToBounds', [north(0).toString(), north(500).toString()]]],
    ],
  ])('%s', (_name, t, expected) => {
    expect(place(t)).toEqual(expected);
  });

  it.each([
    ['one readable point beside one without a coordinate: that point at zoom 13', topic('a', north(10), 'nowhere'), [['moveTo', north(10).toString(), 13]]],
    [
      'two readable points and one without a coordinate: their corners',
      topic('a', north(0), 'nowhere', north(500)),
      [['zoomToBounds', [north(0).toString(), north(500).toString()]]],
    ],
    ['only points without a coordinate: the camera stays', topic('a', 'nowhere'), []],
  ])('skips points without a readable coordinate: %s', (_name, t, expected) => {
    expect(place(t)).toEqual(expected);
  });

  it('a 900 km diagonal with 30 points: the 10 nearest, and their bounds when they are close', () => {
    const near = Array.from({ length: 10 }, (_, i) => north(i * 10));
    const far = Array.from({ length: 20 }, (_, i) => north(900 - i));
    // The far points come first, so taking ten without sorting by distance would pick the wrong
    // group. All 30 span 900 km, zoom 4.4; the ten nearest span 90 km, which gives 7.9.
    const t = topic('a', ...far, ...near);
    expect(place(t)).toEqual([['zoomToBounds', [north(0).toString(), north(90).toString()]]]);
    expect(logs.some((l) => l.message === '=== zoom to bounds 90 km => zoom 7.9')).toBe(true);
  });

  it('a 900 km diagonal whose 10 nearest points still span 761 km: the nearest point at zoom 5.1', () => {
    // The points run from -450 to 2160 km, and the one at 0 is moved to 1 km so that it differs
    // from the view centre. The ten nearest still span 810 km, zoom 4.4, so the camera goes to
    // that point.
    const t = topic('a', ...Array.from({ length: 30 }, (_, i) => east(i * 90 - 450 + (i === 5 ? 1 : 0))));
    expect(place(t)).toEqual([['moveTo', east(0 + 1 - 450 + 450).toString(), 5.1]]);
  });

  it('a sticky topic goes to its bounds at once, without the 5.1 rule or the log line', () => {
    // 3000 km would need zoom 2.5, so the same topic without the sticky mark would be placed on
    // its nearest point.
    const t = topic('a', north(0), north(3000));
    expect(place(t, state({ stickyTopicList: [t] }))).toEqual([
      ['zoomToBounds', [north(0).toString(), north(3000).toString()]],
    ]);
    expect(logs.some((l) => l.message.startsWith('=== zoom to bounds'))).toBe(false);
  });

  it('the zoom table is not monotone at 39 and 58 km', () => {
    // A row holds until the next one starts, with no interpolation: 38 still uses the row from 37,
    // and 760 the row from 461.
    expect([lookup(ZOOM_TABLE, 38), lookup(ZOOM_TABLE, 39), lookup(ZOOM_TABLE, 58), lookup(ZOOM_TABLE, 760)]).toEqual([
      9.1, 8.2, 8.5, 5.5,
    ]);
  });
});

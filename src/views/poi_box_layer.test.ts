/*
 * Checks how a topic's points are split into layers, and how one pass of a layer yields markers,
 * covered labels, touch rectangles and publish requests. The pass cases run without React: env
 * records what the layer asks of its surroundings, layerOf builds a LayerState on it, and the test
 * calls _build itself. It then plays the mounted marker by calling setRect or leave on its
 * innerData. A build requests a publish of its own, and another follows once no marker of the
 * current pass owes a report, so several cases reset the count between the two.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Offset, Rect } from '../api/map/screen_geometry';
import { addLogSink, type LogRecord } from '../platform/logger';
import { MAX_POINTS_PER_TOPIC } from '../api/map_topic';
import { LayerState, LayerWidget, partitionLayers, type LayerEnvironment } from './poi_box_layer';
import { FakeTopic, LabelMarker, pointAt } from './testing/topics';

/**
 * Makes a recording environment from plain coordinates. The publish counter sits on the
 * environment object itself, so a test can set it back to 0 between steps; zoom defaults to 14 and
 * no point is selected.
 */
function env(pos: Record<string, [number, number]>, opts: { zoom?: number; selected?: string | null } = {}) {
  const screenPos = new Map<string, Offset>(Object.entries(pos).map(([id, [dx, dy]]) => [id, { dx, dy }]));
  const rects = new Map<string, Rect>();
  const taps: string[] = [];
  const listeners: string[] = [];
  const e: LayerEnvironment & { publishes: number } = {
    publishes: 0,
    touch: {
      // Runs the callback as soon as it is registered, so building a pass is enough to fill both
      // listeners and taps.
      addPointTapListener: (key, id, cb) => {
        listeners.push(`${key}/${id}`);
        cb();
      },
      setTouchRect: (id, r) => void rects.set(id, r),
      clearTouchRect: (id) => void rects.delete(id),
      // Counts every request without delaying or merging them, so a superfluous one shows up in
      // the number.
      delayNotify: () => void e.publishes++,
    },
    screenPos: () => screenPos,
    selectedPointId: () => opts.selected ?? null,
    zoom: () => opts.zoom ?? 14,
    tap: (id) => void taps.push(id),
  };
  return { e, rects, taps, listeners };
}

/**
 * Takes only the first layer of the partition, so the points of the topic passed in should all
 * share one layer index.
 */
function layerOf(topic: FakeTopic, e: LayerEnvironment): LayerState {
  const l = partitionLayers([topic]).layers[0]!;
  return new LayerState(new LayerWidget(l.layerKey, l.points, topic, e), e);
}

/**
 * A 10 by 10 rectangle known by its left edge, so an expectation can tell which report was stored:
 * r(1) from r(999), for example.
 */
const r = (left: number): Rect => ({ left, top: 0, right: left + 10, bottom: 10 });

describe('layer partition', () => {
  it('groups by layer index, sorts each layer north first and hands the touch model the layers topmost first', () => {
    const points = [pointAt('a', 10), pointAt('b', 40), pointAt('c', 20)];
    const index: Record<string, number> = { a: 1, b: 0, c: 1 };
    const topic = new FakeTopic('88', points, (p) => index[p.id]!);
    const part = partitionLayers([topic]);
    // The layer key ends in the topic id and layer index, as in 88-0. Within layer 1, c at
    // latitude 20 comes before a at 10.
    expect(part.layers.map((l) => [l.layerKey, l.points.map((p) => p.id)])).toEqual([
      ['10000002|88-0', ['b']],
      ['10000002|88-1', ['c', 'a']],
    ]);
    expect(part.layerKeys).toEqual(['10000002|88-1', '10000002|88-0']);
    // The paint order is b, then c, a; read backwards it gives a, c, b, so the point painted last
    // is the first one offered to a touch.
    expect(part.orderedPoints.map((p) => p.id)).toEqual(['a', 'c', 'b']);
  });

  it('a getLayerIndex that throws or answers no whole number is logged and puts the point in the default layer', () => {
    const logs: LogRecord[] = [];
    const off = addLogSink((l) => logs.push(l));
    // a fails by throwing and b by answering NaN. Both land in layer 0, and each failure logs its
    // own error, hence the two expected below.
    const index = (p: { id: string }): number => {
      if (p.id === 'a') throw new Error('bad layer');
      return p.id === 'b' ? Number.NaN : 1;
    };
    const part = partitionLayers([new FakeTopic('9', [pointAt('a', 3), pointAt('b', 2), pointAt('c', 1)], index)]);
    off();
    expect(part.layers.map((l) => [l.layerKey, l.points.map((p) => p.id)])).toEqual([
      ['10000002|9-0', ['a', 'b']],
      ['10000002|9-1', ['c']],
    ]);
    expect(logs.filter((l) => l.level === 'E' && l.message.includes('getLayerIndex')).length).toBe(2);
  });
});

describe('a topic of very many points', () => {
  it('draws its first MAX_POINTS_PER_TOPIC points of 200,000, with one warning over two passes', () => {
    const logs: LogRecord[] = [];
    const off = addLogSink((l) => logs.push(l));
    // Latitudes cycle from -85 to 84, so list order and north-first order differ. The id check
    // below therefore shows that the cut is made in list order, before the sort.
    const points = Array.from({ length: 200_000 }, (_, i) => pointAt(`p${i}`, (i % 170) - 85));
    const topic = new FakeTopic('big', points);
    try {
      // The same topic object is partitioned twice: the cut must apply each time, while the
      // warning must not be repeated.
      for (let pass = 0; pass < 2; pass++) {
        const part = partitionLayers([topic]);
        expect(part.orderedPoints).toHaveLength(MAX_POINTS_PER_TOPIC);
        expect(part.layers[0]!.points.every((p) => Number(p.id.slice(1)) < MAX_POINTS_PER_TOPIC)).toBe(true);
      }
    } finally {
      off();
    }
    expect(logs.filter((l) => l.level === 'W' && l.message.includes(`${MAX_POINTS_PER_TOPIC} points`))).toHaveLength(1);
  });
});

describe('layer pass', () => {
  it('covers labels within the layer only, and a point without a marker still covers', () => {
    const points = [pointAt('a', 3), pointAt('b', 2), pointAt('g_c', 1), pointAt('d', 0)];
    const topic = new FakeTopic('1', points, () => 0, (p) => (p.id === 'b' ? null : new LabelMarker()));
    // a and b are 30 px apart, g_c and d 10 px. a is covered though b draws no marker, and g_c
    // covers d while its own prefix keeps it from being reported.
    const { e } = env({ a: [0, 0], b: [30, 0], g_c: [300, 0], d: [310, 0] });
    const layer = layerOf(topic, e);
    const pass = layer._build();
    expect(pass.children.map((c) => c.pointId)).toEqual(['a', 'g_c', 'd']);
    expect(['a', 'b', 'g_c', 'd'].map((id) => layer._coverComputing(id))).toEqual([true, true, false, true]);
  });

  it('below zoom 2 shows no marker and still asks to publish', () => {
    // Just under the limit of 2. With no marker to wait for, the single publish comes from the
    // build itself.
    const { e } = env({ a: [0, 0] }, { zoom: 1.99 });
    const pass = layerOf(new FakeTopic('1', [pointAt('a')]), e)._build();
    expect(pass.children).toEqual([]);
    expect(e.publishes).toBe(1);
  });

  it('puts the selected marker and its focus pin last', () => {
    // By latitude s belongs between n and m; the selection takes it out of that order and paints
    // it over both.
    const points = [pointAt('n', 3), pointAt('s', 2), pointAt('m', 1)];
    const { e } = env({ n: [0, 0], s: [100, 0], m: [200, 0] }, { selected: 's' });
    const pass = layerOf(new FakeTopic('1', points), e)._build();
    expect(pass.children.map((c) => `${c.kind}:${c.pointId}`)).toEqual(['marker:n', 'marker:m', 'marker:s', 'focus:s']);
  });

  it('registers a tap per marker that taps its point', () => {
    const { e, taps, listeners } = env({ a: [0, 0], b: [100, 0] });
    layerOf(new FakeTopic('7', [pointAt('a', 2), pointAt('b', 1)]), e)._build();
    expect(listeners).toEqual(['10000002|7-0/a', '10000002|7-0/b']);
    expect(taps).toEqual(['a', 'b']);
  });

  it('publishes when the last marker reports, ignores reports of an earlier pass, and stores no area for a null touch rectangle', () => {
    const { e, rects } = env({ a: [0, 0], b: [100, 0] });
    const layer = layerOf(new FakeTopic('1', [pointAt('a', 2), pointAt('b', 1)]), e);
    const old = layer._build();
    const pass = layer._build();
    // Forgets the requests of the two builds, so that only those caused by reports are counted.
    e.publishes = 0;
    const [ma, mb] = pass.children.map((c) => (c.kind === 'marker' ? c.marker : null));
    const stale = old.children[0]!;
    // If this late report for a were accepted, r(999) would be stored or the pass would count a as
    // done too early.
    if (stale.kind === 'marker') stale.marker.innerData.setRect(r(0), r(999));
    ma!.innerData.setRect(r(0), r(1));
    expect(e.publishes).toBe(0);
    // A null touch rectangle still counts as b's report: the pass completes and publishes, but b
    // gets no entry. For a, the second argument, r(1), is what is stored.
    mb!.innerData.setRect(r(100), null);
    expect(e.publishes).toBe(1);
    expect([...rects.entries()]).toEqual([['a', r(1)]]);
  });

  it.each([
    ['reports', (m: LabelMarker) => m.innerData.setRect(r(100), r(999))],
    ['leaves', (m: LabelMarker) => m.innerData.leave()],
  ])('a marker of an earlier pass that %s neither frees nor fills the current pass', (_name, act) => {
    const { e, rects } = env({ a: [0, 0], b: [100, 0] });
    const layer = layerOf(new FakeTopic('1', [pointAt('a', 2), pointAt('b', 1)]), e);
    const old = layer._build();
    const pass = layer._build();
    e.publishes = 0;
    const markerOf = (p: typeof pass, id: string) => {
      const c = p.children.find((x) => x.pointId === id);
      return (c?.kind === 'marker' ? c.marker : null) as LabelMarker;
    };
    // The old b acts before anything in the current pass has reported. If that settled the new b,
    // the report of a on the next line would already publish.
    act(markerOf(old, 'b'));
    markerOf(pass, 'a').innerData.setRect(r(0), r(1));
    // b of the current pass still owes its rectangle.
    expect(e.publishes).toBe(0);
    expect(rects.has('b')).toBe(false);
    markerOf(pass, 'b').innerData.setRect(r(100), r(2));
    expect(e.publishes).toBe(1);
    expect([...rects.entries()]).toEqual([
      ['a', r(1)],
      ['b', r(2)],
    ]);
  });

  it('a marker that leaves before it reports does not hold the layer back', () => {
    const { e } = env({ a: [0, 0], b: [100, 0] });
    const layer = layerOf(new FakeTopic('1', [pointAt('a', 2), pointAt('b', 1)]), e);
    const [ma, mb] = layer._build().children.map((c) => (c.kind === 'marker' ? c.marker : null));
    expect(e.publishes).toBe(1); // the end of the pass
    ma!.innerData.setRect(r(0), r(0));
    // Leaving settles what b owed. As a has already reported, nothing is outstanding and the count
    // goes from 1 to 2.
    mb!.innerData.leave();
    expect(e.publishes).toBe(2);
  });

  it('a layer whose points all lack screen offsets publishes at once', () => {
    // Without a position no marker is made, so no report could ever trigger the publish; the build
    // has to request it.
    const { e } = env({});
    const pass = layerOf(new FakeTopic('1', [pointAt('a'), pointAt('b')]), e)._build();
    expect(pass.children).toEqual([]);
    expect(e.publishes).toBe(1);
  });

  it('an onRenderPoint that throws is logged under the hook name and skips the point', () => {
    const logs: LogRecord[] = [];
    const off = addLogSink((l) => logs.push(l));
    const { e } = env({ a: [0, 0], b: [100, 0] });
    // Only a throws. The pass must carry on to b, and the error must name the hook so that the log
    // tells which topic callback failed.
    const render = vi.fn((p) => {
      if (p.id === 'a') throw new Error('bad icon');
      return new LabelMarker();
    });
    const pass = layerOf(new FakeTopic('1', [pointAt('a', 2), pointAt('b', 1)], () => 0, render), e)._build();
    off();
    expect(pass.children.map((c) => c.pointId)).toEqual(['b']);
    expect(logs.some((l) => l.level === 'E' && l.message.includes('onRenderPoint'))).toBe(true);
  });
});

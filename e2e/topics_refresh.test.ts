/**
 * The topic refresh loop end to end: the host's map fetches the topic and
 * meta tiles through the development server, which caches them as the map
 * SDK would; the main role reads them back and keeps the topics around the
 * view in `TopicModel`, in bar order.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_PLUGIN_ID, findTopic } from '../fixtures/topics';
import { artifactPath, openDevHost, roleFrame, waitForMapLoaded, type DevHostSession } from './harness';

interface DebugTopic {
  key: string;
  topicId: string;
  title: string;
  points: Array<{ id: string; lat: number; lng: number }>;
}
interface DebugView {
  zoom: number;
  center: [number, number] | null;
  swExt: [number, number] | null;
  neExt: [number, number] | null;
}
type DebugWindow = { __pelorinDebug?: { topics(): DebugTopic[]; view(): DebugView; hasMeta(): boolean } };

/** Whole kilometres between two points on the sphere of 6378137 m. */
function km(a: [number, number], b: [number, number]): number {
  const r = Math.PI / 180;
  const dLat = (b[0] - a[0]) * r;
  const dLng = (b[1] - a[1]) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * r) * Math.cos(b[0] * r) * Math.sin(dLng / 2) ** 2;
  return Math.round((2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(h)))) / 1000);
}

/** The bar-order key of a topic: in view first, then by 100 km steps of its nearest point. */
function orderKey(t: DebugTopic, v: DebugView): [number, number] {
  const [s, w] = v.swExt!;
  const [n, e] = v.neExt!;
  const inView = t.points.some((p) => p.lat >= s && p.lat <= n && ((p.lng >= w && p.lng <= e) || (p.lng + 360 >= w && p.lng + 360 <= e)));
  const bucket = Math.min(...t.points.map((p) => Math.trunc(km([p.lat, p.lng], v.center!) / 100)));
  return [inView ? 0 : 1, bucket];
}

function expectBarOrder(list: DebugTopic[], view: DebugView): void {
  const keys = list.map((t) => orderKey(t, view));
  for (let i = 1; i < keys.length; i++) {
    const [g0, b0] = keys[i - 1]!;
    const [g1, b1] = keys[i]!;
    expect(g0 < g1 || (g0 === g1 && b0 <= b1), `${list[i - 1]!.title} before ${list[i]!.title}`).toBe(true);
  }
}

describe('topic refresh loop over the cached tiles', () => {
  let s: DevHostSession;
  let main: Frame;

  const debug = <T>(fn: string): Promise<T> =>
    main.evaluate((body) => {
      const d = (window as unknown as DebugWindow).__pelorinDebug;
      return d ? (new Function('d', `return d.${body};`)(d) as T) : (null as T);
    }, fn);

  /** Moves the host's map as its camera controls would. */
  const moveMap = (lng: number, lat: number, zoom: number) =>
    s.page.evaluate(
      ([x, y, z]) => {
        const map = (window as unknown as { __devHost: { map: { jumpTo(o: object): void } } }).__devHost.map;
        map.jumpTo({ center: [x, y], zoom: z });
      },
      [lng, lat, zoom] as const,
    );

  /** Waits until TopicModel holds the topic, then answers the list and the view. */
  const topicsWith = async (topicId: string): Promise<[DebugTopic[], DebugView]> => {
    await expect
      .poll(async () => ((await debug<DebugTopic[] | null>('topics()')) ?? []).map((t) => t.topicId), { timeout: 60000, interval: 500 })
      .toContain(topicId);
    return [(await debug<DebugTopic[]>('topics()'))!, (await debug<DebugView>('view()'))!];
  };

  beforeAll(async () => {
    s = await openDevHost();
    await waitForMapLoaded(s.page, 90000);
    main = await roleFrame(s.page, 'main');
    await main.waitForFunction(() => (window as unknown as DebugWindow).__pelorinDebug !== undefined, null, { timeout: 60000 });
  });

  afterAll(async () => {
    if (!s) return;
    await s.page.screenshot({ path: artifactPath('topics_refresh.png') }).catch(() => {});
    await s.close();
  });

  it.each([
    ['Tokyo', '20011'],
    ['Paris', '20031'],
  ])('over %s the region\'s topics arrive within a few refresh periods, in bar order', async (_region, topicId) => {
    const topic = findTopic(HOME_PLUGIN_ID, topicId)!;
    const p = topic.points[0]!;
    await moveMap(p.lng, p.lat, 10.5);
    const [list, view] = await topicsWith(topicId);
    expect(view.zoom).toBe(10.5);
    expect(list[0]!.topicId).toBe(topicId);
    const mine = list.find((t) => t.topicId === topicId)!;
    expect(mine.title).toBe(topic.name);
    expect(mine.points.length).toBeGreaterThan(0);
    expect(new Set(mine.points.map((q) => q.id)).size).toBe(mine.points.length);
    for (const t of list) expect(t.points.length).toBeGreaterThan(0);
    expectBarOrder(list, view);
  });

  it('inflates the tiles in workers of the main role', () => {
    expect(s.page.workers().filter((w) => w.url().includes('inflate_worker')).length).toBeGreaterThan(0);
    expect(s.lines.filter((l) => l.includes('tile inflate worker failed'))).toEqual([]);
  });
});

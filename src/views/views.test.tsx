// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Offset } from '../api/map/screen_geometry';
import { ChangeNotifier } from '../foundation/change_notifier';
import { PointTouchModel } from '../model/point_touch_model';
import { TopicModel } from '../model/topic_model';
import { resetInstance } from '../foundation/instance';
import { AnimationController } from './animation';
import { PoiBox } from './poi_box';
import { PoiBoxState } from './poi_box_state';
import { ManualFrames } from '../testing/manual_frames';
import { FakeTopic, pointAt } from './testing/topics';
import { TopicBox, renderTopicCard } from './topic_box';
import { TopicBoxState, type TopicBoxSources } from './topic_box_state';
import { measureTitle, ZoomableItemFactory } from './zoomable_item_factory';
import { AnimatedZoomableItemWidget, cardPictureUrl } from './zoomable_item_widget';

beforeEach(() => {
  resetInstance();
  vi.useFakeTimers();
});
// Restoring the mocks matters here because some tests spy on HTMLElement.prototype; a spy left
// behind would give later tests made-up element sizes.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

class FakeScreenPos extends ChangeNotifier {
  screenPos = new Map<string, Offset>();
  selectedPointId: string | null = null;
  /**
   * Positions and selection are both replaced before the single notification, so a listener never
   * sees new positions with the old selection.
   */
  set(pos: Record<string, [number, number]>, selected: string | null = null): void {
    this.screenPos = new Map(Object.entries(pos).map(([id, [dx, dy]]) => [id, { dx, dy }]));
    this.selectedPointId = selected;
    this.notifyListeners();
  }
}

/**
 * Wires a PoiBoxState to real topic and touch models, with fake screen positions and a recorded
 * camera. Idle listeners are only collected, so a test decides when the camera comes to rest. Each
 * refresh notes whether the region was stored at that moment, which makes the order of the two
 * visible.
 */
function overlay() {
  const topicModel = new TopicModel();
  const screenPosModel = new FakeScreenPos();
  const pointTouchModel = new PointTouchModel(() => ({ contains: () => true }) as never);
  const published = vi.fn();
  pointTouchModel.addListener(published);
  const taps: string[] = [];
  const camera = { idle: [] as Array<() => void>, regionStored: false, refreshedWithRegion: [] as boolean[] };
  const state = new PoiBoxState({
    topicModel,
    screenPosModel,
    pointTouchModel,
    zoom: () => 14,
    tap: (id) => void taps.push(id),
    addCameraIdleListener: (l) => void camera.idle.push(l),
    refreshScreenPos: () => void camera.refreshedWithRegion.push(camera.regionStored),
  });
  return { topicModel, screenPosModel, pointTouchModel, published, taps, state, camera };
}

describe('PoiBox', () => {
  it('draws the selected topic layer by layer, the selected marker last under its focus pin, and publishes the touch list once', () => {
    // Elements are given a size of 40 x 40, so markers 10 apart, such as a and b, overlap.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 40, height: 40 } as DOMRect);
    const o = overlay();
    const points = [pointAt('a', 3), pointAt('b', 2), pointAt('c', 1)];
    // Only c goes to layer 1, which separates drawing order between layers from the order inside
    // one.
    const topic = new FakeTopic('88', points, (p) => (p.id === 'c' ? 1 : 0));
    render(<PoiBox state={o.state} />);
    act(() => o.topicModel.updateSelectedTopic(topic));
    act(() => o.screenPosModel.set({ a: [10, 10], b: [20, 10], c: [15, 10] }, 'a'));
    // Elements are read in document order, which is also the painting order here: the later a
    // marker comes, the further on top it lies.
    const drawn = [...document.querySelectorAll('[data-layer]')].map((l) => [
      l.getAttribute('data-layer'),
      [...l.querySelectorAll('[data-point-id],[data-focus-pin]')].map((e) => e.getAttribute('data-point-id') ?? `pin:${e.getAttribute('data-focus-pin')}`),
    ]);
    // Although a is the first point of the topic, its selection moves it behind b in the list,
    // followed by its pin. It still stays inside layer 0, before the layer of c.
    expect(drawn).toEqual([
      ['10000002|88-0', ['b', 'a', 'pin:a']],
      ['10000002|88-1', ['c']],
    ]);
    // a and b cover each other; c is close too but lies in another layer.
    expect(['a', 'b', 'c'].map((id) => o.state.layers.find((l) => l.points.some((p) => p.id === id))!.isCovered(id))).toEqual([true, true, false]);
    // Sorted because only the set of touchable points matters, not the order in which they were
    // added.
    expect([...o.pointTouchModel.touchRects.keys()].sort()).toEqual(['a', 'b', 'c']);
    // Drops the notifications counted so far, so the check covers only what the 60 ms of fake time
    // set off.
    o.published.mockClear();
    act(() => void vi.advanceTimersByTime(60));
    expect(o.published).toHaveBeenCalledTimes(1);
    // A tap reported by the touch model has to travel through the state to the tap source.
    o.pointTouchModel.onPointTap('b');
    expect(o.taps).toEqual(['b']);
  });

  it('asks for the positions again once the resting camera\'s region is stored', async () => {
    const o = overlay();
    render(<PoiBox state={o.state} />);
    // As the engine does: idle listeners first, then the region of the message.
    for (const l of o.camera.idle) l();
    // A refresh made directly inside an idle listener would already have recorded false by now, so
    // the expected single true proves that it was put off.
    o.camera.regionStored = true;
    // Yields to the microtask queue, where the postponed refresh is waiting; no timer has to
    // advance for it.
    await Promise.resolve();
    expect(o.camera.refreshedWithRegion).toEqual([true]);
  });

  it('takes no pointer events of its own', () => {
    const o = overlay();
    render(<PoiBox state={o.state} />);
    expect(document.querySelector<HTMLElement>('[data-poi-box]')!.style.pointerEvents).toBe('none');
  });
});

/**
 * Only the second event name of a statistic is kept, next to a plain mark for each intent, so the
 * order of a whole tap sequence can be compared as one list.
 */
function barSources(topicModel: TopicModel): TopicBoxSources & { stats: string[] } {
  const stats: string[] = [];
  return {
    stats,
    topicModel,
    pluginName: () => '鹭汀地图',
    hasPlugin: () => true,
    sendPluginIntent: () => void stats.push('intent'),
    statisticsRecord: (_a, b) => void stats.push(b),
    setTopicBoxRect: () => {},
    screen: { width: 375, height: 812 },
    marginBottom: 10,
  };
}

describe('TopicBox', () => {
  it('stands above the bottom edge, shows one card per topic, and a tap selects then opens', () => {
    const topicModel = new TopicModel();
    const sources = barSources(topicModel);
    // Uses the real card renderer, so the taps below pass through the card's own click handling to
    // reach the state.
    const state = new TopicBoxState(sources, renderTopicCard);
    const frames = new ManualFrames();
    render(<TopicBox state={state} stripDeps={{ frames: frames.schedule }} />);
    // The top follows from 812 - 10 - 125, where 125 is the strip's height.
    expect(document.querySelector<HTMLElement>('[data-topic-box]')!.style.top).toBe('677px');
    const list = [0, 1, 2].map((i) => new FakeTopic(String(i), [pointAt(`p${i}`)], undefined, undefined, { title: `专题${i}` }));
    act(() => topicModel.updateTopic(list));
    expect([...document.querySelectorAll('[data-card-title]')].map((e) => e.textContent)).toEqual(['专题0', '专题1', '专题2']);
    fireEvent.click(document.querySelector('[data-card-index="1"]')!);
    expect(topicModel.selectedTopic).toBe(list[1]);
    // The selection animation takes 300 ms, so 400 runs it to its end and the card reports 1.
    act(() => frames.advance(400));
    expect(document.querySelector('[data-card-index="1"]')!.getAttribute('data-card-value')).toBe('1');
    fireEvent.click(document.querySelector('[data-card-index="1"]')!);
    expect(sources.stats).toEqual(['topic.index.click', 'intent', 'topic.index.click.open']);
  });
});

describe('cards', () => {
  // The second argument of title is the measured height, 40. Halfway, top is 0.5 * (65 - 40) =
  // 12.5, font size 13 lies between 14 and 12, and width 160 lies between the card widths 136 and
  // 184. Opacity dips to 0.5 in the middle and is 1 at both ends.
  it.each([
    [0, { bottom: 0, fontSize: 14, fontWeight: 'bold', opacity: 1, width: 136 }],
    [0.5, { top: 12.5, fontSize: 13, fontWeight: 'bold', opacity: 0.5, width: 160 }],
    [1, { top: 0, fontSize: 12, fontWeight: 'normal', opacity: 1, width: 184 }],
  ])('the title at t = %f', (t, expected) => {
    // Only the listed keys are compared, so the first row can check bottom where the others check
    // top.
    expect(ZoomableItemFactory.title(t, 40)).toMatchObject(expected);
  });

  // The subtitle and the detail label both move up as the card grows, from 85 to 30 and from 173
  // to 88, and the subtitle fades in along the way.
  it.each([
    [0, 85, 0, 173],
    [1, 30, 1, 88],
  ])('at t = %f the subtitle stands at %f (opacity %f) and the detail label at %f', (t, top, opacity, detailTop) => {
    expect(ZoomableItemFactory.subtitle(t)).toMatchObject({ top, opacity });
    expect(ZoomableItemFactory.detail(t)).toMatchObject({ top: detailTop });
  });

  it('a three-line title is cut to two lines and measured to the bottom of its last text box; an empty title as 0', () => {
    const box = (top: number, bottom: number) => ({ top, bottom, height: bottom - top, width: 50 }) as DOMRect;
    // The element starts at 100, so measured heights are text box bottoms minus 100.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 100, height: 3 * 16.8 } as DOMRect);
    // Text boxes are as high as the glyphs, not the line: each line's box ends 1.9 px above the line's end.
    const lines = [box(101.4, 115.9), box(118.2, 132.7), box(135.0, 149.5)];
    // The function is replaced by plain assignment, not by a spy, so restoreAllMocks would not
    // bring it back; the finally block does, even when an expectation fails.
    const createRange = document.createRange;
    try {
    // The first line comes as two boxes at the same height, as mixed text can produce. They must
    // count as one line: the second line then ends at 132.7 - 100 = 32.7, while counting boxes
    // would stop at 15.9.
    document.createRange = () => ({ selectNodeContents: () => {}, getClientRects: () => [lines[0], box(101.4, 115.9), lines[1], lines[2]] }) as unknown as Range;
    expect(measureTitle('一个很长很长的专题名字，要三行才能放下')).toBeCloseTo(32.7);
    document.createRange = () => ({ selectNodeContents: () => {}, getClientRects: () => [lines[0]] }) as unknown as Range;
    expect(measureTitle('东京')).toBeCloseTo(15.9);
    } finally {
      document.createRange = createRange;
    }
    // The mocked element is still 50.4 high here, so the 0 comes from the empty title and not from
    // the measurement.
    expect(measureTitle('')).toBe(0);
  });

  it('the measured height sets where the growing title starts', () => {
    // The controller rests at 0.5, which keeps the title halfway for the whole test.
    const animation = new AnimationController(300, () => () => {}, 0.5);
    render(
      <AnimatedZoomableItemWidget title="西湖" subtitle="" backgroundURL="" animation={animation} index={0} reverse={false} measure={() => 17} />,
    );
    const title = document.querySelector<HTMLElement>('[data-card-title]')!;
    // With the injected height of 17 the title starts 65 - 17 = 48 down, and half of that, 24px,
    // is left at this point of the animation.
    expect([title.getAttribute('data-title-height'), title.style.top]).toEqual(['17', `${0.5 * (65 - 17)}px`]);
  });

  // An absolute https address passes unchanged, and a path is resolved against the test page's own
  // origin. An empty string and a javascript: address both give null, so the card gets no picture.
  it.each([
    ['https://img.example/t.png', 'https://img.example/t.png'],
    ['/img/topic/1.svg', 'http://localhost:3000/img/topic/1.svg'],
    ['', null],
    ['javascript:alert(1)', null],
  ])('the card picture of %j', (url, expected) => {
    expect(cardPictureUrl(url)).toBe(expected);
  });
});

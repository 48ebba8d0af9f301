// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Offset } from '../api/map/screen_geometry';
import { ChangeNotifier } from '../foundation/change_notifier';
import { PointTouchModel } from '../model/point_touch_model';
import { TopicModel } from '../model/topic_model';
import { PoiBox } from './poi_box';
import { PoiBoxState } from './poi_box_state';
import { TaskMgr } from '../platform/task_mgr';
import { FakeTopic, pointAt } from './testing/topics';
import { viewTestPerTest } from './testing/per_test';

viewTestPerTest();

/**
 * Stands in for the screen position model. Each call of set swaps in a new map and the new
 * selection before it notifies, so a listener reads positions and selected id that belong
 * together.
 */
class FakeScreenPos extends ChangeNotifier {
  screenPos = new Map<string, Offset>();
  selectedPointId: string | null = null;
  set(pos: Record<string, [number, number]>, selected: string | null = null): void {
    this.screenPos = new Map(Object.entries(pos).map(([id, [dx, dy]]) => [id, { dx, dy }]));
    this.selectedPointId = selected;
    this.notifyListeners();
  }
}

/**
 * Builds a PoiBoxState on real topic and touch models, with recorders for what goes out: published
 * counts the touch model's notifications, taps lists the tapped ids.
 */
function overlay() {
  const topicModel = new TopicModel();
  const screenPosModel = new FakeScreenPos();
  const pointTouchModel = new PointTouchModel(() => ({ contains: () => true }), TaskMgr());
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
    // Notes whether the region was already stored at the moment of the refresh, so a test can
    // check the order and not just the number of calls.
    refreshScreenPos: () => void camera.refreshedWithRegion.push(camera.regionStored),
  });
  return { topicModel, screenPosModel, pointTouchModel, published, taps, state, camera };
}

describe('PoiBox', () => {
  it('draws the selected topic layer by layer, the selected marker last under its focus pin, and publishes the touch list once', () => {
    // jsdom does no layout and reports zero-sized rectangles, so every element gets a fixed 40 by
    // 40 box here.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 40, height: 40 } as DOMRect);
    const o = overlay();
    const points = [pointAt('a', 3), pointAt('b', 2), pointAt('c', 1)];
    const topic = new FakeTopic('88', points, (p) => (p.id === 'c' ? 1 : 0));
    render(<PoiBox state={o.state} />);
    act(() => o.topicModel.updateSelectedTopic(topic));
    // a and b lie 10 px apart and c 5 px from both, all well under COVER_DISTANCE, so only the
    // layer split can leave c uncovered.
    act(() => o.screenPosModel.set({ a: [10, 10], b: [20, 10], c: [15, 10] }, 'a'));
    act(() => void vi.advanceTimersToNextFrame());
    const drawn = [...document.querySelectorAll('[data-layer]')].map((l) => [
      l.getAttribute('data-layer'),
      [...l.querySelectorAll('[data-point-id],[data-focus-pin]')].map((e) => e.getAttribute('data-point-id') ?? `pin:${e.getAttribute('data-focus-pin')}`),
    ]);
    // By latitude a (3) would come before b (2); being selected moves it behind b, with its pin
    // right after it.
    expect(drawn).toEqual([
      ['10000002|88-0', ['b', 'a', 'pin:a']],
      ['10000002|88-1', ['c']],
    ]);
    // a and b cover each other; c is close too but lies in another layer.
    expect(['a', 'b', 'c'].map((id) => o.state.layers.find((l) => l.points.some((p) => p.id === id))!.isCovered(id))).toEqual([true, true, false]);
    expect([...o.pointTouchModel.touchRects.keys()].sort()).toEqual(['a', 'b', 'c']);
    // Notifications up to here are dropped, so the count below covers only the 60 ms that follow.
    // The touch rectangles are already stored by now.
    o.published.mockClear();
    act(() => void vi.advanceTimersByTime(60));
    expect(o.published).toHaveBeenCalledTimes(1);
    o.pointTouchModel.onPointTap('b');
    expect(o.taps).toEqual(['b']);
  });

  it('asks for the positions again once the resting camera\'s region is stored', async () => {
    const o = overlay();
    render(<PoiBox state={o.state} />);
    // As the engine does: idle listeners first, then the region of the message.
    for (const l of o.camera.idle) l();
    // A refresh made directly inside an idle listener would have recorded false. The refresh has
    // to wait for a microtask, which the await below lets run.
    o.camera.regionStored = true;
    await Promise.resolve();
    expect(o.camera.refreshedWithRegion).toEqual([true]);
  });

  it('takes no pointer events of its own', () => {
    const o = overlay();
    render(<PoiBox state={o.state} />);
    expect(document.querySelector<HTMLElement>('[data-poi-box]')!.style.pointerEvents).toBe('none');
  });
});

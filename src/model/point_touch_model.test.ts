/*
 * Exercises the touch model's delayed publishing, its touch list for the host and its tap
 * dispatch. Each test builds a model over a stub projection and drives it through its public
 * methods. Time is faked, so the 50 ms delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLon } from '../api/lat_lon';
import { rect } from '../api/map/screen_geometry';
import { TopicPointData } from '../api/topic_data';
import { resetInstance } from '../foundation/instance';
import { TaskMgr } from '../platform/task_mgr';
import { PointTouchModel } from './point_touch_model';

const projection = { contains: (p: LatLon) => p.lat >= 0 && p.lat <= 10 };
const at = (id: string, lat: number) => new TopicPointData({ id, properties: { Location: `${lat},120` } });

beforeEach(() => {
  resetInstance();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('PointTouchModel', () => {
  it('publishes once, 50 ms after the last of a burst of requests', () => {
    const model = new PointTouchModel(() => projection, TaskMgr());
    let notified = 0;
    model.addListener(() => notified++);
    for (let i = 0; i < 20; i++) {
      model.delayNotify();
      vi.advanceTimersByTime(2);
    }
    // The requests fall at 0, 2 and so on up to 38 ms and the loop ends at 40, so the deadline is
    // 88: 47 ms more reaches 87, and one more fires it.
    vi.advanceTimersByTime(47);
    expect(notified).toBe(0);
    vi.advanceTimersByTime(1);
    expect(notified).toBe(1);
  });

  it('lists the drawn points in the extended region that have a rectangle, in order', () => {
    const model = new PointTouchModel(() => projection, TaskMgr());
    // The layout has to come first, because it clears callbacks and rectangles. Point far lies
    // outside at latitude 50; bare is inside but gets no rectangle.
    model.setOrderedList([at('top', 1), at('far', 50), at('bare', 2), at('low', 3)], ['k-0']);
    for (const id of ['top', 'far', 'low']) {
      model.addPointTapListener('k-0', id, () => {});
      model.setTouchRect(id, rect(1, 2, 3, 4));
    }
    expect(model.toList()).toEqual([
      { id: 'top', rect: { left: 1, top: 2, right: 3, bottom: 4 } },
      { id: 'low', rect: { left: 1, top: 2, right: 3, bottom: 4 } },
    ]);
  });

  it('calls the first tap callback under the id and forgets callbacks at a new layout', () => {
    const model = new PointTouchModel(() => projection, TaskMgr());
    const tapped: string[] = [];
    model.addPointTapListener('k-0', 'a', () => tapped.push('old'));
    // Same layer and id, so this replaces the callback above; k-0 is searched before k-1 because
    // it was added first.
    model.addPointTapListener('k-0', 'a', () => tapped.push('k-0'));
    model.addPointTapListener('k-1', 'a', () => tapped.push('k-1'));
    model.onPointTap('a');
    model.onPointTap('missing');
    model.setOrderedList([], []);
    model.onPointTap('a');
    expect(tapped).toEqual(['k-0']);
  });
});

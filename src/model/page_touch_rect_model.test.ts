/*
 * Shows that `updateTouchRect` compares lists by identity, not by content.
 */
import { describe, expect, it } from 'vitest';
import { rect } from '../api/map/screen_geometry';
import { PageTouchRectModel } from './page_touch_rect_model';

describe('PageTouchRectModel', () => {
  it('notifies a page list unless it is the very list already held', () => {
    const model = new PageTouchRectModel();
    let notified = 0;
    model.addListener(() => notified++);
    expect(model.touchRectList).toEqual([rect(0, 0, 0, 0)]);
    const list = [rect(0, 0, 10, 10)];
    model.updateTouchRect(list);
    model.updateTouchRect(list);
    // Equal content in a new array still notifies, so three calls give two notifications; the
    // repeated `list` is the silent one.
    model.updateTouchRect([rect(0, 0, 10, 10)]);
    expect(notified).toBe(2);
  });
});

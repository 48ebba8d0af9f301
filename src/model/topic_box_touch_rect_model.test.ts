/*
 * Checks that the model compares rectangles by value: the first call repeats the initial zero
 * rectangle and the third repeats the second, so one notification remains.
 */
import { describe, expect, it } from 'vitest';
import { rect } from '../api/map/screen_geometry';
import { TopicBoxTouchRectModel } from './topic_box_touch_rect_model';

describe('TopicBoxTouchRectModel', () => {
  it('notifies the strip rectangle only when it changes by value', () => {
    const model = new TopicBoxTouchRectModel();
    let notified = 0;
    model.addListener(() => notified++);
    model.setTopicBoxRect(rect(0, 0, 0, 0));
    model.setTopicBoxRect(rect(0, 600, 400, 700));
    model.setTopicBoxRect(rect(0, 600, 400, 700));
    expect(notified).toBe(1);
  });
});

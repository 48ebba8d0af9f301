// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PointerReplay } from './pointer_replay';
import type { ForwardedPointerEvent } from '../foundation/protocol/channels';

/** Two cards side by side; elementFromPoint (which jsdom lacks) picks by x. */
function setUp() {
  // Replacing the body gives each row new elements, so listeners from an earlier row stay on
  // detached nodes.
  document.body.innerHTML = '<div id="a"></div><div id="b"></div>';
  const a = document.getElementById('a')!;
  const b = document.getElementById('b')!;
  document.elementFromPoint = (x: number) => (x < 100 ? a : b);
  const seen: string[] = [];
  for (const el of [a, b]) {
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'click']) {
      // Each entry joins the event type, the receiving element and the x position, so
      // 'pointermove@a:150' shows a move that went to `a` although x 150 would hit `b`.
      el.addEventListener(type, (e) => seen.push(`${type}@${el.id}:${(e as MouseEvent).clientX}`));
    }
  }
  return { replay: new PointerReplay(document), seen };
}

const ev = (type: ForwardedPointerEvent['type'], x: number): ForwardedPointerEvent => ({ type, x, y: 700, pointerId: 1 });

describe('PointerReplay', () => {
  // The tap moves 4 px, within the 10 px slop, so a click follows. The drag ends 150 px away, so
  // it gets none. The lone release has no stored press, so the hit test picks `b` and no click
  // follows.
  it.each<[string, ForwardedPointerEvent[], string[]]>([
    ['a tap clicks', [ev('pointerdown', 10), ev('pointerup', 14)], ['pointerdown@a:10', 'pointerup@a:14', 'click@a:14']],
    [
      'a drag stays with the element it began on and does not click',
      [ev('pointerdown', 10), ev('pointermove', 150), ev('pointerup', 160)],
      ['pointerdown@a:10', 'pointermove@a:150', 'pointerup@a:160'],
    ],
    ['a release without a press goes where it is', [ev('pointerup', 150)], ['pointerup@b:150']],
  ])('%s', (_name, events, expected) => {
    const { replay, seen } = setUp();
    for (const e of events) replay.replay(e);
    expect(seen).toEqual(expected);
  });
});

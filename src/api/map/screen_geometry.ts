import type { RectMap } from '../../foundation/protocol/channels';

/** A position on screen in logical pixels. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** A screen rectangle in logical pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function offset(dx: number, dy: number): Offset {
  return { dx, dy };
}

export function rect(left: number, top: number, right: number, bottom: number): Rect {
  return { left, top, right, bottom };
}

/** The empty rectangle at the origin. */
export const rectZero: Rect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** Whether two rectangles have the same edges. */
export function rectEquals(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** The wire form {"left", "top", "right", "bottom"}. */
export function rectToMap(r: Rect): RectMap {
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

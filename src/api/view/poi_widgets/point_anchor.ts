import type { Offset } from '../../map/screen_geometry';

/** A width and a height in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The point of a marker that sits on its map point. */
export type PointOriginAnchor = 'center' | 'topCenter' | 'bottomCenter' | 'centerLeft';

/** The anchors by name (`PointOriginAnchor.topCenter`). */
export const PointOriginAnchor = {
  center: 'center',
  topCenter: 'topCenter',
  bottomCenter: 'bottomCenter',
  centerLeft: 'centerLeft',
} as const satisfies Record<PointOriginAnchor, PointOriginAnchor>;

/** A marker's anchor: the point that sits on the map point, and an offset added to the placement. */
export class PointAnchor {
  constructor(
    readonly origin: PointOriginAnchor = 'center',
    readonly offset: Offset = { dx: 0, dy: 0 },
  ) {}

  /** The anchor of the base marker: centred, no offset. */
  static readonly center = new PointAnchor();
}

/** Where a marker's box stands and how the marker is aligned in it. */
export interface PointBoxPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Alignment along x in the box. */
  justify: 'flex-start' | 'center';
  /** Alignment along y in the box. */
  align: 'flex-start' | 'center' | 'flex-end';
}

/**
 * The box in which a marker stands at a screen offset: a `size` box placed
 * by the anchor (centred, hanging below the point, standing on it, or to its
 * right) and moved by the anchor's offset.
 */
export function pointBoxPlacement(at: Offset, anchor: PointAnchor, size: Size): PointBoxPlacement {
  const { width: w, height: h } = size;
  const { dx, dy } = anchor.offset;
  const { dx: x, dy: y } = at;
  switch (anchor.origin) {
    case 'topCenter':
      return { left: x - w / 2 + dx, top: y + dy, width: w, height: h, justify: 'center', align: 'flex-start' };
    case 'bottomCenter':
      return { left: x - w / 2 + dx, top: y - h + dy, width: w, height: h, justify: 'center', align: 'flex-end' };
    case 'centerLeft':
      return { left: x + dx, top: y - h / 2 + dy, width: w, height: h, justify: 'flex-start', align: 'center' };
    case 'center':
    default:
      return { left: x - w / 2 + dx, top: y - h / 2 + dy, width: w, height: h, justify: 'center', align: 'center' };
  }
}

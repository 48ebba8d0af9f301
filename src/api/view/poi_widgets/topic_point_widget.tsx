import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { BuildContext } from '../../../navigator/build_context';
import { useBuildContext } from '../../../navigator/widget_state';
import { rect, type Offset, type Rect } from '../../map/screen_geometry';
import { PointAnchor, pointBoxPlacement, type Size } from './point_anchor';

/** Answers whether the label of a point is hidden. */
export type CoverQuery = (pointId: string) => boolean;
/** Takes a marker's rectangle and its touch rectangle (null: the marker takes no taps). */
export type PointRenderedCallback = (pointId: string, rect: Rect, touchRect: Rect | null) => void;

/**
 * What the marker overlay hands a marker before it is shown: the point id,
 * the overlay's cover query and the callback that takes the marker's
 * rectangles once it is drawn.
 */
export class TopicPointWidgetInnerData {
  pointId = '';
  coverQuery: CoverQuery = () => false;
  onRendered: PointRenderedCallback = () => {};
  /** Told when the marker leaves the screen before it reported its rectangles. */
  onDropped: (pointId: string) => void = () => {};
  private _reported = false;

  /** Whether the overlay hides this marker's label. */
  get isCovered(): boolean {
    return this.coverQuery(this.pointId);
  }

  /** Hands both rectangles to the overlay. */
  setRect(markerRect: Rect, touchRect: Rect | null): void {
    this._reported = true;
    this.onRendered(this.pointId, markerRect, touchRect);
  }

  /** The marker left; tells the overlay when it never reported. */
  leave(): void {
    if (!this._reported) this.onDropped(this.pointId);
  }
}

/** The box every marker is placed in. */
export interface BasePointWidget {
  readonly maximumSize: Size;
}

/** What a concrete marker supplies: its content and the area in which taps count. */
export interface TopicPointWidgetProvider {
  build(context: BuildContext): ReactNode;
  touchRect(context: BuildContext, rect: Rect): Rect | null;
}

const MAXIMUM_SIZE: Size = Object.freeze({ width: 300, height: 300 });
let _nextKey = 0;

/**
 * Base of every marker a topic renders at the screen position of one of its
 * points. The overlay fills `innerData`, places the marker with
 * `wrapPointWidget` and replaces it with a new marker on its next pass.
 */
export abstract class TopicPointWidget implements BasePointWidget, TopicPointWidgetProvider {
  readonly innerData = new TopicPointWidgetInnerData();
  readonly debugString: string;
  /** Unique for every marker object, so each pass mounts new views. */
  readonly key: string;

  constructor(options: { debugString?: string | null } = {}) {
    this.debugString = options.debugString ?? '';
    this.key = `point-widget-${++_nextKey}`;
  }

  /** The box the marker is placed in: 300 x 300. */
  get maximumSize(): Size {
    return MAXIMUM_SIZE;
  }

  /** The point of the marker that sits on the map point: centred by default. */
  get anchor(): PointAnchor {
    return PointAnchor.center;
  }

  /** The marker's content. */
  abstract build(context: BuildContext): ReactNode;

  /**
   * The area in which taps on the marker count, in global screen
   * coordinates, given the marker's drawn rectangle; null for none. By
   * default the whole marker.
   */
  touchRect(_context: BuildContext, markerRect: Rect): Rect | null {
    return markerRect;
  }
}

/** A drawn marker waiting for the end of its frame to be measured. */
interface _PendingMeasure {
  marker: TopicPointWidget;
  context: BuildContext;
}

/** The markers built since the last measuring frame, by their box. */
const _pendingMeasures = new Map<HTMLElement, _PendingMeasure>();
/** Whether a frame is asked for and still to come in this run of effects (a frame that never comes asks again next run). */
let _frameAsked = false;

function _requestFrame(callback: () => void): void {
  const raf = globalThis.requestAnimationFrame as ((cb: FrameRequestCallback) => number) | undefined;
  if (typeof raf === 'function') raf.call(globalThis, () => callback());
  else setTimeout(callback, 0);
}

/**
 * Measures every marker built since the last frame in one pass: all
 * rectangles are read first (one layout at most), then reported in build
 * order. A marker no longer on screen reports nothing.
 */
function _measurePending(): void {
  _frameAsked = false;
  if (_pendingMeasures.size === 0) return;
  const batch = [..._pendingMeasures];
  _pendingMeasures.clear();
  const read: Array<{ entry: _PendingMeasure; markerRect: Rect }> = [];
  for (const [el, entry] of batch) {
    if (!el.isConnected) continue;
    const b = el.getBoundingClientRect();
    read.push({ entry, markerRect: rect(b.left, b.top, b.left + b.width, b.top + b.height) });
  }
  for (const { entry, markerRect } of read) {
    entry.marker.innerData.setRect(markerRect, entry.marker.touchRect(entry.context, markerRect));
  }
}

/** Queues a built marker for measuring at the end of the frame; one frame request for each run of effects. */
function _measureAfterFrame(el: HTMLElement, entry: _PendingMeasure): void {
  _pendingMeasures.delete(el);
  _pendingMeasures.set(el, entry);
  if (_frameAsked) return;
  _frameAsked = true;
  queueMicrotask(() => {
    _frameAsked = false;
  });
  _requestFrame(_measurePending);
}

/**
 * Draws a marker and, after every build, reports its rectangle in screen
 * coordinates (and the touch rectangle its rule gives) to the overlay once
 * the frame is drawn, all markers of the frame read together so that the
 * commit forces no layout. A marker no longer on screen reports nothing.
 */
export function TopicPointWidgetView({ marker }: { marker: TopicPointWidget }): ReactNode {
  const context = useBuildContext();
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !el.isConnected) return;
    _measureAfterFrame(el, { marker, context });
  });
  useLayoutEffect(() => () => marker.innerData.leave(), [marker]);
  return (
    <div ref={box} data-point-id={marker.innerData.pointId} style={{ display: 'inline-flex', flex: 'none' }}>
      {marker.build(context)}
    </div>
  );
}

/**
 * The marker placed for the overlay's stack: a `maximumSize` box positioned
 * by the marker's anchor around the point's screen offset, the marker
 * aligned in it. The box only bounds the marker; its size is its content's.
 */
export function wrapPointWidget(at: Offset, marker: TopicPointWidget): ReactNode {
  const p = pointBoxPlacement(at, marker.anchor, marker.maximumSize);
  return (
    <div
      key={marker.key}
      data-marker-box=""
      style={{
        position: 'absolute',
        left: p.left,
        top: p.top,
        width: p.width,
        height: p.height,
        display: 'flex',
        justifyContent: p.justify,
        alignItems: p.align,
        pointerEvents: 'none',
      }}
    >
      <TopicPointWidgetView marker={marker} />
    </div>
  );
}

import type { Offset } from '../map/screen_geometry';

/** How far a pointer moves before the sheet's recognizer decides. */
export const POI_DETAIL_SLOP = 18;
/** A horizontal swipe is taken only while the pointer is this close to the left edge. */
export const POI_DETAIL_EDGE = 60;

/** A pointer event as the recognizer reads it (screen coordinates). */
export interface SheetPointerEvent {
  type: 'down' | 'move' | 'up' | 'cancel';
  pointerId: number;
  x: number;
  y: number;
}

/** What the sheet hears from its recognizer; every callback gets an offset. */
export interface PoiDetailGestureCallbacks {
  /** Whether a vertical drag may start now (absent: always). */
  canDragVertically?: () => boolean;
  onVerticalStart?: (o: Offset) => void;
  onVerticalUpdate?: (o: Offset) => void;
  onVerticalEnd?: (o: Offset) => void;
  onHorizontalStart?: (o: Offset) => void;
  onHorizontalUpdate?: (o: Offset) => void;
  onHorizontalEnd?: (o: Offset) => void;
}

/** The recognizer's state: no pointer, a pointer not yet decided, or an accepted direction. */
export type PoiDetailGestureState = 'idle' | 'tracking' | 'vertical' | 'horizontal';

/** What one event did. */
export type PoiDetailGestureResult = 'ignored' | 'tracked' | 'accepted' | 'updated' | 'ended' | 'rejected';

/**
 * The sheet's drag recognizer: follows one pointer. Once the pointer has
 * moved 18 px it takes a vertical drag (when `canDragVertically` lets it),
 * else a mostly horizontal swipe while the pointer is still within 60 px of
 * the left edge. Updates carry the movement since the previous event, so
 * the slop itself never moves the sheet; a pointer lifted before a decision
 * is rejected (a tap stays the content's).
 */
export class PoiDetailGestureRecognizer {
  private _state: PoiDetailGestureState = 'idle';
  private _pointerId: number | null = null;
  private _start = { x: 0, y: 0 };
  private _last = { x: 0, y: 0 };

  constructor(readonly callbacks: PoiDetailGestureCallbacks) {}

  get state(): PoiDetailGestureState {
    return this._state;
  }

  /** The pointer followed, or null. */
  get pointerId(): number | null {
    return this._pointerId;
  }

  /** Feeds one event; answers what it did. Events of other pointers are ignored. */
  handleEvent(e: SheetPointerEvent): PoiDetailGestureResult {
    if (e.type === 'down') {
      if (this._pointerId !== null) return 'ignored';
      this._pointerId = e.pointerId;
      this._state = 'tracking';
      this._start = { x: e.x, y: e.y };
      this._last = { x: e.x, y: e.y };
      return 'tracked';
    }
    if (e.pointerId !== this._pointerId) return 'ignored';
    if (e.type === 'move') return this._move(e);
    return this._end(e);
  }

  /** Stops following the pointer without telling the callbacks. */
  reset(): void {
    this._state = 'idle';
    this._pointerId = null;
  }

  private _move(e: SheetPointerEvent): PoiDetailGestureResult {
    const c = this.callbacks;
    let result: PoiDetailGestureResult = 'tracked';
    if (this._state === 'tracking') {
      const dx = Math.abs(e.x - this._start.x);
      const dy = Math.abs(e.y - this._start.y);
      if ((c.canDragVertically?.() ?? true) && dy >= POI_DETAIL_SLOP) {
        this._state = 'vertical';
        c.onVerticalStart?.({ dx: 0, dy: 0 });
        result = 'accepted';
      } else if (dy < dx && dx >= POI_DETAIL_SLOP && e.x <= POI_DETAIL_EDGE) {
        this._state = 'horizontal';
        c.onHorizontalStart?.({ dx: 0, dy: 0 });
        result = 'accepted';
      }
    }
    if (this._state === 'vertical') {
      c.onVerticalUpdate?.({ dx: 0, dy: e.y - this._last.y });
      if (result !== 'accepted') result = 'updated';
    } else if (this._state === 'horizontal') {
      c.onHorizontalUpdate?.({ dx: e.x - this._last.x, dy: 0 });
      if (result !== 'accepted') result = 'updated';
    }
    this._last = { x: e.x, y: e.y };
    return result;
  }

  private _end(e: SheetPointerEvent): PoiDetailGestureResult {
    const state = this._state;
    const last = this._last;
    this.reset();
    if (state === 'vertical') {
      this.callbacks.onVerticalEnd?.({ dx: 0, dy: e.y - last.y });
      return 'ended';
    }
    if (state === 'horizontal') {
      this.callbacks.onHorizontalEnd?.({ dx: e.x - last.x, dy: 0 });
      return 'ended';
    }
    return 'rejected';
  }
}

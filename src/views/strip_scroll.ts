import { Curves, tween, type Curve, type FrameScheduler } from '../api/ui/tween';

/** What a scroll position tells its owner, in the order a scroll happens. */
export interface ScrollEvents {
  onScrollStart(byDrag: boolean): void;
  onScrollUpdate(byDrag: boolean, pixels: number): void;
  onScrollEnd(): void;
  /** Any change of `pixels` (the view redraws). */
  onChange(): void;
}

type _Activity = 'idle' | 'drag' | 'animate';

/** How long the list takes to spring back to its edge. */
export const SPRING_BACK_MS = 300;
/** The time constant of a fling: a fling travels velocity × this. */
const _flingTimeMs = 325;

/**
 * The strip's horizontal scroll position with bouncing edges: a drag may
 * pull the list past either end, and letting go springs it back; a quick
 * release flings it on. Animations run on animation frames.
 */
export class StripScrollPosition {
  private _pixels = 0;
  private _activity: _Activity = 'idle';
  private _cancel: (() => void) | null = null;
  /** Whether a grid is showing this position (animations are asked for only then). */
  attached = false;

  constructor(
    private readonly _events: ScrollEvents,
    private readonly _maxExtent: () => number,
    private readonly _frames: FrameScheduler,
  ) {}

  get pixels(): number {
    return this._pixels;
  }

  /** Whether a drag moves the list now. */
  get isDragging(): boolean {
    return this._activity === 'drag';
  }

  get maxExtent(): number {
    return Math.max(0, this._maxExtent());
  }

  /** Moves without animating. */
  jumpTo(pixels: number): void {
    this._stop();
    this._set(pixels);
  }

  /** Animates to `target` over `ms` along `curve`. */
  animateTo(target: number, ms: number, curve: Curve = Curves.ease): void {
    this._stop();
    if (target === this._pixels) return;
    this._activity = 'animate';
    this._events.onScrollStart(false);
    this._cancel = tween(this._frames, this._pixels, target, ms, curve, (v) => this._moved(false, v), () => this._finish());
  }

  /** A finger took hold of the list. */
  beginDrag(): void {
    this._stop();
    this._activity = 'drag';
    this._events.onScrollStart(true);
  }

  /** The finger moved by `dx` (to the right is positive, which scrolls back). */
  dragBy(dx: number): void {
    if (this._activity !== 'drag') return;
    this._moved(true, this._pixels - dx);
  }

  /**
   * The finger let go with a velocity in px/ms (to the right positive): the
   * drag's scroll ends; then the list springs back into range or flings on.
   */
  endDrag(velocity = 0): void {
    if (this._activity !== 'drag') return;
    this._activity = 'idle';
    this._events.onScrollEnd();
    const max = this.maxExtent;
    if (this._pixels < 0 || this._pixels > max) {
      this._ballistic(this._pixels < 0 ? 0 : max, SPRING_BACK_MS, Curves.decelerate);
      return;
    }
    const target = Math.min(max, Math.max(0, this._pixels - velocity * _flingTimeMs));
    if (Math.abs(target - this._pixels) >= 1) this._ballistic(target, _flingTimeMs * 2, Curves.decelerate);
  }

  /** Stops whatever runs, ending its scroll. */
  stop(): void {
    this._stop();
  }

  /**
   * A finger that held the list without dragging let go: a list left past
   * either end (a tap caught it springing back) springs back into range.
   */
  settle(): void {
    if (this._activity !== 'idle') return;
    const max = this.maxExtent;
    if (this._pixels < 0 || this._pixels > max) this._ballistic(this._pixels < 0 ? 0 : max, SPRING_BACK_MS, Curves.decelerate);
  }

  private _ballistic(target: number, ms: number, curve: Curve): void {
    this._activity = 'animate';
    this._events.onScrollStart(false);
    // The first update comes at once, where the finger let go.
    this._events.onScrollUpdate(false, this._pixels);
    this._cancel = tween(this._frames, this._pixels, target, ms, curve, (v) => this._moved(false, v), () => this._finish());
  }

  private _moved(byDrag: boolean, pixels: number): void {
    this._set(pixels);
    this._events.onScrollUpdate(byDrag, pixels);
  }

  private _set(pixels: number): void {
    if (pixels === this._pixels) return;
    this._pixels = pixels;
    this._events.onChange();
  }

  private _finish(): void {
    this._cancel = null;
    this._activity = 'idle';
    this._events.onScrollEnd();
    // An animation may end past either edge (the list bounces): it springs back.
    this.settle();
  }

  private _stop(): void {
    const was = this._activity;
    this._cancel?.();
    this._cancel = null;
    this._activity = 'idle';
    if (was !== 'idle') this._events.onScrollEnd();
  }
}

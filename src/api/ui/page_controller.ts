import { ChangeNotifier } from '../../foundation/change_notifier';
import { animationFrames, Curves, tween, type Curve, type FrameScheduler } from './tween';

/** How far (px) a finger moves before the pager decides between a page drag and a vertical scroll. */
export const PAGE_SWIPE_SLOP = 8;
/** A release at least this fast (px/ms) turns the page it leans towards. */
export const PAGE_FLING_VELOCITY = 0.3;
/** How long a released page takes to settle. */
export const PAGE_SETTLE_MS = 300;
/** How far a bouncing pager follows a finger past its first or last page, per px the finger moves. */
export const PAGE_OVERSCROLL_FRICTION = 1 / 3;
/** The furthest a bouncing pager goes past its first or last page, in pages. */
const _maxOverscroll = 0.25;
/** Moves older than this before the release take no part in its velocity. */
const _velocityWindowMs = 100;

/** What one pointer event did to the pager. */
export type PagePointerResult =
  /** Not this pager's pointer, or nothing to do. */
  | 'ignored'
  /** Still within the slop: no decision yet. */
  | 'pending'
  /** The pointer moved sideways past the slop: it drags the pages from now on. */
  | 'claimed'
  /** The pages followed the finger. */
  | 'dragged'
  /** The pointer moved mostly up or down: a scroll, which the pager leaves alone. */
  | 'rejected'
  /** The pointer let go after a drag (or caught a moving page): the pages settle on a whole page. */
  | 'settled'
  /** A press that neither moved nor stopped a moving page: a tap on the page under it. */
  | 'tap';

type _Gesture = 'idle' | 'pending' | 'drag' | 'rejected';

/**
 * The position of a horizontal pager, pages one viewport wide: finger drags
 * (a sideways move past the slop claims the pointer, an upright one leaves
 * it to the page's scroll), the settle on release (the nearest page, or one
 * page on in the fling's direction), and animated or instant page changes.
 * It never turns past the first or the last page, and a page it is given
 * outside the pages (also the initial one) is brought onto the nearest one
 * once the pages are shown. `onPageChanged` runs
 * whenever the page nearest the position changes, whoever moved it; views
 * listen for redraws. Times are the events' own time stamps (ms), so tests
 * drive it without a clock.
 */
export class PageController extends ChangeNotifier {
  /** Called with the page nearest the position each time that page changes. */
  onPageChanged: ((page: number) => void) | null = null;
  /**
   * Whether a drag past the first or the last page follows the finger with
   * resistance and springs back on release (else the pages stop there).
   */
  bounces = false;
  /** The position in pages (1.5 is half-way between pages 1 and 2). */
  private _position: number;
  private _extent = 0;
  private _count = 0;
  private _reported: number;
  private _cancel: (() => void) | null = null;
  private _gesture: _Gesture = 'idle';
  private _pointer: number | null = null;
  private _caught = false;
  private _dragEnabled = true;
  private _start = { x: 0, y: 0, position: 0, page: 0 };
  private _samples: { x: number; time: number }[] = [];

  constructor(
    initialPage = 0,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {
    super();
    this._position = initialPage;
    this._reported = initialPage;
  }

  /** Whether a view of known width with at least one page shows this pager. */
  get hasClients(): boolean {
    return this._extent > 0 && this._count > 0;
  }

  /** The position in pages. */
  get position(): number {
    return this._position;
  }

  /** The offset of the pages in px (position × page width). */
  get pixels(): number {
    return this._position * this._extent;
  }

  /** The page nearest the position (0 while no page is shown). */
  get page(): number {
    return this._count > 0 ? this._clampPage(Math.round(this._position)) : 0;
  }

  /** Whether a settle or page animation is under way. */
  get isAnimating(): boolean {
    return this._cancel !== null;
  }

  /** Whether a finger drags the pages now. */
  get isDragging(): boolean {
    return this._gesture === 'drag';
  }

  /** Whether a finger may turn the pages (false while another gesture, such as a zoom, owns the fingers). */
  get dragEnabled(): boolean {
    return this._dragEnabled;
  }

  /** Turning it off lets go of the press under way: a drag or a caught page settles on the nearest page. */
  set dragEnabled(enabled: boolean) {
    if (enabled === this._dragEnabled) return;
    this._dragEnabled = enabled;
    if (!enabled && this._pointer !== null) this.pointerCancel(this._pointer);
  }

  /** The view's page width (px) and page count; the position stays within the pages. */
  attach(extent: number, count: number): void {
    const e = Number.isFinite(extent) && extent > 0 ? extent : 0;
    const c = Number.isInteger(count) && count > 0 ? count : 0;
    if (e === this._extent && c === this._count) return;
    this._extent = e;
    this._count = c;
    if (c > 0 && !(this._position >= 0 && this._position <= c - 1)) {
      this._stopAnimation();
      this._set(this._clampPage(this._position));
    } else {
      this.notifyListeners();
    }
  }

  /** Moves to `page` without animation. */
  jumpToPage(page: number): void {
    this._stopAnimation();
    this._set(this._clampPage(page));
  }

  /** Animates to `page` over `ms` along `curve`; answers true once it arrived, false when stopped. */
  animateToPage(page: number, ms: number, curve: Curve = Curves.ease): Promise<boolean> {
    return this._animateTo(this._clampPage(page), ms, curve);
  }

  /**
   * A pointer went down at (x, y): it may become a drag. A moving page stops
   * under it. A press while another is held is ignored, unless that one was
   * left to the scroll or is this pointer again (its release never reached
   * the pager, as when a scroll around took it away).
   */
  pointerDown(id: number, x: number, y: number, time: number): PagePointerResult {
    if (!this.hasClients || !this._dragEnabled) return 'ignored';
    if (this._pointer !== null && this._pointer !== id && this._gesture !== 'rejected') return 'ignored';
    this._caught = this.isAnimating;
    this._stopAnimation();
    this._pointer = id;
    this._gesture = 'pending';
    this._start = { x, y, position: this._position, page: this.page };
    this._samples = [{ x, time }];
    return 'pending';
  }

  /** The pointer moved: decides the gesture past the slop, then drags the pages with the finger. */
  pointerMove(id: number, x: number, y: number, time: number): PagePointerResult {
    if (id !== this._pointer) return 'ignored';
    if (this._gesture === 'rejected') return 'rejected';
    if (this._gesture === 'pending') {
      const dx = x - this._start.x;
      const dy = y - this._start.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) <= PAGE_SWIPE_SLOP) return 'pending';
      if (Math.abs(dy) >= Math.abs(dx)) {
        this._gesture = 'rejected';
        // A caught page must not stay between two pages.
        if (this._caught) this._settle(this._clampPage(this._position));
        return 'rejected';
      }
      this._gesture = 'drag';
      // The drag starts here, so the pages do not jump by the slop.
      this._start.x = x;
      this._samples = [{ x, time }];
      return 'claimed';
    }
    if (this._gesture !== 'drag') return 'ignored';
    this._samples.push({ x, time });
    while (this._samples.length > 2 && time - this._samples[0]!.time > _velocityWindowMs) this._samples.shift();
    const [low, high] = this._dragRange();
    const wanted = this._start.position - (x - this._start.x) / this._extent;
    this._set(Math.min(high, Math.max(low, wanted)) + this._overscroll(wanted));
    return 'dragged';
  }

  /** The pointer let go: a drag settles (a fling turns one page), an unmoved press is a tap. */
  pointerUp(id: number, time: number): PagePointerResult {
    if (id !== this._pointer) return 'ignored';
    const gesture = this._gesture;
    this._reset();
    if (gesture === 'drag') {
      this._settle(this._flingTarget(this._velocity(time)));
      return 'settled';
    }
    if (gesture === 'rejected') return 'rejected';
    if (this._caught || this._position !== Math.round(this._position)) {
      this._settle(this._clampPage(this._position));
      return 'settled';
    }
    return 'tap';
  }

  /** The pointer was taken away (the page scrolls, the view went): a drag settles on the nearest page. */
  pointerCancel(id: number): PagePointerResult {
    if (id !== this._pointer) return 'ignored';
    const gesture = this._gesture;
    this._reset();
    if (gesture === 'drag' || this._position !== Math.round(this._position)) {
      this._settle(this._clampPage(this._position));
      return 'settled';
    }
    return 'ignored';
  }

  override dispose(): void {
    this._stopAnimation();
    this.onPageChanged = null;
    super.dispose();
  }

  private _reset(): void {
    this._pointer = null;
    this._gesture = 'idle';
    this._caught = false;
  }

  /** A drag moves at most one page either way from where it started, and never past the ends. */
  private _dragRange(): [number, number] {
    const page = this._start.page;
    return [Math.max(0, page - 1), Math.min(this._count - 1, page + 1)];
  }

  /** How far past the first or last page a bouncing drag to `wanted` goes (negative before the first). */
  private _overscroll(wanted: number): number {
    if (!this.bounces) return 0;
    const last = this._count - 1;
    const past = wanted < 0 ? wanted : wanted > last ? wanted - last : 0;
    return Math.min(_maxOverscroll, Math.max(-_maxOverscroll, past * PAGE_OVERSCROLL_FRICTION));
  }

  /** Finger velocity in px/ms over the last moves (to the right positive; 0 when the finger rested). */
  private _velocity(upTime: number): number {
    const last = this._samples.at(-1);
    const first = this._samples[0];
    if (!last || !first || upTime - last.time > _velocityWindowMs) return 0;
    const dt = last.time - first.time;
    return dt > 0 ? (last.x - first.x) / dt : 0;
  }

  /** The page a release settles on: the nearest one, or one further in a fling's direction. */
  private _flingTarget(velocity: number): number {
    let target = this._position;
    if (velocity <= -PAGE_FLING_VELOCITY) target += 0.5;
    else if (velocity >= PAGE_FLING_VELOCITY) target -= 0.5;
    const [low, high] = this._dragRange();
    return Math.min(high, Math.max(low, Math.round(target)));
  }

  private _settle(page: number): void {
    void this._animateTo(page, PAGE_SETTLE_MS, Curves.decelerate);
  }

  private _animateTo(page: number, ms: number, curve: Curve): Promise<boolean> {
    this._stopAnimation();
    if (page === this._position) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const cancel = tween(
        this._frames,
        this._position,
        page,
        ms,
        curve,
        (v) => this._set(v),
        () => {
          this._cancel = null;
          resolve(true);
        },
      );
      this._cancel = () => {
        cancel();
        resolve(false);
      };
    });
  }

  private _stopAnimation(): void {
    const cancel = this._cancel;
    this._cancel = null;
    cancel?.();
  }

  private _clampPage(page: number): number {
    const last = Math.max(0, this._count - 1);
    return Number.isFinite(page) ? Math.min(last, Math.max(0, Math.round(page))) : 0;
  }

  private _set(position: number): void {
    if (position === this._position) return;
    this._position = position;
    this.notifyListeners();
    const page = this.page;
    if (page !== this._reported) {
      this._reported = page;
      this.onPageChanged?.(page);
    }
  }
}

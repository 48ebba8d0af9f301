import { ChangeNotifier } from '../foundation/change_notifier';
import { log } from '../platform/logger';
import { AnimationController, CurvedAnimation } from './animation';
import { animationFrames, Curves, tween, type FrameScheduler } from '../api/ui/tween';
import { StripScrollPosition } from './strip_scroll';
import { WorkingGridViewSettings, type GridInsets, type ZoomableGridViewSettings } from './zoomable_grid_view_settings';
import { ZoomableSliverGridDelegate, type CardGeometry } from './zoomable_layout';

/**
 * Where the strip stands: shifted half a screen to the right at the start
 * (`origin`), fully shown (`display`), dragged sideways (`onDrag`), pushed
 * to the right edge with only its tab showing (`shrink`), or without cards
 * (`dismiss`).
 */
export type GridViewPosition = 'origin' | 'display' | 'onDrag' | 'shrink' | 'dismiss';

/** The width of the tab left showing at the right edge. */
export const SHRINK_TAB_WIDTH = 53;
/** How far the list must be pulled past its start before the strip follows, and closes on release. */
export const PULL_TO_CLOSE = 50;
/** A finger that moves more than this is dragging, not tapping. */
export const DRAG_SLOP = 10;
/** The slide to and from the right edge. */
export const SLIDE_MS = 200;

/** What the strip reports and calls outside itself. */
export interface ZoomableGridViewDeps {
  /** The touch-area rule of the bar, told the strip's position. */
  notifyNativeRectDidChange(position: GridViewPosition): void;
  /** `TopicModel.collapse`: told at the end of a sideways drag whether the strip was pushed away. */
  collapse(value: boolean): void;
  frames?: FrameScheduler;
}

/** Everything the view draws in one frame. */
export interface StripFrame {
  width: number;
  height: number;
  gridOffset: number;
  scrollPixels: number;
  insets: GridInsets;
  /** The cards in view, at their scroll offsets. */
  cards: CardGeometry[];
  t: number;
  itemCount: number;
  showCloseButton: boolean;
  showCountTab: boolean;
}

/** A pointer as the strip reads it. */
export interface StripPointer {
  pointerId: number;
  x: number;
  y: number;
  /** Event time in ms. */
  time: number;
}

type _Gesture =
  | { kind: 'none' }
  | { kind: 'pending'; pointerId: number; x: number; y: number; lastX: number }
  | { kind: 'pan'; pointerId: number; lastX: number }
  | { kind: 'scroll'; pointerId: number; lastX: number; samples: Array<{ x: number; time: number }> };

function _insetsFor(width: number, content: number): GridInsets {
  if (width <= content + 20) return { left: 10, top: 0, right: 10, bottom: 10 };
  const side = (width - content) / 2;
  return { left: side, top: 0, right: side, bottom: 10 };
}

/**
 * The behaviour of the zoomable strip of topic cards: the card layout at
 * the selection's animation value, scrolling the selected card to the
 * middle, the strip's position with its slide to and from the right edge,
 * the sideways drag, and the pull past the start that closes it.
 */
export class ZoomableGridViewState extends ChangeNotifier {
  readonly copy: WorkingGridViewSettings;
  readonly scroll: StripScrollPosition;
  readonly selection: AnimationController;
  readonly selectionCurve: CurvedAnimation;
  private _gridOffset = 0;
  private _position: GridViewPosition = 'origin';
  private _closeRequested = false;
  private _overscrollPixels = 0;
  private _dragging = false;
  private _settings: ZoomableGridViewSettings;
  private _slideCancel: (() => void) | null = null;
  private _gesture: _Gesture = { kind: 'none' };
  private _suppressClick = false;
  private readonly _frames: FrameScheduler;

  constructor(
    settings: ZoomableGridViewSettings,
    private readonly _deps: ZoomableGridViewDeps,
  ) {
    super();
    this._frames = _deps.frames ?? animationFrames;
    this._settings = settings;
    // The first take of the settings (the state's init step).
    this.scroll = new StripScrollPosition(
      {
        onScrollStart: (byDrag) => this._onScrollStart(byDrag),
        onScrollUpdate: (byDrag, pixels) => this._onScrollUpdate(byDrag, pixels),
        onScrollEnd: () => this._onScrollEnd(),
        onChange: () => this.notifyListeners(),
      },
      () => this._maxScrollExtent(),
      this._frames,
    );
    this.copy = WorkingGridViewSettings.from(settings);
    this.selection = new AnimationController(settings.animationDurationMs, this._frames, 1.0);
    this.selectionCurve = new CurvedAnimation(this.selection, Curves.ease);
    this.selection.addListener(() => this.notifyListeners());
    const w = this.copy.width;
    this._gridOffset = w > 0 ? w / 2 : 0;
  }

  get position(): GridViewPosition {
    return this._position;
  }

  get gridOffset(): number {
    return this._gridOffset;
  }

  get closeRequested(): boolean {
    return this._closeRequested;
  }

  get overscrollPixels(): number {
    return this._overscrollPixels;
  }

  get dragging(): boolean {
    return this._dragging;
  }

  /** The selection curve's value. */
  get t(): number {
    return this.selectionCurve.value;
  }

  /** The card layout at the current value. */
  get delegate(): ZoomableSliverGridDelegate {
    return new ZoomableSliverGridDelegate(this.copy, this.t);
  }

  private get _hasCards(): boolean {
    return this.copy.itemCount > 0;
  }

  private get _width(): number {
    return this.copy.width;
  }

  // -- settings from the bar ---------------------------------------------------

  /** Takes settings that differ from the working copy: animates a new selection and scrolls it to the middle. */
  _update(settings: ZoomableGridViewSettings): void {
    const animate = this.copy.shouldAnimated(settings);
    this.copy.previousSelectedIndex = this.copy.selectedIndex;
    this.copy.update(settings);
    if (animate) this.selection.forward(1 - this.selectionCurve.value);
    const selected = this.copy.selectedIndex;
    if (selected >= 0) {
      const layout = new ZoomableSliverGridDelegate(this.copy, 1.0).layout;
      const x = layout.getScrollOffsetForIndex(selected) + this.copy.selectedItemSize.width / 2 - this._width / 2 + 10;
      // Past the scroll extent (a card near the end) the list overshoots and springs back, as it bounces.
      if (this.scroll.attached) this.scroll.animateTo(Math.max(0, x), 300, Curves.ease);
    }
  }

  /** The bar built a new strip view (with the same settings object, changed in place). */
  didUpdateWidget(settings: ZoomableGridViewSettings = this._settings): void {
    this._settings = settings;
    if (!settings._isEqual(this.copy)) this._update(settings);
    const n = this.copy.itemCount;
    const s = this.copy.selectedIndex;
    if (s < 0 || s >= n) {
      if (settings.scrollToBegin >= 0 && this._position === 'display') {
        if (this.scroll.attached) this.scroll.animateTo(settings.scrollToBegin, 200, Curves.ease);
        settings.scrollToBegin = -1;
      }
    } else {
      this._position = 'display';
    }
    if (this._closeRequested || this._position === 'shrink') {
      const u = this.copy.unSelectedItemSize.width;
      const p = this.copy.itemPadding;
      this.copy.currentInsets = _insetsFor(this._width, n * (u + p) - p);
    }
    if (this._position === 'origin') {
      this._gridOffset = this._width > 0 ? this._width / 2 : 0;
    } else if (this._closeRequested) {
      this._closeRequested = false;
      this._position = 'shrink';
      if (this.scroll.attached) this.scroll.animateTo(0, SLIDE_MS, Curves.ease);
      this._hideOrShowGridView();
    } else if (settings.selectedIndex >= 0 && settings.selectedIndex < settings.itemCount) {
      this._position = 'display';
      this._hideOrShowGridView();
    } else if (this._position === 'shrink') {
      this._gridOffset = this._shrinkOffset();
    }
    this._report(this._hasCards ? this._position : 'dismiss');
    this.notifyListeners();
  }

  // -- what the view draws -------------------------------------------------------

  /** The frame to draw; it also settles the insets in use. */
  frame(): StripFrame {
    const delegate = this.delegate;
    const layout = delegate.layout;
    const content = layout.getContentSize();
    const insets = _insetsFor(this._width, content);
    this.copy.currentInsets = insets;
    const start = this.scroll.pixels - insets.left;
    const cards = this._hasCards ? layout.visibleCards(Math.max(0, start), Math.max(0, start + this._width)) : [];
    const atTab = this._gridOffset === this._shrinkOffset();
    return {
      width: this._width,
      height: this.copy.height,
      gridOffset: this._gridOffset,
      scrollPixels: this.scroll.pixels,
      insets,
      cards,
      t: layout.t,
      itemCount: this.copy.itemCount,
      showCloseButton: this._gridOffset === 0 && this._hasCards,
      showCountTab: this._gridOffset !== 0 && atTab && this._hasCards,
    };
  }

  // -- the strip's own moves ---------------------------------------------------

  /** The close button: the user closes the strip. */
  closeButtonTap(): void {
    this._closeRequested = true;
    this._settings.shrinkButtonClick?.();
  }

  /** Slides the strip to where its position puts it (not while dragged or at the start). */
  _hideOrShowGridView(): void {
    if (this._position === 'onDrag' || this._position === 'origin') return;
    const target = this._position === 'display' ? 0 : this._shrinkOffset();
    this._slideCancel?.();
    this._slideCancel = tween(
      this._frames,
      this._gridOffset,
      target,
      SLIDE_MS,
      Curves.linear,
      (v) => {
        this._gridOffset = v;
        this.notifyListeners();
      },
      () => {
        this._slideCancel = null;
      },
    );
  }

  private _shrinkOffset(): number {
    return this._width - SHRINK_TAB_WIDTH - this.copy.currentInsets.left;
  }

  private _maxScrollExtent(): number {
    const content = this.delegate.layout.getContentSize();
    const insets = _insetsFor(this._width, content);
    return content + insets.left + insets.right - this._width;
  }

  private _report(position: GridViewPosition): void {
    this._deps.notifyNativeRectDidChange(position);
  }

  // -- sideways drag -------------------------------------------------------------

  /** The sideways drag began: the whole strip takes touches while it lasts. */
  _panStart(): void {
    if (!this._hasCards) return;
    this._report('display');
  }

  /** The sideways drag moved by dx. */
  _panUpdate(dx: number): void {
    if (!this._hasCards) return;
    this._slideCancel?.();
    this._slideCancel = null;
    this._position = 'onDrag';
    this._gridOffset = Math.max(0, this._gridOffset + dx);
    this.notifyListeners();
  }

  /** The sideways drag ended: past half the width the strip goes to the edge, else back into view. */
  _panGestureDidEnd(): void {
    if (!this._hasCards) return;
    this._position = this._gridOffset > this._width / 2 ? 'shrink' : 'display';
    this._hideOrShowGridView();
    this._report(this._position);
    this._deps.collapse(this._position !== 'display');
    this.notifyListeners();
  }

  // -- pulling the list past its start --------------------------------------------

  private _onScrollStart(byDrag: boolean): void {
    if (!this._hasCards) return;
    if (byDrag) this._overscrollPixels = 0;
  }

  private _onScrollUpdate(byDrag: boolean, pixels: number): void {
    if (!this._hasCards) return;
    if (byDrag) {
      this._dragging = true;
      this._overscrollPixels = pixels;
      if (pixels < -PULL_TO_CLOSE) {
        this._gridOffset = -(pixels + PULL_TO_CLOSE);
        this.notifyListeners();
      }
      return;
    }
    this._dragging = false;
    if (pixels < -PULL_TO_CLOSE) {
      this._closeStrip();
      this._dragging = false;
      this._overscrollPixels = 0;
    }
  }

  private _onScrollEnd(): void {
    if (!this._hasCards) return;
    if (this._dragging) {
      const pixels = this._overscrollPixels;
      if (pixels < -PULL_TO_CLOSE) {
        this._closeStrip();
      } else if (pixels < 0) {
        this._position = 'display';
        this._hideOrShowGridView();
        this._report('display');
      }
    }
    this._dragging = false;
    this._overscrollPixels = 0;
  }

  /** Pushes the strip to the edge; the bar clears the selection and its next rebuild slides the strip there. */
  private _closeStrip(): void {
    if (this._position === 'shrink') return;
    this._position = 'shrink';
    this._closeRequested = true;
    log.d('close topic strip');
    this._settings.shrinkButtonClick?.();
  }

  // -- pointer input ---------------------------------------------------------------

  /** Whether a drag (not a tap) ended the last press: its click must not tap a card. */
  takeClickSuppression(): boolean {
    const s = this._suppressClick;
    this._suppressClick = false;
    return s;
  }

  pointerDown(p: StripPointer): void {
    if (this._gesture.kind !== 'none') return;
    this._suppressClick = false;
    if (!this._hasCards) return;
    this.scroll.stop();
    this._gesture = { kind: 'pending', pointerId: p.pointerId, x: p.x, y: p.y, lastX: p.x };
  }

  pointerMove(p: StripPointer): void {
    const g = this._gesture;
    if (g.kind === 'none' || g.pointerId !== p.pointerId) return;
    if (g.kind === 'pending') {
      if (Math.hypot(p.x - g.x, p.y - g.y) <= DRAG_SLOP) return;
      this._suppressClick = true;
      // The grid scrolls only while it rests at the left; otherwise the drag moves the strip.
      if (this._gridOffset > 0 && !this.scroll.isDragging) {
        this._gesture = { kind: 'pan', pointerId: p.pointerId, lastX: g.lastX };
        this._panStart();
      } else {
        this._gesture = { kind: 'scroll', pointerId: p.pointerId, lastX: g.lastX, samples: [] };
        this.scroll.beginDrag();
      }
    }
    const active = this._gesture;
    if (active.kind === 'pan') {
      this._panUpdate(p.x - active.lastX);
      active.lastX = p.x;
    } else if (active.kind === 'scroll') {
      this.scroll.dragBy(p.x - active.lastX);
      active.lastX = p.x;
      active.samples.push({ x: p.x, time: p.time });
      if (active.samples.length > 6) active.samples.shift();
    }
  }

  pointerUp(p: StripPointer): void {
    const g = this._gesture;
    if (g.kind === 'none' || g.pointerId !== p.pointerId) return;
    this._gesture = { kind: 'none' };
    if (g.kind === 'pan') this._panGestureDidEnd();
    else if (g.kind === 'scroll') this.scroll.endDrag(_velocity(g.samples, p));
    else this.scroll.settle();
  }

  pointerCancel(p: StripPointer): void {
    const g = this._gesture;
    if (g.kind === 'none' || g.pointerId !== p.pointerId) return;
    this._gesture = { kind: 'none' };
    if (g.kind === 'pan') this._panGestureDidEnd();
    else if (g.kind === 'scroll') this.scroll.endDrag(0);
    else this.scroll.settle();
  }

  override dispose(): void {
    this._slideCancel?.();
    this.scroll.stop();
    this.selection.dispose();
    super.dispose();
  }
}

/** Finger velocity in px/ms over the last moves (0 when the finger rested before letting go). */
function _velocity(samples: ReadonlyArray<{ x: number; time: number }>, up: StripPointer): number {
  const first = samples[0];
  if (!first) return 0;
  const dt = up.time - first.time;
  if (!(dt > 0) || up.time - samples[samples.length - 1]!.time > 100) return 0;
  return (up.x - first.x) / dt;
}

import type { ReactNode, TouchEvent, WheelEvent } from 'react';
import { ChangeNotifier } from '../../foundation/change_notifier';
import { useNotifier } from '../../foundation/use_notifier';
import { Curves, Tween, type FrameScheduler } from './tween';

/** The handlers a scroll box passes to its element so that its pull past the top is heard. */
export interface PullStretchHandlers {
  onTouchStart(e: TouchEvent<HTMLElement>): void;
  onTouchMove(e: TouchEvent<HTMLElement>): void;
  onTouchEnd(): void;
  onTouchCancel(): void;
  onWheel(e: WheelEvent<HTMLElement>): void;
}

/**
 * The pull of a scroll box past its top, which a web view never reports as
 * a scroll offset (it stays at 0): a finger dragging down, or a wheel turning
 * up, while the box is at its top. `distance` is how far the box is pulled
 * (half the finger's travel, a third of the wheel's, at most `max`); let go,
 * it springs back to 0 over 300 ms. Listeners hear every change; the scroll
 * offset it stands for is −distance, so the views that stretch with an
 * over-scroll read it as they read a bouncing list.
 */
export class PullStretch extends ChangeNotifier {
  /** How far the box is pulled past its top (0 at rest). */
  distance = 0;
  private _from: number | null = null;
  private readonly _spring: Tween;

  constructor(
    readonly max = 160,
    frames?: FrameScheduler,
  ) {
    super();
    this._spring = new Tween(300, Curves.easeOut, frames);
  }

  /** The scroll offset the pull stands for: −distance while pulled, else null. */
  get overscrollOffset(): number | null {
    return this.distance > 0 ? -this.distance : null;
  }

  /** A finger goes down at `y` on a box scrolled to `scrollTop`; only at the top can it pull. */
  touchStart(scrollTop: number, y: number): void {
    this._from = scrollTop <= 0 ? y : null;
    if (this._from !== null) this._spring.stop();
  }

  /** The finger moved to `y`: pulling down past the top stretches; anything else leaves the box to scroll. */
  touchMove(scrollTop: number, y: number): void {
    if (this._from === null) return;
    const dy = y - this._from;
    if (scrollTop <= 0 && dy > 0) this._set(dy / 2);
    else if (this.distance > 0) this._set(0);
  }

  /** The finger lifted: a pulled box springs back. */
  touchEnd(): void {
    this._from = null;
    if (this.distance > 0) this.release();
  }

  /** A wheel turn: upwards at the top it pulls by a third of its delta and springs back at once. */
  wheel(scrollTop: number, deltaY: number): void {
    if (deltaY >= 0 || scrollTop > 0) return;
    this._set(this.distance - deltaY / 3);
    this.release();
  }

  /** Springs back to rest from where the pull stands. */
  release(): void {
    const from = this.distance;
    void this._spring.run({ from, to: 0, onValue: (v) => this._set(v) });
  }

  /** The handlers of the scroll box's element. */
  handlers(): PullStretchHandlers {
    return {
      onTouchStart: (e) => this.touchStart(e.currentTarget.scrollTop, e.touches[0]?.clientY ?? 0),
      onTouchMove: (e) => {
        const y = e.touches[0]?.clientY;
        if (y !== undefined) this.touchMove(e.currentTarget.scrollTop, y);
      },
      onTouchEnd: () => this.touchEnd(),
      onTouchCancel: () => this.touchEnd(),
      onWheel: (e) => this.wheel(e.currentTarget.scrollTop, e.deltaY),
    };
  }

  override dispose(): void {
    this._spring.stop();
    super.dispose();
  }

  private _set(distance: number): void {
    const d = Math.max(0, Math.min(this.max, distance));
    if (d === this.distance) return;
    this.distance = d;
    this.notifyListeners();
  }
}

/**
 * Moves a scroll box's content down by its pull, as a bouncing list moves.
 * The content is the caller's view, handed in once: a change of the pull
 * redraws this box alone, never the content.
 */
export function PullShift({ pull, children }: { pull: PullStretch; children: ReactNode }): ReactNode {
  const distance = useNotifier(pull).distance;
  return <div style={{ transform: distance > 0 ? `translateY(${distance}px)` : undefined }}>{children}</div>;
}

import { type ReactNode, useEffect, useState } from 'react';
import { assetUrl } from '../../api';
import type { PullStretch } from '../../api/ui';
import { ChangeNotifier } from '../../foundation/change_notifier';
import { cssUrl } from '../../foundation/css_url';
import { useNotifier } from '../../foundation/use_notifier';

/** The feed's scroll offset, for the header picture alone: the feed does not rebuild as it scrolls. */
export class HeaderOffset extends ChangeNotifier {
  value = 0;

  set(offset: number): void {
    if (offset === this.value) return;
    this.value = offset;
    this.notifyListeners();
  }
}

/** Where the header picture stands: its top (0 or above) and its height. */
export interface HeaderPictureLayout {
  top: number;
  height: number;
}

/**
 * The header picture at scroll offset p (negative while the feed is pulled
 * past its top), and whether it changed. Scrolling moves the picture up
 * until its bottom meets the app bar (`limit` = cover height − status bar −
 * 44); a pull stretches it by the pull, which always counts as a change.
 */
export function headerPictureAt(prev: HeaderPictureLayout, p: number, coverHeight: number, limit: number): { layout: HeaderPictureLayout; changed: boolean } {
  // Departure: the rule leaves the picture where the last offset below the limit put it; we place it at the limit, since one scroll event (a fling, a wheel notch, a jump) can pass the limit and would leave the picture short of the app bar.
  const top = p >= limit ? -limit : p >= 0 ? -p : 0;
  let changed = top !== prev.top;
  let height = prev.height;
  if (p >= 0) {
    if (height !== coverHeight) {
      height = coverHeight;
      changed = true;
    }
  } else {
    height = coverHeight - p;
    changed = true;
  }
  return { layout: { top, height }, changed };
}

/**
 * The header picture's place, following the feed's scroll offset and its
 * pull past the top (the pull stands for a negative scroll offset, which the
 * web view never reports). Listeners hear only a change of the place.
 */
export class HeaderPicturePlacement extends ChangeNotifier {
  readonly coverHeight: number;
  readonly limit: number;
  layout: HeaderPictureLayout;

  constructor(
    private readonly _offset: HeaderOffset,
    private readonly _pull: PullStretch,
    width: number,
    statusBar: number,
  ) {
    super();
    this.coverHeight = (width * 2) / 3;
    this.limit = this.coverHeight - statusBar - 44;
    this.layout = { top: 0, height: this.coverHeight };
  }

  /** Follows the offset and the pull from now on; answers the function that stops it. */
  attach(): () => void {
    const follow = () => this.scrolled(this._pull.overscrollOffset ?? this._offset.value);
    const stopOffset = this._offset.addListener(follow);
    const stopPull = this._pull.addListener(follow);
    follow();
    return () => {
      stopOffset();
      stopPull();
    };
  }

  /** Applies a scroll offset; notifies only when the picture moved or changed its height. */
  scrolled(p: number): void {
    const next = headerPictureAt(this.layout, p, this.coverHeight, this.limit);
    if (!next.changed) return;
    this.layout = next.layout;
    this.notifyListeners();
  }
}

/**
 * The header picture, two thirds of the screen width high: scrolling moves
 * it up until its bottom meets the app bar; pulling the feed down past its
 * top stretches it by the pull. It is drawn again only when it changes.
 */
export function HomeHeaderPicture({ offset, pull, width, statusBar }: { offset: HeaderOffset; pull: PullStretch; width: number; statusBar: number }): ReactNode {
  const [placement] = useState(() => new HeaderPicturePlacement(offset, pull, width, statusBar));
  useEffect(() => placement.attach(), [placement]);
  const { top, height } = useNotifier(placement).layout;
  return (
    <div
      data-testid="home-header-picture"
      style={{
        position: 'absolute',
        left: 0,
        top,
        width,
        height,
        background: `${cssUrl(assetUrl('images/homepage-top-bg.webp', 'tolvane') ?? '')} center / cover no-repeat`,
      }}
    />
  );
}

import type { ReactNode } from 'react';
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

/**
 * The header picture, two thirds of the screen width high: scrolling moves
 * it up until its bottom meets the app bar; pulling the feed down past its
 * top (the pull stands for a negative scroll offset, which the web view
 * never reports) stretches it by the pull.
 */
export function HomeHeaderPicture({ offset, pull, width, statusBar }: { offset: HeaderOffset; pull: PullStretch; width: number; statusBar: number }): ReactNode {
  const scrolled = useNotifier(offset).value;
  const p0 = useNotifier(pull).overscrollOffset ?? scrolled;
  const coverHeight = (width * 2) / 3;
  const p = Math.min(p0, coverHeight - statusBar - 44);
  return (
    <div
      data-testid="home-header-picture"
      style={{
        position: 'absolute',
        left: 0,
        top: p >= 0 ? -p : 0,
        width,
        height: p >= 0 ? coverHeight : coverHeight - p,
        background: `${cssUrl(assetUrl('images/homepage-top-bg.webp', 'tolvane') ?? '')} center / cover no-repeat`,
      }}
    />
  );
}

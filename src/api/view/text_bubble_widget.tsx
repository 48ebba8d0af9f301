import type { ReactNode } from 'react';
import { cssColor } from './css_color';

/** Where the bubble's tail sits. */
export enum TailPosition {
  top = 'top',
  bottom = 'bottom',
}

/** How the tail is aligned (right only). */
export enum TailAlignment {
  right = 'right',
}

const _yellow = cssColor(0xffffde38);

/**
 * The yellow speech bubble: the text box and a small square tail turned by
 * 45 degrees, the tail `tailOffset` away from the right edge, above the box
 * for a top tail and below it for a bottom tail.
 */
export function TextBubbleWidget({
  child,
  tailOffset,
  tailPosition,
  tailAlignment = TailAlignment.right,
}: {
  child: ReactNode;
  tailOffset: number;
  tailPosition: TailPosition;
  tailAlignment?: TailAlignment;
}): ReactNode {
  const top = tailPosition === TailPosition.top;
  const box = (
    <div data-testid="bubble-text" style={{ background: _yellow, borderRadius: 5, padding: '7px 10px' }}>
      {child}
    </div>
  );
  // A 10 x 10 square turned by -45 degrees about its bottom-right corner
  // (top tail) or its top-left corner (bottom tail), half of it showing.
  const tail = (
    <div data-testid="bubble-tail" style={{ position: 'relative', width: 10, height: 5, overflow: 'visible', marginRight: tailOffset }}>
      <div
        style={{
          position: 'absolute',
          width: 10,
          height: 10,
          background: _yellow,
          left: 0,
          top: top ? 0 : -5,
          transform: 'rotate(-45deg) scale(0.7071)',
          transformOrigin: 'center',
        }}
      />
    </div>
  );
  return (
    <div
      data-tail={tailPosition}
      data-align={tailAlignment}
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 28.4, minHeight: 5 }}
    >
      {top ? tail : box}
      {top ? box : tail}
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import type { ShareGuideBounce } from '../ui/share_guide_bounce';

/**
 * Places a share-guide bubble at `right` and, by the bounce's current value,
 * at `top` or `bottom` of its page; re-renders alone on every frame of the
 * bounce.
 */
export function BouncingBubble({
  bounce,
  edge,
  right,
  attributes,
  children,
}: {
  bounce: ShareGuideBounce;
  edge: 'top' | 'bottom';
  right: number;
  /** Data attributes of the placed box (tests find the bubble by them). */
  attributes?: Record<`data-${string}`, string>;
  children: ReactNode;
}): ReactNode {
  useNotifier(bounce);
  const style: CSSProperties = { position: 'absolute', right, [edge]: bounce.top };
  return (
    <div {...attributes} style={style}>
      {children}
    </div>
  );
}

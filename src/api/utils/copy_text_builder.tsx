import type { CSSProperties, ReactNode } from 'react';
import { Platform } from '../../platform/platform_client';
import { Toast } from '../toast';

export interface CopyTextOptions {
  /** False: the text cannot be selected. Null or missing counts as true. */
  canCopy?: boolean | null;
  /** Accepted; no caller passes it. */
  maxLines?: number;
  /** Accepted; no caller passes it. */
  onTap?: () => void;
  /** Accepted; no caller passes it. */
  overflow?: string;
}

/** A run of a rich copyable text. */
export interface CopySpan {
  text: string;
  style?: CSSProperties;
}

function _isIos(): boolean {
  return Platform.info()?.os === 'ios';
}

/** A copy from a selection: the standard copy, then "已复制" at the bottom, short. */
function _onCopy(): void {
  Toast.show('已复制', 'bottom', false);
}

/**
 * Selectable texts of the POI pages. A text is always React text, never
 * HTML. On Android a copy from the selection confirms itself with the toast
 * "已复制"; on iOS the system's own copy menu is left as it is.
 */
export const CopyTextBuilder = {
  /** Selectable plain text in `style`; an empty box when text or style is missing. */
  plain(text: string | null | undefined, style: CSSProperties | null | undefined, opts: CopyTextOptions = {}): ReactNode {
    if (text === null || text === undefined || !style) return <span data-copy-text="" />;
    const selectable = opts.canCopy !== false;
    return (
      <span
        data-copy-text=""
        onCopy={selectable && !_isIos() ? _onCopy : undefined}
        style={{ ...style, userSelect: selectable ? 'text' : 'none', WebkitUserSelect: selectable ? 'text' : 'none', whiteSpace: 'pre-wrap' }}
      >
        {text}
      </span>
    );
  },

  /** Selectable rich text of runs; an empty box when there are none. `canCopy` has no effect. */
  rich(spans: readonly CopySpan[] | null | undefined, _opts: { canCopy?: boolean | null } = {}): ReactNode {
    if (!spans) return <span data-copy-text="" />;
    return (
      <span data-copy-text="" onCopy={_isIos() ? undefined : _onCopy} style={{ userSelect: 'text', WebkitUserSelect: 'text', whiteSpace: 'pre-wrap' }}>
        {spans.map((s, i) => (
          <span key={i} style={s.style}>
            {s.text}
          </span>
        ))}
      </span>
    );
  },
};

import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../navigator/build_context';
import { Platform } from '../../platform/platform_client';
import { showModalBottomSheet } from './modal_bottom_sheet';

/** One button of an action sheet. */
export interface SheetAction<T> {
  /** Shown on one line, cut with an ellipsis. */
  label: string;
  /** What the sheet answers when this button is pressed. */
  value?: T;
  /** Runs when the button is pressed, before the sheet closes. */
  onPressed?: () => void;
  /** Shown in red. */
  isDestructive?: boolean;
}

export interface ActionSheetOptions<T> {
  context: BuildContext;
  title?: string;
  message?: string;
  actions: readonly SheetAction<T>[];
  /** The cancel button below the actions; "取消" answering undefined unless given. */
  cancel?: SheetAction<T>;
}

const _blue = '#007AFF';
const _group: CSSProperties = { background: 'rgba(255, 255, 255, 0.96)', borderRadius: 14, overflow: 'hidden' };
const _row: CSSProperties = {
  display: 'block',
  width: '100%',
  height: 57,
  padding: '0 12px',
  border: 'none',
  background: 'transparent',
  fontSize: 20,
  color: _blue,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  cursor: 'pointer',
};
const _line: CSSProperties = { height: 0.5, background: 'rgba(0, 0, 0, 0.2)' };

/**
 * Shows an action sheet in the iOS style: the actions in one rounded group
 * and the cancel button apart below it, over a barrier, above the bottom
 * inset of the screen. Answers the pressed button's value, or undefined when
 * the barrier or the back key closed the sheet.
 */
export function showActionSheet<T = unknown>(options: ActionSheetOptions<T>): Promise<T | undefined> {
  const cancel: SheetAction<T> = options.cancel ?? { label: '取消' };
  const inset = Platform.info()?.bottomInset ?? 0;
  return showModalBottomSheet<T>({
    context: options.context,
    name: 'action_sheet',
    backgroundColor: 'transparent',
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    builder: (_context, close) => {
      const press = (action: SheetAction<T>) => () => {
        action.onPressed?.();
        close(action.value);
      };
      const header: ReactNode[] = [];
      if (options.title) header.push(<div key="title" style={{ fontSize: 13, fontWeight: 600, color: '#8F8F8F' }}>{options.title}</div>);
      if (options.message) header.push(<div key="message" style={{ fontSize: 13, color: '#8F8F8F', marginTop: 4 }}>{options.message}</div>);
      return (
        <div data-action-sheet="" style={{ padding: `0 8px ${8 + inset}px` }}>
          <div style={_group}>
            {header.length > 0 && <div style={{ padding: '14px 16px', textAlign: 'center' }}>{header}</div>}
            {options.actions.map((action, i) => (
              <div key={i}>
                {(i > 0 || header.length > 0) && <div style={_line} />}
                <button type="button" style={{ ..._row, color: action.isDestructive ? '#FF3B30' : _blue }} onClick={press(action)}>
                  {action.label}
                </button>
              </div>
            ))}
          </div>
          <div style={{ ..._group, marginTop: 8 }}>
            <button type="button" data-action-sheet-cancel="" style={{ ..._row, fontWeight: 600 }} onClick={press(cancel)}>
              {cancel.label}
            </button>
          </div>
        </div>
      );
    },
  });
}

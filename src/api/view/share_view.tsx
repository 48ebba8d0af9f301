// Minimal version; its owner extends it.
import type { ReactNode } from 'react';
import { Navigator } from '../../navigator/navigator';
import { useBuildContext } from '../../navigator/widget_state';

export interface ShareWidgetProps {
  onWechatClick?: (() => void) | null;
  onWechatMomentClick?: (() => void) | null;
}

/** The share sheet: a target for each given callback above a "取消" row. */
export function ShareWidget({ onWechatClick, onWechatMomentClick }: ShareWidgetProps): ReactNode {
  const context = useBuildContext();
  const close = () => Navigator.maybeOf(context)?.pop();
  const target = (label: string, onTap: () => void) => (
    <button
      type="button"
      onClick={() => {
        onTap();
        close();
      }}
      style={{ border: 'none', background: 'none', fontSize: 12 }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-share-sheet=""
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 177, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', gap: 50, padding: '28px 0' }}>
        {onWechatClick ? target('微信好友', onWechatClick) : null}
        {onWechatMomentClick ? target('微信朋友圈', onWechatMomentClick) : null}
      </div>
      <div style={{ height: 1, background: '#eee' }} />
      <button type="button" onClick={close} style={{ flex: 1, border: 'none', background: '#fff', color: '#999' }}>
        取消
      </button>
    </div>
  );
}

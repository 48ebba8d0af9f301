import type { ReactNode } from 'react';
import { assetUrl } from './assets';

/** Height of the share sheet above the bottom inset. */
export const SHARE_SHEET_HEIGHT = 177;

export interface ShareWidgetProps {
  onWechatClick?: (() => void) | null;
  onWechatMomentClick?: (() => void) | null;
  /** Closes the sheet. */
  close: () => void;
  /** Height of the system area under the sheet; the sheet grows by it. */
  bottomInset?: number;
}

function _target(label: string, image: string, onTap: () => void, close: () => void): ReactNode {
  return (
    <button
      type="button"
      key={label}
      data-share-target={label}
      onClick={() => {
        onTap();
        close();
      }}
      style={{ border: 'none', background: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <img alt="" src={assetUrl(image) ?? undefined} width={45} height={45} draggable={false} style={{ display: 'block' }} />
      <span style={{ marginTop: 8, fontSize: 12, color: '#333333', whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/**
 * The share sheet: a target for each given callback (WeChat friends, then
 * WeChat moments) centred with 50 between them, a divider, and the "取消"
 * row above the bottom inset. A target runs its callback, then closes the
 * sheet; a tap elsewhere on the sheet does nothing.
 */
export function ShareWidget({ onWechatClick, onWechatMomentClick, close, bottomInset = 0 }: ShareWidgetProps): ReactNode {
  const targets: ReactNode[] = [];
  if (onWechatClick) targets.push(_target('微信好友', 'images/share_wechat_normal.png', onWechatClick, close));
  if (onWechatMomentClick) targets.push(_target('微信朋友圈', 'images/share_wechat_moment_normal.png', onWechatMomentClick, close));
  return (
    <div
      data-share-sheet=""
      style={{
        height: SHARE_SHEET_HEIGHT + bottomInset,
        paddingBottom: bottomInset,
        boxSizing: 'border-box',
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', gap: 50, padding: '28px 0' }}>{targets}</div>
      <div style={{ height: 1, background: '#EEEEEE' }} />
      <button type="button" onClick={close} style={{ flex: 1, border: 'none', background: '#fff', color: '#999999', fontSize: 16, cursor: 'pointer' }}>
        取消
      </button>
    </div>
  );
}

import type { ReactNode } from 'react';
import { assetUrl } from '../assets';

/** The retry page with its callback. */
export function NetworkRetryPage({ onRetryClick }: { onRetryClick: () => void }): ReactNode {
  return (
    <div
      data-testid="network-retry-page"
      style={{ position: 'absolute', inset: 0, background: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {/* Vertical alignment -0.5: a quarter of the free height above, three quarters below. */}
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img alt="" src={assetUrl('images/network_error.webp') ?? undefined} width={130} height={130} />
        <div style={{ marginTop: 30, marginBottom: 20, fontSize: 14, color: '#999999' }}>网络好像不给力，请检查后再试～</div>
        <button
          type="button"
          onClick={onRetryClick}
          style={{ width: 88, height: 40, borderRadius: 20, border: 'none', background: '#3a7bff', color: '#ffffff', fontSize: 15 }}
        >
          重试
        </button>
      </div>
      <div style={{ flex: 3 }} />
    </div>
  );
}

/** A page's normal content, or the retry page after a failed load. */
export function NetworkRetryContainer({
  normalWidget,
  showRetryPage,
  onRetryClick,
}: {
  normalWidget: ReactNode;
  showRetryPage: boolean;
  onRetryClick: () => void;
}): ReactNode {
  return showRetryPage ? <NetworkRetryPage onRetryClick={onRetryClick} /> : normalWidget;
}

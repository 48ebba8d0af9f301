import type { CSSProperties, ReactNode, SyntheticEvent } from 'react';
import { useNotifier } from '../model/use_notifier';
import type { HttpLoadingModel } from '../model/http_loading_model';

/** Backdrop of the overlay: ARGB 0x66000000, black at 40 % opacity. */
export const httpLoadingBackdrop = 'rgba(0, 0, 0, 0.4)';

const _overlay: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: httpLoadingBackdrop,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 1000,
  touchAction: 'none',
};

const _swallow = (e: SyntheticEvent) => e.stopPropagation();

/**
 * The request loading overlay: while the model's `showLoading` is true it
 * covers the screen, takes every touch and draws the current owner's
 * `child`, or the standard indicator in the size `small` selects.
 */
export function HttpLoadingOverlay({ model }: { model: HttpLoadingModel }): ReactNode {
  useNotifier(model);
  const owner = model.loading;
  if (!model.showLoading || owner === null) return null;
  const size = owner.small ? 24 : 40;
  return (
    <div
      data-testid="http-loading-overlay"
      role="progressbar"
      aria-busy="true"
      style={_overlay}
      onClick={_swallow}
      onPointerDown={_swallow}
      onPointerUp={_swallow}
      onTouchStart={_swallow}
      onWheel={_swallow}
    >
      {owner.child ?? (
        <div
          data-testid="http-loading-indicator"
          data-small={owner.small ? 'true' : 'false'}
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            border: `${owner.small ? 3 : 4}px solid rgba(255, 255, 255, 0.35)`,
            borderTopColor: '#ffffff',
            animation: 'pelorin-http-loading-spin 0.8s linear infinite',
          }}
        />
      )}
      <style>{'@keyframes pelorin-http-loading-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

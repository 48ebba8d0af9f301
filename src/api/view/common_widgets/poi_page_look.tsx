import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../assets';
import { cssColor } from '../css_color';

/**
 * The pieces the POI content pages share: the grey separator, the blue
 * loading ring, the more-loading box, the light background gradient and the
 * brand logo at the bottom of a page.
 */

/** The separator colour, also the background of the grey sections. */
export const POI_PAGE_GREY = 0xfff6f7f9;

/** A full-width bar 7 high in the separator grey. */
export function PoiPageSeparator(): ReactNode {
  return <div data-testid="poi-page-separator" style={{ height: 7, background: cssColor(POI_PAGE_GREY) }} />;
}

/** A circular progress ring 25 × 25, stroke 2, in 0xFF4588F5. */
export function PoiPageLoadingIndicator(): ReactNode {
  return (
    <span data-testid="poi-page-loading" style={{ display: 'inline-block', width: 25, height: 25 }}>
      <svg width="25" height="25" viewBox="0 0 25 25" style={{ animation: 'pelorin-spin 0.9s linear infinite', display: 'block' }}>
        <style>{'@keyframes pelorin-spin { to { transform: rotate(360deg); } }'}</style>
        <circle cx="12.5" cy="12.5" r="11.5" fill="none" stroke={cssColor(0xff4588f5)} strokeWidth="2" strokeDasharray="54 19" strokeLinecap="round" />
      </svg>
    </span>
  );
}

/** The loading ring over a page, centred and at 0.65 of the half height above the centre. */
export function PoiPageLoadingOverlay(): ReactNode {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: '17.5%', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <PoiPageLoadingIndicator />
    </div>
  );
}

/** A white full-width box 60 high with the loading ring centred (a more button while its page loads). */
export function MoreLoadingBox(): ReactNode {
  return (
    <div data-testid="more-loading" style={{ height: 60, background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PoiPageLoadingIndicator />
    </div>
  );
}

/** The vertical gradient behind the image pager: 0xFFEBEBF0 at the top to white. */
export const poiPageBackground: CSSProperties = { background: `linear-gradient(to bottom, ${cssColor(0xffebebf0)}, #ffffff)` };

/** The brand logo centred on white, 25 above and 100 below. */
export function PoiPageBottomLogo(): ReactNode {
  return (
    <div data-testid="poi-page-logo" style={{ background: '#ffffff', paddingTop: 25, paddingBottom: 100, display: 'flex', justifyContent: 'center' }}>
      <img alt="" src={assetUrl('images/bottom_nerova_logo.png') ?? undefined} />
    </div>
  );
}

/** A touch outside the copyable texts (`CopyTextBuilder`) clears the text selection of the page. */
export function clearSelectionOutsideCopyText(e: { target: EventTarget | null }): void {
  const target = e.target instanceof Element ? e.target : null;
  if (target?.closest('[data-copy-text]')) return;
  globalThis.getSelection?.()?.removeAllRanges();
}

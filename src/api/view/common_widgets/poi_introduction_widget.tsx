import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext } from '../../../navigator/widget_state';
import { safeWebUrl } from '../../../foundation/safe_url';
import { pageCopyActionSheet, type CopyActionSheet } from '../../utils/copy_action_sheet';
import { assetUrl } from '../assets';
import { cssColor } from '../css_color';
import { useLongPress } from '../../ui/long_press';
import { PageController } from '../../ui/page_controller';
import { PageView } from '../../ui/page_view';
import type { JsonMap } from '../../../foundation/protocol/readers';
import type { PoiContentPageController, PoiPictureServices } from '../poi_content_page_controller';
import { indicatorText, overlayContent, pagerHeight } from './poi_introduction';
import { poiPageBackground } from './poi_page_look';
import { StarRatingWidget } from './star_rating_widget';

export interface PoiIntroductionWidgetProps {
  imageCount: number;
  itemBuilder: (index: number) => ReactNode;
  overlayWidget?: ReactNode;
  /** Called when another page shows (the state keeps the index itself). */
  onPageChanged?: (index: number) => void;
}

/**
 * The pager's long-press slot: the overlay lies over the pages without
 * taking their touches, so the pager recognises long presses on its pages
 * and hands them to the overlay's handler.
 */
const LongPressSlot = createContext<{ current: (() => void) | null } | null>(null);

const _placeholder = () => assetUrl('images/poi_default.png') ?? undefined;

/** A picture of the pager: the URL's image covering its box (http and https only), the placeholder while it loads. */
export function defaultImageItem(url: unknown): ReactNode {
  return <CoverImage url={safeWebUrl(url)} />;
}

function CoverImage({ url }: { url: string | null }): ReactNode {
  const [loaded, setLoaded] = useState(false);
  const cover: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  return (
    <>
      {!loaded && <img alt="" src={_placeholder()} style={cover} />}
      {url && <img alt="" src={url} onLoad={() => setLoaded(true)} style={{ ...cover, visibility: loaded ? 'visible' : 'hidden' }} />}
    </>
  );
}

/**
 * The picture pager at the head of a POI page: pages that swipe sideways
 * (a tap that did not drag reaches the page), the overlay over them and,
 * with pictures, the "index / count" indicator.
 * It is as wide as its box and 1.78 times less high, with corners of 6.
 */
export function PoiIntroductionWidget({ imageCount, itemBuilder, overlayWidget, onPageChanged }: PoiIntroductionWidgetProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const [pager] = useState(() => new PageController(0));
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  pager.onPageChanged = (i) => {
    setIndex(i);
    onPageChanged?.(i);
  };
  const [slot] = useState<{ current: (() => void) | null }>(() => ({ current: null }));
  const press = useLongPress(() => slot.current?.());
  const empty = imageCount === 0;
  const pages = empty ? 1 : Math.max(0, imageCount);
  return (
    <LongPressSlot.Provider value={slot}>
      <div ref={box} data-testid="poi-introduction" {...press} style={{ position: 'relative', width: '100%', height: pagerHeight(width), borderRadius: 6, overflow: 'hidden' }}>
        <PageView
          testId="poi-introduction-pages"
          controller={pager}
          count={pages}
          style={{ position: 'absolute', inset: 0 }}
          itemBuilder={(i) => (empty ? <img alt="" src={_placeholder()} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : itemBuilder(i))}
        />
        {overlayWidget}
        {!empty && <TextIndexIndicator index={index} imageCount={imageCount} />}
      </div>
    </LongPressSlot.Provider>
  );
}

/** The pill "index + 1 / count" at the pager's bottom right; it takes no touches. */
export function TextIndexIndicator({ index, imageCount }: { index: number; imageCount: number }): ReactNode {
  return (
    <div
      data-testid="text-index-indicator"
      style={{
        position: 'absolute',
        right: 15,
        bottom: 15,
        pointerEvents: 'none',
        background: cssColor(0x66000000),
        borderRadius: 7.5,
        padding: '1px 7px',
        fontSize: 11,
        lineHeight: '13px',
        color: '#ffffff',
      }}
    >
      {indicatorText(index, imageCount)}
    </div>
  );
}

/** The "问路卡" pill: 60 × 24, the card icon and the text; a tap runs `onTap`. */
export function askCardWidget(onTap: () => void): ReactNode {
  return (
    <div
      data-testid="ask-card"
      role="button"
      onClick={onTap}
      style={{
        width: 60,
        height: 24,
        borderRadius: 12,
        background: cssColor(0x66000000),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        cursor: 'pointer',
      }}
    >
      <img alt="" src={assetUrl('images/ask_card.png') ?? undefined} style={{ width: 11, height: 11 }} />
      <span style={{ color: '#ffffff', fontSize: 11 }}>问路卡</span>
    </div>
  );
}

/**
 * The names, grade and labels of a POI over its pictures, on a darkening
 * gradient, with the ask card when `onClickAskCard` is given. A long press
 * offers to copy the names; other touches reach the pages below.
 */
export function PoiIntroductionOverlay({ data, onClickAskCard = null }: { data: unknown; onClickAskCard?: (() => void) | null }): ReactNode {
  const context = useBuildContext();
  const [sheet] = useState<CopyActionSheet>(() => pageCopyActionSheet(() => context));
  const c = overlayContent(data);
  const slot = useContext(LongPressSlot);
  const onLongPress = () => void sheet.showActionSheetWithActions(c.copyActions);
  if (slot) slot.current = onLongPress;
  const press = useLongPress(onLongPress);
  const white = (size: number, weight: number): CSSProperties => ({
    color: '#ffffff',
    fontSize: size,
    fontWeight: weight,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  });
  return (
    <div data-testid="poi-introduction-overlay" {...(slot ? {} : press)} style={{ position: 'absolute', inset: 0, pointerEvents: slot ? 'none' : 'auto' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          minHeight: 60,
          boxSizing: 'border-box',
          padding: '15px 80px 15px 15px',
          background: `linear-gradient(to bottom, rgba(0,0,0,0), ${cssColor(0x66000000)})`,
          pointerEvents: 'none',
          userSelect: 'none',
        }}
      >
        {c.mainName && <div style={white(19, 700)}>{c.mainName}</div>}
        {c.subName && <div style={white(12, 400)}>{c.subName}</div>}
        {c.gradeText !== null && (
          <div data-testid="overlay-grade" style={{ display: 'flex', alignItems: 'center', marginTop: 4 }}>
            <StarRatingWidget highlightedAsset="images/star_white.png" normalAsset="images/star_grey.png" size={11} spacing={3} grade={c.grade} />
            <span style={{ marginLeft: 5, ...white(11, 700) }}>{c.gradeText}</span>
            <span style={white(11, 300)}>分</span>
          </div>
        )}
        {c.labels.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, maxHeight: 26, paddingTop: 10, boxSizing: 'border-box', overflow: 'hidden' }}>
            {c.labels.map((l, i) => (
              <span
                key={i}
                data-testid="overlay-label"
                style={{ height: 16, lineHeight: '16px', padding: '0 4px', borderRadius: 2, fontSize: 11, background: cssColor(0xffffefea), color: cssColor(l.color) }}
              >
                {l.text}
              </span>
            ))}
          </div>
        )}
      </div>
      {onClickAskCard && (
        <div style={{ position: 'absolute', right: 15, bottom: c.askCardBottom, pointerEvents: 'auto' }}>{askCardWidget(onClickAskCard)}</div>
      )}
    </div>
  );
}

/**
 * The head of a POI content page on the light background: the pager of the
 * handler's pictures (a tap opens the gallery at that picture) under the
 * overlay of its names, with the ask card when the controller takes it.
 */
export function PoiPageIntroduction({ controller: c }: { controller: PoiContentPageController<{ readonly baseInfo: JsonMap }, PoiPictureServices> }): ReactNode {
  const b = c.handler.baseInfo;
  const images = Array.isArray(b.images) ? b.images : [];
  return (
    <div style={{ ...poiPageBackground, padding: '25px 20px 20px' }}>
      <PoiIntroductionWidget
        imageCount={typeof b.imageCount === 'number' ? b.imageCount : 0}
        itemBuilder={(i) => (
          <div role="button" onClick={() => c.openImageGallery(i)} style={{ position: 'absolute', inset: 0 }}>
            {defaultImageItem(images[i])}
          </div>
        )}
        overlayWidget={<PoiIntroductionOverlay data={b} onClickAskCard={c.askCardEnabled ? () => c.openAskCard() : null} />}
      />
    </div>
  );
}

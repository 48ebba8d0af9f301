import { MapFramework } from '../map_framework';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import type { BuildContext } from '../../navigator/build_context';
import { Navigator } from '../../navigator/navigator';
import type { Route } from '../../navigator/route';
import { cssColor } from './css_color';
import { DetailPage } from './detail_page';
import { TransparentPageRoute } from './page_routes';
import { PageController } from '../ui/page_controller';
import { PageView } from '../ui/page_view';
import { PinchZoom, type ZoomOutcome } from '../ui/pinch_zoom';
import { FullScreenPageState } from './topic_detail_page';

/** A black full-screen image viewer with pinch zoom and a page indicator. */
export class PhotoGallery extends DetailPage {
  readonly index: number;
  readonly urlList: readonly string[];
  readonly count: number;

  constructor(options: { index: number; urlList: readonly string[]; count?: number; key?: string }) {
    super({ key: options.key });
    this.index = options.index;
    this.urlList = options.urlList;
    this.count = options.count ?? options.urlList.length;
  }

  override pageRoute(): Route {
    return new TransparentPageRoute(this);
  }

  createState(): PhotoGalleryState {
    return new PhotoGalleryState();
  }
}

/**
 * The gallery's pages of a list as the backend gives it, opened at an index
 * of that list: only the entries that are non-empty texts, and the index of
 * the opened entry among them (an entry without a picture opens the next
 * picture, or the last one when none follows). Null when no entry is a picture.
 */
export function galleryPages(urls: readonly unknown[], index: number): { urlList: string[]; index: number } | null {
  const urlList: string[] = [];
  let opened = -1;
  urls.forEach((u, i) => {
    if (typeof u !== 'string' || u === '') return;
    if (opened < 0 && i >= index) opened = urlList.length;
    urlList.push(u);
  });
  if (urlList.length === 0) return null;
  return { urlList, index: opened < 0 ? urlList.length - 1 : opened };
}

/**
 * Opens the gallery over the page of `context` at an index of `urls` (any
 * list, as the backend gives it): the pages and the count are the pictures
 * of `galleryPages`; a list without pictures opens nothing.
 */
export function openPhotoGallery(context: BuildContext | null, urls: readonly unknown[], index: number): void {
  const pages = galleryPages(urls, index);
  if (pages === null) return;
  MapFramework().routeServer.openNewDetailPage({ context, detailPage: new PhotoGallery(pages) });
}

export class PhotoGalleryState extends FullScreenPageState<PhotoGallery> {
  currentIndex = 0;
  /** The pager's position, opening on the widget's index. */
  pager!: PageController;

  override initState(): void {
    this.currentIndex = this.widget.index;
    this.pager = new PageController(this.widget.index);
    this.pager.bounces = true;
    this.pager.onPageChanged = (i) => this.onPageChanged(i);
    super.initState();
  }

  override dispose(): void {
    this.pager.dispose();
    super.dispose();
  }

  /** Turning a page sets the current index. */
  onPageChanged(index: number): void {
    if (index !== this.currentIndex) this.setState(() => (this.currentIndex = index));
  }

  build(): ReactNode {
    const { urlList, count } = this.widget;
    const pages = Math.max(0, count);
    const close = () => Navigator.pop(this.context);
    return (
      <div data-testid="photo-gallery" style={{ position: 'absolute', inset: 0, background: '#000000', transition: 'all 200ms' }}>
        {pages > 0 ? (
          <PageView
            testId="gallery-pager"
            controller={this.pager}
            count={pages}
            style={{ position: 'absolute', inset: 0 }}
            itemBuilder={(i) => (i < urlList.length ? <ZoomableImage url={urlList[i]!} pager={this.pager} onTap={close} /> : <TapArea onTap={close} />)}
          />
        ) : (
          <TapArea onTap={close} />
        )}
        <div
          data-testid="gallery-indicator"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 55,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span style={{ fontSize: 11, color: '#ffffff', background: cssColor(0x66000000), borderRadius: 7.5, padding: '1px 8px' }}>
            {`${this.currentIndex + 1} / ${count}`}
          </span>
        </div>
      </div>
    );
  }
}

function TapArea({ onTap }: { onTap: () => void }): ReactNode {
  return <div style={{ position: 'absolute', inset: 0 }} onClick={onTap} />;
}

const _maxRetries = 3;

/**
 * One page: the image at its contained size, zoomable up to three times, a
 * spinner while it loads. The image owns the fingers while it is zoomed or
 * pinched, the pager otherwise; a tap that neither moved nor stopped a
 * turning page closes the gallery.
 */
function ZoomableImage({ url, pager, onTap }: { url: string; pager: PageController; onTap: () => void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [zoom] = useState(() => new PinchZoom(0, 0));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loaded, setLoaded] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const pressedTurningPage = useRef(false);
  const size = () => {
    const el = box.current;
    if (el) zoom.resize(el.clientWidth, el.clientHeight);
  };
  const after = (outcome: ZoomOutcome) => {
    // Runs before the pager hears the event, so a pinch's second finger never reaches it.
    pager.dragEnabled = !zoom.isZoomed && zoom.pointerCount < 2;
    if (outcome === 'tap') {
      if (!pressedTurningPage.current) onTap();
    } else if (outcome !== 'none') {
      redraw();
    }
  };
  const release = (pointerId: number) => {
    zoom.cancel(pointerId);
    after('none');
  };
  return (
    <div
      ref={box}
      data-testid="gallery-page"
      style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
      onPointerDown={(e) => {
        if (zoom.pointerCount === 0) pressedTurningPage.current = pager.isAnimating;
        size();
        try {
          // The image keeps its pointers until the pager takes one (the image then loses the capture).
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // A replayed pointer has no capture; its events still arrive here.
        }
        after(zoom.down(e.pointerId, e.clientX, e.clientY));
      }}
      onPointerMove={(e) => after(zoom.move(e.pointerId, e.clientX, e.clientY))}
      onPointerUp={(e) => after(zoom.up(e.pointerId))}
      onPointerCancel={(e) => release(e.pointerId)}
      onLostPointerCapture={(e) => release(e.pointerId)}
    >
      <img
        key={attempt}
        alt=""
        src={url}
        draggable={false}
        onLoad={() => setLoaded(true)}
        onError={() => {
          if (attempt < _maxRetries) setAttempt(attempt + 1);
        }}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: zoom.transform,
          transformOrigin: 'center',
          visibility: loaded ? 'visible' : 'hidden',
          userSelect: 'none',
        }}
      />
      {!loaded && (
        <div data-testid="gallery-spinner" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <svg width="36" height="36" viewBox="0 0 36 36" style={{ animation: 'pelorin-spin 1s linear infinite' }}>
            <style>{'@keyframes pelorin-spin { to { transform: rotate(360deg); } }'}</style>
            <circle cx="18" cy="18" r="15" fill="none" stroke="#ffffff" strokeWidth="4" strokeDasharray="70 30" strokeLinecap="round" />
          </svg>
        </div>
      )}
    </div>
  );
}

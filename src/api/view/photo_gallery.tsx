import { MapFramework } from '../map_framework';
import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { BuildContext } from '../../navigator/build_context';
import { Navigator } from '../../navigator/navigator';
import type { Route } from '../../navigator/route';
import { cssColor } from './css_color';
import { DetailPage } from './detail_page';
import { TransparentPageRoute } from './page_routes';
import { PinchZoom } from './pinch_zoom';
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
 * Opens the gallery over the page of `context` at an index. Every entry
 * counts as a page; entries that are not texts have no picture.
 */
export function openPhotoGallery(context: BuildContext | null, urls: readonly unknown[], index: number): void {
  const urlList = urls.filter((u): u is string => typeof u === 'string');
  MapFramework().routeServer.openNewDetailPage({ context, detailPage: new PhotoGallery({ index, urlList, count: urls.length }) });
}

export class PhotoGalleryState extends FullScreenPageState<PhotoGallery> {
  currentIndex = 0;

  override initState(): void {
    this.currentIndex = this.widget.index;
    super.initState();
  }

  /** Turning a page sets the current index. */
  onPageChanged(index: number): void {
    if (index !== this.currentIndex) this.setState(() => (this.currentIndex = index));
  }

  build(): ReactNode {
    const { urlList, count } = this.widget;
    return (
      <div data-testid="photo-gallery" style={{ position: 'absolute', inset: 0, background: '#000000', transition: 'all 200ms' }}>
        <GalleryPager
          urls={urlList}
          count={count}
          initialIndex={this.widget.index}
          onPageChanged={(i) => this.onPageChanged(i)}
          onTap={() => Navigator.pop(this.context)}
        />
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

function GalleryPager({
  urls,
  count,
  initialIndex,
  onPageChanged,
  onTap,
}: {
  urls: readonly string[];
  count: number;
  initialIndex: number;
  onPageChanged: (index: number) => void;
  onTap: () => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.clientWidth > 0) el.scrollLeft = initialIndex * el.clientWidth;
  }, [initialIndex]);
  const pages = Math.max(0, count);
  return (
    <div
      ref={ref}
      data-testid="gallery-pager"
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.clientWidth > 0) onPageChanged(Math.min(pages - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        overflowX: zoomed ? 'hidden' : 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {Array.from({ length: pages }, (_, i) => (
        <div key={i} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative', overflow: 'hidden' }}>
          {i < urls.length ? <ZoomableImage url={urls[i]!} onTap={onTap} onZoomChange={setZoomed} /> : <TapArea onTap={onTap} />}
        </div>
      ))}
      {pages === 0 && <TapArea onTap={onTap} />}
    </div>
  );
}

function TapArea({ onTap }: { onTap: () => void }): ReactNode {
  return <div style={{ position: 'absolute', inset: 0 }} onClick={onTap} />;
}

const _maxRetries = 3;

/** One page: the image at its contained size, zoomable up to three times, a spinner while it loads. */
function ZoomableImage({ url, onTap, onZoomChange }: { url: string; onTap: () => void; onZoomChange: (zoomed: boolean) => void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [zoom] = useState(() => new PinchZoom(0, 0));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loaded, setLoaded] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const size = () => {
    const el = box.current;
    if (el) zoom.resize(el.clientWidth, el.clientHeight);
  };
  const after = (outcome: string) => {
    if (outcome === 'tap') onTap();
    else if (outcome !== 'none') {
      onZoomChange(zoom.isZoomed);
      redraw();
    }
  };
  return (
    <div
      ref={box}
      data-testid="gallery-page"
      style={{ position: 'absolute', inset: 0, touchAction: zoom.isZoomed ? 'none' : 'pan-x', overflow: 'hidden' }}
      onPointerDown={(e) => {
        size();
        after(zoom.down(e.pointerId, e.clientX, e.clientY));
      }}
      onPointerMove={(e) => after(zoom.move(e.pointerId, e.clientX, e.clientY))}
      onPointerUp={(e) => after(zoom.up(e.pointerId))}
      onPointerCancel={(e) => zoom.cancel(e.pointerId)}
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

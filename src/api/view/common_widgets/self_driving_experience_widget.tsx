/*
 * Draws the self-driving card from a SelfDrivingCardModel that it creates once and keeps. While
 * rendering, the card hands new input to the model, then maps the model's items in order to one
 * view each. Data flows down from those items into stateless row views; only the comment bubble
 * keeps state of its own, its measured width. A tap on the load-more control goes back to the
 * model, which loads a page and calls onChange, and that renders the card again with the longer
 * list.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isMap } from '../../../foundation/protocol/readers';
import { Toast } from '../../toast';
import { assetUrl } from '../assets';
import { cssColor } from '../css_color';
import {
  ParkingDataRequest,
  SelfDrivingCardModel,
  SelfDrivingKeys,
  isColorFill,
  isGradientFill,
  percentText,
  type LinearGradientFill,
  type RichRun,
  type SelfDrivingItem,
} from './self_driving_experience';

export { SelfDrivingKeys };

const _dark = cssColor(0xff222222);
/**
 * Takes effect only where the box is narrower than its text, so the rows pair it with a fixed
 * width or minWidth: 0.
 */
const _oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Colours run from left to right in list order: 0xffff8273 then 0xffff5a4d gives
 * "linear-gradient(to right, rgba(255, 130, 115, 1), rgba(255, 90, 77, 1))".
 */
function _gradientCss(g: LinearGradientFill): string {
  return `linear-gradient(to right, ${g.colors.map((c) => cssColor(c)).join(', ')})`;
}

/** A bar: a white rounded track with a fill of `progress` of its width (not clamped), red when it brings no fill. */
export function ProgressWidget({ progress, progressColor = null, progressGradient = null }: { progress: number; progressColor?: number | null; progressGradient?: LinearGradientFill | null }): ReactNode {
  // A gradient wins over a colour. The colour is tested with ?? so that 0, fully transparent
  // black, still counts as a colour and does not turn red.
  const fill = progressGradient ? _gradientCss(progressGradient) : cssColor(progressColor ?? 0xfff44336);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 999, background: '#ffffff', boxShadow: `0 1px 1px ${cssColor(0x1f000000)}` }}>
      <div
        data-testid="progress-fill"
        style={{ position: 'absolute', left: 0, top: 0, height: '100%', width: `${progress * 100}%`, borderRadius: 999, background: fill, boxShadow: `0 0 3px ${cssColor(0x1f000000)}` }}
      />
    </div>
  );
}

/** One row per bar: its label, the bar, and the percentage when shown. */
export function MultiProgressWidget({ items, leftWidth, showPercent, barHeight }: { items: readonly unknown[]; leftWidth: number; showPercent: boolean; barHeight: number }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {items.map((raw, i) => {
        // An entry that is no map still takes a row, with an empty label and a bar of zero width,
        // so one bad entry does not stop the others from showing.
        const item = isMap(raw) ? raw : {};
        // The share is a fraction: 0.25 fills a quarter of the track and reads "25%". NaN or a
        // missing value becomes 0, since it would give no valid CSS width.
        const percent = typeof item.percent === 'number' && Number.isFinite(item.percent) ? item.percent : 0;
        // The 50 px column on the right stays even when no percentage is shown, so bars end at the
        // same distance from the edge in both charts.
        return (
          <div key={i} data-testid="progress-row" style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ width: leftWidth, flex: 'none', boxSizing: 'border-box', paddingRight: leftWidth > 10 ? 10 : 0, fontSize: 14, color: _dark, ..._oneLine }}>
              {typeof item.label === 'string' ? item.label : ''}
            </div>
            <div style={{ flex: 1, minWidth: 0, height: barHeight }}>
              <ProgressWidget
                progress={percent}
                progressColor={isColorFill(item.color) ? item.color : null}
                progressGradient={isGradientFill(item.color) ? item.color : null}
              />
            </div>
            <div style={{ width: 50, flex: 'none', boxSizing: 'border-box', paddingLeft: 10, textAlign: 'right', fontSize: 14, fontWeight: 600, color: _dark, ..._oneLine }}>
              {showPercent ? percentText(percent) : ''}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** The outline of the comment bubble in a box w × h: rounded corners and an arrow on the left. */
export function commentBubblePath(w: number, h: number): string {
  // Runs clockwise from the top right corner. The body spans x from 6 to w, and the arrow's tip
  // lies at x = 0, halfway down. With h = 20 the arrow's base runs from y = 16 to y = 4, exactly
  // the straight part between the two left corners; a smaller h would make it overlap their
  // curves.
  return [
    `M ${w - 4} 0`,
    `Q ${w} 0 ${w} 4`,
    `L ${w} ${h - 4}`,
    `Q ${w} ${h} ${w - 4} ${h}`,
    `L 10 ${h}`,
    `Q 6 ${h} 6 ${h - 4}`,
    `L 6 ${h / 2 + 6}`,
    `L 0 ${h / 2}`,
    `L 6 ${h / 2 - 6}`,
    'L 6 4',
    'Q 6 0 10 0',
    'Z',
  ].join(' ');
}

/**
 * Takes two passes: the first render lays out the text without an outline, the effect measures the
 * span, and the second render draws the path at that width. The svg is absolutely positioned, so
 * adding it does not change the measured width.
 */
function CommentBubblePaint({ text }: { text: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ w: 0, h: 20 });
  useEffect(() => {
    const el = ref.current;
    // Setting the size only on a difference ends the cycle: the effect runs again after size.w
    // changes, finds the same width and stops.
    if (el && el.offsetWidth !== size.w) setSize({ w: el.offsetWidth, h: 20 });
  }, [text, size.w]);
  return (
    <span ref={ref} data-testid="comment-bubble" style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', height: 20, padding: '0 5px 0 12px', marginLeft: 5, maxWidth: '100%', boxSizing: 'border-box' }}>
      {size.w > 0 && (
        <svg width={size.w} height={size.h} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', filter: 'drop-shadow(0 0.5px 1px rgba(0,0,0,0.25))' }}>
          <path d={commentBubblePath(size.w, size.h)} fill="#ffffff" strokeLinejoin="round" strokeLinecap="round" />
        </svg>
      )}
      <span style={{ position: 'relative', fontSize: 12, color: _dark, ..._oneLine }}>{text}</span>
    </span>
  );
}

/** "推荐指数" with the comment bubble, then the reason bars with their percentages. */
export function RecommendationRate({ commentCount, bars }: { commentCount: unknown; bars: readonly unknown[] }): ReactNode {
  // The model passes the count on unchecked, so a value that is no number, or 0, hides the bubble
  // here.
  const count = typeof commentCount === 'number' && commentCount !== 0 ? commentCount : null;
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span style={{ fontSize: 18, fontWeight: 600, color: _dark, flex: 'none' }}>推荐指数</span>
        {count !== null && <CommentBubblePaint text={`${count}条评论`} />}
      </div>
      <div style={{ marginTop: 20 }}>
        <MultiProgressWidget items={bars} leftWidth={70} showPercent barHeight={7} />
      </div>
    </div>
  );
}

/** A vehicle: its share as a pill, then its rich label or its label. */
export function VehicleRatioWidget({ percent, label }: { percent: number; label: string | readonly RichRun[] }): ReactNode {
  // Rich runs reach this point without a check of their fields, which is why each run's text is
  // tested before it is drawn. A share of 0.256 shows as "26%".
  return (
    <div data-testid="vehicle-row" style={{ display: 'flex', alignItems: 'center' }}>
      <span
        style={{ width: 40, height: 18, flex: 'none', borderRadius: 9, background: cssColor(0xff8d97ca), color: '#ffffff', fontSize: 12, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {percentText(percent)}
      </span>
      <span style={{ marginLeft: 6, minWidth: 0, fontSize: 16, color: _dark, ..._oneLine }}>
        {typeof label === 'string'
          ? label
          : label.map((r, i) => (
              <span key={i} style={{ fontWeight: r.weight ?? 400 }}>
                {typeof r.text === 'string' ? r.text : ''}
              </span>
            ))}
      </span>
    </div>
  );
}

/** A parking tip: its tag chips, then its text. */
export function ParkingCommentWidget({ text, tags }: { text: string; tags: unknown }): ReactNode {
  // Tags come straight from the service's answer; anything but a list counts as no tags. The 6 px
  // gap appears only between chips and text, not beside a missing one.
  const list = Array.isArray(tags) ? tags : [];
  return (
    <div data-testid="parking-tip" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {list.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
          {list.map((t, i) => (
            <span key={i} style={{ height: 20, lineHeight: '20px', padding: '0 5px', borderRadius: 4, background: cssColor(0xff4285f4), color: '#ffffff', fontSize: 12, ..._oneLine }}>
              {typeof t === 'string' ? t : ''}
            </span>
          ))}
        </div>
      )}
      {text !== '' && list.length > 0 && <div style={{ height: 6 }} />}
      <div style={{ fontSize: 14, color: _dark }}>{text}</div>
    </div>
  );
}

export interface SelfDrivingExperienceWidgetProps {
  data: Record<string, unknown>;
  poiId: number;
  /** Accepted; the card never scrolls by itself. */
  scrollable?: boolean;
  /** Accepted; the card's state lives as long as its view. */
  keepAlive?: boolean;
  /** The tip pages' source (the POI content service by default). */
  request?: ParkingDataRequest;
}

/**
 * The self-driving experience card of an attraction: how visitors rate it,
 * how they get there, and, after the self-drive entry, the parking ratings
 * and the parking tips loaded page by page.
 */
export function SelfDrivingExperienceWidget({ data, poiId, request }: SelfDrivingExperienceWidgetProps): ReactNode {
  // The model changes its fields in place, which React cannot notice; raising this counter forces
  // the render. Its value is not read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mounted card, so loaded tips survive renders, and the request
  // given at the first render stays in use even if the prop changes later.
  const [model] = useState(() => {
    const r = request ?? new ParkingDataRequest();
    return new SelfDrivingCardModel({
      load: (id, page, cb) => r.loadMoreParkingData(id, page, cb),
      toast: (text) => Toast.show(text),
      onChange: () => rebuild(),
    });
  });
  const last = useRef<{ data: Record<string, unknown>; poiId: number } | null>(null);
  // Runs during render so that items() below already sees the new input. Data is compared by
  // identity: a new object is prepared again, a change inside the same object goes unnoticed.
  // Skipping renders caused by onChange matters: with a count of 12 and 10 tips, an empty page
  // hides the button, but preparing again would find 10 < 12 and bring it back.
  if (last.current === null || last.current.data !== data || last.current.poiId !== poiId) {
    const card = { data, poiId };
    // The previous card tells the model whether the place is the same; with another poiId it drops
    // the loaded tips and ignores a page still on its way.
    model.prepare(card, last.current);
    last.current = card;
  }
  useEffect(() => {
    // Set here as well as in the field's initial value, because React's strict mode runs the
    // cleanup and then the effect again; without this line the model would drop every later
    // answer.
    model.mounted = true;
    return () => {
      model.mounted = false;
    };
  }, [model]);
  // Three vehicles with the first one self-drive and two tips give nine items: recommendation,
  // title, vehicle 0, parking bars, two tips, load-more, vehicles 1 and 2. Index keys suffice
  // although tips push later rows down, since the only row with state, the recommendation, stays
  // at index 0.
  return (
    <div data-testid="self-driving" style={{ width: '100%', boxSizing: 'border-box', padding: 20, borderRadius: 6, background: cssColor(0xffedf0ff) }}>
      {model.items().map((item, i) => (
        <SelfDrivingItemView key={i} item={item} onLoadMore={() => void model.onButtonClick()} />
      ))}
    </div>
  );
}

/** The keys of the card's input map, read as statics of the card. */
SelfDrivingExperienceWidget.commentCountKey = SelfDrivingKeys.commentCountKey;
SelfDrivingExperienceWidget.parkingCommentCountKey = SelfDrivingKeys.parkingCommentCountKey;
SelfDrivingExperienceWidget.poiBarChartKey = SelfDrivingKeys.poiBarChartKey;
SelfDrivingExperienceWidget.parkingBarChartKey = SelfDrivingKeys.parkingBarChartKey;
SelfDrivingExperienceWidget.vehicleRatioKey = SelfDrivingKeys.vehicleRatioKey;
SelfDrivingExperienceWidget.hasMoreParkingDataKey = SelfDrivingKeys.hasMoreParkingDataKey;

function SelfDrivingItemView({ item, onLoadMore }: { item: SelfDrivingItem; onLoadMore: () => void }): ReactNode {
  switch (item.kind) {
    case 'recommendation':
      return (
        <div>
          <RecommendationRate commentCount={item.commentCount} bars={item.bars} />
          {item.separator && <div style={{ marginTop: 20, height: 0.5, background: cssColor(0x26000000) }} />}
        </div>
      );
    case 'vehicleTitle':
      return <div style={{ marginTop: item.gapAbove, fontSize: 18, fontWeight: 600, color: _dark }}>推荐交通工具</div>;
    case 'vehicle':
      return (
        <div style={{ marginTop: 25 }}>
          <VehicleRatioWidget percent={item.percent} label={item.label} />
        </div>
      );
    case 'parkingChart':
      // The model keeps an item for the parking bars even without any, so an empty list has to
      // draw nothing here, margin included.
      return item.bars.length === 0 ? null : (
        <div style={{ marginTop: 15 }}>
          <MultiProgressWidget items={item.bars} leftWidth={95} showPercent={false} barHeight={6} />
        </div>
      );
    case 'tip':
      return (
        <div style={{ marginTop: 15 }}>
          <ParkingCommentWidget text={item.tip.text} tags={item.tip.tags} />
        </div>
      );
    case 'loadMore':
      // A hidden control still holds its place in the model's list; only its view disappears.
      if (item.state === 'hidden') return null;
      // The fixed height keeps the vehicles below from jumping when the button and the spinner
      // change places.
      return (
        <div style={{ marginTop: 10, display: 'flex', justifyContent: 'center', alignItems: 'center', height: 20 }}>
          {item.state === 'spinner' ? (
            <span
              data-testid="parking-spinner"
              style={{ width: 16, height: 16, borderRadius: '50%', border: `2px solid ${cssColor(0xff4588f5)}`, borderRightColor: 'transparent', animation: 'pelorin-spin 0.8s linear infinite' }}
            />
          ) : (
            <span data-testid="parking-load-more" role="button" onClick={onLoadMore} style={{ display: 'inline-flex', alignItems: 'center', gap: 3, fontSize: 14, color: cssColor(0xff4285f4), cursor: 'pointer' }}>
              查看停车攻略
              <img alt="" src={assetUrl('images/show_more_arrow.png') ?? undefined} style={{ width: 11, height: 11 }} />
            </span>
          )}
          <style>{'@keyframes pelorin-spin { to { transform: rotate(360deg); } }'}</style>
        </div>
      );
    // Reached by the 'empty' kind: no recommendation bars, or an item the model failed to build.
    default:
      return null;
  }
}

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl, MapFramework, PreventMultiTapWidget, type HomeTopicData } from '../../api';
import { Curves, PageController, PageView, PullShift, type PullStretch } from '../../api/ui';
import { cssUrl } from '../../foundation/css_url';
import { useNotifier } from '../../foundation/use_notifier';
import { groupTopics, nextShownCount, regionCells, regionCnOf, regionEnOf, type FeedGroups } from './home_feed_rules';

/** Where the feed's taps and "更多" go. */
export interface FeedActions {
  onTapTopic(topic: HomeTopicData): void;
  onTapMore(topics: HomeTopicData[], regionCn: string): void;
}

/**
 * The feed's grouping: redone only when the topic list is a new list
 * object; the adverts join the banner's front once per grouping.
 */
export class FeedModel {
  private _list: HomeTopicData[] | null = null;
  groups: FeedGroups = { banner: [], regions: [] };
  shown = 0;
  allLoaded = false;
  private _advertsInserted = false;

  /** Regroups when `list` is new and inserts the adverts once; answers whether anything changed. */
  update(list: HomeTopicData[], adverts: readonly HomeTopicData[]): boolean {
    let changed = false;
    if (list !== this._list) {
      this._list = list;
      this.groups = groupTopics(list);
      this.shown = nextShownCount(0, this.groups.regions.length);
      this.allLoaded = false;
      this._advertsInserted = false;
      changed = true;
    }
    if (!this._advertsInserted && adverts.length > 0) {
      this.groups.banner.unshift(...adverts);
      this._advertsInserted = true;
      changed = true;
    }
    return changed;
  }

  /**
   * A scroll notification at `pixels` of `maxScrollExtent`: at (or past) the
   * end, two more groups. Answers whether anything changed.
   */
  notifyScroll(pixels: number, maxScrollExtent: number): boolean {
    if (this.allLoaded || pixels < maxScrollExtent) return false;
    this.showMore();
    return true;
  }

  /** The end of the scroll: two more groups. */
  showMore(): void {
    if (this.allLoaded) return;
    this.shown = nextShownCount(this.shown, this.groups.regions.length);
    if (this.shown >= this.groups.regions.length) this.allLoaded = true;
  }
}

const _grey = '#eeeeee';
const BANNER_TASK = 'homepageBannerLoop';
/** The banner's wait on a page, and its turn to the next. */
const BANNER_WAIT_MS = 5000;
const BANNER_TURN_MS = 500;

function Img({ src, style }: { src: string; style: CSSProperties }): ReactNode {
  return <div style={{ background: `${_grey} ${cssUrl(src)} center / cover no-repeat`, borderRadius: 6, ...style }} />;
}

/** The banner's page dots: the page nearest the pager's position is the long white one. */
function BannerIndicator({ pager, count }: { pager: PageController; count: number }): ReactNode {
  const current = useNotifier(pager).page;
  return (
    <div style={{ position: 'absolute', bottom: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 4 }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          role="button"
          aria-label={`第${i + 1}页`}
          onClick={() => void pager.animateToPage(i, BANNER_TURN_MS, Curves.linear)}
          style={{ width: i === current ? 20 : 10, height: 3, background: i === current ? '#ffffff' : 'rgba(255,255,255,0.5)', borderRadius: 2 }}
        />
      ))}
    </div>
  );
}

function _banner(entries: HomeTopicData[], pager: PageController, onTap: (t: HomeTopicData) => void): ReactNode {
  if (entries.length === 0) return null;
  return (
    <div data-testid="home-banner" style={{ margin: '12px 20px 0', height: 170, position: 'relative', overflow: 'hidden', borderRadius: 6 }}>
      <PageView
        testId="home-banner-pages"
        controller={pager}
        count={entries.length}
        style={{ height: 170 }}
        itemBuilder={(i) => (
          <PreventMultiTapWidget onTap={() => onTap(entries[i]!)} style={{ width: '100%', height: 170 }} child={<Img src={entries[i]!.backgroundImg} style={{ width: '100%', height: 170, borderRadius: 0 }} />} />
        )}
      />
      <BannerIndicator pager={pager} count={entries.length} />
    </div>
  );
}

function _regionBlock(topics: HomeTopicData[], top: number, width: number, actions: FeedActions): ReactNode {
  const [main, a, b] = regionCells(topics);
  const first = topics[0]!;
  const cellW = ((width - 40) * 12) / 25;
  const small = (t: HomeTopicData | null | undefined) =>
    t ? (
      <PreventMultiTapWidget
        onTap={() => actions.onTapTopic(t)}
        style={{ width: cellW }}
        child={
          <>
            <Img src={t.backgroundImg} style={{ width: cellW, height: 100 }} />
            <div style={{ marginTop: 10, fontSize: 14, color: '#222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.name}</div>
          </>
        }
      />
    ) : (
      <div style={{ width: cellW }} />
    );
  return (
    <div data-testid="home-region" style={{ margin: `${top}px 20px 0` }}>
      <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ whiteSpace: 'nowrap', overflow: 'hidden' }}>
          <span style={{ fontWeight: 'bold', fontSize: 20, color: '#222' }}>{regionCnOf(first)}</span>
          <span style={{ fontSize: 12, color: '#999', marginLeft: 6 }}>{regionEnOf(first)}</span>
        </div>
        <span role="button" onClick={() => actions.onTapMore(topics, regionCnOf(first))} style={{ display: 'flex', alignItems: 'center', fontSize: 13, color: '#999', cursor: 'pointer', flex: 'none' }}>
          更多
          <img src={assetUrl('images/more_article_icon.webp', 'tolvane') ?? ''} alt="" style={{ width: 14, height: 14 }} />
        </span>
      </div>
      {main && (
        <PreventMultiTapWidget
          onTap={() => actions.onTapTopic(main)}
          style={{ position: 'relative', height: 150, marginBottom: 15 }}
          child={
            <>
              <Img src={main.backgroundImg} style={{ width: '100%', height: 150 }} />
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: 60,
                  borderRadius: '0 0 6px 6px',
                  background: 'linear-gradient(transparent, rgba(0,0,0,0.6))',
                  display: 'flex',
                  alignItems: 'flex-end',
                  padding: '0 12px 10px',
                  boxSizing: 'border-box',
                }}
              >
                <span style={{ color: '#fff', fontWeight: 'bold', fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{main.name}</span>
              </div>
            </>
          }
        />
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {small(a)}
        {small(b)}
      </div>
    </div>
  );
}

export interface TolvaneHomepageListViewProps {
  topMargin: number;
  pluginId: string;
  dataList: HomeTopicData[];
  advertiseList: readonly HomeTopicData[];
  actions: FeedActions;
  /** Every scroll of the feed, with its offset. */
  onScroll(offset: number): void;
  /** The feed's pull past its top, which the header picture stretches with. */
  pull: PullStretch;
}

/**
 * The topic feed: the banner of "全球" topics after the adverts, turning
 * every 5 s, then region blocks two at a time, two more at the end of the
 * scroll.
 */
export function TolvaneHomepageListView({ topMargin, pluginId, dataList, advertiseList, actions, onScroll, pull }: TolvaneHomepageListViewProps): ReactNode {
  const [model] = useState(() => new FeedModel());
  const [, setTick] = useState(0);
  const [page, setPage] = useState(0);
  const [pager] = useState(() => new PageController(0));
  const scrolledAway = useRef(false);
  const width = MapFramework().settings.screen.width;
  model.update(dataList, advertiseList);
  const banner = model.groups.banner;
  const count = banner.length;
  // Swipes and the loop's own turns alike: the page becomes current and the wait restarts.
  pager.onPageChanged = setPage;

  useEffect(() => {
    const service = MapFramework().pluginService(pluginId);
    if (count <= 1 || scrolledAway.current) return;
    const arm = () =>
      service.addDelayTask(BANNER_TASK, BANNER_WAIT_MS, () => {
        if (!pager.hasClients) return;
        // A finger on the banner holds it; the loop waits again.
        if (pager.isDragging) arm();
        else void pager.animateToPage(page + 1 < count ? page + 1 : 0, BANNER_TURN_MS, Curves.linear);
      });
    arm();
    return () => service.removeTask(BANNER_TASK);
  });

  // A list that always scrolls notifies at its end on every drag, even when it is shorter than the
  // screen; a box that cannot scroll sends no scroll event, so a drag or wheel over it counts as one.
  const gestureOverList = (el: HTMLElement) => {
    if (el.scrollHeight <= el.clientHeight && model.notifyScroll(0, 0)) setTick((n) => n + 1);
  };
  const pullHandlers = pull.handlers();
  const shown = model.groups.regions.slice(0, model.shown);
  return (
    <div
      data-testid="home-feed"
      style={{ position: 'absolute', left: 0, right: 0, top: topMargin, bottom: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      {...pullHandlers}
      onWheel={(e) => {
        pullHandlers.onWheel(e);
        gestureOverList(e.currentTarget);
      }}
      onTouchMove={(e) => {
        pullHandlers.onTouchMove(e);
        gestureOverList(e.currentTarget);
      }}
      onPointerMove={(e) => {
        if (e.pointerType === 'mouse' && e.buttons !== 0) gestureOverList(e.currentTarget);
      }}
      onScroll={(e) => {
        const el = e.currentTarget;
        onScroll(el.scrollTop);
        if (model.notifyScroll(el.scrollTop, el.scrollHeight - el.clientHeight - 1)) setTick((n) => n + 1);
        const away = el.scrollTop >= 170;
        if (away !== scrolledAway.current) {
          scrolledAway.current = away;
          if (away) MapFramework().pluginService(pluginId).removeTask(BANNER_TASK);
          else if (count > 1 && pager.hasClients) pager.jumpToPage(page);
          setTick((n) => n + 1);
        }
      }}
    >
      <PullShift pull={pull}>
        {_banner(banner, pager, actions.onTapTopic)}
        {shown.map((g, i) => (
          <div key={`${regionCnOf(g[0]!)}-${i}`}>{_regionBlock(g, count === 0 && i === 0 ? 0 : 35, width, actions)}</div>
        ))}
        <div data-testid="home-feed-footer" style={{ height: model.allLoaded ? 100 : 190 }} />
      </PullShift>
    </div>
  );
}

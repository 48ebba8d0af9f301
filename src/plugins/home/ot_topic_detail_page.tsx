import type { CSSProperties, ReactNode } from 'react';
import {
  assetUrl,
  BookmarkUtil,
  config,
  cssColor,
  Curves,
  FavoriteButton,
  MapFramework,
  Navigator,
  ShareMediaType,
  StateView,
  TopicDetailPage,
  topicFavoriteInfo,
  topicShareModel,
  Tween,
  WidgetState,
  type BuildContext,
  type PluginInfo,
  type TicketClick,
} from '../../api';
import type { OnlineTolvaneMapTopic } from './online_tolvane_map_topic';
import {
  appBarBackgroundAlpha,
  appBarChipAlpha,
  appBarProgressAt,
  backgroundAt,
  backIconRgb,
  coverImageNormalHeight,
  initialBackground,
  shareGuideWanted,
  shareTextRgb,
  type BackgroundLayout,
} from './ot_topic_scroll';
import { OTTopicListView } from './ot_topic_list_view';
import { openTicketUrl } from './tolvane_links';
import { cssUrl } from '../../foundation/css_url';

const _pageColor = cssColor(0xfff5f6ff);
/** Farthest the header picture stretches on a pull past the top. */
const _maxOverscroll = 160;

/** Back on a topic page: pop when the navigator can, else close the home page in the home-page role. */
export function topicPageBack(context: BuildContext): void {
  const f = MapFramework();
  if (Navigator.maybeOf(context)?.canPop()) f.routeServer.pop(context);
  else if (f.settings.isHomepage) f.homepage.closeHomePage();
}

/** Shares a topic to WeChat (mini-program card) or Moments (web page) and records "topic.detail.share". */
export function shareTopic(mapTopic: OnlineTolvaneMapTopic, type: ShareMediaType): void {
  const t = mapTopic.topic;
  if (t.topicId === '') return;
  const f = MapFramework();
  const model = topicShareModel(t, type);
  if (model) f.share.share(model);
  f.pluginService(t.pluginId).statisticsRecord('user_action', 'topic.detail.share', {
    topicName: t.title,
    poiName: '',
    poiId: 0,
    poiType: 0,
    pluginName: '鹭汀地图',
    shareType: type === ShareMediaType.WECHAT ? 0 : 1,
  });
}

/**
 * The article page of a home-plugin topic: the header picture, a rounded
 * panel that slides up over it, the list of the topic's points and an app
 * bar that fades in as the reader scrolls. Shown inside a `TopicDetailPage`,
 * whose share guide it shows near the end of the list.
 */
export class OTTopicDetailPage {
  constructor(
    readonly mapTopic: OnlineTolvaneMapTopic,
    readonly queryTickets: boolean,
  ) {}

  build(): ReactNode {
    return <StateView<OTTopicDetailPage> widget={this} createState={() => new OTTopicDetailPageState()} />;
  }
}

export class OTTopicDetailPageState extends WidgetState<OTTopicDetailPage> {
  screen = { width: 0, height: 0 };
  h0 = 0;
  barHeight = 44;
  background: BackgroundLayout = { imageHeight: 0, panelTop: 0 };
  progress = 0;
  shareGuideShown = false;
  /** How far the list is pulled down past its top (a negative scroll offset). */
  overscroll = 0;
  private readonly _spring = new Tween(300, Curves.easeOut);
  private _favoriteInfo: PluginInfo | null = null;
  private _list: OTTopicListView | null = null;
  private _pullFrom: number | null = null;

  override initState(): void {
    const s = MapFramework().settings;
    this.screen = { width: s.screen.width, height: s.screen.height };
    this.h0 = coverImageNormalHeight(this.screen.width);
    this.barHeight = s.statusBarHeight + 44;
    this.background = initialBackground(this.h0);
    if (s.statusBarHeight !== 0) MapFramework().nativeCapacity.setStatusBarDarkTheme(true);
    const w = this.widget;
    const ticketClick: TicketClick = (_id, _index, url) => openTicketUrl(url);
    this._list = new OTTopicListView(w.mapTopic, this.h0 - 30, w.queryTickets, {
      mapButtonClickCallback: (i) => this.onMapButton(i),
      copyrightClickCallback: () => MapFramework().nativeCapacity.openUrl(config().topicArticle.copyrightPage),
      ticketClickCallback: ticketClick,
    });
  }

  override dispose(): void {
    this._spring.stop();
  }

  /** The map button of tile i: the home page asks the host to open the map there; elsewhere the map behind taps the point. */
  onMapButton(index: number): void {
    const topic = this.widget.mapTopic;
    const point = topic.dataList[index];
    if (!point) return;
    const f = MapFramework();
    if (f.settings.isHomepage) {
      f.map.openMapWithPoi(topic.topic.pluginId, topic.topic.toMap(), topic.dataList.map((p) => p.toMap()), point.id);
    } else {
      f.uiController.pointCtrl.tap(point.id);
    }
  }

  /** Applies a scroll offset (negative while pulled past the top) to both layers and the share guide. */
  onScroll(offset: number, maxScrollExtent: number): void {
    const wanted = shareGuideWanted(offset, maxScrollExtent);
    if (wanted !== this.shareGuideShown) {
      this.shareGuideShown = wanted;
      TopicDetailPage.setShareGuideVisible(this.context, wanted);
    }
    const bg = backgroundAt(this.background, offset, this.h0);
    const bar = appBarProgressAt(this.progress, offset, this.h0, this.barHeight);
    if (bg.changed || bar.changed) {
      this.setState(() => {
        this.background = bg.layout;
        this.progress = bar.progress;
      });
    }
  }

  /** A pull past the top by `distance` px; the picture springs back when `release` is set. */
  pull(distance: number, maxScrollExtent: number, release = false): void {
    this.overscroll = Math.max(0, Math.min(_maxOverscroll, distance));
    this.onScroll(-this.overscroll, maxScrollExtent);
    if (release) {
      const from = this.overscroll;
      void this._spring.run({
        from,
        to: 0,
        onValue: (v) => {
          this.overscroll = v;
          this.onScroll(-v, maxScrollExtent);
        },
      });
    }
  }

  private _maxExtent(el: HTMLElement): number {
    return Math.max(0, el.scrollHeight - el.clientHeight);
  }

  build(context: BuildContext): ReactNode {
    const w = this.widget;
    const topic = w.mapTopic.topic;
    const { width, height } = this.screen;
    const onTouchStart = (e: React.TouchEvent<HTMLDivElement>) => {
      this._pullFrom = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    };
    const onTouchMove = (e: React.TouchEvent<HTMLDivElement>) => {
      if (this._pullFrom === null) return;
      const dy = (e.touches[0]?.clientY ?? this._pullFrom) - this._pullFrom;
      if (dy > 0 && e.currentTarget.scrollTop <= 0) this.pull(dy / 2, this._maxExtent(e.currentTarget));
    };
    const onTouchEnd = (e: React.TouchEvent<HTMLDivElement>) => {
      if (this._pullFrom !== null && this.overscroll > 0) this.pull(this.overscroll, this._maxExtent(e.currentTarget), true);
      this._pullFrom = null;
    };
    const onWheel = (e: React.WheelEvent<HTMLDivElement>) => {
      if (e.deltaY < 0 && e.currentTarget.scrollTop <= 0) this.pull(this.overscroll - e.deltaY / 3, this._maxExtent(e.currentTarget), true);
    };
    return (
      <div data-testid="ot-topic-page" style={{ position: 'absolute', left: 0, top: 0, width, height, background: _pageColor, overflow: 'hidden' }}>
        <div data-testid="topic-cover" style={{ position: 'absolute', left: 0, top: 0, width, height: this.background.imageHeight, overflow: 'hidden' }}>
          {topic.background !== '' && (
            <img alt="" src={topic.background} style={{ width, height: this.background.imageHeight, objectFit: 'cover', display: 'block' }} />
          )}
        </div>
        <div
          data-testid="topic-panel"
          style={{
            position: 'absolute',
            left: 0,
            top: this.background.panelTop,
            width,
            height,
            background: _pageColor,
            borderTopRightRadius: 30,
            boxShadow: '0 0 3px rgba(0, 0, 0, 0.298)',
          }}
        />
        <div
          data-testid="topic-scroller"
          onScroll={(e) => this.onScroll(e.currentTarget.scrollTop, this._maxExtent(e.currentTarget))}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onWheel={onWheel}
          style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
        >
          <div style={{ transform: this.overscroll > 0 ? `translateY(${this.overscroll}px)` : undefined }}>{this._list?.build()}</div>
        </div>
        <div style={{ position: 'absolute', left: 0, top: 0 }}>
          <OTCustomAppBar
            onBackButtonClick={() => topicPageBack(context)}
            onShareButtonClick={() => void this._openShare(context)}
            progress={this.progress}
            title={topic.title}
            favoriteButton={this._favoriteButton()}
          />
        </div>
      </div>
    );
  }

  /** The app bar's star, only while favourites are switched on; the outline star takes the back arrow's colour. */
  private _favoriteButton(): ReactNode {
    if (!BookmarkUtil.enable) return null;
    const mapTopic = this.widget.mapTopic;
    this._favoriteInfo ??= topicFavoriteInfo(mapTopic.topic, mapTopic.dataList);
    return (
      <FavoriteButton
        memo=""
        type="plugin"
        info={this._favoriteInfo}
        favoriteIconWidget={_star('images/checked_star.png')}
        unfavoriteIconWidget={_star('images/unchecked_star.png', _rgb(backIconRgb(this.progress)))}
      />
    );
  }

  private _openShare(context: BuildContext): Promise<void> | void {
    const mapTopic = this.widget.mapTopic;
    if (mapTopic.topic.topicId === '') return;
    return MapFramework().share.showShareWidget(context, {
      onWechatClick: () => shareTopic(mapTopic, ShareMediaType.WECHAT),
      onWechatMomentClick: () => shareTopic(mapTopic, ShareMediaType.WECHAT_MOMENT),
    });
  }
}

/** A 23 × 23 star picture of the module; with a tint only its shape is drawn, in that colour. */
function _star(name: string, tint?: string): ReactNode {
  const url = assetUrl(name);
  if (url === null) return null;
  if (tint === undefined) return <img alt="" src={url} width={23} height={23} style={{ display: 'block' }} />;
  const mask = `${cssUrl(url)} center / contain no-repeat`;
  return <span style={{ display: 'block', width: 23, height: 23, background: tint, mask, WebkitMask: mask }} />;
}

function _rgb([r, g, b]: readonly [number, number, number], alpha = 255): string {
  return `rgba(${r}, ${g}, ${b}, ${alpha / 255})`;
}

export interface OTCustomAppBarProps {
  onBackButtonClick: () => void;
  onShareButtonClick: (() => void) | null;
  progress: number;
  title: string;
  favoriteButton?: ReactNode | null;
}

/**
 * The topic page's app bar: white with the given opacity, a back arrow and a
 * share chip that turn from white on dark chips to grey and blue, and the
 * title fading in. Progress 0 is fully transparent.
 */
export function OTCustomAppBar({ onBackButtonClick, onShareButtonClick, progress, title, favoriteButton = null }: OTCustomAppBarProps): ReactNode {
  const s = MapFramework().settings;
  const width = s.screen.width;
  const chip = `rgba(8, 14, 77, ${appBarChipAlpha(progress) / 255})`;
  const back = _rgb(backIconRgb(progress));
  const chipBox: CSSProperties = { background: chip, borderRadius: 15, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div
      data-testid="ot-app-bar"
      data-progress={progress}
      style={{ width, height: s.statusBarHeight + 44, paddingTop: s.statusBarHeight, boxSizing: 'border-box', background: `rgba(255, 255, 255, ${appBarBackgroundAlpha(progress) / 255})` }}
    >
      <div style={{ position: 'relative', height: 44 }}>
        <div
          data-testid="ot-back"
          role="button"
          aria-label="返回"
          onClick={onBackButtonClick}
          style={{ position: 'absolute', left: 0, top: 0, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <div style={{ ...chipBox, width: 30, height: 30 }}>
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke={back} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </div>
        </div>
        <div
          data-testid="ot-title"
          style={{
            position: 'absolute',
            left: '50%',
            top: 0,
            transform: 'translateX(-50%)',
            height: 44,
            lineHeight: '44px',
            maxWidth: width - (favoriteButton ? 200 : 140),
            fontSize: 17,
            fontWeight: 'bold',
            color: cssColor(0xff222222),
            opacity: progress,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        {favoriteButton && (
          <div data-testid="ot-favorite" style={{ ...chipBox, position: 'absolute', top: 7, right: 62, width: 30, height: 30 }}>
            {favoriteButton}
          </div>
        )}
        {onShareButtonClick && (
          <div
            data-testid="ot-share"
            role="button"
            onClick={onShareButtonClick}
            style={{ ...chipBox, position: 'absolute', top: 7, right: 12, padding: '4.5px 6px', fontSize: 15, lineHeight: '21px', color: _rgb(shareTextRgb(progress)), cursor: 'pointer' }}
          >
            分享
          </div>
        )}
      </div>
    </div>
  );
}

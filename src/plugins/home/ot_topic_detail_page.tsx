import type { CSSProperties, ReactNode } from 'react';
import {
  assetUrl,
  BookmarkUtil,
  config,
  cssColor,
  FavoriteButton,
  MapFramework,
  Navigator,
  ShareMediaType,
  StateView,
  TopicDetailPage,
  topicFavoriteInfo,
  topicShareModel,
  WidgetState,
  type BuildContext,
  type PluginInfo,
  type TicketClick,
} from '../../api';
import { PullShift, PullStretch } from '../../api/ui';
import { ChangeNotifier } from '../../foundation/change_notifier';
import { useNotifier } from '../../foundation/use_notifier';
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

/** A value that one layer of the page draws: only that layer rebuilds when it changes. */
class LayerValue<T> extends ChangeNotifier {
  constructor(public value: T) {
    super();
  }

  set(value: T): void {
    this.value = value;
    this.notifyListeners();
  }
}

export class OTTopicDetailPageState extends WidgetState<OTTopicDetailPage> {
  screen = { width: 0, height: 0 };
  h0 = 0;
  barHeight = 44;
  /** The background layer: the picture's height and the panel's top. */
  readonly backgroundLayer = new LayerValue<BackgroundLayout>({ imageHeight: 0, panelTop: 0 });
  /** The app bar layer: its opacity. */
  readonly appBarLayer = new LayerValue(0);
  shareGuideShown = false;
  /** The list's pull past its top, which stretches the picture as a negative scroll offset would. */
  readonly pull = new PullStretch(_maxOverscroll);
  private _favoriteInfo: PluginInfo | null = null;
  private _list: OTTopicListView | null = null;
  /** The list's view, made once: the layers' rebuilds never build it again. */
  private _listView: ReactNode = null;
  private _scroller: HTMLElement | null = null;

  get background(): BackgroundLayout {
    return this.backgroundLayer.value;
  }

  get progress(): number {
    return this.appBarLayer.value;
  }

  override initState(): void {
    const s = MapFramework().settings;
    this.screen = { width: s.screen.width, height: s.screen.height };
    this.h0 = coverImageNormalHeight(this.screen.width);
    this.barHeight = s.statusBarHeight + 44;
    this.backgroundLayer.value = initialBackground(this.h0);
    if (s.statusBarHeight !== 0) MapFramework().nativeCapacity.setStatusBarDarkTheme(true);
    const w = this.widget;
    const ticketClick: TicketClick = (_id, _index, url) => openTicketUrl(url);
    this._list = new OTTopicListView(w.mapTopic, this.h0 - 30, w.queryTickets, {
      mapButtonClickCallback: (i) => this.onMapButton(i),
      copyrightClickCallback: () => MapFramework().nativeCapacity.openUrl(config().topicArticle.copyrightPage),
      ticketClickCallback: ticketClick,
    });
    this._listView = this._list.build();
    this.pull.addListener(() => this.onScroll(-this.pull.distance, this._scroller ? this._maxExtent(this._scroller) : 0));
  }

  override dispose(): void {
    this.pull.dispose();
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

  /**
   * Applies a scroll offset (negative while pulled past the top) to the share
   * guide and to the two layers, each rebuilt only when its value changed.
   */
  onScroll(offset: number, maxScrollExtent: number): void {
    const wanted = shareGuideWanted(offset, maxScrollExtent);
    if (wanted !== this.shareGuideShown) {
      this.shareGuideShown = wanted;
      TopicDetailPage.setShareGuideVisible(this.context, wanted);
    }
    const bg = backgroundAt(this.background, offset, this.h0);
    if (bg.changed) this.backgroundLayer.set(bg.layout);
    const bar = appBarProgressAt(this.progress, offset, this.h0, this.barHeight);
    if (bar.changed) this.appBarLayer.set(bar.progress);
  }

  private _maxExtent(el: HTMLElement): number {
    return Math.max(0, el.scrollHeight - el.clientHeight);
  }

  build(context: BuildContext): ReactNode {
    const topic = this.widget.mapTopic.topic;
    const { width, height } = this.screen;
    return (
      <div data-testid="ot-topic-page" style={{ position: 'absolute', left: 0, top: 0, width, height, background: _pageColor, overflow: 'hidden' }}>
        <BackgroundLayer layer={this.backgroundLayer} width={width} height={height} picture={topic.background} />
        <div
          data-testid="topic-scroller"
          ref={(el) => {
            this._scroller = el;
          }}
          onScroll={(e) => this.onScroll(e.currentTarget.scrollTop, this._maxExtent(e.currentTarget))}
          {...this.pull.handlers()}
          style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
        >
          <PullShift pull={this.pull}>{this._listView}</PullShift>
        </div>
        <div style={{ position: 'absolute', left: 0, top: 0 }}>
          <AppBarLayer state={this} context={context} />
        </div>
      </div>
    );
  }

  /** The app bar's star, only while favourites are switched on; the outline star takes the back arrow's colour. */
  favoriteButton(progress: number): ReactNode {
    if (!BookmarkUtil.enable) return null;
    const mapTopic = this.widget.mapTopic;
    this._favoriteInfo ??= topicFavoriteInfo(mapTopic.topic, mapTopic.dataList);
    return (
      <FavoriteButton
        memo=""
        type="plugin"
        info={this._favoriteInfo}
        favoriteIconWidget={_star('images/checked_star.png')}
        unfavoriteIconWidget={_star('images/unchecked_star.png', _rgb(backIconRgb(progress)))}
      />
    );
  }

  openShare(context: BuildContext): Promise<void> | void {
    const mapTopic = this.widget.mapTopic;
    if (mapTopic.topic.topicId === '') return;
    return MapFramework().share.showShareWidget(context, {
      onWechatClick: () => shareTopic(mapTopic, ShareMediaType.WECHAT),
      onWechatMomentClick: () => shareTopic(mapTopic, ShareMediaType.WECHAT_MOMENT),
    });
  }
}

/** The header picture and the rounded panel over it: rebuilt when either moves. */
function BackgroundLayer({ layer, width, height, picture }: { layer: LayerValue<BackgroundLayout>; width: number; height: number; picture: string }): ReactNode {
  const { imageHeight, panelTop } = useNotifier(layer).value;
  return (
    <>
      <div data-testid="topic-cover" style={{ position: 'absolute', left: 0, top: 0, width, height: imageHeight, overflow: 'hidden' }}>
        {picture !== '' && <img alt="" src={picture} style={{ width, height: imageHeight, objectFit: 'cover', display: 'block' }} />}
      </div>
      <div
        data-testid="topic-panel"
        style={{
          position: 'absolute',
          left: 0,
          top: panelTop,
          width,
          height,
          background: _pageColor,
          borderTopRightRadius: 30,
          boxShadow: '0 0 3px rgba(0, 0, 0, 0.298)',
        }}
      />
    </>
  );
}

/** The app bar at the page's progress: rebuilt when the progress moves. */
function AppBarLayer({ state, context }: { state: OTTopicDetailPageState; context: BuildContext }): ReactNode {
  const progress = useNotifier(state.appBarLayer).value;
  return (
    <OTCustomAppBar
      onBackButtonClick={() => topicPageBack(context)}
      onShareButtonClick={() => void state.openShare(context)}
      progress={progress}
      title={state.widget.mapTopic.topic.title}
      favoriteButton={state.favoriteButton(progress)}
    />
  );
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

/*
 * Draws the scrolling content of one attraction's sheet and passes the user's taps on to a
 * controller. The widget only carries the handler and options; its state creates the controller,
 * subscribes to it and then starts the load. Every notification from the controller redraws the
 * view, which reads the section list, the loading flags and the handler's data afresh. In the
 * other direction the controller reaches the map, the sheet, the user and the scroller through a
 * table of callbacks built by the state. The comment chips' selection is shared: the chips draw
 * from it, while the controller can clear it.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  assetUrl,
  CheckOnMapButton,
  clearSelectionOutsideCopyText,
  ClassicalPoiDetailPage,
  UserCommentTagsState,
  config,
  CopyTextBuilder,
  cssColor,
  HotDiscussionCell,
  MapFramework,
  MoreButton,
  MoreLoadingBox,
  NetworkRetryContainer,
  OnlineTolvaneIntroduction,
  openPhotoGallery,
  Platform,
  PluginIntent,
  POI_PAGE_GREY,
  PoiPageBottomLogo,
  PoiPageIntroduction,
  PoiPageLoadingOverlay,
  PoiPageSeparator,
  PoiSheetInfoWidget,
  SelfDrivingExperienceWidget,
  StateView,
  TicketInfoWidget,
  Toast,
  UserCommentTags,
  UserCommentWidget,
  WidgetState,
  type JsonMap,
} from '../../api';
import type { AttractionDataHandler } from './attraction_data_handler';
import { AttractionPageController, writeCommentBottom, type AttractionPageServices } from './attraction_page_controller';
import type { AttractionSection } from './attraction_sections';

export interface AttractionPoiDetailPageOptions {
  checkOnMapButtonHidden?: boolean | null;
  topicDataId?: string | null;
  universalLink?: string | null;
}

/**
 * The attraction's content in the POI detail sheet: one list of sections
 * (pictures, self-driving card, description, information rows, check on
 * map, hot discussions, travel guides, tickets, comments, logo) and the
 * floating write-comment button. It loads its handler's answer itself.
 */
export class AttractionPoiDetailPage {
  /**
   * Null and an omitted option end up the same here, so later code has one empty form to deal
   * with: false for this switch, null for the two texts below.
   */
  readonly checkOnMapButtonHidden: boolean;
  readonly topicDataId: string | null;
  readonly universalLink: string | null;
  /** Built in the page role: a successful load pins the place on the map. */
  readonly updateMapView: boolean;

  constructor(
    readonly dataHandler: AttractionDataHandler,
    options: AttractionPoiDetailPageOptions = {},
  ) {
    this.checkOnMapButtonHidden = options.checkOnMapButtonHidden ?? false;
    this.topicDataId = options.topicDataId ?? null;
    this.universalLink = options.universalLink ?? null;
    // Read once at construction: the page keeps this answer for its whole life, while the
    // isHomepage callback given to the controller asks the settings again at each call.
    this.updateMapView = !MapFramework().settings.isHomepage;
  }

  /** The page's view. */
  build(): ReactNode {
    return <StateView<AttractionPoiDetailPage> widget={this} createState={() => new AttractionPoiDetailPageState()} />;
  }
}

/** The page's state: hosts the controller and the label chips' selection. */
export class AttractionPoiDetailPageState extends WidgetState<AttractionPoiDetailPage> {
  /**
   * Assigned in initState because it needs the widget's handler and options; nothing may read it
   * before then.
   */
  controller!: AttractionPageController;
  /**
   * Kept on the state, not in the view, so the chosen chip survives redraws and the controller's
   * clearCommentTags acts on the same object the chips draw from.
   */
  readonly tagSelection = new UserCommentTagsState(0, true);
  /** The first element of the list; its scroller goes back to the top on "scroll to the top". */
  listTop: HTMLElement | null = null;

  /**
   * The order matters: the controller must exist before the listener is added, and the listener
   * must be in place before loadData starts, or a notification sent early in the load would bring
   * no redraw.
   */
  override initState(): void {
    const w = this.widget;
    this.controller = new AttractionPageController(
      w.dataHandler,
      { checkOnMapButtonHidden: w.checkOnMapButtonHidden, topicDataId: w.topicDataId, universalLink: w.universalLink, updateMapView: w.updateMapView },
      this._services(),
    );
    // The flag is set before setState so that the redraw already sees it: while comments load,
    // commentLoading is true and the chips' selection is disabled.
    this.controller.addListener(() => {
      this.tagSelection.enabled = !this.controller.commentLoading;
      this.setState();
    });
    // Not awaited: the view learns of progress and failure through the listener and the
    // controller's loading and loadFailed flags.
    void this.controller.loadData();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  /**
   * Each callback looks up the framework or the sheet's context when it is called, not when the
   * table is built. The zoom, screen height and login state the controller gets are therefore
   * current, not those of initState.
   */
  private _services(): AttractionPageServices {
    const f = () => MapFramework();
    return {
      updateTitle: (title) => ClassicalPoiDetailPage.updateTitle(this.context, title),
      updateFavoriteButton: () => ClassicalPoiDetailPage.updateFavoriteButton(this.context),
      updatePageState: () => ClassicalPoiDetailPage.updatePageState(this.context),
      // Fire and forget: a rejected addPin is swallowed, so it neither surfaces as an unhandled
      // rejection nor reaches the controller. moveTo below differs and hands its result back.
      addPin: (point) => void f().map.addPin(point).catch(() => {}),
      moveTo: (point, zoom, offset) => f().map.moveTo(point, { zoom, animate: true, offset }),
      setMapPlace: (point, show) => ClassicalPoiDetailPage.setMapPlace(this.context, point, show),
      currentZoom: () => f().map.zoom,
      screenHeight: () => f().settings.screen.height,
      tapPoint: (id) => f().uiController.pointCtrl.tap(id),
      // Does nothing while the sections are not drawn (listTop is null) or when no ancestor has
      // anything to scroll.
      scrollToTop: () => _scrollerOf(this.listTop)?.scrollTo({ top: 0, behavior: 'smooth' }),
      openMapWithLink: (uri) => f().map.openMapWithPluginIntent(new PluginIntent({ uri })),
      isHomepage: () => f().settings.isHomepage,
      isBRVPlugin: () => f().settings.isBRVPlugin,
      isTestMode: () => f().settings.isTestMode,
      hasHomePlugin: () => f().homepage.getHomePlugin() !== null,
      isLogin: () => f().user.isLogin(),
      login: () => f().user.login(),
      openUrl: (url) => f().nativeCapacity.openUrl(url),
      openAskCard: (map) => f().nativeCapacity.openAskCard(map),
      openGallery: (urls, index) => openPhotoGallery(this.context, urls, index),
      toast: (message) => Toast.show(message),
      clearCommentTags: () => this.tagSelection.clear(),
      commentSite: () => config().commentSite,
    };
  }

  build(): ReactNode {
    return <AttractionPageView state={this} />;
  }
}

const _dark = cssColor(0xff222222);
const _title: CSSProperties = { fontSize: 20, color: _dark, fontWeight: 600 };
const _row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10 };

/**
 * Holds no state of its own; what it draws is read from the controller during the render, so a
 * change there shows only after a notification.
 */
function AttractionPageView({ state }: { state: AttractionPoiDetailPageState }): ReactNode {
  const c = state.controller;
  const screenH = MapFramework().settings.screen.height;
  const statusBar = MapFramework().settings.statusBarHeight;
  // The minimum height keeps the box tall even before any section is drawn: a screen of 812 with a
  // status bar of 20 gives 812 - (20 + 44) = 748. A section that isDrawn turns down still leaves
  // its empty wrapper, so hiding it does not shift the index keys of the sections after it.
  const content = (
    <div data-testid="attraction-page" onPointerDown={clearSelectionOutsideCopyText} style={{ position: 'relative', minHeight: screenH - (statusBar + 44) }}>
      {c.showsSections && (
        <>
          <div
            ref={(el) => {
              // React calls this with null when the element goes away, so listTop does not keep
              // pointing at a removed node once the sections are hidden.
              state.listTop = el;
            }}
          />
          {c.sections().map((s, i) => (
            <div key={i} data-section={s.kind}>
              {c.isDrawn(s.kind) ? <Section state={state} section={s} /> : null}
            </div>
          ))}
          <WriteCommentButton onTap={() => void c.writeComment()} bottom={writeCommentBottom(_os(), statusBar)} />
        </>
      )}
      {c.loading && <PoiPageLoadingOverlay />}
    </div>
  );
  return <NetworkRetryContainer normalWidget={content} showRetryPage={c.loadFailed} onRetryClick={() => void c.retry()} />;
}

/** The nearest ancestor that scrolls vertically (the sheet's content box). */
function _scrollerOf(el: HTMLElement | null): HTMLElement | null {
  // Starts at the parent, so the element itself is not considered; a null element skips the loop
  // and gives null.
  for (let e = el?.parentElement ?? null; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    // Both conditions are needed: a box may allow scrolling while its content fits. With a content
    // height of 700 in a box of 700 the search goes on upwards; with 1500 in 700 the box is taken.
    if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) return e;
  }
  return null;
}

/**
 * Falls back to 'android' when the platform gives no info, so writeCommentBottom gets a system
 * name in that case too.
 */
function _os(): string {
  return Platform.info()?.os ?? 'android';
}

/**
 * The caller's style is spread last and therefore wins: the guide header's paddingTop of 27
 * replaces the 25 here, while its left padding of 20 stays. An icon without a URL leaves the src
 * attribute out.
 */
function Header({ icon, text, pkg = 'pelorin', style }: { icon: string; text: string; pkg?: string; style?: CSSProperties }): ReactNode {
  return (
    <div style={{ ..._row, paddingLeft: 20, paddingTop: 25, ...style }}>
      <img alt="" src={assetUrl(icon, pkg) ?? undefined} style={{ width: 20, height: 20 }} />
      <span style={_title}>{text}</span>
    </div>
  );
}

/**
 * Row kinds pick their data by section.entry, so the counts behind c.sections() must match the
 * lists read here; an index past the end of discussionList would make the read of d.question
 * throw. The switch handles every AttractionSectionKind and has no default, so a new kind needs a
 * case here as well.
 */
function Section({ state, section }: { state: AttractionPoiDetailPageState; section: AttractionSection }): ReactNode {
  const c = state.controller;
  const h = c.handler;
  const b = h.baseInfo;
  switch (section.kind) {
    case 'imageIntroduction':
      return <PoiPageIntroduction controller={c} />;
    case 'selfDriving':
      return (
        <div style={{ padding: '0 20px 20px' }}>
          <SelfDrivingExperienceWidget data={h.recommendationData} poiId={h.poiId} />
        </div>
      );
    case 'description':
      // String() would print a null description as the word "null", so this case is meant only for
      // an attraction that has one.
      return <div style={{ padding: '0 20px 20px' }}>{CopyTextBuilder.plain(String(b.description), { fontSize: 16, lineHeight: 1.5, color: _dark })}</div>;
    case 'separator':
      return <PoiPageSeparator />;
    // The separator belongs to the section, so when isDrawn hides the rows the line below them
    // goes too. The check-on-map and footer cases work the same way.
    case 'infoRows':
      return (
        <>
          <PoiSheetInfoWidget rows={h.sheetInfo} />
          <PoiPageSeparator />
        </>
      );
    case 'checkOnMap':
      return (
        <>
          <div style={{ padding: '10px 0', display: 'flex', justifyContent: 'center' }}>
            <CheckOnMapButton onTap={() => c.checkOnMap()} />
          </div>
          <PoiPageSeparator />
        </>
      );
    case 'discussionHeader':
      return <Header icon="images/hot_discussion.png" text="热门讨论" />;
    case 'discussion': {
      const d = h.discussionList[section.entry] as JsonMap;
      return <HotDiscussionCell question={d.question} answer={d.answer} answerNum={d.answer_num} url={d.url} showSeparator={c.discussionHasDivider(section.entry)} />;
    }
    // The loading box takes the button's place, so a second tap cannot ask for another batch
    // meanwhile. It appears only while hasMoreDiscussion holds; the separator is drawn in either
    // case.
    case 'discussionFooter':
      return (
        <>
          {h.hasMoreDiscussion && (c.discussionLoading ? <MoreLoadingBox /> : <MoreButton text="查看更多问答" height={60} onTap={() => c.loadMoreDiscussions()} />)}
          <PoiPageSeparator />
        </>
      );
    case 'guideHeader':
      return <Header icon="images/travel_ cheats.png" text="旅游攻略" style={{ background: cssColor(POI_PAGE_GREY), paddingTop: 27, paddingBottom: 5 }} />;
    // Header, cards and footer are separate list items, so each paints the same grey to look like
    // one block. A dataList that is not an array is shown as an empty one.
    case 'guide': {
      const g = h.onlineTolvaneUIData[section.entry] as JsonMap;
      return (
        <div style={{ background: cssColor(POI_PAGE_GREY), padding: '20px 20px 0' }}>
          <OnlineTolvaneIntroduction topicTitle={g.topicTitle} dataList={Array.isArray(g.dataList) ? g.dataList : []} />
        </div>
      );
    }
    case 'guideFooter':
      return <div style={{ height: 25, background: cssColor(POI_PAGE_GREY) }} />;
    case 'ticketHeader':
      return (
        <div style={{ ..._row, padding: '25px 0 5px 20px' }}>
          <img alt="" src={assetUrl('images/ticket_header.png') ?? undefined} />
          <span style={_title}>极速预定</span>
        </div>
      );
    case 'ticket':
      return (
        <div style={{ paddingTop: 5 }}>
          <TicketInfoWidget ticket={h.tickets[section.entry]} />
        </div>
      );
    case 'ticketFooter':
      return (
        <>
          <div style={{ height: 20, background: '#ffffff' }} />
          <PoiPageSeparator />
        </>
      );
    // The chips are blocked during a comment load in two ways, by enableClick here and by the
    // selection's enabled flag set in the listener; both follow commentLoading.
    case 'commentHeader':
      return (
        <div style={{ padding: '25px 20px 5px' }}>
          <div style={_row}>
            <img alt="" src={assetUrl('images/user_comment.png') ?? undefined} style={{ width: 20, height: 20 }} />
            <span style={_title}>看看大家怎么玩这里</span>
          </div>
          <div style={{ marginTop: 20 }}>
            <UserCommentTags tags={h.userCommentTags} selection={state.tagSelection} enableClick={!c.commentLoading} onTap={(i) => c.selectCommentTag(i)} />
          </div>
        </div>
      );
    case 'comment':
      return (
        <>
          <div style={{ padding: '5px 0' }}>
            <UserCommentWidget comment={h.userComments[section.entry]} />
          </div>
          <div style={{ height: 0.5, margin: '0 20px', background: cssColor(0xffe1e1e1) }} />
        </>
      );
    case 'commentFooter':
      // Loading is checked first, so the box shows even when hasMoreComments is false, unlike in
      // the discussion footer.
      if (c.commentLoading) return <MoreLoadingBox />;
      return h.hasMoreComments ? <MoreButton text="查看更多" height={60} onTap={() => c.loadMoreComments()} /> : null;
    case 'bottomLogo':
      return <PoiPageBottomLogo />;
  }
}

/**
 * The strip has no height, so it takes no room in the list, and it sticks at the given distance
 * from the bottom while the content scrolls. The button hangs from it and is lifted by its own
 * height of 50px to stand above that line. Pointer events are off for the strip and on for the
 * button, so taps beside the button reach the content underneath.
 */
function WriteCommentButton({ onTap, bottom }: { onTap: () => void; bottom: number }): ReactNode {
  return (
    <div style={{ position: 'sticky', bottom, height: 0, display: 'flex', justifyContent: 'flex-end', pointerEvents: 'none' }}>
      <div
        data-testid="write-comment"
        role="button"
        onClick={onTap}
        style={{
          marginRight: 10,
          transform: 'translateY(-50px)',
          width: 105,
          height: 50,
          borderRadius: 5,
          background: 'linear-gradient(to right, #3B90FF, #2577FF)',
          boxShadow: '0 0 0.6px rgba(0, 0, 0, 0.5)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'auto',
          cursor: 'pointer',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <img alt="" src={assetUrl('images/add_comment.png', 'attractions') ?? undefined} />
          <span style={{ fontSize: 14, fontWeight: 600, color: '#ffffff' }}>写评论</span>
        </div>
        <span style={{ fontSize: 12, color: '#ffffff' }}>帮助大家了解这</span>
      </div>
    </div>
  );
}

/*
 * Draws the content of the home plugin's point sheet and keeps it up to date while the sheet is
 * open. The page object only carries the inputs; its state object derives the booking rows and the
 * other points once, then starts the base-information query without waiting for it. The view
 * functions read that state directly, so the sheet appears at once and gains its base-info block
 * and tickets when a matching answer triggers a rebuild. Taps and long presses call back into the
 * state or the map framework. The state also listens to the sheet's scroller, found from the
 * rendered root, to switch the share guide.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  assetUrl,
  ClassicalPoiDetailPage,
  CopyTextBuilder,
  cssColor,
  HotelBookingWidget,
  MapFramework,
  pageCopyActionSheet,
  PluginLog,
  StarRatingWidget,
  StateView,
  TicketsWidget,
  WidgetState,
  type CopyActionSheet,
  type JsonMap,
  type MapPlugin,
  type TicketClick,
  type TopicData,
  type TopicInfo,
  type TopicPointData,
} from '../../api';
import { useLongPress } from '../../api/ui';
import {
  BaseInfoKeyError,
  baseInfoRows,
  bookingRows,
  commentLine,
  firstTag,
  loadBaseInfo,
  nameCopyActions,
  otherPoints,
  tileTags,
  type BaseInfoQuery,
  type BaseInfoRow,
  type BookingRow,
} from './ot_poi_detail_model';
import { reportUncaughtError } from '../../foundation/error_report';
import { openTicketUrl, openWebTopic } from './tolvane_links';
import { openTopicArticle } from './tolvane_topic_actions';
import { cdnResized, gradeOf, isTopicType, textProp, ticketLabel } from './tolvane_topic_data';

const _log = PluginLog('OnlineTolvanePoiDetailPage');
const _dark = cssColor(0xff222222);
const _link = cssColor(0xff4285f4);
/**
 * HotelBookingWidget gets the same grey as the bare number 0xfff6f7f9; change both together, or
 * the booking block and the band around it differ.
 */
const _grey = cssColor(0xfff6f7f9);

/**
 * The home plugin's content of the POI detail sheet: the tapped point's
 * tile, its base information from the POI search service, hotel booking
 * rows, up to two other points of the topic with "了解详情", and the logo.
 */
export class OnlineTolvanePoiDetailPage {
  /**
   * `dataList` may contain `point` itself; the state filters it through otherPoints. The default
   * search calls MapFramework() when the query is sent, not when the page is constructed.
   */
  constructor(
    readonly plugin: MapPlugin,
    readonly topicInfo: TopicInfo,
    readonly dataList: TopicData[],
    readonly point: TopicPointData,
    /** The POI search (tests pass their own). */
    readonly baseInfoQuery: BaseInfoQuery = (poiId, poiType) => MapFramework().poi.queryPoiBaseInfo(poiId, poiType),
  ) {}

  build(): ReactNode {
    return <StateView<OnlineTolvanePoiDetailPage> widget={this} createState={() => new OnlineTolvanePoiDetailPageState()} />;
  }
}

/**
 * Fields are filled in initState, and `baseInfo` and `goods` change later inside setState. The
 * views get this object itself, not a copy, so a field changed outside setState would not by
 * itself cause a redraw.
 */
export class OnlineTolvanePoiDetailPageState extends WidgetState<OnlineTolvanePoiDetailPage> {
  /**
   * Read once in initState; the picture and overlay sizes in the tiles are computed from it.
   */
  screenWidth = 0;
  booking: BookingRow[] = [];
  others: TopicData[] = [];
  /** The base-information rows once a matching answer is in (possibly none). */
  baseInfo: BaseInfoRow[] | null = null;
  /**
   * Null until an accepted answer brings tickets. The tile tests it for truth, so an empty array
   * would still count as present.
   */
  goods: unknown[] | null = null;
  /**
   * Assigned in initState, so `copy` must not be called before that.
   */
  copySheet!: CopyActionSheet;
  /**
   * The element that currently has the scroll listener, or null when there is none.
   */
  private _scroller: HTMLElement | null = null;
  /**
   * Kept as a field because removeEventListener needs the very function that was added; a fresh
   * arrow at each call would leave the old listener in place.
   */
  private readonly _onScroll = () => this._checkShareGuide();

  override initState(): void {
    const w = this.widget;
    this.screenWidth = MapFramework().settings.screen.width;
    this.booking = bookingRows(w.point.properties);
    this.others = otherPoints(w.dataList, w.point);
    // Passes a function, not the context itself, so the context is looked up when the sheet asks
    // for it.
    this.copySheet = pageCopyActionSheet(() => this.context);
    // The promise can be dropped because the method catches its own failures.
    void this._queryPoiBaseInfo();
  }

  override dispose(): void {
    // The scroller is an ancestor that this content does not own, so the listener has to be taken
    // off explicitly.
    this._scroller?.removeEventListener('scroll', this._onScroll);
    this._scroller = null;
  }

  /**
   * Runs once per state. loadBaseInfo reads the key from the point's properties, sends the query
   * and yields a falsy value when there is nothing to accept; baseInfoRows then turns the accepted
   * properties into rows.
   */
  private async _queryPoiBaseInfo(): Promise<void> {
    try {
      const accepted = await loadBaseInfo(this.widget.baseInfoQuery, this.widget.point.properties);
      // The sheet may have been closed during the await; a disposed state must not be set.
      if (!accepted || !this.mounted) return;
      const { rows, error } = baseInfoRows(accepted.properties);
      // An error does not discard the rows: it is logged, and whatever rows came with it are still
      // shown.
      if (error) _log.w(`[createPoiBaseInfoWidget error]:${error}`);
      // Rows and tickets are set together, so both appear in the same rebuild.
      this.setState(() => {
        this.baseInfo = rows;
        this.goods = accepted.goods;
      });
    } catch (e) {
      // A point without a readable key is a fault of its data: no query went out.
      if (e instanceof BaseInfoKeyError) reportUncaughtError(e);
      else _log.e(`_queryPoiBaseInfo:${String(e)}`, e);
    }
  }

  /** Hooks the sheet's scroller once the list is on screen. */
  attach(el: HTMLElement | null): void {
    // The root's ref is an inline arrow, so React calls the old one with null and the new one with
    // the element at every re-render. The listener is therefore taken off and put back each time,
    // and removing before adding keeps it on one scroller at most. Without a
    // `[data-sheet-content]` ancestor nothing is hooked and the guide is never switched from here.
    const scroller = el?.closest<HTMLElement>('[data-sheet-content]') ?? null;
    if (scroller === this._scroller) return;
    this._scroller?.removeEventListener('scroll', this._onScroll);
    this._scroller = scroller;
    scroller?.addEventListener('scroll', this._onScroll, { passive: true });
  }

  /**
   * Shows the share guide within 50 px of the end and hides it elsewhere. With a scrollHeight of
   * 2000 and a clientHeight of 800, max is 1200 and the guide shows from a scrollTop of 1150.
   */
  private _checkShareGuide(): void {
    const s = this._scroller;
    if (!s || !this.mounted) return;
    const max = Math.max(0, s.scrollHeight - s.clientHeight);
    // The inner clamp matters for short content: with max 30 the limit would be -20, and a list
    // bounced slightly above its top would count as being at the end.
    ClassicalPoiDetailPage.setShareGuideVisible(this.context, s.scrollTop >= Math.max(0, max - 50));
  }

  /**
   * The URL alone decides what opens; the ticket's id and index are ignored.
   */
  readonly ticketClick: TicketClick = (_id, _index, url) => openTicketUrl(url);

  /** "了解详情": an article topic opens its page with tickets; a web-page topic its web page. */
  knowMore(): void {
    const w = this.widget;
    // The kind is read from the tapped point's properties, not from the topic. Whatever is not
    // recognised as '1' goes to the web page.
    if (isTopicType(w.point.properties, '1')) openTopicArticle(w.plugin, w.topicInfo, w.dataList, true, this.context);
    else openWebTopic(w.topicInfo);
  }

  /**
   * Offers one sheet entry per action: `title` is the label shown and `text` is what gets copied.
   * The result of the sheet is not awaited.
   */
  copy(actions: Array<{ title: string; text: string }>): void {
    void this.copySheet.showActionSheetWithActions(actions.map((a) => this.copySheet.copyActionItem(a.title, a.text, 'copy')));
  }

  /**
   * Each build passes the same state object, changed in place. Wrapping the views in React.memo
   * would therefore stop them from showing new rows, since their props would compare equal.
   */
  build(): ReactNode {
    return <PoiPageView state={this} />;
  }
}

/**
 * Each optional block on the page brings its own separator below it, so an absent block leaves no
 * doubled band.
 */
function Separator(): ReactNode {
  return <div data-testid="ot-separator" style={{ height: 5, background: _grey }} />;
}

/**
 * `baseInfo` is tested against null in effect, since an empty array is truthy: an accepted answer
 * without rows still draws an empty block and its separator. `booking` is tested by length, so no
 * rows means no block.
 */
function PoiPageView({ state }: { state: OnlineTolvanePoiDetailPageState }): ReactNode {
  const w = state.widget;
  const W = state.screenWidth;
  return (
    // No picture of the page starts a native drag, which would cancel the sheet's own drag gestures.
    <div data-testid="ot-poi-page" ref={(el) => state.attach(el)} onDragStart={(e) => e.preventDefault()} style={{ background: '#ffffff' }}>
      <SelectedPoiTile state={state} />
      <Separator />
      {state.baseInfo && (
        <>
          <BaseInfoBlock state={state} rows={state.baseInfo} />
          <Separator />
        </>
      )}
      {state.booking.length > 0 && (
        <>
          <div style={{ background: _grey }}>
            <HotelBookingWidget rows={state.booking} padding={20} backgroundColor={0xfff6f7f9} />
          </div>
          <Separator />
        </>
      )}
      {state.others.map((p, i) => (
        <OtherPoiTile key={p.id} state={state} point={p} first={i === 0} last={i === state.others.length - 1} />
      ))}
      <div data-testid="ot-logo" style={{ width: W, height: 200, background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img alt="" src={assetUrl('images/bottom_nerova_logo.png', 'pelorin') ?? undefined} />
      </div>
      <span hidden data-topic={w.topicInfo.key} />
    </div>
  );
}

/**
 * The tile's picture over its grey placeholder: once the picture has loaded
 * it fades in while the placeholder fades out, both over 300 ms.
 */
function FadeInPicture({ url, width, height, placeholder }: { url: string; width: number; height: number; placeholder: string }): ReactNode {
  // Remembers which URL has loaded, not just that one has. If the tile is given another picture,
  // `shown` turns false again until that one loads.
  const [loaded, setLoaded] = useState<string | null>(null);
  const shown = url !== '' && loaded === url;
  // `to` is both the resting opacity and the choice of animation. Before loading, the picture gets
  // 0 and the placeholder 1, with no animation; afterwards the two swap and each animates towards
  // its new value. Because the inline opacity is already the end value, nothing jumps back when
  // the animation finishes. Keyframe names are global to the document, hence the `ot-` prefix.
  const fade = (to: number): CSSProperties => ({ opacity: to, animation: shown ? `${to === 1 ? 'ot-fade-in' : 'ot-fade-out'} 300ms linear` : undefined });
  return (
    <>
      <style>{'@keyframes ot-fade-in { from { opacity: 0 } to { opacity: 1 } } @keyframes ot-fade-out { from { opacity: 1 } to { opacity: 0 } }'}</style>
      <div data-testid="ot-selected-placeholder" style={{ position: 'absolute', inset: 0, background: placeholder, ...fade(shown ? 0 : 1) }} />
      {url !== '' && (
        <img alt="" src={url} onLoad={() => setLoaded(url)} style={{ position: 'relative', width, height, objectFit: 'cover', display: 'block', ...fade(shown ? 1 : 0) }} />
      )}
    </>
  );
}

/**
 * Sizes follow from the screen width: at 375 the picture is 335 wide and 187.6 high, the gradient
 * behind it is 212.6 high (picture plus 25 of top padding), and the name block is 305 wide, 15 in
 * from each side of the picture.
 */
function SelectedPoiTile({ state }: { state: OnlineTolvanePoiDetailPageState }): ReactNode {
  const w = state.widget;
  const props = w.point.properties;
  // The 40 is the tile's side padding of 20, taken twice; change them together.
  const iw = state.screenWidth - 40;
  const ih = 0.56 * iw;
  const icon = props.icon;
  // Type '3' shows the topic's background as it is; other points show their own icon, requested at
  // the tile's size. An icon that is not a string gives no URL, and the placeholder stays.
  const url = isTopicType(props, '3') ? w.topicInfo.background : typeof icon === 'string' ? cdnResized(icon, iw, ih) : '';
  const name = textProp(props, 'Name').trim();
  const en = textProp(props, 'en_name');
  const tag = firstTag(props);
  // A negative grade means there is none and hides the stars; a grade of 0 still draws them.
  const grade = gradeOf(props.grade);
  const description = textProp(props, 'description');
  // Null hides the whole line, including the ticket icon that sits in it. Count and grade can each
  // be null, and the dot appears only between two present values: 1280 and 4.5 give "1280条评论 ·
  // 4.5分", while a count alone gives "1280条评论".
  const comment = commentLine(props);
  // Without tags a 25 px spacer takes the place of their bottom padding. With tickets that padding
  // drops to 10, as the ticket list below adds 25 of its own.
  const tags = tileTags(props);
  // The handlers go on the picture box, so pressing the name or tag laid over the picture works as
  // well.
  const longPress = useLongPress(() => state.copy(nameCopyActions(w.point)));
  const small: CSSProperties = { fontSize: 12, color: _dark };
  return (
    <div data-testid="ot-selected-tile" style={{ position: 'relative', padding: '25px 20px 0' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: ih + 25, background: `linear-gradient(to bottom, ${cssColor(0xffebebf0)}, #ffffff)` }} />
      <div {...longPress} data-testid="ot-selected-image" style={{ position: 'relative', width: iw, height: ih, borderRadius: 6, overflow: 'hidden' }}>
        <FadeInPicture url={url} width={iw} height={ih} placeholder={cssColor(0xffdfe2ea)} />
        <div style={{ position: 'absolute', left: 0, right: 0, top: 48, bottom: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.55))' }} />
        <div style={{ position: 'absolute', left: 15, bottom: 15, width: state.screenWidth - 70 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span
              data-testid="ot-selected-name"
              style={{ color: '#ffffff', fontSize: 16, fontWeight: 'bold', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', flex: '0 1 auto' }}
            >
              {name}
            </span>
            {tag !== '' && (
              <span style={{ flex: 'none', background: 'rgba(0,0,0,0.45)', color: '#ffffff', fontSize: 11, borderRadius: 2, padding: '1px 5px', whiteSpace: 'nowrap' }}>{tag}</span>
            )}
            <span style={{ flex: 1 }} />
            {grade >= 0 && (
              <span style={{ flex: 'none' }}>
                <StarRatingWidget normalAsset="images/poi_detail_star_normal.png" highlightedAsset="images/poi_detail_star_highlighted.png" size={11} spacing={3} grade={grade} />
              </span>
            )}
          </div>
          {en !== '' && <div style={{ color: '#ffffff', fontSize: 12, marginTop: 4, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{en}</div>}
        </div>
      </div>
      {description !== '' && <div style={{ position: 'relative', marginTop: 15 }}>{CopyTextBuilder.plain(description, { fontSize: 18, lineHeight: 1.5, color: _dark })}</div>}
      {comment && (
        <div data-testid="ot-comment-line" style={{ position: 'relative', marginTop: 15, display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1 }}>
            {comment.count !== null && (
              <>
                <b style={small}>{comment.count}</b>
                <span style={small}>条评论</span>
              </>
            )}
            {comment.count !== null && comment.grade !== null && <b style={small}> · </b>}
            {comment.grade !== null && (
              <>
                <b style={small}>{comment.grade}</b>
                <span style={small}>分</span>
              </>
            )}
          </span>
          {state.goods && <img alt="" src={assetUrl('images/ticket.png') ?? undefined} style={{ width: 15, height: 16 }} />}
        </div>
      )}
      {tags.length > 0 ? (
        <div style={{ position: 'relative', display: 'flex', flexWrap: 'wrap', gap: 5, marginTop: 10, paddingBottom: state.goods ? 10 : 25 }}>
          {tags.map((t, i) => (
            <span key={i} data-testid="ot-tag" style={{ fontSize: 11, color: cssColor(0xfffb5b42), background: cssColor(0xffffefea), borderRadius: 2, padding: '1px 5px' }}>
              {t}
            </span>
          ))}
        </div>
      ) : (
        <div style={{ height: 25 }} />
      )}
      {state.goods && <TicketsWidget id="" showAdvert onClick={state.ticketClick} padding="0 0 25px" goods={state.goods} />}
    </div>
  );
}

/**
 * The label is the React key, so labels must be unique among the rows. The last row has no border
 * because a separator follows the block.
 */
function BaseInfoBlock({ state, rows }: { state: OnlineTolvanePoiDetailPageState; rows: BaseInfoRow[] }): ReactNode {
  return (
    <div data-testid="ot-base-info" style={{ padding: '0 20px' }}>
      {rows.map((r, i) => (
        <BaseInfoRowView key={r.label} state={state} row={r} last={i === rows.length - 1} />
      ))}
    </div>
  );
}

/**
 * A row behaves in one of three ways: a 'call' action makes it a link that dials on tap,
 * 'copyAddress' opens the copy sheet on a long press, and no action leaves copying to the text
 * itself through `canCopy`.
 */
function BaseInfoRowView({ state, row, last }: { state: OnlineTolvanePoiDetailPageState; row: BaseInfoRow; last: boolean }): ReactNode {
  const action = row.action;
  // The hook runs for every row, because React needs the same hooks at each render; its handlers
  // are attached only to address rows.
  const longPress = useLongPress(() => {
    if (action?.kind === 'copyAddress') state.copy([{ title: `复制地址（ ${action.address}）`, text: action.address }]);
  });
  // The number dialled comes from the action, not from the displayed text, which may hold several:
  // "+852 2123 4567;+852 2765 4321" dials the first. An undefined `tap` also drops the button role
  // and the pointer cursor.
  const tap = action?.kind === 'call' ? () => MapFramework().nativeCapacity.makePhoneCall(action.number) : undefined;
  const style: CSSProperties = { fontSize: 15, lineHeight: 1.5, color: action?.kind === 'call' ? _link : _dark };
  return (
    <div data-testid="ot-base-info-row" style={{ borderBottom: last ? 'none' : `0.5px solid ${cssColor(0xffe5e5e5)}`, padding: '14px 0', display: 'flex' }}>
      <span style={{ width: 110, flex: 'none', fontSize: 15, color: cssColor(0xff999999) }}>{row.label}</span>
      <span
        {...(action?.kind === 'copyAddress' ? longPress : {})}
        role={tap ? 'button' : undefined}
        onClick={tap}
        style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', cursor: tap ? 'pointer' : undefined }}
      >
        {CopyTextBuilder.plain(row.value, style, { canCopy: action === null })}
      </span>
    </div>
  );
}

/**
 * The first tile is headed by the topic's title and the last one carries "了解详情"; a single tile has
 * both, and with no other points neither is shown. Tapping a tile hands its id to the map's point
 * controller instead of changing this sheet's state.
 */
function OtherPoiTile({ state, point, first, last }: { state: OnlineTolvanePoiDetailPageState; point: TopicData; first: boolean; last: boolean }): ReactNode {
  const props: JsonMap = point.properties;
  const name = textProp(props, 'Name');
  const en = textProp(props, 'en_name');
  // Used at its original size, unlike the large picture. Without an icon the grey box stays empty,
  // so the text beside it keeps its position.
  const icon = textProp(props, 'icon');
  // Without a label both the ticket icon and the bordered text are left out.
  const label = ticketLabel(props.ticket);
  const W = state.screenWidth;
  return (
    <div style={{ position: 'relative', background: '#ffffff' }}>
      {first && (
        <div data-testid="ot-topic-title" style={{ padding: '20px 20px 0', fontSize: 14, fontWeight: 'bold', color: _dark, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {state.widget.topicInfo.title}
        </div>
      )}
      <div
        data-testid="ot-other-poi"
        role="button"
        onClick={() => MapFramework().uiController.pointCtrl.tap(point.id)}
        style={{ padding: '15px 20px', cursor: 'pointer' }}
      >
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ width: 55, height: 55, borderRadius: 6, overflow: 'hidden', background: cssColor(0xffdfe2ea), flex: 'none' }}>
            {icon !== '' && <img alt="" src={icon} style={{ width: 55, height: 55, objectFit: 'cover', display: 'block' }} />}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
              <span style={{ fontSize: 16, fontWeight: 'bold', color: _dark, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
              {label && (
                <>
                  <img alt="" src={assetUrl('images/ticket.png') ?? undefined} style={{ width: 15, height: 16, flex: 'none' }} />
                  <span style={{ flex: 'none', fontSize: 11, color: cssColor(0xfffb5b42), border: `0.5px solid ${cssColor(0xfffb5b42)}`, borderRadius: 2, padding: '0 2px' }}>{label}</span>
                </>
              )}
            </div>
            {en !== '' && <div style={{ fontSize: 12, color: cssColor(0xff666666), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{en}</div>}
          </div>
        </div>
        <div style={{ marginTop: 8, fontSize: 16, lineHeight: 1.5, color: _dark, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}>
          {textProp(props, 'description')}
        </div>
      </div>
      {last && (
        <div style={{ position: 'relative', marginTop: -50, padding: '0 20px' }}>
          <div style={{ width: W - 40, height: 50, background: 'linear-gradient(to bottom, rgba(255,255,255,0), #ffffff)', pointerEvents: 'none' }} />
          <div
            data-testid="ot-know-more"
            role="button"
            onClick={() => state.knowMore()}
            style={{ width: W - 40, height: 50, background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, fontWeight: 500, color: _link, cursor: 'pointer' }}
          >
            了解详情
          </div>
        </div>
      )}
    </div>
  );
}

/*
 * Draws the detail content cards: comment filter chips, user comments, ticket offers, topic
 * introductions, hot questions and two tap rows. Backend values arrive as unknown and are narrowed
 * to a map, a text or null before they are drawn, so a malformed field blanks or drops its own
 * part of a card instead of breaking the render. Wording and link rules come from the imported
 * helpers; the components add layout and tap handling. A tap ends in the caller's callback, in the
 * photo gallery, or in the native openUrl once cardLink has accepted the URL. Changing state
 * exists only in the chip filter, held by a notifier that the caller may own.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../../../foundation/use_notifier';
import { useBuildContext } from '../../../navigator/widget_state';
import { isMap, type JsonMap } from '../../../foundation/protocol/readers';
import { MapFramework } from '../../map_framework';
import { textOrEmpty } from '../../poi_detail_answer';
import { safeWebUrl } from '../../../foundation/safe_url';
import { CopyTextBuilder } from '../../utils/copy_text_builder';
import { assetUrl } from '../assets';
import { cssColor } from '../css_color';
import { openPhotoGallery } from '../photo_gallery';
import { ticketInfoLikeText, ticketInfoPrice, ticketInfoTags } from '../ticket_texts';
import { UserCommentTagsState, cardLink, commentImageStrip, commentSourceLine, commentTagChip, discountChip } from './content_cards';
import { parseHighlight } from './highlight_text';
import { cssUrl } from '../../../foundation/css_url';

/**
 * The numbers are ARGB: the leading ff is full opacity and 4285f4 the colour. Both strings are
 * made once at module load and shared by the cards.
 */
const _accent = cssColor(0xff4285f4);
const _dark = cssColor(0xff222222);
/**
 * The three properties depend on each other: without nowrap the text would wrap, and without
 * hidden overflow no ellipsis appears. A span is clipped only as a flex item or block, and a flex
 * item that holds such text needs minWidth 0 to shrink below the text's width.
 */
const _oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** Highlighted text of a backend text with "<em>" marks, as React text runs (never HTML). */
function HighlightedText({ text, style }: { text: unknown; style?: CSSProperties }): ReactNode {
  // A value that is not a string is read as "", which yields no runs. For "a<em>b</em>c" the runs
  // are a plain, b highlighted and c plain, drawn in that order.
  const runs = parseHighlight(typeof text === 'string' ? text : '');
  // Missing text and text made only of marks, such as "<em></em>", end here. The span still
  // carries the caller's style, so in HotDiscussionCell its flex: 1 keeps the answer count at the
  // right edge.
  if (runs.length === 0) return <span style={style}> </span>;
  return (
    <span style={style}>
      {runs.map((r, i) => (
        <span key={i} data-highlight={r.highlighted ? '' : undefined} style={{ color: cssColor(r.highlighted ? 0xff4588f5 : 0xff222222) }}>
          {r.text}
        </span>
      ))}
    </span>
  );
}

export interface UserCommentTagsProps {
  /**
   * Position is identity: the index that is selected and reported is the place in this array, so
   * reordering the tags moves the selection to another tag.
   */
  tags: readonly unknown[];
  /**
   * Runs only when the tap changed the selection, and after the listeners were notified, so the
   * handler already sees the new selectedIndex.
   */
  onTap?: ((index: number) => void) | null;
  /** The selection, when the caller wants to `clear` it; else the view keeps its own. */
  selection?: UserCommentTagsState;
  /**
   * Read on the first render only, and without effect when `selection` is given. With -1 no chip
   * starts selected.
   */
  initSelectedIndex?: number;
  /**
   * Also fixed at the first render. With a given `selection`, that object's own `enabled` decides
   * instead.
   */
  enableClick?: boolean;
}

/** The comment filter chips; a tap on another chip selects it and reports its index. */
export function UserCommentTags({ tags, onTap = null, selection, initSelectedIndex = 0, enableClick = true }: UserCommentTagsProps): ReactNode {
  // The lazy initialiser makes one state object per mounted filter. It is created even when the
  // caller passes `selection`, because hooks must run in the same order on every render.
  const [own] = useState(() => new UserCommentTagsState(initSelectedIndex, enableClick));
  // The caller's object wins over the view's own. selectedIndex is a plain mutable field that
  // React does not track, so a redraw relies on the notifyListeners call in tap and clear.
  const s = useNotifier(selection ?? own);
  return (
    <div data-testid="comment-tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {tags.map((tag, i) => {
        // A tag that is not a map still gives a chip, with empty text and no count. Skipping it
        // would shift the later indexes away from their places in `tags`.
        const chip = commentTagChip(tag);
        // After `clear` the index is -1, which equals no position, so every chip is drawn
        // unselected.
        const selected = i === s.selectedIndex;
        return (
          <span
            key={i}
            data-testid="comment-tag"
            data-selected={selected ? '' : undefined}
            role="button"
            onClick={() => {
              if (s.tap(i)) onTap?.(i);
            }}
            style={{
              height: 28,
              boxSizing: 'border-box',
              padding: '0 8px',
              borderRadius: 14,
              border: `0.5px solid ${selected ? _accent : cssColor(0xffe1e1e1)}`,
              display: 'inline-flex',
              alignItems: 'center',
              maxWidth: '100%',
              cursor: 'pointer',
            }}
          >
            <span style={{ fontSize: 12, color: selected ? _accent : _dark, ..._oneLine }}>{chip.text}</span>
            {chip.count !== null && <span style={{ fontSize: 12, marginLeft: 6, color: selected ? _accent : cssColor(0xff999999) }}>{chip.count}</span>}
          </span>
        );
      })}
    </div>
  );
}

/** One user comment: avatar, name, source and date, the copyable comment and up to three pictures. */
export function UserCommentWidget({ comment }: { comment: unknown }): ReactNode {
  const context = useBuildContext();
  // A comment that is not a map becomes an empty one, and each field below then takes its own
  // fallback.
  const c = isMap(comment) ? comment : {};
  // A rejected or missing URL gives null, and the grey circle stays visible in place of the
  // picture.
  const avatar = safeWebUrl(c.avatar);
  const text = textOrEmpty(c.comment);
  // With five accepted pictures, `shown` holds three, `all` holds five and the badge reads "5图".
  const strip = commentImageStrip(c.images);
  // The gallery gets `all`, so pictures beyond the third can be reached. The strip's index fits
  // because `shown` is the start of `all`: a tap on the third picture passes 2. Rejected URLs are
  // gone from both lists, so indexes do not refer to the raw images array.
  const open = (index: number) => openPhotoGallery(context, strip.all, index);
  return (
    <div data-testid="user-comment" style={{ padding: '15px 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 35, height: 35, borderRadius: '50%', overflow: 'hidden', background: '#eeeeee', flex: 'none' }}>
          {avatar && <img alt="" src={avatar} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
        </div>
        <div style={{ marginLeft: 10, minWidth: 0 }}>
          <div style={{ fontSize: 14, fontWeight: 600, color: _dark, ..._oneLine }}>{textOrEmpty(c.nickname)}</div>
          <div style={{ fontSize: 11, fontWeight: 300, color: cssColor(0xff999999), ..._oneLine }}>{commentSourceLine(c)}</div>
        </div>
      </div>
      {text !== '' && <div style={{ marginTop: 10 }}>{CopyTextBuilder.plain(text, { fontSize: 16, lineHeight: 1.5, color: _dark })}</div>}
      {strip.shown.length > 0 && (
        <div style={{ position: 'relative', display: 'flex', gap: 1, marginTop: 10 }}>
          {strip.shown.map((url, i) => (
            <img
              key={i}
              alt=""
              data-testid="comment-image"
              src={url}
              onClick={() => open(i)}
              style={{ width: 'calc((100% - 2px) / 3)', aspectRatio: '111 / 85', objectFit: 'cover', cursor: 'pointer' }}
            />
          ))}
          {strip.badge && <span style={{ position: 'absolute', right: 5, bottom: 5, fontSize: 12, color: '#ffffff', pointerEvents: 'none' }}>{strip.badge}</span>}
        </div>
      )}
    </div>
  );
}

/**
 * One ticket offer. A tap opens its page when it is an http or https URL,
 * in the external browser when a home plugin is registered.
 */
export function TicketInfoWidget({ ticket }: { ticket: unknown }): ReactNode {
  const t = isMap(ticket) ? ticket : {};
  const image = safeWebUrl(t.image);
  // The main and the struck price come from one call, and each is drawn only when it is not empty.
  const price = ticketInfoPrice(t);
  const onClick = () => {
    // The link is checked at the tap, not at render, so an offer without a usable page is still
    // drawn as a button whose tap does nothing.
    const url = cardLink(t.url);
    if (url === null) return;
    // The home plugin is looked up at each tap, so one registered after the card was drawn still
    // counts.
    MapFramework().nativeCapacity.openUrl(url, { usingExternalBrowser: MapFramework().homepage.getHomePlugin() !== null });
  };
  return (
    <div data-testid="ticket-info" role="button" onClick={onClick} style={{ display: 'flex', padding: '15px 20px', cursor: 'pointer' }}>
      <div style={{ width: 100, aspectRatio: '4 / 3', borderRadius: 4, overflow: 'hidden', background: '#f2f2f2', flex: 'none' }}>
        {image && <img alt="" src={image} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ fontSize: 15, fontWeight: 700, color: _dark, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {textOrEmpty(t.name)}
        </div>
        <div style={{ display: 'flex', gap: 5, overflow: 'hidden' }}>
          {ticketInfoTags(t.tags).map((tag, i) => (
            <span key={i} style={{ fontSize: 11, color: _accent, border: `0.5px solid ${_accent}`, borderRadius: 2, padding: '0 3px', ..._oneLine }}>
              {tag}
            </span>
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <span style={{ whiteSpace: 'nowrap' }}>
            {price.main && <span style={{ fontSize: 17, fontWeight: 700, color: cssColor(0xfffc5738) }}>{price.main}</span>}
            {price.struck && <span style={{ fontSize: 12, color: '#999999', textDecoration: 'line-through' }}>{price.struck}</span>}
          </span>
          <span style={{ fontSize: 12, color: '#999999', ..._oneLine }}>{ticketInfoLikeText(t)}</span>
        </div>
      </div>
    </div>
  );
}

/** The card of a topic introduction that features the place: the highlighted title and its first entries. */
export function OnlineTolvaneIntroduction({ topicTitle, dataList }: { topicTitle: unknown; dataList: readonly unknown[] }): ReactNode {
  // Each item of `dataList` is drawn, so a limit on the entries is up to the caller. The fade and
  // the "了解详情" strip lie over the bottom 100 pixels and hide what is under them. They take no
  // touches and the card has no tap handler, so opening the topic is left to the surrounding
  // element.
  return (
    <div
      data-testid="topic-introduction"
      style={{ position: 'relative', background: '#ffffff', borderRadius: 10, boxShadow: `0 0 3px ${cssColor(0x1f000000)}`, overflow: 'hidden' }}
    >
      <div style={{ padding: 20 }}>
        <div style={{ padding: '5px 0' }}>
          <HighlightedText text={topicTitle} style={{ fontSize: 16, fontWeight: 600 }} />
        </div>
        {dataList.map((entry, i) => (
          <SinglePoiIntroduction key={i} entry={isMap(entry) ? entry : {}} />
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
        <div style={{ height: 50, background: 'linear-gradient(to bottom, rgba(255,255,255,0), #ffffff)' }} />
        <div style={{ height: 50, background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: _accent }}>了解详情</div>
      </div>
    </div>
  );
}

function SinglePoiIntroduction({ entry }: { entry: JsonMap }): ReactNode {
  // In an entry `url` is the picture's address, unlike the ticket and question cards, where it is
  // the page to open.
  const image = safeWebUrl(entry.url);
  // Null for a missing, non-numeric, zero or negative discount, which drops the ticket icon
  // together with the chip.
  const discount = discountChip(entry.discount);
  // An empty text removes the line altogether, so the name alone is centred beside the picture.
  const sub = textOrEmpty(entry.subName);
  const description = textOrEmpty(entry.description);
  return (
    <div data-testid="topic-introduction-entry" style={{ marginTop: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 35, height: 35, borderRadius: 6, overflow: 'hidden', background: '#f2f2f2', flex: 'none' }}>
          {image && <img alt="" src={image} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
        </div>
        <div style={{ marginLeft: 10, minWidth: 0, flex: 1 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
            <span style={{ fontSize: 14, fontWeight: 600, color: _dark, ..._oneLine }}>{textOrEmpty(entry.mainName)}</span>
            {discount && (
              <>
                <img alt="" src={assetUrl('images/ticket.png') ?? undefined} style={{ width: 14, height: 14, flex: 'none' }} />
                <span style={{ fontSize: 11, color: cssColor(0xfffb5b42), border: `0.5px solid ${cssColor(0xfffb5b42)}`, borderRadius: 2, padding: '0 3px', flex: 'none' }}>
                  {discount}
                </span>
              </>
            )}
          </div>
          {sub !== '' && <div style={{ fontSize: 12, color: '#999999', ..._oneLine }}>{sub}</div>}
        </div>
      </div>
      {description !== '' && (
        <div style={{ marginTop: 8, fontSize: 13, color: '#666666', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {description}
        </div>
      )}
    </div>
  );
}

export interface HotDiscussionCellProps {
  question: unknown;
  answer: unknown;
  answerNum: unknown;
  url: unknown;
  showSeparator?: boolean;
}

/** One hot question: the highlighted question with its answer count, the answer, and a tap that opens its page (http and https only). */
export function HotDiscussionCell({ question, answer, answerNum, url, showSeparator = false }: HotDiscussionCellProps): ReactNode {
  // The space keeps the answer's line height: the block uses white-space pre, which preserves it,
  // whereas nowrap would collapse it. The same setting keeps line breaks inside an answer, so a
  // long line is cut with an ellipsis and not wrapped.
  const answerText = typeof answer === 'string' && answer !== '' ? answer : ' ';
  // The number 12 and the text "12" both read "12回答"; null, a missing value or another type reads
  // "0回答".
  const count = typeof answerNum === 'number' || typeof answerNum === 'string' ? String(answerNum) : '0';
  return (
    <div
      data-testid="hot-discussion"
      role="button"
      onClick={() => {
        const link = cardLink(url);
        // No options are passed, so the choice of browser is left to openUrl's default, unlike in
        // TicketInfoWidget.
        if (link !== null) MapFramework().nativeCapacity.openUrl(link);
      }}
      style={{ padding: '20px 20px 0', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <HighlightedText text={question} style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600, ..._oneLine }} />
        <span style={{ flex: 'none', marginLeft: 10, fontSize: 11, color: _accent, background: cssColor(0xffedf3ff), borderRadius: 9, padding: '1px 8px' }}>
          {count}回答
        </span>
      </div>
      <div style={{ marginTop: 8, paddingBottom: 20, fontSize: 14, fontWeight: 300, color: cssColor(0xff666666), whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {answerText}
      </div>
      {showSeparator && <div style={{ height: 0.5, background: cssColor(0xffe3e3e3) }} />}
    </div>
  );
}

/** A full-width row of the accent text and the arrow; a tap calls `onTap`. */
export function MoreButton({ text, height = 60, onTap }: { text: string; height?: number; onTap: () => void }): ReactNode {
  // assetUrl can answer null, which src does not accept; turning it into undefined leaves the
  // attribute out.
  return (
    <div
      data-testid="more-button"
      role="button"
      onClick={onTap}
      style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, fontSize: 14, color: _accent, cursor: 'pointer' }}
    >
      {text}
      <img alt="" src={assetUrl('images/show_more_arrow.png') ?? undefined} style={{ width: 11, height: 11 }} />
    </div>
  );
}

/** The "在地图上查看" button: the screen width minus 40, 75 high; a tap calls `onTap`. */
export function CheckOnMapButton({ onTap }: { onTap: () => void }): ReactNode {
  // A screen 375 wide gives a button of 335. The width is read during render and nothing here
  // listens for a resize, so a new screen size shows only when something else redraws the button.
  const width = MapFramework().settings.screen.width - 40;
  // Without the asset the button falls back to a flat light blue. The address goes into a CSS
  // background and therefore through cssUrl, while an img takes it as it is.
  const bg = assetUrl('images/show_on_map_bg.png');
  return (
    <div
      data-testid="check-on-map"
      role="button"
      onClick={onTap}
      style={{
        width,
        height: 75,
        borderRadius: 6,
        background: bg ? `center / cover no-repeat ${cssUrl(bg)}` : '#e8f0ff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          height: 32,
          padding: '0 14px',
          borderRadius: 16,
          background: 'linear-gradient(to right, #5C9DFF, #3A7BFF)',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          color: '#ffffff',
          fontSize: 14,
        }}
      >
        <img alt="" src={assetUrl('images/map_pin.png') ?? undefined} style={{ width: 14, height: 14 }} />
        在地图上查看
      </span>
    </div>
  );
}

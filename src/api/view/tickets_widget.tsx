import type { CSSProperties, ReactNode } from 'react';
import type { JsonMap } from '../../foundation/protocol/readers';
import { safeWebUrl } from '../../foundation/safe_url';
import { assetUrl } from './assets';
import { cssColor } from './css_color';
import {
  flagClipPolygon,
  singleTicketPrice,
  ticketAdvertUrl,
  ticketRecommendText,
  ticketRowItems,
  ticketText,
} from './ticket_texts';

/**
 * The banner's picture is 800 × 160: with its proportions known the banner
 * takes its height as soon as the list is laid out, so whatever stands below
 * does not move again when the picture arrives.
 */
const _advertAspectRatio = '800 / 160';

/** A tap on the ticket list: the list's id, 0 for the advert banner or the row number, and the URL to open. */
export type TicketClick = (id: string, index: number, url: string) => void;

export interface TicketsWidgetProps {
  /** Handed back with every tap (the caller's POI id or ""). */
  id: string;
  showAdvert?: boolean;
  /**
   * When null, the rows and the banner look the same but a tap has no effect.
   */
  onClick?: TicketClick | null;
  /** Space around the list, CSS padding. */
  padding?: CSSProperties['padding'];
  /**
   * Taken as the backend sent it: entries that are not maps are left out, and null or undefined
   * gives no rows.
   */
  goods: readonly unknown[] | null | undefined;
}

/**
 * The ticket offers of a place, optionally headed by the advert banner. The
 * rows open nothing themselves: every tap goes to `onClick`.
 */
export function TicketsWidget({ id, showAdvert = false, onClick = null, padding, goods }: TicketsWidgetProps): ReactNode {
  return (
    <div data-testid="tickets" style={{ padding, display: 'flex', flexDirection: 'column' }}>
      {showAdvert && (
        <img
          data-testid="ticket-advert"
          alt=""
          src={assetUrl('images/ticket_800_ad.png') ?? undefined}
          onClick={() => onClick?.(id, 0, ticketAdvertUrl())}
          style={{ width: '100%', aspectRatio: _advertAspectRatio, display: 'block', objectFit: 'cover', cursor: 'pointer' }}
        />
      )}
      {ticketRowItems(goods).map((row) => (
        <SingleTicketWidget key={row.index} goods={row.goods} index={row.index} id={id} onClick={onClick} />
      ))}
    </div>
  );
}

const _red = cssColor(0xfffc5738);

/** One ticket: picture with its flag, title, ticketing label, price and recommendations. */
export function SingleTicketWidget({ goods, index, id, onClick }: { goods: JsonMap; index: number; id: string; onClick: TicketClick | null }): ReactNode {
  // Without a usable picture URL the grey 120 x 90 box stays, so the text column keeps its place.
  const img = safeWebUrl(ticketText(goods, 'img'));
  // Null here leaves the flag out altogether, so `TicketFlag` is mounted only with a non-empty
  // text.
  const flag = ticketText(goods, 'recommemd_flag');
  const title = ticketText(goods, 'goods_name') ?? '';
  const time = ticketText(goods, 'ticketing_time');
  // A final price of 88 with a retail price of 120 gives "¥88 " at 16 px followed by a struck
  // "¥120". With no price both parts are null and the empty span still holds the left side of the
  // line.
  const price = singleTicketPrice(goods);
  // Anything but a string becomes "", so the callback can rely on getting a string but has to
  // handle an empty one.
  const url = typeof goods.url === 'string' ? goods.url : '';
  // The row is fixed at 90 px, and the automatic top margin pushes the price line to its bottom.
  // `minWidth: 0` lets the text column shrink below its content's width; in the price line the
  // price stays whole while the recommendation text is cut with an ellipsis.
  return (
    <div
      data-testid="ticket-row"
      role="button"
      onClick={() => onClick?.(id, index, url)}
      style={{ marginTop: 20, height: 90, display: 'flex', cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'relative',
          width: 120,
          height: 90,
          flex: 'none',
          marginRight: 15,
          borderRadius: 6,
          overflow: 'hidden',
          background: '#f2f2f2',
          boxSizing: 'border-box',
          border: '0.5px solid #e5e5e5',
        }}
      >
        {img && <img alt="" src={img} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
        {flag && <TicketFlag text={flag} />}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            fontSize: 15,
            fontWeight: 600,
            color: '#222222',
            lineHeight: '20px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </div>
        {time && (
          <div style={{ marginTop: 6 }}>
            <span style={{ fontSize: 11, color: '#4588F5', border: '0.5px solid #4588F5', borderRadius: 2, padding: '0 3px' }}>{time}</span>
          </div>
        )}
        <div style={{ marginTop: 'auto', display: 'flex', alignItems: 'baseline' }}>
          <span style={{ whiteSpace: 'nowrap' }}>
            {price.main && <span style={{ fontSize: price.mainSize, fontWeight: 700, color: _red }}>{price.main}</span>}
            {price.struck && <span style={{ fontSize: 12, color: '#999999', textDecoration: 'line-through' }}>{price.struck}</span>}
          </span>
          <span style={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 12, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {ticketRecommendText(goods)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The recommendation flag: white text on an orange band with a notched right end. */
function TicketFlag({ text }: { text: string }): ReactNode {
  // The outline needs the laid-out size, so it is set in the ref callback and not in `style`. The
  // callback is a new function on each render, which makes React run it again, so the notch
  // follows a changed text.
  return (
    <span
      data-testid="ticket-flag"
      ref={(el) => {
        // React passes null when it detaches the ref; there is nothing to measure then.
        if (!el) return;
        // The offset sizes include the padding, which matches the border box that `clip-path`
        // coordinates refer to.
        const p = flagClipPolygon(el.offsetWidth, el.offsetHeight);
        // A 40 x 16 flag gives "polygon(0px 0px, 40px 0px, 36px 8px, 40px 16px, 0px 16px)". For a
        // null outline, `inset(50%)` clips everything away, whereas removing the clip would show
        // the whole band.
        el.style.clipPath = p ? `polygon(${p.map(([x, y]) => `${x}px ${y}px`).join(', ')})` : 'inset(50%)';
      }}
      style={{
        position: 'absolute',
        left: 0,
        top: 5,
        padding: '1px 8px 1px 4px',
        fontSize: 11,
        lineHeight: '15px',
        color: '#ffffff',
        background: 'linear-gradient(to right, #FF9F40, #FF5A4D)',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

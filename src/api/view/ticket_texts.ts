/**
 * What the ticket rows and the ticket-offer card show, worked out from the
 * backend's maps without any view.
 */
import { config } from '../../config';
import { isMap, type JsonMap } from '../../foundation/protocol/readers';

/** A value of a ticket map: a non-empty text, or null when it is missing, empty or no text. */
export function ticketText(map: JsonMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** One row of the ticket list: its goods map and its number among the maps (from 1). */
export interface TicketRowItem {
  goods: JsonMap;
  index: number;
}

/** The rows of a goods list: only its maps, numbered 1, 2, … in list order. */
export function ticketRowItems(goods: unknown): TicketRowItem[] {
  if (!Array.isArray(goods)) return [];
  const rows: TicketRowItem[] = [];
  for (const g of goods) if (isMap(g)) rows.push({ goods: g, index: rows.length + 1 });
  return rows;
}

/** The price line of a ticket: the main price and, after it, a struck-through price. */
export interface TicketPrice {
  /** "¥" and the price; null when the ticket names none. */
  main: string | null;
  /** Font size of the main price (16 after a final price, 17 for a retail price alone). */
  mainSize: number;
  /** "¥" and the retail price, struck through; null when none is shown. */
  struck: string | null;
}

/**
 * The price of a ticket row: the final price ("¥" + price + " ") when there
 * is one, else the retail price ("¥" + price); the retail price follows
 * struck through only after a final price it differs from, so a ticket never
 * shows the same price twice.
 */
export function singleTicketPrice(goods: JsonMap): TicketPrice {
  const final = ticketText(goods, 'min_final_price');
  const retail = ticketText(goods, 'min_retail_price');
  if (final !== null) {
    return { main: `¥${final} `, mainSize: 16, struck: retail !== null && retail !== final ? `¥${retail}` : null };
  }
  if (retail !== null) return { main: `¥${retail}`, mainSize: 17, struck: null };
  return { main: null, mainSize: 17, struck: null };
}

/** "sales_volume" + "人推荐", or "" when the ticket has no sales volume. */
export function ticketRecommendText(goods: JsonMap): string {
  const sales = ticketText(goods, 'sales_volume');
  return sales === null ? '' : `${sales}人推荐`;
}

/** The page behind the ticket advert banner, on the parent brand's site. */
export function ticketAdvertUrl(): string {
  return `${config().hosts.brandTopic}/nerova/topic/module.php?topic_id=54&poi_source=10182`;
}

/**
 * The outline of the recommendation flag over a ticket picture: a band with
 * a notch cut into its right end, or null (nothing drawn) below 6 px of width.
 */
export function flagClipPolygon(w: number, h: number): Array<[number, number]> | null {
  if (!(w >= 6)) return null;
  return [
    [0, 0],
    [w, 0],
    [w - 4, h / 2],
    [w, h],
    [0, h],
  ];
}

/** The price line of a ticket-offer card. */
export interface TicketInfoPrice {
  /** "¥" + the shown price + " ", or null when the offer has no price. */
  main: string | null;
  /** "¥" + the original price, struck through, or null. */
  struck: string | null;
}

/**
 * The price of a ticket offer: the "discount" price when there is one, else
 * the "original"; the original follows struck through when both are given
 * and differ.
 */
export function ticketInfoPrice(ticket: JsonMap): TicketInfoPrice {
  const original = ticketText(ticket, 'original');
  const discount = ticketText(ticket, 'discount');
  const shown = discount ?? original;
  return {
    main: shown === null ? null : `¥${shown} `,
    struck: original !== null && discount !== null && original !== discount ? `¥${original}` : null,
  };
}

/** The tag chips of a ticket offer: all of them when fewer than 3, else the first 2; a tag that is no text reads "". */
export function ticketInfoTags(tags: unknown): string[] {
  if (!Array.isArray(tags)) return [];
  const shown = tags.length >= 3 ? tags.slice(0, 2) : tags;
  return shown.map((t) => (typeof t === 'string' ? t : ''));
}

/** The like line of a ticket offer: "likeCount" ("" when missing) + "人推荐". */
export function ticketInfoLikeText(ticket: JsonMap): string {
  const v = ticket.likeCount;
  return `${typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''}人推荐`;
}

/**
 * The behaviour of the detail content cards without any view: the comment
 * tag filter's selection, the comment image strip, the introduction entries
 * and the links the cards open.
 */
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { formatDouble } from '../../format_double';
import { isMap, type JsonMap } from '../../../foundation/protocol/readers';
import { safeWebUrl } from '../../../foundation/safe_url';

/**
 * The selection of the comment tag filter: 0 at the start, -1 after
 * `clear`. A tap on another chip of a selectable filter selects it and
 * answers true (the caller is then told the index); any other tap changes
 * nothing and answers false.
 */
export class UserCommentTagsState extends ChangeNotifier {
  constructor(
    public selectedIndex = 0,
    public enabled = true,
  ) {
    super();
  }

  tap(index: number): boolean {
    if (!this.enabled || index === this.selectedIndex) return false;
    this.selectedIndex = index;
    this.notifyListeners();
    return true;
  }

  /** No chip is selected any more. */
  clear(): void {
    this.selectedIndex = -1;
    this.notifyListeners();
  }
}

/** A chip of the tag filter: its text ("" when missing) and its count text, if the map has one. */
export function commentTagChip(tag: unknown): { text: string; count: string | null } {
  const m = isMap(tag) ? tag : {};
  const count = m.count;
  return {
    text: typeof m.tag === 'string' ? m.tag : '',
    count: count === undefined || count === null ? null : typeof count === 'number' || typeof count === 'string' ? String(count) : '',
  };
}

/**
 * The picture strip of a comment: the first three pictures and, with more
 * than three, the badge "N图". Only http and https pictures count.
 */
export function commentImageStrip(images: unknown): { shown: string[]; all: string[]; badge: string | null } {
  const all = Array.isArray(images) ? images.map((u) => safeWebUrl(u)).filter((u): u is string => u !== null) : [];
  return { shown: all.slice(0, 3), all, badge: all.length > 3 ? `${all.length}图` : null };
}

/** The source line of a comment: "来自" + source + " " when there is a source, then the date. */
export function commentSourceLine(comment: JsonMap): string {
  const source = typeof comment.source === 'string' ? comment.source : '';
  const date = typeof comment.date === 'string' ? comment.date : '';
  return `${source !== '' ? `来自${source} ` : ''}${date}`;
}

/** The discount chip of an introduction entry: the discount printed as a real with "折", or null at 0 or below. */
export function discountChip(discount: unknown): string | null {
  const d = typeof discount === 'number' && Number.isFinite(discount) ? discount : 0;
  return d > 0 ? `${formatDouble(d)}折` : null;
}

/**
 * The page a card's link opens: only an http or https URL; every other
 * text (a host name without a scheme, another scheme) opens nothing.
 */
export function cardLink(url: unknown): string | null {
  return safeWebUrl(url);
}

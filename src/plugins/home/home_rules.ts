import { HomeTopicData, type AdvertiseData } from '../../api';

/** Bit ids of the feed banner's adverts, of the search advert and of the advert dialog. */
export const BANNER_BIT_IDS: readonly string[] = ['432', '428', '433'];
export const SEARCH_BIT_ID = '429';
export const DIALOG_BIT_ID = '431';

/** Number of characters of a text, counted by code points. */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

const _cjkRun = /[\u4e00-\u9fa5]+/g;
const _punctuationRun = /[,.。，、]+/g;

/**
 * Whether a search field text is worth a search: two or more CJK
 * characters (U+4E00 to U+9FA5), or else three or more characters once the
 * punctuation ",", ".", "。", "，" and "、" is removed. Lengths count code
 * points, so a single-code-point emoji counts 1 and a flag counts 2.
 */
export function isSearchable(text: string): boolean {
  if (text === '') return false;
  const cjk = (text.match(_cjkRun) ?? []).join('');
  if (codePointLength(cjk) >= 2) return true;
  return codePointLength(text.replace(_punctuationRun, '')) >= 3;
}

/** What the guide check asks for: nothing, the rating card, the host's rating prompt, or the share card. */
export type GuideStep = 'none' | 'ratingCard' | 'ratingPrompt' | 'shareCard';

export const ONE_HOUR_MS = 3_600_000;
export const SIX_HOURS_MS = 21_600_000;

/**
 * The guide due after a launch: from six hours after the consent the share
 * card (once rated) or the rating step; from one hour the rating step. The
 * rating step is a card on Android and the host's prompt elsewhere.
 */
export function guideStep(opts: { rated: boolean; shared: boolean; elapsedMs: number; android: boolean }): GuideStep {
  const { rated, shared, elapsedMs, android } = opts;
  if (rated && shared) return 'none';
  const rating: GuideStep = android ? 'ratingCard' : 'ratingPrompt';
  if (elapsedMs >= SIX_HOURS_MS) {
    if (rated) return shared ? 'none' : 'shareCard';
    return rating;
  }
  if (elapsedMs >= ONE_HOUR_MS && !rated) return rating;
  return 'none';
}

/** The link of an advert to open: its original link when that is a mini-program link, else its link. */
export function advertLinkOf(advert: Pick<AdvertiseData, 'sspLink' | 'sspLinkOriginal'>): string {
  const original = advert.sspLinkOriginal ?? '';
  return original.startsWith('miniprogram://') ? original : (advert.sspLink ?? '');
}

/** What the adverts of the home channel give the home page. */
export interface SortedAdverts {
  banner: HomeTopicData[];
  search: AdvertiseData | null;
  dialog: AdvertiseData | null;
}

/**
 * Sorts the adverts of the home channel: those out of their time window are
 * dropped (`isValid`, which may throw for a malformed time: such an advert
 * is dropped too); banner adverts become advert entries in answer order; a
 * later search or dialog advert replaces an earlier one; the dialog advert
 * only while `dialogAllowed`.
 */
export function sortAdverts(
  adverts: readonly AdvertiseData[],
  isValid: (start: string | null, end: string | null) => boolean,
  dialogAllowed: boolean,
): SortedAdverts {
  const out: SortedAdverts = { banner: [], search: null, dialog: null };
  for (const a of adverts) {
    let valid = false;
    try {
      valid = isValid(a.sspStartTime, a.sspEndStart);
    } catch {
      valid = false;
    }
    if (!valid) continue;
    const bit = a.bitId ?? '';
    if (BANNER_BIT_IDS.includes(bit)) {
      out.banner.push(new HomeTopicData({ isAdvertise: true, backgroundImg: a.sspPic ?? '', url: advertLinkOf(a) }));
    } else if (bit === SEARCH_BIT_ID) out.search = a;
    else if (bit === DIALOG_BIT_ID && dialogAllowed) out.dialog = a;
  }
  return out;
}

/** The stored search history after a search of `keyword` found results: newest first, at most 10, no two equal. */
export function historyWith(history: readonly string[], keyword: string): string[] {
  const next = history.filter((k) => k !== keyword);
  if (next.length >= 10) next.length = 9;
  return [keyword, ...next];
}

/** A piece of a highlighted name. */
export interface HighlightPiece {
  text: string;
  highlight: boolean;
}

/** The name split at every occurrence of the keyword, the keyword pieces marked. */
export function highlightPieces(name: string, keyword: string): HighlightPiece[] {
  if (keyword === '') return [{ text: name, highlight: false }];
  const parts = name.split(keyword);
  const out: HighlightPiece[] = [];
  parts.forEach((p, i) => {
    if (i > 0) out.push({ text: keyword, highlight: true });
    if (p !== '') out.push({ text: p, highlight: false });
  });
  return out;
}

/**
 * The change check of the topic list: the stored entry of this plugin (its
 * JSON text, "" when none) against the count answer. Answers the text to
 * store (null: keep) and whether the list changed.
 */
export function topicCountChange(stored: string, entries: readonly unknown[], pluginId: string): { store: string | null; changed: boolean } {
  let store: string | null = null;
  let changed = false;
  let current: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = stored === '' ? null : JSON.parse(stored);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) current = parsed as Record<string, unknown>;
  } catch {
    current = null;
  }
  for (const e of entries) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
    const entry = e as Record<string, unknown>;
    if (entry.pluginId !== pluginId) continue;
    const text = JSON.stringify(entry);
    if (stored === '' && store === null) {
      store = text;
      current = entry;
    } else if (current && current.count === entry.count && current.hashcode === entry.hashcode) {
      // unchanged
    } else {
      store = text;
      current = entry;
      changed = true;
    }
  }
  return { store, changed };
}

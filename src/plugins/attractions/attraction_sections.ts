/**
 * The section list of the attraction page: which item stands at an index,
 * from the counts of discussions (D), travel-guide topics (G), tickets (T),
 * comments (C) and comment labels (L). Every group keeps its header and
 * footer slots even when empty (drawn as nothing), so the indices after it
 * stay put.
 */

export type AttractionSectionKind =
  | 'imageIntroduction'
  | 'selfDriving'
  | 'description'
  | 'separator'
  | 'infoRows'
  | 'checkOnMap'
  | 'discussionHeader'
  | 'discussion'
  | 'discussionFooter'
  | 'guideHeader'
  | 'guide'
  | 'guideFooter'
  | 'ticketHeader'
  | 'ticket'
  | 'ticketFooter'
  | 'commentHeader'
  | 'comment'
  | 'commentFooter'
  | 'bottomLogo';

/** One item: its kind and, for the rows of a group, the entry's index in its list. */
export interface AttractionSection {
  kind: AttractionSectionKind;
  /** Index in the group's list (cells, cards, rows, comments); 0 for the rest. */
  entry: number;
}

export interface SectionCounts {
  discussions: number;
  guides: number;
  tickets: number;
  comments: number;
  commentTags: number;
}

const _fixed: AttractionSectionKind[] = ['imageIntroduction', 'selfDriving', 'description', 'separator', 'infoRows', 'checkOnMap'];

/** The item at `index`, or null past the bottom logo (the list ends there). */
export function attractionSectionAt(index: number, c: SectionCounts): AttractionSection | null {
  if (!Number.isInteger(index) || index < 0) return null;
  if (index < _fixed.length) return { kind: _fixed[index]!, entry: 0 };
  const groups: Array<[AttractionSectionKind, AttractionSectionKind, AttractionSectionKind, number]> = [
    ['discussionHeader', 'discussion', 'discussionFooter', c.discussions],
    ['guideHeader', 'guide', 'guideFooter', c.guides],
    ['ticketHeader', 'ticket', 'ticketFooter', c.tickets],
    ['commentHeader', 'comment', 'commentFooter', c.comments],
  ];
  let i = index - _fixed.length;
  for (const [header, row, footer, count] of groups) {
    if (i === 0) return { kind: header, entry: 0 };
    if (i <= count) return { kind: row, entry: i - 1 };
    if (i === count + 1) return { kind: footer, entry: 0 };
    i -= count + 2;
  }
  return i === 0 ? { kind: 'bottomLogo', entry: 0 } : null;
}

/** The number of items: the fixed six, four groups of header, rows and footer, and the logo. */
export function attractionSectionCount(c: SectionCounts): number {
  return _fixed.length + c.discussions + c.guides + c.tickets + c.comments + 8 + 1;
}

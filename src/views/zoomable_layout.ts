import type { Size } from '../api/view/poi_widgets/point_anchor';

/** What the card layout reads of the strip's working copy. */
export interface ZoomableLayoutSettings {
  readonly unSelectedItemSize: Size;
  readonly selectedItemSize: Size;
  readonly itemPadding: number;
  readonly selectedIndex: number;
  readonly previousSelectedIndex: number;
  readonly itemCount: number;
}

/** Where a card lies: its scroll offset, its top (cards share their bottom edge) and its size. */
export interface CardGeometry {
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The layout of the strip's cards at selection value t: the selected card
 * grows from the small to the large size while the card selected before it
 * shrinks; every other card keeps the small size.
 */
export class ZoomableSliverGridLayout {
  private readonly _snapshot: ZoomableLayoutSettings;

  constructor(
    settings: ZoomableLayoutSettings,
    readonly t: number,
  ) {
    this._snapshot = {
      unSelectedItemSize: settings.unSelectedItemSize,
      selectedItemSize: settings.selectedItemSize,
      itemPadding: settings.itemPadding,
      selectedIndex: settings.selectedIndex,
      previousSelectedIndex: settings.previousSelectedIndex,
      itemCount: settings.itemCount,
    };
  }

  get settings(): ZoomableLayoutSettings {
    return this._snapshot;
  }

  private _size(i: number, pick: (s: Size) => number): number {
    const s = this._snapshot;
    const u = pick(s.unSelectedItemSize);
    const big = pick(s.selectedItemSize);
    if (i === s.selectedIndex) return u + (big - u) * this.t;
    if (i === s.previousSelectedIndex) return big - (big - u) * this.t;
    return u;
  }

  itemWidth(i: number): number {
    return this._size(i, (s) => s.width);
  }

  itemHeight(i: number): number {
    return this._size(i, (s) => s.height);
  }

  /** The sum of the widths and gaps of the cards before i; 0 outside the cards. */
  getScrollOffsetForIndex(i: number): number {
    if (i < 0 || i >= this._snapshot.itemCount) return 0;
    let x = 0;
    for (let k = 0; k < i; k++) x += this.itemWidth(k) + this._snapshot.itemPadding;
    return x;
  }

  /** The length of all cards and the gaps between them. */
  getContentSize(): number {
    const n = this._snapshot.itemCount;
    if (n <= 0) return 0;
    return this.getScrollOffsetForIndex(n - 1) + this.itemWidth(n - 1);
  }

  /** The last card whose scroll offset is at most x; 0 when there is none. */
  getIndexForScrollOffset(x: number): number {
    let found = 0;
    let offset = 0;
    for (let i = 0; i < this._snapshot.itemCount; i++) {
      if (offset > x) break;
      found = i;
      offset += this.itemWidth(i) + this._snapshot.itemPadding;
    }
    return found;
  }

  /** The card's place: at its scroll offset, standing on the common bottom line. */
  cardGeometry(i: number): CardGeometry {
    const height = this.itemHeight(i);
    return {
      index: i,
      x: this.getScrollOffsetForIndex(i),
      y: this._snapshot.selectedItemSize.height - height,
      width: this.itemWidth(i),
      height,
    };
  }

  /** The cards to lay out for a visible range of scroll offsets. */
  visibleCards(start: number, end: number): CardGeometry[] {
    if (this._snapshot.itemCount <= 0) return [];
    const first = this.getIndexForScrollOffset(start);
    const last = this.getIndexForScrollOffset(end);
    const out: CardGeometry[] = [];
    for (let i = first; i <= last; i++) out.push(this.cardGeometry(i));
    return out;
  }
}

/** The grid delegate: it asks for a new layout when the cards' sizes, selection or count change, or else t. */
export class ZoomableSliverGridDelegate {
  readonly layout: ZoomableSliverGridLayout;

  constructor(settings: ZoomableLayoutSettings, t: number) {
    this.layout = new ZoomableSliverGridLayout(settings, t);
  }

  shouldRelayout(old: ZoomableSliverGridDelegate): boolean {
    const a = this.layout.settings;
    const b = old.layout.settings;
    const differs =
      a.unSelectedItemSize.width !== b.unSelectedItemSize.width ||
      a.unSelectedItemSize.height !== b.unSelectedItemSize.height ||
      a.selectedItemSize.width !== b.selectedItemSize.width ||
      a.selectedItemSize.height !== b.selectedItemSize.height ||
      a.selectedIndex !== b.selectedIndex ||
      a.previousSelectedIndex !== b.previousSelectedIndex ||
      a.itemCount !== b.itemCount;
    return differs || this.layout.t !== old.layout.t;
  }
}

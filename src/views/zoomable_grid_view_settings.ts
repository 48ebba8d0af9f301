import type { ReactNode } from 'react';
import type { Size } from '../api/view/poi_widgets/point_anchor';
import type { BuildContext } from '../navigator/build_context';
import type { AnimationController } from './animation';

/** Padding on four sides. */
export interface GridInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Builds the card of an index; `selection` drives the selected card's growth. */
export type ZoomableItemBuilder = (context: BuildContext, index: number, selection: AnimationController) => ReactNode;

function _sizeEquals(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

/** Whether two paddings are the same on every side. */
export function insetsEqual(a: GridInsets, b: GridInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

function _insetsText(i: GridInsets): string {
  return `GridInsets(${i.left}, ${i.top}, ${i.right}, ${i.bottom})`;
}

function _sizeText(s: Size): string {
  return `Size(${s.width}, ${s.height})`;
}

export interface ZoomableGridViewSettingsFields {
  width: number;
  unSelectedItemSize: Size;
  selectedItemSize: Size;
  itemPadding?: number;
  insets?: GridInsets;
  selectedIndex?: number;
  scrollToBegin?: number;
  itemBuilder: ZoomableItemBuilder;
  itemCount?: number;
  shrinkButtonClick?: (() => void) | null;
  animationDurationMs?: number;
}

/** The strip's settings as the topic bar gives them; the bar changes them in place. */
export class ZoomableGridViewSettings {
  width: number;
  unSelectedItemSize: Size;
  selectedItemSize: Size;
  itemPadding: number;
  insets: GridInsets;
  selectedIndex: number;
  /** A scroll offset to go to when no card is selected; -1 for none. */
  scrollToBegin: number;
  itemBuilder: ZoomableItemBuilder;
  itemCount: number;
  shrinkButtonClick: (() => void) | null;
  animationDurationMs: number;

  constructor(f: ZoomableGridViewSettingsFields) {
    this.width = f.width;
    this.unSelectedItemSize = f.unSelectedItemSize;
    this.selectedItemSize = f.selectedItemSize;
    this.itemPadding = f.itemPadding ?? 12;
    this.insets = f.insets ?? { left: 10, top: 0, right: 10, bottom: 10 };
    this.selectedIndex = f.selectedIndex ?? -1;
    this.scrollToBegin = f.scrollToBegin ?? -1;
    this.itemBuilder = f.itemBuilder;
    this.itemCount = f.itemCount ?? 0;
    this.shrinkButtonClick = f.shrinkButtonClick ?? null;
    this.animationDurationMs = f.animationDurationMs ?? 300;
  }

  /** The selected card's height and the bottom inset of 10. */
  get height(): number {
    return this.selectedItemSize.height + 10;
  }

  /** Equal in width, both sizes, selection, insets, card count and duration. */
  _isEqual(other: ZoomableGridViewSettings): boolean {
    return (
      this.width === other.width &&
      _sizeEquals(this.unSelectedItemSize, other.unSelectedItemSize) &&
      _sizeEquals(this.selectedItemSize, other.selectedItemSize) &&
      this.selectedIndex === other.selectedIndex &&
      insetsEqual(this.insets, other.insets) &&
      this.itemCount === other.itemCount &&
      this.animationDurationMs === other.animationDurationMs
    );
  }

  protected _describe(extra: string[]): string {
    return [
      '_ZoomableGridViewSettings(',
      `  width: ${this.width},`,
      `  height: ${this.height},`,
      `  unSelectedItemSize: ${_sizeText(this.unSelectedItemSize)},`,
      `  selectedItemSize: ${_sizeText(this.selectedItemSize)},`,
      `  itemPadding: ${this.itemPadding},`,
      `  insets: ${_insetsText(this.insets)},`,
      `  selectedIndex: ${this.selectedIndex},`,
      ...extra,
      `  itemCount: ${this.itemCount}`,
      ')',
    ].join('\n');
  }

  toString(): string {
    return this._describe([]);
  }
}

/** The strip's working copy of the settings, with the selection before the current one and the insets in use. */
export class WorkingGridViewSettings extends ZoomableGridViewSettings {
  previousSelectedIndex: number;
  currentInsets: GridInsets;

  private constructor(s: ZoomableGridViewSettings) {
    super({
      width: s.width,
      unSelectedItemSize: s.unSelectedItemSize,
      selectedItemSize: s.selectedItemSize,
      itemPadding: s.itemPadding,
      insets: s.insets,
      selectedIndex: s.selectedIndex,
      scrollToBegin: s.scrollToBegin,
      itemBuilder: s.itemBuilder,
      itemCount: s.itemCount,
      shrinkButtonClick: s.shrinkButtonClick,
      animationDurationMs: s.animationDurationMs,
    });
    this.previousSelectedIndex = s.selectedIndex;
    this.currentInsets = s.insets;
  }

  /** A working copy of the bar's settings; the previous selection starts as the current one. */
  static from(settings: ZoomableGridViewSettings): WorkingGridViewSettings {
    return new WorkingGridViewSettings(settings);
  }

  /** Takes over width, both sizes, the selection, the builder and the card count. */
  update(s: ZoomableGridViewSettings): void {
    this.width = s.width;
    this.unSelectedItemSize = s.unSelectedItemSize;
    this.selectedItemSize = s.selectedItemSize;
    this.selectedIndex = s.selectedIndex;
    this.itemBuilder = s.itemBuilder;
    this.itemCount = s.itemCount;
  }

  /** True when only the selection changed (same width, sizes and insets). */
  shouldAnimated(s: ZoomableGridViewSettings): boolean {
    return (
      this.width === s.width &&
      _sizeEquals(this.unSelectedItemSize, s.unSelectedItemSize) &&
      _sizeEquals(this.selectedItemSize, s.selectedItemSize) &&
      insetsEqual(this.insets, s.insets) &&
      this.selectedIndex !== s.selectedIndex
    );
  }

  override toString(): string {
    return this._describe([`  previousSelectedIndex: ${this.previousSelectedIndex},`]);
  }
}

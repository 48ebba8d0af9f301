import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type ArgbColor } from '../css_color';

/** The text style of a label. */
export interface HaloTextStyle {
  color?: ArgbColor;
  fontSize?: number;
  fontWeight?: 'normal' | 'bold' | number;
}

export interface HaloTextProps {
  text: string;
  style?: HaloTextStyle | null;
  /** Language of the text (a BCP 47 tag). */
  locale?: string | null;
  semanticsLabel?: string | null;
  /** The halo's colour; white at 80 % opacity by default. */
  shadowColor?: ArgbColor | null;
  /** False keeps the text on one line. */
  softWrap?: boolean | null;
  /** Accepted for the label's layout; lines keep the style's height. */
  strutStyle?: unknown;
  textAlign?: 'center' | 'left' | 'right' | 'start' | 'end' | null;
  textDirection?: 'ltr' | 'rtl' | null;
}

/** The halo's colour unless a label names its own. */
export const HALO_SHADOW_COLOR: ArgbColor = 0xccffffff;
const _haloOffsets: ReadonlyArray<readonly [number, number]> = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, 1],
];

/** The CSS text shadow of a halo: four light shadows around the glyphs. */
export function haloTextShadow(color: ArgbColor = HALO_SHADOW_COLOR): string {
  const c = cssColor(color);
  return _haloOffsets.map(([x, y]) => `${x}px ${y}px 0.1px ${c}`).join(', ');
}

/** Line spacing of labels, tighter than the glyphs are tall. */
export const HALO_LINE_HEIGHT = 0.9;
/** How far the halo reaches past the glyphs, in pixels. */
const _haloReach = 1;
/** Font size of a label whose style names none (the page's default). */
const _defaultFontSize = 14;

/**
 * Room the clamp box needs around its lines, in pixels: the part of each
 * glyph that the tight line spacing leaves outside the line box, plus the
 * halo, rounded up to half a pixel.
 */
export function haloRoomPx(fontSize: number = _defaultFontSize): number {
  return Math.ceil(((fontSize * (1 - HALO_LINE_HEIGHT)) / 2 + _haloReach) * 2) / 2;
}

/**
 * The label style: the given style, line height 0.9, the halo, centred, at
 * most two lines with an ellipsis. The clamp clips at its padding box, so
 * padding gives the glyphs and their halo room and a matching negative margin
 * keeps the label's place and size.
 */
export function haloTextCss(props: Pick<HaloTextProps, 'style' | 'shadowColor' | 'softWrap' | 'textAlign'>): CSSProperties {
  const s = props.style ?? {};
  const room = haloRoomPx(s.fontSize);
  return {
    color: s.color !== undefined ? cssColor(s.color) : undefined,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    lineHeight: HALO_LINE_HEIGHT,
    textShadow: haloTextShadow(props.shadowColor ?? HALO_SHADOW_COLOR),
    textAlign: props.textAlign ?? 'center',
    whiteSpace: props.softWrap === false ? 'nowrap' : 'normal',
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    padding: `${room}px ${_haloReach}px`,
    margin: `${-room}px ${-_haloReach}px`,
  };
}

/** A text drawn with a light halo around its glyphs, so it reads on any map. */
export function HaloText(props: HaloTextProps): ReactNode {
  return (
    <p
      data-halo-text=""
      lang={props.locale ?? undefined}
      dir={props.textDirection ?? undefined}
      aria-label={props.semanticsLabel ?? undefined}
      style={haloTextCss(props)}
    >
      {props.text}
    </p>
  );
}

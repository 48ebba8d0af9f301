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

/** The label style: the given style, line height 0.9, the halo, centred, at most two lines with an ellipsis. */
export function haloTextCss(props: Pick<HaloTextProps, 'style' | 'shadowColor' | 'softWrap' | 'textAlign'>): CSSProperties {
  const s = props.style ?? {};
  return {
    color: s.color !== undefined ? cssColor(s.color) : undefined,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    lineHeight: 0.9,
    textShadow: haloTextShadow(props.shadowColor ?? HALO_SHADOW_COLOR),
    textAlign: props.textAlign ?? 'center',
    whiteSpace: props.softWrap === false ? 'nowrap' : 'normal',
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    margin: 0,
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

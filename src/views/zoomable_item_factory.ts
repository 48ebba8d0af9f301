import type { CSSProperties } from 'react';
import { cssColor } from '../api/view/css_color';

/** The title's font size at the start, and its line height. */
export const TITLE_LINE_HEIGHT = 1.2;
/** The width in which a title is measured. */
export const TITLE_MEASURE_WIDTH = 116;
/** The measured title height before a title is measured. */
export const INITIAL_TITLE_HEIGHT = 40;

/** The shade of a small card: transparent down to a quarter of the height, then dark. */
export const PLAIN_SHADE = `linear-gradient(to bottom, rgba(0, 0, 0, 0) 25%, ${cssColor(0xcc363842)} 100%)`;
/** The tint of a growing or large card. */
export const SELECTED_SHADE = cssColor(0xe54252a2);

/**
 * Where a card's texts stand at card value t (0: small card, 1: selected
 * card): the title rises from the bottom left and loses weight as the card
 * grows, while the subtitle and the detail label come in from below.
 */
export const ZoomableItemFactory = {
  /** The title box: its position, width, font and opacity. */
  title(t: number, titleHeight: number): CSSProperties {
    const position: CSSProperties = t === 0 ? { left: 0, bottom: 0 } : { left: 0, top: (1 - t) * (65 - titleHeight) };
    const heavy = t <= 0.6;
    return {
      position: 'absolute',
      ...position,
      width: 136 + 48 * t,
      boxSizing: 'border-box',
      padding: 10,
      color: '#ffffff',
      fontSize: 12 + 2 * (1 - t),
      fontWeight: heavy ? 'bold' : 'normal',
      lineHeight: TITLE_LINE_HEIGHT,
      opacity: t <= 0.5 ? 1 - t : t,
      ..._clamp(heavy ? 4 : 2),
    };
  },

  /** The subtitle box (the selected card's description). */
  subtitle(t: number): CSSProperties {
    return {
      position: 'absolute',
      left: 0,
      top: 30 + 55 * (1 - t),
      width: 184,
      boxSizing: 'border-box',
      padding: '0 10px',
      color: '#ffffff',
      fontSize: 16,
      fontWeight: 'bold',
      lineHeight: TITLE_LINE_HEIGHT,
      opacity: t,
      ..._clamp(2),
    };
  },

  /** The detail label's chip. */
  detail(t: number): CSSProperties {
    return {
      position: 'absolute',
      left: 10,
      top: 88 + 85 * (1 - t),
      height: 22,
      borderRadius: 11,
      padding: '0 8px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.3)',
      color: '#ffffff',
      fontSize: 11,
      fontWeight: 'bold',
      whiteSpace: 'nowrap',
    };
  },

  /** The shade over the picture. */
  shade(t: number): string {
    return t === 0 ? PLAIN_SHADE : SELECTED_SHADE;
  },
};

function _clamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'anywhere',
  };
}

/** Measures a title's height in px, or null when nothing could be measured. */
export type TitleMeasurer = (title: string) => number | null;

/** Lines the measured title keeps; text beyond them is clipped. */
const _titleMeasureLines = 2;

/**
 * Lays the title out as the small card starts it (size 14, bold, 116 wide,
 * at most two lines, clipped) and answers the bottom of its last text box,
 * measured from the top of the layout; 0 for an empty title; null when the
 * document does no layout.
 */
export function measureTitle(title: string, doc: Document | null = typeof document !== 'undefined' ? document : null): number | null {
  if (title === '') return 0;
  if (!doc?.body) return null;
  const box = doc.createElement('div');
  Object.assign(box.style, {
    position: 'absolute',
    left: '-10000px',
    top: '0px',
    visibility: 'hidden',
    width: `${TITLE_MEASURE_WIDTH}px`,
    fontSize: '14px',
    fontWeight: 'bold',
    lineHeight: String(TITLE_LINE_HEIGHT),
    whiteSpace: 'normal',
    overflowWrap: 'anywhere',
  });
  box.textContent = title;
  doc.body.appendChild(box);
  try {
    const range = doc.createRange();
    range.selectNodeContents(box);
    const boxes = typeof range.getClientRects === 'function' ? [...range.getClientRects()].filter((r) => r.height > 0) : [];
    if (boxes.length === 0) return null;
    const top = box.getBoundingClientRect().top;
    // The text boxes of the first two lines: lines are told apart by their tops.
    const lineTops = [...new Set(boxes.map((r) => Math.round(r.top - top)))].sort((a, b) => a - b);
    const lastKept = lineTops[Math.min(_titleMeasureLines, lineTops.length) - 1]!;
    const kept = boxes.filter((r) => Math.round(r.top - top) <= lastKept);
    return Math.max(...kept.map((r) => r.bottom - top));
  } finally {
    box.remove();
  }
}

/**
 * The scroll rules of the topic article page: how far the header picture
 * stretches and where the rounded panel stands, how opaque the app bar is,
 * when the share guide shows, and the colours of the bar's controls at a
 * given opacity. Plain functions of the scroll offset, so the page only
 * applies what they answer.
 */

/** The resting height of the header picture on a screen of that width. */
export function coverImageNormalHeight(screenWidth: number): number {
  return 0.624 * screenWidth;
}

/** The background layer: the picture's height and the panel's top. */
export interface BackgroundLayout {
  imageHeight: number;
  panelTop: number;
}

/** The background layer's first layout. */
export function initialBackground(h0: number): BackgroundLayout {
  return { imageHeight: h0, panelTop: h0 - 30 };
}

/**
 * The background layer at scroll offset p, and whether it changed: past
 * H0 − 30 the panel sticks to the top; a pull past the top (p < 0)
 * stretches the picture by the overscroll.
 */
export function backgroundAt(prev: BackgroundLayout, p: number, h0: number): { layout: BackgroundLayout; changed: boolean } {
  let changed = false;
  let panelTop = prev.panelTop;
  if (p > h0 - 30) {
    if (panelTop !== 0) {
      panelTop = 0;
      changed = true;
    }
  } else {
    panelTop = h0 - 30 - Math.floor(p);
    changed = true;
  }
  let imageHeight = prev.imageHeight;
  if (p >= 0) {
    if (imageHeight !== h0) {
      imageHeight = h0;
      changed = true;
    }
  } else {
    imageHeight = h0 - p;
    changed = true;
  }
  return { layout: { imageHeight, panelTop }, changed };
}

/**
 * The app bar's opacity at offset p: 0 at the top, 1 once the panel has
 * reached the bar (D = H0 − 30 − bar height), linear between. `changed`
 * says whether the bar must be drawn again.
 */
export function appBarProgressAt(prev: number, p: number, h0: number, barHeight: number): { progress: number; changed: boolean } {
  const d = h0 - 30 - barHeight;
  if (p >= d) return { progress: 1, changed: prev !== 1 };
  if (p > 0) return { progress: p / d, changed: true };
  return { progress: 0, changed: prev !== 0 };
}

/** Whether the share guide belongs on screen: within 50 px of the end of the list. */
export function shareGuideWanted(p: number, maxScrollExtent: number): boolean {
  return p >= Math.max(maxScrollExtent - 50, 0);
}

type Rgb = readonly [number, number, number];

/** The app bar's background alpha (0–255). */
export function appBarBackgroundAlpha(progress: number): number {
  return Math.ceil(255 * progress);
}

/** The alpha of the chips under the bar's controls (0–255). */
export function appBarChipAlpha(progress: number): number {
  return Math.floor(78 * (1 - progress));
}

/** The back arrow's colour: white at 0, grey (92, 96, 102) at 1. */
export function backIconRgb(progress: number): Rgb {
  return [Math.floor(255 - 163 * progress), Math.floor(255 - 159 * progress), Math.floor(255 - 153 * progress)];
}

/** The share text's colour: white at 0, blue (66, 133, 244) at 1. */
export function shareTextRgb(progress: number): Rgb {
  return [Math.floor(255 - 189 * progress), Math.floor(255 - 122 * progress), Math.floor(255 - 11 * progress)];
}

/**
 * The screen areas an instance reported, and what the host does with them:
 * page and home-page iframes are clipped to the union of their rectangles
 * (clip-path clips hit-testing as well as painting), the main role's strip
 * rectangle takes forwarded pointer events and its marker rectangles turn map
 * clicks into "onPoiTap".
 */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MarkerRect {
  id: string;
  rect: Rect;
}

/** Reads one rectangle map; answers null for anything but four finite numbers. */
export function parseRect(value: unknown): Rect | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const { left, top, right, bottom } = v;
  if (![left, top, right, bottom].every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  return { left: left as number, top: top as number, right: right as number, bottom: bottom as number };
}

/**
 * Reads a list of rectangle maps. Bad entries are left out and counted, so
 * one bad rectangle does not cost the others.
 */
export function parseRectList(value: unknown): { rects: Rect[]; rejected: number } {
  if (!Array.isArray(value)) return { rects: [], rejected: value === null || value === undefined ? 0 : 1 };
  const rects: Rect[] = [];
  let rejected = 0;
  for (const item of value) {
    const r = parseRect(item);
    if (r) rects.push(r);
    else rejected++;
  }
  return { rects, rejected };
}

/** Reads the bare list of "subscribePoiTap": [{id, rect}]. */
export function parseMarkerRects(value: unknown): { markers: MarkerRect[]; rejected: number } {
  if (!Array.isArray(value)) return { markers: [], rejected: value === null || value === undefined ? 0 : 1 };
  const markers: MarkerRect[] = [];
  let rejected = 0;
  for (const item of value) {
    const m = item as Record<string, unknown> | null;
    const rect = m && typeof m === 'object' ? parseRect(m.rect) : null;
    if (rect && typeof m?.id === 'string') markers.push({ id: m.id, rect });
    else rejected++;
  }
  return { markers, rejected };
}

function _isEmpty(r: Rect): boolean {
  return !(r.right > r.left && r.bottom > r.top);
}

/**
 * True when the point lies inside the rectangle (edges included). An empty
 * rectangle holds no point: the strip without cards reports (0, 0, 0, 0),
 * which must not take the touches at the screen's corner.
 */
export function rectContains(r: Rect, x: number, y: number): boolean {
  return !_isEmpty(r) && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/**
 * The CSS clip-path of the union of the rectangles: one sub-path per
 * rectangle, all wound the same way, so the non-zero rule fills their union.
 * No rectangle (or only empty ones) clips everything away.
 */
export function clipPathOf(rects: readonly Rect[]): string {
  const parts = rects
    .filter((r) => !_isEmpty(r))
    .map((r) => `M${_n(r.left)} ${_n(r.top)}H${_n(r.right)}V${_n(r.bottom)}H${_n(r.left)}Z`);
  return parts.length === 0 ? 'inset(50%)' : `path(nonzero, '${parts.join(' ')}')`;
}

function _n(v: number): string {
  return String(Math.round(v * 100) / 100);
}

/**
 * The marker under a point: the first reported marker whose rectangle holds
 * it (the module lists its markers topmost first).
 */
export function markerAt(markers: readonly MarkerRect[], x: number, y: number): MarkerRect | null {
  return markers.find((m) => rectContains(m.rect, x, y)) ?? null;
}

/** True when any of the rectangles holds the point. */
export function anyContains(rects: readonly Rect[], x: number, y: number): boolean {
  return rects.some((r) => rectContains(r, x, y));
}

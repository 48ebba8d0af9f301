import type { Offset } from '../api/map/screen_geometry';

/** Labels of two points of one layer closer than this (in screen pixels) are both hidden. */
export const COVER_DISTANCE = 50.0;

/** Ids with this prefix are never reported covered (they still cover others). */
export const NEVER_COVERED_PREFIX = 'g_';

function _distance(a: Offset, b: Offset): number {
  const dx = a.dx - b.dx;
  const dy = a.dy - b.dy;
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * The covered points of one layer by the plain rule: every point is compared
 * with every other (in layer order), and a point is covered when another
 * point with a different id and a screen offset lies less than
 * `COVER_DISTANCE` from it. Points without an offset take no part.
 */
export function computeCoverPairwise(ids: readonly string[], screenPos: ReadonlyMap<string, Offset>): Set<string> {
  const covered = new Set<string>();
  for (const p of ids) {
    if (covered.has(p)) continue;
    const a = screenPos.get(p);
    if (!a) continue;
    for (const q of ids) {
      if (q === p) continue;
      const b = screenPos.get(q);
      if (!b) continue;
      if (_distance(a, b) < COVER_DISTANCE) {
        covered.add(p);
        covered.add(q);
        break;
      }
    }
  }
  return covered;
}

const _cellBias = 1 << 20;
const _cellSpan = 1 << 21;

/**
 * The same covered set as `computeCoverPairwise`, found through a grid of
 * `COVER_DISTANCE` cells: a point's neighbours closer than the distance lie
 * in its own cell or the eight around it, so each point is compared with a
 * handful of others instead of all of them.
 */
export function computeCoverGrid(ids: readonly string[], screenPos: ReadonlyMap<string, Offset>): Set<string> {
  const cells = new Map<number, number[]>();
  const at: Array<Offset | undefined> = new Array(ids.length);
  const cx = new Float64Array(ids.length);
  const cy = new Float64Array(ids.length);
  for (let i = 0; i < ids.length; i++) {
    const o = screenPos.get(ids[i]!);
    at[i] = o;
    if (!o) continue;
    const x = Math.floor(o.dx / COVER_DISTANCE);
    const y = Math.floor(o.dy / COVER_DISTANCE);
    cx[i] = x;
    cy[i] = y;
    const key = _cellKey(x, y);
    const cell = cells.get(key);
    if (cell) cell.push(i);
    else cells.set(key, [i]);
  }
  const covered = new Set<string>();
  for (let i = 0; i < ids.length; i++) {
    const p = ids[i]!;
    const a = at[i];
    if (!a || covered.has(p)) continue;
    search: for (let gx = cx[i]! - 1; gx <= cx[i]! + 1; gx++) {
      for (let gy = cy[i]! - 1; gy <= cy[i]! + 1; gy++) {
        const cell = cells.get(_cellKey(gx, gy));
        if (!cell) continue;
        for (const j of cell) {
          const q = ids[j]!;
          if (q === p) continue;
          if (_distance(a, at[j]!) < COVER_DISTANCE) {
            covered.add(p);
            covered.add(q);
            break search;
          }
        }
      }
    }
  }
  return covered;
}

/**
 * A number naming a cell. Cells far apart may share a number; they then
 * share a bucket, which costs comparisons but never changes the result,
 * since every candidate is measured.
 */
function _cellKey(x: number, y: number): number {
  return (((x + _cellBias) % _cellSpan) + _cellSpan) % _cellSpan * _cellSpan + ((((y + _cellBias) % _cellSpan) + _cellSpan) % _cellSpan);
}

/** Whether a point's label is hidden: it is covered and its id does not begin with "g_". */
export function isLabelHidden(pointId: string, covered: ReadonlySet<string>): boolean {
  return !pointId.startsWith(NEVER_COVERED_PREFIX) && covered.has(pointId);
}

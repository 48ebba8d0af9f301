/*
 * Holds the grid pass to the plain pairwise rule. Small fixed layouts go through both functions
 * and must hide the listed ids; larger random layouts have no listed answer, so there the pairwise
 * result is the reference. The seeds make a failing layout repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../api/map/screen_geometry';
import { computeCoverGrid, computeCoverPairwise, isLabelHidden } from './label_cover';
import { seededRandom } from '../testing/test_support';

function layout(points: Array<[string, number, number] | [string]>): { ids: string[]; pos: Map<string, Offset> } {
  const pos = new Map<string, Offset>();
  // An entry with only an id stays in ids but gets no offset, which is how a point without a
  // screen position is built.
  for (const p of points) if (p.length === 3) pos.set(p[0], { dx: p[1], dy: p[2] });
  return { ids: points.map((p) => p[0]), pos };
}

function hidden(ids: readonly string[], covered: ReadonlySet<string>): string[] {
  // Sorted because a layout's order should not matter to the expected lists.
  return ids.filter((id) => isLabelHidden(id, covered)).sort();
}


describe('label cover rule', () => {
  // The limit is strict: (30, 40) is exactly 50 away and hides nothing. In the chain, a and c are
  // 90 apart, yet c is covered through b at 45. With negative offsets, -1 falls in cell -1 and 1
  // in cell 0, so the pair is found only through a neighbouring cell.
  it.each([
    ['close pair covered, far point not', [['a', 0, 0], ['b', 40, 0], ['c', 200, 0]], ['a', 'b']],
    ['exactly 50 px apart hides nothing', [['a', 0, 0], ['b', 50, 0]], []],
    ['50 px on a diagonal (30, 40) hides nothing', [['a', 0, 0], ['b', 30, 40]], []],
    ['49.9 px apart hides both', [['a', 0, 0], ['b', 49.9, 0]], ['a', 'b']],
    ['an id beginning "g_" is never hidden but hides its neighbour', [['g_1', 0, 0], ['b', 10, 0]], ['b']],
    ['a point without an offset takes no part', [['a', 0, 0], ['b']], []],
    ['a chain hides every link', [['a', 0, 0], ['b', 45, 0], ['c', 90, 0]], ['a', 'b', 'c']],
    ['negative offsets across cell borders', [['a', -1, -1], ['b', 1, 1]], ['a', 'b']],
  ] as const)('%s', (_name, points, expected) => {
    const { ids, pos } = layout(points.map((p) => [...p]) as Array<[string, number, number] | [string]>);
    for (const compute of [computeCoverPairwise, computeCoverGrid]) {
      expect(hidden(ids, compute(ids, pos))).toEqual(expected);
    }
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('the grid pass hides what the pairwise rule hides (seed %i)', (seed) => {
    const random = seededRandom(seed);
    const n = 50 + Math.floor(random() * 1500);
    const side = 200 + random() * 4000;
    const points: Array<[string, number, number]> = [];
    for (let i = 0; i < n; i++) {
      // Some points share the grid's cell edges exactly, some carry the "g_" prefix.
      const snap = random() < 0.1;
      // Multiples of 50 lie exactly on cell edges, while the shift by a quarter of the side gives
      // negative coordinates.
      const x = snap ? Math.round((random() * side) / 50) * 50 : random() * side - side / 4;
      const y = snap ? Math.round((random() * side) / 50) * 50 : random() * side - side / 4;
      points.push([random() < 0.05 ? `g_${i}` : String(i), x, y]);
    }
    const { ids, pos } = layout(points);
    const plain = computeCoverPairwise(ids, pos);
    const grid = computeCoverGrid(ids, pos);
    // Compares the raw sets first, because isLabelHidden drops "g_" ids and would mask a
    // difference in them.
    expect([...grid].sort()).toEqual([...plain].sort());
    expect(hidden(ids, grid)).toEqual(hidden(ids, plain));
  });
});

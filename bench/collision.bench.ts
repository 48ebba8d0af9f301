/**
 * The label collision pass for 2,000 markers: the grid pass against the
 * plain pairwise rule on the same layout (target: at least 20x faster, with
 * the same hidden labels).
 */
import type { Offset } from '../src/api/map/screen_geometry';
import { computeCoverGrid, computeCoverPairwise } from '../src/views/label_cover';
import { compare, consume, fail, pairedRatio, verdict } from './harness';

function _layout(n: number, side: number, seed: number): { ids: string[]; pos: Map<string, Offset> } {
  let a = seed >>> 0;
  const random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const ids: string[] = [];
  const pos = new Map<string, Offset>();
  for (let i = 0; i < n; i++) {
    const id = String(100000 + i);
    ids.push(id);
    pos.set(id, { dx: random() * side, dy: random() * side });
  }
  return { ids, pos };
}

export async function run(): Promise<void> {
  const n = 2000;
  // About half of the labels collide on this square (the extended region of a zoomed-out map).
  const { ids, pos } = _layout(n, 5000, 42);
  const plain = computeCoverPairwise(ids, pos);
  const grid = computeCoverGrid(ids, pos);
  const same = plain.size === grid.size && [...plain].every((id) => grid.has(id));
  console.log(`  ${n} markers, ${plain.size} covered`);
  if (!same) {
    fail(`label collision, ${n} markers`, 'the grid pass and the pairwise rule disagree');
    return;
  }
  const [subject, reference] = await compare('label collision', [
    ['grid pass', () => consume(computeCoverGrid(ids, pos).size)],
    ['pairwise rule', () => consume(computeCoverPairwise(ids, pos).size)],
  ], { rounds: 7 });
  verdict(
    `label collision, ${n} markers`,
    { value: pairedRatio(reference!, subject!), unit: 'x', meaning: 'pairwise rule time / grid pass time, median of the rounds' },
    { atLeast: true, value: 20 },
    [subject!, reference!],
  );
}

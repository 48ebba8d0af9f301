/*
 * Checks the box that pointBoxPlacement returns for each anchor origin, by calling it directly and
 * rendering nothing.
 */
import { describe, expect, it } from 'vitest';
import { PointAnchor, pointBoxPlacement } from './point_anchor';

describe('marker placement', () => {
  // For bottomCenter the box ends at the point: left is 100 - 150 + 5 = -45 and top is 200 - 300 =
  // -100.
  it.each([
    ['center', { dx: 0, dy: 0 }, { left: -50, top: 50, justify: 'center', align: 'center' }],
    ['topCenter', { dx: 0, dy: -20 }, { left: -50, top: 180, justify: 'center', align: 'flex-start' }],
    ['bottomCenter', { dx: 5, dy: 0 }, { left: -45, top: -100, justify: 'center', align: 'flex-end' }],
    ['centerLeft', { dx: 0, dy: 0 }, { left: 100, top: 50, justify: 'flex-start', align: 'center' }],
  ] as const)('anchor %s', (origin, offset, expected) => {
    const p = pointBoxPlacement({ dx: 100, dy: 200 }, new PointAnchor(origin, offset), { width: 300, height: 300 });
    expect(p).toMatchObject({ ...expected, width: 300, height: 300 });
  });
});

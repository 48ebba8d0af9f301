/*
 * Takes one PinchZoom through a tap, a pinch out, a pan and a pinch in, each step starting from
 * the state the last one left.
 */
import { describe, expect, it } from 'vitest';
import { PinchZoom } from './pinch_zoom';

describe('PinchZoom', () => {
  it('a still press is a tap; a pinch zooms within 1 and 3 times and the image stays over its box', () => {
    const z = new PinchZoom(300, 600);
    z.down(1, 100, 100);
    expect(z.up(1)).toBe('tap');
    z.down(1, 100, 300);
    z.down(2, 200, 300);
    expect(z.move(2, 600, 300)).toBe('zoom');
    expect(z.scale).toBe(3);
    z.up(2);
    z.move(1, 2000, 300);
    // The pan stops at (3 - 1) * 300 / 2 = 300.
    expect(z.tx).toBe(300);
    expect(z.up(1)).toBe('none');
    z.down(1, 0, 0);
    z.down(2, 300, 0);
    z.move(2, 10, 0);
    expect(z.scale).toBe(1);
  });
});

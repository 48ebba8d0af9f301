// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rect } from '../../map/screen_geometry';
import { BuildContext } from '../../../navigator/build_context';
import { HaloText } from './halo_text';
import { ImageTextPointWidget } from './image_text_point_widget';
import { wrapPointWidget } from './topic_point_widget';

// The tests query the whole document, so a tree left mounted could be found by the next one.
// Timers and the prototype spy are global too and must be put back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The marker's build and touchRect ignore their context, so an empty one is enough.
 */
const ctx = new BuildContext(null, null, null);

function marker(covered: boolean): ImageTextPointWidget {
  const m = new ImageTextPointWidget('https://img.example/a.png', <HaloText text="断桥" />);
  m.innerData.pointId = 'p';
  m.innerData.coverQuery = () => covered;
  return m;
}

describe('ImageTextPointWidget', () => {
  it('an image-text marker hangs its picture centred on the point', () => {
    const m = marker(false);
    render(<div>{wrapPointWidget({ dx: 100, dy: 200 }, m)}</div>);
    const box = document.querySelector<HTMLElement>('[data-marker-box]')!;
    // The top is 200 - 20, from the default anchor offset; -50 is 100 less half of a 300 wide box.
    expect([box.style.left, box.style.top, box.style.alignItems]).toEqual(['-50px', '180px', 'flex-start']);
  });

  it.each([
    ['label shows', false, 160, rect(55, -5, 105, 65)],
    ['label covered', true, 160, rect(55, -5, 105, 45)],
    ['narrow marker', true, 40, rect(-5, -5, 45, 45)],
  ])('touch rectangle, %s', (_name, covered, width, expected) => {
    // At width 160 the picture spans 60 to 100, grown by 5 to 55 and 105; a visible label moves
    // the bottom from 45 to 65. At width 40 nothing is centred.
    expect(marker(covered).touchRect(ctx, rect(0, 0, width, 80))).toEqual(expected);
  });

  it('a covered marker keeps its label space but shows nothing of it', () => {
    render(<div>{marker(true).build(ctx)}</div>);
    const label = document.querySelector<HTMLElement>('[data-label]')!;
    expect(label.style.opacity).toBe('0');
    expect(label.textContent).toBe('断桥');
  });

  it('reports its drawn rectangle and its touch rectangle after the build', () => {
    vi.useFakeTimers();
    // jsdom does no layout and would measure zeros.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 20, width: 160, height: 80 } as DOMRect);
    const m = marker(false);
    const got: unknown[] = [];
    m.innerData.onRendered = (...args) => void got.push(args);
    render(<div>{wrapPointWidget({ dx: 90, dy: 40 }, m)}</div>);
    // The report arrives with the next frame, so the fake timers must be installed before
    // rendering.
    act(() => void vi.advanceTimersToNextFrame());
    expect(got).toEqual([['p', rect(10, 20, 170, 100), rect(65, 15, 115, 85)]]);
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rect } from '../../map/screen_geometry';
import { BuildContext } from '../../../navigator/build_context';
import { HaloText, haloTextShadow } from './halo_text';
import { ImageTextPointWidget } from './image_text_point_widget';
import { PointAnchor, pointBoxPlacement } from './point_anchor';
import { TopicPointImage } from './topic_point_image';
import { TopicPointWidget, wrapPointWidget } from './topic_point_widget';

// The spy on getBoundingClientRect sits on the shared HTMLElement prototype, so without the
// restore later tests would still measure its fixed rectangle.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ctx = new BuildContext(null, null, null);

/**
 * A marker with a fixed cover answer, filled in by hand as the overlay would do before showing it.
 */
function marker(covered: boolean): ImageTextPointWidget {
  const m = new ImageTextPointWidget('https://img.example/a.png', <HaloText text="断桥" />);
  m.innerData.pointId = 'p';
  m.innerData.coverQuery = () => covered;
  return m;
}

describe('marker placement', () => {
  // With the point at (100, 200), topCenter gives left 100 - 150 = -50 and top 200 - 20 = 180,
  // while centerLeft starts at the point itself, so left stays 100 and top is 200 - 150 = 50.
  it.each([
    ['center', { dx: 0, dy: 0 }, { left: -50, top: 50, justify: 'center', align: 'center' }],
    ['topCenter', { dx: 0, dy: -20 }, { left: -50, top: 180, justify: 'center', align: 'flex-start' }],
    ['bottomCenter', { dx: 5, dy: 0 }, { left: -45, top: -100, justify: 'center', align: 'flex-end' }],
    ['centerLeft', { dx: 0, dy: 0 }, { left: 100, top: 50, justify: 'flex-start', align: 'center' }],
  ] as const)('anchor %s', (origin, offset, expected) => {
    const p = pointBoxPlacement({ dx: 100, dy: 200 }, new PointAnchor(origin, offset), { width: 300, height: 300 });
    expect(p).toMatchObject({ ...expected, width: 300, height: 300 });
  });

  // The expected top is 200 - 20 = 180: a picture 40 high at the top edge of the box then has its
  // middle at 200.
  it('an image-text marker hangs its picture centred on the point', () => {
    const m = marker(false);
    render(<div>{wrapPointWidget({ dx: 100, dy: 200 }, m)}</div>);
    const box = document.querySelector<HTMLElement>('[data-marker-box]')!;
    expect([box.style.left, box.style.top, box.style.alignItems]).toEqual(['-50px', '180px', 'flex-start']);
  });
});

describe('ImageTextPointWidget', () => {
  // The expected area is 50 wide around the marker's middle: for width 160 that is 80 - 25 = 55 to
  // 80 + 25 = 105. Covering the label pulls the bottom up from 65 to 45. At width 40 the middle is
  // 20, so the area runs from -5 to 45, past both sides of the marker.
  it.each([
    ['label shows', false, 160, rect(55, -5, 105, 65)],
    ['label covered', true, 160, rect(55, -5, 105, 45)],
    ['narrow marker', true, 40, rect(-5, -5, 45, 45)],
  ])('touch rectangle, %s', (_name, covered, width, expected) => {
    expect(marker(covered).touchRect(ctx, rect(0, 0, width, 80))).toEqual(expected);
  });

  it('a covered marker keeps its label space but shows nothing of it', () => {
    render(<div>{marker(true).build(ctx)}</div>);
    const label = document.querySelector<HTMLElement>('[data-label]')!;
    expect(label.style.opacity).toBe('0');
    // The text must stay in the document although it is invisible, because it is what holds the
    // label's space.
    expect(label.textContent).toBe('断桥');
  });

  it('reports its drawn rectangle and its touch rectangle after the build', () => {
    // jsdom does no layout and would measure zeros, so the marker gets a fixed rectangle of 160 x
    // 80 at (10, 20).
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 20, width: 160, height: 80 } as DOMRect);
    const m = marker(false);
    const got: unknown[] = [];
    // Set before the render, since the view reports from a layout effect while it mounts.
    m.innerData.onRendered = (...args) => void got.push(args);
    render(<div>{wrapPointWidget({ dx: 90, dy: 40 }, m)}</div>);
    // One render gives one report. The touch rectangle is the "label shows" case above moved by
    // (10, 20), so 55 becomes 65 and 65 becomes 85.
    expect(got).toEqual([['p', rect(10, 20, 170, 100), rect(65, 15, 115, 85)]]);
  });
});

describe('marker parts', () => {
  // The script URL parses without error but is refused because its protocol is neither http nor
  // https.
  it.each([
    ['an empty URL', '', 'empty'],
    ['a web URL', 'https://img.example/a.png', 'picture'],
    ['a script URL', 'javascript:alert(1)', 'empty'],
    ['null', null, 'empty'],
  ])('TopicPointImage given %s', (_name, image, kind) => {
    render(<TopicPointImage image={image} />);
    expect(document.querySelector('[data-point-image]')?.getAttribute('data-point-image')).toBe(kind);
  });

  it('TopicPointImage given a view shows the view without frame', () => {
    render(<TopicPointImage image={<span data-testid="own">x</span>} />);
    expect(screen.getByTestId('own').parentElement?.hasAttribute('data-point-image')).toBe(false);
  });

  it('HaloText draws four light shadows, centred, at most two lines', () => {
    render(<HaloText text={'很长的名字'.repeat(20)} style={{ color: 0xff294b92, fontSize: 15, fontWeight: 'bold' }} />);
    const p = document.querySelector<HTMLElement>('[data-halo-text]')!;
    // Cutting at a closing bracket plus comma counts whole shadows, not the commas inside a
    // colour.
    expect(haloTextShadow().split('), ').length).toBe(4);
    expect(p.style.textAlign).toBe('center');
    expect(p.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
    // The colour number is read as alpha, red, green, blue: 0x29 is 41, 0x4b is 75 and 0x92 is
    // 146.
    expect(p.style.color).toBe('rgb(41, 75, 146)');
  });

  it.each([
    [15, 2],
    [10, 1.5],
    [30, 2.5],
  ])('HaloText at size %d gives its glyphs and halo %d px inside the clip, and takes no more room', (fontSize, room) => {
    render(<HaloText text="浅草寺" style={{ fontSize }} />);
    const p = document.querySelector<HTMLElement>('[data-halo-text]')!;
    expect(p.style.overflow).toBe('hidden');
    expect(p.style.lineHeight).toBe('0.9');
    expect([p.style.paddingTop, p.style.paddingBottom, p.style.paddingLeft]).toEqual([`${room}px`, `${room}px`, '1px']);
    // Negative margins equal to the padding cancel it in the layout, so the wider clip area moves
    // no neighbour.
    expect([p.style.marginTop, p.style.marginBottom, p.style.marginLeft]).toEqual([`-${room}px`, `-${room}px`, '-1px']);
    // The least room is half of the tenth of the font size that the 0.9 line height cuts off, plus
    // 1 px: size 15 needs 1.75 and gets 2, size 30 needs exactly 2.5.
    expect(room).toBeGreaterThanOrEqual((fontSize * 0.1) / 2 + 1);
  });

  it('the base marker takes taps on its whole rectangle', () => {
    class Plain extends TopicPointWidget {
      build() {
        return null;
      }
    }
    const r = rect(1, 2, 3, 4);
    expect(new Plain().touchRect(ctx, r)).toBe(r);
    expect(new Plain({ debugString: null }).debugString).toBe('');
  });
});

// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HaloText, haloTextShadow } from './halo_text';

// The tests look labels up with document.querySelector, which returns the first match, so a label
// left by an earlier case would be measured instead.
afterEach(cleanup);

describe('HaloText', () => {
  it('HaloText draws four light shadows, centred, at most two lines', () => {
    render(<HaloText text={'很长的名字'.repeat(20)} style={{ color: 0xff294b92, fontSize: 15, fontWeight: 'bold' }} />);
    const p = document.querySelector<HTMLElement>('[data-halo-text]')!;
    // Commas inside a colour do not follow a closing parenthesis, so this split counts whole
    // shadows.
    expect(haloTextShadow().split('), ').length).toBe(4);
    expect(p.style.textAlign).toBe('center');
    expect(p.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
    // 0x29, 0x4b and 0x92 are 41, 75 and 146.
    expect(p.style.color).toBe('rgb(41, 75, 146)');
  });

  // At size 15 the need is 0.75 + 1 = 1.75, rounded up to 2; sizes 10 and 30 land on a half pixel
  // already.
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
    expect([p.style.marginTop, p.style.marginBottom, p.style.marginLeft]).toEqual([`-${room}px`, `-${room}px`, '-1px']);
    expect(room).toBeGreaterThanOrEqual((fontSize * 0.1) / 2 + 1);
  });
});

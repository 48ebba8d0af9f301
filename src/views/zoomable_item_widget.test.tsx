// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation';
import { AnimatedZoomableItemWidget, cardPictureUrl } from './zoomable_item_widget';
import { viewTestPerTest } from './testing/per_test';

viewTestPerTest();

describe('cards', () => {
  it('the measured height sets where the growing title starts', () => {
    const animation = new AnimationController(300, () => () => {}, 0.5);
    render(
      <AnimatedZoomableItemWidget title="西湖" subtitle="" backgroundURL="" animation={animation} index={0} reverse={false} measure={() => 17} />,
    );
    const title = document.querySelector<HTMLElement>('[data-card-title]')!;
    // The layout effect has already replaced the initial height 40 with the measured 17, so top is
    // 0.5 * 48 = 24px; an unmeasured title would stand at 12.5px.
    expect([title.getAttribute('data-title-height'), title.style.top]).toEqual(['17', `${0.5 * (65 - 17)}px`]);
  });

  // The rooted path resolves against jsdom's page address. The last case starts with neither http
  // nor a slash, so it gives null once assetUrl finds nothing.
  it.each([
    ['https://img.example/t.png', 'https://img.example/t.png'],
    ['/img/topic/1.svg', 'http://localhost:3000/img/topic/1.svg'],
    ['', null],
    ['javascript:alert(1)', null],
  ])('the card picture of %j', (url, expected) => {
    expect(cardPictureUrl(url)).toBe(expected);
  });
});

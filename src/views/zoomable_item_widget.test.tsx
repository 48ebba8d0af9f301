// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInstance } from '../foundation/instance';
import { AnimationController } from './animation';
import { AnimatedZoomableItemWidget, cardPictureUrl } from './zoomable_item_widget';

beforeEach(() => {
  resetInstance();
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('cards', () => {
  it('the measured height sets where the growing title starts', () => {
    const animation = new AnimationController(300, () => () => {}, 0.5);
    render(
      <AnimatedZoomableItemWidget title="西湖" subtitle="" backgroundURL="" animation={animation} index={0} reverse={false} measure={() => 17} />,
    );
    const title = document.querySelector<HTMLElement>('[data-card-title]')!;
    expect([title.getAttribute('data-title-height'), title.style.top]).toEqual(['17', `${0.5 * (65 - 17)}px`]);
  });

  it.each([
    ['https://img.example/t.png', 'https://img.example/t.png'],
    ['/img/topic/1.svg', 'http://localhost:3000/img/topic/1.svg'],
    ['', null],
    ['javascript:alert(1)', null],
  ])('the card picture of %j', (url, expected) => {
    expect(cardPictureUrl(url)).toBe(expected);
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareWidget } from './share_view';

afterEach(cleanup);

describe('ShareWidget', () => {
  // A null callback leaves its target out, and the labels are compared in document order, so
  // friends must come before moments.
  it.each([
    [true, true, ['微信好友', '微信朋友圈']],
    [false, true, ['微信朋友圈']],
    [true, false, ['微信好友']],
  ])('friends %s, moments %s show %j', (friends, moments, labels) => {
    render(<ShareWidget onWechatClick={friends ? () => {} : null} onWechatMomentClick={moments ? () => {} : null} close={() => {}} />);
    expect([...document.querySelectorAll('[data-share-target]')].map((e) => e.getAttribute('data-share-target'))).toEqual(labels);
  });

  it('a target runs its callback before the sheet closes; the sheet grows by the bottom inset', () => {
    const order: string[] = [];
    render(<ShareWidget onWechatClick={() => order.push('share')} close={() => order.push('close')} bottomInset={34} />);
    fireEvent.click(screen.getByText('微信好友'));
    fireEvent.click(screen.getByText('取消'));
    // The close callback here only records, so the sheet stays mounted and "取消" can still be
    // tapped. The target gives "share" and "close", the cancel row the second "close".
    expect(order).toEqual(['share', 'close', 'close']);
    const sheet = document.querySelector<HTMLElement>('[data-share-sheet]')!;
    // The height is 177 + 34 = 211, with the inset kept free as padding inside it.
    expect([sheet.style.height, sheet.style.paddingBottom]).toEqual(['211px', '34px']);
  });

  it('a tap on the sheet elsewhere does nothing', () => {
    const close = vi.fn();
    render(<ShareWidget onWechatClick={() => {}} close={close} />);
    // The click is sent to the sheet element itself. Events bubble up, not down, so the buttons
    // inside it don't receive it.
    fireEvent.click(document.querySelector('[data-share-sheet]')!);
    expect(close).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildContext } from '../../navigator/build_context';
import { Navigator } from '../../navigator/navigator';
import { NavigatorView } from '../../navigator/navigator_view';
import { PageRoute } from '../../navigator/route';
import { ShareWidget } from './share_view';
import { showActionSheet } from './action_sheet';
import { showModalBottomSheet } from './modal_bottom_sheet';

afterEach(cleanup);

/**
 * Shows a navigator with one page at the bottom, so a route count of 1 means that no sheet is open
 * and 2 means that one is. The returned context carries the same navigator, which is how a sheet
 * opened with it lands in the rendered view.
 */
function mount(): { navigator: Navigator; context: BuildContext } {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>page</p> }) });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, context: new BuildContext(null, navigator, null) };
}

/**
 * Looked up on each call, because the barrier exists only while a sheet is open.
 */
const barrier = () => document.querySelector('[data-barrier]')!;

describe('showModalBottomSheet', () => {
  // Both ways of leaving the sheet must settle the promise with undefined, not leave the caller
  // waiting.
  it.each([
    ['the barrier', () => fireEvent.click(barrier())],
    ['the back key', (n: Navigator) => void n.maybePop()],
  ])('%s closes it with no result', async (_name, closeBy) => {
    const { navigator, context } = mount();
    let answer: Promise<unknown> | null = null;
    act(() => {
      answer = showModalBottomSheet({ context, builder: () => <span>body</span> });
    });
    expect(screen.getByText('body')).toBeTruthy();
    // The async act also lets the promise callbacks and the renders they cause finish before the
    // checks.
    await act(async () => closeBy(navigator));
    expect(await answer).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('close answers its result once and never pops the page below', async () => {
    const { navigator, context } = mount();
    // The builder hands this function out during the first render, so it is set once the act below
    // has returned.
    let close!: (r?: string) => void;
    let answer: Promise<string | undefined> | null = null;
    act(() => {
      answer = showModalBottomSheet<string>({
        context,
        builder: (_c, c) => {
          close = c;
          return <span>body</span>;
        },
      });
    });
    // Both calls come before anything can settle in between. The second must neither replace "a"
    // nor pop another route, which by then would be the page itself.
    await act(async () => {
      close('a');
      close('b');
    });
    expect(await answer).toBe('a');
    expect(navigator.routes).toHaveLength(1);
  });

  // The count stays at 2, the page plus the sheet, after a tap on the barrier and one on the
  // sheet's content.
  it('a barrier that does not dismiss keeps it; a tap on the sheet never reaches the barrier', async () => {
    const { navigator, context } = mount();
    act(() => void showModalBottomSheet({ context, isDismissible: false, builder: () => <span>body</span> }));
    fireEvent.click(barrier());
    fireEvent.click(screen.getByText('body'));
    expect(navigator.routes).toHaveLength(2);
  });

  // The promise must still settle, so a caller that awaits the sheet goes on even when there is
  // nowhere to show it.
  it('without a navigator shows nothing', async () => {
    expect(await showModalBottomSheet({ context: new BuildContext(null, null, null), builder: () => null })).toBeUndefined();
  });
});

describe('showActionSheet', () => {
  it('a button runs its action, then answers its value; cancel answers its own', async () => {
    const { context } = mount();
    const order: string[] = [];
    // Opens a sheet and returns its promise. The act callback runs synchronously, so the promise
    // is assigned before the return.
    const open = (cancel?: { label: string; value: string }) => {
      let answer!: Promise<string | undefined>;
      act(() => {
        answer = showActionSheet<string>({
          context,
          actions: [
            { label: '复制地址', value: 'copy address', onPressed: () => order.push('pressed') },
            { label: '删除', value: 'delete', isDestructive: true },
          ],
          cancel,
        });
      });
      return answer;
    };
    // The three sheets are opened one after another on the same navigator; each has to be closed
    // before the next, or the label lookups would find two matches.
    let answer = open();
    await act(async () => fireEvent.click(screen.getByText('复制地址')));
    expect(await answer).toBe('copy address');
    // Awaiting the answer first shows that the action has run by the time the caller has its
    // value.
    expect(order).toEqual(['pressed']);
    answer = open();
    await act(async () => fireEvent.click(screen.getByText('取消')));
    // Without a cancel option the sheet still offers "取消", and that answers undefined, which a
    // caller can tell apart from the value of an action.
    expect(await answer).toBeUndefined();
    answer = open({ label: '算了', value: 'cancel' });
    await act(async () => fireEvent.click(screen.getByText('算了')));
    expect(await answer).toBe('cancel');
  });
});

describe('ShareWidget', () => {
  // Leaving out one callback at a time shows that each target depends on its own callback alone.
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
    // Two taps give three entries, since a target both runs its callback and closes, while the
    // cancel row just closes.
    expect(order).toEqual(['share', 'close', 'close']);
    const sheet = document.querySelector<HTMLElement>('[data-share-sheet]')!;
    expect([sheet.style.height, sheet.style.paddingBottom]).toEqual(['211px', '34px']);
  });

  // A tap that misses the buttons must not dismiss the sheet by way of its own background.
  it('a tap on the sheet elsewhere does nothing', () => {
    const close = vi.fn();
    render(<ShareWidget onWechatClick={() => {}} close={close} />);
    fireEvent.click(document.querySelector('[data-share-sheet]')!);
    expect(close).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BuildContext } from '../../navigator/build_context';
import { Navigator } from '../../navigator/navigator';
import { showModalBottomSheet } from './modal_bottom_sheet';
import { mountNavigator } from './testing/navigator_mount';

// Unmounts the last test's page; otherwise `barrier` and `screen`, which search the whole
// document, could find its leftovers.
afterEach(cleanup);

/**
 * Queried afresh at each call, since the sheet is shown only later, inside the test.
 */
const barrier = () => document.querySelector('[data-barrier]')!;

describe('showModalBottomSheet', () => {
  it.each([
    ['the barrier', () => fireEvent.click(barrier())],
    ['the back key', (n: Navigator) => void n.maybePop()],
  ])('%s closes it with no result', async (_name, closeBy) => {
    const { navigator, context } = mountNavigator();
    let answer: Promise<unknown> | null = null;
    act(() => {
      // Kept rather than awaited here: the promise settles only once the sheet is closed, which
      // happens after this `act`.
      answer = showModalBottomSheet({ context, builder: () => <span>body</span> });
    });
    expect(screen.getByText('body')).toBeTruthy();
    await act(async () => closeBy(navigator));
    expect(await answer).toBeUndefined();
    // The one route left is the page the sheet was shown over.
    expect(navigator.routes).toHaveLength(1);
  });

  it('close answers its result once and never pops the page below', async () => {
    const { navigator, context } = mountNavigator();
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
    await act(async () => {
      close('a');
      // By now `closed` is set, so this call returns before it reaches the navigator, where a
      // second pop could take the page below.
      close('b');
    });
    expect(await answer).toBe('a');
    expect(navigator.routes).toHaveLength(1);
  });

  it('a barrier that does not dismiss keeps it; a tap on the sheet never reaches the barrier', async () => {
    const { navigator, context } = mountNavigator();
    act(() => void showModalBottomSheet({ context, isDismissible: false, builder: () => <span>body</span> }));
    fireEvent.click(barrier());
    fireEvent.click(screen.getByText('body'));
    // Both the page and the sheet are still there.
    expect(navigator.routes).toHaveLength(2);
  });

  it('without a navigator shows nothing', async () => {
    // With no navigator to be found the call resolves at once, and nothing is pushed.
    expect(await showModalBottomSheet({ context: new BuildContext(null, null, null), builder: () => null })).toBeUndefined();
  });
});

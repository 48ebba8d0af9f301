// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showActionSheet } from './action_sheet';
import { mountNavigator } from './testing/navigator_mount';

afterEach(cleanup);

describe('showActionSheet', () => {
  it('a button runs its action, then answers its value; cancel answers its own', async () => {
    const { context } = mountNavigator();
    const order: string[] = [];
    const open = (cancel?: { label: string; value: string }) => {
      // The callback of act must not return the promise: act would then wait for an answer that
      // comes only after a later click. The promise is therefore carried out through this
      // variable.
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
    let answer = open();
    await act(async () => fireEvent.click(screen.getByText('复制地址')));
    expect(await answer).toBe('copy address');
    expect(order).toEqual(['pressed']);
    answer = open();
    await act(async () => fireEvent.click(screen.getByText('取消')));
    // The default cancel button has no value, so it answers undefined, the same as a close by the
    // barrier or the back key.
    expect(await answer).toBeUndefined();
    // A given cancel button replaces the default one whole, label and value.
    answer = open({ label: '算了', value: 'cancel' });
    await act(async () => fireEvent.click(screen.getByText('算了')));
    expect(await answer).toBe('cancel');
  });
});

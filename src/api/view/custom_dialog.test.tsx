// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigator/navigator';
import { rootContext, rolePerTest } from '../../testing/role_fixture';
import { CustomDialog, showCustomDialog } from './custom_dialog';

const role = rolePerTest();

describe('showCustomDialog', () => {
  it('shows the dialog on a barrier; a tap on the barrier closes it, a tap beside the content does not', async () => {
    await role.start('page');
    let result: Promise<unknown> | undefined;
    // The promise is stored, not awaited, because it settles only when the dialog closes; awaiting
    // it here would block the test.
    await act(async () => {
      result = showCustomDialog({ context: rootContext(), backgroundColor: 0x99000000, builder: () => <CustomDialog><p>ad</p></CustomDialog> });
    });
    expect(screen.getByText('ad')).toBeTruthy();
    fireEvent.click(screen.getByTestId('custom-dialog-tap-area'));
    // Two routes are the page and the dialog: the tap area stops the click, so it does not reach
    // the handler that pops the route.
    expect(Navigator.of(rootContext()).routes).toHaveLength(2);
    await act(async () => fireEvent.click(document.querySelector('[data-barrier]')!));
    expect(Navigator.of(rootContext()).routes).toHaveLength(1);
    // Closing by the barrier carries no result, so the caller gets undefined.
    await expect(result).resolves.toBeUndefined();
  });
});

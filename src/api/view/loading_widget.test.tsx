// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../foundation/change_notifier';
import { LoadingWidget, LoadingWidgetWithModel } from './loading_widget';

// Unmounts each test's tree; a widget left in the document would break the later checks that no
// loading widget is shown.
afterEach(cleanup);

describe('LoadingWidget', () => {
  // The sign picks the padded side: dx -10 becomes 10px on the right and 0px on the left, which
  // moves the centred mark left by half of that, 5px.
  it.each([
    [{ dx: -10, dy: 20 }, { paddingRight: '10px', paddingTop: '20px', paddingLeft: '0px', paddingBottom: '0px' }],
    [{ dx: 10, dy: -20 }, { paddingLeft: '10px', paddingBottom: '20px', paddingRight: '0px', paddingTop: '0px' }],
  ])('offset %j pads the mark', (offset, padding) => {
    render(<LoadingWidget offset={offset} backgroundColor={0x66000000} />);
    expect(screen.getByTestId('loading-widget').style).toMatchObject(padding);
    // The top byte is the alpha: 0x66 is 102, and 102 / 255 gives 0.4.
    expect(screen.getByTestId('loading-square').style.background).toBe('rgba(0, 0, 0, 0.4)');
  });

  it('with a child shows only the child', () => {
    render(<LoadingWidget child={<span>mine</span>} backgroundColor={0xff000000} />);
    expect(screen.getByText('mine')).toBeTruthy();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });

  it('takes the touches that fall on it', () => {
    const below = vi.fn();
    // The parent's handler would receive the click by bubbling, unless the widget stops it.
    render(
      <div onClick={below}>
        <LoadingWidget />
      </div>,
    );
    fireEvent.click(screen.getByTestId('loading-widget'));
    expect(below).not.toHaveBeenCalled();
  });

  it('with a model: shows while visible is true, nothing for null or false', () => {
    class M extends ChangeNotifier {
      visible: boolean | null = null;
    }
    // `visible` starts as null, which hides the widget just as false does, since only a strict
    // true shows it.
    const m = new M();
    render(<LoadingWidgetWithModel model={m} visible={(x) => x.visible} backgroundColor={() => null} />);
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    // Setting the field alone renders nothing; the notification does, and `act` flushes that
    // render before the query.
    act(() => {
      m.visible = true;
      m.notifyListeners();
    });
    expect(screen.queryByTestId('loading-widget')).not.toBeNull();
    act(() => {
      m.visible = false;
      m.notifyListeners();
    });
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });
});

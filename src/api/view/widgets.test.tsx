// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../foundation/change_notifier';
import { TaskMgr } from '../../platform/task_mgr';
import { resetInstance } from '../../foundation/instance';
import { CircleBtnWidget } from './circle_btn_widget';
import { NetworkRetryContainer } from './common_widgets/network_retry_page';
import { CustomCurve } from './custom_curve';
import { getHighLightText } from './horizon_topic_list_widget';
import { ImageButton } from './image_button';
import { LoadingWidget, LoadingWidgetWithModel } from './loading_widget';
import { PinchZoom } from './pinch_zoom';
import { PreventMultiTapWidget } from './prevent_multi_tap_widget';
import { VideoWidget } from './video_widget';

// The cleanup comes first, so a tree still mounted runs its unmount effects while the spies are in
// place. The tap test leaves the clock faked, and useRealTimers undoes that for the tests that
// follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetInstance();
});

describe('LoadingWidget', () => {
  // An offset becomes padding on the side the mark moves away from: dx -10 gives 10px on the
  // right, dy 20 gives 20px on top. The opposite sides stay at 0px, because CSS accepts no
  // negative padding.
  it.each([
    [{ dx: -10, dy: 20 }, { paddingRight: '10px', paddingTop: '20px', paddingLeft: '0px', paddingBottom: '0px' }],
    [{ dx: 10, dy: -20 }, { paddingLeft: '10px', paddingBottom: '20px', paddingRight: '0px', paddingTop: '0px' }],
  ])('offset %j pads the mark', (offset, padding) => {
    render(<LoadingWidget offset={offset} backgroundColor={0x66000000} />);
    expect(screen.getByTestId('loading-widget').style).toMatchObject(padding);
    // The colour is ARGB with the alpha in the top byte: 0x66 is 102, and 102 / 255 = 0.4.
    expect(screen.getByTestId('loading-square').style.background).toBe('rgba(0, 0, 0, 0.4)');
  });

  it('with a child shows only the child', () => {
    render(<LoadingWidget child={<span>mine</span>} backgroundColor={0xff000000} />);
    expect(screen.getByText('mine')).toBeTruthy();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });

  // A React click bubbles to the parent's onClick unless it is stopped, so the widget itself has
  // to end it; otherwise controls under a loading mark would still react.
  it('takes the touches that fall on it', () => {
    const below = vi.fn();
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
    const m = new M();
    render(<LoadingWidgetWithModel model={m} visible={(x) => x.visible} backgroundColor={() => null} />);
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    // Setting the field alone renders nothing; notifyListeners makes the widget read visible
    // again. The act call applies the resulting update before the next expectation looks at the
    // page.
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

describe('NetworkRetryContainer', () => {
  it('shows the retry page, then the normal content', () => {
    const retry = vi.fn();
    const { rerender } = render(<NetworkRetryContainer normalWidget={<p>content</p>} showRetryPage onRetryClick={retry} />);
    expect(screen.getByText('网络好像不给力，请检查后再试～')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(retry).toHaveBeenCalledOnce();
    rerender(<NetworkRetryContainer normalWidget={<p>content</p>} showRetryPage={false} onRetryClick={retry} />);
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });
});

describe('PreventMultiTapWidget', () => {
  it('one tap blocks every guarded control for a second, also without a callback', () => {
    // The clock has to be faked before the first tap, or the one-second block would run on real
    // time. Trace: at 0 ms "none" starts a block and "a" is refused; at 1000 ms "a" passes and
    // blocks again; at 1500 ms "b" is refused; at 2100 ms "b" passes. That makes one call each.
    vi.useFakeTimers();
    const a = vi.fn();
    const b = vi.fn();
    render(
      <>
        <PreventMultiTapWidget child="none" />
        <PreventMultiTapWidget child="a" onTap={a} />
        <PreventMultiTapWidget child="b" onTap={b} />
      </>,
    );
    fireEvent.click(screen.getByText('none'));
    fireEvent.click(screen.getByText('a'));
    vi.advanceTimersByTime(1000);
    fireEvent.click(screen.getByText('a'));
    vi.advanceTimersByTime(500);
    fireEvent.click(screen.getByText('b'));
    vi.advanceTimersByTime(600);
    fireEvent.click(screen.getByText('b'));
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    // The last accepted tap was at 2100 ms and the clock has not moved since, so its task is still
    // registered. The one task name is shared by the guarded controls, which is how a tap on one
    // blocks the others.
    expect(TaskMgr().hasTask('PreventMultiTapWidget')).toBe(true);
  });
});

describe('small controls', () => {
  it('CircleBtnWidget with a child and a text shows only the child', () => {
    render(<CircleBtnWidget color={0xff3a7bff} height={40} width={88} radius={20} onTap={null} text="text" child={<b>child</b>} />);
    expect(screen.getByText('child')).toBeTruthy();
    expect(screen.queryByText('text')).toBeNull();
  });

  it('ImageButton shows the pressed image while held and calls back on release', () => {
    const tap = vi.fn();
    render(<ImageButton image="images/a.png" pressedImage="images/b.png" onTap={tap} />);
    const img = screen.getByRole('button') as HTMLImageElement;
    // The press swaps the image but must not call back yet; the release restores the first image
    // and makes the call.
    fireEvent.pointerDown(img);
    expect(img.getAttribute('src')).toBe('images/b.png');
    expect(tap).not.toHaveBeenCalled();
    fireEvent.pointerUp(img);
    expect(img.getAttribute('src')).toBe('images/a.png');
    expect(tap).toHaveBeenCalledOnce();
  });

  it('VideoWidget before the video is ready shows only its colour, and releases the player when it leaves', () => {
    // The test document plays no media: the player's calls are recorded instead.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    // The spies sit on the prototype, so they also catch the calls of the element that React
    // creates later.
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const { unmount } = render(<VideoWidget height={100} width={50} />);
    const box = screen.getByTestId('video-widget');
    expect(box.style.background).toBe('rgb(255, 255, 255)');
    const video = box.querySelector('video') as HTMLVideoElement;
    expect(video.style.visibility).toBe('hidden');
    // Unmounting runs the effect's cleanup: pause, removal of src, then load, which makes a media
    // element drop the resource it held.
    unmount();
    expect([pause.mock.calls.length, load.mock.calls.length, video.hasAttribute('src')]).toEqual([1, 1, false]);
  });
});

describe('getHighLightText', () => {
  // The parts are what a split at the keyword gives, with the keyword put back between the pieces.
  // A keyword at an edge therefore leaves an empty part there, and an empty keyword splits "ab"
  // into its letters with an empty part between them.
  it.each([
    ['a keyword twice', '西湖与西湖', '西湖', ['', '西湖', '与', '西湖', '']],
    ['a keyword at the start', '西湖游', '西湖', ['', '西湖', '游']],
    ['an empty keyword', 'ab', '', ['a', '', 'b']],
  ])('%s', (_name, text, keyword, parts) => {
    const spans = getHighLightText(text, keyword, 16, 0xff101010, 0xff3a7bff);
    expect(spans.map((s) => s.text)).toEqual(parts);
    // No character may be lost or doubled, whatever the keyword is.
    expect(spans.map((s) => s.text).join('')).toBe(text);
    expect(spans.every((s) => s.bold && s.fontSize === 16)).toBe(true);
  });
});

describe('CustomCurve(0.2, 0.8)', () => {
  it.each([
    [0, 0],
    [0.2, 0],
    [0.5, 0.5],
    [0.8, 1],
    [1, 1],
  ])('at %f is %f', (t, v) => {
    // The value rests at 0 up to 0.2 and at 1 from 0.8 on; midway it is (0.5 - 0.2) / (0.8 - 0.2)
    // = 0.5. Floating-point division may miss that by a last digit, hence the comparison to 12
    // places.
    expect(new CustomCurve(0.2, 0.8).transform(t)).toBeCloseTo(v, 12);
  });
});

describe('PinchZoom', () => {
  it('a still press is a tap; a pinch zooms within 1 and 3 times and the image stays over its box', () => {
    const z = new PinchZoom(300, 600);
    z.down(1, 100, 100);
    expect(z.up(1)).toBe('tap');
    z.down(1, 100, 300);
    z.down(2, 200, 300);
    // The fingers go from 100 apart to 500 apart, a factor of 5, which is held at the upper limit
    // of 3.
    expect(z.move(2, 600, 300)).toBe('zoom');
    expect(z.scale).toBe(3);
    z.up(2);
    // The remaining finger now drags the image. At 3 times the 300-wide box the image is 900 wide
    // and overhangs by (900 - 300) / 2 = 300 on each side, so the drag of 1900 stops at 300.
    z.move(1, 2000, 300);
    expect(z.tx).toBe(300);
    expect(z.up(1)).toBe('none');
    z.down(1, 0, 0);
    z.down(2, 300, 0);
    // The distance shrinks from 300 to 10, which would give 3 × 10 / 300 = 0.1; the lower limit
    // keeps the scale at 1.
    z.move(2, 10, 0);
    expect(z.scale).toBe(1);
  });
});

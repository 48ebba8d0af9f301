// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rect } from '../../map/screen_geometry';
import { TopicPointWidget, wrapPointWidget } from './topic_point_widget';

beforeEach(() => {
  // Frames come only when a test advances the clock, so the state between commit and measuring can
  // be checked.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

class Plain extends TopicPointWidget {
  build() {
    return <span />;
  }
}

function marker(id: string, log: string[]): Plain {
  const m = new Plain();
  m.innerData.pointId = id;
  // Logs the id alone; the rectangles are checked separately, in the second test.
  m.innerData.onRendered = (pointId) => void log.push(`report ${pointId}`);
  m.innerData.onDropped = (pointId) => void log.push(`drop ${pointId}`);
  return m;
}

describe('TopicPointWidgetView', () => {
  it('measures the markers of a build once the frame comes, all read before the first report', () => {
    const log: string[] = [];
    // Spying on the prototype catches the read of every marker box, told apart by its
    // `data-point-id`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      log.push(`read ${this.getAttribute('data-point-id')}`);
      return { left: 0, top: 0, width: 10, height: 10 } as DOMRect;
    });
    const markers = [marker('a', log), marker('b', log)];
    render(<div>{markers.map((m, i) => wrapPointWidget({ dx: i * 20, dy: 0 }, m))}</div>);
    // The commit only queues the boxes in layout effects; nothing is read or reported until the
    // frame.
    expect(log).toEqual([]);
    act(() => void vi.advanceTimersToNextFrame());
    // An interleaved "read a, report a, read b" would mean a report could run between two layout
    // reads.
    expect(log).toEqual(['read a', 'read b', 'report a', 'report b']);
  });

  it('a marker that leaves before its frame reports nothing and is dropped', () => {
    const log: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 1, top: 2, width: 3, height: 4 } as DOMRect);
    const m = marker('a', log);
    const got: unknown[] = [];
    const view = render(<div>{wrapPointWidget({ dx: 0, dy: 0 }, m)}</div>);
    // Unmounting runs `leave()` before any report, hence the drop. The box stays queued, and the
    // frame skips it as disconnected.
    view.rerender(<div />);
    act(() => void vi.advanceTimersToNextFrame());
    expect(log).toEqual(['drop a']);
    const kept = marker('b', log);
    kept.innerData.onRendered = (...args) => void got.push(args);
    view.rerender(<div>{wrapPointWidget({ dx: 0, dy: 0 }, kept)}</div>);
    act(() => void vi.advanceTimersToNextFrame());
    // Left 1 plus width 3 gives right 4, top 2 plus height 4 gives bottom 6. `Plain` keeps the
    // default `touchRect`, so both rectangles are equal.
    expect(got).toEqual([['b', rect(1, 2, 4, 6), rect(1, 2, 4, 6)]]);
  });
});

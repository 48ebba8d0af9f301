// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoWidget } from './video_widget';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('VideoWidget', () => {
  it('VideoWidget before the video is ready shows only its colour, and releases the player when it leaves', () => {
    // The test document plays no media: the player's calls are recorded instead.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    // Both spies must be in place before the unmount, because the effect's cleanup calls pause and
    // then load on the element.
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const { unmount } = render(<VideoWidget height={100} width={50} />);
    const box = screen.getByTestId('video-widget');
    expect(box.style.background).toBe('rgb(255, 255, 255)');
    const video = box.querySelector('video') as HTMLVideoElement;
    // No loadeddata event fires here, so ready keeps its initial false and the element stays
    // hidden over the white default background.
    expect(video.style.visibility).toBe('hidden');
    unmount();
    // The element was fetched before the unmount, so it can still be inspected after React has
    // detached it.
    expect([pause.mock.calls.length, load.mock.calls.length, video.hasAttribute('src')]).toEqual([1, 1, false]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpLoadingModel } from '../model/http_loading_model';
import { Loading, loadingOwner } from './http_loading';
import { HttpLoadingOverlay } from './http_loading_view';

afterEach(cleanup);

/**
 * Overriding small selects the 24 px indicator instead of the 40 px one, which the test reads back
 * through data-small.
 */
class Owner extends Loading(class {}) {
  override get small(): boolean {
    return true;
  }
}

describe('HttpLoadingOverlay', () => {
  it('shows while an owner wants it, with its view, and takes the touches', () => {
    const model = new HttpLoadingModel();
    const under = vi.fn();
    render(
      <div onClick={under}>
        <HttpLoadingOverlay model={model} />
      </div>,
    );
    expect(screen.queryByTestId('http-loading-overlay')).toBeNull();
    const owner = new Owner();
    // The change comes from outside React, so act flushes the resulting render before the queries
    // run.
    act(() => model.updateLoading(owner, true));
    expect(screen.getByTestId('http-loading-indicator').dataset.small).toBe('true');
    fireEvent.click(screen.getByTestId('http-loading-overlay'));
    // The overlay sits inside the clickable div, so without stopPropagation the click would bubble
    // up to this handler.
    expect(under).not.toHaveBeenCalled();
    const custom = loadingOwner({ child: <span>稍等</span> });
    act(() => model.updateLoading(custom, true));
    expect(screen.getByText('稍等')).toBeTruthy();
    // Neither owner has withdrawn its request, so this shows that the visibility switch overrides
    // them.
    act(() => model.setLoadingVisible(false));
    expect(screen.queryByTestId('http-loading-overlay')).toBeNull();
  });
});

/*
 * Drives `HttpLoadingModel` with a mock listener to check which owner is shown and how often
 * listeners are told.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadingOwner } from './http_loading';
import { HttpLoadingModel } from './http_loading_model';

describe('HttpLoadingModel', () => {
  it('counts owners, not requests, and shows the newest one', () => {
    const model = new HttpLoadingModel();
    const a = loadingOwner();
    const b = loadingOwner({ small: true });
    const listener = vi.fn();
    model.addListener(listener);
    model.updateLoading(a, true);
    model.updateLoading(a, true);
    model.updateLoading(b, true);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(model.loading).toBe(b);
    model.updateLoading(b, false);
    expect(model.loading).toBe(a);
    // `b` is already gone, so this call changes nothing and the count stays at 3: two adds and one
    // removal.
    model.updateLoading(b, false);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('hides with the visible switch and keeps the owners', () => {
    const model = new HttpLoadingModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.updateLoading(loadingOwner(), true);
    model.setLoadingVisible(false);
    // Repeating the same value must stay silent; the three notifications counted below are the
    // add, the hide and the show.
    model.setLoadingVisible(false);
    expect(model.showLoading).toBe(false);
    expect(model.owners).toHaveLength(1);
    model.setLoadingVisible(true);
    expect(model.showLoading).toBe(true);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

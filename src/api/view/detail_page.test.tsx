// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadingOwner } from '../http_loading';
import { BaseModel } from '../../model/base_model';
import { openDetailPage, rolePerTest, TextPage } from '../../testing/role_fixture';

const role = rolePerTest();

/**
 * Reads role.host() at call time, so a test must await role.start before it opens a page.
 */
const open = (page: object): Promise<void> => openDetailPage(role.host(), page, 10);

describe('DetailState', () => {
  it('shows the loading overlay only while the model has an owner', async () => {
    await role.start('page');
    await open(new TextPage('content'));
    expect(screen.getByText('content')).toBeTruthy();
    // Queried afresh on each call and scoped to the wrapper that DetailState.build renders, so an
    // overlay elsewhere in the document cannot satisfy the checks.
    const page = () => screen.getByText('content').closest('[data-detail-state]')!;
    expect(page().querySelector('[data-testid="loading-widget"]')).toBeNull();
    const owner = loadingOwner();
    // act flushes the re-render that the model's notification causes; without it the next query
    // could read the old DOM.
    act(() => BaseModel.httpRequestModel.updateLoading(owner, true));
    expect(page().querySelector('[data-testid="loading-widget"]')).not.toBeNull();
    act(() => BaseModel.httpRequestModel.updateLoading(owner, false));
    expect(page().querySelector('[data-testid="loading-widget"]')).toBeNull();
  });
});

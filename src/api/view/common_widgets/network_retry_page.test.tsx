// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkRetryContainer } from './network_retry_page';

// Unmounts the rendered tree, so a later `screen` query can't match leftovers in the shared
// document.
afterEach(cleanup);

describe('NetworkRetryContainer', () => {
  it('shows the retry page, then the normal content', () => {
    const retry = vi.fn();
    const { rerender } = render(<NetworkRetryContainer normalWidget={<p>content</p>} showRetryPage onRetryClick={retry} />);
    expect(screen.getByText('网络好像不给力，请检查后再试～')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(retry).toHaveBeenCalledOnce();
    // Rerenders the same root with only the flag flipped, so the container has to replace the
    // retry page, not just start out right.
    rerender(<NetworkRetryContainer normalWidget={<p>content</p>} showRetryPage={false} onRetryClick={retry} />);
    expect(screen.getByText('content')).toBeTruthy();
    // `queryByText` gives null when nothing matches; `getByText` would throw instead.
    expect(screen.queryByText('重试')).toBeNull();
  });
});

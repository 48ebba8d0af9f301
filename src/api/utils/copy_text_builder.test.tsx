// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CopyTextBuilder } from './copy_text_builder';

afterEach(cleanup);

describe('copyable text', () => {
  // The style is given, so the null text alone leads to the early return of a span without
  // children.
  it('without a text is an empty box', () => {
    const { container } = render(<div>{CopyTextBuilder.plain(null, { fontSize: 14 })}</div>);
    expect(container.textContent).toBe('');
  });
});

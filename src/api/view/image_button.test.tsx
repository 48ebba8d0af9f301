// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageButton } from './image_button';

// Unmounts the button, so a later render would not leave two for `getByRole` to find.
afterEach(cleanup);

describe('ImageButton', () => {
  it('ImageButton shows the pressed image while held and calls back on release', () => {
    const tap = vi.fn();
    render(<ImageButton image="images/a.png" pressedImage="images/b.png" onTap={tap} />);
    const img = screen.getByRole('button') as HTMLImageElement;
    fireEvent.pointerDown(img);
    expect(img.getAttribute('src')).toBe('images/b.png');
    // The press alone must not call back: `onTap` runs in the pointer-up handler, right after the
    // plain image is restored.
    expect(tap).not.toHaveBeenCalled();
    fireEvent.pointerUp(img);
    expect(img.getAttribute('src')).toBe('images/a.png');
    expect(tap).toHaveBeenCalledOnce();
  });
});

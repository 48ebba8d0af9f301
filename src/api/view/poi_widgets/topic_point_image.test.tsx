// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TopicPointImage } from './topic_point_image';

afterEach(cleanup);

describe('TopicPointImage', () => {
  // Only the http(s) text becomes a picture; null matches no branch of the component and ends in
  // the empty box, which still carries the attribute read here.
  it.each([
    ['an empty URL', '', 'empty'],
    ['a web URL', 'https://img.example/a.png', 'picture'],
    ['a script URL', 'javascript:alert(1)', 'empty'],
    ['null', null, 'empty'],
  ])('TopicPointImage given %s', (_name, image, kind) => {
    render(<TopicPointImage image={image} />);
    expect(document.querySelector('[data-point-image]')?.getAttribute('data-point-image')).toBe(kind);
  });

  it('TopicPointImage given a view shows the view without frame', () => {
    render(<TopicPointImage image={<span data-testid="own">x</span>} />);
    // The parent is the container that render made, so a missing attribute proves that no frame
    // was put around the view.
    expect(screen.getByTestId('own').parentElement?.hasAttribute('data-point-image')).toBe(false);
  });
});

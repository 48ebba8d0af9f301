/*
 * Checks number-list conversion for accepted values, fixed length and rejected elements.
 */
import { describe, expect, it } from 'vitest';
import { cast } from './cast';

// The sealed result makes `push` throw; '2' fails because numeric text is never parsed.
describe('cast.doubleListFrom', () => {
  it('keeps numbers in a list that cannot grow and refuses anything else', () => {
    const list = cast.doubleListFrom([1, 2.5]);
    expect(list).toEqual([1, 2.5]);
    expect(() => list.push(3)).toThrow(TypeError);
    expect(() => cast.doubleListFrom([1, '2'])).toThrow(TypeError);
  });
});

/*
 * Checks the CDN thumbnail URL for size 70x70 at the default quality of 80, with the host taken
 * from `config()`.
 */
import { describe, expect, it } from 'vitest';
import { ImageUtil } from './image_util';

describe('ImageUtil.getUpyunImageThumbUrl', () => {
  // Only the last "!" starts the suffix, so `a!b.jpg!x` keeps its first one.
  it.each([
    ['https://img.pelorin.example/a/b.jpg!/fw/800', 'https://img.pelorin.example/a/b.jpg!/unsharp/true/both/70x70/quality/80'],
    ['https://img.pelorin.example/a!b.jpg!x', 'https://img.pelorin.example/a!b.jpg!/unsharp/true/both/70x70/quality/80'],
    ['https://img.pelorin.example/a/b.jpg', 'https://img.pelorin.example/a/b.jpg!/unsharp/true/both/70x70/quality/80'],
    ['https://other.example/a.jpg!/fw/800', 'https://other.example/a.jpg!/fw/800'],
  ])('%s', (url, thumb) => {
    expect(ImageUtil.getUpyunImageThumbUrl(url, '70x70')).toBe(thumb);
  });
});

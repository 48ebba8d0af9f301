/*
 * Checks the SVG text built for sample picture paths: its size, the single character drawn and its
 * colour. The expected initials depend on the names in the fixture data.
 */
import { describe, expect, it } from 'vitest';
import { placeholderSvg } from './placeholder_image';

/** The texts an SVG draws. */
function _drawnTexts(svg: string): string[] {
  // Captures only text directly inside a text element.
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!);
}

describe('placeholder pictures', () => {
  it.each([
    ['/img/poi/880001.svg', '慕', 200, 200],
    ['/img/topic/750x420/20011.svg', '东', 750, 420],
    ['/img/goods/800x600/880003-1.svg', '泰', 800, 600],
    ['/img/ad/432.svg', '樱', 300, 200],
    ['/img/ad/433ms.svg', '城', 300, 200],
    ['/img/ad/390x800/launch.svg', '环', 390, 800],
    ['/img/unknown/picture.svg', null, 300, 200],
  ])('%s draws the initial %s of its name on %d x %d, never its path', (path, initial, width, height) => {
    const svg = placeholderSvg(path);
    expect(svg).toMatch(new RegExp(`^<svg[^>]* width="${width}" height="${height}"`));
    // An unknown name must give no text element at all, not an empty one.
    expect(_drawnTexts(svg)).toEqual(initial ? [initial] : []);
    for (const text of _drawnTexts(svg)) expect(text).not.toMatch(/[/.\d]|svg/);
  });

  it('gives two pictures of different paths different colours', () => {
    // Reads the first gradient stop, whose hue is the path's hash modulo 360; other pairs of paths
    // could share a hue.
    const fill = (svg: string) => /stop-color="([^"]+)"/.exec(svg)?.[1];
    expect(fill(placeholderSvg('/img/poi/880001.svg'))).not.toBe(fill(placeholderSvg('/img/poi/880002.svg')));
  });
});

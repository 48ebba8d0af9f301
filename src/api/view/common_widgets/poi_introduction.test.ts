/*
 * Checks the pure functions behind the picture pager and its overlay on plain values, with no
 * rendering: pager height, indicator text, and what `overlayContent` derives from a map.
 */
import { describe, expect, it } from 'vitest';
import { indicatorText, overlayContent, pagerHeight } from './poi_introduction';

describe('image pager', () => {
  // 300 / 1.78 is about 168.5 and rounds up to 169, while 178 gives 100 with no extra pixel.
  it.each([
    [300, 169],
    [350, 197],
    [178, 100],
  ])('%d wide is %d high', (w, h) => {
    expect(pagerHeight(w)).toBe(h);
  });

  it.each([
    [2, 3, '3 / 3'],
    [2, 5, '3 / 5'],
  ])('index %d of %d reads %s', (i, n, text) => {
    expect(indicatorText(i, n)).toBe(text);
  });
});

describe('introduction overlay', () => {
  it('labels equal to the first are blue, the others orange-red', () => {
    // Colour follows the text, not the position: the third label is blue because it repeats the
    // first "A".
    expect(overlayContent({ labels: ['A', 'B', 'A'] }).labels.map((l) => l.color)).toEqual([0xff4285f4, 0xfffb5b42, 0xff4285f4]);
  });

  it.each([
    [4.5, '4.5'],
    [4, '4.0'],
    [0, null],
    [undefined, null],
  ])('grade %j reads %j', (grade, text) => {
    expect(overlayContent({ grade }).gradeText).toBe(text);
  });

  // A name counts only when it is a non-empty string, so the number 12 isn't turned into "12" and
  // offers no copy.
  it.each([
    ['both names', { mainName: '西湖', subName: 'West Lake' }, ['复制（ 西湖）', '复制（ West Lake）']],
    ['a main name that is a number and an empty sub name', { mainName: 12, subName: '' }, []],
    ['no names', {}, []],
  ])('copy actions: %s', (_name, data, titles) => {
    expect(overlayContent(data).copyActions.map((a) => a.title)).toEqual(titles);
  });

  it.each([
    [{ imageCount: 3 }, 40],
    [{ imageCount: 0 }, 20],
    [{}, 20],
  ])('ask card bottom for %j', (data, bottom) => {
    expect(overlayContent(data).askCardBottom).toBe(bottom);
  });
});

/*
 * Checks the rules behind the detail cards on plain values, without rendering: which chip taps
 * count, how a comment's pictures and source line are reduced, when a discount is printed and
 * which links may open. The filter cases each build their own state object, so no selection
 * carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { UserCommentTagsState, cardLink, commentImageStrip, commentSourceLine, commentTagChip, discountChip } from './content_cards';

describe('comment tag filter', () => {
  it('a tap on the selected chip changes nothing; another chip is selected and reported', () => {
    const s = new UserCommentTagsState();
    // The selection starts at 0, so this tap hits the chip that is already selected and must not
    // be announced as a change.
    expect(s.tap(0)).toBe(false);
    expect(s.tap(2)).toBe(true);
    expect(s.selectedIndex).toBe(2);
  });

  it('after clear no chip is selected, and a tap on the first selects it', () => {
    const s = new UserCommentTagsState();
    s.clear();
    expect(s.selectedIndex).toBe(-1);
    expect(s.tap(0)).toBe(true);
    expect(s.selectedIndex).toBe(0);
  });

  it('a filter that is not selectable ignores every tap', () => {
    // The second argument turns the filter off; chip 1 is not the selected one, so only that flag
    // can stop the tap.
    const s = new UserCommentTagsState(0, false);
    expect(s.tap(1)).toBe(false);
    expect(s.selectedIndex).toBe(0);
  });

  it.each([
    [{ tag: '全部' }, { text: '全部', count: null }],
    [{ tag: '风景好', count: 12 }, { text: '风景好', count: '12' }],
    [{ count: 3 }, { text: '', count: '3' }],
  ])('chip %j', (tag, chip) => {
    expect(commentTagChip(tag)).toEqual(chip);
  });
});

describe('comment', () => {
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/${i}.jpg`);

  it.each([
    [5, 3, '5图'],
    [4, 3, '4图'],
    [3, 3, null],
    [0, 0, null],
  ])('%d pictures show %d, badge %j', (n, shown, badge) => {
    const strip = commentImageStrip(urls(n));
    expect(strip.shown).toHaveLength(shown);
    // `all` keeps the pictures beyond the third as well: with 5 pictures the strip shows 3 and the
    // badge counts 5.
    expect(strip.all).toHaveLength(n);
    expect(strip.badge).toBe(badge);
  });

  it('pictures that are not http or https are left out', () => {
    // The script text and the number 3 are dropped before anything is counted, so neither could
    // raise the badge.
    expect(commentImageStrip(['javascript:x', 'https://img.example/1.jpg', 3]).all).toEqual(['https://img.example/1.jpg']);
  });

  it.each([
    [{ source: '鹭汀', date: '2024-05-01' }, '来自鹭汀 2024-05-01'],
    [{ source: '', date: '2024-05-01' }, '2024-05-01'],
    [{}, ''],
  ])('source line %j', (c, line) => {
    expect(commentSourceLine(c)).toBe(line);
  });
});

describe('introduction entry discount', () => {
  it.each([
    [8.5, '8.5折'],
    [8, '8.0折'],
    [0, null],
    [null, null],
  ])('%j', (d, chip) => {
    // A whole number keeps one decimal, so 8 reads 8.0折, while 0 and null give no chip.
    expect(discountChip(d)).toBe(chip);
  });
});

describe('card links', () => {
  it.each([
    ['https://m.example/qa/1', 'https://m.example/qa/1'],
    ['m.example/qa/2', null],
    ['javascript:void(0)//http', null],
    ['xhttp://a', null],
  ])('%j opens %j', (url, opened) => {
    expect(cardLink(url)).toBe(opened);
  });
});

/*
 * Pins down how marked text is cut into runs, including broken marks, empty input and foreign
 * tags, which must come through as literal text.
 */
import { describe, expect, it } from 'vitest';
import { parseHighlight } from './highlight_text';

describe('parseHighlight', () => {
  it.each([
    ['<em>word</em> rest', [{ text: 'word', highlighted: true }, { text: ' rest', highlighted: false }]],
    ['plain <em>mid</em> end', [{ text: 'plain ', highlighted: false }, { text: 'mid', highlighted: true }, { text: ' end', highlighted: false }]],
    ['<em></em>', []],
    ['', []],
    [null, []],
    ['a</em>b</em>c', [{ text: 'a', highlighted: true }, { text: 'b', highlighted: false }, { text: 'c', highlighted: false }]],
    ['<em>open only', [{ text: 'open only', highlighted: false }]],
    ['<b onmouseover="x">t</b>', [{ text: '<b onmouseover="x">t</b>', highlighted: false }]],
  ])('%j', (text, runs) => {
    // In `a</em>b</em>c` only `a` is highlighted: no opening mark is required.
    expect(parseHighlight(text)).toEqual(runs);
  });
});

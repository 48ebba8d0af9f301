/*
 * Checks how a text is cut around a keyword: a match at the very start or end leaves an empty part
 * at that edge, and joining the spans must give the text back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { getHighLightText } from './horizon_topic_list_widget';

describe('getHighLightText', () => {
  it.each([
    ['a keyword twice', '西湖与西湖', '西湖', ['', '西湖', '与', '西湖', '']],
    ['a keyword at the start', '西湖游', '西湖', ['', '西湖', '游']],
    ['an empty keyword', 'ab', '', ['a', '', 'b']],
  ])('%s', (_name, text, keyword, parts) => {
    const spans = getHighLightText(text, keyword, 16, 0xff101010, 0xff3a7bff);
    expect(spans.map((s) => s.text)).toEqual(parts);
    expect(spans.map((s) => s.text).join('')).toBe(text);
    expect(spans.every((s) => s.bold && s.fontSize === 16)).toBe(true);
  });
});

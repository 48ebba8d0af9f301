/*
 * Checks the home page's decision rules as plain functions: when a text is worth searching, which
 * guide is due, where adverts go, how the search history and highlights are built, and when a
 * changed topic count matters. Nearly all cases pass values in and compare the answer, with no
 * host or page started. The advert case also depends on the time of day, so it runs on a fake
 * clock that is put back afterwards.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { AdvertiseData, isUnixTimeValid } from '../../api';
import { guideStep, highlightPieces, historyWith, isSearchable, sortAdverts, topicCountChange } from './home_rules';

describe('searchability', () => {
  // CJK characters are counted across gaps: "东a,京" yields 东京, two, and passes. "东ab" has only one
  // but passes on its three characters. Lengths are in code points, so 😀 counts 1 although its
  // string length is 2, while a flag counts 2 and needs just one more letter.
  it.each([
    ['', false],
    ['a', false],
    ['ab', false],
    ['a,b', false],
    ['abc', true],
    ['东京', true],
    ['东a,京', true],
    ['东ab', true],
    ['东。', false],
    ['a，、b', false],
    ['😀', false],
    ['😀a', false],
    ['😀ab', true],
    ['🇯🇵', false],
    ['🇯🇵a', true],
  ])('%j is searchable: %s', (text, want) => {
    expect(isSearchable(text)).toBe(want);
  });
});

describe('guide check', () => {
  const min = 60_000;
  // Both limits are inclusive: 59 minutes gives nothing, 60 gives the rating step. At 360 minutes
  // an unrated user still gets the rating card, as the share card needs a rating first.
  it.each([
    [59 * min, false, false, true, 'none'],
    [60 * min, false, false, true, 'ratingCard'],
    [60 * min, false, false, false, 'ratingPrompt'],
    [60 * min, true, false, true, 'none'],
    [360 * min, true, false, true, 'shareCard'],
    [360 * min, false, false, true, 'ratingCard'],
    [360 * min, true, true, true, 'none'],
    [0, false, false, true, 'none'],
  ] as const)('elapsed %i ms, rated %s, shared %s, android %s: %s', (elapsedMs, rated, shared, android, want) => {
    expect(guideStep({ elapsedMs, rated, shared, android })).toBe(want);
  });
});

describe('adverts of the home channel', () => {
  afterEach(() => vi.useRealTimers());
  const ad = (bit: string, start: string, end: string, link = `https://ad.example/${bit}`, original = '') =>
    AdvertiseData.fromMap({ bit_id: bit, ssp_pic: `/img/${bit}.svg`, ssp_link: link, ssp_link_original: original, ssp_start_time: start, ssp_end_start: end });

  it('keeps adverts in their window, in seconds or in milliseconds, and sorts them by bit id', () => {
    // The clock is pinned inside the open windows, so the outcome doesn't depend on the day the
    // tests run.
    vi.useFakeTimers({ now: new Date('2026-06-01T00:00:00Z') });
    const adverts = [
      ad('432', '1704067200', '4102444800'),
      ad('428', '1704067200', '4102444800', 'https://ad.example/428', 'miniprogram://gh_x?path=p'),
      ad('433', '1704067200', '1704153600'),
      ad('433', '1704067200000', '4102444800000'),
      ad('433', '1704067200000', '1704153600000'),
      ad('433', 'soon', '4102444800'),
      ad('429', '1704067200', '4102444800'),
      ad('431', '1704067200', '4102444800'),
      ad('999', '1704067200', '4102444800'),
    ];
    const valid = (s: string | null, e: string | null) => isUnixTimeValid(s, e);
    const got = sortAdverts(adverts, valid, true);
    expect(got.banner.map((b) => b.url)).toEqual(['https://ad.example/432', 'miniprogram://gh_x?path=p', 'https://ad.example/433']);
    expect(got.banner.every((b) => b.isAdvertise)).toBe(true);
    expect(got.search?.bitId).toBe('429');
    expect(got.dialog?.bitId).toBe('431');
    // The 431 advert is still within its window; the flag alone keeps it out.
    expect(sortAdverts(adverts, valid, false).dialog).toBeNull();
  });
});

describe('search history and highlight', () => {
  it('moves a known keyword to the front and drops the oldest of ten', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `k${i}`);
    // The ten old entries are cut to nine before the new one goes in front, so k9 drops out.
    expect(historyWith(ten, 'new')).toEqual(['new', ...ten.slice(0, 9)]);
    expect(historyWith(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c']);
  });

  // Splitting "东京塔东京" at the keyword gives "", "塔", "". The empty parts are left out, so a name
  // that starts or ends with the keyword gets no blank pieces.
  it.each([
    ['东京塔东京', '东京', [['东京', true], ['塔', false], ['东京', true]]],
    ['大阪', '东京', [['大阪', false]]],
  ] as const)('highlights %s with %s', (name, keyword, want) => {
    expect(highlightPieces(name, keyword).map((p) => [p.text, p.highlight])).toEqual(want);
  });
});

describe('topic count change', () => {
  const entry = (pluginId: string, count: number, hashcode: string) => ({ pluginId, count, hashcode });
  // With nothing stored, the first matching entry is saved but not reported as a change, so a
  // first start causes no reload. Later, a different count or hashcode is enough for both. Entries
  // of other plugins are skipped, which leaves the stored text alone.
  it.each([
    ['first start stores without reload', '', [entry('10000002', 3, 'h')], true, false],
    ['same count and hashcode', JSON.stringify(entry('10000002', 3, 'h')), [entry('10000002', 3, 'h')], false, false],
    ['other count', JSON.stringify(entry('10000002', 3, 'h')), [entry('10000002', 4, 'h')], true, true],
    ['other hashcode', JSON.stringify(entry('10000002', 3, 'h')), [entry('10000002', 3, 'g')], true, true],
    ['another plugin only', JSON.stringify(entry('10000002', 3, 'h')), [entry('10000018', 9, 'x')], false, false],
  ])('%s', (_n, stored, entries, stores, changed) => {
    const got = topicCountChange(stored, entries, '10000002');
    expect(got.store !== null).toBe(stores);
    expect(got.changed).toBe(changed);
  });
});

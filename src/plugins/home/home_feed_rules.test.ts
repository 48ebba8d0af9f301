/*
 * Checks the pure rules that turn the home topic list into the feed: grouping by region, the order
 * of region ids, the paging of groups, the padding of cells and the selection of hot topics.
 * Topics are built from bare string fields and results are compared by name, so a failure shows
 * the wrong order directly. Grouping and hot selection both reorder the array they are given, and
 * some cases check that array as well as the returned value.
 */
import { describe, expect, it } from 'vitest';
import { HomeTopicData } from '../../api';
import { compareRegionId, groupTopics, regionCells, selectHotTopics, nextShownCount } from './home_feed_rules';

const topic = (name: string, ext: Record<string, string>) => new HomeTopicData({ name, folderId: name, extendedData: ext });
const names = (list: readonly HomeTopicData[]) => list.map((t) => t.name);

describe('feed grouping', () => {
  it('groups the example: banner [B]; R2 [D, C] before R1 [A]', () => {
    const list = [
      topic('A', { region_id: '2', region_cn: 'R1', update_time: '100' }),
      topic('B', { region_id: '1', region_cn: '全球', update_time: '50' }),
      topic('C', { region_id: '3', region_cn: 'R2', update_time: '200' }),
      topic('D', { region_id: '3', region_cn: 'R2', update_time: '300' }),
    ];
    // Sorting by region id gives B, A, then C and D as one run. Inside the run 300 goes before
    // 200, and the R2 group then leads because its newest topic, 300, beats 100.
    const g = groupTopics(list);
    expect(names(g.banner)).toEqual(['B']);
    expect(g.regions.map(names)).toEqual([['D', 'C'], ['A']]);
  });

  it('keeps topics without or with a malformed region id or update time, first in the order', () => {
    const list = [
      topic('A', { region_id: '5', region_cn: 'R5', update_time: '10' }),
      topic('X', { region_cn: 'RX', update_time: 'soon' }),
      topic('Y', { region_id: '1.5', region_cn: 'RX' }),
      topic('L', { region_id: '7', region_cn: 'R7', update_time: '5' }),
    ];
    const g = groupTopics(list);
    // The passed list itself is checked, since grouping sorts it in place. X and Y both lack a
    // usable region id and so compare as equal; the names are sorted here because only their place
    // ahead of the others matters.
    expect(names(list).slice(0, 2).sort()).toEqual(['X', 'Y']);
    // X and Y come first by region id but last as a group: "soon" and a missing time both count as
    // 0, below 10 and 5.
    expect(g.regions.map(names)).toEqual([['A'], ['L'], ['X', 'Y']]);
  });

  it.each([
    [{}, {}, 0],
    [{}, { region_id: '1' }, -1],
    [{ region_id: '1' }, {}, 1],
    [{ region_id: 'x' }, { region_id: 'y' }, 0],
    [{ region_id: '2' }, { region_id: '10' }, -8],
  ])('compares region ids %j and %j as %i', (a, b, want) => {
    // Only the sign is compared, because a sort comparator needs no more. The pair 2 and 10 would
    // come out the other way round if the ids were compared as text.
    expect(Math.sign(compareRegionId(topic('a', a), topic('b', b)))).toBe(Math.sign(want));
  });

  it('pads a region block to three cells and shows groups two at a time', () => {
    expect(regionCells([topic('a', {})]).map((c) => c?.name ?? null)).toEqual(['a', null, null]);
    expect([nextShownCount(0, 4), nextShownCount(2, 4), nextShownCount(2, 3), nextShownCount(0, 0)]).toEqual([2, 4, 3, 0]);
  });
});

describe('hot topics', () => {
  it('selects the six newest, reordering the home list in place', () => {
    const list = [9, 8, 7, 6, 5, 4, 3, 2].map((u) => topic(String(u), { update_time: String(u) }));
    expect(names(selectHotTopics(list, 6))).toEqual(['9', '8', '7', '6', '5', '4']);
    // Here the first pivot, 2, is the smallest value and ends up last, so all eight topics stay
    // candidates and the search repeats on them. The result comes out as 6, 9, 8, 7, 5, 4, which
    // is why the names are sorted before the comparison.
    const shuffled = [2, 9, 4, 7, 3, 8, 6, 5].map((u) => topic(String(u), { update_time: String(u) }));
    const before = names(shuffled);
    expect(names(selectHotTopics(shuffled, 6)).sort()).toEqual(['4', '5', '6', '7', '8', '9']);
    expect(names(shuffled)).not.toEqual(before);
  });

  it.each([
    ['fewer than k', [3, 1, 2], 6, 3],
    ['duplicates', [5, 5, 5, 5, 5, 5, 5, 5], 6, 6],
    ['mixed duplicates', [1, 7, 7, 3, 7, 2, 9, 9], 6, 6],
    ['empty', [], 6, 0],
  ])('%s', (_name, times, k, count) => {
    const list = times.map((u, i) => topic(`t${i}`, { update_time: String(u) }));
    const hot = selectHotTopics(list, k);
    expect(hot).toHaveLength(count);
    const ranked = [...times].sort((a, b) => b - a).slice(0, count);
    expect(hot.map((t) => Number(t.extendedData.update_time)).sort((a, b) => b - a)).toEqual(ranked);
    // Equal times can't show whether one topic was picked twice, so the set counts distinct
    // objects.
    expect(new Set(hot).size).toBe(hot.length);
  });
});

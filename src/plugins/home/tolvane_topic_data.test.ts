/*
 * Checks the topic property readers against tables of raw values, then builds a header and points
 * from sample maps. Each table row holds the words for the test title, the raw input and the
 * expected result. The functions are called directly with no host set up, and the cases share no
 * state. Many rows pin the fallback a reader gives for a value it cannot use: -1, 0, null or an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { HomeTopicData } from '../../api';
import {
  cdnResized,
  commentCountOf,
  gradeOf,
  homeTopicInfoOf,
  isTopicType,
  poiKeyOf,
  shareThumbnail,
  splitFirstCharacter,
  splitTags,
  ticketLabel,
  topicPointOf,
  topicPointsOf,
} from './tolvane_topic_data';

describe('home topic readers', () => {
  it.each([
    ['a text', '4.5', 4.5],
    ['a number', 4, 4],
    ['zero', '0', 0],
    ['a text that is no number', 'gut', -1],
    ['an empty text', '', -1],
    ['absent', undefined, -1],
    ['a list', [4], -1],
  ])('grade of %s', (_name, value, grade) => {
    expect(gradeOf(value)).toBe(grade);
  });

  // A number is floored, so 12.9 gives 12, but a text must be a whole number as it stands: "12.5"
  // is not cut to 12, it reads as -1.
  it.each([
    ['a text', '120', 120],
    ['a real number', 12.9, 12],
    ['a real text', '12.5', -1],
    ['junk', '12abc', -1],
    ['absent', null, -1],
  ])('comment count of %s', (_name, value, count) => {
    expect(commentCountOf(value)).toBe(count);
  });

  // Three separators in a row leave four empty pieces. The empty text returns early with no tags,
  // because splitting it would give one empty tag.
  it.each([
    ['commas, slashes and full-width commas alike', '寺庙,古建筑/夜景，美食', ['寺庙', '古建筑', '夜景', '美食']],
    ['a doubled separator gives an empty piece', '海岛,,潜水', ['海岛', '', '潜水']],
    ['separators only', ',/，', ['', '', '', '']],
    ['an empty text', '', []],
    ['not a text', 3, []],
  ])('tags: %s', (_name, value, tags) => {
    expect(splitTags(value)).toEqual(tags);
  });

  it.each([
    ['a text', '8.5', '8.5折'],
    ['a number', 8.5, '8.5折'],
    ['an empty text', '', null],
    ['absent', undefined, null],
  ])('discount label of %s', (_name, value, label) => {
    expect(ticketLabel(value)).toBe(label);
  });

  // Unreadable parts become 0 independently of each other. `isQueryablePoi` wants both parts above
  // 0, so a key with a 0 in it is not queried.
  it.each([
    ['texts', { poi_id: '880001', poi_type: '3' }, { poiId: 880001, poiType: 3 }],
    ['numbers', { poi_id: 12, poi_type: 1 }, { poiId: 12, poiType: 1 }],
    ['an empty id', { poi_id: '', poi_type: '1' }, { poiId: 0, poiType: 1 }],
    ['a missing type', { poi_id: '5' }, { poiId: 5, poiType: 0 }],
    ['a real number and junk', { poi_id: 1.5, poi_type: '1a' }, { poiId: 0, poiType: 0 }],
  ])('POI key of %s', (_name, props, key) => {
    expect(poiKeyOf(props)).toEqual(key);
  });

  it.each([
    ['"3" as text', { topic_type: '3' }, '3', true],
    ['3 as number', { topic_type: 3 }, '3', true],
    ['"1" as text', { topic_type: '1' }, '1', true],
    ['1 as number is no article', { topic_type: 1 }, '1', false],
  ])('topic type %s', (_name, props, kind, is) => {
    expect(isTopicType(props, kind as '1' | '3')).toBe(is);
  });

  // The pattern lets digits be absent on either side, so "/x/" counts as a size segment as well,
  // and its global flag replaces both segments of the second row.
  it.each([
    ['a size segment', '/img/topic/750x420/20011.svg', '/img/topic/100x80/20011.svg'],
    ['two size segments', 'https://h/a/10x10/b/x/c.png', 'https://h/a/100x80/b/100x80/c.png'],
    ['none', 'https://h/a/b.png', 'https://h/a/b.png'],
  ])('share thumbnail with %s', (_name, background, thumbnail) => {
    expect(shareThumbnail(background)).toBe(thumbnail);
  });

  // 2 × 350 gives 700, and 2 × 195.06 = 390.12 is floored to 390.
  it('asks the image CDN for twice the shown size, rounded down', () => {
    expect(cdnResized('/img/poi/1.svg', 350, 195.06)).toBe('/img/poi/1.svg!/both/700x390/unsharp/true');
  });

  // "𠮷" and the emoji take two UTF-16 units each, so the rest must start at index 2; cutting at 1
  // would split the pair.
  it.each([
    ['a plain text', '东京最古老的寺院', ['东', '京最古老的寺院']],
    ['a character outside the basic plane', '𠮷野家', ['𠮷', '野家']],
    ['an emoji first', '🗼塔', ['🗼', '塔']],
    ['an empty text', '', null],
  ])('first character of %s', (_name, text, parts) => {
    expect(splitFirstCharacter(text)).toEqual(parts);
  });
});

describe('home topic construction', () => {
  it('builds the header of a topic list entry', () => {
    const entry = new HomeTopicData({ folderId: '20011', name: '东京', description: 'd', backgroundImg: 'b', url: 'u' });
    const info = homeTopicInfoOf('10000002', entry);
    expect(info.toMap()).toMatchObject({ pluginId: '10000002', topicId: '20011', title: '东京', desc: 'd', background: 'b', url: 'u', detailButtonText: '查看全文 >' });
    expect(info.key).toBe('10000002|20011');
  });

  it('keeps a feature map as the point properties, in order, skipping what is not a map', () => {
    const a = { Name: 'a', Location: '1,2' };
    const points = topicPointsOf([a, 'x', null, { Name: 'b', Location: '3,4' }]);
    expect(points.map((p) => p.properties.Name)).toEqual(['a', 'b']);
    // `toBe` compares identity: the point holds the feature map itself, so a later change to the
    // map shows in the point.
    expect(points[0]!.properties).toBe(a);
    // The id follows from the content, so separate points built from the same map agree on it.
    expect([topicPointOf(a).popAll, topicPointOf(a).geometry, topicPointOf(a).id]).toEqual([true, 'Point', points[0]!.id]);
  });
});

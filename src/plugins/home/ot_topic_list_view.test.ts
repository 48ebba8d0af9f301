/*
 * Checks the rules that turn a topic's points and a ticket answer into what the list shows,
 * calling the exported helpers and one state method directly, with nothing rendered. Most cases
 * are pure input and output tables. The ticket cases also compare the recorded log entries,
 * because a malformed key must both hide the tickets and leave one message.
 */
import { describe, expect, it } from 'vitest';
import { config, TopicPointData } from '../../api';
import { recordLogs } from '../../testing/test_support';
import { acceptedTickets, OTTopicListViewState, sourceLine, starsLine, ticketQueryIds } from './ot_topic_list_view';

/**
 * Shared by all tests here; the last ticket row expects no entries after rows that logged, so each
 * test has to start with this empty.
 */
const logs = recordLogs();

const point = (props: Record<string, unknown>) => new TopicPointData({ properties: { Location: '1,2', ...props } });

describe('the topic POI list', () => {
  it('asks tickets for points with a positive id and type only, in order, duplicates kept; an unreadable key skips only its point', () => {
    const points = [
      point({ poi_id: '5', poi_type: '1' }),
      point({ poi_id: '8x', poi_type: '1' }),
      point({ poi_id: '', poi_type: '1' }),
      point({ poi_type: '1' }),
      point({ poi_id: '6', poi_type: '0' }),
      point({ poi_id: 7, poi_type: 3 }),
      point({ poi_id: '5', poi_type: '1', Name: 'again' }),
    ];
    // Id 6 drops out because its type is 0, while the repeated 5 stays.
    expect(ticketQueryIds(points)).toEqual([5, 7, 5]);
  });

  it.each([
    ['this topic', { uniqueId: 'k', results: { '5': [{}] } }, { '5': [{}] }],
    ['another topic', { uniqueId: 'other', results: { '5': [{}] } }, null],
    ['empty results', { uniqueId: 'k', results: {} }, null],
    ['results that are no map', { uniqueId: 'k', results: [] }, null],
  ])('accepts the tickets of %s', (_name, answer, accepted) => {
    expect(acceptedTickets(answer, 'k')).toEqual(accepted);
  });

  it('takes the first source in point order, else the notice with the editors address', () => {
    // The point without a source is passed over and the loop returns at the second, so "later" is
    // not reached.
    expect(sourceLine([point({}), point({ source: '来源：鹭汀编辑部' }), point({ source: 'later' })])).toBe('来源：鹭汀编辑部');
    expect(sourceLine([])).toBe(`本篇精华收集于网络，版权归原作者所有，侵权联系删。任何内容问题可咨询：${config().topicArticle.editorMail}`);
  });

  // Grade counts from 0 but comments only from 1, so a lone grade 0 still gives a line; a count of
  // 3.7 becomes 3.
  it.each([
    ['grade and comments', { grade: '4', comment_num: '12' }, { grade: 4, gradeText: '4.0', count: 12 }],
    ['grade 0 without comments shows the grey stars', { grade: 0 }, { grade: 0, gradeText: '0.0', count: null }],
    ['comments without grade', { comment_num: 3.7 }, { grade: null, gradeText: null, count: 3 }],
    ['neither', {}, null],
    ['texts that are no numbers', { grade: 'n/a', comment_num: 'many' }, null],
  ])('stars line: %s', (_name, props, line) => {
    expect(starsLine(props)).toEqual(line);
  });

  it.each([
    ['whole-number texts', { poi_id: '5', poi_type: '1' }, true, null],
    ['numbers', { poi_id: 5, poi_type: 1 }, true, null],
    ['an id text that is no whole number', { poi_id: '5x', poi_type: '1' }, false, 'FormatException: "poi_id" is not an integer: 5x'],
    ['a type text that is no whole number', { poi_id: '5', poi_type: '1.0' }, false, 'FormatException: "poi_type" is not an integer: 1.0'],
    ['a real number, read as 0 without a message', { poi_id: 5.5, poi_type: '1' }, false, null],
  ])('tickets of a tile with %s', (_name, props, shown, error) => {
    // No widget is attached: ticketsOf reads only ticketData and the set of logged indexes.
    const state = new OTTopicListViewState();
    state.ticketData = { '5': [{ goods_name: 'g' }] };
    // Both passes use index 3 on one state, so the second finds the index already logged and adds
    // no entry.
    for (let build = 0; build < 2; build++) expect(state.ticketsOf(props, 3)).toEqual(shown ? [{ goods_name: 'g' }] : null);
    expect(logs.map((r) => [r.level, r.message])).toEqual(error === null ? [] : [['E', `[ERROR][ot_topic_listview _poiTile]:${error}`]]);
  });
});

/*
 * Pins down how the community parsers turn loosely typed server data into the plain objects the
 * page's widgets take. Two habits run through the cases: list entries of the wrong type are
 * skipped, and a value that cannot be read ends the parse but keeps what was finished before it.
 * Failures are reported through the log passed in, so several tests also look into the recorded
 * log entries.
 */
import { describe, expect, it } from 'vitest';
import { PluginLog } from '../../api';
import { recordLogs } from '../../testing/test_support';
import {
  isRecommendationEmpty,
  labelAndPercentList,
  parseDiscussionList,
  parseOnlineTolvaneUIData,
  parseRecommendationData,
  parseTickets,
  parseUserCommentTags,
  parseUserComments,
  sortByPercent,
} from './community_parsers';

const log = PluginLog('AttractionDataHandler');
/**
 * Collects the log entries that the tests below search by level or message; the parsers write to
 * them through the log above.
 */
const logs = recordLogs();

describe('recommendation and vehicle bars', () => {
  it('leaves out shares of 0 and 0.0 and reads an integer share as a real', () => {
    // 0 and 0.0 are the same number in JavaScript, so both entries go for the same reason and only
    // the share of 1 is left. With false as the second argument the bars carry no richText.
    expect(labelAndPercentList([{ tags: 'a', percent: 0 }, { tags: 'b', percent: 0.0 }, { tags: 'c', percent: 1 }], false)).toEqual([{ percent: 1, label: 'c' }]);
    expect(labelAndPercentList('no list', false)).toEqual([]);
  });

  it('puts the larger share first; a single entry stays', () => {
    const bars = labelAndPercentList([{ tags: '步行', percent: 0.2 }, { tags: '自驾', percent: 0.5 }], true);
    expect(sortByPercent(bars, log).map((b) => b.label)).toEqual(['自驾', '步行']);
    expect(sortByPercent(bars.slice(0, 1), log)).toEqual(bars.slice(0, 1));
    // This also shows that sortByPercent leaves its input alone: bars[1] is still 自驾, although the
    // sorted result above has it first. The rich text exists because the bars were built with
    // true.
    expect(bars[1]!.richText).toEqual([{ text: '选择' }, { text: '自驾', weight: 600 }, { text: '前往' }]);
  });

  it('builds the card input; a bar without a share ends the parse with what was set', () => {
    const data = {
      talktotal: 14,
      talkparkingcount: 12,
      statistics: {
        worth_label: [{ tags: '夜景', percent: 0.6 }],
        parking_label: [{ tags: '好停车', percent: 0.2 }, { tags: '车位紧张', percent: 0.5 }],
        arrival_label: [{ tags: '自驾', percent: 0.3 }],
      },
    };
    const card = parseRecommendationData(data, log);
    expect(card).toMatchObject({ commentCount: 14, parkingCommentCount: 12, poiBarChart: [{ percent: 0.6, label: '夜景' }] });
    // The input had 0.2 before 0.5, so the parking bars come back sorted by share.
    expect((card.parkingBarChart as Array<{ label: string }>).map((b) => b.label)).toEqual(['车位紧张', '好停车']);
    expect(isRecommendationEmpty(card)).toBe(false);

    // The bar without a percent stops the parse after talktotal was read: commentCount is 3, and
    // the other fields keep their start values of 0 and empty lists.
    const broken = parseRecommendationData({ talktotal: 3, statistics: { worth_label: [{ tags: 'x' }] } }, log);
    expect(broken).toEqual({ commentCount: 3, parkingCommentCount: 0, poiBarChart: [], parkingBarChart: [], vehicleRatio: [] });
    // A card with a comment count of 3 still counts as empty here, as it has no bars.
    expect(isRecommendationEmpty(broken)).toBe(true);
    expect(logs.some((l) => l.level === 'E' && l.message === '景点插件推荐指数数据解析失败')).toBe(true);
  });
});

describe('travel-guide topics', () => {
  // Builds a POI in the nested shape the parser reads; ticket is of unknown type so that cases can
  // pass a text, a number or nothing.
  const poi = (name: string, ticket: unknown) => ({ name, description: 'd', ExtendedData: { Data: { en_name: 'E', icon: 'i', ticket } } });

  it('takes at most two POIs of a topic and keeps a topic without any', () => {
    // The text 'x' is skipped without using up one of the two places, so a and b are kept and c is
    // dropped. The second topic has no title and gets an empty one.
    const topics = parseOnlineTolvaneUIData({ pelorin: [{ title: 'T', list: [poi('a', '8.5'), 'x', poi('b', 9), poi('c', '')] }, { list: [] }] }, log);
    expect(topics).toEqual([
      {
        topicTitle: 'T',
        dataList: [
          { mainName: 'a', subName: 'E', description: 'd', url: 'i', discount: 8.5 },
          { mainName: 'b', subName: 'E', description: 'd', url: 'i', discount: 9 },
        ],
      },
      { topicTitle: '', dataList: [] },
    ]);
  });

  // Texts and numbers are both accepted, and an empty or missing ticket reads as 0. Only a text
  // that is not a number counts as a failure, as the next test shows.
  it.each([
    ['8.5', 8.5],
    [9, 9],
    ['', 0],
    [undefined, 0],
  ])('discount %j reads %d', (ticket, discount) => {
    expect(parseOnlineTolvaneUIData({ pelorin: [{ list: [poi('a', ticket)] }] }, log)[0]!.dataList).toEqual([expect.objectContaining({ discount })]);
  });

  it('an unreadable discount ends the parse and keeps the topics before it', () => {
    const topics = parseOnlineTolvaneUIData({ pelorin: [{ title: 'ok', list: [] }, { title: 'bad', list: [poi('a', '八折')] }] }, log);
    // The topic in which the failure occurs is lost as a whole, its title included; only topics
    // completed before it remain.
    expect(topics.map((t) => t.topicTitle)).toEqual(['ok']);
    expect(logs.some((l) => l.message === '[OnlineTolvaneIntroduction]需要的UI数据解析失败:')).toBe(true);
  });
});

describe('hot discussions', () => {
  it('keeps the question marks for the view and gives the first answer as text', () => {
    // Markup is treated differently in the two fields: the question keeps its em tags, while the
    // answer loses its tags. Only the first answer is used, and a question with no answers gets a
    // single space instead of an empty text.
    const list = parseDiscussionList(
      {
        zjchart: {
          list: [
            { content: '几点<em>关门</em>？', answer_num: 3, url: 'u', answers: ['<p>营业到<b>23:00</b></p>', 'x'] },
            { content: 'q', answers: [] },
            'not a question',
          ],
        },
      },
      log,
    );
    expect(list).toEqual([
      { question: '几点<em>关门</em>？', answer_num: 3, url: 'u', answer: '营业到23:00' },
      { question: 'q', answer_num: 0, url: null, answer: ' ' },
    ]);
  });
});

describe('tickets', () => {
  it('sizes the image, prints prices as texts and keeps the non-empty tags', () => {
    // The size part of the image path is rewritten from 500x400 to 300x225. The second entry shows
    // the fallbacks: a null price becomes an empty text, and the missing link is replaced by the
    // brand URL passed as second argument.
    const [ticket, second] = parseTickets(
      {
        ticket: {
          goods: [
            { img: '/img/500x400/a.jpg', goods_name: 'G', min_retail_price: 120, min_final_price: '99', sales_volume: 3, url: 'https://t/1', wap_tag: [{ value: 'A' }, { value: '' }, 'x', { value: 'B' }] },
            { min_retail_price: null },
          ],
        },
      },
      'https://brand',
      log,
    );
    expect(ticket).toEqual({ image: '/img/300x225/a.jpg', name: 'G', original: '120', discount: '99', likeCount: '3', tags: ['A', 'B'], url: 'https://t/1' });
    expect(second).toEqual({ image: '', name: '', original: '', discount: '', likeCount: '', tags: [], url: 'https://brand' });
  });

  it('goods that are not a list give none and log at the verbose level', () => {
    expect(parseTickets({ ticket: { goods: 'x' } }, '', log)).toEqual([]);
    // Exactly one entry is expected, at level V, whereas a failed recommendation parse is logged
    // at level E.
    expect(logs.filter((r) => r.message.startsWith('门票数据解析失败:')).map((r) => r.level)).toEqual(['V']);
  });
});

describe('user comments and labels', () => {
  it('reads the comments with their non-empty pictures', () => {
    // Missing texts become empty ones. Among the pictures the empty text and the number 3 are left
    // out, and the entry 7 is no comment at all.
    expect(parseUserComments({ poitalk: [{ nickname: 'n', content: 'c', pic_urls: ['a', '', 3, 'b'] }, 7] }, log)).toEqual([
      { avatar: '', nickname: 'n', source: '', date: '', comment: 'c', images: ['a', 'b'] },
    ]);
  });

  // A label needs a name and a whole count above 0, so 贵 with 1.5 is dropped. The chip 全部 comes
  // first and carries no count, and it is added only when at least one label remains; otherwise
  // there are no chips at all.
  it.each([
    [[{ label_name: '', comment_num: 5 }, { label_name: '夜景', comment_num: 0 }], []],
    [[{ label_name: '夜景', comment_num: 4 }, { label_name: '贵', comment_num: 1.5 }], [{ tag: '全部' }, { tag: '夜景', count: 4 }]],
    ['not a list', []],
  ])('labels %j give chips %j', (labels, chips) => {
    expect(parseUserCommentTags({ info: { detail: { comment_labels: labels } } })).toEqual(chips);
  });
});

/**
 * View models of the community parts of an attraction's detail answer:
 * recommendation and vehicle statistics, travel-guide topics, hot
 * discussions, tickets, user comments and their label chips. Each parser
 * takes the answer's "data" object and a logger, logs what it cannot read
 * and answers what it could build.
 */
import {
  Fields,
  isMap,
  type JsonMap,
  mapOrEmpty,
  parseNumberStrict,
  type PluginLogger,
  type RichRun,
  valueToText,
} from '../../api';
import { htmlToPlainText } from './html_text';

/** A bar of the recommendation card: a share from 0 to 1 and its label. */
export interface BarEntry extends JsonMap {
  percent: number;
  label: unknown;
  richText?: RichRun[];
}

/** The size pattern of image URLs ("/640x480/"). */
const _sizeSegment = /\/\d*x\d*\//g;

/** The line "选择 <label> 前往" of a recommended vehicle, the label semi-bold. */
export function vehicleRichText(label: unknown): RichRun[] {
  return [{ text: '选择' }, { text: typeof label === 'string' ? label : '', weight: 600 }, { text: '前往' }];
}

/**
 * The bars of a label list: elements whose "percent" is 0 are left out; the
 * others give {"percent" as a real, "label": "tags"}. An element without a
 * numeric "percent" throws.
 */
export function labelAndPercentList(value: unknown, withRichText: boolean): BarEntry[] {
  if (!Array.isArray(value)) return [];
  const out: BarEntry[] = [];
  for (const element of value) {
    const e = mapOrEmpty(element);
    if (e.percent === 0) continue;
    const percent = new Fields(e, 'label list').number('percent');
    const entry: BarEntry = { percent, label: e.tags };
    if (withRichText) entry.richText = vehicleRichText(e.tags);
    out.push(entry);
  }
  return out;
}

/** A copy sorted by "percent", highest first; fewer than 2 entries come back unchanged. */
export function sortByPercent(list: BarEntry[], log: PluginLogger): BarEntry[] {
  if (list.length < 2) return list;
  try {
    return [...list].sort((a, b) => b.percent - a.percent);
  } catch (e) {
    log.e('景点插件交通工具排序错误:', e);
    return list;
  }
}

/** The input map of the self-driving experience card. */
export function parseRecommendationData(data: JsonMap, log: PluginLogger): JsonMap {
  const out: JsonMap = { commentCount: 0, poiBarChart: [], parkingBarChart: [], vehicleRatio: [] };
  try {
    const s = mapOrEmpty(data.statistics);
    out.parkingCommentCount = typeof data.talkparkingcount === 'number' ? data.talkparkingcount : 0;
    out.commentCount = typeof data.talktotal === 'number' ? data.talktotal : 0;
    out.poiBarChart = labelAndPercentList(s.worth_label, false);
    out.parkingBarChart = sortByPercent(labelAndPercentList(s.parking_label, false), log);
    out.vehicleRatio = sortByPercent(labelAndPercentList(s.arrival_label, true), log);
  } catch (e) {
    log.e('景点插件推荐指数数据解析失败', e);
  }
  return out;
}

/** Whether the card has nothing to show: neither recommendation bars nor vehicles. */
export function isRecommendationEmpty(data: JsonMap): boolean {
  const nonEmpty = (v: unknown) => Array.isArray(v) && v.length > 0;
  return !nonEmpty(data.poiBarChart) && !nonEmpty(data.vehicleRatio);
}

function _discount(value: unknown): number {
  if (typeof value === 'string' && value !== '') {
    const n = parseNumberStrict(value.trim());
    if (n === null) throw new SyntaxError(`discount is not a number: "${value}"`);
    return n;
  }
  if (typeof value === 'number') return value;
  return 0.0;
}

/** The travel-guide topics that list the place, each with at most two of its POIs. */
export function parseOnlineTolvaneUIData(data: JsonMap, log: PluginLogger): JsonMap[] {
  const topics: JsonMap[] = [];
  if (!Array.isArray(data.pelorin)) return topics;
  try {
    for (const topic of data.pelorin) {
      if (!isMap(topic)) continue;
      const entries: JsonMap[] = [];
      for (const poi of Array.isArray(topic.list) ? topic.list : []) {
        if (entries.length >= 2) break;
        if (!isMap(poi)) continue;
        const d = mapOrEmpty(mapOrEmpty(poi.ExtendedData).Data);
        const entry: JsonMap = { mainName: poi.name };
        if (d.en_name !== undefined) entry.subName = d.en_name;
        entry.description = poi.description;
        entry.url = d.icon ?? '';
        entry.discount = _discount(d.ticket);
        entries.push(entry);
      }
      topics.push({ topicTitle: topic.title ?? '', dataList: entries });
    }
  } catch (e) {
    log.e('[OnlineTolvaneIntroduction]需要的UI数据解析失败:', e);
  }
  return topics;
}

/**
 * Hot discussions of a "data" object ("zjchart" → "list"): the question (its
 * "<em>" marks kept for the view to highlight), the answer count, the link
 * and the first answer as plain text (" " when there is none).
 */
export function parseDiscussionList(data: JsonMap, log: PluginLogger): JsonMap[] {
  const list = mapOrEmpty(data.zjchart).list;
  const out: JsonMap[] = [];
  if (!Array.isArray(list)) return out;
  try {
    for (const item of list) {
      if (!isMap(item)) continue;
      out.push({
        question: item.content ?? '',
        answer_num: item.answer_num ?? 0,
        url: item.url ?? null,
        answer: _firstAnswer(item.answers, log),
      });
    }
  } catch (e) {
    log.e(`热门讨论数据解析失败: ${String(e)}`, e);
  }
  return out;
}

function _firstAnswer(answers: unknown, log: PluginLogger): string {
  if (!Array.isArray(answers) || answers.length === 0) return ' ';
  const first: unknown = answers[0];
  if (typeof first !== 'string') {
    log.e('热门讨论回答不是文本', first);
    return ' ';
  }
  return htmlToPlainText(first);
}

/** Ticket goods: image (sized 300x225), name, prices and sales as texts, tags and link. */
export function parseTickets(data: JsonMap, defaultUrl: string, log: PluginLogger): JsonMap[] {
  const out: JsonMap[] = [];
  try {
    const goods = mapOrEmpty(data.ticket).goods ?? [];
    if (!Array.isArray(goods)) throw new TypeError('"goods" is not a list');
    for (const g of goods) {
      if (!isMap(g)) continue;
      const tags: string[] = [];
      if (Array.isArray(g.wap_tag)) {
        for (const t of g.wap_tag) {
          if (isMap(t) && typeof t.value === 'string' && t.value !== '') tags.push(t.value);
        }
      }
      out.push({
        image: (typeof g.img === 'string' ? g.img : '').replace(_sizeSegment, '/300x225/'),
        name: g.goods_name ?? '',
        original: valueToText(g.min_retail_price),
        discount: valueToText(g.min_final_price),
        likeCount: valueToText(g.sales_volume),
        tags,
        url: g.url ?? defaultUrl,
      });
    }
  } catch (e) {
    log.v(`门票数据解析失败:${String(e)}`);
  }
  return out;
}

/** User comments of a "data" object ("poitalk"). */
export function parseUserComments(data: JsonMap, log: PluginLogger): JsonMap[] {
  const out: JsonMap[] = [];
  if (!Array.isArray(data.poitalk)) return out;
  try {
    for (const c of data.poitalk) {
      if (!isMap(c)) continue;
      const images = Array.isArray(c.pic_urls) ? c.pic_urls.filter((u): u is string => typeof u === 'string' && u !== '') : [];
      out.push({
        avatar: c.avatar ?? '',
        nickname: c.nickname ?? '',
        source: c.source ?? '',
        date: '',
        comment: c.content ?? '',
        images,
      });
    }
  } catch (e) {
    log.e(`用户评论数据解析失败: ${String(e)}`, e);
  }
  return out;
}

/** The comment label chips: named labels with a positive integer count, after "全部" when there is any. */
export function parseUserCommentTags(data: JsonMap): JsonMap[] {
  const labels = mapOrEmpty(mapOrEmpty(data.info).detail).comment_labels ?? [];
  if (!Array.isArray(labels)) return [];
  const tags: JsonMap[] = [];
  for (const l of labels) {
    if (!isMap(l)) continue;
    const name = l.label_name;
    const count = l.comment_num;
    if (typeof name === 'string' && name !== '' && typeof count === 'number' && Number.isInteger(count) && count > 0) {
      tags.push({ tag: name, count });
    }
  }
  return tags.length > 0 ? [{ tag: '全部' }, ...tags] : [];
}

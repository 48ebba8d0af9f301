import { parseIntStrict, textOrEmpty, type HomeTopicData } from '../../api';

/** Region name of the banner topics. */
export const BANNER_REGION = '全球';

function _extendedInt(topic: HomeTopicData, key: string): number | null {
  const v = topic.extendedData[key];
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v !== 'string') return null;
  const n = parseIntStrict(v.trim());
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** The region name of a topic ("" when missing). */
export function regionCnOf(topic: HomeTopicData): string {
  return textOrEmpty(topic.extendedData.region_cn);
}

/** The English region name of a topic ("" when missing). */
export function regionEnOf(topic: HomeTopicData): string {
  return textOrEmpty(topic.extendedData.region_en);
}

/** The "update_time" of a topic; a missing or non-integer value counts as 0. */
export function updateTimeOf(topic: HomeTopicData): number {
  return _extendedInt(topic, 'update_time') ?? 0;
}

/**
 * Order by "region_id": topics without a usable region id come first, two
 * such topics are equal; others ascend by the integer value.
 */
export function compareRegionId(a: HomeTopicData, b: HomeTopicData): number {
  const ra = _extendedInt(a, 'region_id');
  const rb = _extendedInt(b, 'region_id');
  if (ra === null && rb === null) return 0;
  if (ra === null) return -1;
  if (rb === null) return 1;
  return ra - rb;
}

/** Newest first by "update_time". */
export function compareNewestFirst(a: HomeTopicData, b: HomeTopicData): number {
  return updateTimeOf(b) - updateTimeOf(a);
}

/** The feed's groups: the banner topics and the region groups in display order. */
export interface FeedGroups {
  banner: HomeTopicData[];
  regions: HomeTopicData[][];
}

/**
 * Groups the home topic list: sorts it in place by region id, puts the
 * "全球" topics into the banner and every run of one region name into a
 * group; each group and the banner newest first, and the groups by their
 * newest topic, newest first.
 */
export function groupTopics(list: HomeTopicData[]): FeedGroups {
  list.sort(compareRegionId);
  const banner: HomeTopicData[] = [];
  const regions: HomeTopicData[][] = [];
  let run: { name: string; topics: HomeTopicData[] } | null = null;
  const complete = () => {
    if (run && run.topics.length > 0) regions.push(run.topics.sort(compareNewestFirst));
  };
  for (const topic of list) {
    const name = regionCnOf(topic);
    if (name === BANNER_REGION) banner.push(topic);
    else if (run && run.name === name) run.topics.push(topic);
    else {
      complete();
      run = { name, topics: [topic] };
    }
  }
  complete();
  banner.sort(compareNewestFirst);
  regions.sort((a, b) => updateTimeOf(b[0]!) - updateTimeOf(a[0]!));
  return { banner, regions };
}

/** How many region groups show after the next step of two (never more than there are). */
export function nextShownCount(shown: number, total: number): number {
  return Math.min(shown + 2, total);
}

/** The cells of a region block: its topics padded with nulls to at least three. */
export function regionCells(topics: readonly HomeTopicData[]): Array<HomeTopicData | null> {
  const cells: Array<HomeTopicData | null> = [...topics];
  while (cells.length < 3) cells.push(null);
  return cells;
}

function _partition(list: HomeTopicData[], low: number, high: number): number {
  const pivot = list[low]!;
  const u = updateTimeOf(pivot);
  while (low < high) {
    while (low < high && updateTimeOf(list[high]!) <= u) high--;
    if (low < high) list[low++] = list[high]!;
    while (low < high && updateTimeOf(list[low]!) >= u) low++;
    if (low < high) list[high--] = list[low]!;
  }
  list[low] = pivot;
  return low;
}

/**
 * The hot topics: the k topics with the largest "update_time" (a missing or
 * non-integer value ranks as 0), in the order the selection leaves them. The
 * list is reordered in place.
 */
export function selectHotTopics(list: HomeTopicData[], k: number): HomeTopicData[] {
  const out: HomeTopicData[] = [];
  _selectHot(list, 0, list.length - 1, k, out);
  return out;
}

function _selectHot(list: HomeTopicData[], low: number, high: number, k: number, out: HomeTopicData[]): void {
  if (low > high || k <= 0) return;
  const i = _partition(list, low, high);
  const n = i - low + 1;
  if (n === k) out.push(...list.slice(low, low + k));
  else if (n > k) _selectHot(list, low, i, k, out);
  else {
    out.push(...list.slice(low, i + 1));
    _selectHot(list, i + 1, high, k - n, out);
  }
}

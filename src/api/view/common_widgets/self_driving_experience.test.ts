/*
 * Exercises the self-driving card's model and its parking request without rendering anything. The
 * model tests inject a loader and a toast recorder, then read the item list and the prepared state
 * after `prepare` and button taps. The request tests inject the downloaded text and the clock, so
 * signing and answer handling can be compared exactly. A last group sends real requests to a local
 * backend started for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, resetConfig } from '../../../config';
import { md5Hex } from '../../md5';
import { recordLogs } from '../../../testing/test_support';
import { startBackend, type RunningBackend } from '../../../../host/server/backend/standalone';
import { localBackendConfig } from '../../../../host/server/backend/local_config';
import { PARKING_SAMPLE_COUNT, PARKING_SAMPLE_POI_ID } from '../../../../fixtures/content_samples';
import {
  ParkingDataRequest,
  SelfDrivingCardModel,
  addColorIfNeeded,
  barGradients,
  parkingTipText,
  percentText,
  type ParkingLoader,
  type ParkingTip,
  type SelfDrivingItem,
} from './self_driving_experience';

const logs = recordLogs();

/**
 * `extra` is spread last, so an entry can add a colour or replace the percentage.
 */
const bar = (label: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ label, percent: 0.5, ...extra });
/**
 * The label decides the layout: in the tables below '自驾车' and '自驾' bring in the parking section,
 * '地铁' and '公交' do not.
 */
const car = (label: string) => ({ label, percent: 0.2 });
const tip = (text: string): ParkingTip => ({ tags: [], text });

/** A card model whose tip pages come from `pages` (by page number), with its toasts and requests recorded. */
function card(pages: Record<number, { tips: ParkingTip[]; message?: string }> = {}) {
  const toasts: string[] = [];
  // Filled before the answer is given, so pages that fail or come back empty are recorded too.
  const asked: number[] = [];
  const load: ParkingLoader = async (_poiId, page, callback) => {
    asked.push(page);
    // A page not listed answers with no tips and no message, which the model takes as the end of
    // the data.
    const p = pages[page] ?? { tips: [] };
    callback(p.tips, p.message ?? '');
  };
  // `onChange` does nothing because the tests read the model directly instead of waiting for a
  // redraw.
  const model = new SelfDrivingCardModel({ load, toast: (t) => toasts.push(t), onChange: () => {} });
  return { model, toasts, asked };
}

/** The kinds of a card's items, with the vehicle labels, as a short text per item. */
function layout(items: SelfDrivingItem[]): string[] {
  return items.map((i) => {
    // A label is either a plain string or a list of text runs; joining the runs lets both be
    // compared the same way.
    if (i.kind === 'vehicle') return `vehicle ${typeof i.label === 'string' ? i.label : i.label.map((r) => r.text).join('')}`;
    if (i.kind === 'tip') return `tip ${i.tip.text}`;
    if (i.kind === 'loadMore') return `loadMore ${i.state}`;
    if (i.kind === 'vehicleTitle') return `title ${i.gapAbove}`;
    if (i.kind === 'recommendation') return `recommendation${i.separator ? ' +line' : ''}`;
    return i.kind;
  });
}

describe('self-driving card layout', () => {
  // Without reason bars an 'empty' item holds the first place and the title's gap drops from 20 to
  // 0. The parking chart and the load-more control go right after the first self-drive vehicle, so
  // in the first case they stand before '公交', not at the end of the list. The control is in the
  // list even when hidden.
  it.each([
    [
      'the parking section follows the first self-drive vehicle',
      { poiBarChart: [bar('a')], vehicleRatio: [car('地铁'), car('自驾车'), car('公交')], parkingBarChart: [bar('p')], parkingCommentCount: 25 },
      ['recommendation +line', 'title 20', 'vehicle 地铁', 'vehicle 自驾车', 'parkingChart', 'loadMore button', 'vehicle 公交'],
    ],
    ['no vehicles: the list ends at the title', { poiBarChart: [bar('a')], vehicleRatio: [] }, ['recommendation']],
    [
      'no reason bars: no block, no gap above the title',
      { vehicleRatio: [car('地铁')] },
      ['empty', 'title 0', 'vehicle 地铁'],
    ],
    [
      'no self-drive vehicle: only vehicles, whatever the count says',
      { poiBarChart: [bar('a')], vehicleRatio: [car('地铁'), car('公交')], parkingBarChart: [bar('p')], parkingCommentCount: 25 },
      ['recommendation +line', 'title 20', 'vehicle 地铁', 'vehicle 公交'],
    ],
    [
      'self-drive without parking bars: an empty chart, the button still there',
      { vehicleRatio: [car('自驾')], parkingCommentCount: 3 },
      ['empty', 'title 0', 'vehicle 自驾', 'parkingChart', 'loadMore button'],
    ],
    ['count 0: the control is hidden', { vehicleRatio: [car('自驾')], parkingCommentCount: 0 }, ['empty', 'title 0', 'vehicle 自驾', 'parkingChart', 'loadMore hidden']],
    ['a count that is no integer counts as 0', { vehicleRatio: [car('自驾')], parkingCommentCount: 2.5 }, ['empty', 'title 0', 'vehicle 自驾', 'parkingChart', 'loadMore hidden']],
    ['a count given as text counts as 0', { vehicleRatio: [car('自驾')], parkingCommentCount: '3' }, ['empty', 'title 0', 'vehicle 自驾', 'parkingChart', 'loadMore hidden']],
  ])('%s', (_name, data, expected) => {
    const { model } = card();
    model.prepare({ data, poiId: 1 });
    expect(layout(model.items())).toEqual(expected);
  });

  it('the parking chart shows only with a self-drive vehicle', () => {
    const { model } = card();
    // Parking bars are supplied here, yet the prepared list is empty, because no vehicle is a
    // self-drive one.
    model.prepare({ data: { vehicleRatio: [car('地铁')], parkingBarChart: [bar('p')] }, poiId: 1 });
    expect(model.prepared.parkingBarChart).toEqual([]);
  });

  it('a vehicle that is no map is drawn empty and logged', () => {
    const { model } = card();
    model.prepare({ data: { vehicleRatio: ['bus', car('公交')] }, poiId: 1 });
    // The bad entry keeps its place as an 'empty' item, so the vehicle after it is still drawn.
    expect(layout(model.items())).toEqual(['empty', 'title 0', 'empty', 'vehicle 公交']);
    expect(logs.some((l) => l.level === 'E' && l.message.startsWith('推荐指数 & 推荐交通工具 widget UI错误：'))).toBe(true);
  });
});

describe('coloured copy', () => {
  it('gives bars without colour the three gradients in turn, in the entries themselves', () => {
    // The gradient follows the position in the list, not the number of bars coloured so far: 'd'
    // is at index 3 and gets gradient 0 again, although only two gradients were handed out before
    // it.
    const bars = [bar('a'), bar('b'), bar('c', { color: 0xff00ff00 }), bar('d')];
    const copy = addColorIfNeeded(bars);
    expect(copy).not.toBe(bars);
    expect(bars.map((b) => b.color)).toEqual([barGradients[0], barGradients[1], 0xff00ff00, barGradients[0]]);
    // The list is new but its entries are the same objects, which is why the colours also show up
    // in `bars`.
    expect(copy[0]).toBe(bars[0]);
  });

  // Each inner array is an argument list, so the values tried are an empty list, the text 'x' and
  // null.
  it.each([[[]], ['x'], [null]])('%j gives a new empty list', (v) => {
    expect(addColorIfNeeded(v)).toEqual([]);
  });
});

describe('texts', () => {
  // 0.456 becomes 45.6 and is rounded to 46; a missing share counts as 0.
  it.each([
    [0.456, '46%'],
    [0, '0%'],
    [1, '100%'],
    [undefined, '0%'],
  ])('percent %j', (p, text) => {
    expect(percentText(p)).toBe(text);
  });

  // Every remark present is closed with its own '。', while null, empty and missing ones add
  // nothing, not even the mark.
  it.each([
    [{ parking_remark: '好停', arrival_remark: null, travel_remark: '' }, '好停。'],
    [{ parking_remark: 'a', arrival_remark: 'b', travel_remark: 'c' }, 'a。b。c。'],
    [{}, ''],
  ])('tip text %j', (item, text) => {
    expect(parkingTipText(item)).toBe(text);
  });
});

describe('loading parking tips', () => {
  // With ten tips to a full page, a count of 25 takes three pages: 10, 10 and 5.
  const data = { vehicleRatio: [car('自驾')], parkingCommentCount: 25 };
  const page = (n: number) => ({ tips: Array.from({ length: n }, (_, i) => tip(`t${i}`)) });

  it('asks pages 1, 2, 3; the control leaves when the tips reach the count, without a toast', async () => {
    const { model, toasts, asked } = card({ 1: page(10), 2: page(10), 3: page(5) });
    model.prepare({ data, poiId: 1 });
    await model.onButtonClick();
    await model.onButtonClick();
    // After two pages 20 of 25 tips are loaded, so the button is still there. It is the last item
    // because '自驾' is the only vehicle.
    expect(model.itemAt(model.items().length - 1)).toEqual({ kind: 'loadMore', state: 'button' });
    await model.onButtonClick();
    expect(asked).toEqual([1, 2, 3]);
    expect(model.parkingTips).toHaveLength(25);
    // 10 + 10 + 5 reaches the count exactly, so no further request is needed to find the end.
    expect(model.prepared.hasMoreParkingData).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a failed page shows its message, keeps the control, and the next tap asks the next page', async () => {
    // The message tells a failure from the end of the data: an empty page with a message keeps the
    // control, one without a message hides it.
    const { model, toasts, asked } = card({ 1: { tips: [], message: '网络不给力或超时，请检查网络连接' }, 2: page(10) });
    model.prepare({ data, poiId: 1 });
    await model.onButtonClick();
    expect(model.prepared.hasMoreParkingData).toBe(true);
    await model.onButtonClick();
    // The page number moves on after a failure as well, so the second tap asks page 2.
    expect(asked).toEqual([1, 2]);
    expect(toasts).toEqual(['网络不给力或超时，请检查网络连接']);
    expect(model.parkingTips).toHaveLength(10);
  });

  it('an empty page says so and hides the control', async () => {
    const { model, toasts } = card({ 1: { tips: [] } });
    model.prepare({ data, poiId: 1 });
    await model.onButtonClick();
    expect(toasts).toEqual(['木有更多数据了']);
    expect(model.items().at(-1)).toEqual({ kind: 'loadMore', state: 'hidden' });
  });

  it('taps while a page loads are ignored; the spinner shows meanwhile', async () => {
    // Replaced inside `load`, so the test itself decides when the page arrives.
    let finish: () => void = () => {};
    const asked: number[] = [];
    const model = new SelfDrivingCardModel({
      load: (_id, p, cb) => {
        asked.push(p);
        return new Promise<void>((resolve) => {
          finish = () => {
            cb(page(10).tips, '');
            resolve();
          };
        });
      },
      toast: () => {},
      onChange: () => {},
    });
    model.prepare({ data, poiId: 1 });
    const first = model.onButtonClick();
    // This tap resolves while the first load is still open; had it started a load of its own,
    // `asked` would hold a second entry.
    await model.onButtonClick();
    expect(model.items().at(-1)).toEqual({ kind: 'loadMore', state: 'spinner' });
    // The tips are delivered before the promise resolves, so they have reached the model by the
    // time `first` settles.
    finish();
    await first;
    expect(asked).toEqual([1]);
  });

  it('the same place keeps its tips; another place starts again at page 1 and drops a late answer', async () => {
    let late: () => void = () => {};
    const asked: Array<[number, number]> = [];
    const model = new SelfDrivingCardModel({
      load: async (id, p, cb) => {
        asked.push([id, p]);
        // Only page 2 of place 1 is held back; the other requests answer at once.
        if (id === 1 && p === 2) {
          await new Promise<void>((resolve) => (late = resolve));
        }
        cb(page(10).tips, '');
      },
      toast: () => {},
      onChange: () => {},
    });
    const first = { data, poiId: 1 };
    model.prepare(first);
    await model.onButtonClick();
    // A new object with the same `poiId`: the place is recognised by its id, not by the identity
    // of the properties.
    const same = { data, poiId: 1 };
    model.prepare(same, first);
    expect(model.parkingTips).toHaveLength(10);
    expect(model.parkingPage).toBe(1);
    // The tap must reach `load` before it returns its promise, since `late` is called below
    // without waiting; otherwise the held request would never finish.
    const pending = model.onButtonClick();
    // The place changes while page 2 of the old one is still on its way.
    model.prepare({ data, poiId: 2 }, same);
    late();
    await pending;
    // The ten late tips of place 1 must not show up under place 2.
    expect(model.parkingTips).toEqual([]);
    // The new place accepts a tap and counts from page 1, as the last entry of `asked` shows.
    await model.onButtonClick();
    expect(asked).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
    ]);
    expect(model.parkingTips).toHaveLength(10);
  });

  it('an answer after the card is gone is dropped', async () => {
    const { model, toasts } = card({ 1: { tips: [] } });
    model.prepare({ data, poiId: 1 });
    // An empty page would normally bring up a toast, so the empty toast list shows that the model
    // did nothing with it.
    model.mounted = false;
    await model.onButtonClick();
    expect(toasts).toEqual([]);
  });
});

describe('parking request', () => {
  // Builds a request whose download gives `text`, or fails when an Error is passed, so no network
  // is needed.
  const request = (text: string | Error) =>
    new ParkingDataRequest({
      fetchText: async () => {
        if (text instanceof Error) throw text;
        return text;
      },
      isTestMode: () => false,
      // Ends in 999 milliseconds to show that the timestamp is cut to whole seconds: 1700000000,
      // where rounding would give 1700000001.
      nowMs: () => 1700000000999,
    });

  it('signs the sorted query: limit, page, poiid, timestamp, secretkey', () => {
    const url = request('').urlOf(42, 3);
    const query = url.slice(url.indexOf('?') + 1);
    // The signature is the MD5 of exactly this text, with the parameters in alphabetical order;
    // `secretkey` is appended afterwards and is not part of what is signed.
    const signed = 'limit=10&page=3&poiid=42&timestamp=1700000000';
    expect(query).toBe(`${signed}&secretkey=${md5Hex(signed)}`);
    expect(url).toMatch(/\/matrix\/Vextrelapi\/get_parking_list_api\?limit=/);
  });

  // Failures come back as an `error` value and not as a rejection, even when the download throws.
  // Code 201 is turned into an empty tip list, so the caller can handle it like an ordinary page
  // without tips.
  it.each([
    ['empty text', '', { error: '网络不给力或超时，请检查网络连接' }],
    ['JSON null', 'null', { error: '服务器数据异常' }],
    ['a JSON list', '[1]', { error: '服务器数据异常' }],
    ['code 200', '{"code":200,"data":{"x":1}}', { data: { x: 1 } }],
    ['code 201', '{"code":201,"data":null}', { data: { parkinglist: { list: [] } } }],
    ['another code with msg', '{"code":500,"msg":"维护中"}', { error: '维护中' }],
    ['another code without msg', '{"code":500}', { error: '网络不给力或超时，请检查网络连接' }],
    ['text that is no JSON', '<html>', { error: '网络不给力或超时，请检查网络连接' }],
    ['a failed download', new Error('offline'), { error: '网络不给力或超时，请检查网络连接' }],
  ])('%s', async (_name, text, answer) => {
    expect(await request(text).urlRequest({ poiId: 1, page: 1 })).toEqual(answer);
  });

  // Missing levels count as an empty page without a message, which the card takes as the end. A
  // list of the wrong shape gives '数据异常' instead, so the card shows it and keeps its control.
  it.each([
    ['a list that is no list', '{"code":200,"data":{"parkinglist":{"list":"x"}}}', [], '数据异常'],
    ['an element that is no object', '{"code":200,"data":{"parkinglist":{"list":[1]}}}', [], '数据异常'],
    ['missing levels', '{"code":200,"data":{}}', [], ''],
    [
      'a page of tips',
      '{"code":200,"data":{"parkinglist":{"list":[{"parking_remark":"好停","tags":["免费"]}]}}}',
      [{ tags: ['免费'], text: '好停。' }],
      '',
    ],
  ])('tips of %s', async (_name, text, tips, message) => {
    const callback = vi.fn();
    await request(text).loadMoreParkingData(1, 1, callback);
    // The callback is how the card receives its page, so a parse error must not lead to a second
    // call.
    expect(callback).toHaveBeenCalledExactlyOnceWith(tips, message);
    if (message === '数据异常') expect(logs.some((l) => l.message.startsWith('停车攻略数据解析错误:'))).toBe(true);
  });

  describe('against the stand-in backend', () => {
    let server: RunningBackend;
    // The server has to run first, because its address is only known then and goes into the
    // configuration.
    beforeEach(async () => {
      server = await startBackend();
      configure(localBackendConfig(server.url));
    });
    afterEach(async () => {
      resetConfig();
      await server.close();
    });

    // A function, so that each request is built inside its test, after `configure` has run. The
    // clock is left to its default here.
    const live = () => new ParkingDataRequest({ fetchText: (url) => fetch(url).then((r) => r.text()), isTestMode: () => false });

    it('pages through every sample tip, then answers "no more"', async () => {
      const pages: number[] = [];
      for (let p = 1; p <= 4; p++) {
        await live().loadMoreParkingData(PARKING_SAMPLE_POI_ID, p, (tips) => pages.push(tips.length));
      }
      // The third page holds what remains after two full ones, and the fourth is empty, which the
      // card reads as the end.
      expect(pages).toEqual([10, 10, PARKING_SAMPLE_COUNT - 20, 0]);
    });

    it('refuses a query whose signature does not match', async () => {
      // The page is changed after signing, so the query still carries the signature made for page
      // 1.
      const url = live().urlOf(PARKING_SAMPLE_POI_ID, 1).replace('page=1', 'page=2');
      const response = await fetch(url);
      expect(response.status).toBe(403);
      expect(await response.json()).toMatchObject({ code: 403 });
    });
  });
});

/*
 * Drives the hotel detail handler with canned answers and checks what it serves to the sheet and
 * to the host. A helper builds a handler whose network, clock, stored copy and favourites are all
 * replaced, and returns the lists in which the fakes record their calls. Most cases then await
 * `load` and read the getters, since the getters give only origin data or empty lists until an
 * answer is in. The last group covers the delegate calls, whose results depend on the host app and
 * on whether loading has finished.
 */
import { describe, expect, it } from 'vitest';
import { FULL_HOTEL_ID, PLACES, hotelAnswer } from '../../../fixtures/poi_details';
import { md5Hex, NO_COORDINATE, type JsonMap } from '../../api';
import { recordLogs } from '../../testing/test_support';
import { HOTEL_API_PATH, HotelDataHandler, MAX_LABELS, type HotelDelegateServices, type HotelDetailSources } from './hotel_data_handler';

const logs = recordLogs();

/**
 * Both `sources` and `delegateServices` are passed, so the handler never builds its framework
 * defaults and no host is needed.
 */
function handlerWith(answer: unknown, originData: JsonMap, opts: { brv?: boolean; native?: unknown } = {}) {
  const urls: URL[] = [];
  const popped: JsonMap[] = [];
  const favourites: Array<[string, JsonMap]> = [];
  const sources: HotelDetailSources = {
    host: () => 'https://hotel.test',
    fetchText: async (url) => {
      urls.push(new URL(url));
      // A string is handed over as the raw response text; any other answer is serialised first,
      // because the loader expects text to parse.
      return typeof answer === 'string' ? answer : JSON.stringify(answer);
    },
    // With the default empty map the stored copy yields no detail, so a failed request leaves
    // `detailJson` null unless a case supplies `native`.
    queryNativePoi: async () => opts.native ?? {},
    // The extra 500 ms show that the loader floors to whole seconds: the request carries
    // 1800000000.
    nowMs: () => 1_800_000_000_500,
  };
  const services: HotelDelegateServices = {
    isBRVPlugin: () => opts.brv ?? false,
    isPoiFavorite: async () => true,
    poiFavoriteAction: async (b, type) => {
      favourites.push([type, b]);
      return { success: true };
    },
    poiDetailPageDidPop: (m) => void popped.push(m),
  };
  const handler = new HotelDataHandler(originData, FULL_HOTEL_ID, { sources, delegateServices: services });
  return { handler, urls, popped, favourites };
}

const place = PLACES[FULL_HOTEL_ID]!;
/**
 * Carries its own position, which takes precedence over the one in the answer; the link page case
 * passes an empty map instead.
 */
const origin = { cn_name: place.cn_name, en_name: place.en_name, lat: place.lat, lng: place.lng, source: '晚上好去处插件', category_type_cn: '豪华型' };
const offers = (hotel: unknown[]) => ({ code: 200, data: { hotel } });

describe('hotel loader', () => {
  it('signs poiid, timestamp and _nocache and reads the full sample', async () => {
    const { handler, urls } = handlerWith(hotelAnswer(FULL_HOTEL_ID), origin);
    await handler.load();
    const u = urls[0]!;
    expect(u.pathname).toBe(HOTEL_API_PATH);
    // The digest covers the parameters in name order, with `_nocache` first, although the loader
    // lists `poiid` first.
    expect(u.searchParams.get('secretkey')).toBe(md5Hex(`_nocache=1&poiid=${FULL_HOTEL_ID}&timestamp=1800000000`));
    expect(handler.baseInfo).toMatchObject({
      mainName: '东京柏悦酒店',
      subName: 'Park Hyatt Tokyo',
      grade: 4,
      labels: ['豪华型', '景观房', '提供停车位', '需预约'],
      region_id: 81,
      city_name: '东京',
      imageCount: 2,
    });
    expect(handler.baseInfo).not.toHaveProperty('tags');
    expect(handler.sheetInfo).toEqual([{ left: '地址', right: '东京都新宿区西新宿3-7-1-2', coordinate: '35.6857, 139.6907', type: 3 }]);
    expect(handler.descriptionIsEmpty).toBe(false);
  });

  // The source is lower-cased before it is matched, so "AGODA" is kept and gets a lower-case image
  // path. The text "299" becomes a number and a missing price becomes 0. The fourth offer has a
  // readable price but an unlisted site, so it is dropped.
  it('keeps the offers of the three known sites, their source lower-cased', async () => {
    const { handler } = handlerWith(
      offers([
        { source: 'Booking', price: '299', hotel_url: 'https://b', marketing: '含早' },
        { source: 'AGODA' },
        { source: 'nerova', price: 0 },
        { source: 'tripsite', price: 100 },
      ]),
      origin,
    );
    await handler.load();
    expect(handler.bookingInfo).toEqual([
      { image: 'images/booking.png', package: 'pelorin', price: 299, url: 'https://b', label: '含早', source: 'booking' },
      { image: 'images/agoda.png', package: 'pelorin', price: 0, url: '', label: '', source: 'agoda' },
      { image: 'images/nerova.png', package: 'pelorin', price: 0, url: '', label: '', source: 'nerova' },
    ]);
  });

  // The `try` surrounds the whole loop, so the throw at the second offer also leaves out the
  // third, although its price is fine. The one row made before it is still kept as the result.
  it('an unreadable price stops the list with the rows made so far', async () => {
    const { handler } = handlerWith(offers([{ source: 'agoda', price: 1 }, { source: 'booking', price: '三百' }, { source: 'nerova', price: 2 }]), origin);
    await handler.load();
    expect(handler.bookingInfo.map((r) => r.source)).toEqual(['agoda']);
    expect(logs.some((l) => l.level === 'E' && l.message === '酒店插件，酒店预订信息解析失败')).toBe(true);
  });

  it('puts the parking facts after the tag labels', async () => {
    const { handler } = handlerWith({ code: 200, data: { info: { tags: 'C,D', detail: { parking_info: 'A/B' } } } }, origin);
    await handler.load();
    expect(handler.baseInfo.labels).toEqual(['C', 'D', 'A', 'B']);
  });

  // The long text is 600,000 characters, but the split stops at 50 pieces. "C" and "D" already
  // take two places, so 48 pieces of "P" fit before the cap of 50. The map value makes the text
  // reader throw inside its own guarded step, which leaves the two tag labels and all the other
  // fields.
  it.each([
    ['a 600 KB parking text', 'P/'.repeat(300_000)],
    ['a parking field that is no text', { a: 1 }],
  ])('%s costs the parking labels at most: the other fields stay', async (_name, parking) => {
    const detail = { parking_info: parking, memo: '安静', tel: '+81 3', openinghours: '24h' };
    const { handler } = handlerWith({ code: 200, data: { info: { tags: 'C,D', address: '新宿', grade: 4, detail } } }, origin);
    await handler.load();
    const info = handler.baseInfo;
    expect([info.description, info.address, info.tel, info.openinghours, info.grade]).toEqual(['安静', '新宿', '+81 3', '24h', 4]);
    const labels = info.labels as string[];
    expect(labels.slice(0, 2)).toEqual(['C', 'D']);
    expect(labels.length).toBeLessThanOrEqual(MAX_LABELS);
    // Holds trivially for the map value, where nothing follows the two tag labels.
    expect(labels.slice(2).every((l) => l === 'P')).toBe(true);
    const failed = logs.filter((l) => l.level === 'E' && l.message.startsWith('酒店插件，酒店基本数据解析失败'));
    // One entry, not one per getter call: the base info is kept after its first read with an
    // answer loaded, so the failing step does not run again.
    expect(failed).toHaveLength(typeof parking === 'string' ? 0 : 1);
  });

  it('shows the category label only after a load that found nothing', async () => {
    const { handler } = handlerWith({ code: 500 }, origin);
    // Reading before the load is harmless to the later check, because base info is not kept while
    // there is no answer; the second read is built afresh and picks up the category label.
    expect(handler.baseInfo.labels).toEqual([]);
    let ok: boolean | undefined;
    await handler.load((success) => (ok = success));
    expect([ok, handler.baseInfo.labels, handler.descriptionIsEmpty, handler.bookingInfo]).toEqual([false, ['豪华型'], true, []]);
  });

  // The empty origin gives `NO_COORDINATE`, which is what makes the handler turn to the answer's
  // `location`. The empty row list read before the load is not kept either, so the address can
  // still appear afterwards.
  it("a link page takes the answer's position; before it the address row is empty", async () => {
    const { handler } = handlerWith(hotelAnswer(FULL_HOTEL_ID), {});
    expect([handler.baseInfo.lat, handler.baseInfo.lng, handler.sheetInfo]).toEqual([NO_COORDINATE, NO_COORDINATE, []]);
    await handler.load();
    expect([handler.baseInfo.lat, handler.baseInfo.lng]).toEqual([place.lat, place.lng]);
    expect(handler.queryPoiNameAndCoordinate()).toEqual({ name: '东京柏悦酒店', lat: place.lat, lng: place.lng, poiId: FULL_HOTEL_ID, poiType: 3 });
  });
});

describe('hotel delegate', () => {
  // No load is needed here: the host check comes first, and null tells the sheet to ask the host.
  it('favourites go through the host outside the parent brand\'s app', async () => {
    const { handler } = handlerWith(hotelAnswer(FULL_HOTEL_ID), origin);
    expect([await handler.isFavorite(), await handler.favoriteAction(false)]).toEqual([null, null]);
  });

  it("in the parent brand's app they go through the favourites service, once loaded", async () => {
    const { handler, favourites } = handlerWith(hotelAnswer(FULL_HOTEL_ID), origin, { brv: true });
    // Without an answer the service is not called at all, which is why the record below holds a
    // single entry from the call after `load`.
    expect(await handler.favoriteAction(false)).toEqual({ success: false });
    await handler.load();
    expect([await handler.isFavorite(), await handler.favoriteAction(false)]).toEqual([true, { success: true }]);
    expect(favourites.map(([type, b]) => [type, b.mainName])).toEqual([['hotel', '东京柏悦酒店']]);
  });

  // Nothing is loaded, so the position comes from the origin data through the base info, while
  // `source` is read from the origin directly.
  it('reports the pop with the origin source', () => {
    const { handler, popped } = handlerWith({ code: 500 }, origin);
    handler.onPageDidPop(false, true);
    expect(popped).toEqual([{ type: 'hotel', source: '晚上好去处插件', lat: place.lat, lng: place.lng, triggerByUser: false, triggerBySearchResultButton: true }]);
  });
});

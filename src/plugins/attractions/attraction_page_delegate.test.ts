/*
 * Checks what the attraction data handler offers its sheet as a delegate: the POI map, favourites
 * and share payloads. One helper builds a handler on a fixed detail answer with fake services that
 * log favourite calls and collect shared models. Tests that need answer data load first; the
 * others rely on the origin data passed to the constructor, or check the state before loading.
 */
import { describe, expect, it } from 'vitest';
import { config, ShareMediaType, type JsonMap, type ShareModel } from '../../api';
import { AttractionDataHandler } from './attraction_data_handler';
import type { AttractionDelegateServices } from './attraction_page_delegate';
import type { AttractionDetailSources } from './attraction_detail_request';

function handler(opts: { poiId?: number; images?: unknown; tags?: unknown; enabled?: boolean; favoriteId?: string | null } = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  const shared: ShareModel[] = [];
  // JSON.stringify drops undefined values, so tags or images left out of the options are truly
  // absent from the parsed answer.
  const detail = { code: 200, data: { info: { cn_name: '慕田峪长城', tags: opts.tags ?? undefined, location: { lat: 40.4, lon: 116.5 } }, poiimage: opts.images } };
  const sources: AttractionDetailSources = {
    host: () => 'https://poi.test',
    fetchText: async () => JSON.stringify(detail),
    fetchFreshText: async () => JSON.stringify(detail),
    readStamp: async () => null,
    writeStamp: async () => {},
    removeStamp: async () => {},
    queryNativePoi: async () => ({}),
    nowMs: () => 0,
  };
  const services: AttractionDelegateServices = {
    // Favourites are off unless a test asks for them, which leaves them to the host.
    bookmarkEnabled: () => opts.enabled ?? false,
    isPoiFavoriteByIdAndType: async (poiId, type) => {
      calls.push(['isPoiFavoriteByIdAndType', poiId, type]);
      return opts.favoriteId ?? null;
    },
    // Logs the name in place of the whole base info, enough to tell what was saved.
    poiFavoriteAction: async (b: JsonMap, type) => {
      calls.push(['poiFavoriteAction', b.mainName, type]);
      return { status: true };
    },
    poiUnFavoriteAction: async (id) => {
      calls.push(['poiUnFavoriteAction', id]);
      return { status: true };
    },
    share: (m) => void shared.push(m),
    poiDetailPageDidPop: () => {},
  };
  // The default id applies to null or undefined only, so a test can pass 0 to get a POI without a
  // usable id.
  const h = new AttractionDataHandler({ cn_name: '慕田峪长城', lat: 40.4, lng: 116.5, source: 's' }, opts.poiId ?? 880001, { sources, delegateServices: services });
  return { h, calls, shared };
}

describe('attraction POI map', () => {
  it.each([
    ['before the answer', null, ''],
    ['an answer without tags', undefined, ''],
    ['an answer with tags', '世界遗产/长城,古建筑', '世界遗产/长城,古建筑'],
  ])('%s: the map carries the base info\'s "tags"', async (_name, tags, expected) => {
    const { h } = handler({ tags });
    // Null marks the case that skips the load and reads the map from the origin data alone.
    if (tags !== null) await h.load();
    // Missing tags come out as an empty string. The map itself would turn an absent key into null,
    // so the base info must supply the empty value.
    expect(h.queryPoiNameAndCoordinate().tags).toBe(expected);
  });
});

describe('attraction favourites', () => {
  it('leave everything to the host while favourites are switched off', async () => {
    const { h, calls } = handler();
    // Null tells the sheet to ask the host. Both methods return it before reaching the service,
    // hence the empty log.
    expect([await h.isFavorite(null), await h.favoriteAction(false)]).toEqual([null, null]);
    expect(calls).toEqual([]);
  });

  it('before the answer is loaded a toggle fails as without a network', async () => {
    // The service is enabled here, but without a detail answer the toggle stops before it looks at
    // the favourite id.
    expect(await handler({ enabled: true }).h.favoriteAction(false)).toEqual({ success: false });
  });

  it.each([
    ['found: the toggle removes it by its id', 'fav-7', [['poiUnFavoriteAction', 'fav-7']]],
    ['not found: the toggle saves the base info', null, [['poiFavoriteAction', '慕田峪长城', 'attraction']]],
  ])('%s', async (_name, favoriteId, toggles) => {
    const { h, calls } = handler({ enabled: true, favoriteId });
    await h.load();
    // Has to come before the toggle: the query stores the id it finds, and favoriteAction picks
    // removing or saving by that stored id, not by its argument.
    expect(await h.isFavorite(null)).toBe(favoriteId !== null);
    await h.favoriteAction(favoriteId !== null);
    expect(calls).toEqual([['isPoiFavoriteByIdAndType', 880001, 'attraction'], ...toggles]);
  });
});

describe('attraction share', () => {
  it('a WeChat friend gets the mini-program card with the place, its picture at 300x240', async () => {
    // The size segment "/640x480/" is replaced by "/300x240/"; the rest of the image URL stays as
    // it is.
    const { h, shared } = handler({ images: ['https://img.example/poi/640x480/a.jpg'] });
    await h.load();
    h.onShareButtonClick(ShareMediaType.WECHAT);
    expect(shared[0]!.toMap()).toMatchObject({
      shareMediaType: 'WECHAT',
      shareType: 'shareMiniProgram',
      title: '超赞的【慕田峪长城】旅游攻略，快点来看！',
      miniProgramPath: 'pages/placeDetail/main?poi_id=880001&share=true',
      thumbnail: 'https://img.example/poi/300x240/a.jpg',
    });
  });

  it.each([
    ['moments', 880001, ShareMediaType.WECHAT_MOMENT],
    ['friends without a POI id', 0, ShareMediaType.WECHAT],
  ])('%s get the web page', (_name, poiId, media) => {
    // An id of 0 fails the check for a positive id, so even a friend gets the web page. The name
    // in the title comes from the origin data, as nothing is loaded.
    const { h, shared } = handler({ poiId });
    h.onShareButtonClick(media);
    expect(shared[0]!.toMap()).toMatchObject({ shareMediaType: media, shareType: 'shareWebPage', title: '1分钟【澜屿】带你去 慕田峪长城 浪出新花样', description: '' });
  });

  it('without pictures the card shows the default map icon', () => {
    // No images are loaded at this point, so the method falls through to the configured icon.
    expect(handler().h.appletThumbnailImage()).toBe(config().attractionShare.defaultThumbnail);
  });
});

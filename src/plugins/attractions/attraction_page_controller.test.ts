/*
 * Checks the attraction page's section list, the height of its write-comment button and the
 * behaviour of its controller. The page tests run a real data handler on canned JSON answers, so a
 * load passes from the fake fetch through the handler into the controller, and what the controller
 * asks of the outside lands in one ordered call log. Tests compare that log with the controller's
 * flags and the handler's lists. Paging methods return no promise, so those tests wait on listener
 * notices, and the wait has to be set up before the tap.
 */
import { describe, expect, it } from 'vitest';
import { FULL_ATTRACTION_ID, PLACES, poiInfoAnswer } from '../../../fixtures/poi_details';
import { NO_COORDINATE, type JsonMap } from '../../api';
import { AttractionDataHandler } from './attraction_data_handler';
import { AttractionPageController, writeCommentBottom, type AttractionPageOptions, type AttractionPageServices } from './attraction_page_controller';
import type { AttractionDetailSources } from './attraction_detail_request';
import { attractionSectionAt, attractionSectionCount, type SectionCounts } from './attraction_sections';

const none: SectionCounts = { discussions: 0, guides: 0, tickets: 0, comments: 0, commentTags: 0 };
/**
 * Both ends of the range are included. Repeatable kinds get their entry number, so the third
 * discussion reads "discussion2", and null passes through unchanged to mark the end of the list.
 */
const kinds = (c: SectionCounts, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const s = attractionSectionAt(from + i, c);
    return s && `${s.kind}${s.kind === 'discussion' || s.kind === 'comment' || s.kind === 'guide' || s.kind === 'ticket' ? s.entry : ''}`;
  });

describe('section list', () => {
  it('without community parts: the fixed six, eight empty slots, the logo at 14, the end at 15', () => {
    expect(kinds(none, 0, 15)).toEqual([
      'imageIntroduction', 'selfDriving', 'description', 'separator', 'infoRows', 'checkOnMap',
      'discussionHeader', 'discussionFooter', 'guideHeader', 'guideFooter', 'ticketHeader', 'ticketFooter', 'commentHeader', 'commentFooter',
      'bottomLogo', null,
    ]);
    // Six fixed items, a header and footer for each of four empty groups, and the logo: 6 + 8 + 1
    // = 15, so the last valid index is 14.
    expect(attractionSectionCount(none)).toBe(15);
  });

  // The number is the index where the expected run starts. With 3 discussions the header is at 6,
  // the entries at 7 to 9 and the footer at 10, so the guide header moves from 8 to 11.
  it.each([
    ['3 discussions', { ...none, discussions: 3 }, 6, ['discussionHeader', 'discussion0', 'discussion1', 'discussion2', 'discussionFooter', 'guideHeader']],
    ['2 guides after 3 discussions', { ...none, discussions: 3, guides: 2 }, 11, ['guideHeader', 'guide0', 'guide1', 'guideFooter', 'ticketHeader']],
    ['1 ticket, 2 comments', { ...none, tickets: 1, comments: 2 }, 10, ['ticketHeader', 'ticket0', 'ticketFooter', 'commentHeader', 'comment0', 'comment1', 'commentFooter', 'bottomLogo', null]],
  ])('%s', (_name, counts, from, expected) => {
    // The end is inclusive, hence the minus one: the third case starts at 10 with 9 expected
    // values and reads up to index 18, the first one past the list.
    expect(kinds(counts, from, from + expected.length - 1)).toEqual(expected);
    // The count and the lookup must agree: the index equal to the count is past the end, and the
    // one before it holds the logo.
    expect(attractionSectionAt(attractionSectionCount(counts), counts)).toBeNull();
    expect(attractionSectionAt(attractionSectionCount(counts) - 1, counts)?.kind).toBe('bottomLogo');
  });

  it('has nothing before the first item', () => {
    expect(attractionSectionAt(-1, none)).toBeNull();
  });

  // A status bar of 44 raises the button on iOS alone; the same height on Android and a bar of 20
  // on iOS both give 66.
  it.each([
    [360, 'ios', 44, 100],
    [360, 'ios', 20, 66],
    [360, 'android', 44, 66],
  ])('write-comment button (%i) on %s with status bar %i sits %i above the bottom', (_w, os, status, bottom) => {
    expect(writeCommentBottom(os, status)).toBe(bottom);
  });
});

function sources(answer: (u: URL) => unknown): AttractionDetailSources {
  return {
    host: () => 'https://poi.test',
    // Cached and fresh fetches give the same answer, so the tests don't depend on which one the
    // handler picks. The answer is turned into text because the handler expects to parse JSON
    // itself.
    fetchText: async (url) => JSON.stringify(answer(new URL(url))),
    fetchFreshText: async (url) => JSON.stringify(answer(new URL(url))),
    readStamp: async () => null,
    writeStamp: async () => {},
    removeStamp: async () => {},
    queryNativePoi: async () => ({}),
    nowMs: () => 1_800_000_000_000,
  };
}

/**
 * Passes the request's query on to the fixture. The page is converted only when present, because
 * Number(null) is 0 and a missing page would turn into page 0.
 */
const full = (u: URL) =>
  poiInfoAnswer(FULL_ATTRACTION_ID, {
    infotype: u.searchParams.get('infotype') ?? undefined,
    page: u.searchParams.has('page') ? Number(u.searchParams.get('page')) : undefined,
    labelname: u.searchParams.get('labelname') ?? undefined,
  });

function page(opts: { answer?: (u: URL) => unknown; origin?: JsonMap | null; options?: Partial<AttractionPageOptions>; services?: Partial<AttractionPageServices> } = {}) {
  // One log for all recorded services, so a test can check the order between different services as
  // well as their arguments.
  const calls: Array<[string, ...unknown[]]> = [];
  /** How the page shows its place again, as the sheet keeps it. */
  const kept: Array<() => void> = [];
  // Starts below 13, so a load shows the minimum zoom being applied.
  let zoom = 11.5;
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const services: AttractionPageServices = {
    updateTitle: rec('updateTitle'),
    updateFavoriteButton: rec('updateFavoriteButton'),
    updatePageState: rec('updatePageState'),
    // Points are logged as plain numbers, which lets the expected calls be written without
    // building LatLon objects.
    addPin: (p) => void calls.push(['addPin', p.lat, p.lng]),
    moveTo: (p, zoom, o) => void calls.push(['moveTo', p.lat, p.lng, zoom, o.dx, o.dy]),
    // Stores the callback without running it; a test calls it later in place of the sheet.
    setMapPlace: (p, show) => {
      calls.push(['setMapPlace', p.lat, p.lng]);
      kept.push(show);
    },
    // Read at call time, so a later setZoom affects the next move.
    currentZoom: () => zoom,
    screenHeight: () => 800,
    tapPoint: rec('tapPoint'),
    scrollToTop: rec('scrollToTop'),
    openMapWithLink: rec('openMapWithLink'),
    isHomepage: () => false,
    isBRVPlugin: () => false,
    isTestMode: () => false,
    hasHomePlugin: () => true,
    isLogin: async () => true,
    login: rec('login'),
    openUrl: rec('openUrl'),
    openAskCard: rec('openAskCard'),
    openGallery: rec('openGallery'),
    toast: rec('toast'),
    clearCommentTags: rec('clearCommentTags'),
    commentSite: () => ({ production: 'https://m.brand', test: 'https://m-test.brand' }),
    ...opts.services,
  };
  const p = PLACES[FULL_ATTRACTION_ID]!;
  // Leaving the origin out gives list data taken from the fixture, while null is kept and means a
  // page that opens without any data. That is why the test is for undefined and not for a falsy
  // value.
  const origin = opts.origin === undefined ? { cn_name: p.cn_name, en_name: p.en_name, lat: p.lat, lng: p.lng, source: 'list' } : opts.origin;
  const handler = new AttractionDataHandler(origin, FULL_ATTRACTION_ID, { sources: sources(opts.answer ?? full) });
  const controller = new AttractionPageController(handler, { checkOnMapButtonHidden: false, topicDataId: null, universalLink: null, updateMapView: true, ...opts.options }, services);
  return { controller, handler, calls, kept, setZoom: (z: number) => (zoom = z) };
}

/** Resolves once the controller has told its listeners `times` more times. */
function changes(c: AttractionPageController, times = 1): Promise<void> {
  // Call this before the action it waits for: paging sends its first notice synchronously, and a
  // listener added afterwards would miss it and wait forever.
  return new Promise((resolve) => {
    let n = 0;
    const off = c.addListener(() => {
      // The listener removes itself before resolving, so notices from a later request don't reach
      // it.
      if (++n >= times) {
        off();
        resolve();
      }
    });
  });
}

describe('attraction page', () => {
  it('after the load pins the place and moves there at zoom max(current, 13), a sixth of the screen lower', async () => {
    const { controller, calls } = page();
    await controller.loadData();
    expect([controller.loading, controller.loadFailed]).toEqual([false, false]);
    const p = PLACES[FULL_ATTRACTION_ID]!;
    // The zoom is max(11.5, 13) = 13. The offset 800 / 2 - 800 / 3 is about 133.3, written as the
    // controller computes it so that the floating-point values match exactly. No title is set,
    // since the options hold no link.
    expect(calls).toEqual([['updateFavoriteButton'], ['addPin', p.lat, p.lng], ['moveTo', p.lat, p.lng, 13, 0, 800 / 2 - 800 / 3], ['setMapPlace', p.lat, p.lng]]);
  });

  it('the sheet keeps the place: shown again the same way at the zoom of that moment, and not once the page is gone', async () => {
    const { controller, calls, kept, setZoom } = page();
    await controller.loadData();
    const p = PLACES[FULL_ATTRACTION_ID]!;
    // Empties the log in place, because the services keep pushing to this same array.
    calls.length = 0;
    setZoom(15.2);
    kept[0]!();
    // 15.2 is already closer than 13, so the user's zoom is kept: the callback reads the camera
    // again and doesn't reuse the zoom of the load.
    expect(calls).toEqual([['addPin', p.lat, p.lng], ['moveTo', p.lat, p.lng, 15.2, 0, 800 / 2 - 800 / 3]]);
    controller.dispose();
    // The sheet may still hold the callback after the page is disposed, so it has to return before
    // pinning; the log stays at the two earlier calls.
    kept[0]!();
    expect(calls).toHaveLength(2);
  });

  it('a link page sets the title; outside the page role nothing goes to the map', async () => {
    // The link turns on the title update and updateMapView turns off the pin, two independent
    // options. The favourite button is refreshed either way.
    const { controller, calls } = page({ origin: null, options: { universalLink: 'https://h/c/p/10000003/i/310001/map', updateMapView: false } });
    await controller.loadData();
    expect(calls).toEqual([['updateTitle', '慕田峪长城'], ['updateFavoriteButton']]);
    expect(controller.showsSections).toBe(true);
  });

  it.each([
    ['a failed load with origin data shows the origin data', { code: 500 }, undefined, false],
    ['a failed link load shows the retry view', { code: 500 }, null, true],
    ['an accepted link answer that names no place shows the retry view', { code: 200, data: {} }, null, true],
  ])('%s', async (_name, answer, origin, failed) => {
    // An undefined origin falls back to the list data, so the first case has something to show
    // although its request fails.
    const { controller, calls } = page({ answer: () => answer, origin });
    await controller.loadData();
    // The failed flag follows from whether the handler holds origin data after the load, not from
    // the success value. The list and the retry view therefore exclude each other.
    expect([controller.loading, controller.loadFailed, controller.showsSections]).toEqual([false, failed, !failed]);
    // The first case does know its coordinates, yet pins nothing: pinning belongs to a successful
    // load.
    expect(calls.filter(([n]) => n === 'addPin')).toEqual([]);
  });

  it('a link answer without a position shows the place without a pin or a check-on-map button', async () => {
    const { controller, calls } = page({ answer: () => ({ code: 200, data: { info: { cn_name: '无位置', address: '某地' } } }), origin: null });
    await controller.loadData();
    expect([controller.loadFailed, controller.showsSections, controller.isDrawn('checkOnMap')]).toEqual([false, true, false]);
    // The favourite button is refreshed before the coordinates are checked. The title is absent
    // because it depends on the link option, not on the missing origin data.
    expect(calls.map(([n]) => n)).toEqual(['updateFavoriteButton']);
  });

  it('retry loads again', async () => {
    let answer: unknown = { code: 500 };
    // The closure reads the variable at each request, so setting it to null switches the same page
    // from the error to the full sample.
    const { controller } = page({ answer: (u) => (answer === null ? full(u) : answer), origin: null });
    await controller.loadData();
    expect(controller.loadFailed).toBe(true);
    answer = null;
    const pending = controller.retry();
    // Checked before awaiting: retry resets both flags synchronously, so the view can leave the
    // retry view at once.
    expect([controller.loading, controller.loadFailed]).toEqual([true, false]);
    await pending;
    expect([controller.loading, controller.loadFailed, controller.handler.discussionList.length]).toEqual([false, false, 3]);
  });

  it('a load that ends after the page went changes nothing', async () => {
    const { controller, calls } = page();
    const pending = controller.loadData();
    controller.dispose();
    await pending;
    // The load's callback returns before touching any state, so loading stays true and no service
    // is called.
    expect([controller.loading, calls]).toEqual([true, []]);
  });

  it('draws the groups of the full sample, the last discussion with a divider while more can load', async () => {
    const { controller, handler } = page();
    await controller.loadData();
    const list = controller.sections();
    expect(list.filter((s) => controller.isDrawn(s.kind)).length).toBe(list.length);
    // Six fixed items, the entries of the four groups (3, 2, 2 and 10), their eight headers and
    // footers, and the logo make 32.
    expect(list.length).toBe(6 + 3 + 2 + 2 + 10 + 8 + 1);
    expect([controller.discussionHasDivider(2), handler.hasMoreDiscussion]).toEqual([true, true]);
    handler.hasMoreDiscussion = false;
    // With three discussions, entry 1 passes 1 < 2 and keeps its divider; entry 2 fails 2 < 2 and
    // depends on hasMoreDiscussion alone.
    expect([controller.discussionHasDivider(1), controller.discussionHasDivider(2)]).toEqual([true, false]);
  });

  it.each([
    ['known latitude, unknown longitude', { lng: NO_COORDINATE }, {}, false],
    ['the button hidden', {}, { checkOnMapButtonHidden: true }, false],
    ['a known position', {}, {}, true],
  ])('check-on-map button with %s: %s', (_name, over, options, drawn) => {
    const p = PLACES[FULL_ATTRACTION_ID]!;
    // No load is needed, as the base info already carries the origin's position. One unknown
    // coordinate is enough to hide the button.
    const { controller } = page({ origin: { cn_name: p.cn_name, lat: p.lat, lng: p.lng, ...over }, options });
    expect(controller.isDrawn('checkOnMap')).toBe(drawn);
  });

  it.each([
    ['with a topic point: selects it', { topicDataId: 'pt-9' }, false, [['tapPoint', 'pt-9']]],
    ['without one: top of the list, sheet to half screen', {}, false, [['scrollToTop'], ['updatePageState']]],
    ['from the home page: opens the map with the map link', { universalLink: 'https://h/c/p/10000003/i/1' }, true, [['openMapWithLink', 'https://h/c/p/10000003/i/1/map']]],
    ['from the home page without a link: nothing', {}, true, []],
  ])('check on map %s', (_name, options, isHomepage, expected) => {
    // Covers the branches of checkOnMap. Off the home page the topic point decides; on it the link
    // does, with "/map" added because this one doesn't end in "map".
    const { controller, calls } = page({ options, services: { isHomepage: () => isHomepage } });
    controller.checkOnMap();
    expect(calls).toEqual(expected);
  });

  it('loads more discussions once, then tells there are no more', async () => {
    const { controller, calls } = page();
    await controller.loadData();
    // Two notices make one request: the first when the busy flag is set, the second when the
    // answer has arrived.
    const done = changes(controller, 2);
    controller.loadMoreDiscussions();
    // Returns at the busy flag without a request or a notice, so the list grows from 3 to 6 by a
    // single page.
    controller.loadMoreDiscussions();
    expect(controller.discussionLoading).toBe(true);
    await done;
    expect([controller.discussionLoading, controller.handler.discussionList.length]).toEqual([false, 6]);
    const again = changes(controller, 2);
    controller.loadMoreDiscussions();
    await again;
    expect(calls.filter(([n]) => n === 'toast')).toEqual([['toast', '没有更多话题了']]);
  });

  it('a label without comments tells so and clears the chips; taps while loading do nothing', async () => {
    const { controller, handler, calls } = page({
      answer: (u) => (u.searchParams.get('infotype') === 'poitalk' ? { code: 200, data: { poitalk: [] } } : full(u)),
    });
    await controller.loadData();
    const done = changes(controller, 2);
    // Sets the busy flag at once, so the second chip and the request for more comments are both
    // dropped.
    controller.selectCommentTag(1);
    controller.selectCommentTag(2);
    controller.loadMoreComments();
    expect(controller.commentLoading).toBe(true);
    await done;
    // The stored label is that of chip 1, which shows that the tap on chip 2 had no effect. Header
    // and footer stay drawn without comments because the labels are still there, leaving the user
    // a way to pick another.
    expect([handler.commentTag, handler.userComments, controller.isDrawn('commentHeader'), controller.isDrawn('commentFooter')]).toEqual(['风景优美', [], true, true]);
    expect(calls.filter(([n]) => n === 'toast' || n === 'clearCommentTags')).toEqual([['toast', '没有更多评论了'], ['clearCommentTags']]);
  });

  it('"全部" asks for all comments again', async () => {
    const { controller, handler } = page();
    await controller.loadData();
    let done = changes(controller, 2);
    controller.selectCommentTag(2);
    await done;
    expect(handler.userComments).toHaveLength(3);
    done = changes(controller, 2);
    // Index 0 is sent as an empty label, whatever text the chip carries, and brings back the 10
    // unfiltered comments.
    controller.selectCommentTag(0);
    await done;
    expect([handler.commentTag, handler.userComments.length]).toEqual(['', 10]);
  });

  it.each([
    ['logged in: the comment page of the mode', true, true, [['openUrl', `https://m-test.brand/gonglue/comment/${FULL_ATTRACTION_ID}?utm_source=nvmap&utm_medium=jddetails`]]],
    ['logged out: the login', false, false, [['login']]],
  ])('write a comment %s', async (_name, loggedIn, testMode, expected) => {
    const { controller, calls } = page({ services: { isLogin: async () => loggedIn, isTestMode: () => testMode } });
    // Works without a load, since the address needs just the POI id given to the handler. Logged
    // out, the method stops after asking for the login and opens no page.
    await controller.writeComment();
    expect(calls).toEqual(expected);
  });

  it('the ask card needs neither a home plugin nor the parent app; the gallery shows the large images', async () => {
    expect(page({ services: { hasHomePlugin: () => false } }).controller.askCardEnabled).toBe(true);
    expect(page({ services: { hasHomePlugin: () => false, isBRVPlugin: () => true } }).controller.askCardEnabled).toBe(false);
    // The default services report a home plugin, and either condition on its own disables the
    // card.
    expect(page().controller.askCardEnabled).toBe(false);
    const { controller, calls } = page();
    controller.openImageGallery(0);
    // Before the load a tap on the gallery opens nothing.
    expect(calls).toEqual([]);
    await controller.loadData();
    calls.length = 0;
    controller.openImageGallery(1);
    controller.openAskCard();
    expect(calls).toEqual([
      ['openGallery', ['/img/poi/1280x960/mutianyu_1.svg', '/img/poi/1280x960/mutianyu_2.svg', '/img/poi/1280x960/mutianyu_3.svg'], 1],
      ['openAskCard', { localName: '慕田峪长城', enName: 'Mutianyu Great Wall', lat: 40.431908, lng: 116.570374, address: '北京市怀柔区渤海镇慕田峪村' }],
    ]);
  });
});

/*
 * Drives `PoiDetailSheetController` without a DOM through its positions, favourites, journey link,
 * navigation, sharing and map place. `sheet()` wires a controller to fake services that log each
 * request in `calls` and each touch rectangle in `rects`, while `PlaceDelegate` plays the page's
 * owner with canned answers. A test opens the sheet first, acts on the controller, then moves time
 * on by hand: frames for slides, `flush` for promise chains, `answerHost` for held favourite
 * answers. Assertions made before one of those steps look at the state in between, so the order of
 * the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { recordLogs } from '../../testing/test_support';
import { ManualFrames } from '../../testing/manual_frames';
import { LatLon } from '../lat_lon';
import type { Rect } from '../map/screen_geometry';
import {
  ClassicalPoiDetailPageDelegate,
  ClassicalPoiDetailPageUIController,
  PageState,
  type ClassicalPoiDetailPageUIControllerFields,
} from './classical_poi_detail_page_contract';
import { PoiDetailSheetController, type PoiDetailSheetServices } from './poi_detail_sheet_controller';

// Screen 375 x 812, status bar 44: a = 88, H/2 = 406.
const H = 812;

/**
 * What a test leaves out falls back to an Android host with a home plugin, a logged-in user, a
 * route that can pop and is on top, no pin on the map, the favourites switch off, and a map app
 * that fails to launch.
 */
interface Options {
  delegate?: ClassicalPoiDetailPageDelegate;
  ui?: Partial<ClassicalPoiDetailPageUIControllerFields>;
  os?: 'ios' | 'android';
  isBRVPlugin?: boolean;
  isHomepage?: boolean;
  homePlugin?: boolean;
  canPop?: boolean;
  bookmarkEnabled?: boolean;
  loggedIn?: boolean;
  /** The host's favourite answers; the default echoes the request. */
  hostFavorite?: (args: Record<string, unknown>) => unknown;
  launchMap?: boolean;
  /** Where the role's pin is. */
  pin?: LatLon | null;
  /** Whether the sheet's route is the top one. */
  shown?: boolean;
}

/** A sheet over fake services: what it asked of the host is in `calls`. */
function sheet(o: Options = {}) {
  // Slides move just when a test advances these frames, so a position halfway through a slide can
  // be checked exactly.
  const frames = new ManualFrames();
  const calls: Array<[string, unknown]> = [];
  const rects: Array<Rect> = [];
  // Handed out through the api, so that a test can send login reports itself and see whether the
  // controller has removed its listener.
  const loginListeners = new Set<(b: boolean) => void>();
  // One resolver for each `setFavorite` request still waiting for its answer.
  const pending: Array<() => void> = [];
  let closeShare: () => void = () => {};
  // The favourite query sends no `isFavorite`, so the echo answers true for it; a toggle gets back
  // the value it sent.
  const echo = (args: Record<string, unknown>) => ({ name: args.name, lat: args.lat, lng: args.lng, isFavorite: args.isFavorite ?? true });
  const host = o.hostFavorite ?? echo;
  const map: { pin: LatLon | null } = { pin: o.pin ?? null };
  const services: PoiDetailSheetServices = {
    settings: {
      screen: { width: 375, height: H, size: { width: 375, height: H } },
      statusBarHeight: 44,
      isBRVPlugin: o.isBRVPlugin ?? false,
      isHomepage: o.isHomepage ?? false,
      isTestMode: false,
    },
    user: {
      isLogin: async () => o.loggedIn ?? true,
      login: () => calls.push(['login', null]),
      addLoginStateListener: (cb) => loginListeners.add(cb),
      removeLoginStateListener: (cb) => loginListeners.delete(cb),
    },
    poi: {
      queryPoiFavoriteStatusFromNative: async (args) => {
        calls.push(['queryPoiFavoriteStatusFromNative', args]);
        return host(args as never) as Record<string, unknown>;
      },
      // The request is logged at once, but the host function runs when the test releases the
      // answer. That leaves a window in which the optimistic state and the lock can be seen.
      setFavorite: (args) => {
        calls.push(['setFavorite', args]);
        // The answer comes when the test lets it.
        return new Promise((resolve) => pending.push(() => resolve(host(args as never) as Record<string, unknown>)));
      },
    },
    nativeCapacity: {
      // The options are merged beside the url, so a call without options is logged as the url
      // alone.
      openUrl: (url, opts) => calls.push(['openUrl', { url, ...opts }]),
      openMapRoutePlanning: (args) => calls.push(['openMapRoutePlanning', args]),
      openSystemMapApp: (m) => calls.push(['openSystemMapApp', m]),
      setStatusBarDarkTheme: () => calls.push(['setStatusBarDarkTheme', null]),
    },
    homepage: {
      // The empty object stands for a plugin that is present; null means there is none.
      getHomePlugin: () => ((o.homePlugin ?? true) ? ({} as never) : null),
      closeHomePage: () => calls.push(['closeHomePage', null]),
    },
    mapLauncher: {
      launchMap: async (a) => {
        calls.push(['launchMap', { ...a }]);
        return o.launchMap ?? false;
      },
      // Resolves at once, while the chooser still counts as open: its `onClose` is kept and runs
      // when the test calls `closeShare`, which the share sheet uses too.
      showMapSelector: async (a, onClose) => {
        calls.push(['showMapSelector', { ...a }]);
        closeShare = () => onClose?.();
      },
    },
    // Stays pending until `closeShare`, which picks both targets, WeChat first, and then resolves.
    // A test must therefore not await the share dialog before closing it.
    showShareWidget: (wechat, moment) => {
      calls.push(['showShareWidget', null]);
      return new Promise((resolve) => {
        closeShare = () => {
          wechat();
          moment();
          resolve();
        };
      });
    },
    map,
    os: () => o.os ?? 'android',
    bookmarkEnabled: () => o.bookmarkEnabled ?? false,
    toast: (text) => calls.push(['toast', text]),
    frames: frames.schedule,
  };
  const delegate = o.delegate ?? new ClassicalPoiDetailPageDelegate();
  const c = new PoiDetailSheetController(delegate, new ClassicalPoiDetailPageUIController(o.ui), services, {
    canPop: () => o.canPop ?? true,
    isShown: () => o.shown ?? true,
    popRoute: () => calls.push(['popRoute', null]),
    setTouchRect: (r) => rects.push(r),
    context: null,
  });
  // Ten microtask turns let a chain of several awaits finish without timers. A longer chain in the
  // controller would need more turns here.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const api = {
    c,
    calls,
    rects,
    frames,
    map,
    loginListeners,
    names: () => calls.map(([n]) => n),
    callsOf: (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a),
    lastRect: () => rects.at(-1),
    /** Lets the slide under way finish. */
    settle: () => frames.advance(1000),
    flush,
    /** Delivers the host's pending setFavorite answers. */
    answerHost: async () => {
      // `splice(0)` empties the queue before the resolvers run, so no request is answered twice.
      for (const p of pending.splice(0)) p();
      await flush();
    },
    closeShare: () => closeShare(),
    // The 1000 ms are well past the 200 ms slide, so the sheet is at rest. The flush after it lets
    // the favourite query of the opening finish, and tests can then read its outcome.
    async open() {
      c.start();
      frames.advance(1000);
      await flush();
      return api;
    },
    // Feeds one finger to the recognizer: down at the first point, a move for each further one,
    // and up at the last point. It needs at least one point and runs no frames, so whatever slide
    // the release starts is still under way when it returns.
    drag(points: Array<[number, number]>) {
      const [first, ...rest] = points;
      c.recognizer.handleEvent({ type: 'down', pointerId: 1, x: first![0], y: first![1] });
      for (const [x, y] of rest) c.recognizer.handleEvent({ type: 'move', pointerId: 1, x, y });
      const last = points.at(-1)!;
      c.recognizer.handleEvent({ type: 'up', pointerId: 1, x: last[0], y: last[1] });
      return api;
    },
  };
  return api;
}

/**
 * A delegate with fixed answers. `place` is the point shown, `favorite` answers the favourite
 * check, `answer` the tap on the star, and `target` the navigation button. A null `favorite` or
 * `answer` leaves the matter to the host. Passing undefined for `place` picks the default place,
 * while null means no place at all.
 */
class PlaceDelegate extends ClassicalPoiDetailPageDelegate {
  popped = 0;
  didPop: Array<[boolean, boolean]> = [];
  clicks: boolean[] = [];
  constructor(
    public place: Record<string, unknown> | null = { name: '天安门', lat: 39.9, lng: 116.4, poiId: 7, poiType: 2 },
    public answer: unknown = null,
    public favorite: unknown = null,
    public target: Record<string, unknown> | null = null,
  ) {
    super();
  }
  override isFavorite(): Promise<unknown> {
    return Promise.resolve(this.favorite);
  }
  override queryPoiNameAndCoordinate() {
    return this.place;
  }
  override favoriteAction(): Promise<unknown> {
    return Promise.resolve(this.answer);
  }
  /**
   * Heard just for toggles that went through, so an empty list shows that a toggle was refused,
   * rolled back or left unanswered.
   */
  override onFavoriteButtonClickCallback(v: boolean): void {
    this.clicks.push(v);
  }
  override onNavigatorButtonClick() {
    return this.target;
  }
  override pop(): void {
    this.popped++;
  }
  /**
   * Keeps the pair of triggers, by the user and by the result chip, once for each report.
   */
  override onPageDidPop(byUser: boolean, byChip: boolean): void {
    this.didPop.push([byUser, byChip]);
  }
}

const logs = recordLogs();
/**
 * Reads the records anew at each call, so a test can compare the errors before and after a step.
 */
const errors = () => logs.filter((r) => r.level === 'E').map((r) => r.message);

describe('positions', () => {
  // The touch rectangle starts 20 above the half-screen sheet, 406 - 20 = 386, but covers the
  // whole screen when the sheet is at full screen.
  it.each([
    [false, PageState.halfScreen, 406, { left: 0, top: 386, right: 375, bottom: H }],
    [true, PageState.fullScreen, 88, { left: 0, top: 0, right: 375, bottom: H }],
  ])('opens (full screen %s) at %s', async (isFullScreen, state, top, rect) => {
    const s = await sheet({ ui: { isFullScreen } }).open();
    expect([s.c.pageState, s.c.top]).toEqual([state, top]);
    expect(s.lastRect()).toEqual(rect);
  });

  it('the slide is linear over 200 ms from wherever the sheet is', () => {
    const s = sheet();
    s.c.start();
    s.frames.frame(0);
    s.frames.frame(100);
    // 100 of 200 ms is halfway from 812, below the screen, to 406: 609.
    expect(s.c.top).toBe((812 + 406) / 2);
    s.c.animateTo(PageState.fullScreen);
    s.frames.frame(0);
    s.frames.frame(100);
    // The new slide starts at the 609 reached so far and not at 406, so its halfway point is (609
    // + 88) / 2 = 348.5.
    expect(s.c.top).toBeCloseTo((609 + 88) / 2, 9);
  });

  it('a close tapped twice, and a drag during the slide-out, pop once', async () => {
    const d = new PlaceDelegate();
    const s = await sheet({ delegate: d }).open();
    s.c.closeAction();
    s.frames.advance(100);
    // Only 100 of the 200 ms have passed, so this second tap and the drag after it fall into the
    // slide-out. Neither may start another close or bring the sheet back.
    s.c.closeAction();
    s.drag([
      [100, 700],
      [100, 680],
    ]);
    s.settle();
    // Once the slide-out has completed, a further close must not pop again either.
    s.c.closeAction();
    s.settle();
    expect(d.popped).toBe(1);
    expect(s.callsOf('popRoute')).toHaveLength(1);
  });

  it('a position asked for after the slide-out completed changes nothing', async () => {
    const s = await sheet().open();
    s.c.closeAction();
    s.settle();
    // The popped state is final: the sheet stays at 812, just off the screen.
    s.c.animateTo(PageState.halfScreen);
    s.settle();
    expect([s.c.pageState, s.c.top]).toEqual([PageState.pop, H]);
  });

  it.each([
    ['released at H/2 + 40 pops', 446, PageState.pop, true],
    ['released at H/2 - 40 goes to full screen', 366, PageState.fullScreen, false],
    ['released near the middle stays at half screen', 420, PageState.halfScreen, false],
  ])('a vertical drag %s', async (_name, releaseTop, state, byUser) => {
    const s = await sheet().open();
    const rectsBefore = s.rects.length;
    // The sheet follows the finger from the point of the press. For the first row the last point
    // is 500 + 446 - 406 = 540, so 40 px down carry the top from 406 to 446.
    s.drag([
      [200, 500],
      [200, 520],
      [200, 500 + (releaseTop - 406) + 20 - 20],
    ]);
    expect(s.c.top).toBe(releaseTop);
    // The first rectangle reported during the drag is the whole screen, so the finger stays with
    // the sheet wherever it moves.
    expect(s.rects[rectsBefore]).toEqual({ left: 0, top: 0, right: 375, bottom: H });
    // No frames have run since the release, so the target state is chosen right at the release and
    // not at the end of the slide. Of the three outcomes, just the pop counts as triggered by the
    // user.
    expect(s.c.pageState).toBe(state);
    expect(s.c.triggerByUser).toBe(byUser);
  });

  it('at full screen vertical drags belong to the content; an edge swipe past 160 pops', async () => {
    const d = new PlaceDelegate();
    const s = await sheet({ delegate: d, ui: { isFullScreen: true } }).open();
    // 300 px down would be far more than enough to pop a half-screen sheet; here the top must stay
    // at 88.
    s.drag([
      [200, 300],
      [200, 600],
    ]);
    expect(s.c.top).toBe(88);
    // 40 px right carries the sheet 40 * 724 / 375 = 77.2 down: 165.2 >= 160.
    s.drag([
      [20, 300],
      [40, 300],
      [60, 300],
    ]);
    // The sideways way is scaled so that the full width of 375 covers the 812 - 88 = 724 between
    // full screen and the bottom edge.
    expect(s.c.top).toBeCloseTo(88 + (40 * 724) / 375, 9);
    s.settle();
    expect([s.c.pageState, s.c.triggerByUser, d.popped]).toEqual([PageState.pop, true, 1]);
  });

  it('a short edge swipe springs back to full screen', async () => {
    const s = await sheet({ ui: { isFullScreen: true } }).open();
    // At the same scale 18 px give at most 18 * 724 / 375 = 34.8, which puts the top near 122.8
    // and short of 160.
    s.drag([
      [10, 300],
      [28, 300],
    ]);
    s.settle();
    expect([s.c.pageState, s.c.top, s.c.triggerByUser]).toEqual([PageState.fullScreen, 88, false]);
  });

  it('a user close in the home-page role with nothing to pop closes the home page and stays', async () => {
    const d = new PlaceDelegate();
    const s = await sheet({ delegate: d, isHomepage: true, canPop: false }).open();
    s.c.closeAction();
    s.settle();
    // The state turns to `pop`, yet the sheet remains at 406 and the delegate's `pop` is not
    // called, since there is no route below to return to.
    expect([s.c.pageState, s.c.top, d.popped]).toEqual([PageState.pop, 406, 0]);
    expect(s.names()).toContain('closeHomePage');
  });

  it('full screen without a home plugin asks for the dark status bar', async () => {
    const s = await sheet({ homePlugin: false, ui: { isFullScreen: true } }).open();
    expect(s.names()).toContain('setStatusBarDarkTheme');
  });

  // The same key press is reported as a user close on Android and not on iOS. The question whether
  // the page may pop comes first, and the report to the delegate follows with `didPop`.
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('the back key on %s pops with triggerByUser %s', async (os, byUser) => {
    const d = new PlaceDelegate();
    const s = await sheet({ delegate: d, os }).open();
    expect(s.c.willPopByBackKey()).toBe(true);
    s.c.didPop();
    expect(d.didPop).toEqual([[byUser, false]]);
  });

  it('the result chip closes with both triggers', async () => {
    const d = new PlaceDelegate();
    const s = await sheet({ delegate: d, ui: { searchResultCount: 3 } }).open();
    // With a result count the touch rectangle begins 16.5 higher than the usual 386.
    expect(s.lastRect()).toEqual({ left: 0, top: 369.5, right: 375, bottom: H });
    s.c.searchResultAction();
    s.settle();
    s.c.didPop();
    expect(d.didPop).toEqual([[true, true]]);
  });

  it('updatePageState: nothing at half screen, half screen from full screen', async () => {
    const s = await sheet({ ui: { isFullScreen: true } }).open();
    // Brings a full-screen sheet down to 406. The second call finds it at half screen already and
    // must not even report a rectangle again.
    s.c.updatePageState();
    s.settle();
    expect(s.c.top).toBe(406);
    const n = s.rects.length;
    s.c.updatePageState();
    expect(s.rects.length).toBe(n);
  });

  it('the share guide shows only with a text, and is drawn only at full screen', async () => {
    const none = await sheet({ ui: { isFullScreen: true } }).open();
    none.c.setShareGuideVisible(true);
    expect(none.c.shareGuideShown).toBe(false);
    const s = await sheet({ ui: { isFullScreen: true, shareGuideText: '分享给朋友' } }).open();
    s.c.setShareGuideVisible(true);
    // The bounce does not rely on the visibility alone: it is brought into line by this call,
    // which is therefore repeated after the sheet leaves full screen.
    s.c.syncShareGuideBounce();
    expect([s.c.shareGuideShown, s.c.bounce.isAnimating]).toEqual([true, true]);
    s.c.animateTo(PageState.halfScreen);
    // No frame has run since `animateTo`, so the guide disappears when the move starts, not when
    // it ends.
    s.c.syncShareGuideBounce();
    expect([s.c.shareGuideShown, s.c.bounce.isAnimating]).toEqual([false, false]);
  });
});

describe('favourites', () => {
  it('the base delegate asks the host; a matching answer loads the state', async () => {
    const s = await sheet({
      delegate: new PlaceDelegate(),
      hostFavorite: (a) => ({ name: a.name, lat: a.lat, lng: a.lng, isFavorite: true }),
    }).open();
    // A place with a name, a coordinate and ids is passed on as it is, without the wished state,
    // which a toggle would add.
    expect(s.callsOf('queryPoiFavoriteStatusFromNative')).toEqual([{ lat: 39.9, lng: 116.4, name: '天安门', poiId: 7, poiType: 2 }]);
    expect([s.c.favoriteLoaded, s.c.isFavorite]).toEqual([true, true]);
  });

  // A bool is taken as given and null passes the question to the host, whose echo answers true.
  // Anything else, even a truthy value or a map holding `isFavorite`, leaves the state unloaded
  // and logs one error.
  it.each([
    // delegate answer, loaded, favourite, host asked, error logged
    [true, true, true, false, false],
    [false, true, false, false, false],
    [null, true, true, true, false],
    ['yes', false, false, false, true],
    [1, false, false, false, true],
    [{ isFavorite: true }, false, false, false, true],
  ])('the delegate\'s favourite answer %j is set as given; one that is no bool fails the query', async (answer, loaded, favorite, asked, failed) => {
    const s = await sheet({ delegate: new PlaceDelegate(undefined, null, answer) }).open();
    expect([s.c.favoriteLoaded, s.c.isFavorite]).toEqual([loaded, favorite]);
    expect(s.names().includes('queryPoiFavoriteStatusFromNative')).toBe(asked);
    expect(errors()).toEqual(failed ? [expect.stringMatching(/^异步询问poi是否被收藏错误:TypeError: the favourite check answered no bool/)] : []);
  });

  // An answer counts when it is about the same place. The name must match, and a coordinate
  // 0.000002 degrees off in either direction is already another place. `change` is spread last, so
  // it replaces the echoed field.
  it.each([
    ['2e-6 north', { lat: 39.9 + 2e-6 }],
    ['2e-6 south', { lat: 39.9 - 2e-6 }],
    ['another name', { name: '故宫' }],
    ['no answer', null],
  ])('a host answer for %s is ignored', async (_name, change) => {
    const s = await sheet({
      delegate: new PlaceDelegate(),
      hostFavorite: (a) => (change === null ? null : { name: a.name, lat: a.lat, lng: a.lng, isFavorite: true, ...change }),
    }).open();
    expect([s.c.favoriteLoaded, s.c.isFavorite]).toEqual([false, false]);
  });

  it('with the base delegate nothing is asked and the collect button never acts', async () => {
    const s = await sheet().open();
    // Nothing was loaded, so the tap leaves both flags false.
    await s.c.favoriteAction();
    expect(s.names()).not.toContain('queryPoiFavoriteStatusFromNative');
    expect([s.c.favoriteLoaded, s.c.isFavorite]).toEqual([false, false]);
  });

  it('a pending place: the query and taps do nothing', async () => {
    const d = new PlaceDelegate({ name: 'x', lat: 1, lng: 2, pending: true }, null, null);
    const s = await sheet({ delegate: d }).open();
    // Lifts the lock by hand, so that the pending place is the one thing left that can stop the
    // tap.
    s.c.favoriteLoaded = true;
    await s.c.favoriteAction();
    expect(s.names()).toEqual([]);
    expect(s.c.isFavorite).toBe(false);
  });

  // The star starts off, so true means the toggle was kept and false that it was undone. A map is
  // refused when it has a `success` that is not true, or a false `status`; other answers count as
  // done. The toast is for an exact `success: false`, while the remaining refusals are logged
  // instead. The star is unlocked again in each case.
  it.each([
    // delegate answer, final state, unlocked, toast, callback heard
    ['{"success": true}', { success: true }, true, null, [true]],
    ['a map without "success"', { status: true }, true, null, [true]],
    ['a non-map answer', 'ok', true, null, [true]],
    ['{"success": false}', { success: false }, false, '当前无网络', []],
    ['{"success": null}', { success: null }, false, null, []],
    ['{"success": "true"}', { success: 'true' }, false, null, []],
    ['{"status": false} (the login has started)', { status: false, isFavorite: false, data: null }, false, null, []],
  ])('a delegate answering %s', async (_name, answer, finalFavorite, toast, heard) => {
    const d = new PlaceDelegate(undefined, answer, false);
    const s = await sheet({ delegate: d }).open();
    await s.c.favoriteAction();
    await s.flush();
    expect([s.c.isFavorite, s.c.favoriteLoaded]).toEqual([finalFavorite, true]);
    expect(s.callsOf('toast')).toEqual(toast ? [toast] : []);
    expect(d.clicks).toEqual(heard);
    // Any answer but null means the delegate has dealt with the tap itself, so the host must not
    // store it a second time.
    expect(s.names()).not.toContain('setFavorite');
    if (!finalFavorite && toast === null) expect(errors().some((m) => m.startsWith('收藏失败'))).toBe(true);
  });

  it('a null delegate answer stores through the host: optimistic, locked until the answer', async () => {
    const d = new PlaceDelegate({ name: '天安门', lat: 39.9, lng: 116.4, images: ['a.jpg'] }, null, false);
    const s = await sheet({ delegate: d }).open();
    // Not awaited, because the host's answer is still held back. The flush carries the action as
    // far as its request.
    void s.c.favoriteAction();
    await s.flush();
    // The star is already on, while the false `favoriteLoaded` serves as the lock until the answer
    // arrives.
    expect([s.c.isFavorite, s.c.favoriteLoaded]).toEqual([true, false]);
    await s.c.favoriteAction(); // a second tap while locked
    // One request in spite of two taps. The place has no ids, so both go out as 0, and its images
    // are sent along.
    expect(s.callsOf('setFavorite')).toEqual([{ isFavorite: true, lat: 39.9, lng: 116.4, name: '天安门', poiId: 0, poiType: 0, images: ['a.jpg'] }]);
    await s.answerHost();
    expect([s.c.isFavorite, s.c.favoriteLoaded, d.clicks]).toEqual([true, true, [true]]);
  });

  // Both answers fail to confirm this place. The star returns to off and is unlocked for another
  // try, and the delegate hears nothing.
  it.each([
    ['no answer', () => null],
    ['an answer for another place', (a: Record<string, unknown>) => ({ name: 'x', lat: a.lat, lng: a.lng })],
  ])('a host toggle with %s rolls the star back and unlocks', async (_name, answer) => {
    const d = new PlaceDelegate(undefined, null, false);
    const s = await sheet({ delegate: d, hostFavorite: answer }).open();
    void s.c.favoriteAction();
    await s.flush();
    await s.answerHost();
    expect([s.c.isFavorite, s.c.favoriteLoaded, d.clicks]).toEqual([false, true, []]);
  });

  it('a host answer with "finished" true unlocks and keeps the new state', async () => {
    const d = new PlaceDelegate(undefined, null, false);
    // The answer matches the place but has no `isFavorite`; `finished` alone is enough to confirm
    // the toggle.
    const s = await sheet({ delegate: d, hostFavorite: (a) => ({ name: a.name, lat: a.lat, lng: a.lng, finished: true }) }).open();
    void s.c.favoriteAction();
    await s.flush();
    await s.answerHost();
    expect([s.c.isFavorite, s.c.favoriteLoaded, d.clicks]).toEqual([true, true, [true]]);
  });

  it('a place without a coordinate rolls back at once', async () => {
    // The missing `lng` ends the action before any request, so there is no held answer to release.
    const d = new PlaceDelegate({ name: 'x', lat: 1 }, null, false);
    const s = await sheet({ delegate: d }).open();
    await s.c.favoriteAction();
    expect([s.c.isFavorite, s.c.favoriteLoaded]).toEqual([false, true]);
    expect(s.names()).not.toContain('setFavorite');
  });

  it('answers after the sheet is gone change nothing', async () => {
    const d = new PlaceDelegate(undefined, null, false);
    const s = await sheet({ delegate: d }).open();
    void s.c.favoriteAction();
    await s.flush();
    s.c.dispose();
    await s.answerHost();
    // The state stays frozen as the tap left it, star on and locked, because a late answer neither
    // confirms nor rolls back after `dispose`.
    expect([s.c.isFavorite, s.c.favoriteLoaded, d.clicks]).toEqual([true, false, []]);
  });

  it('with the favourites switch on, a logged-out tap only starts the login', async () => {
    const d = new PlaceDelegate(undefined, null, false);
    const s = await sheet({ delegate: d, bookmarkEnabled: true, loggedIn: false }).open();
    await s.c.favoriteAction();
    // The login is the sole request: the star does not change beforehand, and no toggle is sent.
    expect(s.names()).toEqual(['login']);
    expect(s.c.isFavorite).toBe(false);
  });
});

describe('journey', () => {
  it('logged out: the login starts, the first login report opens the page once, a later one nothing', async () => {
    const d = new PlaceDelegate({ name: '', lat: 1.5, lng: 2 }, null, true);
    const s = await sheet({ delegate: d, loggedIn: false }).open();
    await s.c.prepareForMyJourney();
    expect(s.names()).toEqual(['login']);
    // Two login reports in a row; the pending request is used up by the first, so one page opens.
    for (const l of s.loginListeners) l(true);
    for (const l of s.loginListeners) l(true);
    await s.flush();
    // The id is the md5 of latitude, longitude and name joined by commas, with six decimals for
    // each number. The empty name leaves the comma at the end.
    expect(s.callsOf('openUrl')).toEqual([{ url: `https://m.pelorin.example/m/v2/?m=render2&page=select-trip#uniqueId=${md5('1.500000,2.000000,')}` }]);
  });

  it('a sheet that is gone takes its listener and its pending request with it', async () => {
    const s = await sheet({ delegate: new PlaceDelegate(), loggedIn: false }).open();
    await s.c.prepareForMyJourney();
    // Disposing while the login is still open must also drop the wish to open the page, or a later
    // login would act for a sheet that no longer exists.
    s.c.dispose();
    expect(s.loginListeners.size).toBe(0);
    expect(s.c.journeyPending).toBe(false);
  });

  it('the journey button shows for a favourite only, and never in the parent brand app', async () => {
    const fav = await sheet({ delegate: new PlaceDelegate(undefined, null, true) }).open();
    const brv = await sheet({ delegate: new PlaceDelegate(undefined, null, true), isBRVPlugin: true }).open();
    const not = await sheet({ delegate: new PlaceDelegate(undefined, null, false) }).open();
    expect([fav.c.journeyButtonShown, brv.c.journeyButtonShown, not.c.journeyButtonShown]).toEqual([true, false, false]);
  });
});

describe('navigate here', () => {
  const target = { name: '天安门', lat: 39, lng: 116.5, address: 'Chang an' };

  // The order in which the ways are tried: the parent brand app decides first, then the missing
  // home plugin, then the own map app. The fake launch answers false by default, so the last two
  // rows go on to the platform's fallback.
  it.each([
    ['the parent brand app: the chooser', { isBRVPlugin: true }, ['showMapSelector']],
    ['no home plugin: the host plans the route', { homePlugin: false }, ['openMapRoutePlanning']],
    ['the own map app', { launchMap: true }, ['launchMap']],
    ['iOS without the own app: the system map app', { os: 'ios' as const }, ['launchMap', 'openSystemMapApp']],
    ['Android without the own app: its download page in the web view', {}, ['launchMap', 'openUrl']],
  ])('%s', async (_name, opts, names) => {
    const s = await sheet({ delegate: new PlaceDelegate(null, null, null, target), ...opts }).open();
    // Calls made while opening are cut off, so the comparison sees the navigation alone.
    const before = s.calls.length;
    await s.c.navigateToAction();
    expect(s.calls.slice(before).map(([n]) => n)).toEqual(names);
  });

  it('launch arguments take whole numbers and the defaults; the download page opens inside', async () => {
    const s = await sheet({ delegate: new PlaceDelegate(null, null, null, { lat: 39, lng: 116 }) }).open();
    await s.c.navigateToAction();
    // Whole numbers are accepted as coordinates, and each field the target lacks gets its default,
    // such as '位置' for the name.
    expect(s.callsOf('launchMap')[0]).toMatchObject({ lat: 39, lng: 116, name: '位置', mapType: 'nerova', poiId: 0, tags: '', address: '' });
    expect(s.callsOf('openUrl')).toEqual([{ url: 'https://www.nerova.example/app/nerovamap', usingExternalBrowser: false }]);
  });

  it('the chooser takes the whole screen while it is open', async () => {
    const s = await sheet({ delegate: new PlaceDelegate(null, null, null, target), isBRVPlugin: true }).open();
    await s.c.navigateToAction();
    expect(s.lastRect()).toEqual({ left: 0, top: 0, right: 375, bottom: H });
    // Runs the chooser's `onClose`, which gives the sheet its half-screen rectangle back.
    s.closeShare();
    expect(s.lastRect()).toEqual({ left: 0, top: 386, right: 375, bottom: H });
  });

  // The target's fields are checked before the launcher, the chooser or the host is reached, so a
  // wrong type leaves no call behind. The error goes to the caller through the rejected promise
  // and is not logged.
  it.each([
    ['a coordinate that is no number, own map app', { lat: '39.9', lng: 116 }, {}, /"lat" is not a number/],
    ['a name that is no text, own map app', { name: 7, lat: 39, lng: 116 }, {}, /"name" is not text/],
    ['tags that are no text, chooser', { lat: 39, lng: 116, tags: ['x'] }, { isBRVPlugin: true }, /"tags" is not text/],
  ])('%s: the route fails before anything is shown, and the failure is left uncaught', async (_name, target, opts, message) => {
    const s = await sheet({ delegate: new PlaceDelegate(null, null, null, target), ...opts }).open();
    const before = s.calls.length;
    const logged = errors().length;
    await expect(s.c.navigateToAction()).rejects.toThrow(message);
    expect(s.calls.length).toBe(before);
    expect(errors().length).toBe(logged);
  });

  it('a delegate without a target does nothing', async () => {
    const s = await sheet().open();
    const before = s.calls.length;
    await s.c.navigateToAction();
    expect(s.calls.length).toBe(before);
  });
});

describe('share', () => {
  it('the share sheet takes the whole screen, hands targets to the delegate, then the rectangle comes back', async () => {
    const shared: string[] = [];
    const d = new (class extends ClassicalPoiDetailPageDelegate {
      override onShareButtonClick(type: string): void {
        shared.push(type);
      }
    })();
    const s = await sheet({ delegate: d }).open();
    // Kept as a promise, since it settles only after `closeShare`; awaiting it here would hang the
    // test.
    const done = s.c.showShareDialog();
    expect(s.lastRect()).toEqual({ left: 0, top: 0, right: 375, bottom: H });
    s.closeShare();
    await done;
    expect(shared).toEqual(['WECHAT', 'WECHAT_MOMENT']);
    expect(s.lastRect()).toEqual({ left: 0, top: 386, right: 375, bottom: H });
  });
});

describe('the place on the map when a page above the sheet closes', () => {
  const great = new LatLon(40.431908, 116.570374);
  const ueno = new LatLon(35.715, 139.7737);
  const half = { left: 0, top: 386, right: 375, bottom: H };

  // Columns: the case, the options, a step run just before the page above closes, and how often
  // the place must be shown again. That happens when the pin is elsewhere, the sheet is on top,
  // and it is neither closing nor gone.
  it.each<[string, Options, (s: ReturnType<typeof sheet>) => void, number]>([
    ['the page above pinned another place: the sheet shows its own again', { pin: ueno }, () => {}, 1],
    ['its own pin is still there (a gallery, a page without a pin): nothing', { pin: great }, () => {}, 0],
    ['the sheet is no longer the top page (the pages are popped to open a point): nothing', { pin: ueno, shown: false }, () => {}, 0],
    ['the sheet is closing: nothing', { pin: ueno }, (s) => s.c.closeAction(), 0],
    ['the sheet is gone: nothing', { pin: ueno }, (s) => s.c.dispose(), 0],
  ])('%s', async (_name, o, before, times) => {
    const s = await sheet(o).open();
    let shown = 0;
    // Registering the place does not show it, as the rows expecting 0 prove; the callback waits
    // for `didPopNext`.
    s.c.setMapPlace(great, () => shown++);
    before(s);
    s.c.didPopNext();
    await s.flush();
    expect(shown).toBe(times);
    // A closing or disposed sheet has no half-screen rectangle to return to, so those rows skip
    // this check.
    if (!s.c.disposed && s.c.pageState !== PageState.pop) expect(s.lastRect()).toEqual(half);
  });
});

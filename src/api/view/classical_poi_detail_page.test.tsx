// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import type { ScriptedHost } from '../../../host/testing/scripted_host';
import { LatLon } from '../lat_lon';
import { MapFramework } from '../map_framework';
import type { NVPluginIntentService } from '../../framework/intents/plugin_intent_service';
import { BuildContext } from '../../navigator/build_context';
import { useBuildContext } from '../../navigator/widget_state';
import { CHANNELS } from '../../foundation/protocol';
import { settle, rolePerTest, TextPage } from '../../testing/role_fixture';
import { recordLogs } from '../../testing/test_support';
import { ClassicalPoiDetailPage } from './classical_poi_detail_page';
import { ClassicalPoiDetailPageDelegate, ClassicalPoiDetailPageUIController } from './classical_poi_detail_page_contract';
import { PhotoGallery } from './photo_gallery';


const role = rolePerTest();

/**
 * Overrides two hooks and inherits the rest, so questions such as the favourite state still get
 * the base class's null and the sheet falls back to its own handling. Both hooks write to one
 * list, which lets a test check their order as well as their number.
 */
class Recorder extends ClassicalPoiDetailPageDelegate {
  readonly events: string[] = [];
  override pop(): void {
    this.events.push('pop');
  }
  override onPageDidPop(byUser: boolean, byChip: boolean): void {
    this.events.push(`didPop(${byUser},${byChip})`);
  }
}

/**
 * Set again each time `Content` renders. `Content` has to sit in the page's child: the static
 * operations find their sheet by walking up from this context to the enclosing
 * `ClassicalPoiDetailPageState`. It is null until a test has called `open`.
 */
let contentContext: BuildContext | null = null;
function Content(): null {
  contentContext = useBuildContext();
  return null;
}

/**
 * Starts the page role, opens a sheet through the route server and waits for the opening slide, so
 * a test begins with the sheet at rest. The role has to start first, because the context used for
 * opening comes from the plugin intent service's state.
 */
async function open(ui: Partial<ClassicalPoiDetailPageUIController> = {}, os: 'ios' | 'android' = 'android') {
  const host = await role.start('page', { os, route: { statusBarHeight: 44 } });
  const delegate = new Recorder();
  const page = new ClassicalPoiDetailPage({
    child: (
      <div>
        <p>景点介绍</p>
        <Content />
      </div>
    ),
    delegate,
    uiController: new ClassicalPoiDetailPageUIController(ui),
  });
  const context = (MapFramework().pluginIntentService as NVPluginIntentService).state!.context;
  await act(async () => MapFramework().routeServer.openNewDetailPage({ context, detailPage: page }));
  await settle(host, 400);
  return { delegate, h: host };
}

const logs = recordLogs();
/**
 * Queries afresh on each call, since a render may replace the element. The `!` silences the type
 * checker but checks nothing at run time: once the sheet has gone this gives null, so a test for
 * its absence queries the document directly.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-poi-sheet]')!;
/**
 * The reports stay in call order, so `at(-1)` is the area now in force and a slice from an earlier
 * length holds what was reported since.
 */
const rects = (h: ScriptedHost) => h.callsOf(CHANNELS.page, 'updateTouchRectList').map((c) => c.args);

describe('ClassicalPoiDetailPage', () => {
  it('the base delegate gives a working sheet: half screen, close, route popped once', async () => {
    const { delegate, h } = await open({ title: '天坛公园' });
    expect(sheet().dataset.pageState).toBe('halfScreen');
    // Half of the 812 px screen height is 406. The touch area below starts at 386, 20 px higher,
    // because the drag header overhangs the sheet's upper edge.
    expect(sheet().dataset.top).toBe('406');
    expect(screen.getByText('景点介绍')).toBeTruthy();
    expect(rects(h).at(-1)).toEqual({ list: [{ left: 0, top: 386, right: 375, bottom: 812 }] });
    // Compared as a difference, so pops reported before the close do not count.
    const popsBefore = h.callsOf(CHANNELS.page, 'onRouterPop').length;
    // Both clicks land in the same `act`, before the closing slide can end; the second must not
    // pop the route again.
    await act(async () => {
      fireEvent.click(document.querySelector('[data-sheet-close]')!);
      fireEvent.click(document.querySelector('[data-sheet-close]')!);
    });
    await settle(h, 400);
    // The delegate's `pop` comes when the slide has ended and `didPop` once the route has gone.
    // The flags say the user closed it, and not through the results chip.
    expect(delegate.events).toEqual(['pop', 'didPop(true,false)']);
    expect(h.callsOf(CHANNELS.page, 'onRouterPop')).toHaveLength(popsBefore + 1);
    expect(document.querySelector('[data-poi-sheet]')).toBeNull();
  });

  it('the host back key pops at once, as the user on Android', async () => {
    const { delegate, h } = await open();
    await act(async () => {
      await h.invoke(CHANNELS.platform, 'popRoute');
    });
    await settle(h, 50);
    // There is no 'pop' entry because that hook belongs to the end of the closing slide, which the
    // back key skips. The 50 ms wait is also far shorter than the 400 ms given to slides
    // elsewhere.
    expect(delegate.events).toEqual(['didPop(true,false)']);
  });

  it('the share guide bounces on its own: the sheet is not built again on every frame', async () => {
    const { h } = await open({ isFullScreen: true, shareGuideText: '分享给好友吧' });
    act(() => ClassicalPoiDetailPage.setShareGuideVisible(contentContext!, true));
    await settle(h, 50);
    // Counts builds through the line the bottom bar logs each time it is built.
    const builds = () => logs.filter((r) => r.message.startsWith('widget.uiController.favoriteButtonIsVisible')).length;
    const bubble = () => document.querySelector<HTMLElement>('[data-share-guide]')!.style.bottom;
    // Taken after the 50 ms wait, so the rebuild caused by showing the bubble is not counted
    // against the animation.
    const before = builds();
    const seen = new Set<string>();
    // Eight samples 40 ms apart cover 320 ms of the bounce. Two different offsets are enough to
    // prove movement, while an unchanged build count proves the sheet was not rebuilt for it.
    for (let i = 0; i < 8; i++) {
      seen.add(bubble());
      await settle(h, 40);
    }
    expect(seen.size).toBeGreaterThan(1);
    expect(builds()).toBe(before);
  });

  it('the static operations reach the enclosing sheet, and nothing outside one', async () => {
    const { h } = await open({ isFullScreen: true, title: null, shareGuideText: '分享给好友吧' });
    const title = () => document.querySelector('[data-app-bar-title]')!.textContent;
    expect(title()).toBe('');
    act(() => ClassicalPoiDetailPage.updateTitle(contentContext!, '颐和园'));
    expect(title()).toBe('颐和园');
    act(() => ClassicalPoiDetailPage.setShareGuideVisible(contentContext!, true));
    expect(document.querySelector('[data-share-guide]')!.textContent).toBe('分享给好友吧');
    // The `true` is not read; the sheet slides to half screen because it is at full screen. The
    // bubble is gone once it arrives there.
    act(() => ClassicalPoiDetailPage.updatePageState(contentContext!, true));
    await settle(h, 400);
    expect(sheet().dataset.pageState).toBe('halfScreen');
    expect(document.querySelector('[data-share-guide]')).toBeNull();
    // A context without ancestors yields no sheet state, so `_of` returns null and each static
    // call ends at its optional chaining.
    const outside = new BuildContext(null, null, null);
    expect(() => {
      ClassicalPoiDetailPage.updateTitle(outside, 'x');
      ClassicalPoiDetailPage.updatePageState(outside);
      ClassicalPoiDetailPage.updateFavoriteButton(outside);
      ClassicalPoiDetailPage.setShareGuideVisible(outside, true);
    }).not.toThrow();
  });

  it.each([
    [0, null],
    [3, '列表（3）'],
  ])('a result count of %d shows the chip %s', async (count, text) => {
    await open({ searchResultCount: count });
    // Without a chip the optional chaining gives undefined, which `?? null` turns into the null
    // the first row expects.
    expect(document.querySelector('[data-result-chip]')?.textContent ?? null).toBe(text);
  });

  it.each([
    ['ios', 90],
    ['android', 56],
  ] as const)('on %s with a 44 px status bar the bottom bar is %d high', async (os, height) => {
    await open({}, os);
    expect(document.querySelector<HTMLElement>('[data-bottom-bar]')!.style.height).toBe(`${height}px`);
  });

  it.each([true, false])('logs the collect button flag %s on every build of the bottom bar', async (visible) => {
    await open({ favoriteButtonIsVisible: visible });
    const lines = logs.filter((r) => r.level === 'D' && r.message.startsWith('widget.uiController.favoriteButtonIsVisible  '));
    expect(lines.length).toBeGreaterThan(0);
    // As a set, any number of builds collapses to one message, so a single build logging the other
    // value would fail. This also needs `logs` to be free of lines from the preceding row.
    expect(new Set(lines.map((r) => r.message))).toEqual(new Set([`widget.uiController.favoriteButtonIsVisible  ${visible}`]));
    expect(document.querySelector('[data-collect]') !== null).toBe(visible);
  });

  // The close button lies inside the drag area (x 0-44, y 406-450 at half screen): a drag that starts on it moves the sheet.
  it.each([
    ['a drag up from the close button takes the sheet to full screen, and closes nothing', [300, 300], 'fullScreen', []],
    ['a drag down from the close button pops the sheet', [520, 520], 'pop', ['pop', 'didPop(true,false)']],
    ['a tap on the close button closes', [], 'pop', ['pop', 'didPop(true,false)']],
  ])('%s', async (_name, moves: number[], state, events) => {
    const { delegate, h } = await open();
    const close = document.querySelector<HTMLElement>('[data-sheet-close]')!;
    // The press at y 420 is 14 px below the sheet's edge at 406, and the drag keeps that distance:
    // a move to 300 puts the edge at 286, a move to 520 at 506.
    fireEvent.pointerDown(close, { pointerId: 1, clientX: 20, clientY: 420 });
    for (const y of moves) fireEvent.pointerMove(close, { pointerId: 1, clientX: 20, clientY: y });
    if (moves.length > 0) expect(sheet().dataset.top).toBe(String(moves[0]! - 14));
    await act(async () => {
      // Without moves the pointer is released where it went down. The click is sent by hand after
      // each release, drags included, so the first row shows that a click ending a drag does not
      // close the sheet.
      fireEvent.pointerUp(close, { pointerId: 1, clientX: 20, clientY: moves.at(-1) ?? 420 });
      fireEvent.click(close);
    });
    // Rows ending in 'pop' are judged by the delegate's events instead, as the sheet is leaving
    // the page.
    if (state !== 'pop') expect(sheet().dataset.pageState).toBe(state);
    await settle(h, 400);
    expect(delegate.events).toEqual(events);
  });

  it('a fixed sheet has no drag area', async () => {
    await open({ isFixed: true });
    const content = document.querySelector<HTMLElement>('[data-sheet-content]')!;
    fireEvent.pointerDown(content, { pointerId: 1, clientX: 100, clientY: 500 });
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 100, clientY: 600 });
    // A sheet following this 100 px drag would stand at 506.
    expect(sheet().dataset.top).toBe('406');
  });

  // A factory, so each row opens a page of its own.
  const gallery = () => new PhotoGallery({ index: 0, urlList: ['https://img.example/1.jpg'] });
  it.each([
    ['the gallery over a half sheet', {}, gallery, { left: 0, top: 386, right: 375, bottom: 812 }],
    ['a plain page over a half sheet with the result chip', { searchResultCount: 2 }, () => new TextPage('票务须知'), { left: 0, top: 369.5, right: 375, bottom: 812 }],
    ['the gallery over a full sheet', { isFullScreen: true }, gallery, { left: 0, top: 0, right: 375, bottom: 812 }],
  ])('%s: once it closes the sheet reports its own touch area again', async (_name, ui: Partial<ClassicalPoiDetailPageUIController>, above, area) => {
    const { h } = await open(ui);
    await act(async () => MapFramework().routeServer.openNewDetailPage({ context: contentContext, detailPage: above() }));
    await settle(h, 50);
    // Counted with the upper page already open, so its own report is left out. The comparison
    // below then demands exactly one new report, with the chip raising the area's top from 386 to
    // 369.5.
    const reported = rects(h).length;
    await act(async () => {
      await h.invoke(CHANNELS.platform, 'popRoute');
    });
    await settle(h, 50);
    expect(sheet().dataset.pageState).toBe(ui.isFullScreen ? 'fullScreen' : 'halfScreen');
    expect(rects(h).slice(reported)).toEqual([{ list: [area] }]);
  });

  /** Content that pins its place once shown and keeps it with its sheet, as the attraction page does. */
  function PinnedPlace({ place }: { place: LatLon }): null {
    const context = useBuildContext();
    // Pins at once, then hands the same function to the sheet, which runs it again from
    // `didPopNext` if a page above pinned another place.
    useEffect(() => {
      const show = () => void MapFramework().map.addPin(place).catch(() => {});
      show();
      ClassicalPoiDetailPage.setMapPlace(context, place, show);
    }, [context, place]);
    return null;
  }
  const great = new LatLon(40.431908, 116.570374);
  const pins = (h: ScriptedHost) => h.callsOf(CHANNELS.page, 'map_addPin').map((c) => c.args);
  const sheetAt = (place: LatLon) =>
    new ClassicalPoiDetailPage({ child: <PinnedPlace place={place} />, delegate: new ClassicalPoiDetailPageDelegate(), uiController: new ClassicalPoiDetailPageUIController() });
  const byBackKey = (h: ScriptedHost) => h.invoke(CHANNELS.platform, 'popRoute');
  // What the page role does before it opens the page of a tapped map point.
  const allForAPoint = async () => void (MapFramework().pluginIntentService as NVPluginIntentService).state!.popAll!();

  it.each([
    ['a second sheet that pinned another place closes: the first pins its own place again', () => sheetAt(new LatLon(35.715, 139.7737)), byBackKey, [{ lat: 40.431908, lng: 116.570374, moveTo: true }]],
    ['the gallery closes: the pin stays as it is', gallery, byBackKey, []],
    ['the pages are popped to open a tapped map point: the first sheet pins nothing on its way out', () => sheetAt(new LatLon(35.715, 139.7737)), allForAPoint, []],
  ])('%s', async (_name, above, close, pinned) => {
    const { h } = await open();
    // This sheet lies over the one from `open`, which pins nothing, and under the page each row
    // adds.
    await act(async () => MapFramework().routeServer.openNewDetailPage({ context: contentContext, detailPage: sheetAt(great) }));
    await settle(h, 400);
    await act(async () => MapFramework().routeServer.openNewDetailPage({ context: contentContext, detailPage: above() }));
    await settle(h, 400);
    // In the first row the earlier calls include the pins of both sheets, so the slice holds just
    // what closing caused: the lower sheet's place, pinned once more.
    const before = pins(h).length;
    await act(async () => {
      await close(h);
    });
    await settle(h, 50);
    expect(pins(h).slice(before)).toEqual(pinned);
  });
});

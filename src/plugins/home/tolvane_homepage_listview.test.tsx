// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedHost } from '../../../host/testing/scripted_host';
import { HomeTopicData } from '../../api';
import { PullStretch } from '../../api/ui';
import { cssUrl } from '../../foundation/css_url';
import { startRole } from '../../testing/role_fixture';
import { FeedModel, TolvaneHomepageListView, type FeedActions } from './tolvane_homepage_listview';
import { HeaderOffset, HomeHeaderPicture } from './tolvane_homepage_header';
import { testId } from './testing/home_plugin_rig';

/**
 * Tests that render the feed or the header picture start a host first, since the feed reads
 * MapFramework() while rendering. The plain FeedModel tests start none, so this may stay
 * undefined. Clearing it after closing keeps a host from being closed again after a later test
 * that started none.
 */
let host: ScriptedHost | undefined;
afterEach(() => {
  host?.close();
  host = undefined;
});

/**
 * No test here taps a topic or "更多", so both handlers do nothing.
 */
const actions: FeedActions = { onTapTopic: () => undefined, onTapMore: () => undefined };

/**
 * Builds a topic with the string fields of a backend entry. The update time falls as the region id
 * rises: region 1 gets "99" and region 5 gets "95". Without a name given, the region's name serves
 * as the topic's.
 */
const topic = (region: string, regionId: number, backgroundImg: string, name = region) =>
  new HomeTopicData({ name, backgroundImg, folderId: `${region}-${name}`, extendedData: { region_cn: region, region_id: String(regionId), update_time: String(100 - regionId) } });

/**
 * Each call gets its own PullStretch unless the test passes one, which it does to let the header
 * picture follow the same pull.
 */
function feed(dataList: HomeTopicData[], pull = new PullStretch()) {
  return render(<TolvaneHomepageListView topMargin={44} pluginId="10000002" dataList={dataList} advertiseList={[]} actions={actions} onScroll={() => undefined} pull={pull} />);
}

describe('the feed shows pictures by the addresses the backend gives', () => {
  it.each([
    ['an unpaired surrogate', 'https://img.example/\uD800.jpg'],
    ['an already percent-encoded address', 'https://img.example/%E4%B8%9C.jpg'],
  ])('a region picture with %s: the feed shows, the address unchanged', async (_name, address) => {
    host = await startRole('homepage');
    feed([topic('日本', 1, address), topic('泰国', 2, 'https://img.example/b.jpg'), topic('全球', 0, address)]);
    expect(testId('home-region')).toHaveLength(2);
    expect(testId('home-banner')).toHaveLength(1);
    // The "全球" topic goes to the banner and "日本" becomes a region block, so the address under test
    // must turn up in exactly two backgrounds. Comparing with cssUrl(address) pins that both go
    // through the same escaping.
    const backgrounds = [...document.querySelectorAll<HTMLElement>('[data-testid="home-feed"] div')].map((e) => e.style.background).filter((b) => b.includes('url('));
    expect(backgrounds.filter((b) => b.includes(cssUrl(address)))).toHaveLength(2);
  });
});

describe('a feed that cannot scroll loads more regions at the first drag or wheel over it', () => {
  // Every topic has a region of its own, so n topics make n region groups.
  const regions = (n: number) => Array.from({ length: n }, (_, i) => topic(`区域${i + 1}`, i + 1, `https://img.example/${i}.jpg`));
  // The footer's height is the visible sign of the model's allLoaded flag: 190px while it is
  // false, 100px once it is true.
  const footer = () => (testId('home-feed-footer')[0] as HTMLElement).style.height;
  // jsdom does no layout, so scrollHeight and clientHeight are both 0 and the feed counts as a box
  // that cannot scroll. That makes each gesture reach notifyScroll(0, 0).
  const gestures: Array<[string, (feed: Element) => void]> = [
    ['a wheel', (feed) => fireEvent.wheel(feed, { deltaY: 120 })],
    ['a finger drag', (feed) => fireEvent.touchMove(feed, { touches: [{ clientX: 100, clientY: 300 }] })],
    ['a mouse drag', (feed) => fireEvent.pointerMove(feed, { pointerType: 'mouse', buttons: 1 })],
  ];

  // With five regions the shown count goes 2, 4, 5. The flag is set only when the count reaches
  // the number of groups, so the footer is still 190px at four.
  it.each(gestures)('%s shows two more regions each time, then the last one and the short footer', async (_name, gesture) => {
    host = await startRole('homepage');
    feed(regions(5));
    const feedEl = testId('home-feed')[0]!;
    expect([testId('home-region').length, footer()]).toEqual([2, '190px']);
    await act(async () => gesture(feedEl));
    expect([testId('home-region').length, footer()]).toEqual([4, '190px']);
    await act(async () => gesture(feedEl));
    expect([testId('home-region').length, footer()]).toEqual([5, '100px']);
  });

  // Pointer moves also arrive while hovering; the feed tells a drag by a pressed button, and here
  // buttons is 0.
  it('a mouse moving over it without a button pressed is no drag', async () => {
    host = await startRole('homepage');
    feed(regions(5));
    await act(async () => fireEvent.pointerMove(testId('home-feed')[0]!, { pointerType: 'mouse', buttons: 0 }));
    expect(testId('home-region')).toHaveLength(2);
  });

  // Grouping a new list resets the flag even when there are no groups, so the tall footer stands
  // at first. The first notification then finds 0 shown of 0 groups and sets it.
  it('an empty list sets the all-loaded flag only at such a notification', async () => {
    host = await startRole('homepage');
    feed([]);
    expect([testId('home-banner').length, testId('home-region').length, footer()]).toEqual([0, 0, '190px']);
    await act(async () => fireEvent.wheel(testId('home-feed')[0]!, { deltaY: 120 }));
    expect(footer()).toBe('100px');
  });
});

describe('the feed model: a scroll notification at the end of the list shows two more groups', () => {
  // A fresh model after one update, without adverts: up to two groups are shown and the all-loaded
  // flag is still false.
  const model = (groups: number) => {
    const m = new FeedModel();
    m.update(Array.from({ length: groups }, (_, i) => topic(`区域${i + 1}`, i + 1, '')), []);
    return m;
  };
  // The columns after the name are groups, pixels, maxScrollExtent, the returned answer, the shown
  // count and the all-loaded flag. With 100 of 400 the position is below the end and nothing
  // moves; with 420 of 400 it counts as the end, and 2 shown becomes 4.
  it.each([
    ['short of the end: nothing', 5, 100, 400, false, 2, false],
    ['at the end: two more', 5, 400, 400, true, 4, false],
    ['past the end (a bounce): two more', 5, 420, 400, true, 4, false],
    ['a list that cannot scroll notifies at 0 of 0: two more', 5, 0, 0, true, 4, false],
    ['three groups: the last one and all loaded', 3, 0, 0, true, 3, true],
    ['no groups: all loaded', 0, 0, 0, true, 0, true],
  ])('%s', (_name, groups, pixels, max, changed, shown, allLoaded) => {
    const m = model(groups);
    expect(m.notifyScroll(pixels, max)).toBe(changed);
    expect([m.shown, m.allLoaded]).toEqual([shown, allLoaded]);
  });

  // The single group is shown from the start, so the first notification only sets the flag. The
  // second one must answer false, which spares the feed a needless render.
  it('once all are loaded a notification changes nothing', () => {
    const m = model(1);
    m.notifyScroll(0, 0);
    expect(m.notifyScroll(0, 0)).toBe(false);
  });
});

describe('pulling the feed down at its top stretches the header picture', () => {
  const header = (el: Element) => [(el as HTMLElement).style.top, (el as HTMLElement).style.height];

  // The feed and the picture are two separate renders that share only the PullStretch. The finger
  // goes from y 200 to 320, the pull is half of those 120 px, and the height grows from 260 to 320
  // while the top stays at 0.
  it('a finger pulling the feed down 120 px stretches the picture by the pull (60 px) and moves the feed with it', async () => {
    host = await startRole('homepage');
    const pull = new PullStretch();
    const offset = new HeaderOffset();
    feed([topic('日本', 1, '')], pull);
    render(<HomeHeaderPicture offset={offset} pull={pull} width={390} statusBar={20} />);
    const picture = testId('home-header-picture')[0]!;
    expect(header(picture)).toEqual(['0px', '260px']);
    const feedEl = testId('home-feed')[0]!;
    await act(async () => {
      fireEvent.touchStart(feedEl, { touches: [{ clientX: 100, clientY: 200 }] });
      fireEvent.touchMove(feedEl, { touches: [{ clientX: 100, clientY: 320 }] });
    });
    expect(header(picture)).toEqual(['0px', '320px']);
    expect((feedEl.firstElementChild as HTMLElement).style.transform).toBe('translateY(60px)');
  });

  // At rest the picture is 260 px high. Its upward move ends at -196, which leaves 64 px of it in
  // view however far the feed scrolls.
  it.each([
    ['at rest', 0, 0, ['0px', '260px']],
    ['scrolled 100: moved up', 100, 0, ['-100px', '260px']],
    ['scrolled past the app bar: stays where its bottom meets it', 400, 0, ['-196px', '260px']],
    ['pulled 30 at the top: stretched', 0, 30, ['0px', '290px']],
  ])('the picture %s', async (_name, scrolled, pulled, expected) => {
    host = await startRole('homepage');
    const pull = new PullStretch();
    const offset = new HeaderOffset();
    render(<HomeHeaderPicture offset={offset} pull={pull} width={390} statusBar={20} />);
    await act(async () => {
      offset.set(scrolled);
      pull.touchStart(0, 0);
      // The pull is half the finger's travel, so the finger moves twice the wanted amount: 60 px
      // for a pull of 30.
      pull.touchMove(0, 2 * pulled);
    });
    expect(header(testId('home-header-picture')[0]!)).toEqual(expected);
  });

  // The Profiler calls back at each commit of the picture. The first render counts as draw 1, so
  // the first step that moves the picture is expected to bring the count to 2.
  it('the picture is drawn again only when its place or height changes, and a jump past the app bar still brings its bottom there', async () => {
    host = await startRole('homepage');
    const pull = new PullStretch();
    const offset = new HeaderOffset();
    let draws = 0;
    render(
      <Profiler id="header" onRender={() => void draws++}>
        <HomeHeaderPicture offset={offset} pull={pull} width={390} statusBar={20} />
      </Profiler>,
    );
    // Offsets 400, 500 and 196 all put the picture at -196, so only the first of them draws and
    // the count stays at 3. Offset 195 moves it by one pixel and draws again. The steps build on
    // each other, so their order matters.
    const steps: Array<[string, () => void, string[], number]> = [
      // step, where the picture stands, draws so far
      ['scrolled 100', () => offset.set(100), ['-100px', '260px'], 2],
      ['one event jumps past the app bar', () => offset.set(400), ['-196px', '260px'], 3],
      ['scrolled further', () => offset.set(500), ['-196px', '260px'], 3],
      ['exactly at the app bar', () => offset.set(196), ['-196px', '260px'], 3],
      ['back below it', () => offset.set(195), ['-195px', '260px'], 4],
      ['back to the top', () => offset.set(0), ['0px', '260px'], 5],
      ['pulled 30', () => (pull.touchStart(0, 0), pull.touchMove(0, 60)), ['0px', '290px'], 6],
    ];
    // All steps are gathered and compared at once, so a failure shows the whole course of places
    // and draw counts.
    const seen: Array<[string, string[], number]> = [];
    for (const [step, run] of steps) {
      await act(async () => run());
      seen.push([step, header(testId('home-header-picture')[0]!), draws]);
    }
    expect(seen).toEqual(steps.map(([step, , place, n]) => [step, place, n]));
  });
});

/*
 * Plays the home page of the development host in a browser and checks what it shows, what it sends
 * to the host and what it stores. Three blocks open a host session of their own, for the default
 * screen, a tall tablet and a small phone. In the first block the tests share one session and one
 * `home` frame and build on each other in order: the consent given first lets the later starts
 * skip it, and a test that reloads the page has to replace `home`. An action is followed by a wait
 * for a state of the page or for a line of the host's log. Where an older line could match, the
 * log's position is noted beforehand with `lastSeq`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { CHANNELS } from '../src/foundation/protocol/channels';
import { enterHomePage } from './home_start';
import { artifactPath, findLog, openDevHost, waitForLog, waitForPanelLine, waitForRest, waitForTapGuard, type DevHostSession, lastSeq } from './harness';

/**
 * Waits for the home page's iframe to show and returns the frame inside it. A reload of the host
 * page detaches that frame, so the tests that reload call this again before they touch `home`.
 */
async function homeFrame(s: DevHostSession): Promise<Frame> {
  const frame = await (await s.page.waitForSelector('iframe.role-homepage'))!.contentFrame();
  return frame!;
}

describe('development host: the home page from a fresh start', () => {
  // Shared by the tests of this block. Run alone, a later test would meet the consent screen of a
  // fresh start instead of the feed it expects.
  let s: DevHostSession;
  let home: Frame;

  beforeAll(async () => {
    s = await openDevHost({ query: { os: 'android', home: '1' } });
    home = await homeFrame(s);
  });

  afterAll(async () => {
    // The hook runs even when `openDevHost` has failed; without this return, reading `s.page`
    // would add a second error on top of the real one.
    if (!s) return;
    // A failed screenshot is swallowed so that the session is closed in any case.
    await s.page.screenshot({ path: artifactPath('home_feed_end.png') }).catch(() => {});
    await s.close();
  });

  it('consent, then the launch video, then the feed with banner adverts and region blocks', async () => {
    // The long timeout covers the first start of the page, which has to load before the consent
    // can show.
    await home.getByText('用户服务协议和隐私政策').waitFor({ timeout: 60000 });
    await s.page.screenshot({ path: artifactPath('home_consent.png') });
    // With `exact` a longer text that merely contains these two characters does not match.
    await home.getByText('同意', { exact: true }).click();
    await home.locator('[data-testid="launch-video"]').waitFor();
    // A `readyState` of 4 means the video has enough data to play through. The wait just serves
    // the screenshot, so a browser that never gets that far is no failure: the timeout is
    // swallowed and the test goes on.
    await home.waitForFunction(() => (document.querySelector('[data-testid="launch-video"] video') as HTMLVideoElement | null)?.readyState === 4, null, { timeout: 20000 }).catch(() => {});
    await s.page.screenshot({ path: artifactPath('home_launch_video.png') });
    await enterHomePage(home);
    await waitForLog(s.page, { role: 'homepage', kind: 'call', channel: CHANNELS.platform, method: 'requestStoragePermission' });
    await home.locator('[data-testid="home-banner"]').waitFor();
    // Two blocks are what the feed starts with; the scrolling test below brings the further ones
    // in. Polling is needed because the blocks may come in after the banner.
    await expect.poll(() => home.locator('[data-testid="home-region"]').count()).toBe(2);
    // A lower bound, not an exact number: four tappable elements in the banner are enough to pass.
    await expect.poll(() => home.locator('[data-testid="home-banner"] [role="button"][tabindex]').count()).toBeGreaterThanOrEqual(4);
    await waitForRest(home);
    await s.page.screenshot({ path: artifactPath('home_feed.png') });
    // `textContent` also returns text that is hidden by styles, so the title must be absent from
    // the feed's elements, not just out of sight.
    const text = await home.locator('[data-testid="home-feed"]').textContent();
    expect(text).not.toContain('鹭汀精选合集');
  });

  it('the banner turns with a swipe of the mouse or a finger; an upright finger drag scrolls the feed', async () => {
    const dots = home.locator('[data-testid="home-banner"] [aria-label^="第"]');
    // Tells the banner's page from its dots: the index of the first one wider than 15 px, or -1
    // when none is. The widths may be changing during a turn, which is why the callers poll this
    // after a gesture.
    const current = () => dots.evaluateAll((els) => els.findIndex((e) => e.getBoundingClientRect().width > 15));
    const count = await dots.count();
    const box = (await home.locator('[data-testid="home-banner"]').boundingBox())!;
    const y = box.y + box.height / 2;
    // Taken before the first gesture, so the log checks further down cover the drag, the swipes
    // and the tap.
    const before = await lastSeq(s.page);
    // A quick fling of a fifth of the banner turns one page; the lifted mouse opens nothing.
    const from = await current();
    // The sign of the drag: -1 pulls left to the next page, 1 pulls right to the previous one, so
    // the page expected is `from - dir`. With 4 dots and page 0 the drag goes left and ends on 1;
    // on page 3 there is no next dot, so it goes right and ends on 2. The test thus never depends
    // on a turn past the last page.
    const dir = from + 1 < count ? -1 : 1;
    await s.page.mouse.move(box.x + box.width / 2, y);
    await s.page.mouse.down();
    await s.page.mouse.move(box.x + box.width / 2 + dir * box.width * 0.1, y + 3, { steps: 2 });
    // The mouse is still down here, a tenth of the width away from its start, so the picture shows
    // the banner between two pages.
    await s.page.screenshot({ path: artifactPath('home_banner_drag.png') });
    await s.page.mouse.move(box.x + box.width / 2 + dir * box.width * 0.2, y + 5, { steps: 2 });
    await s.page.mouse.up();
    await expect.poll(current).toBe(from - dir);
    // Asked after the page has turned, when the release has been handled; an absence checked
    // earlier would prove nothing. The two methods stand for the ways an advert could have opened
    // outside the page, the count below for a topic page inside it.
    for (const method of ['openWebView', 'launchMiniProgram']) expect(await findLog(s.page, { role: 'homepage', method, afterSeq: before })).toEqual([]);
    expect(await home.locator('[data-testid="ot-topic-page"]').count()).toBe(0);

    // `page.mouse` sends mouse events, so the finger's part goes through the DevTools protocol,
    // with touch emulation switched on for its duration.
    const cdp = await s.page.context().newCDPSession(s.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // Moves one finger from the middle of the banner by `dx` and `dy` pixels in eight equal steps:
    // a `dy` of -160 makes moves of 20 px upwards. The start comes from `box` and `y`, measured
    // once, so the feed has to be at its top when this is called.
    const swipe = async (dx: number, dy: number) => {
      const x0 = box.x + box.width / 2;
      // The events carry a finger's times: a move a frame, then a rest of 200 ms before it lifts, so nothing flings on.
      let timestamp = Date.now() / 1000;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }], timestamp });
      for (let i = 1; i <= 8; i++) {
        timestamp += 0.016;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 8, y: y + (dy * i) / 8 }], timestamp });
      }
      timestamp += 0.2;
      // Repeats the last position after the rest, which leaves the finger without speed at the
      // moment it lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + dx, y: y + dy }], timestamp });
      // The protocol wants an empty list of points for `touchEnd`: no finger is left on the
      // screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
    };
    // A finger swiping sideways turns the page back.
    await swipe(-dir * box.width * 0.6, 0);
    // The swipe went against the mouse drag, so it undoes that turn: from page 0 the drag led to
    // 1, and this leads back to 0.
    await expect.poll(current).toBe(from);
    // A finger moving up over the banner scrolls the feed and turns nothing.
    const feed = home.locator('[data-testid="home-feed"]');
    // Four pixels sideways make the drag slightly slanted, as a real finger's is. It must still
    // count as upright.
    await swipe(4, -160);
    // The finger travels 160 px but 40 are enough, which leaves room for the part of the way that
    // passes before the scroll starts.
    await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBeGreaterThan(40);
    expect(await current()).toBe(from);
    // The tap below uses the coordinates in `box`, which fit the banner just while the feed is at
    // its top.
    await feed.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(0);
    // Back to plain mouse input before the clicks that follow.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();

    // The first page is the first advert: a tap opens its link in the app's web view.
    await dots.first().click();
    await expect.poll(current).toBe(0);
    // A click at coordinates is neither retried nor held back until its target is still, unlike a
    // locator's click. So the banner has to have stopped and the tap guard's second has to be over
    // before it is sent.
    await waitForRest(home, '[data-testid="home-banner"] *');
    await waitForTapGuard(home);
    await s.page.mouse.click(box.x + box.width / 2, y);
    await waitForLog(s.page, { role: 'homepage', method: 'openWebView', textIncludes: 'https://m.pelorin.example/ad/432', afterSeq: before });
    // The banner's pages share the instance's one-second tap guard with the feed's cells.
    await waitForTapGuard(home);
  });

  it('scrolling to the end shows two more region blocks, then the last one', async () => {
    const feed = home.locator('[data-testid="home-feed"]');
    const footer = home.locator('[data-testid="home-feed-footer"]');
    // Each jump to the end brings in more blocks and makes the feed longer, so `scrollHeight` is
    // read anew for the second one. The count of regions goes from 2 to 4, then to 5.
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => home.locator('[data-testid="home-region"]').count()).toBe(4);
    // The footer's height tells the two states apart: 190 px while more blocks are to come, 100 px
    // once the last one is shown.
    expect(await footer.evaluate((el) => el.getBoundingClientRect().height)).toBe(190);
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => home.locator('[data-testid="home-region"]').count()).toBe(5);
    await expect.poll(() => footer.evaluate((el) => el.getBoundingClientRect().height)).toBe(100);
    // Leaves the feed at its top for the next test.
    await feed.evaluate((el) => el.scrollTo(0, 0));
  });

  it('a tap on a topic of the feed opens its topic page', async () => {
    await home.locator('[data-testid="home-region"]').first().locator('[role="button"][tabindex]').nth(0).click();
    await home.waitForSelector('[data-testid="ot-topic-page"]', { timeout: 20000 });
    // The slide-in has to end before the screenshot, or the picture would show the page part of
    // the way in.
    await home.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await s.page.screenshot({ path: artifactPath('home_feed_topic_page.png') });
    await home.locator('[data-testid="ot-back"]').click();
    await expect.poll(() => home.locator('[data-testid="ot-topic-page"]').count()).toBe(0);
  });

  it('a search for 东京 finds topics with the keyword highlighted; a search without results shows the notice', async () => {
    await home.locator('[data-testid="home-search-pill"]').click();
    const input = home.locator('[data-testid="search-input"]');
    await input.waitFor();
    // Enters the keyword one character at a time, so the field sees a change after each, as with
    // real typing. `fill` would set the whole text in one go.
    await input.pressSequentially('东京');
    await home.locator('[data-testid="search-results"]').waitFor();
    const mark = home.locator('[data-testid="search-result-name"] [data-highlight]').first();
    // The mark holds the keyword alone; a highlight that took in the rest of the name would fail
    // here.
    expect(await mark.textContent()).toBe('东京');
    expect(await mark.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(252, 87, 56)');
    await s.page.screenshot({ path: artifactPath('home_search.png') });
    // Emptying the field brings the history back, and the word searched for a moment ago has to be
    // in it.
    await input.fill('');
    await home.locator('[data-testid="search-history"]').getByText('东京').waitFor();
    await input.pressSequentially('无此地方');
    await home.getByText('没有搜索到内容').waitFor();
    // The hot searches are offered together with the notice, so a search without results is not a
    // dead end.
    await home.locator('[data-testid="search-hot"]').waitFor();
    await s.page.screenshot({ path: artifactPath('home_search_empty.png') });
    await home.getByRole('button', { name: '返回' }).click();
    await home.locator('[data-testid="search-page"]').waitFor({ state: 'detached' });
  });
  it('a later start after a change of the topic set: reload with forceUpdate, the launch advert until "跳过", then the advert dialog once', async () => {
    // Changes the count of topics on the session's backend before the reload. The new start then
    // finds a topic set other than the one it stored, which is what leads to the forced update
    // waited for below.
    const bump = await fetch(`${s.baseUrl}/__backend/topic_count`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 1 }) });
    expect(bump.status).toBe(200);
    await s.page.reload();
    // The frame from before the reload is gone; a call on the old `home` would fail.
    home = await homeFrame(s);
    await home.locator('[data-testid="launch-advert"]').waitFor({ timeout: 60000 });
    await s.page.screenshot({ path: artifactPath('home_launch_advert.png') });
    await home.getByText('跳过', { exact: true }).click();
    await home.locator('[data-testid="launch-advert"]').waitFor({ state: 'detached' });
    // No `afterSeq` is needed, since the log starts afresh with the reload and the line can come
    // from this start alone.
    await waitForLog(s.page, { role: 'homepage', kind: 'log', textIncludes: 'getTopicList forceUpdate true' });
    await home.locator('[data-testid="advert-dialog-picture"]').waitFor({ timeout: 20000 });
    await waitForRest(home);
    await s.page.screenshot({ path: artifactPath('home_advert_dialog.png') });
    // Closed here so that the dialog does not lie over the feed when the test ends.
    await home.getByRole('button', { name: '关闭' }).click();
    await home.locator('[data-testid="advert-dialog-picture"]').waitFor({ state: 'detached' });
  });

  it('the launch advert of the next start goes by itself', async () => {
    await s.page.reload();
    home = await homeFrame(s);
    await home.locator('[data-testid="launch-advert"]').waitFor({ timeout: 60000 });
    // Nobody taps "跳过" this time: the advert has to leave the page by its own timer within 15
    // seconds.
    await home.locator('[data-testid="launch-advert"]').waitFor({ state: 'detached', timeout: 15000 });
    await home.locator('[data-testid="home-feed"]').waitFor();
  });

  it('an hour after the consent the Android phone shows the rating card; six hours after, the share card', async () => {
    // Starts the app as if its first launch lay `ms` milliseconds back. It stores that time,
    // reloads, skips the launch advert and returns once a guide card is on the screen. The time
    // must be stored before the reload, because the new start is what reads it.
    const startWithLaunchTimeAgo = async (ms: number) => {
      // The app's own preferences, written as the host can write them, then a new start (with a fresh log).
      await s.page.evaluate(
        ([channel, value]) =>
          (window as unknown as { __devHost: { device(c: string, m: string, a: unknown, r: string): Promise<unknown> } }).__devHost.device(
            channel as string,
            'set',
            { key: 'launch_app_time', value },
            'homepage',
          ),
        [CHANNELS.preferences, Date.now() - ms] as const,
      );
      await s.page.reload();
      home = await homeFrame(s);
      await home.locator('[data-testid="launch-advert"]').waitFor({ timeout: 60000 });
      await home.getByText('跳过', { exact: true }).click();
      await home.locator('[data-testid="guide-card"]').waitFor({ timeout: 20000 });
    };
    // 61 minutes, one more than the hour the card needs; the margin keeps the check off the exact
    // limit.
    await startWithLaunchTimeAgo(61 * 60 * 1000);
    expect(await home.locator('[data-testid="guide-card"]').innerText()).toContain('好用，去评分');
    // "跳过" and the card's buttons share the one-second tap guard of the instance.
    await waitForTapGuard(home);
    await waitForRest(home);
    await s.page.screenshot({ path: artifactPath('home_rating_card.png') });
    await home.getByText('好用，去评分').click();
    // The tap first asks the host whether the store's link can be opened, so this call is the sign
    // that the right link was chosen.
    await waitForLog(s.page, { role: 'homepage', method: 'canLaunchUrl', textIncludes: 'market://details?id=com.nerova.pelorin.tolvane' });
    await home.locator('[data-testid="guide-card"]').waitFor({ state: 'detached' });
    // The fragment runs from the key into its value, so a `false` stored under the same key would
    // not match. Waiting for it also makes sure the flag is stored before the next start reloads
    // the page.
    await waitForLog(s.page, { role: 'homepage', method: 'set', textIncludes: '"app_score_guide","value":true' });

    // Seven hours is past both limits. The rating card's flag is set by now, so the share card
    // gets its turn.
    await startWithLaunchTimeAgo(7 * 60 * 60 * 1000);
    expect(await home.locator('[data-testid="guide-card"]').innerText()).toContain('好用，去分享');
    await waitForTapGuard(home);
    await waitForRest(home);
    await s.page.screenshot({ path: artifactPath('home_share_card.png') });
    await home.getByText('好用，去分享').click();
    await home.locator('[data-testid="guide-card"]').waitFor({ state: 'detached' });
    // The share button closes the card and opens a sheet, recognised by its cancel button.
    await home.getByText('取消', { exact: true }).waitFor();
    await waitForRest(home);
    await s.page.screenshot({ path: artifactPath('home_share_card_sheet.png') });
    await home.getByText('取消', { exact: true }).click();
    await home.getByText('取消', { exact: true }).waitFor({ state: 'detached' });
    // The flag is set although the sheet was cancelled: tapping the card's button counts, not a
    // completed share.
    await waitForLog(s.page, { role: 'homepage', method: 'set', textIncludes: '"app_share_guide","value":true' });
    // The next guarded tap (the menu's rows) comes after the instance's one-second guard.
    await waitForTapGuard(home);
  });

  it('the menu: the back key closes it; "关于我们" opens the about page with the version', async () => {
    // Sends the back key to the `homepage` role through the host's own object on the window, since
    // the browser has no such key to press.
    const back = () => s.page.evaluate(() => (window as unknown as { __devHost: { back(r: string): Promise<unknown> } }).__devHost.back('homepage'));
    await home.locator('[data-testid="home-more"]').click();
    await home.locator('[data-testid="home-menu"]').waitFor();
    await back();
    await home.locator('[data-testid="home-menu"]').waitFor({ state: 'detached' });
    // The back key took away the menu alone; the feed under it is still there.
    expect(await home.locator('[data-testid="home-feed"]').count()).toBe(1);
    await home.locator('[data-testid="home-more"]').click();
    await home.getByText('关于我们').click();
    await home.locator('[data-testid="about-page"]').waitFor();
    expect(await home.locator('[data-testid="about-version"]').innerText()).toBe('2.2.0');
    await home.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await s.page.screenshot({ path: artifactPath('home_about.png') });

    // The hidden switch at the top right: nine quick taps and a pause change nothing, ten quick taps switch.
    const area = (await home.locator('[data-testid="about-env-switch"]').boundingBox())!;
    const tapQuickly = async (times: number) => {
      // Raw clicks at fixed coordinates skip the checks a locator makes before each click, which
      // keeps the taps close enough together to be counted as one series.
      for (let i = 0; i < times; i++) await s.page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
    };
    const before = await lastSeq(s.page);
    /** Waits until the switch counts the taps anew (a pause longer than its window). */
    const paused = async (after: number) => {
      // Waiting for the log line instead of sleeping keeps the test independent of the window's
      // length.
      await waitForLog(s.page, { role: 'homepage', kind: 'log', textIncludes: 'switchRunningEnv counts taps anew', afterSeq: after });
    };
    await tapQuickly(9);
    await paused(before);
    // Noted after the first reset, so that the next `paused` waits for a second line and does not
    // accept the first one again.
    const second = await lastSeq(s.page);
    // With the nine before it this would be the tenth tap. If the pause had not cleared the count,
    // the switch would fire here and the next check would find its `set` call.
    await tapQuickly(1);
    await paused(second);
    expect(await findLog(s.page, { role: 'homepage', method: 'set', textIncludes: 'running_env_test', afterSeq: before })).toEqual([]);
    await tapQuickly(10);
    await waitForLog(s.page, { role: 'homepage', method: 'set', textIncludes: '"running_env_test","value":true', afterSeq: before });
    await waitForLog(s.page, { role: 'homepage', kind: 'toast', textIncludes: '请自己重启应用', afterSeq: before });
    const [exit] = await waitForLog(s.page, { role: 'homepage', kind: 'host', textIncludes: 'asked to exit the app', afterSeq: before }, { timeout: 10000 });
    // The host just logs the request to exit and the page lives on, so the test can look at the
    // panel and go back afterwards.
    expect(exit!.text).toBe('homepage asked to exit the app (code 0)');
    // Exactly one call: the switch must not ask twice for one series of taps.
    expect(await findLog(s.page, { role: 'homepage', method: 'exitApp', afterSeq: before })).toHaveLength(1);
    await waitForPanelLine(s.page, 'asked to exit the app');
    await s.page.screenshot({ path: artifactPath('home_env_switch.png') });
    await home.getByRole('button', { name: '返回' }).click();
    await home.locator('[data-testid="about-page"]').waitFor({ state: 'detached' });
  });

  it('"地图模式" asks the host for the map', async () => {
    const before = await lastSeq(s.page);
    await home.getByText('地图模式').click();
    await waitForLog(s.page, { role: 'homepage', kind: 'call', method: 'openMap', afterSeq: before });
  });
});

describe('development host: the home feed on a tall tablet (768 × 1180)', () => {
  let s: DevHostSession;
  let home: Frame;

  beforeAll(async () => {
    // The window is larger than the 768 × 1180 screen it holds, so the coordinates of the drag
    // fall inside the visible page.
    s = await openDevHost({ query: { os: 'android', home: '1', width: '768', height: '1180' }, viewport: { width: 1280, height: 1240 } });
    home = await homeFrame(s);
  });

  afterAll(async () => {
    await s?.close();
  });

  it('the feed that does not fill the screen shows every region after one finger drag over it', async () => {
    await enterHomePage(home);
    await home.locator('[data-testid="home-banner"]').waitFor();
    const feed = home.locator('[data-testid="home-feed"]');
    const regions = home.locator('[data-testid="home-region"]');
    const footer = home.locator('[data-testid="home-feed-footer"]');
    await expect.poll(() => regions.count()).toBe(2);
    // The precondition of this test: with nothing to scroll, a scroll event cannot ask for more
    // regions, so the finger's drag has to.
    expect(await feed.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await s.page.screenshot({ path: artifactPath('home_feed_tablet.png') });
    const box = (await feed.boundingBox())!;
    const cdp = await s.page.context().newCDPSession(s.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const x = box.x + box.width / 2;
    // Starts near the lower edge to leave room for 20 moves of 40 px, 800 px in total. In a feed
    // 1000 px high the finger goes from 900 to 100 below its top.
    const y0 = box.y + box.height * 0.9;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - i * 40 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();
    // One drag has to bring in both further portions, from 2 regions to 5, without a second
    // gesture.
    await expect.poll(() => regions.count()).toBe(5);
    await expect.poll(() => footer.evaluate((el) => el.getBoundingClientRect().height)).toBe(100);
    await s.page.screenshot({ path: artifactPath('home_feed_tablet_end.png') });
  });

  it('a finger pulling the feed down at its top stretches the header picture, which springs back on release', async () => {
    const feed = home.locator('[data-testid="home-feed"]');
    const picture = home.locator('[data-testid="home-header-picture"]');
    // The test before left the feed at its end, and the picture stretches just when the pull
    // begins at the top.
    await feed.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(0);
    // Measured before the pull: the stretch and the return are both judged against this height.
    const rest = await picture.evaluate((el) => el.getBoundingClientRect().height);
    const box = (await feed.boundingBox())!;
    const cdp = await s.page.context().newCDPSession(s.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const x = box.x + box.width / 2;
    const y0 = box.y + 200;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 20 }] });
    // Checked with the finger still down, as the release makes the picture spring back. Of the 200
    // px pulled, more than 50 must show in its height.
    await expect.poll(() => picture.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(rest + 50);
    await s.page.screenshot({ path: artifactPath('home_feed_tablet_pulled.png') });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The spring has to end at exactly the height it started from; polling gives it time to get
    // there.
    await expect.poll(() => picture.evaluate((el) => el.getBoundingClientRect().height)).toBe(rest);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();
  });
});

describe('development host: the home feed on a small phone (360 × 640)', () => {
  // Opened in the test itself, so it stays unset if opening fails; the hook below allows for that.
  let s: DevHostSession;

  afterAll(async () => {
    await s?.close();
  });

  it('the feed shows the banner and the first regions with their names on one line each', async () => {
    s = await openDevHost({ query: { os: 'android', home: '1', width: '360', height: '640' } });
    const home = await homeFrame(s);
    await enterHomePage(home);
    await home.locator('[data-testid="home-banner"]').waitFor();
    await expect.poll(() => home.locator('[data-testid="home-region"]').count()).toBe(2);
    // The positions measured below are final only once no animation is running.
    await home.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await s.page.screenshot({ path: artifactPath('home_feed_small_phone.png') });
    // Every region header and topic name stays on its line inside the feed's width.
    const overflowing = await home.locator('[data-testid="home-region"] span').evaluateAll((spans) =>
      spans.filter((el) => el.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5).map((el) => el.textContent),
    );
    // Comparing with an empty list, not a count, makes a failure name the texts that stick out.
    // The half pixel allowed above absorbs fractional layout widths.
    expect(overflowing).toEqual([]);
  });
});

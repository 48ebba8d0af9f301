// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigator/navigator';
import { FULL_SCREEN_RECTS, lastTouchRects, openDetailPage, rootContext, settle, rolePerTest, TextPage } from '../../testing/role_fixture';
import { CHANNELS } from '../../foundation/protocol/channels';
import { TopicDetailPage, TopicDetailPageState } from './topic_detail_page';

const role = rolePerTest();

/**
 * Every page in these tests is opened over the host of the role that the running test started.
 */
const open = (page: object): Promise<void> => openDetailPage(role.host(), page, 10);

describe('TopicDetailPage', () => {
  // Starts the page role and opens the wrapper in it. `createState` is replaced on this one page
  // object to catch the state as it is made; the original is bound beforehand, so the replacement
  // does not call itself.
  async function openWrapper(os: 'ios' | 'android', statusBarHeight: number): Promise<TopicDetailPageState> {
    await role.start('page', { os, route: { statusBarHeight } });
    let state: TopicDetailPageState | null = null;
    const page = new TopicDetailPage({ child: <span>article</span> });
    const create = page.createState.bind(page);
    page.createState = () => (state = create());
    await open(page);
    return state!;
  }

  // 85 needs both iOS and a bar of exactly 44. The second row breaks the bar condition and the
  // third the platform, so both fall back to 59.
  it.each([
    ['ios', 44, 85],
    ['ios', 20, 59],
    ['android', 44, 59],
  ] as const)('on %s with a status bar of %i the bubble rests at %i', async (os, bar, top) => {
    const s = await openWrapper(os, bar);
    expect(s.bounce.base).toBe(top);
    expect(screen.queryByTestId('share-guide')).toBeNull();
  });

  it('shows the guide once for two calls, bounces, and stops when hidden', async () => {
    const s = await openWrapper('android', 0);
    // The state is looked up among ancestors, so the calls must come from a context below the
    // wrapper.
    const ctx = s.context.child();
    TopicDetailPage.setShareGuideVisible(rootContext(), true); // outside any wrapper: nothing
    expect(s.shareGuideVisible).toBe(false);
    // The spy still calls through, so the first call really flips the flag and the second returns
    // early on an equal value.
    const setState = vi.spyOn(s, 'setState');
    act(() => TopicDetailPage.setShareGuideVisible(ctx, true));
    act(() => TopicDetailPage.setShareGuideVisible(ctx, true));
    expect(setState).toHaveBeenCalledOnce();
    setState.mockRestore();
    // `build` starts the bounce in a post-frame callback, so it is not animating until a frame has
    // passed.
    await settle(role.host(), 50);
    expect(screen.getByTestId('share-guide').textContent).toBe('喜欢这篇文章，转发给朋友吧～');
    expect(s.bounce.isAnimating).toBe(true);
    act(() => TopicDetailPage.setShareGuideVisible(ctx, false));
    await settle(role.host(), 30);
    expect(s.bounce.isAnimating).toBe(false);
    expect(screen.queryByTestId('share-guide')).toBeNull();
    act(() => TopicDetailPage.setShareGuideVisible(ctx, true));
    await settle(role.host(), 0);
    // Precision 0 allows less than 0.5 of difference: shown again, the bubble is back at its rest
    // position of 59.
    expect(s.bounce.top).toBeCloseTo(59, 0);
  });

  it('the guide bounces on its own: the wrapper is not built again, nor the status bar asked for, on every frame', async () => {
    const s = await openWrapper('android', 0);
    act(() => TopicDetailPage.setShareGuideVisible(s.context.child(), true));
    await settle(role.host(), 50);
    // Counted only once the guide is up, because showing it rebuilds the wrapper and each build
    // asks for the status bar.
    const builds = s.buildCount;
    const asks = role.host().callsOf(CHANNELS.page, 'setStatusBarDarkTheme').length;
    const tops = new Set<string>();
    for (let i = 0; i < 8; i++) {
      tops.add(screen.getByTestId('share-guide').style.top);
      await settle(role.host(), 40);
    }
    // More than one distinct position proves the bubble moved while sampled; otherwise the
    // unchanged counts below would prove nothing.
    expect(tops.size).toBeGreaterThan(1);
    expect([s.buildCount, role.host().callsOf(CHANNELS.page, 'setStatusBarDarkTheme').length]).toEqual([builds, asks]);
  });

  it('reports the whole screen when shown and when a page above it pops, and asks for the dark status bar', async () => {
    await openWrapper('android', 0);
    expect(role.host().callsOf(CHANNELS.page, 'setStatusBarDarkTheme').length).toBeGreaterThan(0);
    expect(lastTouchRects(role.host())).toEqual(FULL_SCREEN_RECTS);
    const reports = () => role.host().callsOf(CHANNELS.page, 'updateTouchRectList').length;
    await open(new TextPage('above'));
    // Taken after the upper page has opened, so the one extra report can only come from the pop.
    const beforePop = reports();
    await act(async () => Navigator.of(rootContext()).pop());
    expect(reports()).toBe(beforePop + 1);
    expect(lastTouchRects(role.host())).toEqual(FULL_SCREEN_RECTS);
  });
});

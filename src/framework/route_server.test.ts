/*
 * Checks when the route server opens pages, using a real navigator whose observer writes each push
 * and pop to a list. Fake timers step through the Android delays, and a mocked platform picks the
 * branch that init takes. Other tests look at the map that ties a pushed route to the tapped
 * point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoutablePage } from '../api/capacity/route_server';
import { TopicInfo } from '../api/topic_info';
import { TopicPointData } from '../api/topic_data';
import { Arguments, PageModels } from '../model/page_model';
import { rootContext } from '../navigator/build_context';
import { Navigator } from '../navigator/navigator';
import { PageRoute, type Route } from '../navigator/route';
import { resetInstance } from '../foundation/instance';
import { Platform } from '../platform/platform_client';
import { NVRouteServer } from './route_server';
import { instanceBase } from '../testing';

class _Page implements RoutablePage {
  constructor(readonly name: string) {}
  pageRoute(): Route {
    return new PageRoute({ settings: { name: this.name }, builder: () => null });
  }
}

/**
 * Builds a server and a navigator for one operating system. The context must carry the navigator,
 * since opening a page does nothing without one.
 */
function _setUp(os: 'android' | 'ios') {
  vi.spyOn(Platform, 'info').mockReturnValue({ os, bottomInset: 0 });
  const events: string[] = [];
  const navigator = new Navigator({
    initialRoute: new PageRoute({ settings: { name: 'root' }, builder: () => null }),
    observers: [
      {
        didPush: (r) => events.push(`push ${r.settings.name}`),
        didPop: (r) => events.push(`pop ${r.settings.name}`),
      },
    ],
  });
  // Clears anything recorded while the navigator was set up, so events holds only what the test
  // causes.
  events.length = 0;
  const context = rootContext().child({ navigator });
  return { server: new NVRouteServer(instanceBase()), navigator, context, events };
}

// The singletons are reset before and after each test, so page arguments and route entries can't
// leak into the next one.
beforeEach(() => {
  vi.useFakeTimers();
  resetInstance();
});

afterEach(() => {
  resetInstance();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('NVRouteServer readiness', () => {
  // The placeholder is pushed at 10 ms and popped 200 ms later, at 210 ms. At 209 ms the server is
  // still not ready; the next millisecond pops the placeholder and pushes 'third', which had
  // replaced 'second' as 'second' had replaced 'first'.
  it('on Android opens only the last page asked for, once, right after the placeholder is popped', () => {
    const { server, navigator, context, events } = _setUp('android');
    server.init(context);
    server.openNewDetailPage({ context, detailPage: new _Page('first') });
    server.openNewDetailPage({ context, detailPage: new _Page('second') });
    vi.advanceTimersByTime(10);
    expect(events).toEqual(['push _InitPage']);
    server.openNewDetailPage({ context, detailPage: new _Page('third') });
    vi.advanceTimersByTime(199);
    expect(server.isReady).toBe(false);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['push _InitPage', 'pop _InitPage', 'push third']);
    expect(server.isReady && !server.hasPendingPage()).toBe(true);
    // Running the clock further proves that no replaced page turns up later.
    vi.advanceTimersByTime(1000);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['root', 'third']);
  });

  it.each([
    ['ios', {}],
    ['android', { setHasInit: true }],
  ] as const)('on %s with %j is ready at once and opens the pending page', (os, opts) => {
    const { server, context, events } = _setUp(os);
    // Asked for before init, so the page has to wait; init then opens it synchronously, with no
    // timer advanced.
    server.openNewDetailPage({ context, detailPage: new _Page('waiting') });
    server.init(context, opts);
    expect(events).toEqual(['push waiting']);
    server.openNewDetailPage({ context, detailPage: new _Page('now') });
    expect(events).toEqual(['push waiting', 'push now']);
  });

  it('records the tapped point of the current click for the pushed route', () => {
    const { server, navigator, context } = _setUp('ios');
    server.init(context);
    const tap = new TopicPointData({ id: '42', properties: { Location: '30,120' } });
    PageModels.arguments = new Arguments(new TopicInfo({ pluginId: 'p', topicId: 't' }), null, [tap], tap);
    server.openNewDetailPage({ context, detailPage: new _Page('detail') });
    // The map is keyed by the route object itself, so the lookup needs the very route that was
    // pushed.
    expect(PageModels.poiRouteMap.get(navigator.currentRoute!)).toBe('42');
    server.pop(context);
    // The second pop finds only the root route and does nothing, because pop first asks whether
    // the navigator can pop.
    server.pop(context);
    expect(navigator.routes.length).toBe(1);
  });

  it('does not give the Android placeholder the point of a click that arrives meanwhile', () => {
    const { server, navigator, context } = _setUp('android');
    const tap = new TopicPointData({ id: '42', properties: { Location: '30,120' } });
    PageModels.arguments = new Arguments(new TopicInfo({ pluginId: 'p', topicId: 't' }), null, [tap], tap);
    // The click is already set when init runs, so the placeholder push at 10 ms would record id 42
    // if it were treated like a normal page.
    server.init(context);
    vi.advanceTimersByTime(10);
    expect(navigator.currentRoute!.settings.name).toBe('_InitPage');
    expect(PageModels.poiRouteMap.size).toBe(0);
  });
});

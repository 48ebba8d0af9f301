/*
 * Walks one navigator through pushes and pops while a view subscribed to page `a` writes to a
 * shared log, so the final comparison checks order as well as content.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { PageRoute, PopupRoute } from './route';
import { RouteObserver, type RouteAware } from './route_observer';

const page = (name: string) => new PageRoute({ builder: () => null, settings: { name } });

describe('RouteObserver', () => {
  it('tells subscribers of their route, ignoring popup routes', () => {
    const observer = new RouteObserver();
    const root = page('root');
    const nav = new Navigator({ initialRoute: root, observers: [observer] });
    const log: string[] = [];
    const aware = (name: string): RouteAware => ({
      didPush: () => log.push(`${name} didPush`),
      didPushNext: () => log.push(`${name} didPushNext`),
      didPopNext: () => log.push(`${name} didPopNext`),
      didPop: () => log.push(`${name} didPop`),
    });
    const a = page('a');
    nav.push(a);
    const awareA = aware('a');
    // The push above found no subscriber; `a didPush` is logged because `subscribe` calls it
    // directly.
    observer.subscribe(awareA, a);
    // Not a `PageRoute`, so the observer's default filter ignores its push and its pop.
    nav.push(new PopupRoute({ builder: () => null }));
    nav.pop();
    nav.push(page('b'));
    nav.pop();
    nav.pop();
    observer.unsubscribe(awareA);
    expect(log).toEqual(['a didPush', 'a didPushNext', 'a didPopNext', 'a didPop']);
  });
});

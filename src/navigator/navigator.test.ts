/*
 * Drives a navigator without a view and checks the order of stack changes, observer calls and pop
 * results. The recorder logs each event together with `canPop`, which shows whether the stack had
 * already changed when the observer was told.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type NavigatorObserver } from './navigator';
import { PageRoute, type Route } from './route';

const page = (name: string) => new PageRoute({ builder: () => null, settings: { name } });

function recorder(): NavigatorObserver & { log: string[] } {
  const log: string[] = [];
  const observer: NavigatorObserver & { log: string[] } = {
    log,
    // The non-null assertion holds even for the initial route, because the constructor sets
    // `navigator` on its observers before it reports that push.
    didPush: (r, p) => log.push(`push ${r.settings.name} over ${p?.settings.name ?? '-'} canPop=${observer.navigator!.canPop()}`),
    didPop: (r, p) => log.push(`pop ${r.settings.name} to ${p?.settings.name ?? '-'} canPop=${observer.navigator!.canPop()}`),
    didRemove: (r) => log.push(`remove ${r.settings.name}`),
  };
  return observer;
}

describe('Navigator', () => {
  it('reports pushes and pops after the stack has changed', async () => {
    const obs = recorder();
    const nav = new Navigator({ initialRoute: page('root'), observers: [obs] });
    const a = page('a');
    const result = nav.push<string>(a as Route<string>);
    nav.push(page('b'));
    nav.pop();
    expect(nav.pop('done')).toBe(true);
    // Only the root is left, and a pop never takes the bottom route.
    expect(nav.pop()).toBe(false);
    await expect(result).resolves.toBe('done');
    expect(obs.log).toEqual([
      'push root over - canPop=false',
      'push a over root canPop=true',
      'push b over a canPop=true',
      'pop b to a canPop=true',
      'pop a to root canPop=false',
    ]);
    expect(a.isActive).toBe(false);
  });

  it('popUntil, popAll and removeRoute', () => {
    const obs = recorder();
    const nav = new Navigator({ initialRoute: page('root'), observers: [obs] });
    const [a, b, c] = [page('a'), page('b'), page('c')];
    [a, b, c].forEach((r) => nav.push(r));
    nav.popUntil((r) => r === a);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['root', 'a']);
    // Route b can be pushed again because popping it cleared its `navigator`; a route still on a
    // stack would throw.
    nav.push(b);
    // Here a lies between root and b, so it is reported as removed. Removing the top route goes
    // through `pop` and would be logged as a pop.
    expect(nav.removeRoute(a)).toBe(true);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['root', 'b']);
    expect(nav.popAll()).toBe(true);
    expect(nav.popAll()).toBe(false);
    expect(obs.log.filter((l) => l.startsWith('remove'))).toEqual(['remove a']);
  });

  // Columns after the name: guard answers, whether a page is pushed over the root, the expected
  // result of `maybePop` and the routes left. False as a result means the press goes on to the
  // platform.
  it.each([
    ['root without guard bubbles', [], false, false, 1],
    ['root guard keeps it', [false], false, true, 1],
    ['pushed page pops', [], true, true, 1],
    ['pushed page guard keeps it', [false], true, true, 2],
  ] as const)('maybePop: %s', async (_name, guards, pushed, handled, left) => {
    const root = page('root');
    const nav = new Navigator({ initialRoute: root });
    const top = pushed ? page('top') : root;
    if (pushed) nav.push(top);
    for (const g of guards) top.addScopedWillPopCallback(() => g);
    expect(await nav.maybePop()).toBe(handled);
    expect(nav.routes.length).toBe(left);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScriptedHost, type ScriptedHost } from '../host/testing/scripted_host';
import { hasMapFramework } from './api/map_framework';
import { TaskMgr } from './platform/task_mgr';
// Loaded with the file, so the scripted host's start does not spend the test's time on it.
import './main_tolvane';

let host: ScriptedHost | undefined;
let root: HTMLElement;

// `mainRun` looks up `#root` by id and skips rendering without it, so a fresh empty one must exist
// before the host starts.
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById('root')!;
});
afterEach(() => {
  // The guard covers the failed start-up below, which leaves no framework whose tasks could be
  // cleared.
  if (hasMapFramework()) TaskMgr().clearAllTask();
  host?.close();
  host = undefined;
});

describe('UI tree', () => {
  it('renders the role shell into #root once start-up has run', async () => {
    host = await startScriptedHost({ route: { rootKey: 'page', screenWidth: 375, screenHeight: 812 } });
    // React commits the first render after `render()` has returned, so the tree may still be empty
    // here and is polled for.
    await vi.waitFor(() => expect(root.childElementCount).toBeGreaterThan(0));
  });

  it.each([
    ['a rejection nothing handles', () => Object.assign(new Event('unhandledrejection'), { reason: new TypeError('navigation target: "lat" is not a number') })],
    ['an error nothing catches', () => Object.assign(new Event('error'), { error: new TypeError('navigation target: "lat" is not a number') })],
  ])('%s is logged as "catchException" with the error', async (_name, event) => {
    host = await startScriptedHost({ route: { rootKey: 'page', screenWidth: 375, screenHeight: 812 } });
    window.dispatchEvent(event());
    const logged = host.logs.filter((r) => r.message === 'catchException');
    // Comparing the whole list also proves the window handlers are registered once: a second
    // registration would log the same error twice.
    expect(logged.map((r) => String(r.error))).toEqual(['TypeError: navigation target: "lat" is not a number']);
  });

  it('starts no UI tree when start-up fails', async () => {
    // The closing brace is missing, so parsing throws before `mainRun` reaches `createRoot`.
    host = await startScriptedHost({ route: '{"rootKey": "page"' });
    // An absent tree gives no signal to wait for, so 50 ms of real time lets a wrongly started one
    // appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(root.childElementCount).toBe(0);
    expect(host.logs.some((r) => r.message === 'catchException')).toBe(true);
  });
});

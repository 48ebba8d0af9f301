import { afterEach, describe, expect, it } from 'vitest';
import { openDevHost, roleFrame, waitForLog, waitForMapLoaded, waitForPageRole, type DevHostSession } from './harness';

describe('the development host serving the production build', () => {
  let s: DevHostSession | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it('runs every role from the built instance page, with the configuration, the device services and the log relay', async () => {
    s = await openDevHost({ build: 'production', query: { home: '1' } });
    const page = s.page;
    await waitForMapLoaded(page);
    await waitForPageRole(page);
    // each role's own log lines reach the panel through the relay built into the page
    for (const role of ['main', 'page', 'homepage'] as const) await waitForLog(page, { role, kind: 'log' }, { timeout: 60000 });
    const main = await roleFrame(page, 'main', 'attached');
    const instanceScripts = await main.evaluate(() => [...document.scripts].map((el) => el.getAttribute('src') ?? ''));
    expect(instanceScripts[0]).toBe('/__host/module-config.js');
    expect(instanceScripts.some((src) => /^\.\.\/assets\/instance-[\w-]+\.js$/.test(src))).toBe(true);
    expect(await main.evaluate(() => typeof (window as { __PELORIN_CONFIG__?: unknown }).__PELORIN_CONFIG__)).toBe('object');
    // no role asks for a development module: everything of the module comes from the build's assets
    for (const role of ['main', 'page', 'homepage'] as const) {
      const frame = await roleFrame(page, role, 'attached');
      const fetched = await frame.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
      expect(fetched.filter((p) => p.startsWith('/src/') || p.startsWith('/node_modules/') || p.startsWith('/@'))).toEqual([]);
      expect(fetched.some((p) => /^\/assets\/instance-[\w-]+\.js$/.test(p))).toBe(true);
    }

    // the main role reads topics out of the tile cache through the device endpoint, as in development
    await page.locator('#fly-buttons button', { hasText: '东京' }).click();
    await expect.poll(() => main.locator('[data-card-title]').allInnerTexts(), { timeout: 60000 }).toContain('东京经典一日游');
    // and inflates them in the built worker
    const workers = await main.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    expect(workers.some((p) => /^\/assets\/inflate_worker-[\w-]+\.js$/.test(p))).toBe(true);
  });
});

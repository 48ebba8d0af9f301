import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactPath, findLog, openDevHost, roleFrame, waitForLog, waitForMapLoaded, type DevHostSession } from './harness';

/** A day of use: the host page reloaded again and again against one running server. */
describe('the development host over many reloads', () => {
  let s: DevHostSession;

  beforeAll(async () => {
    s = await openDevHost();
    await waitForMapLoaded(s.page);
  });

  afterAll(async () => {
    if (!s) return;
    await s.page.screenshot({ path: artifactPath('host_reloads_end.png') }).catch(() => {});
    await s.close();
  });

  it('still shows the topic bar after 30 reloads: each load closes what the one before held open', async () => {
    const opensOf = async () => (await findLog(s.page, { kind: 'call', channel: 'pelorin/sqlite', method: 'open' })).length;
    // What one load opens: the roles' databases once the topic bar is up.
    await (await roleFrame(s.page, 'main')).waitForSelector('[data-card-index]', { timeout: 90000 });
    const perLoad = await opensOf();
    const heldByOneLoad = s.server.openDatabases();
    expect(perLoad).toBeGreaterThan(0);
    for (let i = 0; i < 30; i++) {
      await s.page.reload();
      await s.page.waitForFunction(() => (window as { __devHost?: unknown }).__devHost !== undefined, null, { timeout: 60000 });
      await waitForLog(s.page, { kind: 'call', channel: 'pelorin/sqlite', method: 'open' }, { count: perLoad, timeout: 60000 });
    }
    await waitForMapLoaded(s.page);
    await (await roleFrame(s.page, 'main')).waitForSelector('[data-card-index]', { timeout: 90000 });
    await expect.poll(() => s.server.openDatabases(), { timeout: 10000 }).toBe(heldByOneLoad);
    // No device call of the last load was refused ("at most 32 databases may be open at once").
    expect(await findLog(s.page, { kind: 'host', level: 'E' })).toEqual([]);
  });
});

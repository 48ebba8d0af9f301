/*
 * Opens topic links through the loader page by sending an intent from the host's panel, once for a
 * topic that loads and once for one that is refused. Both cases run in one session and one test,
 * so the first topic page has to be closed before the second link is sent; otherwise its elements
 * could be taken for the second result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactPath, openDevHost, roleFrame, waitForLog, waitForPageRole, type DevHostSession, lastSeq } from './harness';

const LOADER_URI = 'plugin://com.nerova.pelorin/dev/loader';

describe('development host: the deep-link loader page', () => {
  let s: DevHostSession;

  beforeAll(async () => {
    s = await openDevHost();
    await waitForPageRole(s.page);
  });

  afterAll(async () => {
    await s?.close();
  });

  /** Sends the loader intent for a link from the panel, as a person would, and returns the page role's frame. */
  async function openLoader(link: string) {
    // The link is wrapped in a JSON object because the panel's data field takes text.
    const frame = await roleFrame(s.page, 'page', 'attached');
    await s.page.fill('#intent-uri', LOADER_URI);
    await s.page.fill('#intent-data', JSON.stringify({ link }));
    await s.page.click('#send-intent');
    return frame;
  }

  it('loads a topic link into the topic page, and shows the retry page for a link the backend refuses', async () => {
    let frame = await openLoader('https://map.pelorin.example/c/p/10000002/t/20011/3f/');
    await frame.locator('[data-testid="ot-topic-page"]').waitFor();
    await expect.poll(() => frame.locator('[data-testid="topic-poi-tile"]').count()).toBe(4);
    expect(await frame.locator('[data-testid="topic-description"]').textContent()).toContain('从浅草到涩谷');
    await frame.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await s.page.screenshot({ path: artifactPath('loader_page_shown.png') });

    await s.page.click('#back-page');
    // Waits for the first topic page to leave before the next intent goes out.
    await expect.poll(() => frame.locator('[data-testid="ot-topic-page"]').count()).toBe(0);
    frame = await openLoader('https://map.pelorin.example/c/p/10000002/t/29999/3f/');
    await frame.locator('[data-testid="network-retry-page"]').waitFor();
    // A refused link must show both the retry page and a toast.
    await waitForLog(s.page, { role: 'page', kind: 'toast', textIncludes: '专题信息获取失败' });
    await frame.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await s.page.screenshot({ path: artifactPath('loader_page_failed.png') });
    // The first failure has already logged the same toast. Waiting for one after this mark proves
    // that the retry really asked again.
    const before = await lastSeq(s.page);
    await frame.getByText('重试').click();
    await waitForLog(s.page, { role: 'page', kind: 'toast', textIncludes: '专题信息获取失败', afterSeq: before });
    // After the second failure the retry page must be there again, so the user can try once more.
    await frame.locator('[data-testid="network-retry-page"]').waitFor();
  });
});

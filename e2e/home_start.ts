import { expect } from 'vitest';
import type { Frame } from 'playwright-core';

/**
 * Goes through the start screens of a fresh home page as a traveller does:
 * "同意" on the consent card, then "进入" under the launch video; answers
 * once the feed is up. A later start (consent given) only waits for the feed.
 */
export async function enterHomePage(home: Frame): Promise<void> {
  const consent = home.locator('[data-testid="consent-page"]');
  const feed = home.locator('[data-testid="home-feed"]');
  await Promise.race([consent.waitFor({ timeout: 60000 }), feed.waitFor({ timeout: 60000 })]);
  if ((await consent.count()) > 0) await home.getByText('同意', { exact: true }).click();
  // The start screens' buttons share one tap guard: a tap within a second of "同意" is not taken.
  await expect
    .poll(
      async () => {
        const enter = home.getByText('进入', { exact: true });
        if ((await enter.count()) > 0) await enter.click({ timeout: 2000 }).catch(() => {});
        return home.locator('[data-testid="launch-video"], [data-testid="consent-page"]').count();
      },
      { timeout: 30000, interval: 500 },
    )
    .toBe(0);
  await feed.waitFor();
}

import type { Page } from 'playwright-core';

const FORCE_FLAG = 'kestova-test-sync-on-load';
const primed = new WeakSet<Page>();

/**
 * Reloads the page so that its first round runs at once instead of waiting out the throttle of
 * the last one. The sync time is cleared in the new document before the app starts: set in the
 * old one, a round still ending there could write it back and throttle the reload's round.
 */
export async function syncByReload(page: Page): Promise<void> {
  if (!primed.has(page)) {
    primed.add(page);
    await page.addInitScript((flag) => {
      if (sessionStorage.getItem(flag) === null) return;
      sessionStorage.removeItem(flag);
      localStorage.setItem('last_sync_time_raw', '2000-01-01T00:00:00.000Z');
    }, FORCE_FLAG);
  }
  await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), FORCE_FLAG);
  await page.reload();
}

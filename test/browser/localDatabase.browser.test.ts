import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium.ts';
import { buildTestPages, type TestPages } from './support/buildTestPage.ts';

// Two pages of one origin share the local database. When the second opens it at a newer schema
// or deletes it, the first must let go and reload, or the second would wait for ever.

let browser: Browser;
let pages: TestPages;

beforeAll(async () => {
  [browser, pages] = await Promise.all([
    launchChromium(),
    buildTestPages({
      // The first page: the app's database, with the app's own reaction to a schema change.
      app: (fromProject) => `
        import { db } from '${fromProject('src/data/localDatabase.ts')}';
        const loads = Number(sessionStorage.getItem('loads') ?? '0') + 1;
        sessionStorage.setItem('loads', String(loads));
        window.dbReady = db.trips.put({ id: 't', name: 't', created_by: 'u', sync_status: 'synced' }).then(
          () => 'open',
          (error) => 'failed: ' + error.name,
        );
      `,
      // The second page: another tab of the same origin, here without the app's module.
      other: () => 'export {};',
    }),
  ]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), pages?.close()]);
});

async function loads(page: Page): Promise<number> {
  return page.evaluate(() => Number(sessionStorage.getItem('loads')));
}

test.each([
  ['opens the database at a newer version', 'upgrade'],
  ['deletes the database', 'delete'],
] as const)('the first page reloads when the second %s', async (_what, action) => {
  const context = await browser.newContext();
  try {
    const first = await context.newPage();
    const errors: string[] = [];
    first.on('pageerror', (error) => errors.push(error.message));
    await first.goto(`${pages.server.url}/app.html`);
    expect(await first.evaluate(() => (window as unknown as { dbReady: Promise<string> }).dbReady)).toBe('open');
    expect(await loads(first)).toBe(1);

    const second = await context.newPage();
    await second.goto(`${pages.server.url}/other.html`);
    const reloaded = first.waitForEvent('load', { timeout: 15_000 });
    // Either request completes only once the first page has closed its connection.
    const outcome = await second.evaluate(
      (action) =>
        new Promise<string>((resolve) => {
          const request =
            action === 'upgrade'
              ? indexedDB.open('KestovaSelfHostedDB', 2500)
              : indexedDB.deleteDatabase('KestovaSelfHostedDB');
          request.onsuccess = () => {
            if (action === 'upgrade') (request.result as IDBDatabase).close();
            resolve('done');
          };
          request.onerror = () => resolve('failed');
          request.onblocked = () => resolve('blocked');
        }),
      action,
    );
    expect(outcome).toBe('done');
    await reloaded;
    await expect.poll(() => loads(first)).toBe(2);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

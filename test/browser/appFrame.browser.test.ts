/*
 * Drives the crash screen and the history handling of sheets in Chromium against one app build
 * that all tests share. Each test gets its own browser context, so local data and history start
 * empty every time. The crash tests first load a page that writes an unsent change, then load one
 * that throws, and count the pending rows directly in IndexedDB. The sheet tests first visit a
 * plain page, so that going back has a known place to land.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './support/chromium.ts';
import { buildApp, type BuiltApp } from './support/buildApp.ts';

// The app frame in a real browser, on the build with the test hooks: the query flags of
// src/app/testHooks make a screen throw, open a sheet tied to a history entry, or leave an
// unsent change in the local database.

let browser: Browser;
let app: BuiltApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), buildApp('browsertest')]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * Runs a test body in a fresh context and closes it even when the body throws. The exact counts of
 * unsent rows depend on this, since a shared context would carry rows from one test into the next.
 */
async function withPage(run: (page: Page, context: BrowserContext) => Promise<void>) {
  const context = await browser.newContext();
  try {
    await run(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

/** Unsent rows of the local trips table, read without the app. */
function unsentTrips(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version takes the database at whatever version it has. If it does not
        // exist, this creates an empty one, which the missing `trips` store below turns into a
        // count of 0.
        const request = indexedDB.open('KestovaSelfHostedDB');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          if (!database.objectStoreNames.contains('trips')) {
            // An open connection would block a later deletion or upgrade of the database, so it is
            // closed on this path and after the read.
            database.close();
            resolve(0);
            return;
          }
          const all = database.transaction('trips').objectStore('trips').getAll();
          all.onsuccess = () => {
            database.close();
            resolve((all.result as { sync_status?: string }[]).filter((row) => row.sync_status === 'pending').length);
          };
        };
      }),
  );
}

test('a screen that throws shows the crash screen, which asks before deleting unsent changes', async () => {
  await withPage(async (page) => {
    await page.goto(app.server.url + '/login?__unsent');
    await page.getByTestId('test-unsent-written').waitFor();

    // This is a full page load in the same context, so the row written by the previous page is
    // still in IndexedDB when the screen throws.
    await page.goto(app.server.url + '/login?__crash');
    await page.getByText('App crashed:').waitFor();
    await expect.poll(() => page.locator('.crash-message').innerText()).toBe('Test crash while drawing');

    await page.getByRole('button', { name: 'Reset DB & Reload' }).click();
    await page.getByText('1 change on this device has not been sent yet').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the row in place; a count of 0 here would mean the reset ran before it
    // was confirmed.
    expect(await unsentTrips(page)).toBe(1);

    await page.getByRole('button', { name: 'Reset DB & Reload' }).click();
    // The wait is set up before the click, because a load that finished first would otherwise be
    // missed.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reset anyway' }).click();
    await reloaded;
    // Polled because the reloaded page may still be setting up its database. A missing store and a
    // store without pending rows both read as 0.
    await expect.poll(() => unsentTrips(page)).toBe(0);
  });
});

test('the plain reload beside it keeps the unsent changes', async () => {
  await withPage(async (page) => {
    await page.goto(app.server.url + '/login?__unsent');
    await page.getByTestId('test-unsent-written').waitFor();
    await page.goto(app.server.url + '/login?__crash');
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await reloaded;
    // The crash flag is still in the address, so the reloaded page throws again; seeing the
    // message shows that the reload has run its course.
    await page.getByText('App crashed:').waitFor();
    expect(await unsentTrips(page)).toBe(1);
  });
});

test('the back gesture closes an open sheet and stays on the page; one more back leaves it', async () => {
  await withPage(async (page) => {
    // This entry is the target of the last step back; the sheet's page is loaded on top of it.
    await page.goto(app.server.url + '/login');
    await page.goto(app.server.url + '/login?__sheet');
    await page.getByTestId('test-sheet').waitFor();

    await page.goBack();
    await page.getByTestId('test-sheet-closed').waitFor();
    // The first step back uses up the sheet's own history entry, so the address keeps its flag.
    expect(new URL(page.url()).search).toBe('?__sheet');

    await page.goBack();
    await expect.poll(() => new URL(page.url()).search).toBe('');
  });
});

test('a sheet closed by its own button leaves no history entry behind', async () => {
  await withPage(async (page) => {
    await page.goto(app.server.url + '/login');
    await page.goto(app.server.url + '/login?__sheet');
    await page.getByTestId('test-sheet').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('test-sheet-closed').waitFor();

    // If closing by the button had left the sheet's entry behind, this step would land on the same
    // page and the flag would stay in the address.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).search).toBe('');
  });
});

test.each([
  ['one back gesture', (page: Page) => page.goBack()],
  ['their own controls at once', (page: Page) => page.getByRole('button', { name: 'Close both' }).click()],
])('two open sheets closed by %s take exactly their entries with them', async (_how, close) => {
  await withPage(async (page) => {
    await page.goto(app.server.url + '/login');
    await page.goto(app.server.url + '/login?__sheets');
    await page.getByTestId('test-sheet-a').waitFor();
    await page.getByTestId('test-sheet-b').waitFor();
    // Taken with both sheets open. Stepping back does not lower `history.length`, since forward
    // entries still count, so the value must be the same after closing.
    const before = await page.evaluate(() => history.length);

    await close(page);
    await page.getByTestId('test-sheet-a').waitFor({ state: 'detached' });
    await page.getByTestId('test-sheet-b').waitFor({ state: 'detached' });
    // Steps back that should not happen would have landed by now.
    await page.waitForTimeout(600);
    // Still on the sheets page: closing two sheets must not step back past the page that opened
    // them.
    expect(new URL(page.url()).search).toBe('?__sheets');
    expect(await page.evaluate(() => history.length)).toBe(before);

    await page.goBack();
    await expect.poll(() => new URL(page.url()).search).toBe('');
  });
});

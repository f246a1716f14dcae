/*
 * Drives the trips page in Chromium through creating, archiving and syncing trips, against one
 * local backend that the tests share. Each test makes a fresh account, signs it in on the app's
 * own screen and works in its own browser context, so trips and local storage do not mix. Data is
 * checked from two sides: on the page, and through a client signed in as the same user that reads
 * the backend directly. Changes travel between the two by sync, so a test waits for rows to reach
 * the backend before it changes them there or opens a second browser.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { clientAs, createTestUser } from '../../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';

let browser: Browser;
let app: AppOnBackend;
const password = 'a long enough password';
let userCount = 0;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

async function newAccount() {
  const email = `trips-${++userCount}-${Date.now()}@example.com`;
  const user = await createTestUser(app.backend, { email, password });
  // The address is added to the user so that a test can pass the result to clientAs and its email
  // to signedInPage.
  return { ...user, email };
}

async function signedInPage(email: string): Promise<Page> {
  // A new context starts with empty storage, so calling this twice with one address acts as two
  // separate browsers of the same user.
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  await signInOnScreen(page, app, email, password);
  await page.goto(`${app.url}/trips`);
  return page;
}

/**
 * The names in page order, without waiting; callers poll when the list may still change.
 */
const cardNames = (page: Page) => page.locator('.trip-card .trip-card-name').allTextContents();

/** Today on the page's device, as YYYY-MM-DD. */
const pageToday = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    // Built from local date parts, as toISOString would give the UTC day. getMonth counts from 0,
    // so March gives 2 and becomes "03".
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

async function createTrip(page: Page, name: string): Promise<void> {
  const today = await pageToday(page);
  await page.locator('#create-trip-btn').click();
  await page.locator('#trip-name').fill(name);
  // Start and end are both today on the page's device, which keeps the trip in the same month as
  // the calendar's today cell.
  await page.locator('#trip-start').fill(today);
  await page.locator('#trip-end').fill(today);
  await page.getByRole('button', { name: 'Create Trip' }).click();
  // The dialog must be gone before the next step, which may be another click on the create button.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Waits until the sync engine has sent every local trip to the backend. */
async function backendTripNames(client: Awaited<ReturnType<typeof clientAs>>): Promise<string[]> {
  // Reads the names once; the waiting is done by the expect.poll around the call. A failed query
  // counts as an empty list, so the poll simply tries again. Sorting makes the result independent
  // of row order.
  const { data } = await client.from('trips').select('name');
  return (data ?? []).map((row: { name: string }) => row.name).sort();
}

describe('trips page', () => {
  test('a trip created on the page shows in the list and the calendar, and an archived one behind the toggle', async () => {
    const account = await newAccount();
    const page = await signedInPage(account.email);
    await expect.poll(() => page.getByText('No trips yet. Create your first trip to get started!').count()).toBe(1);

    await createTrip(page, 'Porto weekend');
    await expect.poll(() => cardNames(page)).toEqual(['Porto weekend']);

    await page.getByRole('tab', { name: 'Calendar' }).click();
    const bar = page.locator('.trips-cal-bar', { hasText: 'Porto weekend' });
    await expect.poll(() => bar.count()).toBe(1);
    await expect.poll(() => page.locator('.trips-cal-day.today').count()).toBe(1);

    // Another device archives the trip once it has reached the backend; a manual sync brings it here.
    const client = await clientAs(app.backend, account);
    // An update that matches no row reports no error, so archiving too early would pass unnoticed
    // and change nothing.
    await expect.poll(() => backendTripNames(client), { timeout: 20_000 }).toEqual(['Porto weekend']);
    expect((await client.from('trips').update({ status: 'archived' }).eq('name', 'Porto weekend')).error).toBeNull();
    await page.getByRole('tab', { name: 'Trips' }).click();
    await page.getByRole('button', { name: 'Sync Now' }).click();
    const toggle = page.getByRole('button', { name: 'Show 1 archived trip' });
    // The button's label carries the count, so its appearance shows that the archived status has
    // arrived.
    await expect.poll(() => toggle.count(), { timeout: 20_000 }).toBe(1);
    // Checked before the toggle is pressed: the archived trip must have left the normal list.
    expect(await cardNames(page)).toEqual([]);
    await toggle.click();
    await expect.poll(() => cardNames(page)).toEqual(['Porto weekend']);
    await expect.poll(() => page.getByRole('button', { name: 'Hide archived trips' }).count()).toBe(1);
    await page.context().close();
  });

  test('the demo week is created from the empty state and opened', async () => {
    const account = await newAccount();
    const page = await signedInPage(account.email);
    // The header's menu button opens the bottom navigation's menu sheet.
    await page.getByRole('button', { name: 'Open navigation' }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect.poll(() => menu.isVisible()).toBe(true);
    // Going back in the browser's history must close the sheet and leave the trips page open, as
    // the next click needs its empty state.
    await page.goBack();
    await expect.poll(() => menu.isVisible()).toBe(false);

    await page.getByRole('button', { name: /Create a test trip/ }).click();
    await page.waitForURL(/\/trips\/[0-9a-f-]{36}$/);
    await expect.poll(() => page.locator('.trip-header-name').textContent()).toBe('Lisbon Demo Week');
    await page.goto(`${app.url}/trips`);
    await expect.poll(() => cardNames(page)).toEqual(['Lisbon Demo Week']);
    // The sync engine sends every demo row, so the backend accepts their shapes.
    const client = await clientAs(app.backend, account);
    // Counts the rows per table in the order listed, so the result reads as 2 flights, 2 stays, 1
    // car and so on up to 13 grocery items. A failed query gives -1, which cannot be mistaken for
    // an empty table.
    const counts = async () =>
      Promise.all(
        ['flights', 'stays', 'cars', 'places', 'time_frames', 'expenses', 'expense_splits', 'grocery_items'].map(
          async (table) => (await client.from(table).select('id')).data?.length ?? -1,
        ),
      );
    // Each attempt sends eight queries, so the poll is spaced at half a second.
    await expect.poll(counts, { timeout: 30_000, interval: 500 }).toEqual([2, 2, 1, 8, 10, 5, 5, 13]);
    await page.context().close();
  });

  test('a second browser of the same user sees the same trips after a sync', async () => {
    const account = await newAccount();
    const first = await signedInPage(account.email);
    await createTrip(first, 'Rome in spring');
    await createTrip(first, 'Oslo in winter');
    const client = await clientAs(app.backend, account);
    // Both trips must be on the backend before the second browser signs in, as that is its one
    // source for them.
    await expect
      .poll(() => backendTripNames(client), { timeout: 20_000 })
      .toEqual(['Oslo in winter', 'Rome in spring']);

    const second = await signedInPage(account.email);
    // Sorted before comparing, because the test is about which trips arrive, not about the order
    // of the cards.
    await expect
      .poll(async () => (await cardNames(second)).sort(), { timeout: 20_000 })
      .toEqual(['Oslo in winter', 'Rome in spring']);
    await Promise.all([first.context().close(), second.context().close()]);
  });
});

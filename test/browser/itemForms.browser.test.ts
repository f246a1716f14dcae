/*
 * Drives the expense and grocery forms in Chromium against an app and backend shared by both
 * tests. Each test seeds its own trip through the service client, signs in, and waits until the
 * members are on the device before opening a form. What a form wrote is then checked in the
 * device's database, in the edit forms, and for the expense splits in the backend. A viewer is
 * checked for the opposite: the form's address leads to the list tab.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { localRows } from './support/localRows.ts';
import { syncByReload } from './support/syncByReload.ts';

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

const newAccount = async (label: string) => {
  // The counter separates accounts within a run, the timestamp those of different runs.
  const email = `${label}-${++userCount}-${Date.now()}@example.com`;
  return { ...(await createTestUser(app.backend, { email, password })), email };
};

/** A trip of `owner` with the owner as admin, Ana as member and, when given, a viewer. */
async function seedTrip(owner: { id: string }, viewer?: { id: string; email: string }) {
  const tripId = crypto.randomUUID();
  const service = serviceClient(app.backend);
  expect((await service.from('trips').insert({ id: tripId, name: 'Lisbon', created_by: owner.id })).error).toBeNull();
  // Ana has no user_id, so she counts as a member for splitting costs without an account that
  // could sign in.
  const members = [
    { id: crypto.randomUUID(), trip_id: tripId, user_id: owner.id, name: 'Owner', role: 'admin' },
    { id: crypto.randomUUID(), trip_id: tripId, name: 'Ana', role: 'member' },
  ];
  if (viewer)
    members.push({ id: crypto.randomUUID(), trip_id: tripId, user_id: viewer.id, name: 'Vi', role: 'viewer' });
  expect((await service.from('trip_members').insert(members)).error).toBeNull();
  return tripId;
}

/**
 * The count must match what seedTrip wrote: 2 members, or 3 with a viewer. Filtering by trip keeps
 * rows of other trips out of the count.
 */
async function waitForTripMembers(page: Page, tripId: string, count: number) {
  await expect
    .poll(async () => (await localRows(page, 'trip_members')).filter((row) => row.trip_id === tripId).length, {
      timeout: 20_000,
      interval: 250,
    })
    .toBe(count);
}

describe('item forms in the app', () => {
  test('an editor adds an expense and three groceries in one go, and finds them after a reload', async () => {
    const owner = await newAccount('editor');
    const tripId = await seedTrip(owner);
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInOnScreen(page, app, owner.email, password);
    await waitForTripMembers(page, tripId, 2);

    await page.goto(`${app.url}/trips/${tripId}/expenses/new`);
    await page.getByLabel('Expense Description *').fill('Dinner');
    await page.getByLabel('Amount *').fill('30');
    // 30 split over the two members gives 15.00 each. Waiting for this line makes sure the form
    // has the members before it is submitted.
    await expect.poll(() => page.getByText('Split equally: €15.00 each').count()).toBe(1);
    // Without the exact match, any button whose name merely contains "Expense" would fit as well.
    await page.getByRole('button', { name: 'Expense', exact: true }).click();
    await page.waitForURL(`${app.url}/trips/${tripId}/lists?tab=expense`);

    await page.goto(`${app.url}/trips/${tripId}/groceries/new`);
    // Covers a plain number, no amount and an amount with a unit, entered one after another
    // without leaving the form.
    for (const [amount, name] of [
      ['2', 'Milk'],
      ['', 'Spaghetti'],
      ['1 kg', 'Bananas'],
    ]) {
      // For Spaghetti the field is left untouched. Its count is expected to be null below, so the
      // 2 typed for Milk must have been cleared by the form.
      if (amount) await page.getByLabel('Amount', { exact: true }).fill(amount);
      await page.getByLabel('Item Name *').fill(name);
      await page.getByRole('button', { name: 'Add Grocery' }).click();
      await expect.poll(() => page.getByText(`${name} added`).count()).toBe(1);
      // After adding, the focus must be back in the field with the "e.g. 2" placeholder, ready for
      // the next item.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('e.g. 2');
    }
    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForURL(`${app.url}/trips/${tripId}/lists?tab=grocery`);

    // A round that ran moments ago throttles the next ones; as if a minute had passed, the
    // reload's first round then carries what the forms wrote.
    await syncByReload(page);
    const groceries = (await localRows(page, 'grocery_items')).filter((row) => row.trip_id === tripId);
    // The categories were never typed in; the app adds them. Sorting compares the rows as text,
    // which here means by name.
    expect(groceries.map((row) => [row.name, row.count, row.category]).sort()).toEqual([
      ['Bananas', '1 kg', 'Produce'],
      ['Milk', '2', 'Dairy & Eggs'],
      ['Spaghetti', null, 'Pantry'],
    ]);
    for (const row of groceries) {
      await page.goto(`${app.url}/trips/${tripId}/groceries/${String(row.id)}/edit`);
      await expect.poll(() => page.getByLabel('Item Name *').inputValue()).toBe(row.name);
    }
    const [expense] = (await localRows(page, 'expenses')).filter((row) => row.trip_id === tripId);
    await page.goto(`${app.url}/trips/${tripId}/expenses/${String(expense.id)}/edit`);
    await expect.poll(() => page.getByLabel('Expense Description *').inputValue()).toBe('Dinner');
    // The test never picked a payer, so a non-empty value shows that the form chose and stored
    // one.
    await expect.poll(() => page.getByLabel('Paid By *').inputValue()).not.toBe('');

    // The sync engine carries the expense with its two splits to the backend.
    const service = serviceClient(app.backend);
    // Asks the backend, not the device, and repeats because the upload runs in the background. A
    // read without data counts as an empty list and is tried again.
    await expect
      .poll(
        async () =>
          ((await service.from('expense_splits').select('amount_owed').eq('expense_id', expense.id)).data ?? []).map(
            (row: { amount_owed: number }) => Number(row.amount_owed),
          ),
        { timeout: 20_000, interval: 500 },
      )
      .toEqual([15, 15]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a viewer opening a form lands on the module tab', async () => {
    const owner = await newAccount('owner');
    const viewer = await newAccount('viewer');
    const tripId = await seedTrip(owner, viewer);
    const context = await browser.newContext();
    const page = await context.newPage();
    await signInOnScreen(page, app, viewer.email, password);
    // Three members on the device include the viewer's own row and thus the role that decides the
    // redirect.
    await waitForTripMembers(page, tripId, 3);
    await page.goto(`${app.url}/trips/${tripId}/groceries/new`);
    await page.waitForURL(`${app.url}/trips/${tripId}/lists?tab=grocery`);
    await page.goto(`${app.url}/trips/${tripId}/expenses/new`);
    await page.waitForURL(`${app.url}/trips/${tripId}/lists?tab=expense`);
    await context.close();
  });
});

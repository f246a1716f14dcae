// A plans: on the phone, A creates a dated trip, adds B by e-mail, a stay with its PDF, three
// groceries, a to-do and an expense split between both; everything reaches the backend.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { pdfWithPages } from '../../support/pdfFixture.ts';
import { launchChromium } from '../support/chromium.ts';
import { accountOverApi, mailLink, pageErrors, PHONE, signInOnScreen, startRoad, type Road } from '../support/road.ts';

let browser: Browser;
let road: Road;

beforeAll(async () => {
  [browser, road] = await Promise.all([launchChromium(), startRoad()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), road?.close()]);
});

async function createTrip(page: Page): Promise<string> {
  await page.locator('#create-trip-btn').click();
  await page.locator('#trip-name').fill('Lisbon');
  await page.locator('#trip-destination').fill('Lisbon, Portugal');
  await page.locator('#trip-start').fill('2027-06-01');
  await page.locator('#trip-end').fill('2027-06-04');
  await page.getByRole('button', { name: 'Create Trip' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.locator('.trip-card', { hasText: 'Lisbon' }).click();
  await page.waitForURL(/\/trips\/[0-9a-f-]{36}/);
  return /\/trips\/([0-9a-f-]{36})/.exec(page.url())![1]!;
}

test('A plans the trip on the screens, and the backend holds every item', async () => {
  const a = await accountOverApi(road, 'ana@example.com');
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await signInOnScreen(page, road, 'ana@example.com');
  await page.goto(`${road.url}/trips`);
  const tripId = await createTrip(page);
  const base = `${road.url}/trips/${tripId}`;

  await page.goto(`${base}/members`);
  await page.getByRole('button', { name: 'Add / Invite' }).click();
  await page.getByLabel('Full Name *').fill('Bruno');
  await page.getByLabel(/^Email/).fill('bruno@example.com');
  await page.getByRole('button', { name: 'Add & Send Invite' }).click();
  await expect.poll(() => page.getByRole('heading', { name: '2 Members' }).isVisible(), { timeout: 10_000 }).toBe(true);

  await page.goto(`${base}/stays/new`);
  await page.getByRole('combobox', { name: 'Name of Stay *' }).fill('Casa Alfama');
  await page.getByRole('combobox', { name: 'Address / Location *' }).fill('Rua dos Remédios 12, Lisbon');
  await page.locator('form').getByRole('button', { name: 'More options' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Document (PDF/Image)' }).click();
  await (
    await chooser
  ).setFiles({ name: 'booking.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdfWithPages(1)) });
  await page.getByText('booking.pdf').waitFor();
  await page.getByRole('button', { name: 'Add Stay' }).click();
  await page.waitForURL((url) => !url.pathname.endsWith('/new'));

  await page.goto(`${base}/lists?tab=todo`);
  await page.getByPlaceholder('New task...').fill('Book the ferry');
  await page.getByPlaceholder('New task...').press('Enter');
  await page.getByText('Book the ferry', { exact: true }).waitFor();
  await page.goto(`${base}/lists?tab=grocery`);
  for (const name of ['Bread', 'Olives', 'Coffee']) {
    await page.getByPlaceholder('Item name (e.g. Milk)...').fill(name);
    await page.getByRole('button', { name: 'Add Item' }).click();
    await page.getByText(name, { exact: true }).waitFor();
  }
  await page.goto(`${base}/expenses/new`);
  await page.getByLabel('Expense Description *').fill('Dinner');
  await page.getByLabel('Amount *').fill('60');
  await expect.poll(() => page.getByText('Split equally: €30.00 each').count(), { timeout: 10_000 }).toBe(1);
  await page.getByRole('button', { name: 'Expense', exact: true }).click();
  await page.waitForURL(`${base}/lists?tab=expense`);

  // The itinerary shows the stay on its first and last day.
  await page.goto(base);
  await page.getByText('Check-in · Casa Alfama').waitFor();
  await page.getByText('Check-out · Casa Alfama').waitFor();

  await page.getByRole('button', { name: 'Sync Now' }).click();
  const backend = async () => {
    const read = async (table: string, columns: string) =>
      ((await a.api.from(table).select(columns).eq('trip_id', tripId)).data ?? []) as unknown as Record<
        string,
        unknown
      >[];
    return {
      members: (await read('trip_members', 'name, email')).map((row) => row.name).sort(),
      stays: await read('stays', 'name, from_date, to_date'),
      groceries: (await read('grocery_items', 'name')).map((row) => row.name).sort(),
      todos: await read('todo_items', 'task'),
      splits: (await read('expense_splits', 'amount_owed')).map((row) => row.amount_owed),
    };
  };
  await expect.poll(backend, { timeout: 30_000, interval: 500 }).toMatchObject({
    members: expect.arrayContaining(['Bruno']),
    stays: [{ name: 'Casa Alfama', from_date: '2027-06-01', to_date: '2027-06-04' }],
    groceries: ['Bread', 'Coffee', 'Olives'],
    todos: [{ task: 'Book the ferry' }],
    splits: [30, 30],
  });
  // The invitation went out from the backend to B's address.
  expect(await mailLink(road, 'bruno@example.com', '/invite/')).toContain(road.url);
  expect(errors).toEqual([]);
  await context.close();
}, 150_000);

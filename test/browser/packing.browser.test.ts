// The packing lists and the template library in Chromium against the local backend: category
// and item drags kept over a reload, a list saved as a template and imported into another trip,
// and a template created, edited, duplicated, shared and deleted on the templates page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { localRows } from './support/localRows.ts';
import { openTrip, signedIn } from './support/signedInTrip.ts';
import { syncByReload } from './support/syncByReload.ts';

/**
 * One browser and one app with its backend serve all three tests, so rows written by one test are
 * still there for the next.
 */
let browser: Browser;
let app: AppOnBackend;

// Both variables are assigned together, once both starts have succeeded. If either start fails,
// both stay undefined, which is why the teardown uses optional chaining.
beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

const TRIP = { name: 'Oslo', start_date: '2027-07-01', end_date: '2027-07-04' };
/**
 * Names come back in page order with their item counts, such as "Shoes (1)", so one comparison
 * checks both the order and the sizes. The read does not wait for rendering, so callers poll it.
 */
const blocks = (page: Page) => page.locator('.packing-block-name').allTextContents();
const header = (page: Page, category: string) => page.locator('.packing-block-header', { hasText: category });

/**
 * Returns only once the item is on screen, so calls can follow one another. The name has to be
 * unique on the page, because the visibility check rejects a locator that matches several
 * elements.
 */
async function addItem(page: Page, name: string, category: string) {
  await page.locator('.packing-add-form select').selectOption(category);
  await page.getByPlaceholder('Item name...').fill(name);
  await page.getByRole('button', { name: 'Add Item' }).click();
  await expect.poll(() => page.getByText(name, { exact: true }).isVisible()).toBe(true);
}

async function menu(page: Page, entry: string) {
  await page.getByLabel('List menu').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('category and item drags are stored and survive a reload', async () => {
  const owner = await signedIn(browser, app, { trip: TRIP, viewport: { width: 420, height: 900 } });
  const page = owner.page;
  // Collected from before the first navigation, so an uncaught exception in any step, the reload
  // included, fails the check at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openTrip(page, app, owner.tripId, 'Oslo', '/lists?tab=packing');
  await expect.poll(() => page.getByText('No packing items yet.').isVisible()).toBe(true);
  await addItem(page, 'Socks', 'Clothing');
  await addItem(page, 'Passport', 'Documents');
  await addItem(page, 'Tickets', 'Documents');
  await addItem(page, 'Boots', 'Shoes');
  await expect.poll(() => blocks(page)).toEqual(['Clothing (1)', 'Documents (2)', 'Shoes (1)']);

  // Dropping a header on another puts the dragged category in front of it: Shoes moves from third
  // to first and the other two keep their order.
  await header(page, 'Shoes').dragTo(header(page, 'Clothing'));
  await expect.poll(() => blocks(page)).toEqual(['Shoes (1)', 'Clothing (1)', 'Documents (2)']);
  // An item dropped on an item of another category takes over that category, so Documents goes
  // from 2 to 1 and Clothing from 1 to 2.
  await page.getByText('Passport', { exact: true }).dragTo(page.getByText('Socks', { exact: true }));
  await expect.poll(() => blocks(page)).toEqual(['Shoes (1)', 'Clothing (2)', 'Documents (1)']);
  // The screen can show the move before it is stored. Reloading earlier could lose the change and
  // make the checks below fail by chance.
  await expect
    .poll(async () => (await localRows(page, 'luggage_items')).find((row) => row.name === 'Passport')?.category)
    .toBe('Clothing');

  // A reload discards the page's memory, so the order seen afterwards has to come from stored
  // data.
  await page.reload();
  await expect.poll(() => blocks(page), { timeout: 10_000 }).toEqual(['Shoes (1)', 'Clothing (2)', 'Documents (1)']);
  const clothing = page.locator('.packing-block', { has: header(page, 'Clothing') }).locator('.list-row-title');
  // Passport was dropped on Socks and stands before it. A single read is enough, since the poll
  // above has already seen both items counted in the block.
  expect(await clothing.allTextContents()).toEqual(['Passport', 'Socks']);
  expect(errors).toEqual([]);
  await owner.close();
});

test('a list saved as a template is imported into a list of another trip', async () => {
  const owner = await signedIn(browser, app, { trip: TRIP });
  const page = owner.page;
  await openTrip(page, app, owner.tripId, 'Oslo', '/lists?tab=packing');
  await addItem(page, 'Charger', 'Electronics');
  await addItem(page, 'Toothbrush', 'Toiletries');
  await menu(page, 'Save Template');
  const save = page.getByRole('dialog', { name: 'Save as template' });
  await save.getByPlaceholder('e.g. Weekend trip').fill('Weekend');
  await save.getByRole('button', { name: 'Save template' }).click();
  // The dialog closing is the sign that the save went through; only then does the test move on to
  // the other trip.
  await expect.poll(() => save.count()).toBe(0);

  // Read before the second trip exists, to learn the signed-in user's id from created_by.
  const [trip] = await localRows(page, 'trips');
  const otherTrip = crypto.randomUUID();
  const service = serviceClient(app.backend);
  expect(
    (await service.from('trips').insert({ id: otherTrip, name: 'Bergen', created_by: trip.created_by })).error,
  ).toBeNull();
  // Bergen was written straight to the backend, so the browser needs a sync before it can open the
  // trip.
  await syncByReload(page);
  await openTrip(page, app, otherTrip, 'Bergen', '/lists?tab=packing');
  // Differs from the template's "Charger" in case and in category, to show that the import matches
  // names without regard to case.
  await addItem(page, 'charger', 'Other');
  await menu(page, 'Import Template');
  const sheet = page.getByRole('dialog', { name: 'Import from template' });
  await sheet.getByRole('button', { name: /Weekend/ }).click();
  // The template holds Charger and Toothbrush. Charger matches the existing item, which leaves one
  // new.
  await expect.poll(() => sheet.getByText('2 items · 1 new').isVisible()).toBe(true);
  await expect.poll(() => sheet.getByText('already added').isVisible()).toBe(true);
  await sheet.getByRole('button', { name: 'Import' }).click();
  // The matching item is not added twice but moves to the template's category, so the Other block
  // disappears and each remaining block holds one item.
  await expect.poll(() => blocks(page)).toEqual(['Electronics (1)', 'Toiletries (1)']);
  const rows = (await localRows(page, 'luggage_items')).filter((row) => row.trip_id === otherTrip);
  // The default sort compares the rows as text, where capitals come before small letters, so
  // Toothbrush precedes charger. The existing item keeps its own spelling.
  expect(rows.map((row) => [row.name, row.category, row.is_private]).sort()).toEqual([
    ['Toothbrush', 'Toiletries', true],
    ['charger', 'Electronics', true],
  ]);
  await owner.close();
});

test('on the templates page a template is created, edited, duplicated, shared and deleted', async () => {
  const owner = await signedIn(browser, app, { trip: TRIP });
  const page = owner.page;
  // Playwright dismisses page dialogs when nothing listens for them, which would answer a
  // confirmation with no.
  page.on('dialog', (dialog) => void dialog.accept());
  await openTrip(page, app, owner.tripId, 'Oslo');
  const [trip] = await localRows(page, 'trips');
  const friendEmail = `zoe-${Date.now()}@example.com`;
  const friend = await createTestUser(app.backend, { email: friendEmail, password: 'a long enough password' });
  const service = serviceClient(app.backend);
  // The friendship is inserted as already accepted and linked to a real account, because sharing
  // stores that account's id in shared_with.
  expect(
    (
      await service.from('friends').insert({
        id: crypto.randomUUID(),
        user_id: trip.created_by,
        name: 'Zoe',
        email: friendEmail,
        friend_user_id: friend.id,
        status: 'accepted',
      })
    ).error,
  ).toBeNull();
  await syncByReload(page);
  // The friend has to be in the local store before the share step can offer Zoe.
  await expect.poll(async () => (await localRows(page, 'friends')).length, { timeout: 15_000 }).toBe(1);

  await page.goto(`${app.url}/packing-templates`);
  await expect.poll(() => page.getByText('No templates yet.').isVisible()).toBe(true);
  await page.getByLabel('New template').click();
  await page.getByLabel('Template name').fill('City');
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByText('0 items').click();
  await page.getByLabel('Item name').fill('Umbrella');
  await page.getByRole('button', { name: 'Add Item' }).click();
  await expect.poll(() => page.getByText('Umbrella').isVisible()).toBe(true);
  await page.getByLabel('Back').click();
  await expect.poll(() => page.getByText('1 item', { exact: true }).isVisible()).toBe(true);

  await page.getByLabel('More options').click();
  await page.getByRole('menuitem', { name: 'Duplicate' }).click();
  await expect.poll(() => page.getByText('City (Copy)').isVisible()).toBe(true);

  // Templates list in the local store's order (by id): the cards are found by their names.
  const card = (name: string) =>
    page
      .locator('.template-row')
      .filter({ has: page.locator('.template-name', { hasText: new RegExp(`^${name}\\s*$`) }) });
  // The name is matched as a whole, so "City" does not also pick "City (Copy)", which by now has a
  // menu of its own.
  await card('City').getByLabel('More options').click();
  await page.getByRole('menuitem', { name: 'Share with friend' }).click();
  await page.getByRole('checkbox', { name: /Zoe/ }).click();
  await page.getByRole('button', { name: 'Share with 1 friend' }).click();
  await expect.poll(() => page.getByText('Packing Templates').isVisible()).toBe(true);
  const city = async () => (await localRows(page, 'packing_templates')).find((row) => row.name === 'City');
  await expect.poll(async () => (await city())?.shared_with).toEqual([friend.id]);
  expect((await city())?.is_shared).toBe(true);

  // The name becomes part of a regular expression, so its parentheses are escaped.
  await card('City \\(Copy\\)').getByLabel('More options').click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect.poll(() => page.getByText('City (Copy)').count()).toBe(0);
  // A round now, rather than whenever the throttle of the last one allows.
  await syncByReload(page);
  // Comparing the whole list shows that the shared template arrived and also that the deleted copy
  // is absent from the backend.
  await expect
    .poll(
      async () =>
        (await service.from('packing_templates').select('name, shared_with').eq('user_id', trip.created_by)).data,
      {
        timeout: 15_000,
      },
    )
    .toEqual([{ name: 'City', shared_with: [friend.id] }]);
  await owner.close();
});

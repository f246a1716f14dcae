// The lists tab in Chromium against the local backend: an editor keeps a to-do list (add, tick,
// edit, mouse drag, order kept over a reload) with the list padded for the fixed form; a grocery
// another member adds in a second browser is highlighted for five seconds; the category manager
// adds a category whose keywords the test card then uses.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { openTrip, signedIn } from './support/signedInTrip.ts';

/**
 * Assigned once in beforeAll and shared by the tests below, so accounts and trips left by one test
 * are still on the backend when the next one runs.
 */
let browser: Browser;
let app: AppOnBackend;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});

afterAll(async () => {
  // If either start fails, the destructuring above never happens and both variables stay
  // undefined; the optional calls keep the teardown from adding an error of its own.
  await Promise.all([browser?.close(), app?.close()]);
});

const TRIP = { name: 'Ghent', start_date: '2027-06-01', end_date: '2027-06-05' };
/**
 * Titles come back in document order, so comparing this array checks the order of the open tasks
 * as well as their texts.
 */
const taskTexts = (page: Page) => page.locator('.todo-list .list-row .list-row-title').allTextContents();

/**
 * Returns only once the new text is on screen, so tasks are created strictly one after another and
 * their starting order is known.
 */
async function addTask(page: Page, text: string) {
  await page.getByPlaceholder('New task...').fill(text);
  await page.getByPlaceholder('New task...').press('Enter');
  await expect.poll(() => page.getByText(text, { exact: true }).isVisible()).toBe(true);
}

test('an editor adds, ticks, edits and drags to-dos, and the order survives a reload', async () => {
  const owner = await signedIn(browser, app, { trip: TRIP, viewport: { width: 420, height: 860 } });
  // Collects uncaught page exceptions from before the trip opens; the check at the end fails the
  // test even if every visible step worked.
  const errors: string[] = [];
  owner.page.on('pageerror', (error) => errors.push(error.message));
  const page = owner.page;
  await openTrip(page, app, owner.tripId, 'Ghent', '/lists?tab=todo');
  await expect.poll(() => page.getByText('No tasks yet.').isVisible()).toBe(true);
  for (const text of ['Book museum', 'Buy adapters', 'Print tickets']) await addTask(page, text);

  // The list leaves room for the fixed form, and follows it when it grows.
  const paddingAndForm = () =>
    page.evaluate(() => ({
      padding: Number.parseFloat(getComputedStyle(document.querySelector('.lists-area')!).paddingBottom),
      form: Math.round(document.querySelector('.lists-fixed-form')!.getBoundingClientRect().height),
    }));
  const first = await paddingAndForm();
  // Without this lower bound a collapsed form would pass the next check, since a padding of 0
  // equals a height of 0.
  expect(first.form).toBeGreaterThan(20);
  expect(first.padding).toBe(first.form);
  // An inline style replaces the form's bottom padding, so the expected growth of exactly 40 holds
  // only while that padding is 0 beforehand. A form of 60 pixels must lead to a list padding of
  // 100.
  await page.evaluate(() => {
    (document.querySelector('.lists-fixed-form') as HTMLElement).style.paddingBottom = '40px';
  });
  await expect.poll(async () => (await paddingAndForm()).padding).toBe(first.form + 40);

  // Climbs two parents from the title so that the label is looked up within this task's part of
  // the list. A change in how deeply the title is nested breaks this step.
  await page.getByText('Buy adapters', { exact: true }).locator('..').locator('..').getByLabel('Mark complete').click();
  await expect.poll(() => page.getByText('Show completed (1)').isVisible()).toBe(true);

  await page.getByText('Book museum', { exact: true }).click();
  await page.getByLabel('Task', { exact: true }).fill('Book the Gravensteen');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => page.getByText('Book the Gravensteen', { exact: true }).isVisible()).toBe(true);

  // Drags the last open task onto the first. The ticked one has left the open list, so two titles
  // remain and they must swap places.
  await page
    .getByText('Print tickets', { exact: true })
    .dragTo(page.getByText('Book the Gravensteen', { exact: true }));
  await expect.poll(() => taskTexts(page)).toEqual(['Print tickets', 'Book the Gravensteen']);

  // A reload drops everything held in page memory, so the order can only come from what was
  // stored.
  await page.reload();
  await expect.poll(() => taskTexts(page), { timeout: 10_000 }).toEqual(['Print tickets', 'Book the Gravensteen']);
  expect(errors).toEqual([]);
  await owner.close();
});

test('a grocery another member adds in a second browser is highlighted for five seconds', async () => {
  const owner = await signedIn(browser, app, { trip: TRIP });
  const memberEmail = `member-${Date.now()}@example.com`;
  const member = await createTestUser(app.backend, { email: memberEmail, password: 'a long enough password' });
  const service = serviceClient(app.backend);
  // Adds the member directly, with the account already linked through user_id, so no invitation
  // has to be accepted. The client returns a failure in error rather than throwing it, hence the
  // check for null.
  expect(
    (
      await service.from('trip_members').insert({
        id: crypto.randomUUID(),
        trip_id: owner.tripId,
        user_id: member.id,
        email: memberEmail,
        name: 'Mia',
        role: 'member',
      })
    ).error,
  ).toBeNull();

  await openTrip(owner.page, app, owner.tripId, 'Ghent', '/lists?tab=grocery');
  // The owner's list must be showing as empty before the grocery exists; otherwise the row could
  // come with the first load instead of arriving as a change.
  await expect.poll(() => owner.page.getByText('No groceries yet.').isVisible()).toBe(true);

  // A separate context has its own storage and session, so the second sign-in leaves the owner's
  // untouched.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInOnScreen(page, app, memberEmail, 'a long enough password');
  await openTrip(page, app, owner.tripId, 'Ghent', '/lists?tab=grocery');
  await page.getByPlaceholder('Item name (e.g. Milk)...').fill('Sourdough');
  await page.getByRole('button', { name: 'Add Item' }).click();

  await expect.poll(() => page.getByText('Sourdough', { exact: true }).isVisible()).toBe(true);
  // A change right after a round waits for the next one; the member's sync button sends it now.
  const row = owner.page.locator('.list-row', { hasText: 'Sourdough' });
  await expect
    .poll(
      async () => {
        // Clicks only while the owner has no such row, so no further sync is requested after it
        // arrives.
        if ((await row.count()) === 0) await page.getByRole('button', { name: 'Sync Now' }).click();
        return row.count();
      },
      { timeout: 30_000, interval: 1_000 },
    )
    .toBe(1);
  const marked = async () => (await row.getAttribute('class'))?.includes('item-new-red-highlight') ?? false;
  await expect.poll(marked, { timeout: 3_000, interval: 50 }).toBe(true);
  const seen = Date.now();
  await expect.poll(marked, { timeout: 8_000, interval: 100 }).toBe(false);
  // The bound is below five seconds because the highlight may start before the poll notices it:
  // noticed after 0.6 s and gone at 5 s, it measures about 4.4 s. The 8 s timeout above is the
  // upper limit.
  expect(Date.now() - seen).toBeGreaterThan(4_000);
  await context.close();
  await owner.close();
});

test('the category manager adds a category with keywords and the test files a sample under it', async () => {
  const owner = await signedIn(browser, app);
  const page = owner.page;
  await page.goto(`${app.url}/category-manager`);
  await page.getByRole('button', { name: 'Add Category' }).click();
  await page.getByPlaceholder('e.g., Organic Products').fill('Sushi Bar');
  await page.getByPlaceholder('e.g., organic, natural, eco-friendly, farm-fresh').fill('sushi, wasabi');
  // The button that opened the form has the same text, so the type picks out the one that submits.
  await page.locator('button[type="submit"]', { hasText: 'Add Category' }).click();
  await expect.poll(() => page.getByText('sushi, wasabi').isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Run Test' }).click();
  // The sample line is the page's own and is not typed here. It contains the keyword "sushi", so
  // its badge has to name the category just added.
  const sample = page.locator('.category-test-results li', { hasText: 'sushi rolls' });
  await expect.poll(() => sample.locator('.category-badge').textContent()).toBe('Sushi Bar');
  await owner.close();
});

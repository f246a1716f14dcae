// Search, settings, the tools hub, the add-item chooser, feedback and the admin page in Chromium,
// against the app built for a local backend that names the same administrator account.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { clientAs, createTestUser } from '../../server/testing/localBackend.ts';
import nl from '../../src/i18n/locales/nl/common.json' with { type: 'json' };
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { openTrip } from './support/signedInTrip.ts';

/**
 * The backend is started with this address as its administrator, and the admin test signs up with
 * the same one. The two must stay equal, or the Admin button that test clicks has no reason to
 * appear.
 */
const ADMIN_EMAIL = 'staff@example.com';
const PASSWORD = 'a long enough password';
let browser: Browser;
let app: AppOnBackend;
/**
 * Numbers the generated addresses. Together with Date.now() it keeps two accounts made within the
 * same millisecond apart.
 */
let accounts = 0;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side; the results are assigned in the order
  // of the array.
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend({ adminEmail: ADMIN_EMAIL })]);
});
afterAll(async () => {
  // If beforeAll fails, browser and app are still undefined. The optional calls then keep this
  // hook from throwing a second error on top of the real one.
  await Promise.all([browser?.close(), app?.close()]);
});

interface Account {
  page: Page;
  tripId: string;
  /**
   * Closes the whole browser context, so the page's storage and signed-in session go with it.
   */
  close(): Promise<void>;
}

/** A new account owning one trip (and, when asked, one stay in it), signed in on the app's screen. */
async function signedInWithTrip(
  tripName: string,
  stay?: { id: string; name: string },
  email?: string,
): Promise<Account> {
  // The account and its rows are made before the browser signs in, so the data is already on the
  // backend when the app first loads. A given email is used as it stands and leaves the counter
  // alone.
  const user = await createTestUser(app.backend, {
    email: email ?? `tools-${++accounts}-${Date.now()}@example.com`,
    password: PASSWORD,
  });
  const client = await clientAs(app.backend, user);
  const tripId = crypto.randomUUID();
  // The insert goes through a client signed in as the owner. The client reports a failed insert in
  // `error` rather than throwing, so without this check a refused row would surface later as a
  // puzzling timeout.
  expect((await client.from('trips').insert({ id: tripId, name: tripName, created_by: user.id })).error).toBeNull();
  // Comes after the trip because the stay's trip_id refers to it.
  if (stay) expect((await client.from('stays').insert({ ...stay, trip_id: tripId })).error).toBeNull();
  // A context of its own gives each account separate localStorage, sessionStorage and sign-in, so
  // tests do not see each other's settings.
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  await signInOnScreen(page, app, user.email, PASSWORD);
  await openTrip(page, app, tripId, tripName);
  return { page, tripId, close: () => context.close() };
}

/**
 * With nothing stored yet this gives an empty object, so a poll on one of its fields reads
 * undefined and tries again instead of failing on null.
 */
const storedSettings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kestova_settings') ?? '{}') as Record<string, unknown>);

describe('settings page', () => {
  test('theme, home zone, Sync Now and language are applied, and Sign Out ends at /login', async () => {
    const { page, close } = await signedInWithTrip('Settings trip');
    await page.goto(`${app.url}/settings`);
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    // The starting theme is not assumed: the test only asks that the switch changes it.
    const before = await theme();
    await page.getByRole('button', { name: 'Switch' }).click();
    await expect.poll(theme).not.toBe(before);

    await page.getByRole('button', { name: 'Select timezone' }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose timezone' });
    // The keys go to whichever element has focus, so the text reaches the sheet only if the sheet
    // has taken focus on opening.
    await page.keyboard.type('tokyo');
    await sheet.getByRole('button', { name: /^Tokyo/ }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByText('Times shown in Tokyo').count()).toBe(1);
    await page.getByRole('button', { name: 'Save' }).click();
    // The page shows the city, while the stored value is the zone id. The write may land after the
    // click returns, hence the poll.
    await expect.poll(async () => (await storedSettings(page)).globalTimezone).toBe('Asia/Tokyo');

    await page.getByRole('button', { name: 'Sync Now' }).click();
    await expect.poll(() => page.getByText(/^Last synced: /).count(), { timeout: 15_000 }).toBe(1);

    await page.getByRole('combobox', { name: 'Language' }).selectOption('nl');
    // The page turns Dutch on selection, before Save is pressed. Waiting for the Dutch heading
    // matters because the buttons below are looked up by their Dutch labels.
    await page.getByRole('heading', { name: nl.settings.language }).waitFor();
    await page.getByRole('button', { name: nl.forms.save }).click();
    await expect.poll(async () => (await storedSettings(page)).language).toBe('nl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('nl');

    await page.getByRole('button', { name: nl.settings.signOut }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await close();
  });
});

describe('search', () => {
  test('finds a seeded stay and opens its form', async () => {
    const stay = { id: crypto.randomUUID(), name: 'Casa do Rio' };
    const { page, tripId, close } = await signedInWithTrip('Porto week', stay);
    await page.goto(`${app.url}/search`);
    // Part of the name in lower case, so the search has to match regardless of case and without
    // the full name.
    await page.getByRole('searchbox').fill('casa do');
    const row = page.getByRole('link', { name: /Casa do Rio/ });
    await row.waitFor();
    // The result row must also tell which trip the stay belongs to, with the trip name ahead of
    // the bullet.
    expect(await row.innerText()).toContain('Porto week •');
    await row.click();
    await page.waitForURL((url) => url.pathname === `/trips/${tripId}/stays/${stay.id}/edit`);
    // What a field holds is a property, not page text, so a text locator would not find it. The
    // values are collected from the inputs and polled, as the form may fill in after the address
    // has changed.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('input')].map((input) => input.value)), {
        timeout: 15_000,
      })
      .toContain('Casa do Rio');
    await close();
  });
});

describe('tools hub, chooser and feedback', () => {
  test('the back arrow reopens the side menu, the demo trip opens, trains lead to their form, feedback is thanked', async () => {
    const { page, tripId, close } = await signedInWithTrip('Hub trip');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('link', { name: /^Tools/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/tools');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: 'Menu' }).isVisible()).toBe(true);
    // getItem gives null only for an absent key, so by the time the menu is visible no openMenu
    // entry may be left in the session.
    expect(await page.evaluate(() => sessionStorage.getItem('openMenu'))).toBeNull();

    await page.goto(`${app.url}/tools`);
    await page.getByRole('button', { name: /Create demo trip/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Create' }).click();
    // The path must be a trip's own page, with a 36-character id and nothing after it, and the id
    // must differ from that of Hub trip. That proves a new trip was opened.
    await page.waitForURL((url) => /^\/trips\/[0-9a-f-]{36}$/.test(url.pathname) && !url.pathname.endsWith(tripId));

    await page.goto(`${app.url}/add/trains`);
    await page.getByRole('heading', { name: 'Select Trip for Item' }).waitFor();
    // The account now owns two trips, Hub trip and the demo, so the chooser's link is picked by
    // name.
    await page.getByRole('link', { name: /Hub trip/ }).click();
    await page.waitForURL((url) => url.pathname === `/trips/${tripId}/trains/new`);

    await page.goto(`${app.url}/feedback`);
    const send = page.getByRole('button', { name: 'Send feedback' });
    await page.getByPlaceholder('Describe the issue or your idea...').fill('   ');
    // Three spaces count as no message: the button must stay disabled.
    expect(await send.isDisabled()).toBe(true);
    // Blanks around real text must not block sending; the click below waits until the button is
    // enabled.
    await page.getByPlaceholder('Describe the issue or your idea...').fill('  The map stays blank  ');
    await send.click();
    await page.getByText('Thanks for your feedback!').waitFor();
    await close();
  });
});

describe('admin page', () => {
  test('the administrator sees the Admin entry and the three tabs with their lists', async () => {
    // The second argument is left undefined because this test needs no stay, only the fixed
    // address in third place.
    const { page, close } = await signedInWithTrip('Staff trip', undefined, ADMIN_EMAIL);
    await page.goto(`${app.url}/settings`);
    await page.getByRole('button', { name: 'Admin' }).click();
    await page.waitForURL((url) => url.pathname === '/admin');
    // The tests in this file share one backend, so the number of trips depends on which ran
    // before. The pattern accepts any count and checks the wording alone.
    await expect.poll(() => page.getByText(/^\d+ trips total$/).count(), { timeout: 10_000 }).toBe(1);
    expect(await page.getByText('Staff trip').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Members' }).click();
    await page.getByText(/^\d+ members total$/).waitFor();
    expect(await page.getByText(ADMIN_EMAIL).count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Feedback' }).click();
    // Only the total line is checked, so this holds with no submissions as well as with the one
    // the feedback test may have sent.
    await page.getByText(/^\d+ submissions total$/).waitFor();
    await close();
  });
});

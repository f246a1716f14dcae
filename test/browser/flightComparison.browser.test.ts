import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startFlightProviderStandIn, type FlightProviderStandIn } from '../../server/testing/flightProviderStandIn.ts';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { aeroDataBoxFlightOn } from '../fixtures/providers/flights.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { seriousViolations } from './support/axe.ts';
import { launchChromium } from './support/chromium.ts';

// The comparison form and tool in a real Chromium against the local backend, the flight
// providers answered by the stand-in: an option is looked up, saved, ranked, duplicated, moved
// and sorted, and a trip the user only views is shown read-only.

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
// Today on the device: inside the live window, so the form asks AeroDataBox for the day itself.
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const password = 'a long enough password';

let browser: Browser;
let app: AppOnBackend;
let standIn: FlightProviderStandIn;

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
  // Only an AeroDataBox request whose path ends in today's date finds a flight. Any other provider
  // or day gets a 404, so the candidate shown later can only come from this one answer.
  standIn.script = (request) =>
    request.provider === 'aerodatabox' && request.path.endsWith(`/${TODAY}`)
      ? { status: 200, body: [aeroDataBoxFlightOn(TODAY, { number: 'U2 801' })] }
      : { status: 404 };
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend({ env: standIn.env })]);
  // The functions log upstream failures on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await Promise.all([browser?.close(), app?.close()]);
  // Closed last, after the app whose requests it answers.
  await standIn?.close();
});

type Row = Record<string, unknown>;

/**
 * Reads a whole table from the browser's own database, which shows what the app has stored locally
 * whether or not it has reached the server. The database must already exist, so call this after
 * the app has opened it. The table name is passed as an argument because the function runs in the
 * page and cannot see variables of the test.
 */
async function localRows(page: Page, table: string): Promise<Row[]> {
  return page.evaluate(async (name) => {
    const open = indexedDB.open('KestovaSelfHostedDB');
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const request = idb.transaction(name).objectStore(name).getAll();
      return await new Promise<Row[]>((resolve) => (request.onsuccess = () => resolve(request.result)));
    } finally {
      // Closed even when the read throws, since a connection left open can block a later upgrade
      // of the database.
      idb.close();
    }
  }, table);
}

test('an option is added through the comparison form, ranked, duplicated, moved and sorted; a viewed trip is read-only', async () => {
  const email = `compare-${crypto.randomUUID()}@example.com`;
  const user = await createTestUser(app.backend, { email, password });
  const owner = await createTestUser(app.backend, { email: `owner-${crypto.randomUUID()}@example.com`, password });
  const service = serviceClient(app.backend);
  // Three trips for three roles: Lisbon holds the new option, Porto is where its copy can go, and
  // in the third the user is only a viewer.
  const [lisbon, porto, viewed] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
  expect(
    (
      await service.from('trips').insert([
        { id: lisbon, name: 'Lisbon', created_by: user.id, start_date: TODAY, base_currency: 'EUR' },
        { id: porto, name: 'Porto', created_by: user.id, start_date: '2000-01-01' },
        { id: viewed, name: 'Viewed', created_by: owner.id, start_date: '1999-01-01' },
      ])
    ).error,
  ).toBeNull();
  expect(
    (
      await service.from('trip_members').insert([
        { id: crypto.randomUUID(), trip_id: lisbon, user_id: user.id, name: 'Me', role: 'admin' },
        { id: crypto.randomUUID(), trip_id: porto, user_id: user.id, name: 'Me', role: 'admin' },
        { id: crypto.randomUUID(), trip_id: viewed, user_id: owner.id, name: 'Owner', role: 'admin' },
        { id: crypto.randomUUID(), trip_id: viewed, user_id: user.id, name: 'Me', role: 'viewer' },
      ])
    ).error,
  ).toBeNull();
  // The id is kept so that the card of this option can be found at the end.
  const viewedOption = crypto.randomUUID();
  expect(
    (
      await service.from('flights').insert({
        id: viewedOption,
        trip_id: viewed,
        booking_status: 'comparison',
        flight_number: 'KL1234',
        from_airport: 'AMS',
        to_airport: 'LIS',
        date: TODAY,
        price_pp: 80,
      })
    ).error,
  ).toBeNull();

  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  await context.route(/nominatim|photon|komoot/, (route) => route.abort());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInOnScreen(page, app, email, password);
  // The seeded option is the only flight this user can have so far, so one local row means the
  // flights have arrived. Without the wait, the tool could be opened on incomplete data.
  await expect.poll(async () => (await localRows(page, 'flights')).length, { timeout: 30_000 }).toBe(1);

  await page.goto(`${app.url}/tools/flights?tripId=${lisbon}`);
  await page.getByText('No comparison options yet').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Add comparison option' }).click();
  await page.waitForURL((url) => url.pathname === `/trips/${lisbon}/flights/new` && url.search === '?compare=1');

  const number = page.getByPlaceholder(/e\.g\. KL1234/);
  await number.fill('U2801');
  await number.blur();
  await page.locator('[data-candidate]').waitFor({ timeout: 20_000 });
  // The form's own parts (the shared date button has its own tests).
  for (const part of ['.comparison-trip-type', '.comparison-legs'])
    expect(await seriousViolations(page, part)).toEqual([]);
  // Choosing the candidate fills in the form; the airport and time checked next were not typed by
  // the test.
  await page.locator('[data-candidate]').click();
  expect(await page.locator('input[name="from_airport"]').inputValue()).toBe('LGW');
  expect(await page.locator('input[name="departure"]').inputValue()).toBe('07:05');
  await page.locator('input[name="price_pp"]').fill('100');
  await page.locator('form').getByRole('button', { name: 'Add comparison option' }).click();
  await page.waitForURL((url) => url.pathname === '/tools/flights' && url.search === `?tripId=${lisbon}`);

  const cards = page.locator('[data-option]');
  await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(1);
  // A single option has nothing to be compared with and still counts as the cheapest.
  expect(await cards.first().getAttribute('class')).toContain('comparison-card-cheapest');
  expect(await cards.first().locator('[data-price]').textContent()).toBe('€100.00 per person');
  expect(await seriousViolations(page, '[data-screen="FlightComparisonScreen"]')).toEqual([]);

  await cards.first().getByRole('button', { name: 'Duplicate' }).click();
  await expect.poll(() => cards.count()).toBe(2);
  // Read in the order of the cards, so `ids[1]` is the option whose move button is pressed next.
  const ids = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-option')));
  await cards.nth(1).getByRole('button', { name: 'Move to another trip' }).click();
  const dialog = page.getByRole('dialog');
  // Neither the viewed trip nor the option's own.
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['Porto', 'Cancel']);
  await dialog.getByRole('button', { name: 'Porto' }).click();
  await expect.poll(() => cards.count()).toBe(1);
  // The count has dropped to one, so the move is stored locally. The row keeps its id and changes
  // only its trip. Its status may be either value, because the sync can finish before or after
  // this read.
  const moved = (await localRows(page, 'flights')).find((row) => row.id === ids[1]);
  expect(moved).toMatchObject({ trip_id: porto, sync_status: expect.stringMatching(/pending|synced/) });

  // Sorting and choosing a trip rewrite the address in place: back then leaves the tool.
  await page.goto(`${app.url}/trips`);
  // The trips page was visited just before, so it is the entry directly behind the tool, which the
  // step back at the end depends on.
  await page.goto(`${app.url}/tools/flights?tripId=${lisbon}`);
  await cards.first().waitFor({ timeout: 20_000 });
  // A pushed entry would raise this number and a replaced one leaves it alone, so it is compared
  // again after both changes.
  const length = await page.evaluate(() => history.length);
  await page.getByLabel('Sort by').selectOption('price');
  await page.waitForURL((url) => url.searchParams.get('sort') === 'price');
  await page.locator('select[name="tripId"]').selectOption(viewed);
  await page.waitForURL((url) => url.searchParams.get('tripId') === viewed);
  expect(await page.evaluate(() => history.length)).toBe(length);

  // The viewed trip: its option is listed, but nothing adds, copies, moves or opens it.
  await expect.poll(() => page.locator(`[data-option="${viewedOption}"]`).count(), { timeout: 10_000 }).toBe(1);
  expect(await page.getByRole('button', { name: 'Add comparison option' }).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Duplicate' }).count()).toBe(0);
  // A click on the card must leave the address at the tool, where an option open to editing would
  // lead elsewhere.
  await page.locator(`[data-option="${viewedOption}"]`).click();
  expect(new URL(page.url()).pathname).toBe('/tools/flights');

  // One step back reaches the trips page only if neither the sort nor the trip choice left an
  // entry in between.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/trips');
  expect(errors).toEqual([]);
  await context.close();
});

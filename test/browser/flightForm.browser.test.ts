import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startFlightProviderStandIn, type FlightProviderStandIn } from '../../server/testing/flightProviderStandIn.ts';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { aeroDataBoxFlightOn } from '../fixtures/providers/flights.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { syncByReload } from './support/syncByReload.ts';

// The flight form in a real Chromium against the local backend and its flight functions, the
// providers answered by the stand-in: a lookup fills the form, the save syncs, the first check logs.

const DATE = '2027-05-01';
/**
 * Builds one entry of the departures board. The hour is local time at +02:00, and the arrival is
 * put one hour after the departure.
 */
const leg = (number: string, to: string, hour: number) => {
  // UTC is two hours behind the local time: at(7) gives 05:00Z and 07:00+02:00. Nothing rolls over
  // to another day, so with the arrival one hour later a leg's hour has to lie between 2 and 22.
  const at = (h: number) => ({ utc: `${DATE} ${String(h - 2).padStart(2, '0')}:00Z`, local: `${DATE} ${String(h).padStart(2, '0')}:00+02:00` });
  return aeroDataBoxFlightOn(DATE, {
    number,
    airline: { name: 'KLM' },
    departure: { airport: { iata: 'AMS', timeZone: 'Europe/Amsterdam' }, scheduledTime: at(hour) },
    arrival: { airport: { iata: to, timeZone: 'Europe/London' }, scheduledTime: at(hour + 1) },
  });
};
/**
 * Three legs go to LHR and one to CDG, so the route search has something to leave out. The numbers
 * are written with a space here, while the form is expected to show them without one.
 */
const amsDepartures = [leg('KL 1001', 'LHR', 7), leg('KL 1007', 'LHR', 9), leg('KL 1223', 'CDG', 8), leg('BA 431', 'LHR', 11)];
let browser: Browser;
let app: AppOnBackend;
let standIn: FlightProviderStandIn;
const password = 'a long enough password';

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
  // The answer depends on provider and path alone and stays the same for the whole run, so no test
  // has to reset it.
  standIn.script = (request) => {
    if (request.provider !== 'aerodatabox') return { status: 404 };
    // Matches any path that ends in the date, whatever flight number it asks for. A lookup of
    // another number would therefore also get U2 801.
    if (request.path.endsWith(`/${DATE}`)) return { status: 200, body: [aeroDataBoxFlightOn(DATE, { number: 'U2 801' })] };
    // The morning window of Schiphol's board; the later windows are empty.
    if (decodeURIComponent(request.path).includes(`/airports/iata/AMS/${DATE}T00:00/`)) {
      return { status: 200, body: { departures: amsDepartures } };
    }
    return { status: 404 };
  };
  // Browser and app do not need each other and start side by side; both are ready before the first
  // test.
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend({ env: standIn.env })]);
  // The functions log upstream failures on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await Promise.all([browser?.close(), app?.close()]);
  await standIn?.close();
});

type Row = Record<string, unknown>;

/** A signed-in member of a fresh trip, with a page whose local database has synced the membership. */
async function openTrip(trip: Row = { start_date: DATE, end_date: '2027-05-05' }) {
  // The tests share one backend, so a random address keeps their accounts apart.
  const email = `flyer-${crypto.randomUUID()}@example.com`;
  const user = await createTestUser(app.backend, { email, password });
  const tripId = crypto.randomUUID();
  const service = serviceClient(app.backend);
  // The caller's fields are spread last and win over the ones before them. A failed insert is
  // reported in `error`, which is why the result of each write is checked at once.
  expect((await service.from('trips').insert({ id: tripId, name: 'Lisbon', created_by: user.id, ...trip })).error).toBeNull();
  // The member's name is used again by the boarding pass test, which picks the passenger by the
  // label 'Me'.
  expect((await service.from('trip_members').insert({ id: crypto.randomUUID(), trip_id: tripId, user_id: user.id, name: 'Me', role: 'admin' })).error).toBeNull();

  // A new context starts with empty storage, so the local database holds nothing from an earlier
  // test.
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  // Place lookups at the public geocoders are cut off, which keeps the run independent of them.
  // The route is set on the context before a page exists, so it covers the first load too.
  await context.route(/nominatim|photon|komoot/, (route) => route.abort());
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the sign-in so that errors thrown while the app loads are kept as well. The
  // tests compare this list with an empty one at their end.
  page.on('pageerror', (error) => errors.push(error.message));
  await signInOnScreen(page, app, email, password);
  // Reads a table straight from the page's IndexedDB, past the app's own code, and keeps the rows
  // of this trip. The function runs inside the page and cannot see variables out here, so table
  // and trip id are handed over as arguments.
  const localRows = (table: string) =>
    page.evaluate(async ([name, trip]) => {
      // No version is given, so the database opens at the one the app created and no upgrade is
      // triggered.
      const open = indexedDB.open('KestovaSelfHostedDB');
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const request = idb.transaction(name).objectStore(name).getAll();
        const rows = await new Promise<Row[]>((resolve) => (request.onsuccess = () => resolve(request.result)));
        return rows.filter((row) => row.trip_id === trip);
      } finally {
        // Closed even when the read throws, since a connection left open can block a later upgrade
        // or deletion of the database.
        idb.close();
      }
    }, [table, tripId] as const);
  // The form shows once the first sync has brought the membership to the device.
  await expect.poll(async () => (await localRows('trip_members')).length, { timeout: 20_000 }).toBe(1);
  return { page, context, errors, service, tripId, localRows };
}
type OpenTrip = Awaited<ReturnType<typeof openTrip>>;

/** A flight stored on the backend and synced down, then opened in its edit form. */
async function editSeededFlight(trip: OpenTrip, flight: Row) {
  const id = crypto.randomUUID();
  const row = { id, trip_id: trip.tripId, flight_number: 'U2801', from_airport: 'LGW', to_airport: 'LIS', date: DATE, ...flight };
  expect((await trip.service.from('flights').insert(row)).error).toBeNull();
  // The row was written behind the page's back and reaches the device with the sync after this
  // reload.
  await syncByReload(trip.page);
  // Waits for exactly one flight, so the helper fits a trip without flights. Called twice on the
  // same trip, it would find two rows and time out.
  await expect.poll(async () => (await trip.localRows('flights')).length, { timeout: 30_000 }).toBe(1);
  await trip.page.goto(`${app.url}/trips/${trip.tripId}/flights/${id}/edit`);
  await trip.page.getByPlaceholder(/e\.g\. KL1234/).waitFor({ timeout: 20_000 });
  return id;
}

test('a looked-up flight saves, syncs and gets its first status check', async () => {
  const { page, context, errors, service, tripId, localRows } = await openTrip();

  const number = page.getByPlaceholder(/e\.g\. KL1234/);
  await page.goto(`${app.url}/trips/${tripId}/flights/new`);
  await number.waitFor({ timeout: 20_000 });
  await number.fill('U2801');
  // Leaving the field sets off the lookup; the departure airport then turns up without being
  // typed.
  await number.blur();
  await expect.poll(() => page.locator('form').getByRole('combobox', { name: 'From *' }).inputValue(), { timeout: 20_000 }).toMatch(/LGW/);
  await page.locator('form').getByRole('button', { name: 'Add Flight' }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/transport'));
  // The first check runs on after the form closed; a reload before it ends would cut it off.
  await expect.poll(async () => (await localRows('flights'))[0]?.live_polled_at ?? null, { timeout: 30_000 }).not.toBeNull();
  // The next round runs at once instead of waiting out the throttle of the sign-in's.
  await syncByReload(page);

  // The whole result is compared, so a flight that was synced twice would fail here as well.
  await expect
    .poll(async () => (await service.from('flights').select('flight_number, from_airport, to_airport, date').eq('trip_id', tripId)).data, { timeout: 30_000 })
    .toEqual([{ flight_number: 'U2801', from_airport: 'LGW', to_airport: 'LIS', date: DATE }]);
  // The log is read without a trip filter and may hold rows from other tests, so this looks for
  // one entry instead of an exact list.
  await expect
    .poll(async () => (await service.from('flight_update_log').select('source')).data?.map((row) => row.source), { timeout: 30_000 })
    .toContain('initial');
  expect(errors).toEqual([]);
  await context.close();
});

test('an edited flight opens with its dates, keeps its live fields and its own status, and asks before a delete', async () => {
  const trip = await openTrip();
  const { page, localRows } = trip;
  // The live fields are seeded on the backend and none of them is touched in the form, so their
  // values after the save show whether saving keeps them.
  const id = await editSeededFlight(trip, { flight_status: 'expected', live_status: 'delayed', live_gate: 'B12', live_dep_delayed: 25 });
  const form = page.locator('form');
  await expect.poll(() => form.getByRole('button', { name: 'Save' }).count()).toBe(1);
  expect(await form.getByRole('button', { name: 'Add Flight' }).count()).toBe(0);
  expect(await form.locator('[data-section-toggle="dates"]').getAttribute('aria-expanded')).toBe('true');
  expect(await form.locator('[data-section="dates"]').count()).toBe(1);

  await form.getByRole('button', { name: 'More options' }).click();
  const status = form.locator('[data-section="optional"] select').first();
  const options = await status.locator('option').allTextContents();
  // The flight's own status comes last, after thirteen others. Without that extra option the
  // select could not show 'expected', and a save could replace it.
  expect(options).toHaveLength(14);
  expect(options.at(-1)).toBe('expected');
  expect(await status.inputValue()).toBe('expected');

  await form.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/transport'));
  const [saved] = await localRows('flights');
  expect(saved).toMatchObject({ id, flight_status: 'expected', live_status: 'delayed', live_gate: 'B12', live_dep_delayed: 25 });

  await page.goto(`${app.url}/trips/${trip.tripId}/flights/${id}/edit`);
  await form.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.textContent()).toContain('Are you sure you want to delete this flight?');
  // Nothing is gone before the answer.
  expect((await localRows('flights'))[0]?.sync_status).not.toBe('deleted');
  // The form has a button of the same name, so the click is scoped to the dialog.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  // Deleting marks the local row instead of removing it at once; the mark is what the test waits
  // for.
  await expect.poll(async () => (await localRows('flights'))[0]?.sync_status, { timeout: 10_000 }).toBe('deleted');
  expect(trip.errors).toEqual([]);
  await trip.context.close();
});

test('with the dates folded away again, an edited flight saves without a take-off date', async () => {
  const trip = await openTrip();
  const { page, localRows } = trip;
  // A flight without a date still opens with its dates section unfolded, so the click below folds
  // it.
  const id = await editSeededFlight(trip, { date: null });
  const form = page.locator('form');
  const toggle = form.locator('[data-section-toggle="dates"]');
  await toggle.click();
  expect(await toggle.getAttribute('aria-expanded')).toBe('false');
  await form.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/transport'), { timeout: 10_000 });
  const [saved] = await localRows('flights');
  expect(saved).toMatchObject({ id, flight_number: 'U2801' });
  // Null, a missing field and an empty text all count as no date here.
  expect(saved?.date || null).toBeNull();
  expect(trip.errors).toEqual([]);
  await trip.context.close();
});

test('the route search lists the day\'s flights between the two airports, a pick fills the form', async () => {
  const trip = await openTrip();
  const { page } = trip;
  await editSeededFlight(trip, { flight_number: '', from_airport: 'AMS', to_airport: 'LHR' });
  const form = page.locator('form');
  const search = form.getByRole('button', { name: 'Find flights AMS → LHR' });
  await search.click();
  const entries = form.locator('[data-section="route-results"] [data-route-entry]');
  await expect.poll(() => entries.count(), { timeout: 20_000 }).toBe(3);
  // The first word of an entry is its flight number. KL1223 is absent because it goes to CDG, and
  // the others keep the order of the board.
  expect((await entries.allTextContents()).map((text) => text.split(' ')[0])).toEqual(['KL1001', 'KL1007', 'BA431']);
  // The index counts from zero, so this picks KL1007, the second entry.
  await entries.nth(1).click();
  await expect.poll(() => form.locator('input[name="flight_number"]').inputValue()).toBe('KL1007');
  expect(await form.locator('[data-section="route-results"]').count()).toBe(0);

  // Without a destination there is no route to search, so the button has to go.
  await form.getByRole('combobox', { name: 'To *' }).fill('');
  await expect.poll(() => search.count()).toBe(0);
  expect(trip.errors).toEqual([]);
  await trip.context.close();
});

test('two boarding passes drafted on a new flight count as two passengers and are stored with it', async () => {
  const trip = await openTrip();
  const { page, localRows } = trip;
  await page.goto(`${app.url}/trips/${trip.tripId}/flights/new`);
  const form = page.locator('form');
  const number = form.locator('input[name="flight_number"]');
  await number.waitFor({ timeout: 20_000 });
  for (const seat of ['12A', '12B']) {
    await form.locator('.travel-pass-add').click();
    const editor = form.locator('.travel-pass-editor');
    // Both passes name the same member, so the passenger count below follows the number of passes
    // and not of different people.
    await editor.locator('select').selectOption({ label: 'Me' });
    await editor.getByPlaceholder('12A').fill(seat);
    await editor.locator('.travel-pass-actions button').last().click();
    // The next round looks for the same editor class. Waiting until this one is gone keeps it from
    // filling the old editor.
    await editor.waitFor({ state: 'detached' });
  }
  await form.getByRole('button', { name: 'More options' }).click();
  // The count appears as the placeholder of the passenger field, not as its value: two drafted
  // passes give '2'.
  expect(await form.locator('[data-section="optional"] input[min="1"]').getAttribute('placeholder')).toBe('2');

  await number.fill('U2801');
  await number.blur();
  await expect.poll(() => form.getByRole('combobox', { name: 'From *' }).inputValue(), { timeout: 20_000 }).toMatch(/LGW/);
  await form.getByRole('button', { name: 'Add Flight' }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/transport'));
  const [flight] = await localRows('flights');
  // The passes were drafted before the flight was saved, so the filter on the parent id checks
  // that they were tied to the stored flight.
  const passes = (await localRows('travel_passes')).filter((pass) => pass.parent_item_id === flight?.id);
  // IndexedDB returns rows in key order, which need not be the order of entry, hence the sort.
  expect(passes.map((pass) => pass.seat).sort()).toEqual(['12A', '12B']);
  expect(trip.errors).toEqual([]);
  await trip.context.close();
});

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startFlightProviderStandIn, type FlightProviderStandIn } from '../../server/testing/flightProviderStandIn.ts';
import { aeroDataBoxFlightOn } from '../fixtures/providers/flights.ts';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { localRows } from './support/localRows.ts';
import { signedIn, tripOnDevice } from './support/signedInTrip.ts';

// The flight form in Chromium against the local backend and the provider stand-in: a lookup for
// one day followed by a change of the date, and a comparison option saved with its candidate
// card still showing.

const FIRST = '2027-05-01';
const WEEK_LATER = '2027-05-08';
// Comparison lookups ask the live providers only within the coming days.
const now = new Date();
const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Built from the local calendar parts, because an ISO string is in UTC and can name the
 * neighbouring day around midnight. Months count from zero, so May is 4 and becomes '05'.
 */
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

let browser: Browser;
let app: AppOnBackend;
let standIn: FlightProviderStandIn;

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
  standIn.script = (request) => {
    // Leaves the request unanswered, which keeps a lookup running long enough for the test to see
    // the form in that state.
    if (request.provider === 'airlabs' && request.params.flight_iata === 'U2801') return 'hang';
    if (request.provider !== 'aerodatabox') return { status: 404 };
    // The first day's flight has landed at gate 14, belt 5; a week later it is only scheduled.
    if (request.path === `/flights/number/U2801/${FIRST}`)
      return { status: 200, body: [aeroDataBoxFlightOn(FIRST, { status: 'Arrived' })] };
    if (request.path === `/flights/number/U2801/${WEEK_LATER}`) {
      const later = aeroDataBoxFlightOn(WEEK_LATER, { status: 'Expected' });
      // Empties gate, belt and desk but keeps the airport and the times. A gate or belt still in
      // the form after the change of date can then only stem from the first day.
      const strip = (end: unknown) => ({ ...(end as object), gate: null, baggageBelt: null, checkInDesk: null });
      return { status: 200, body: [{ ...later, departure: strip(later.departure), arrival: strip(later.arrival) }] };
    }
    if (request.path === `/flights/number/U2801/${TODAY}`) return { status: 200, body: [aeroDataBoxFlightOn(TODAY)] };
    return { status: 404 };
  };
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend({ env: standIn.env })]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await Promise.all([browser?.close(), app?.close()]);
  await standIn?.close();
});

/**
 * Neither test types a date before its lookup, so the day asked for follows from the trip's start.
 * That is why the comparison test passes today.
 */
async function openTrip(start = FIRST): Promise<{ page: Page; tripId: string; close(): Promise<void> }> {
  const session = await signedIn(browser, app, {
    viewport: { width: 390, height: 844 },
    trip: { name: 'Lisbon', start_date: start },
  });
  // The form is opened by address right after this, and by then the device has to know the trip.
  await expect.poll(() => tripOnDevice(session.page, session.tripId), { timeout: 20_000 }).toBe(true);
  return session;
}

test('a lookup for one day, then another date: looked up again, the first day’s status and gates gone', async () => {
  const { page, tripId, close } = await openTrip();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${app.url}/trips/${tripId}/flights/new`);
  const form = page.locator('form');
  const number = page.getByPlaceholder(/e\.g\. KL1234/);
  await number.waitFor({ timeout: 20_000 });
  await number.fill('U2801');
  await number.blur();
  await form.getByRole('button', { name: 'More options' }).click();
  const status = form.locator('[data-section="optional"] select').first();
  // The provider's 'Arrived' becomes 'landed' in the form. This and the gate below are the
  // starting point: had they never been filled, finding them empty later would prove nothing.
  await expect.poll(() => status.inputValue(), { timeout: 20_000 }).toBe('landed');
  expect(await form.getByPlaceholder('B12').inputValue()).toBe('14');

  // Force skips Playwright's actionability checks, so the input can be filled even when it does
  // not count as visible.
  await form.locator('[data-section="dates"] input[type="date"]').first().fill(WEEK_LATER, { force: true });
  // The number is not touched again, so a request for the new day shows that the change of date
  // alone starts a lookup.
  await expect
    .poll(() => standIn.requests.some((request) => request.path === `/flights/number/U2801/${WEEK_LATER}`), {
      timeout: 20_000,
    })
    .toBe(true);
  // The new day's answer lacks gates, and AirLabs, asked to fill them, hangs: meanwhile the form
  // says a lookup runs and Save waits.
  await form.locator('[data-looking-up]').waitFor({ timeout: 10_000 });
  expect(await form.getByRole('button', { name: 'Add Flight' }).isDisabled()).toBe(true);
  await expect.poll(() => status.inputValue(), { timeout: 20_000 }).toBe('scheduled');
  // The fields are compared once the lookup is over, since a late answer could still write to
  // them.
  await expect.poll(() => form.locator('[data-looking-up]').count(), { timeout: 20_000 }).toBe(0);
  expect(await form.getByPlaceholder('B12').inputValue()).toBe('');
  // Without the exact match, a placeholder that merely contains a 5 would be found too.
  expect(await form.getByPlaceholder('5', { exact: true }).inputValue()).toBe('');

  await form.getByRole('button', { name: 'Add Flight' }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/transport'));
  const [saved] = await localRows(page, 'flights');
  // The emptied fields have to be stored as null, so the first day's gate and belt do not come
  // back with the saved row.
  expect(saved).toMatchObject({ date: WEEK_LATER, flight_status: 'scheduled', arr_gate: null, arr_baggage: null });
  expect(errors).toEqual([]);
  await close();
});

test('a comparison option saved while its candidate card shows takes the candidate', async () => {
  const { page, tripId, close } = await openTrip(TODAY);
  await page.goto(`${app.url}/trips/${tripId}/flights/new?compare=1`);
  const number = page.getByPlaceholder(/e\.g\. KL1234/);
  await number.waitFor({ timeout: 20_000 });
  await number.fill('U2801');
  await number.blur();
  // The card has to be on screen before the save, or the test would cover a save without a
  // candidate.
  await page.locator('[data-candidate]').waitFor({ timeout: 20_000 });
  // Saved without "Use this flight".
  await page.locator('form').getByRole('button', { name: 'Add comparison option' }).click();
  await page.waitForURL((url) => url.pathname === '/tools/flights');
  await expect.poll(async () => (await localRows(page, 'flights')).length, { timeout: 10_000 }).toBe(1);
  const [saved] = await localRows(page, 'flights');
  // Only the number was typed. Airline, airports and times can have reached the row from the
  // candidate alone.
  expect(saved).toMatchObject({
    booking_status: 'comparison',
    flight_number: 'U2801',
    airline: 'easyJet',
    from_airport: 'LGW',
    to_airport: 'LIS',
    departure: '07:05',
    arrival: '09:50',
  });
  await close();
});

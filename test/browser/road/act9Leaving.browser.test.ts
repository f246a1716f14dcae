// Leaving: A signs out on the phone, which keeps none of A's rows; B signs in on the same phone
// and sees only B's own trips.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { localRows } from '../support/localRows.ts';
import { openTrip } from '../support/signedInTrip.ts';
import { pageErrors, PHONE, signInOnScreen, startRoad, tripOfTwo, type Road } from '../support/road.ts';

let browser: Browser;
let road: Road;

beforeAll(async () => {
  [browser, road] = await Promise.all([launchChromium(), startRoad()]);
});

afterAll(async () => {
  // The optional calls matter when a start fails in beforeAll: the variable is then still
  // undefined, and clean-up must not throw on it.
  await Promise.all([browser?.close(), road?.close()]);
});

/**
 * The local tables checked after sign-out. The list is kept by hand, so a table left out of it
 * goes unchecked.
 */
const TABLES = ['trips', 'trip_members', 'stays', 'places', 'time_frames', 'grocery_items', 'todo_items', 'expenses'];

test('signing out leaves none of A’s rows on the device, and B signing in there sees only B’s trips', async () => {
  const { a, b, trip } = await tripOfTwo(road);
  const soloId = crypto.randomUUID();
  const ownId = crypto.randomUUID();
  // A ends up with two trips, Lisbon and this one, and B with Lisbon and Madrid. Only the shared
  // Lisbon may appear for both.
  expect(
    (await a.api.from('trips').insert({ id: soloId, name: 'Porto alone', created_by: a.userId })).error,
  ).toBeNull();
  expect((await b.api.from('trips').insert({ id: ownId, name: 'Madrid', created_by: b.userId })).error).toBeNull();

  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await signInOnScreen(page, road, a.email);
  await openTrip(page, road, trip.tripId, 'Lisbon');
  // Both of A's trips have to be on the device first, or the empty tables after sign-out would
  // prove nothing.
  await expect.poll(async () => (await localRows(page, 'trips')).length, { timeout: 15_000 }).toBe(2);

  await page.goto(`${road.url}/settings`);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.waitForURL(/\/login$/);
  for (const table of TABLES) {
    // The table name sits on both sides so that a failure says which table still holds rows.
    expect({ table, rows: await localRows(page, table) }).toEqual({ table, rows: [] });
  }
  // Signed out for good: a reload stays on the sign-in screen.
  await page.reload();
  await page.getByRole('button', { name: 'Sign in' }).waitFor();

  await signInOnScreen(page, road, b.email);
  await page.goto(`${road.url}/trips`);
  const cards = page.locator('.trip-card .trip-card-name');
  await expect
    .poll(async () => (await cards.allTextContents()).sort(), { timeout: 20_000 })
    .toEqual(['Lisbon', 'Madrid']);
  // The stored rows are compared as well as the cards: a leftover "Porto alone" could be hidden on
  // screen yet still be on the device.
  expect((await localRows(page, 'trips')).map((row) => row.name).sort()).toEqual(['Lisbon', 'Madrid']);
  expect(errors).toEqual([]);
  await context.close();
}, 90_000);

// Both offline: A and B change the trip without network, each app starts again offline and
// shows what is still to send, and both come back online.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { localRows } from '../support/localRows.ts';
import { openTrip } from '../support/signedInTrip.ts';
import {
  DESKTOP,
  offlineChanges,
  pageErrors,
  pendingShown,
  PHONE,
  signInOnScreen,
  startRoad,
  tripOfTwo,
  workerInstalled,
  type Road,
} from '../support/road.ts';

/**
 * One browser holds two separate contexts, one for each person, so each has its own storage and
 * its own network switch. Both load the trip while online, because all they show offline has to
 * come from what the device already holds. The checks then go from the rows in each device's
 * database to the count on screen, and after reconnecting to the backend's rows, read through A's
 * API.
 */
let browser: Browser;
let road: Road;

beforeAll(async () => {
  [browser, road] = await Promise.all([launchChromium(), startRoad()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), road?.close()]);
});

/** Changed rows not yet sent; the offline panel counts an expense with its splits as one. */
const pendingRows = async (page: Parameters<typeof localRows>[0], tables = ['stays', 'grocery_items', 'expenses']) => {
  // The default tables leave out expense_splits to match that panel: a taxi expense with its two
  // splits counts as one pending row here, not three.
  const rows = await Promise.all(tables.map((table) => localRows(page, table)));
  return rows.flat().filter((row) => row.sync_status === 'pending').length;
};

test('both change the trip offline, start the app again offline with the changes pending, and send them once online', async () => {
  const { a, b, trip } = await tripOfTwo(road);
  const [contextA, contextB] = await Promise.all([browser.newContext(PHONE), browser.newContext(DESKTOP)]);
  const [pageA, pageB] = await Promise.all([contextA.newPage(), contextB.newPage()]);
  const errors = pageErrors(pageA, pageB);
  for (const [page, who] of [
    [pageA, a],
    [pageB, b],
  ] as const) {
    await signInOnScreen(page, road, who.email);
    await openTrip(page, road, trip.tripId, 'Lisbon');
    await workerInstalled(page);
    // The starting trip has two split rows, so this holds the test back until they are on the
    // device; after the network goes they could no longer arrive.
    await expect.poll(async () => (await localRows(page, 'expense_splits')).length, { timeout: 15_000 }).toBe(2);
  }

  await Promise.all([contextA.setOffline(true), contextB.setOffline(true)]);
  await offlineChanges(road, pageA, pageB, trip);

  for (const page of [pageA, pageB]) {
    await page.goto(`${road.url}/trips/${trip.tripId}`);
    await page.reload();
    await expect.poll(() => page.locator('.trip-header-name').textContent(), { timeout: 15_000 }).toBe('Lisbon');
    const pending = await pendingRows(page);
    // Without this, a device that lost its changes would still pass the next check, as zero rows
    // would equal a count of zero.
    expect(pending).toBeGreaterThan(0);
    expect(await pendingShown(page)).toBe(pending);
  }
  await expect
    .poll(() => pageA.getByText('Check-in · Casa Alfama Rooftop').isVisible(), { timeout: 10_000 })
    .toBe(true);

  await Promise.all([contextA.setOffline(false), contextB.setOffline(false)]);
  for (const page of [pageA, pageB]) {
    await page.getByRole('button', { name: 'Sync Now' }).click();
    // The splits are named here as well, since an expense can be sent while its splits still wait,
    // and the backend check below needs both.
    await expect
      .poll(() => pendingRows(page, ['stays', 'grocery_items', 'expenses', 'expense_splits']), { timeout: 30_000 })
      .toBe(0);
  }
  // A row is the unit of a change: one device's whole stay stands, never a mix of both.
  const { data } = await a.api.from('stays').select('name, notes').eq('id', trip.stayId);
  // Which device's stay wins depends on whose change lands last, so either pair passes. The
  // Rooftop name together with the code 4711 note matches neither and fails.
  expect([
    [{ name: 'Casa Alfama Rooftop', notes: 'Key in the lockbox' }],
    [{ name: 'Casa Alfama', notes: 'Key in the lockbox; code 4711' }],
  ]).toContainEqual(data);
  const bread = await a.api.from('grocery_items').select('completed').eq('id', trip.groceryIds[0]);
  expect(bread.data).toEqual([{ completed: true }]);
  const taxi = await a.api.from('expenses').select('amount, expense_splits(amount_owed)').eq('description', 'Taxi');
  expect(taxi.data).toEqual([{ amount: 20, expense_splits: [{ amount_owed: 10 }, { amount_owed: 10 }] }]);
  expect(errors).toEqual([]);
  await Promise.all([contextA.close(), contextB.close()]);
}, 150_000);

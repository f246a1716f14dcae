// Roles: A makes B a viewer; B's editing controls go, a write B forces through the API is
// refused, and a change B's device still held is replaced by the backend's copy.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { localRows } from '../support/localRows.ts';
import { openTrip } from '../support/signedInTrip.ts';
import { syncByReload } from '../support/syncByReload.ts';
import { DESKTOP, pageErrors, PHONE, signInOnScreen, startRoad, tripOfTwo, type Road } from '../support/road.ts';

/**
 * B's page opens first and stays open while A changes the role, so the same page is seen with and
 * without the settings. The new role reaches B through the backend, which is why the test waits
 * for it there before looking at B's screen again. The last part bypasses the screen twice, once
 * through B's API and once by writing into B's local database, and compares both results with the
 * stay's original name.
 */
let browser: Browser;
let road: Road;

beforeAll(async () => {
  [browser, road] = await Promise.all([launchChromium(), startRoad()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), road?.close()]);
});

/** Whether the trip header's menu offers the trip settings (it does to editors only). */
async function settingsOffered(page: Page): Promise<boolean> {
  await page.getByRole('button', { name: 'More options' }).click();
  const entry = page.getByRole('menuitem', { name: /Trip Settings/ });
  // The entry stays in the menu for a viewer but is disabled. A missing attribute reads as null,
  // which differs from 'true' and so counts as offered.
  const offered = (await entry.getAttribute('aria-disabled')) !== 'true';
  // The same button closes the menu again, so a repeated call, as in the poll below, starts from a
  // closed menu.
  await page.getByRole('button', { name: 'More options' }).click();
  return offered;
}

/** Writes a row straight into the device's database as a change the app has not sent yet. */
function pendingLocalChange(page: Page, table: string, row: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    async ({ name, value }) => {
      // Opening without a version number takes the database at its current version, so no upgrade
      // starts and the app's stores stay as they are.
      const open = indexedDB.open('KestovaSelfHostedDB');
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const tx = idb.transaction(name, 'readwrite');
        tx.objectStore(name).put(value);
        // Waits for the whole transaction and not just the put, so the row is stored before the
        // caller reloads the page.
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      } finally {
        // Closed even after a failure, because a connection left open would block a later upgrade
        // of the database.
        idb.close();
      }
    },
    { name: table, value: row },
  );
}

test('a member made a viewer loses the editing controls, the API refuses their write and the device takes the backend’s copy', async () => {
  const { a, b, trip } = await tripOfTwo(road);
  const [contextA, contextB] = await Promise.all([browser.newContext(PHONE), browser.newContext(DESKTOP)]);
  const [pageA, pageB] = await Promise.all([contextA.newPage(), contextB.newPage()]);
  const errors = pageErrors(pageA, pageB);
  await signInOnScreen(pageB, road, b.email);
  await openTrip(pageB, road, trip.tripId, 'Lisbon');
  expect(await settingsOffered(pageB)).toBe(true);

  await signInOnScreen(pageA, road, a.email);
  await openTrip(pageA, road, trip.tripId, 'Lisbon', '/members');
  const card = pageA.locator('.member-card[data-member-name="Bruno"]');
  await card.getByRole('button', { name: 'Edit role' }).click();
  await card.getByRole('menuitem', { name: /Viewer/ }).click();
  await expect.poll(() => card.locator('.role-pill').textContent(), { timeout: 10_000 }).toContain('Viewer');
  await pageA.getByRole('button', { name: 'Sync Now' }).click();
  await expect
    .poll(async () => (await a.api.from('trip_members').select('role').eq('id', trip.memberB)).data, {
      timeout: 20_000,
    })
    .toEqual([{ role: 'viewer' }]);

  await expect.poll(() => settingsOffered(pageB), { timeout: 30_000, interval: 1_000 }).toBe(false);
  await pageB.goto(`${road.url}/trips/${trip.tripId}/lists?tab=grocery`);
  // The list has to be drawn first, or the count of zero below would also pass on a page still
  // loading.
  await pageB.getByText('Bread', { exact: true }).waitFor();
  expect(await pageB.getByRole('button', { name: 'Add Item' }).count()).toBe(0);

  const forced = await b.api.from('stays').update({ name: 'Mine now' }).eq('id', trip.stayId).select('id');
  // A refused update may give an error with null data or simply match no rows; both end up as an
  // empty list here.
  expect(forced.data ?? []).toEqual([]);
  const stay = (await localRows(pageB, 'stays')).find((row) => row.id === trip.stayId)!;
  // Copies the row the device holds and alters only the name and the status, so it looks like an
  // edit made before the role changed.
  await pendingLocalChange(pageB, 'stays', { ...stay, name: 'Mine now', sync_status: 'pending' });
  await syncByReload(pageB);
  await expect
    .poll(async () => (await localRows(pageB, 'stays')).find((row) => row.id === trip.stayId), { timeout: 20_000 })
    .toMatchObject({ name: 'Casa Alfama', sync_status: 'synced' });
  expect((await a.api.from('stays').select('name').eq('id', trip.stayId)).data).toEqual([{ name: 'Casa Alfama' }]);
  expect(errors).toEqual([]);
  await Promise.all([contextA.close(), contextB.close()]);
}, 120_000);

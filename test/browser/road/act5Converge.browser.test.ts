// They converge: after the offline changes and a round each, both screens and the rows behind
// them agree, nothing waits to be sent, the settle-up pays the right person and the budget
// card's CSV holds the right sums.
import { isDeepStrictEqual } from 'node:util';
import { parse } from 'csv-parse/sync';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { localRows } from '../support/localRows.ts';
import { openTrip } from '../support/signedInTrip.ts';
import { syncByReload } from '../support/syncByReload.ts';
import {
  DESKTOP,
  offlineChanges,
  pageErrors,
  PHONE,
  signInOnScreen,
  startRoad,
  tripOfTwo,
  workerInstalled,
  type Road,
} from '../support/road.ts';

let browser: Browser;
let road: Road;

beforeAll(async () => {
  [browser, road] = await Promise.all([launchChromium(), startRoad()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), road?.close()]);
});

const TABLES = ['stays', 'places', 'time_frames', 'grocery_items', 'todo_items', 'expenses', 'expense_splits'];

/** The trip's rows as the device holds them, without the device's own bookkeeping. */
async function tripRows(page: Page, tripId: string) {
  const all: Record<string, unknown[]> = {};
  for (const table of [...TABLES, 'trip_members']) {
    all[table] = (await localRows(page, table))
      .filter((row) => row.trip_id === tripId)
      .map((row) => Object.fromEntries(Object.entries(row).filter(([key]) => !/^(sync_|_)/.test(key))))
      .sort((x, y) => String(x.id).localeCompare(String(y.id)));
  }
  return all;
}

async function unsettled(page: Page): Promise<string[]> {
  const statuses: string[] = [];
  for (const table of TABLES) {
    for (const row of await localRows(page, table))
      if (row.sync_status !== 'synced') statuses.push(`${table}:${String(row.sync_status)}`);
  }
  return statuses;
}

/** Opens the screen on both devices; they agree once each has drawn what its database holds. */
async function sameScreen(pages: Page[], address: string, ready: string): Promise<void> {
  for (const page of pages) {
    await page.goto(address);
    await page.getByText(ready, { exact: true }).first().waitFor({ timeout: 15_000 });
  }
  const texts = () => Promise.all(pages.map((page) => page.locator('main').innerText()));
  await expect.poll(async () => new Set(await texts()).size, { timeout: 15_000, interval: 500 }).toBe(1);
}

test('after the offline changes both devices show and hold the same trip, and settle up and export the right sums', async () => {
  const { a, b, trip } = await tripOfTwo(road);
  const [contextA, contextB] = await Promise.all([
    browser.newContext({ ...PHONE, acceptDownloads: true }),
    browser.newContext(DESKTOP),
  ]);
  const [pageA, pageB] = await Promise.all([contextA.newPage(), contextB.newPage()]);
  const errors = pageErrors(pageA, pageB);
  for (const [page, who] of [
    [pageA, a],
    [pageB, b],
  ] as const) {
    await signInOnScreen(page, road, who.email);
    await openTrip(page, road, trip.tripId, 'Lisbon');
    await workerInstalled(page);
    await expect.poll(async () => (await localRows(page, 'expense_splits')).length, { timeout: 15_000 }).toBe(2);
  }
  await Promise.all([contextA.setOffline(true), contextB.setOffline(true)]);
  await offlineChanges(road, pageA, pageB, trip);
  await Promise.all([contextA.setOffline(false), contextB.setOffline(false)]);

  // A round each sends the device's changes; a second one on A brings B's.
  for (const page of [pageA, pageB, pageA]) {
    await syncByReload(page);
    await expect.poll(() => unsettled(page), { timeout: 30_000 }).toEqual([]);
  }
  // A realtime message may still be on its way to one device: the copies agree within a while.
  const agree = async () => {
    const [rowsA, rowsB] = await Promise.all([tripRows(pageA, trip.tripId), tripRows(pageB, trip.tripId)]);
    return isDeepStrictEqual(rowsA, rowsB);
  };
  await expect.poll(agree, { timeout: 20_000, interval: 500 }).toBe(true);
  expect(await tripRows(pageA, trip.tripId)).toEqual(await tripRows(pageB, trip.tripId));

  const base = `${road.url}/trips/${trip.tripId}`;
  for (const [address, ready] of [
    [base, 'Tram 28 ride'],
    [`${base}/lists?tab=grocery`, 'Olives'],
    [`${base}/lists?tab=todo`, 'Book the ferry'],
    [`${base}/lists?tab=expense`, 'Taxi'],
  ]) {
    await sameScreen([pageA, pageB], address, ready);
  }

  // Ana paid 60 of which Bruno owes 30; Bruno paid 20 of which Ana owes 10: Bruno pays Ana 20.
  const balances = (page: Page) => page.locator('.member-card [data-field="balance"]').allTextContents();
  await expect.poll(() => balances(pageA), { timeout: 10_000 }).toEqual(['+€20.00', '−€20.00']);
  await pageA.getByRole('button', { name: 'Propose Settlements' }).click();
  await pageA.locator('.settlement-row').first().waitFor({ timeout: 10_000 });
  expect(await pageA.locator('.settlement-row').allInnerTexts()).toEqual([
    expect.stringMatching(/^Bruno\s+Ana\s+€20\.00/),
  ]);

  const [download] = await Promise.all([
    pageA.waitForEvent('download'),
    pageA.getByRole('button', { name: /Export expenses \(CSV\)/ }).click(),
  ]);
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  const records = parse(Buffer.concat(chunks).toString('utf8'), { bom: true, columns: true }) as Record<
    string,
    string
  >[];
  // By date: the taxi form kept its default date, today, before the trip.
  expect(records.map((row) => [row.Description, row.Amount, row.Currency])).toEqual([
    ['Taxi', '20', 'EUR'],
    ['Dinner', '60', 'EUR'],
  ]);
  expect(records.reduce((sum, row) => sum + Number(row.Amount), 0)).toBe(80);
  expect(errors).toEqual([]);
  await Promise.all([contextA.close(), contextB.close()]);
}, 180_000);

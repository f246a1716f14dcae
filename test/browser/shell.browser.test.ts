/*
 * Drives the app's frame on a phone-sized Chromium page: the pull gesture, the menu and its back
 * step, quick add, and what the header and readiness card show without a connection. The browser
 * and the app are started once and shared, while each test signs in a new account and closes its
 * context at the end, so local rows and the offline switch do not carry over. The tests that need
 * a trip open it first, which waits for its data to reach the device. Where a test counts requests
 * or goes offline, it first lets the opening traffic or the first sync finish.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { openTrip as openTripPage, signedIn } from './support/signedInTrip.ts';

let browser: Browser;
let app: AppOnBackend;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/** A phone-sized page with touch, signed in as a new account that owns one trip. */
async function phone(): Promise<{ context: BrowserContext; page: Page; tripId: string }> {
  const { context, page, tripId } = await signedIn(browser, app, {
    trip: { name: 'Lisbon' },
    viewport: { width: 390, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  return { context, page, tripId };
}

/** Opens the trip once the first round has brought it to the device. */
const openTrip = (page: Page, tripId: string) => openTripPage(page, app, tripId, 'Lisbon');

/** A one-finger downward drag over the page's scroll container. */
async function pull(page: Page, fromY: number, distance: number, x = 200): Promise<void> {
  // Raw touch events are sent through a DevTools session, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the browser see one finger moving rather than several touches.
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  // The drag goes in ten equal steps, so the page sees a movement and not a jump: from 100 over a
  // distance of 200 the points are 120, 140 and so on to 300.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + (distance * step) / 10),
    });
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Counts data requests from this call on and returns a function that reads the current number, so
 * it can be handed to a poll. Requests sent earlier are not included.
 */
function countRestRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/')) count += 1;
  });
  return () => count;
}

describe('shell on a phone', () => {
  test('pull-to-refresh runs a manual round, but not from a marked panel', async () => {
    const { context, page, tripId } = await phone();
    await openTrip(page, tripId);
    // Requests from opening the trip must be over before counting starts, or they would be taken
    // for a refresh.
    await page.waitForLoadState('networkidle');
    const requests = countRestRequests(page);

    // A panel that keeps touches for itself, as the picker sheets and maps do.
    await page.evaluate(() => {
      const panel = document.createElement('div');
      panel.setAttribute('data-disable-pull-refresh', 'true');
      // The height keeps the whole drag on the panel: it starts 20 px below the top edge and ends
      // at 220 px, within the 300.
      panel.style.height = '300px';
      panel.id = 'marked-panel';
      document.querySelector('main.app-main')!.prepend(panel);
    });
    const box = (await page.locator('#marked-panel').boundingBox())!;
    await pull(page, box.y + 20, 200);
    // Nothing signals that a refresh did not happen, so the test gives one half a second to show
    // itself.
    await page.waitForTimeout(500);
    expect(requests()).toBe(0);

    await page.evaluate(() => document.getElementById('marked-panel')!.remove());
    // The same drag from the same spot, now without the panel. That it does send requests shows
    // the zero above came from the mark and not from a gesture the page failed to notice.
    await pull(page, box.y + 20, 200);
    await expect.poll(requests, { timeout: 5000 }).toBeGreaterThan(0);
    await context.close();
  });

  test('the menu opens and the back gesture closes it; quick add without a trip leads to the chooser', async () => {
    const { context, page } = await phone();
    await page.goto(`${app.url}/trips`);
    const here = page.url();
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect.poll(() => menu.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => menu.isVisible()).toBe(false);
    // The back step was used up by closing the menu, so the page underneath has not changed.
    expect(page.url()).toBe(here);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Quick Add' }).click();
    await page.getByRole('dialog', { name: 'Quick Add' }).getByRole('link', { name: 'Flight' }).click();
    await page.waitForURL(/\/add\/flights$/);
    await context.close();
  });

  test('offline: the pill says so and the readiness card counts what the device holds', async () => {
    const { context, page, tripId } = await phone();
    await openTrip(page, tripId);
    await page.waitForLoadState('networkidle');
    // Two unsent changes on the device, written as the screens would leave them.
    await page.evaluate(async (trip) => {
      // Opened without a version number, the database keeps the version it has, so no upgrade is
      // started.
      const open = indexedDB.open('KestovaSelfHostedDB');
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = idb.transaction(['flights', 'expenses'], 'readwrite');
      // One row waits to be sent and the other to be deleted. Both count as unsent, which gives
      // the 2 expected on the card.
      tx.objectStore('flights').put({ id: crypto.randomUUID(), trip_id: trip, sync_status: 'pending' });
      tx.objectStore('expenses').put({ id: crypto.randomUUID(), trip_id: trip, sync_status: 'deleted' });
      // A put is only certain to be stored once its transaction completes, so the connection is
      // closed after that.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      idb.close();
    }, tripId);

    // The connection is cut before the app is used again, so that the two rows are still unsent
    // when the card counts them.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('link', { name: 'My Trips' }).click();
    await page.waitForURL(/\/trips$/);
    await expect.poll(() => page.locator('.sync-pill').textContent()).toBe('Offline');

    await page.goBack();
    await page.waitForURL(new RegExp(`/trips/${tripId}$`));
    await page.locator('.trip-header-more button').click();
    await page.getByRole('menuitem', { name: 'Offline readiness' }).click();
    await expect.poll(() => page.getByTestId('offline-pending').textContent()).toContain(': 2');
    // The trip was given no tickets, so the card reads none held out of none.
    expect(await page.getByTestId('offline-tickets').textContent()).toContain(': 0/0');
    expect(await page.getByRole('button', { name: 'Sync and cache' }).isDisabled()).toBe(true);
    await context.close();
  });

  test('offline: a sync asked for from the header fails at once, and the readiness card says so', async () => {
    const { context, page, tripId } = await phone();
    await openTrip(page, tripId);
    // The first round starts after its debounce; the header shows its age once it has succeeded.
    await page.locator('.trip-header-age').waitFor();
    await context.setOffline(true);
    await page.locator('.trip-header-more button').click();
    await page.getByRole('menuitem', { name: 'Offline readiness' }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'Last synchronization failed. Retry when connected.' });
    // No failure is shown before the button is pressed, so the alert that follows belongs to this
    // attempt.
    expect(await failure.count()).toBe(0);

    await page.getByRole('button', { name: 'Sync Now' }).click();
    // Well within the time the client's retries of a single read would take.
    await expect.poll(() => failure.isVisible(), { timeout: 3000 }).toBe(true);
    // The header draws no failure: the age of the last successful round, and the button usable again.
    expect(await page.locator('.trip-header-syncing').count()).toBe(0);
    // The failed attempt leaves the age of the earlier, successful round in place.
    expect(await page.locator('.trip-header-age').textContent()).toBe('Just now');
    expect(await page.getByRole('button', { name: 'Sync Now' }).isDisabled()).toBe(false);
    await context.close();
  });
});

// `npm run screenshots`: the road's key screens at phone and desktop width, as PNGs under
// docs/screens/ for the README and for people reviewing a change of the screens.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from '../browser/support/chromium.ts';
import { openTrip } from '../browser/support/signedInTrip.ts';
import { DESKTOP, PHONE, signInOnScreen, startRoad, tripOfTwo, type Road } from '../browser/support/road.ts';

/**
 * Resolved from this file's folder, so the pictures land in the same place whatever the working
 * directory is.
 */
const outDir = path.resolve(import.meta.dirname, '../../docs/screens');
let browser: Browser;
let road: Road;

beforeAll(async () => {
  mkdirSync(outDir, { recursive: true });
  [browser, road] = await Promise.all([launchChromium(), startRoad()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), road?.close()]);
});

/** Waits for the web font and the end of animations, so the picture is the settled screen. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // A fixed pause, as fonts.ready says nothing about running animations.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
}

test('the key screens at phone and desktop width', async () => {
  const { a, trip } = await tripOfTwo(road);
  // Created through the first member's own client; the token that comes back forms the address of
  // the shared page below.
  const { data } = await a.api
    .from('trip_share_links')
    .insert({ trip_id: trip.tripId, days_visible: 2, hide_addresses: true })
    .select('token')
    .single();
  const token = (data as { token: string }).token;
  // The size becomes part of the file name: four screens in two sizes give eight pictures, such as
  // trips-phone.png. A later run overwrites them.
  for (const [size, options] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    // A new context has no session, hence the sign-in on each pass.
    const context = await browser.newContext({ ...options, colorScheme: 'light' });
    const page = await context.newPage();
    await signInOnScreen(page, road, a.email);
    await openTrip(page, road, trip.tripId, 'Lisbon');
    await page.getByText('Tram 28 ride').waitFor();
    await shoot(page, `itinerary-${size}`);
    await page.goto(`${road.url}/trips`);
    await page.locator('.trip-card', { hasText: 'Lisbon' }).waitFor();
    await shoot(page, `trips-${size}`);
    await page.goto(`${road.url}/trips/${trip.tripId}/lists?tab=expense`);
    // One balance for each of the two members; waiting for the count keeps a half-loaded page out
    // of the picture.
    await expect.poll(() => page.locator('.member-card [data-field="balance"]').count()).toBe(2);
    await shoot(page, `expenses-${size}`);
    // A second context without the member's session, so the shared page is pictured as an outsider
    // sees it.
    const visitor = await browser.newContext({ ...options, colorScheme: 'light' });
    const view = await visitor.newPage();
    await view.goto(`${road.url}/share/${token}`);
    await view.locator('.shared-header h1').waitFor();
    await shoot(view, `share-${size}`);
    await Promise.all([context.close(), visitor.close()]);
  }
}, 180_000);

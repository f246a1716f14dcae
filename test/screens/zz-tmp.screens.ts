/*
 * Photographs an account's trip and tool screens with the interface in Dutch, at phone and desktop
 * size, into a temporary folder. One browser and one road serve the whole run, and each size signs
 * in within its own context and sets the language before any picture is taken. Page content is not
 * asserted, so the run fails only when a step throws or times out.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';
import { launchChromium } from '../browser/support/chromium.ts';
import { openTrip } from '../browser/support/signedInTrip.ts';
import { DESKTOP, PHONE, signInOnScreen, startRoad, tripOfTwo, type Road } from '../browser/support/road.ts';

const outDir = '/tmp/shots';
let browser: Browser;
let road: Road;
beforeAll(async () => {
  mkdirSync(outDir, { recursive: true });
  [browser, road] = await Promise.all([launchChromium(), startRoad()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), road?.close()]);
});
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
}
test('screens', async () => {
  const { a, trip } = await tripOfTwo(road);
  for (const lang of ['nl'] as const) {
    for (const [size, options] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
      const context = await browser.newContext({ ...options, colorScheme: 'light', locale: 'en-US' });
      const page = await context.newPage();
      await signInOnScreen(page, road, a.email);
      if (lang === 'nl') {
        await page.goto(`${road.url}/settings`);
        await page.getByLabel('Language', { exact: true }).selectOption('nl');
        // Found by its Dutch name, so selecting the language has to change the interface before it
        // is saved.
        await page.getByRole('button', { name: 'Opslaan' }).click();
        await page.waitForTimeout(500);
      }
      // A failed openTrip does not end the run; the reload and the pause then act on whatever page
      // was reached.
      await openTrip(page, road, trip.tripId, 'Lisbon').catch(() => undefined);
      await page.reload();
      await page.waitForTimeout(1500);
      await shoot(page, `${lang}-${size}-itinerary`);
      // These paths are appended to the trip's address, so packing opens /lists?tab=packing under
      // the trip and is saved as nl-phone-packing.png.
      for (const [name, url] of [['transport', '/transport?tab=flight'], ['expenses', '/lists?tab=expense'], ['packing', '/lists?tab=packing'], ['settings', '/edit']] as const) {
        await page.goto(`${road.url}/trips/${trip.tripId}${url}`);
        await page.waitForTimeout(1500);
        await shoot(page, `${lang}-${size}-${name}`);
      }
      // These pages sit outside the trip, so their paths follow the server's address directly.
      for (const [name, url] of [['trips', '/trips'], ['clocks', '/tools/timezone'], ['currency', '/tools/currency'], ['compare', '/tools/flights']] as const) {
        await page.goto(`${road.url}${url}`);
        await page.waitForTimeout(1500);
        await shoot(page, `${lang}-${size}-${name}`);
      }
      await context.close();
    }
  }
}, 300_000);

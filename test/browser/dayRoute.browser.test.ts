// The day route and day weather panels in a real Chromium against the app on the local backend,
// every map service answered by the local stand-in: numbered markers with gaps, the GPX download,
// directions origins, markup in a stop's name shown as text, the zoom read from the tile requests,
// and no map code or tile fetched before a map is first opened.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import {
  mapServicesBuildEnv,
  startMapServicesStandIn,
  type MapServicesStandIn,
} from '../support/mapServicesStandIn.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';

const PASSWORD = 'a long enough password';
const DAY = '2025-06-10';
const MARKUP = '<img src=x onerror=alert(1)>';
let browser: Browser;
let app: AppOnBackend;
let standIn: MapServicesStandIn;

beforeAll(async () => {
  standIn = await startMapServicesStandIn();
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend({ buildEnv: mapServicesBuildEnv(standIn) })]);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails part way: whatever was not assigned is still
  // undefined and is skipped, while the rest is closed.
  await Promise.all([browser?.close(), app?.close(), standIn?.close()]);
});

/**
 * Counts accounts within this run. Together with the time in the address it keeps emails distinct,
 * both between tests and between runs on the same backend.
 */
let accounts = 0;

/** A trip whose day holds activities at the given places (or at a bare location text), in order. */
async function tripWithStops(stops: { name: string; lat?: number; lng?: number; location?: string }[]) {
  const email = `route-${++accounts}-${Date.now()}@example.com`;
  const owner = await createTestUser(app.backend, { email, password: PASSWORD });
  const tripId = crypto.randomUUID();
  const service = serviceClient(app.backend);
  // Every seed insert is checked for an error, so bad seed data fails here and not later as a
  // missing marker or title.
  const insert = async (table: string, values: object | object[]) =>
    expect((await service.from(table).insert(values)).error).toBeNull();
  // The trip goes in first because the member, place and time frame rows carry its id. Start and
  // end are both `DAY`, so the trip has a single day.
  await insert('trips', { id: tripId, name: 'Route', created_by: owner.id, start_date: DAY, end_date: DAY });
  await insert('trip_members', {
    id: crypto.randomUUID(),
    trip_id: tripId,
    user_id: owner.id,
    name: 'Me',
    role: 'admin',
  });
  for (const [index, stop] of stops.entries()) {
    // A stop with a location text gets no `places` row: its time frame has a null `place_id` and
    // holds the text itself. Other stops keep their coordinates on the place, and the time frame
    // only points to it.
    const placeId = stop.location ? null : crypto.randomUUID();
    if (placeId) {
      await insert('places', {
        id: placeId,
        trip_id: tripId,
        name: stop.name,
        type: 'museum',
        address: `${stop.name} street`,
        lat: stop.lat,
        lng: stop.lng,
      });
    }
    // The index becomes the hour, so list order is also time order: index 0 runs 09:00 to 09:30
    // and index 2 runs 11:00 to 11:30. Beyond index 14 the hour would pass 23 and the timestamp
    // would be invalid.
    await insert('time_frames', {
      id: crypto.randomUUID(),
      trip_id: tripId,
      title: stop.name,
      place_id: placeId,
      location: stop.location ?? null,
      start_datetime: `${DAY}T${String(9 + index).padStart(2, '0')}:00:00`,
      end_datetime: `${DAY}T${String(9 + index).padStart(2, '0')}:30:00`,
    });
  }
  return { email, tripId, titles: stops.map((stop) => stop.name) };
}

/**
 * Signs in within a fresh context and returns once `lastTitle` is visible on the trip page. The
 * two arrays keep filling after the return, so a test can check them at any later point. The
 * caller closes the context.
 */
async function openDay(email: string, tripId: string, lastTitle: string) {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, acceptDownloads: true });
  // Set on the context before its first page exists, so it covers sign-in as well. A request whose
  // URL contains one of these names is aborted and does not reach the public service.
  await context.route(/nominatim|photon|komoot|openstreetmap|open-meteo|overpass/, (route) => route.abort());
  const page = await context.newPage();
  const errors: string[] = [];
  const scripts: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page stays
  // blocked until it is dismissed. If the markup in a stop's name ran, `alert(1)` would be
  // recorded here as "dialog: 1" and fail the closing check on `errors`.
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  // Attached before sign-in, so the list holds the script requests of the whole visit and can show
  // what was loaded before a map was opened.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await signInOnScreen(page, app, email, PASSWORD);
  await page.goto(`${app.url}/trips/${tripId}`);
  await page.getByText(lastTitle, { exact: true }).first().waitFor({ timeout: 20_000 });
  return { context, page, errors, scripts };
}

/**
 * The button is looked up inside the day's own section, the menu item on the whole page.
 */
async function openDayAction(page: Page, action: 'Map' | 'Weather') {
  await page
    .locator(`#date-section-${DAY}`)
    .getByRole('button', { name: /^Show actions/ })
    .click();
  await page.getByRole('menuitem', { name: action }).click();
}

/** The zoom of the tiles asked for since `from`, once they have arrived. */
async function tileZoomSince(from: number): Promise<number> {
  // `from` must be the length read before the map is opened, since the list is shared by the tests
  // and keeps growing. Waiting for a longer list also keeps the slice from being empty, for which
  // `Math.max` would give -Infinity.
  await expect.poll(() => standIn.tileZooms.length, { timeout: 10_000 }).toBeGreaterThan(from);
  return Math.max(...standIn.tileZooms.slice(from));
}

/**
 * Relies on the script URLs carrying these names, in any letter case.
 */
const leafletScripts = (scripts: string[]) => scripts.filter((url) => /leaflet|DayRoutePanel/i.test(url));

describe('day route panel', () => {
  test('stops A, B (address only) and C: markers 1 and 3 without a line, GPX (2/3), directions, markup as text', async () => {
    const { email, tripId } = await tripWithStops([
      { name: 'Rijksmuseum', lat: 52.36, lng: 4.885 },
      { name: 'Market', location: 'Albert Cuypstraat, Amsterdam' },
      { name: MARKUP, lat: 38.7, lng: -9.14 },
    ]);
    const { context, page, errors, scripts } = await openDay(email, tripId, MARKUP);
    // An absolute zero holds only because this is the first test here to open a map; later ones
    // must compare with a starting length.
    expect(standIn.tileZooms.length).toBe(0);
    expect(leafletScripts(scripts)).toEqual([]);
    expect(await page.locator('.leaflet-container').count()).toBe(0);

    const tilesBefore = standIn.tileZooms.length;
    await openDayAction(page, 'Map');
    const panel = page.locator('.kv-route-panel');
    await panel.locator('.kv-route-marker').first().waitFor();
    // The filter that had to find nothing above must now find something, which shows that the
    // earlier empty result was not due to a pattern that never matches.
    expect(leafletScripts(scripts).length).toBeGreaterThan(0);
    // A marker shows the stop's position in the day, not a count of markers: the market has no
    // coordinates, so 2 is left out and the third stop stays 3.
    expect(await panel.locator('.kv-route-marker').allTextContents()).toEqual(['1', '3']);
    // Leaflet draws a line as an SVG path with this class, so a count of zero means the two
    // markers are not joined across the gap.
    expect(await panel.locator('path.leaflet-interactive').count()).toBe(0);
    await panel.getByText('1 stops have no saved coordinates; directions are still available.').waitFor();
    // Amsterdam and Lisbon fitted into one view
    expect(await tileZoomSince(tilesBefore)).toBeLessThanOrEqual(15);

    // Each link starts from the stop before it. The first has none, so its `origin` is absent and
    // reads as null; the second starts from the museum's coordinates; the third falls back to the
    // market's address text.
    const directions = await panel
      .getByRole('link', { name: 'Directions' })
      .evaluateAll((links) =>
        links.map((link) => new URL((link as HTMLAnchorElement).href).searchParams.get('origin')),
      );
    expect(directions).toEqual([null, '52.36,4.885', 'Albert Cuypstraat, Amsterdam']);

    // The wait is set up before the click and awaited after it, otherwise a quick download could
    // be missed.
    const download = page.waitForEvent('download');
    await panel.getByRole('button', { name: 'GPX (2/3)' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`kestova-${DAY}.gpx`);
    const gpx = readFileSync((await file.path())!, 'utf8');
    // Two of the three stops have coordinates, hence 2/3 on the button and two route points in the
    // file. The space in the pattern limits it to opening tags with attributes.
    expect(gpx.match(/<rtept /g)).toHaveLength(2);
    expect(gpx).toContain('<name>Rijksmuseum</name>');
    expect(gpx).toContain('<name>&lt;img src=x onerror=alert(1)&gt;</name>');

    await panel.locator('.kv-route-marker', { hasText: '3' }).click();
    const popup = panel.locator('.leaflet-popup-content');
    await popup.waitFor();
    // Text content equal to the whole string shows that the name was not parsed: as HTML it would
    // be an image element with no text at all.
    expect(await popup.textContent()).toBe(MARKUP);
    expect(await page.locator('.kv-route-panel img:not(.leaflet-tile)').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a single located stop is shown at zoom 14', async () => {
    const { email, tripId } = await tripWithStops([{ name: 'Belém Tower', lat: 38.6916, lng: -9.216 }]);
    const { context, page, errors } = await openDay(email, tripId, 'Belém Tower');
    // The first test has already filled the shared list, so only tiles requested from here on may
    // count.
    const tilesBefore = standIn.tileZooms.length;
    await openDayAction(page, 'Map');
    await page.locator('.kv-route-marker').first().waitFor();
    expect(await tileZoomSince(tilesBefore)).toBe(14);
    await page.getByRole('button', { name: 'GPX (1/1)' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('day weather panel', () => {
  test('asks the forecast service only on the button, and keeps the forecast when a later request fails', async () => {
    const { email, tripId } = await tripWithStops([{ name: 'Dam Square', lat: 52.3702, lng: 4.8952 }]);
    const { context, page, errors } = await openDay(email, tripId, 'Dam Square');
    standIn.forecast = () => ({
      status: 200,
      body: {
        timezone: 'Europe/Amsterdam',
        daily: {
          time: [DAY],
          temperature_2m_min: [11.5],
          temperature_2m_max: [19],
          precipitation_probability_max: [35],
        },
      },
    });
    // Opening the panel must leave this count as it is; only the click on the button may raise it.
    const asked = standIn.forecastRequests.length;
    await openDayAction(page, 'Weather');
    const button = page.getByRole('button', { name: 'Get forecast' });
    await button.waitFor();
    expect(standIn.forecastRequests.length).toBe(asked);
    await button.click();
    await page.getByText('11.5° / 19°C').waitFor();
    await page.getByText('Rain probability: 35%').waitFor();
    const request = standIn.forecastRequests.at(-1)!;
    // The coordinates are sent rounded to two decimals, with the trailing zero kept: 52.3702
    // becomes "52.37" and 4.8952 becomes "4.90". The same pair forms the key of the stored
    // forecast.
    expect([request.get('latitude'), request.get('longitude')]).toEqual(['52.37', '4.90']);
    expect(await page.evaluate(() => localStorage.getItem('kv-weather-v1:52.37:4.90'))).toContain('"max":19');

    // An old entry makes the button ask again; the service failing leaves the forecast shown.
    await page.evaluate(() => {
      const key = 'kv-weather-v1:52.37:4.90';
      const entry = JSON.parse(localStorage.getItem(key)!) as { fetchedAt: number };
      // Moves the entry four hours back (4 × 3,600,000 ms) and keeps the rest, so the forecast
      // itself is unchanged and only its age differs.
      localStorage.setItem(key, JSON.stringify({ ...entry, fetchedAt: entry.fetchedAt - 4 * 3_600_000 }));
    });
    standIn.forecast = () => ({ status: 500 });
    // The panel is closed and opened again so that it is shown with the aged entry.
    await page.getByRole('button', { name: 'Close' }).first().click();
    await openDayAction(page, 'Weather');
    await page.getByText(/^Older cached forecast: /).waitFor();
    await page.getByRole('button', { name: 'Get forecast' }).click();
    await page.getByText('Forecast unavailable. Cached data, if present, is shown.').waitFor();
    // Checked after the failure message has appeared, so the temperatures on screen have outlived
    // the failed request.
    expect(await page.getByText('11.5° / 19°C').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

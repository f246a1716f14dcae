// The places map and nearby discovery in a real Chromium against the app on the local backend, the
// geocoders, the Overpass service and the tiles answered by local stand-ins: the stored view, pins
// located from the backend's copy and the geocoder, a run ended by removing the last place, the map
// buttons, and discovery as an editor and as a viewer.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { nominatimHit, startGeocoderStandIn, type GeocoderStandIn } from '../support/geocoding/geocoderStandIn.ts';
import {
  mapServicesBuildEnv,
  startMapServicesStandIn,
  type MapServicesStandIn,
} from '../support/mapServicesStandIn.ts';
import { overpassFixture } from '../support/overpassFixture.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { localRows } from './support/localRows.ts';

/**
 * tripWithPlaces creates each account with this password and signedInContext types it on the
 * sign-in screen, so a test only has to pass the email along.
 */
const PASSWORD = 'a long enough password';
let browser: Browser;
let app: AppOnBackend;
let services: MapServicesStandIn;
let geocoders: GeocoderStandIn;

beforeAll(async () => {
  [services, geocoders] = await Promise.all([startMapServicesStandIn(), startGeocoderStandIn()]);
  const buildEnv = {
    ...mapServicesBuildEnv(services),
    VITE_NOMINATIM_URL: geocoders.nominatimUrl,
    VITE_PHOTON_URL: geocoders.photonUrl,
  };
  // The browser and the app don't depend on each other, so they start side by side.
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend({ buildEnv })]);
});
afterAll(async () => {
  // If the setup fails halfway, some of these are still undefined. The optional calls let the
  // others close all the same.
  await Promise.all([browser?.close(), app?.close(), services?.close(), geocoders?.close()]);
});

/**
 * The counter keeps the addresses of one run apart, also when two accounts are made in the same
 * millisecond. The time in the address keeps them apart from accounts an earlier run left on the
 * backend.
 */
let accounts = 0;
type Row = Record<string, unknown>;

/** A trip with its places, owned by a new account, and a viewer when asked. */
async function tripWithPlaces(places: Row[], withViewer = false) {
  const service = serviceClient(app.backend);
  const make = async () => {
    const email = `map-${++accounts}-${Date.now()}@example.com`;
    return { email, user: await createTestUser(app.backend, { email, password: PASSWORD }) };
  };
  const owner = await make();
  const viewer = withViewer ? await make() : null;
  const tripId = crypto.randomUUID();
  // The client hands a failed insert back as an error value instead of throwing. This check stops
  // the test at the insert that failed, not later at a pin that never appears.
  const ok = async (answer: PromiseLike<{ error: unknown }>) => expect((await answer).error).toBeNull();
  // The member and place rows below carry this trip's id, so the trip is inserted before them.
  await ok(service.from('trips').insert({ id: tripId, name: 'Map trip', created_by: owner.user.id }));
  await ok(
    service
      .from('trip_members')
      .insert([
        { id: crypto.randomUUID(), trip_id: tripId, user_id: owner.user.id, name: 'Owner', role: 'admin' },
        ...(viewer
          ? [{ id: crypto.randomUUID(), trip_id: tripId, user_id: viewer.user.id, name: 'Viewer', role: 'viewer' }]
          : []),
      ]),
  );
  // The place is spread last, so a test can replace the id or the type. The ids are made here, not
  // by the database, so that the returned rows already carry them: tests use them to find the
  // local row, delete the place or match its address.
  const rows = places.map((place) => ({ id: crypto.randomUUID(), trip_id: tripId, type: 'museum', ...place }));
  if (rows.length > 0) await ok(service.from('places').insert(rows));
  return { tripId, owner: owner.email, viewer: viewer?.email, rows, service };
}

async function signedInContext(
  email: string,
  options: Parameters<Browser['newContext']>[0] = {},
  givenUpAddresses: string[] = [],
) {
  // The caller's options come after the viewport and can replace it. The full view test relies on
  // these 420 by 800 pixels when it measures the map.
  const context = await browser.newContext({ viewport: { width: 420, height: 800 }, ...options });
  // Addresses the background geocoding pass has given up on: it leaves them alone, the map does not.
  if (givenUpAddresses.length > 0) {
    // An init script runs on every page load, before the app's own scripts. The null check writes
    // the list once, so whatever the app stores under this key later survives the next load.
    await context.addInitScript((addresses) => {
      if (localStorage.getItem('kv_geocode_failed') === null)
        localStorage.setItem('kv_geocode_failed', JSON.stringify(addresses));
    }, givenUpAddresses);
  }
  await context.route(/openstreetmap\.org|komoot|open-meteo|overpass-api/, (route) => route.abort());
  const page = await context.newPage();
  // Listening starts before sign-in, so errors from that screen count too. The array keeps filling
  // while the test runs, which is why tests compare it with an empty list only at their end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInOnScreen(page, app, email, PASSWORD);
  return { context, page, errors };
}

async function openMap(page: Page, tripId: string) {
  // This is a full page load, so the map is built anew and takes its view from local storage.
  // Tests that plant a view there do so before calling this.
  await page.goto(`${app.url}/trips/${tripId}/places?tab=places&view=map`);
  // Leaflet puts this class on the element when it creates the map. Pins may follow later, so
  // callers poll for them.
  await page.locator('.kv-places-map-canvas.leaflet-container').waitFor({ timeout: 20_000 });
}

const pins = (page: Page) => page.locator('.kv-place-pin');
/**
 * Gives null when nothing is stored for the trip. The type names only the zoom, but the whole
 * stored object comes back and can be compared in full.
 */
const savedView = (page: Page, tripId: string) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { zoom: number } | null,
    `kv_mapview_${tripId}`,
  );

describe('places map', () => {
  test('fits the pins once and stores the view; later openings start from it; no pins gives the world', async () => {
    const { tripId, owner } = await tripWithPlaces([
      { name: 'Rijksmuseum', address: 'Museumstraat 1, Amsterdam', lat: 52.36, lng: 4.885 },
      { name: 'Van Gogh', address: 'Museumplein 6, Amsterdam', lat: 52.358, lng: 4.881 },
    ]);
    const empty = await tripWithPlaces([]);
    const { context, page, errors } = await signedInContext(owner);
    await openMap(page, tripId);
    await expect.poll(() => pins(page).count(), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => savedView(page, tripId)).not.toBeNull();
    const fitted = (await savedView(page, tripId))!;
    // The pins are 0.002 degrees of latitude and 0.004 of longitude apart, a few hundred metres,
    // so a fit has to zoom in far. The whole world is drawn at zoom 2, as checked further down.
    expect(fitted.zoom).toBeGreaterThan(10);

    // a stored view wins over the fit
    const stored = { lat: 10, lng: 20, zoom: 5 };
    await page.evaluate(
      ([key, view]) => localStorage.setItem(key, view),
      [`kv_mapview_${tripId}`, JSON.stringify(stored)],
    );
    await openMap(page, tripId);
    await expect.poll(() => pins(page).count()).toBe(2);
    // Polling can't show that something doesn't happen. The pause gives a late fit the time to
    // overwrite the stored view before it is compared.
    await page.waitForTimeout(300);
    expect(await savedView(page, tripId)).toEqual(stored);

    // a move is stored
    await page.locator('.leaflet-control-zoom-in').click();
    // One press on the plus button takes the stored zoom from 5 to 6, which also shows that the
    // map really started from the planted view.
    await expect.poll(async () => (await savedView(page, tripId))?.zoom).toBe(6);

    // no pins and no stored view: the whole world, nothing stored
    const zoomsBefore = services.tileZooms.length;
    await page.goto(`${app.url}/trips/${empty.tripId}/places?tab=places&view=map`);
    await page.locator('.kv-places-map-canvas.leaflet-container').waitFor({ timeout: 20_000 });
    // At least one new tile has to be asked for first: the maximum of an empty list would be
    // -Infinity.
    await expect.poll(() => services.tileZooms.length).toBeGreaterThan(zoomsBefore);
    // Only tiles requested since the mark count, because the earlier openings asked for deeper
    // ones. A highest zoom of 2 means the map never zoomed in on anything.
    expect(Math.max(...services.tileZooms.slice(zoomsBefore))).toBe(2);
    expect(await savedView(page, empty.tripId)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an address found by the geocoder lands on the local row and in the cache, and full view fills the screen', async () => {
    geocoders.nominatim = (params) => (params.q === 'Dam 1, Amsterdam' ? [nominatimHit(52.373, 4.893)] : []);
    const { tripId, owner, rows } = await tripWithPlaces([{ name: 'Palace', address: 'Dam 1, Amsterdam' }]);
    // Otherwise the background pass after the first sync round may locate the row before the map
    // does, and the map, finding it located, has nothing to cache.
    const { context, page, errors } = await signedInContext(owner, {}, ['Dam 1, Amsterdam']);
    await openMap(page, tripId);
    await expect.poll(() => pins(page).count(), { timeout: 20_000 }).toBe(1);
    await expect
      .poll(async () => (await localRows(page, 'places')).find((row) => row.id === rows[0].id)?.lat)
      .toBe(52.373);
    // The cache is one object keyed by the address as typed, so the entry is looked up by that
    // same text.
    expect(
      await page.evaluate(() => (JSON.parse(localStorage.getItem('kv_geocache') ?? '{}') as Row)['Dam 1, Amsterdam']),
    ).toEqual({ lat: 52.373, lng: 4.893 });
    // the single pin is centred at zoom 14
    await expect.poll(async () => (await savedView(page, tripId))?.zoom).toBe(14);

    await pins(page).click();
    await page.locator('.leaflet-popup-content').getByText('Palace').waitFor();
    await page.locator('.leaflet-popup-content').getByRole('button', { name: 'View details' }).click();
    // The pattern ends right after the row's id, so only the details page of this very place
    // satisfies it.
    await page.waitForURL(new RegExp(`/trips/${tripId}/places/${rows[0].id}$`));

    await openMap(page, tripId);
    await page.getByRole('button', { name: 'Full view' }).click();
    await page.getByRole('button', { name: 'Exit full view' }).waitFor();
    const box = await page.locator('.kv-places-map-canvas').boundingBox();
    // The box starts at the corner and equals the viewport set in signedInContext, so no bar or
    // margin is left around the map.
    expect(box).toEqual({ x: 0, y: 0, width: 420, height: 800 });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('removing the last place while it is located ends with no pins and no progress, reload enabled again', async () => {
    const { tripId, owner, rows, service } = await tripWithPlaces([
      { name: 'Slow', address: 'Slow street 1, Nowhere' },
    ]);
    const { context, page, errors } = await signedInContext(owner);
    // A promise runs its executor at once, so release is set by the time the next statement is
    // done. The compiler can't see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every request to the geocoder waits here until release is called, which keeps the locating
    // run open for as long as the test needs it.
    await context.route(`${geocoders.nominatimUrl}/**`, async (route) => {
      await held;
      // The page may have dropped the request by the time it is released. Continuing it then
      // fails, and that failure has no bearing on the test.
      await route.continue().catch(() => undefined);
    });
    await openMap(page, tripId);
    await page.getByText('Loading locations…').waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Reload places' }).isDisabled()).toBe(true);
    // The place is deleted on the backend, not through the page, so the open map has to learn of
    // it while its run is still waiting.
    expect((await service.from('places').delete().eq('id', rows[0].id)).error).toBeNull();
    // The geocoder is still held at this point. The progress text can therefore only go away
    // because of the removal, not because an answer came in.
    await expect.poll(() => page.getByText('Loading locations…').count(), { timeout: 20_000 }).toBe(0);
    expect(await page.getByRole('button', { name: 'Reload places' }).isDisabled()).toBe(false);
    release();
    // The held request now goes on. The pause leaves time for a late answer to put a pin on the
    // map, which the count below would catch.
    await page.waitForTimeout(500);
    expect(await pins(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a press that turns into an 8 px drag does nothing; a granted position shows "You are here"', async () => {
    const { tripId, owner } = await tripWithPlaces([{ name: 'Somewhere', address: 'Somewhere 1', lat: 40, lng: -3 }]);
    const { context, page, errors } = await signedInContext(owner, {
      permissions: ['geolocation'],
      geolocation: { latitude: 41.39, longitude: 2.17 },
    });
    await openMap(page, tripId);
    const full = page.getByRole('button', { name: 'Full view' });
    const box = (await full.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    // The pointer goes from 10 to 18 pixels, exactly 8 to the right, in four moves of 2 pixels.
    // That distance already counts as a drag.
    await page.mouse.move(box.x + 18, box.y + 10, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(200);
    expect(await page.getByRole('button', { name: 'Exit full view' }).count()).toBe(0);
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    // Five pixels right and five down is about 7.1 in a straight line, under 8, so this still
    // counts as a press. Adding the two axes would give 10 and make it a drag.
    await page.mouse.move(box.x + 15, box.y + 15, { steps: 2 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Exit full view' }).waitFor();
    await page.getByRole('button', { name: 'Exit full view' }).click();

    await page.getByRole('button', { name: 'Show my location' }).click();
    await page.locator('.leaflet-popup-content').getByText('You are here').waitFor();
    await expect.poll(async () => (await savedView(page, tripId))?.zoom).toBe(14);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('nearby discovery', () => {
  test('an editor searches, sees results and circles, adds one as a pending place; a near duplicate only shows "Saved"', async () => {
    // The name differs from the search result "Centre Way" only in its capitals, so the duplicate
    // check has to look past them.
    const { tripId, owner, viewer } = await tripWithPlaces(
      [{ name: 'centre way', address: 'Centre', lat: 52.37005, lng: 4.90005 }],
      true,
    );
    services.overpass = () => ({ status: 200, body: overpassFixture() });
    const { context, page, errors } = await signedInContext(owner);
    // 364.9 is 4.9 plus a full turn of 360. The view is written before the map opens, so the map
    // starts there.
    await page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify({ lat: 52.37, lng: 364.9, zoom: 15 })),
      `kv_mapview_${tripId}`,
    );
    await openMap(page, tripId);
    await page.getByRole('button', { name: 'Discover nearby' }).click();
    const panel = page.locator('.kv-discovery');
    await panel.getByRole('button', { name: 'Search' }).click();
    await panel.getByText('Place 1', { exact: true }).waitFor();
    // the centre was panned a full turn east; the search gets the earth's longitude
    const around = /around:2000,(-?[\d.]+),(-?[\d.]+)\)\["amenity"="restaurant"\]\["name"\];out center 60;$/.exec(
      services.overpassQueries.at(-1)!,
    );
    // The first match element is the whole text, so it is cut off. Three digits allow a difference
    // of less than 0.0005 degrees. If the query doesn't match the pattern, around is null and the
    // comparison fails.
    expect(around?.slice(1).map(Number)).toEqual([expect.closeTo(52.37, 3), expect.closeTo(4.9, 3)]);
    expect(await panel.locator('li').count()).toBe(60);
    // One circle for each of the 60 list entries, the same number the query sets as its limit.
    expect(await page.locator('path.leaflet-interactive').count()).toBe(60);

    // The exact match matters: "Place 1" would otherwise also find names such as "Place 10".
    const entry = (name: string) => panel.locator('li', { has: page.getByText(name, { exact: true }) });
    await entry('Place 1').getByRole('button', { name: 'Add' }).click();
    await entry('Place 1').getByRole('button', { name: 'Saved' }).waitFor();
    await expect
      .poll(async () =>
        (await localRows(page, 'places')).filter((row) => row.name === 'Place 1').map((row) => row.trip_id),
      )
      .toEqual([tripId]);
    // the near duplicate of the trip's own "centre way"
    await entry('Centre Way').getByRole('button', { name: 'Add' }).click();
    await entry('Centre Way').getByRole('button', { name: 'Saved' }).waitFor();
    expect(
      (await localRows(page, 'places')).filter((row) => String(row.name).toLowerCase() === 'centre way'),
    ).toHaveLength(1);
    // The trip's own place and "Place 1" make two. A third pin would mean the near duplicate had
    // been added after all.
    await expect.poll(() => pins(page).count(), { timeout: 10_000 }).toBe(2);

    await context.setOffline(true);
    const asked = services.overpassQueries.length;
    await panel.getByRole('button', { name: 'Search' }).click();
    await panel.getByText('Nearby discovery requires an internet connection.').waitFor();
    // An unchanged count shows that the search was turned down before any query left the page.
    expect(services.overpassQueries.length).toBe(asked);
    await context.setOffline(false);
    await page.goto(`${app.url}/trips/${tripId}/places?tab=places`);
    await page.getByText('Place 1', { exact: true }).first().waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await context.close();

    // The viewer gets a context of their own, with separate storage and session. The address is
    // set because the trip was made with a viewer.
    const seen = await signedInContext(viewer!);
    await openMap(seen.page, tripId);
    // Waiting for a pin first makes sure the trip has loaded, so that the missing button below
    // isn't just a page still starting up.
    await expect.poll(() => pins(seen.page).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await seen.page.getByRole('button', { name: 'Discover nearby' }).count()).toBe(0);
    await seen.context.close();
  });
});

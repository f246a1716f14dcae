/*
 * Drives one signed-in user through three forms in a single long test, whose steps depend on one
 * another: the copied place is the one the time frame is opened for, and the saved ids are used to
 * reopen each form. Trips, places and stations are seeded straight into the backend and reach the
 * page by sync. After each save the test reads the browser's IndexedDB, and only at the end does
 * it force a sync and look at the train on the backend. Geocoder requests are diverted to a local
 * server, which also records what was asked.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { startGeocoderStandIn, type GeocoderStandIn } from '../support/geocoding/geocoderStandIn.ts';
import { pdfWithPages } from '../support/pdfFixture.ts';
import { seriousViolations } from './support/axe.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';

// The place, train and time-frame forms in a real Chromium against the local backend, the
// geocoders answered by the stand-in: a place copied from another trip, a train whose stations
// come from the shared station table with one stop, and a time frame opened for a place and day
// with a ticket; each reopened.

let browser: Browser;
let app: AppOnBackend;
let standIn: GeocoderStandIn;
const password = 'a long enough password';

beforeAll(async () => {
  [browser, app, standIn] = await Promise.all([launchChromium(), startAppOnBackend(), startGeocoderStandIn()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close(), standIn?.close()]);
});

type Row = Record<string, unknown>;

/**
 * Reads a table straight from the app's IndexedDB, inside the page. The callback cannot see the
 * test's variables, so table and trip are passed as arguments. Call it only after the app has
 * created its database, and only for tables whose rows carry trip_id; others give an empty list.
 */
function localRows(page: Page, table: string, tripId: string): Promise<Row[]> {
  return page.evaluate(
    async ([name, trip]) => {
      // Without a version number the database opens at its current version, so the helper need not
      // follow the app's schema changes.
      const open = indexedDB.open('KestovaSelfHostedDB');
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const request = idb.transaction(name).objectStore(name).getAll();
        const rows = await new Promise<Row[]>((resolve) => (request.onsuccess = () => resolve(request.result)));
        return rows.filter((row) => row.trip_id === trip);
      } finally {
        // A connection left open would block a later upgrade or deletion of the database, so it is
        // closed even when the read fails.
        idb.close();
      }
    },
    [table, tripId] as const,
  );
}

/** Sends the page's geocoder requests to the stand-in instead of the public services. */
async function geocodersToStandIn(context: BrowserContext) {
  await context.route(/nominatim\.openstreetmap\.org|photon\.komoot\.io/, async (route) => {
    const asked = new URL(route.request().url());
    const response = await route.fetch({ url: `${standIn.nominatimUrl}${asked.pathname}${asked.search}` });
    await route.fulfill({ response });
  });
}

describe('place, train and time-frame forms', () => {
  test('each saves and reopens: a copied place, a train from the station table with a stop, a time frame with a ticket', async () => {
    const email = `planner-${crypto.randomUUID()}@example.com`;
    const owner = await createTestUser(app.backend, { email, password });
    const service = serviceClient(app.backend);
    const lisbon = crypto.randomUUID();
    const madrid = crypto.randomUUID();
    // Supabase reports a failed query in the answer's error field instead of throwing, so an
    // unchecked insert would fail silently. Its query builders are thenables rather than promises,
    // hence PromiseLike.
    const ok = async (answer: PromiseLike<{ error: unknown }>) => expect((await answer).error).toBeNull();
    // Lisbon's start date matters later: the train form is never given a date, and the saved train
    // is expected on 2025-06-01.
    await ok(
      service.from('trips').insert([
        { id: lisbon, name: 'Lisbon', created_by: owner.id, start_date: '2025-06-01', end_date: '2025-06-05' },
        { id: madrid, name: 'Madrid', created_by: owner.id, destination: 'Spain' },
      ]),
    );
    await ok(
      service.from('trip_members').insert(
        [lisbon, madrid].map((trip) => ({
          id: crypto.randomUUID(),
          trip_id: trip,
          user_id: owner.id,
          name: 'Me',
          role: 'admin',
        })),
      ),
    );
    // The flag is what offers this place to the other trip; the copy is expected to have it
    // switched off.
    await ok(
      service.from('places').insert({
        id: crypto.randomUUID(),
        trip_id: madrid,
        name: 'Museo del Prado',
        type: 'attraction',
        address: 'Calle de Ruiz de Alarcón 23, Madrid',
        url: 'https://www.museodelprado.es',
        available_in_other_trips: true,
      }),
    );
    // Both stations share coordinates and time zone, so only name, city and code tell them apart
    // in a search.
    const station = (name: string, city: string, code: string) => ({
      name,
      city,
      code,
      country_code: 'PT',
      latitude: 38.7,
      longitude: -9.1,
      timezone: 'Europe/Lisbon',
      is_active: true,
    });
    await ok(
      service
        .from('train_stations')
        .insert([station('Lisboa Santa Apolónia', 'Lisboa', 'LSA'), station('Porto Campanhã', 'Porto', 'OPO')]),
    );

    const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
    // Has to be in place before the page opens, or early requests could go to the public services.
    await geocodersToStandIn(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInOnScreen(page, app, email, password);
    // The copy list can offer Madrid's place only after the first sync has brought it to the
    // device.
    await expect.poll(async () => (await localRows(page, 'places', madrid)).length, { timeout: 20_000 }).toBe(1);

    // A place copied from the other trip.
    await page.goto(`${app.url}/trips/${lisbon}/places/new`);
    const copy = page.getByLabel('Copy from another trip');
    await copy.selectOption({ label: 'Museo del Prado - Madrid' });
    await expect.poll(() => page.getByRole('combobox', { name: 'Place Name *' }).inputValue()).toBe('Museo del Prado');
    expect(await seriousViolations(page, 'form')).toEqual([]);
    await page.getByRole('button', { name: 'Add Place' }).click();
    await page.waitForURL(`${app.url}/trips/${lisbon}/places?tab=places`);
    // Lisbon had no places before, so its first row is the copy.
    const [place] = await localRows(page, 'places', lisbon);
    // The pending status shows that the save is local first: the form has already closed while the
    // row still waits to be sent.
    expect(place).toMatchObject({
      name: 'Museo del Prado',
      type: 'attraction',
      available_in_other_trips: false,
      url: 'https://www.museodelprado.es',
      sync_status: 'pending',
    });

    // A train with both stations from the station table and one stop typed by hand.
    await page.goto(`${app.url}/trips/${lisbon}/trains/new`);
    // Found by a fragment from the middle of the name, in another case. The field then shows name,
    // city and country code, though the row stores the name alone.
    await page.getByRole('combobox', { name: 'From Station *' }).fill('apol');
    await page.getByRole('option', { name: /Lisboa Santa Apolónia/ }).click();
    await expect
      .poll(() => page.getByRole('combobox', { name: 'From Station *' }).inputValue())
      .toBe('Lisboa Santa Apolónia • Lisboa • PT');
    // Enter picks from the open list instead of submitting the form.
    await page.getByRole('combobox', { name: 'To Station *' }).fill('OPO');
    // "OPO" occurs only in the station's code, so this option proves the search by code. Waiting
    // for it matters, since Enter with no open list could submit the form.
    await page.getByRole('option', { name: /Porto Campanhã/ }).waitFor();
    expect(await seriousViolations(page, 'form')).toEqual([]);
    await page.getByRole('combobox', { name: 'To Station *' }).press('ArrowDown');
    await page.getByRole('combobox', { name: 'To Station *' }).press('Enter');
    await expect
      .poll(() => page.getByRole('combobox', { name: 'To Station *' }).inputValue())
      .toBe('Porto Campanhã • Porto • PT');
    // An unchanged address confirms that Enter did not submit the form.
    expect(page.url()).toBe(`${app.url}/trips/${lisbon}/trains/new`);
    await page.getByRole('button', { name: 'Add Stop' }).click();
    await page.getByLabel('Enter station name').fill('Coimbra-B');
    // No table row matches, so the geocoder is asked once typing has paused (and finds nothing).
    // The device's background geocoding of the trips' addresses may ask it too; only station asks count.
    const stationAsks = () =>
      standIn.requests.map((request) => request.params.q).filter((q) => typeof q === 'string' && /station/.test(q));
    // The list covers the whole session, so a single entry also shows that the two stations found
    // in the table caused no station query of their own.
    await expect.poll(stationAsks).toEqual(['Coimbra-B railway station']);
    await page.getByLabel('Operator').fill('CP');
    expect(await seriousViolations(page, 'form')).toEqual([]);
    await page.getByRole('button', { name: 'Add Train' }).click();
    await page.waitForURL(`${app.url}/trips/${lisbon}/transport?tab=train`);
    const [train] = await localRows(page, 'trains', lisbon);
    // The database assigned the station ids, so they are read back. Sorted by name, Lisboa comes
    // at index 0 and Porto at index 1.
    const { data: stations } = await service.from('train_stations').select('id, name').order('name');
    // Date and departure were never typed and come from the form. The hand-typed stop has no
    // station id, is numbered from 1 and points back to its train.
    expect(train).toMatchObject({
      from_station: 'Lisboa Santa Apolónia',
      from_station_id: stations?.[0].id,
      to_station: 'Porto Campanhã',
      to_station_id: stations?.[1].id,
      date: '2025-06-01',
      arrival_date: null,
      departure: '10:00',
      operator: 'CP',
      stops: [expect.objectContaining({ station: 'Coimbra-B', station_id: null, stop_number: 1, train_id: train.id })],
    });

    // A time frame opened for the place and a day, with a ticket drafted on it.
    await page.goto(`${app.url}/trips/${lisbon}/timeframes/new?placeId=${String(place.id)}&date=2025-06-03`);
    await page.getByTestId('place-chip').waitFor();
    expect(await page.getByTestId('place-chip').innerText()).toBe('Museo del Prado (attraction)');
    await page.getByLabel('Title *').fill('Museum morning');
    await page
      .getByRole('button', { name: /^Add ticket/ })
      .first()
      .click();
    // The wait starts before the click and is awaited after it; otherwise the event could fire
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose ticket (optional)' }).click();
    await (
      await chooser
    ).setFiles({ name: 'prado.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdfWithPages(1)) });
    // This second button confirms the drafted ticket. It is looked up inside the pass actions
    // because other buttons on the form can start with the same words.
    await page
      .locator('.travel-pass-actions')
      .getByRole('button', { name: /^Add ticket/ })
      .click();
    await page.getByText('prado.pdf').waitFor();
    expect(await seriousViolations(page, 'form')).toEqual([]);
    await page.getByRole('button', { name: 'Add Time Frame' }).click();
    await page.waitForURL(`${app.url}/trips/${lisbon}`);
    const [frame] = await localRows(page, 'time_frames', lisbon);
    expect(frame).toMatchObject({ title: 'Museum morning', place_id: place.id });
    expect(String(frame.start_datetime).slice(0, 10)).toBe('2025-06-03');
    // The ticket was drafted before the time frame was saved, so this checks that it ended up
    // linked to the new frame's id, and exactly once.
    const passes = (await localRows(page, 'travel_passes', lisbon)).filter((pass) => pass.parent_item_id === frame.id);
    expect(passes).toHaveLength(1);

    // Reopened, each shows what was saved.
    await page.goto(`${app.url}/trips/${lisbon}/places/${String(place.id)}/edit`);
    await expect.poll(() => page.getByRole('combobox', { name: 'Place Name *' }).inputValue()).toBe('Museo del Prado');
    // Copying is offered only for a new place. The poll above has already seen the form filled, so
    // a zero count is not just a page still loading.
    expect(await page.getByLabel('Copy from another trip').count()).toBe(0);
    await page.goto(`${app.url}/trips/${lisbon}/trains/${String(train.id)}/edit`);
    await expect
      .poll(() => page.getByRole('combobox', { name: 'To Station *' }).inputValue())
      .toBe('Porto Campanhã • Porto • PT');
    await page.getByText('Coimbra-B').waitFor();
    await page.goto(`${app.url}/trips/${lisbon}/timeframes/${String(frame.id)}/edit`);
    await expect.poll(() => page.getByLabel('Title *').inputValue()).toBe('Museum morning');
    await page.getByText('prado.pdf').waitFor();

    // On the backend the train has arrived without its stops.
    await page.evaluate(() => localStorage.setItem('last_sync_time_raw', '2000-01-01T00:00:00.000Z'));
    await page.reload();
    await expect
      .poll(async () => (await service.from('trains').select('*').eq('id', train.id)).data?.[0], { timeout: 20_000 })
      .toMatchObject({ from_station_id: stations?.[0].id, operator: 'CP' });
    // The local row does hold the stop, as checked after saving. The poll above guarantees that
    // there is a backend row to inspect here.
    expect((await service.from('trains').select('*').eq('id', train.id)).data?.[0]).not.toHaveProperty('stops');

    // Covers uncaught exceptions from sign-in through to the last reload.
    expect(errors).toEqual([]);
    await context.close();
  });
});

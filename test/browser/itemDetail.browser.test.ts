import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startFlightProviderStandIn, type FlightProviderStandIn } from '../../server/testing/flightProviderStandIn.ts';
import { clientAs, createTestUser, serviceClient, type TestClient } from '../../server/testing/localBackend.ts';
import { aeroDataBoxFlightOn } from '../fixtures/providers/flights.ts';
import { pdfWithPages } from '../support/pdfFixture.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { localRows } from './support/localRows.ts';
import { syncByReload } from './support/syncByReload.ts';

// The item detail screen in a real Chromium against the local backend: rows written through the
// backend by the trip's owner reach a member's device by the app's own sync; pass files come
// through signed URLs, device documents through object URLs; the Update button asks the providers'
// stand-in through the flight functions; the minute redraw runs on the page's clock.

let browser: Browser;
let app: AppOnBackend;
let standIn: FlightProviderStandIn;
const password = 'a long enough password';
/**
 * Counts in UTC days, so the result does not depend on the machine's zone: at 2025-06-09T23:30Z,
 * three days ahead gives 2025-06-12.
 */
const dayFromNow = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
/**
 * Taken once at load. The seeded rows, the provider's answer and the path check in answerWith must
 * agree on this date, even when midnight passes during a run.
 */
const FLIGHT_DATE = dayFromNow(3);

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend({ env: standIn.env })]);
  // The functions log provider failures on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await Promise.all([browser?.close(), app?.close()]);
  await standIn?.close();
});

type Row = Record<string, unknown>;

/**
 * The random part keeps addresses apart between tests and between runs against the same backend.
 * The email is returned because signing in on screen needs it.
 */
async function account(label: string) {
  const email = `${label}-${crypto.randomUUID()}@example.com`;
  const user = await createTestUser(app.backend, { email, password });
  return { ...user, email };
}

/** Puts a device-only document row into the page's database, as the document uploader leaves it. */
function putLocalFile(page: Page, row: Row, pdf: number[] | null) {
  // The callback runs inside the page, where nothing from this module is in reach, so row and
  // bytes travel as arguments. The PDF goes over as plain numbers and becomes a Blob on the other
  // side.
  return page.evaluate(
    async ([file, bytes]) => {
      // Opening without a version takes the database as the app created it. The app must therefore
      // have run in this context before, which signing in takes care of.
      const open = indexedDB.open('KestovaSelfHostedDB');
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        // With null bytes the row is stored without a blob, which is the state of a document whose
        // file this device does not hold.
        const blob = bytes ? new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }) : undefined;
        const write = idb.transaction('local_files', 'readwrite');
        write.objectStore('local_files').put({ ...file, blob });
        // The put is finished only when its transaction completes. Waiting for that lets the
        // caller navigate at once and still find the row.
        await new Promise((resolve) => (write.oncomplete = resolve));
      } finally {
        // A connection left open would block a later version change of the same database.
        idb.close();
      }
    },
    [row, pdf] as const,
  );
}

/** A trip owned by `owner`, with the given members, its rows inserted through the backend. */
async function tripWith(owner: { id: string }, members: { id: string; role: string; name: string }[]) {
  const tripId = crypto.randomUUID();
  const service = serviceClient(app.backend);
  // Insert failures come back in the error field instead of being thrown, so each insert is
  // checked where it happens.
  expect((await service.from('trips').insert({ id: tripId, name: 'Lisbon', created_by: owner.id })).error).toBeNull();
  // The owner goes first; the returned ownerMemberId relies on that position.
  const memberRows = [{ id: owner.id, role: 'admin', name: 'Ana' }, ...members].map((member) => ({
    id: crypto.randomUUID(),
    trip_id: tripId,
    user_id: member.id,
    name: member.name,
    role: member.role,
  }));
  expect((await service.from('trip_members').insert(memberRows)).error).toBeNull();
  return { tripId, service, ownerMemberId: memberRows[0].id };
}

async function signedInPage(email: string) {
  // A context of its own gives the page separate storage, so rows synced for one account never
  // show up for another.
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  // Place search and weather calls are cut off before the page exists, so results do not depend on
  // outside services.
  await context.route(/nominatim|photon|komoot|open-meteo/, (route) => route.abort());
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before signing in, so errors during start-up count too. The caller holds the same
  // array, which keeps filling until its final check.
  page.on('pageerror', (error) => errors.push(error.message));
  await signInOnScreen(page, app, email, password);
  return { context, page, errors };
}

const heading = (page: Page) => page.getByTestId('item-detail').locator('h1');
/**
 * One locator covers both the delete button and the edit link, so a count of 0 proves that neither
 * is there.
 */
const floatingButtons = (page: Page) => page.locator('button[title="Delete"], a[aria-label^="Edit "]');

describe('a viewer of the trip', () => {
  test('opens every kind of item read-only, a pass file another member uploaded, and the device documents', async () => {
    const owner = await account('owner');
    const viewer = await account('viewer');
    const { tripId, service, ownerMemberId } = await tripWith(owner, [{ id: viewer.id, role: 'viewer', name: 'Bo' }]);
    const ids = Object.fromEntries(
      ['flight', 'train', 'car', 'transport', 'place', 'stay', 'timeframe', 'pass'].map((name) => [
        name,
        crypto.randomUUID(),
      ]),
    );
    // Rows go in one by one in this order, which puts the place ahead of the time frame that
    // points to it. The trip id is added in the loop below.
    const rows: [string, Row][] = [
      [
        'flights',
        {
          id: ids.flight,
          flight_number: 'TP1',
          airline: 'TAP',
          from_airport: 'AMS',
          to_airport: 'LIS',
          date: FLIGHT_DATE,
          departure: '10:00',
          arrival: '12:30',
        },
      ],
      [
        'trains',
        {
          id: ids.train,
          operator: 'CP',
          train_number: '131',
          from_station: 'Lisboa',
          to_station: 'Porto',
          date: FLIGHT_DATE,
          departure: '09:00',
          arrival: '11:49',
        },
      ],
      ['cars', { id: ids.car, rental_company: 'Hertz', car_make: 'Volvo', pickup_time: `${FLIGHT_DATE}T09:00:00Z` }],
      ['transports', { id: ids.transport, type: 'Ferry', from_station: 'Cais do Sodré', to_station: 'Cacilhas' }],
      ['places', { id: ids.place, name: 'Torre de Belém', address: 'Av. Brasília, Lisboa' }],
      [
        'stays',
        { id: ids.stay, name: 'Casa Azul', address: 'Rua Augusta 1', from_date: FLIGHT_DATE, to_date: dayFromNow(5) },
      ],
      [
        'time_frames',
        { id: ids.timeframe, title: 'Tower visit', place_id: ids.place, start_datetime: `${FLIGHT_DATE}T10:00:00Z` },
      ],
    ];
    for (const [table, row] of rows) {
      expect((await service.from(table).insert({ ...row, trip_id: tripId })).error).toBeNull();
    }
    // The file and its pass row are written under the owner's own session rather than the service
    // client, as a member's upload would be.
    const ownerClient: TestClient = await clientAs(app.backend, owner);
    // The path is built from trip, attachment type, parent item and pass id. The same string goes
    // into the row's file_path, which ties the row to the stored object.
    const filePath = `${tripId}/place_ticket/${ids.place}/${ids.pass}.pdf`;
    const upload = await ownerClient.storage
      .from('kv-trip-files')
      .upload(filePath, Buffer.from(pdfWithPages(1)), { contentType: 'application/pdf' });
    expect(upload.error).toBeNull();
    const passRow = { id: ids.pass, trip_id: tripId, parent_item_id: ids.place, attachment_type: 'place_ticket' };
    expect(
      (
        await ownerClient.from('travel_passes').insert({
          ...passRow,
          trip_member_id: ownerMemberId,
          file_path: filePath,
          file_type: 'application/pdf',
          original_name: 'belem.pdf',
        })
      ).error,
    ).toBeNull();

    const { context, page, errors } = await signedInPage(viewer.email);
    // The sync's own download of pass files is refused here, so that the view goes through a signed URL.
    await context.route(/\/storage\/v1\/object\/kv-trip-files\//, (route) => route.abort());
    // Item pages are opened by address below, so the pass and the time frame must have reached the
    // device first.
    await expect.poll(async () => (await localRows(page, 'travel_passes')).length, { timeout: 30_000 }).toBe(1);
    await expect.poll(async () => (await localRows(page, 'time_frames')).length, { timeout: 30_000 }).toBe(1);

    // The segments are the app's route names and mix singular and plural. The title tells the
    // modules apart, since they share the item-detail container.
    for (const [segment, id, title] of [
      ['flights', ids.flight, 'Flight Details'],
      ['train', ids.train, 'Train Details'],
      ['cars', ids.car, 'Car Rental Details'],
      ['transport', ids.transport, 'Transport Details'],
      ['places', ids.place, 'Place Details'],
      ['stays', ids.stay, 'Stay Details'],
      ['timeframes', ids.timeframe, 'Time Frame Details'],
    ]) {
      await page.goto(`${app.url}/trips/${tripId}/${segment}/${id}`);
      await expect.poll(() => heading(page).textContent(), { timeout: 15_000 }).toBe(title);
      // The role is read from the device; give it its answer before looking for what it hides.
      await page.waitForTimeout(200);
      expect(await floatingButtons(page).count()).toBe(0);
      expect(await page.getByTestId('item-detail').evaluate((node) => getComputedStyle(node).paddingBottom)).toBe(
        '80px',
      );
    }

    await page.goto(`${app.url}/trips/${tripId}/places/${ids.place}`);
    await page.getByText('Place Tickets').waitFor();
    await page.waitForTimeout(200);
    expect(await page.getByRole('button', { name: 'Add to timeframe' }).count()).toBe(0);
    // The wait is set up before the click; a request sent right after the click could otherwise
    // slip past it.
    const signed = page.waitForRequest((request) => request.url().includes('/storage/v1/object/sign/kv-trip-files/'));
    await page.getByRole('button', { name: 'View ticket' }).click();
    await signed;
    // The dialog's name joins the section title with the name of the member the pass belongs to,
    // here the owner's "Ana" from tripWith.
    const passViewer = page.getByRole('dialog', { name: 'Place Tickets: Ana' });
    // An open dialog alone would not prove that the file arrived. The drawn canvas does.
    await passViewer.locator('canvas[data-drawn="true"]').first().waitFor({ timeout: 20_000 });
    await passViewer.getByRole('button', { name: 'Close' }).click();
    await passViewer.waitFor({ state: 'detached' });

    // The row carries the stay's own id, which is how the stay page finds its document.
    await putLocalFile(
      page,
      { id: ids.stay, trip_id: tripId, file_type: 'application/pdf', original_name: 'booking.pdf' },
      [...pdfWithPages(1)],
    );
    // Same kind of row for the car, but without bytes: its button must show and stay disabled.
    await putLocalFile(
      page,
      { id: ids.car, trip_id: tripId, file_type: 'application/pdf', original_name: 'rental.pdf' },
      null,
    );
    await page.goto(`${app.url}/trips/${tripId}/stays/${ids.stay}`);
    await page.getByRole('button', { name: 'View booking.pdf' }).click();
    const documentViewer = page.getByRole('dialog', { name: 'booking.pdf' });
    await documentViewer.locator('canvas[data-drawn="true"]').first().waitFor({ timeout: 20_000 });
    await page.goto(`${app.url}/trips/${tripId}/cars/${ids.car}`);
    expect(await page.getByRole('button', { name: 'View rental.pdf' }).isDisabled()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a flight', () => {
  const base = aeroDataBoxFlightOn(FLIGHT_DATE);
  // Spreads the base departure so that the gate changes and its other fields stay.
  const withGate = (gate: string) =>
    aeroDataBoxFlightOn(FLIGHT_DATE, { departure: { ...(base.departure as Row), gate } });
  const answerWith = (flight: Row | null) => {
    // Answers 200 with one flight when the request is for aerodatabox and its path ends in the
    // flight date. Other requests get 503, and with null every request does.
    standIn.script = (request) =>
      flight && request.provider === 'aerodatabox' && request.path.endsWith(`/${FLIGHT_DATE}`)
        ? { status: 200, body: [flight] }
        : { status: 503 };
  };

  async function ownFlight(fields: Row = {}) {
    const owner = await account('flyer');
    const { tripId, service } = await tripWith(owner, []);
    const flightId = crypto.randomUUID();
    // Given fields are spread last and so override the defaults or add columns, such as
    // live_polled_at in the clock test.
    const row = {
      id: flightId,
      trip_id: tripId,
      flight_number: 'U2801',
      airline: 'easyJet',
      from_airport: 'LGW',
      to_airport: 'LIS',
      date: FLIGHT_DATE,
      departure: '07:05',
      arrival: '09:50',
      ...fields,
    };
    expect((await service.from('flights').insert(row)).error).toBeNull();
    const opened = await signedInPage(owner.email);
    await expect.poll(async () => (await localRows(opened.page, 'flights')).length, { timeout: 30_000 }).toBe(1);
    return { ...opened, tripId, flightId, url: `${app.url}/trips/${tripId}/flights/${flightId}` };
  }

  /** Reloads for a fresh round and waits until it has carried the flight's pending refresh. */
  async function carriedByARound(page: Page) {
    await syncByReload(page);
    // The row may be missing for a moment after the reload; the optional access then yields
    // undefined and the poll tries again.
    await expect
      .poll(async () => (await localRows(page, 'flights'))[0]?.sync_status, { timeout: 30_000 })
      .toBe('synced');
    await expect.poll(() => page.getByRole('button', { name: 'Update' }).isEnabled(), { timeout: 15_000 }).toBe(true);
  }

  /** The toast's text, or "" while none shows (a locator's own read would wait for one). */
  const toast = (page: Page) => ({
    // Several toasts are joined into one string, so an exact match holds only once an older toast
    // has gone.
    textContent: async () => (await page.locator('.toast').allTextContents()).join(' '),
  });

  // The raised time limit leaves room for three toast waits of up to 30 seconds each plus two sync
  // rounds.
  test('the Update button reports an update, no news and no answer, and back lands on the flight list in place', async () => {
    answerWith(withGate('12'));
    const { context, page, errors, tripId, url } = await ownFlight();
    await page.goto(url);
    const update = page.getByRole('button', { name: 'Update' });
    await update.click();
    await expect.poll(() => toast(page).textContent(), { timeout: 30_000 }).toBe('Flight status updated');
    await expect.poll(() => page.getByTestId('item-detail').textContent()).toMatch(/Gate\s*12/);

    // The refresh left the row pending; the backend stamps it anew when it arrives, so a press
    // before that round would rightly report the newer row. Let a round carry it first.
    await carriedByARound(page);
    // The provider still answers with gate 12, which the row now holds, so this press finds
    // nothing new.
    await update.click();
    await expect.poll(() => toast(page).textContent(), { timeout: 30_000 }).toBe('No new flight info available');

    // From here every provider request gets 503. The round that follows still has to carry the
    // second press before the third one.
    answerWith(null);
    await carriedByARound(page);
    await update.click();
    await expect
      .poll(() => toast(page).textContent(), { timeout: 30_000 })
      .toBe("Couldn't reach flight data — try again shortly");

    // Taken before going back, so that an equal length afterwards shows that the step added no
    // history entry.
    const entries = await page.evaluate(() => history.length);
    await page.getByTestId('item-detail').getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(
      (address) => address.pathname === `/trips/${tripId}/transport` && address.search === '?tab=flight',
    );
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(await page.evaluate((id) => localStorage.getItem(`subtab_${id}_transport`), tripId)).toBe('flight');
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);

  test('"Checked …" and the countdown move on once a minute without any change of the flight', async () => {
    // With every provider failing, no refresh can change the flight while the clock is moved.
    answerWith(null);
    // The last poll lies 5 minutes 10 seconds back, which reads as 5 min; a minute later it is
    // past 6 minutes and reads as 6.
    const { context, page, errors, url } = await ownFlight({
      live_polled_at: new Date(Date.now() - 5 * 60_000 - 10_000).toISOString(),
    });
    // Installed before the page is opened, so the timers the page sets belong to the driven clock.
    await page.clock.install({ time: new Date() });
    await page.goto(url);
    const checked = page.getByTestId('checked-ago');
    await expect.poll(() => checked.textContent(), { timeout: 15_000 }).toBe('Checked 5 min ago');
    const countdown = page.getByText(/^dep in /);
    // Turns the countdown into minutes so that two readings can be subtracted: "2d 07:05h" gives 2
    // × 1440 + 7 × 60 + 5 = 3305. The flight is three dates ahead, so a day part is present.
    const minutesLeft = async () => {
      const [, days, hours, minutes] = /(\d+)d (\d\d):(\d\d)h/.exec((await countdown.textContent()) ?? '') ?? [];
      return Number(days) * 1440 + Number(hours) * 60 + Number(minutes);
    };
    const before = await minutesLeft();
    const stamp = (await localRows(page, 'flights'))[0]?.updated_at;
    await page.clock.runFor(60_000);
    await expect.poll(() => checked.textContent()).toBe('Checked 6 min ago');
    expect(await minutesLeft()).toBe(before - 1);
    // An unchanged updated_at shows that the texts moved by redrawing alone, without a write to
    // the row.
    expect((await localRows(page, 'flights'))[0]?.updated_at).toBe(stamp);
    expect(errors).toEqual([]);
    await context.close();
  });
});

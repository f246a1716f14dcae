/*
 * Each test seeds a trip on the backend through the service client, signs in on the app's own
 * screen and waits until the seed has synced into the page's IndexedDB. Only then does it drive
 * the forms, checking results in the local tables, on the backend or in the reopened form. Browser
 * and backend are started once and shared, so accounts, trip ids and browser contexts are created
 * per test.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { pdfWithPages } from '../support/pdfFixture.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { localRows } from './support/localRows.ts';
import { syncByReload } from './support/syncByReload.ts';

// The stay, transport and car rental forms in a real Chromium against the local backend: the
// document chooser and viewer, a ticket draft saved with its transport, a second member's copy, and a
// stay's document opened offline from the service worker's precache.

let browser: Browser;
/**
 * Assigned in beforeAll, so it is readable in tests and the helpers they call, but not while the
 * describe blocks are being collected.
 */
let app: AppOnBackend;
/**
 * account() registers with this password and signedInPage() types it, so both must use the same
 * value.
 */
const password = 'a long enough password';

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});
// Neither variable is assigned unless both starts succeed; without the optional chaining, a failed
// start would add a TypeError here.
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * The timestamp separates repeated uses of a label, and the label separates accounts made in the
 * same millisecond. The spread brings in the user's id, which the seeded rows need.
 */
const account = async (label: string) => {
  const email = `${label}-${Date.now()}@example.com`;
  return { ...(await createTestUser(app.backend, { email, password })), email };
};

/**
 * Matches on trip_id, so the trips table, whose rows are found by their own id, is read with
 * localRows directly.
 */
const rowsOf = async (page: Page, table: string, tripId: string) =>
  (await localRows(page, table)).filter((row) => row.trip_id === tripId);

/**
 * A new context has its own storage and service worker, so each call acts as a separate device.
 * The caller closes the context.
 */
async function signedInPage(email: string) {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  // No internet here: the geocoder's requests fail at once and the fields keep what is typed.
  await context.route(/nominatim|photon|komoot/, (route) => route.abort());
  const page = await context.newPage();
  // The listener is attached before sign-in, so errors on the login screen count too. The array is
  // returned by reference and keeps filling until the test checks it.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInOnScreen(page, app, email, password);
  return { context, page, errors };
}

/** Chooses a PDF in the stay form's document field and waits until the field shows it. */
async function uploadDocument(page: Page, name: string, pages = 1) {
  // Start listening before the click, or the event could pass unseen; awaiting it here would hang,
  // since only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Document (PDF/Image)' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(pdfWithPages(pages)) });
  await page.getByText(name).waitFor();
}

describe('stay, transport and car rental forms', () => {
  test('each saves and reopens with its values; another member sees the journey details and no document', async () => {
    const owner = await account('owner');
    const member = await account('member');
    const tripId = crypto.randomUUID();
    const service = serviceClient(app.backend);
    // The client returns a failed insert as a value instead of throwing, so the error has to be
    // checked or a broken seed would go unnoticed.
    expect(
      (
        await service.from('trips').insert({
          id: tripId,
          name: 'Lisbon',
          created_by: owner.id,
          start_date: '2025-06-01',
          end_date: '2025-06-05',
        })
      ).error,
    ).toBeNull();
    expect(
      (
        await service.from('trip_members').insert([
          { id: crypto.randomUUID(), trip_id: tripId, user_id: owner.id, name: 'Owner', role: 'admin' },
          {
            id: crypto.randomUUID(),
            trip_id: tripId,
            user_id: member.id,
            email: member.email,
            name: 'Member',
            role: 'member',
          },
        ])
      ).error,
    ).toBeNull();

    const { context, page, errors } = await signedInPage(owner.email);
    // The seed was written straight to the backend; two member rows here show that it has reached
    // this device.
    await expect.poll(async () => (await rowsOf(page, 'trip_members', tripId)).length, { timeout: 20_000 }).toBe(2);

    // A stay with its document: upload, view, remove, and upload again.
    await page.goto(`${app.url}/trips/${tripId}/stays/new`);
    await page.getByRole('combobox', { name: 'Name of Stay *' }).fill('Casa Azul');
    await page.getByRole('combobox', { name: 'Address / Location *' }).fill('Rua Augusta 10, Lisboa');
    // Limited to the form, because a click fails when its locator matches several buttons of the
    // same name.
    await page.locator('form').getByRole('button', { name: 'More options' }).click();
    const uploadPdf = (name: string) => uploadDocument(page, name);
    await uploadPdf('booking.pdf');
    await page.locator('.document-uploader').getByRole('button', { name: 'View' }).click();
    const viewer = page.getByRole('dialog', { name: 'Stay Confirmation (PDF/Image)' });
    await viewer.locator('.pdf-page').first().waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
    await page.locator('.document-uploader').getByRole('button', { name: 'Remove' }).click();
    const confirm = page.getByRole('alertdialog');
    // A confirmation is answered if one is open; the returning upload button below is what proves
    // the removal.
    if (await confirm.count()) await confirm.getByRole('button', { name: /Remove|Delete/ }).click();
    await page.getByRole('button', { name: 'Upload Document (PDF/Image)' }).waitFor();
    // A different name from the first upload, so finding it later proves that the replacement was
    // kept and not the removed file.
    await uploadPdf('voucher.pdf');
    await page.getByLabel('URL').fill('example.com/booking');
    await page.getByRole('button', { name: 'Add Stay' }).click();
    await page.waitForURL(`${app.url}/trips/${tripId}/places?tab=stays`);
    const [stay] = await rowsOf(page, 'stays', tripId);
    expect(stay).toMatchObject({
      name: 'Casa Azul',
      from_date: '2025-06-01',
      to_date: '2025-06-05',
      url: 'https://example.com/booking',
    });

    // A taxi with a ticket draft that is written together with it.
    await page.goto(`${app.url}/trips/${tripId}/transports/new`);
    await page.getByLabel('Transport Type *').selectOption('Taxi');
    await page.getByLabel('Pickup address or location').fill('Casa Azul');
    await page.getByLabel('Drop-off address or location').fill('Airport');
    await page.getByLabel('Operator / provider').fill('Táxis Lisboa');
    // This button opens the ticket form; the one inside .travel-pass-actions further down, whose
    // name starts the same way, adds the draft.
    await page
      .getByRole('button', { name: /^Add ticket/ })
      .first()
      .click();
    const ticketChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose ticket (optional)' }).click();
    await (
      await ticketChooser
    ).setFiles({ name: 'taxi.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdfWithPages(1)) });
    await page
      .locator('.travel-pass-actions')
      .getByRole('button', { name: /^Add ticket/ })
      .click();
    await page.getByText('taxi.pdf').waitFor();
    await page.locator('form').getByRole('button', { name: 'More options' }).click();
    await page.getByLabel('Vehicle / registration').fill('AB-12-CD');
    await page.getByRole('button', { name: 'Add Transport' }).click();
    await page.waitForURL(`${app.url}/trips/${tripId}/transport?tab=other`);
    const [transport] = await rowsOf(page, 'transports', tripId);
    // The ticket was drafted before the transport was saved, so this checks that it was stored
    // once and points to the new transport's id.
    const passes = (await rowsOf(page, 'travel_passes', tripId)).filter((pass) => pass.parent_item_id === transport.id);
    expect(passes).toHaveLength(1);

    // A car rental on the trip's first day.
    await page.goto(`${app.url}/trips/${tripId}/cars/new`);
    await page.getByLabel('Rental Company *').fill('Sixt');
    // Part of the name is enough to narrow the list; the value comes from the option clicked, so
    // "volks" is saved as "Volkswagen".
    await page.getByRole('combobox', { name: 'Car Make' }).fill('volks');
    await page.getByRole('option', { name: 'Volkswagen' }).click();
    await page.getByRole('combobox', { name: 'Car Model' }).click();
    // Without exact, any option whose name merely contains "Golf" would match as well.
    await page.getByRole('option', { name: 'Golf', exact: true }).click();
    await page.getByRole('button', { name: 'Add Rental' }).click();
    await page.waitForURL(`${app.url}/trips/${tripId}/transport?tab=car`);

    // Reopened, each shows what was saved.
    await page.goto(`${app.url}/trips/${tripId}/stays/${String(stay.id)}/edit`);
    // Polled because the field can still be empty right after navigation, until the form has
    // loaded the saved row.
    await expect.poll(() => page.getByRole('combobox', { name: 'Name of Stay *' }).inputValue()).toBe('Casa Azul');
    await page.getByText('voucher.pdf').waitFor();
    await page.goto(`${app.url}/trips/${tripId}/transports/${String(transport.id)}/edit`);
    await expect.poll(() => page.getByLabel('Operator / provider').inputValue()).toBe('Táxis Lisboa');
    await expect.poll(() => page.getByLabel('Vehicle / registration').inputValue()).toBe('AB-12-CD');
    const [car] = await rowsOf(page, 'cars', tripId);
    await page.goto(`${app.url}/trips/${tripId}/cars/${String(car.id)}/edit`);
    await expect.poll(() => page.getByRole('combobox', { name: 'Car Model' }).inputValue()).toBe('Golf');
    expect(car).toMatchObject({ rental_company: 'Sixt', car_make: 'Volkswagen', extras: [] });

    await syncByReload(page);
    // So far the transport was checked only on the device. Polling the backend makes sure it has
    // arrived there before the second member signs in.
    await expect
      .poll(async () => (await service.from('transports').select('subtype_details').eq('id', transport.id)).data?.[0], {
        timeout: 20_000,
      })
      .toEqual({ subtype_details: { taxi: { operator: 'Táxis Lisboa', vehicle: 'AB-12-CD' } } });

    // The other member's device: the journey details after a sync, no document.
    const second = await signedInPage(member.email);
    // The row may be absent on the first rounds, hence the optional access, which yields undefined
    // and lets the poll go on.
    await expect
      .poll(async () => (await rowsOf(second.page, 'transports', tripId))[0]?.subtype_details, { timeout: 20_000 })
      .toEqual({ taxi: { operator: 'Táxis Lisboa', vehicle: 'AB-12-CD' } });
    // Wait for the stay first: an empty local_files table means nothing until the stay itself has
    // synced.
    await expect.poll(async () => (await rowsOf(second.page, 'stays', tripId)).length, { timeout: 20_000 }).toBe(1);
    expect(await localRows(second.page, 'local_files')).toEqual([]);
    await second.page.goto(`${app.url}/trips/${tripId}/stays/${String(stay.id)}/edit`);
    // This button shows that the optional fields are open, so the missing file name below is not
    // just hidden in a collapsed section.
    await second.page.getByRole('button', { name: 'Hide optional fields' }).waitFor();
    expect(await second.page.getByText('voucher.pdf').count()).toBe(0);

    expect([...errors, ...second.errors]).toEqual([]);
    await Promise.all([context.close(), second.context.close()]);
  });
});

describe('a stay document on a device without network', () => {
  test('kept in IndexedDB, it survives an offline reload and draws in the viewer from the precached pdf.js', async () => {
    const owner = await account('offline');
    const tripId = crypto.randomUUID();
    const service = serviceClient(app.backend);
    expect(
      (
        await service
          .from('trips')
          .insert({ id: tripId, name: 'Porto', created_by: owner.id, start_date: '2025-07-01', end_date: '2025-07-03' })
      ).error,
    ).toBeNull();
    const { context, page, errors } = await signedInPage(owner.email);
    await expect
      .poll(async () => (await localRows(page, 'trips')).some((trip) => trip.id === tripId), { timeout: 20_000 })
      .toBe(true);

    await page.goto(`${app.url}/trips/${tripId}/stays/new`);
    await page.getByRole('combobox', { name: 'Name of Stay *' }).fill('Casa do Rio');
    await page.getByRole('combobox', { name: 'Address / Location *' }).fill('Rua das Flores 5, Porto');
    await page.locator('form').getByRole('button', { name: 'More options' }).click();
    // Two pages, so that the viewer's page count below differs from a single-page document.
    await uploadDocument(page, 'reservation.pdf', 2);
    await page.getByRole('button', { name: 'Add Stay' }).click();
    await page.waitForURL(`${app.url}/trips/${tripId}/places?tab=stays`);
    const [stay] = await rowsOf(page, 'stays', tripId);
    expect(stay).toMatchObject({ name: 'Casa do Rio' });

    // The worker controls the page once it has precached the build, the pdf.js files among them:
    // the viewer chunk, pdf.js itself and its worker, which the document viewer loads on first use.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
    // Only the pathname is kept, so a query string on a cache key does not defeat the anchored
    // patterns below.
    const precached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        if (!name.includes('precache')) continue;
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    for (const file of [
      /^\/assets\/pdf\.worker\.min-[\w-]+\.mjs$/,
      /^\/assets\/pdf-[\w-]+\.js$/,
      /^\/assets\/DocumentViewer-[\w-]+\.js$/,
    ]) {
      // The second argument names the missing pattern in the failure, which would otherwise read
      // only "expected false to be true".
      expect(
        precached.some((url) => file.test(url)),
        String(file),
      ).toBe(true);
    }

    await context.setOffline(true);
    // Every request from here on: the app's own files must come from the worker's cache, and the
    // document from the device, so nothing but the backend's sync calls may go out (and fail).
    const requests: { url: string; fromWorker: boolean }[] = [];
    // Attached before the reload, so the requests that load the app offline are recorded as well.
    page.on('requestfinished', async (request) => {
      const response = await request.response();
      requests.push({ url: request.url(), fromWorker: !!response?.fromServiceWorker() });
    });
    const failed: string[] = [];
    // A request cut off by the navigation below is aborted, not failed for want of the network.
    page.on('requestfailed', (request) => {
      if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(new URL(request.url()).pathname);
    });
    // Also attached early: the pdf.js worker starts when the viewer first opens, and the event is
    // not repeated for late listeners.
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));

    // The reload discards everything held in memory, so the stay and its document must come from
    // storage on the device.
    await page.reload();
    await page.goto(`${app.url}/trips/${tripId}/stays/${String(stay.id)}/edit`);
    await expect
      .poll(() => page.getByRole('combobox', { name: 'Name of Stay *' }).inputValue(), { timeout: 10_000 })
      .toBe('Casa do Rio');
    await page.getByText('reservation.pdf').waitFor();
    await page.locator('.document-uploader').getByRole('button', { name: 'View' }).click();
    const viewer = page.getByRole('dialog', { name: 'Stay Confirmation (PDF/Image)' });
    // Waits for the drawn mark and not just for a canvas, since the pixel read below needs
    // finished content.
    await viewer.locator('canvas[data-drawn="true"]').first().waitFor({ timeout: 15_000 });
    expect(await viewer.locator('.pdf-page').count()).toBe(2);
    // pdf.js draws on the page when its worker fails to start; offline the worker must still run.
    expect(workers.some((url) => /pdf\.worker/.test(url))).toBe(true);
    // Reads one RGBA pixel at 12% of the width and half the height: on a 400 by 600 canvas that is
    // x 48, y 300.
    const pixel = await viewer
      .locator('canvas')
      .first()
      .evaluate((canvas: HTMLCanvasElement) => [
        ...canvas.getContext('2d')!.getImageData(Math.floor(canvas.width * 0.12), Math.floor(canvas.height / 2), 1, 1)
          .data,
      ]);
    // Both checks are needed to prove a blue pixel: blank white (255, 255, 255) passes this one
    // but fails on red, while an untouched canvas (all 0) passes red but fails here.
    expect(pixel[2]).toBeGreaterThan(150);
    expect(pixel[0]).toBeLessThan(80);

    // The backend serves the app from its own origin, so API calls have to be excluded by path.
    const ownFiles = requests.filter(
      ({ url }) => new URL(url).origin === app.url && !/\/(auth|rest|storage|functions|realtime)\/v1\//.test(url),
    );
    // Without this, an empty list would satisfy the next check.
    expect(ownFiles.length).toBeGreaterThan(0);
    expect(ownFiles.filter(({ fromWorker }) => !fromWorker)).toEqual([]);
    expect(ownFiles.some(({ url }) => /\/pdf\.worker\.min-[\w-]+\.mjs$/.test(url))).toBe(true);
    // Storage is left out of the allowed paths on purpose: a failed storage request would mean the
    // document was sought on the network and not on the device.
    expect(failed.filter((path) => !/^\/(auth|rest|functions|realtime)\/v1\//.test(path))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startFlightProviderStandIn, type FlightProviderStandIn } from '../../server/testing/flightProviderStandIn.ts';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { aeroDataBoxFlightOn } from '../fixtures/providers/flights.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';

// The flight form in a real Chromium against the local backend and its flight functions, the
// providers answered by the stand-in: a lookup fills the form, the save syncs, the first check logs.

const DATE = '2027-05-01';
let browser: Browser;
let app: AppOnBackend;
let standIn: FlightProviderStandIn;
const password = 'a long enough password';

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
  standIn.script = (request) =>
    request.provider === 'aerodatabox' && request.path.endsWith(`/${DATE}`)
      ? { status: 200, body: [aeroDataBoxFlightOn(DATE, { number: 'U2 801' })] }
      : { status: 404 };
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend({ env: standIn.env })]);
  // The functions log upstream failures on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await Promise.all([browser?.close(), app?.close()]);
  await standIn?.close();
});

test('a looked-up flight saves, syncs and gets its first status check', async () => {
  const email = `flyer-${Date.now()}@example.com`;
  const user = await createTestUser(app.backend, { email, password });
  const tripId = crypto.randomUUID();
  const service = serviceClient(app.backend);
  expect((await service.from('trips').insert({ id: tripId, name: 'Lisbon', created_by: user.id, start_date: DATE, end_date: '2027-05-05' })).error).toBeNull();
  expect((await service.from('trip_members').insert({ id: crypto.randomUUID(), trip_id: tripId, user_id: user.id, name: 'Me', role: 'admin' })).error).toBeNull();

  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  await context.route(/nominatim|photon|komoot/, (route) => route.abort());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInOnScreen(page, app, email, password);

  const number = page.getByPlaceholder(/e\.g\. KL1234/);
  // The form shows once the first sync has brought the membership to the device.
  const localRows = (table: string) =>
    page.evaluate(async ([name, trip]) => {
      const open = indexedDB.open('KestovaSelfHostedDB');
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const request = idb.transaction(name).objectStore(name).getAll();
        const rows = await new Promise<Record<string, unknown>[]>((resolve) => (request.onsuccess = () => resolve(request.result)));
        return rows.filter((row) => row.trip_id === trip);
      } finally {
        idb.close();
      }
    }, [table, tripId] as const);
  await expect.poll(async () => (await localRows('trip_members')).length, { timeout: 20_000 }).toBe(1);
  await page.goto(`${app.url}/trips/${tripId}/flights/new`);
  await number.waitFor({ timeout: 20_000 });
  await number.fill('U2801');
  await number.blur();
  await expect.poll(() => page.locator('form').getByRole('combobox', { name: 'From *' }).inputValue(), { timeout: 20_000 }).toMatch(/LGW/);
  await page.locator('form').getByRole('button', { name: 'Add Flight' }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/transport'));
  // The first check runs on after the form closed; a reload before it ends would cut it off.
  await expect.poll(async () => (await localRows('flights'))[0]?.live_polled_at ?? null, { timeout: 30_000 }).not.toBeNull();
  // The next round runs at once instead of waiting out the throttle of the sign-in's.
  await page.evaluate(() => localStorage.setItem('last_sync_time_raw', '2000-01-01T00:00:00.000Z'));
  await page.reload();

  await expect
    .poll(async () => (await service.from('flights').select('flight_number, from_airport, to_airport, date').eq('trip_id', tripId)).data, { timeout: 30_000 })
    .toEqual([{ flight_number: 'U2801', from_airport: 'LGW', to_airport: 'LIS', date: DATE }]);
  await expect
    .poll(async () => (await service.from('flight_update_log').select('source')).data?.map((row) => row.source), { timeout: 30_000 })
    .toContain('initial');
  expect(errors).toEqual([]);
  await context.close();
});

// The flight gateway in a real Chromium against the local backend and its flight functions: the
// page's own session and local storage carry the guards, per tab and across tabs.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startFlightProviderStandIn, type FlightProviderStandIn } from '../../server/testing/flightProviderStandIn.ts';
import { createTestUser, startTestBackend, type RunningBackend } from '../../server/testing/localBackend.ts';
import { airLabsAirports } from '../fixtures/providers/flights.ts';
import { buildTestPages, type TestPages } from './support/buildTestPage.ts';
import { launchChromium } from './support/chromium.ts';

let browser: Browser;
let context: BrowserContext;
let pages: TestPages;
let standIn: FlightProviderStandIn;
let backend: RunningBackend;

/**
 * What the test page offers on its window. The guards are times in epoch milliseconds until which
 * a provider is left alone, with 0 for no pause.
 */
interface FlightProvidersPage {
  signIn(url: string, anonKey: string, email: string, password: string): Promise<void>;
  searchAirports(text: string): Promise<{ code: string; name: string }[]>;
  lookup(number: string, date: string): Promise<string | null>;
  guards(): { aeroDataBox: number; airLabs: number };
}
type WithProviders = Window & { flightProviders: FlightProvidersPage };

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
  [browser, pages, backend] = await Promise.all([
    launchChromium(),
    buildTestPages({
      // Yields the source text of the page's entry module; the key gives the page its name,
      // providers.html.
      providers: (fromProject) =>
        `import '${fromProject('test/browser/fixtures/flightProviders/flightProvidersPage.ts')}';`,
    }),
    startTestBackend({ env: standIn.env }),
  ]);
  // The account both tabs sign in with, so it has to exist before openTab runs.
  await createTestUser(backend, { email: 'ana@example.com', password: 'ana-password' });
  context = await browser.newContext();
  // The functions log upstream failures on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await Promise.all([browser?.close(), pages?.close(), backend?.close()]);
  await standIn?.close();
});

/**
 * Tabs opened here belong to one context: they share local storage, while session storage stays
 * with each tab. The difference between the two guards rests on this.
 */
async function openTab(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${pages.server.url}/providers.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // The function runs inside the page, so the backend's address and key travel as arguments.
  await page.evaluate(
    ([url, key]) =>
      (window as unknown as WithProviders).flightProviders.signIn(url, key, 'ana@example.com', 'ana-password'),
    [backend.url, backend.anonKey],
  );
  return page;
}

const guards = (page: Page) => page.evaluate(() => (window as unknown as WithProviders).flightProviders.guards());

test('the AeroDataBox back-off holds in its tab only, the AirLabs pause in every tab', async () => {
  const [first, second] = [await openTab(), await openTab()];

  // The 503 makes the first tab back off from AeroDataBox, while AirLabs still answers normally.
  standIn.script = (request) =>
    request.provider === 'airlabs' ? { status: 200, body: { response: airLabsAirports } } : { status: 503 };
  expect(
    await first.evaluate(() => (window as unknown as WithProviders).flightProviders.lookup('U2801', '2026-05-01')),
  ).toBeNull();
  expect((await guards(first)).aeroDataBox).toBeGreaterThan(Date.now());
  // Zero means that the second tab never heard of the first tab's failure.
  expect((await guards(second)).aeroDataBox).toBe(0);

  const found = await second.evaluate(() =>
    (window as unknown as WithProviders).flightProviders.searchAirports('sao paulo'),
  );
  // The query has neither accents nor capitals and still has to find São Paulo.
  expect(found[0]).toEqual({ code: 'GRU', name: 'São Paulo–Guarulhos International Airport, São Paulo' });

  // The exhausted quota arrives with status 200, so the pause has to be drawn from the error in
  // the body and not from the status.
  standIn.script = () => ({
    status: 200,
    body: { error: { message: 'Usage exceeded', code: 'month_limit_exceeded' } },
  });
  expect(
    await first.evaluate(() => (window as unknown as WithProviders).flightProviders.searchAirports('LIS')),
  ).toEqual([]);
  // Marks the end of the requests so far; the slice below looks only at what came after it.
  const asked = standIn.requests.length;
  expect(
    await second.evaluate(() => (window as unknown as WithProviders).flightProviders.searchAirports('OPO')),
  ).toEqual([]);
  // The second tab asked nothing for OPO (a late request of the first tab's search may still land).
  expect(standIn.requests.slice(asked).filter((request) => JSON.stringify(request).includes('OPO'))).toEqual([]);
  // 3,500,000 ms are a little over 58 minutes. The second tab sees a pause of that length although
  // the first tab's search ran into the limit.
  expect((await guards(second)).airLabs).toBeGreaterThan(Date.now() + 3_500_000);
});

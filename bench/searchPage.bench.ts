/*
 * Measures how much longer the app's search screen takes to draw a large trip than the backend
 * takes to hand over the same rows. A new user's trip is seeded first, since both sides read those
 * rows. Raw reads from Node and screen openings in one signed-in page then take turns, and the
 * medians' ratio goes to the shared limit list. The page returns to the tools screen after each
 * opening, so every timed run starts from the same place.
 */
import type { Page } from 'playwright-core';
import { clientAs, createTestUser, type TestClient } from '../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend } from '../test/browser/support/appOnBackend.ts';
import { launchChromium } from '../test/browser/support/chromium.ts';
import { checkLimit } from './support/limits.ts';

// The search screen with the empty text over 2,000 rows in each of the seven item tables: time
// from opening it to the last group drawn, beside the same eight reads sent raw from Node, both
// in this run.

const ROWS = 2000;
/**
 * A ratio of exactly 6 still passes, as checkLimit records only what is above it.
 */
const LIMIT_RATIO = 6;
const RUNS = 5;

/**
 * The keys are the table names that both the seeding and the raw reads go through, so a table
 * added here joins both.
 */
const ITEM_ROWS: Record<string, (i: number) => Record<string, unknown>> = {
  flights: (i) => ({ airline: 'KLM', flight_number: `KL${i}`, from_airport: 'AMS', destination: 'LIS' }),
  trains: (i) => ({ operator: 'CP', train_number: `IC ${i}`, from_station: 'Lisboa', to_station: 'Porto' }),
  stays: (i) => ({ name: `Stay ${i}`, address: 'Rua 1', from_date: '2026-05-01' }),
  places: (i) => ({ name: `Place ${i}`, type: 'museum', address: 'Belém' }),
  expenses: (i) => ({ description: `Expense ${i}`, amount: i, currency: 'EUR', category: 'food' }),
  cars: (i) => ({ rental_company: `Rent ${i}`, pickup_location: 'LIS', dropoff_location: 'OPO' }),
  transports: (i) => ({ type: 'bus', line: `L${i}`, from_station: 'A', to_station: 'B' }),
};

/**
 * Sorts a copy, so the caller's list keeps its run order. Five values give index 2, the middle
 * one; an even count gives the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function seed(client: TestClient, tripId: string): Promise<void> {
  for (const [table, row] of Object.entries(ITEM_ROWS)) {
    // Batches are always 500 rows, so ROWS must be a multiple of 500: 2,100 would insert 2,500 and
    // fail the exact count in rawReads.
    for (let start = 0; start < ROWS; start += 500) {
      const rows = Array.from({ length: 500 }, (_, i) => ({
        id: crypto.randomUUID(),
        trip_id: tripId,
        ...row(start + i),
      }));
      const { error } = await client.from(table).insert(rows);
      if (error) throw new Error(`${table}: ${error.message}`);
    }
  }
}

/** The trips read and the seven item reads of an empty search, sent together as the screen sends them. */
async function rawReads(client: TestClient, tripId: string): Promise<number> {
  const started = performance.now();
  // This read ends before the item reads start, so its time adds to that of the slowest of them.
  const { error } = await client.from('trips').select('id, name, status, destination').in('id', [tripId]);
  if (error) throw error;
  const answers = await Promise.all(
    Object.keys(ITEM_ROWS).map((table) => client.from(table).select('*, trips!inner(name)').in('trip_id', [tripId])),
  );
  // A cut-off answer would make the raw side look fast and inflate the ratio, so it stops the
  // benchmark.
  for (const answer of answers) if (answer.error || answer.data?.length !== ROWS) throw new Error('short raw read');
  return performance.now() - started;
}

/**
 * Milliseconds from opening the screen inside the running app (a history entry, as a menu tap
 * makes) until the last group holds every row, checked every frame.
 */
async function searchScreen(page: Page, url: string): Promise<number> {
  if (new URL(page.url()).pathname !== '/tools') {
    await page.goto(`${url}/tools`);
    await page.locator('.tool-entry').first().waitFor();
  }
  // Start and end both come from the page's own clock, which holds only while the document is not
  // reloaded in between.
  const started = await page.evaluate(() => {
    const at = performance.now();
    history.pushState(null, '', '/search');
    // pushState fires no popstate itself, so the event is sent by hand to tell the router.
    window.dispatchEvent(new PopStateEvent('popstate'));
    return at;
  });
  const handle = await page.waitForFunction(
    (n) => (document.querySelectorAll('section[aria-label="Transport"] li').length >= n ? performance.now() : false),
    ROWS,
    { polling: 'raf', timeout: 120_000 },
  );
  const drawn = (await handle.jsonValue()) as number;
  await page.evaluate(() => history.back());
  await page.waitForURL((at) => at.pathname === '/tools');
  return drawn - started;
}

export default async function benchSearchPage(): Promise<void> {
  const [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
  try {
    const email = `bench-search-${Date.now()}@example.com`;
    const password = 'a long enough password';
    const user = await createTestUser(app.backend, { email, password });
    const client = await clientAs(app.backend, user);
    const tripId = crypto.randomUUID();
    const trip = await client.from('trips').insert({ id: tripId, name: 'Bench trip', created_by: user.id });
    if (trip.error) throw trip.error;
    await seed(client, tripId);

    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await signInOnScreen(page, app, email, password);
    // An untimed first opening, so loading and warm-up stay out of the medians.
    await searchScreen(page, app.url);
    const screenTimes: number[] = [];
    const rawTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      rawTimes.push(await rawReads(client, tripId));
      screenTimes.push(await searchScreen(page, app.url));
    }
    // Medians of 900 ms and 200 ms give 4.5x, printed as 0.75x the limit.
    const ratio = median(screenTimes) / median(rawTimes);
    console.log(
      `search screen over ${ROWS} rows per item table: groups drawn after ${median(screenTimes).toFixed(0)} ms against ` +
        `${median(rawTimes).toFixed(0)} ms for the raw reads: ${ratio.toFixed(2)}x, ${(ratio / LIMIT_RATIO).toFixed(2)}x ` +
        `the limit of ${LIMIT_RATIO}x (medians of ${RUNS} runs each)`,
    );
    checkLimit('search page', ratio, LIMIT_RATIO);
    await context.close();
  } finally {
    await Promise.all([browser.close(), app.close()]);
  }
}

import type { Page } from 'playwright-core';
import { clientAs, createTestUser, serviceClient } from '../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend } from '../test/browser/support/appOnBackend.ts';
import { buildTestPages } from '../test/browser/support/buildTestPage.ts';
import { launchChromium } from '../test/browser/support/chromium.ts';
import { checkLimit } from './support/limits.ts';

// The packing sub-tab with 1,000 items in five lists, in Chromium on the app and the local
// backend: the time from a tick of an item's check button to its redrawn row in the packed
// section, beside the time from the same write to the answer of a live query of the same table
// alone (a page of its own holding the same 1,000 rows), both in this run.

const ITEMS = 1_000;
const LISTS = ['My List', 'Beach', 'City', 'Hiking', 'Winter'];
const CATEGORIES = ['Clothing', 'Toiletries', 'Electronics', 'Documents', 'Shoes', 'Other'];
const RUNS = 9;
// A tick redraws one row of the 200 shown; redrawing every row of the list measured about twice the figure.
const LIMIT_RATIO = 15;

const rowsFor = (tripId: string, userId: string) =>
  Array.from({ length: ITEMS }, (_, i) => ({
    id: crypto.randomUUID(),
    trip_id: tripId,
    name: `Item ${String(i).padStart(4, '0')}`,
    category: CATEGORIES[i % CATEGORIES.length],
    list_name: LISTS[i % LISTS.length],
    is_private: i % 3 === 0,
    // One packed item, so the packed section can be shown from the start.
    completed: i === 0,
    created_by: userId,
  }));

const liveQueryPage = (fromProject: (file: string) => string) => `
  import { db } from '${fromProject('src/data/localDatabase.ts')}';
  // Dexie's own, through the database's class: the page resolves no bare imports.
  const liveQuery = db.constructor.liveQuery;

  window.runLiveQuery = async (rows, runs) => {
    await db.open();
    await db.luggage_items.clear();
    await db.luggage_items.bulkPut(rows.map((row) => ({ ...row, sync_status: 'synced' })));
    const times = [];
    let resolveNext = null;
    let answers = 0;
    const subscription = liveQuery(() => db.luggage_items.where('trip_id').equals(rows[0].trip_id).toArray()).subscribe(() => {
      answers++;
      resolveNext?.();
    });
    while (answers === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    for (let run = 0; run < runs; run++) {
      const next = new Promise((resolve) => (resolveNext = resolve));
      const start = performance.now();
      await db.luggage_items.update(rows[run].id, { completed: run % 2 === 0, sync_status: 'pending' });
      await next;
      times.push(performance.now() - start);
    }
    subscription.unsubscribe();
    db.close();
    return times;
  };
`;

/**
 * Clicks the first open row's check button and resolves once the packed section holds one more
 * row. Passed as text: the loader's helpers for named functions do not exist in the page.
 */
const TICK_TO_REDRAW = `new Promise((resolve, reject) => {
  const before = document.querySelectorAll('.list-check-done').length;
  const button = document.querySelector('.packing-block .list-check:not(.list-check-done)');
  if (!button) return reject(new Error('no open row'));
  const start = performance.now();
  button.click();
  const check = () =>
    document.querySelectorAll('.list-check-done').length > before
      ? resolve(performance.now() - start)
      : requestAnimationFrame(check);
  requestAnimationFrame(check);
})`;
const tickToRedraw = (page: Page): Promise<number> => page.evaluate(TICK_TO_REDRAW) as Promise<number>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function benchPackingTab(): Promise<void> {
  const [browser, app, pages] = await Promise.all([
    launchChromium(),
    startAppOnBackend(),
    buildTestPages({ live: liveQueryPage }),
  ]);
  try {
    const email = `bench-packing-${Date.now()}@example.com`;
    const password = 'a long enough password';
    const user = await createTestUser(app.backend, { email, password });
    const tripId = crypto.randomUUID();
    const client = await clientAs(app.backend, user);
    const trip = await client.from('trips').insert({ id: tripId, name: 'Bench', created_by: user.id });
    if (trip.error) throw trip.error;
    const rows = rowsFor(tripId, user.id);
    const inserted = await serviceClient(app.backend).from('luggage_items').insert(rows);
    if (inserted.error) throw inserted.error;

    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await signInOnScreen(page, app, email, password);
    await page.goto(`${app.url}/trips/${tripId}/lists?tab=packing`);
    const perList = ITEMS / LISTS.length;
    await page.waitForFunction((n) => document.querySelectorAll('.packing-block .list-row').length >= n - 1, perList, {
      timeout: 60_000,
    });
    await page.getByRole('button', { name: /Show packed/ }).click();
    const tickTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) tickTimes.push(await tickToRedraw(page));
    await context.close();

    const live = await browser.newPage();
    await live.goto(`${pages.server.url}/live.html`);
    await live.waitForFunction(
      () => typeof (window as unknown as { runLiveQuery?: unknown }).runLiveQuery === 'function',
    );
    const liveTimes = await live.evaluate(
      ([all, runs]) =>
        (window as unknown as { runLiveQuery(rows: unknown[], runs: number): Promise<number[]> }).runLiveQuery(
          all,
          runs,
        ),
      [rows, RUNS] as const,
    );
    // The first run of each warms up the store and the JIT.
    const tick = median(tickTimes.slice(1));
    const query = median(liveTimes.slice(1));
    const ratio = tick / query;
    console.log(
      `Chromium, ${ITEMS} packing items in ${LISTS.length} lists: tick to redrawn row ${tick.toFixed(1)} ms, live query ` +
        `of the table alone ${query.toFixed(1)} ms: ${ratio.toFixed(2)}x (limit ${LIMIT_RATIO}x)` +
        `${ratio > LIMIT_RATIO ? ' OVER LIMIT' : ''}`,
    );
    checkLimit('packing tick', ratio, LIMIT_RATIO);
  } finally {
    await Promise.all([browser.close(), app.close(), pages.close()]);
  }
}

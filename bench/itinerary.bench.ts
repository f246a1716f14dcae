import type { Page } from 'playwright-core';
import { createTestUser, serviceClient } from '../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend } from '../test/browser/support/appOnBackend.ts';
import { launchChromium } from '../test/browser/support/chromium.ts';
import { startHoldingProxy } from './support/holdingProxy.ts';
import { checkLimit } from './support/limits.ts';

// The itinerary of a 30-day trip with 1,000 items: the time from following the bottom navigation's
// link to the last day section and every card drawn, beside drawing the same titles as plain text
// rows in the same page; one minute-tick redraw beside that plain draw; and a signed-in cold start
// to the same itinerary, with the backend's answers held back, beside the in-app navigation.

const DAYS = 30;
const ACTIVITIES = 600;
const TODOS = 400;
const ITEMS = ACTIVITIES + TODOS;
const DRAW_LIMIT_RATIO = 30;
const TICK_LIMIT_RATIO = 6;
const COLD_START_LIMIT_RATIO = 1.5;
// While the cold starts run, every backend call is held this long: a start that waited for the
// network or the first sync round would show it in full.
const BACKEND_DELAY_MS = 3_000;
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const dayOf = (n: number) => new Date(Date.UTC(2030, 3, 1 + n)).toISOString().slice(0, 10);

/**
 * Collects the page's one-minute timers, so a tick can be run on demand. A text, not a function:
 * the test runner's transform would add helper calls the page does not have.
 */
const CAPTURE_MINUTE_TIMERS = `
  window.__minuteTicks = [];
  const original = window.setInterval.bind(window);
  window.setInterval = function (handler, timeout, ...rest) {
    if (timeout === 60000 && typeof handler === 'function') window.__minuteTicks.push(handler);
    return original(handler, timeout, ...rest);
  };
`;

/** Milliseconds until the page has drawn what `action` started (after a frame has been painted). */
async function timed(page: Page, action: 'tick' | 'plain', titles: string[] = []): Promise<number> {
  return page.evaluate(
    async ([kind, texts]) => {
      const start = performance.now();
      if (kind === 'tick') {
        for (const tick of (window as unknown as { __minuteTicks: (() => void)[] }).__minuteTicks) tick();
      } else {
        const list = document.createElement('div');
        for (const text of texts as string[]) {
          const row = document.createElement('div');
          row.textContent = text;
          list.appendChild(row);
        }
        document.querySelector('main')!.appendChild(list);
        void list.getBoundingClientRect();
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const end = performance.now();
        list.remove();
        return end - start;
      }
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    [action, titles] as const,
  );
}

/** Until the itinerary's last section and every card are drawn; resolves to the page's clock then. */
async function itineraryDrawnAt(page: Page, lastDay: string): Promise<number> {
  const handle = await page.waitForFunction(
    ([day, count]) =>
      document.getElementById(`date-section-${day as string}`) &&
      document.querySelectorAll('.kv-itinerary-item').length >= (count as number)
        ? performance.now()
        : false,
    [lastDay, ITEMS] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A signed-in cold start: a new document for the trip's itinerary, from navigation (the page's
 * clock starts at 0 there) to every card drawn from the device's own database. It starts from a
 * blank page, so the itinerary left behind is not torn down on the clock.
 */
async function coldStart(page: Page, url: string, lastDay: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(url, { waitUntil: 'commit' });
  return itineraryDrawnAt(page, lastDay);
}

async function drawItinerary(page: Page, lastDay: string): Promise<number> {
  await page.locator('#bottom-nav').getByRole('link', { name: 'Places', exact: true }).click();
  await page.waitForURL(/\/places$/);
  const start = await page.evaluate(() => performance.now());
  await page.locator('#bottom-nav').getByRole('link', { name: 'Itinerary', exact: true }).click();
  return (await itineraryDrawnAt(page, lastDay)) - start;
}

export default async function benchItinerary(): Promise<void> {
  const [browser, backendApp] = await Promise.all([launchChromium(), startAppOnBackend()]);
  // The page talks to the backend through a proxy that can hold the backend's answers back.
  const proxy = await startHoldingProxy(backendApp.url);
  const app = { ...backendApp, url: proxy.url };
  try {
    const email = `bench-itinerary-${Date.now()}@example.com`;
    const password = 'a long enough password';
    const user = await createTestUser(app.backend, { email, password });
    const service = serviceClient(app.backend);
    const tripId = crypto.randomUUID();
    const check = ({ error }: { error: unknown }) => {
      if (error) throw error;
    };
    check(
      await service
        .from('trips')
        .insert({ id: tripId, name: 'Bench', created_by: user.id, start_date: dayOf(0), end_date: dayOf(DAYS - 1) }),
    );
    check(
      await service
        .from('trip_members')
        .insert({ id: crypto.randomUUID(), trip_id: tripId, user_id: user.id, name: 'Me', role: 'admin' }),
    );
    const titles: string[] = [];
    const activities = Array.from({ length: ACTIVITIES }, (_, i) => {
      const day = dayOf(i % DAYS);
      const hour = String(7 + (i % 12)).padStart(2, '0');
      titles.push(`Activity ${i}`);
      return {
        id: crypto.randomUUID(),
        trip_id: tripId,
        title: `Activity ${i}`,
        start_datetime: `${day}T${hour}:00:00Z`,
        end_datetime: `${day}T${hour}:45:00Z`,
        location: `Street ${i}, City`,
      };
    });
    const todos = Array.from({ length: TODOS }, (_, i) => {
      titles.push(`Task ${i}`);
      return {
        id: crypto.randomUUID(),
        trip_id: tripId,
        task: `Task ${i}`,
        due_date: dayOf(i % DAYS),
        due_time: '09:30',
      };
    });
    check(await service.from('time_frames').insert(activities));
    check(await service.from('todo_items').insert(todos));

    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 420, height: 900 },
      timezoneId: 'UTC',
    });
    await context.addInitScript(CAPTURE_MINUTE_TIMERS);
    const page = await context.newPage();
    await signInOnScreen(page, app, email, password);
    await page.goto(`${app.url}/trips/${tripId}`);
    // The first round brings the rows to the device.
    await page.waitForFunction((count) => document.querySelectorAll('.kv-itinerary-item').length >= count, ITEMS, {
      timeout: 120_000,
    });

    const draws: number[] = [];
    const plains: number[] = [];
    const ticks: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      draws.push(await drawItinerary(page, dayOf(DAYS - 1)));
      plains.push(await timed(page, 'plain', titles));
      ticks.push(await timed(page, 'tick'));
    }
    const report = (what: string, value: number, limit: number) => {
      const ratio = value / median(plains);
      console.log(
        `${what}: ${value.toFixed(0)} ms against ${median(plains).toFixed(0)} ms for ${ITEMS} plain text rows: ` +
          `${ratio.toFixed(2)}x, ${(ratio / limit).toFixed(2)}x the limit of ${limit}x (medians of ${RUNS})`,
      );
      checkLimit(what, ratio, limit);
    };
    report(
      `itinerary of ${DAYS} days with ${ITEMS} items, navigation to the last section`,
      median(draws),
      DRAW_LIMIT_RATIO,
    );
    report('one minute-tick redraw of that itinerary', median(ticks), TICK_LIMIT_RATIO);

    // The backend's answers held back; the app's own files still come at once, from the browser's
    // cache once the first start has fetched them, as an installed app reads them from its own.
    proxy.holdMs = BACKEND_DELAY_MS;
    const tripUrl = `${app.url}/trips/${tripId}`;
    await coldStart(page, tripUrl, dayOf(DAYS - 1));
    const starts: number[] = [];
    for (let run = 0; run < RUNS; run++) starts.push(await coldStart(page, tripUrl, dayOf(DAYS - 1)));
    const coldRatio = median(starts) / median(draws);
    console.log(
      `signed-in cold start to that itinerary, every backend call held ${BACKEND_DELAY_MS} ms: ` +
        `${median(starts).toFixed(0)} ms against ${median(draws).toFixed(0)} ms for the in-app navigation: ` +
        `${coldRatio.toFixed(2)}x, ${(coldRatio / COLD_START_LIMIT_RATIO).toFixed(2)}x the limit of ` +
        `${COLD_START_LIMIT_RATIO}x (medians of ${RUNS})`,
    );
    checkLimit('signed-in cold start to the itinerary', coldRatio, COLD_START_LIMIT_RATIO);
    await context.close();
  } finally {
    await Promise.all([browser.close(), proxy.close()]);
    await backendApp.close();
  }
}

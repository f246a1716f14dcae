import type { Page } from 'playwright-core';
import { createTestUser, serviceClient } from '../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend } from '../test/browser/support/appOnBackend.ts';
import { launchChromium } from '../test/browser/support/chromium.ts';
import { checkLimit } from './support/limits.ts';

// The transport tab with 300 flights, each with a boarding pass, and the places tab with 300
// places in six categories: the time from the route change to the last card drawn, beside
// drawing the same texts as plain rows in the same page; and one drag move over the 300 places
// (pointer move to the redraw), beside moving one plain row of such a list.

const FLIGHTS = 300;
const PLACES = 300;
const CATEGORIES = ['Cafe', 'Museum', 'Park', 'Restaurant', 'Bar', 'Shop'];
// A flight card draws some fifty elements (time blocks, chips, the pass strip) where the plain
// row draws one, so its list gets more room than the places list.
const TRANSPORT_DRAW_LIMIT_RATIO = 40;
const PLACES_DRAW_LIMIT_RATIO = 30;
const DRAG_LIMIT_RATIO = 10;
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds to draw the texts as plain rows, up to the next painted frame. */
function plainDraw(page: Page, texts: string[]): Promise<number> {
  return page.evaluate(async (rows) => {
    const start = performance.now();
    const list = document.createElement('div');
    for (const text of rows) {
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
  }, texts);
}

/** Milliseconds from a client-side route change to `count` elements matching `selector`. */
async function routeDraw(page: Page, away: string, to: string, selector: string, count: number): Promise<number> {
  const go = (path: string) =>
    page.evaluate((target) => {
      window.history.pushState({}, '', target);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  await go(away);
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 0, selector);
  const start = await page.evaluate(() => performance.now());
  await go(to);
  const handle = await page.waitForFunction(
    ([sel, n]) => (document.querySelectorAll(sel as string).length >= (n as number) ? performance.now() : false),
    [selector, count] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return ((await handle.jsonValue()) as number) - start;
}

/** One drag move over the places list, to the next painted frame; the drag is under way. */
function dragMove(page: Page, y: number): Promise<number> {
  return page.evaluate(async (clientY) => {
    const list = document.querySelector('.kv-places-list')!;
    const start = performance.now();
    list.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 40, clientY, pointerType: 'mouse' }));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, y);
}

/** Moving one row of a plain list of the same texts, to the next painted frame. */
function plainMove(page: Page, texts: string[]): Promise<number> {
  return page.evaluate(async (rows) => {
    const list = document.createElement('div');
    for (const text of rows) {
      const row = document.createElement('div');
      row.textContent = text;
      list.appendChild(row);
    }
    document.querySelector('main')!.appendChild(list);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const start = performance.now();
    list.insertBefore(list.lastElementChild!, list.firstElementChild);
    void list.getBoundingClientRect();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const end = performance.now();
    list.remove();
    return end - start;
  }, texts);
}

export default async function benchTransportPlaces(): Promise<void> {
  const [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
  try {
    const email = `bench-transport-${Date.now()}@example.com`;
    const password = 'a long enough password';
    const user = await createTestUser(app.backend, { email, password });
    const service = serviceClient(app.backend);
    const tripId = crypto.randomUUID();
    const memberId = crypto.randomUUID();
    const check = ({ error }: { error: unknown }) => {
      if (error) throw error;
    };
    check(await service.from('trips').insert({ id: tripId, name: 'Bench', created_by: user.id }));
    check(
      await service
        .from('trip_members')
        .insert({ id: memberId, trip_id: tripId, user_id: user.id, name: 'Me', role: 'admin' }),
    );
    const flightTexts: string[] = [];
    const flights = Array.from({ length: FLIGHTS }, (_, i) => {
      flightTexts.push(`KL${1000 + i} AMS LHR 10:00 11:00`);
      return {
        id: crypto.randomUUID(),
        trip_id: tripId,
        flight_number: `KL${1000 + i}`,
        airline: 'KLM',
        from_airport: 'AMS',
        to_airport: 'LHR',
        date: `2030-05-${String(1 + (i % 28)).padStart(2, '0')}`,
        departure: '10:00',
        arrival: '11:00',
      };
    });
    check(await service.from('flights').insert(flights));
    check(
      await service.from('travel_passes').insert(
        flights.map((flight, i) => ({
          id: crypto.randomUUID(),
          trip_id: tripId,
          parent_item_id: flight.id,
          attachment_type: 'boarding_pass',
          trip_member_id: memberId,
          seat: `${1 + (i % 30)}A`,
        })),
      ),
    );
    const placeTexts: string[] = [];
    const places = Array.from({ length: PLACES }, (_, i) => {
      placeTexts.push(`Place ${i} ${CATEGORIES[i % CATEGORIES.length]}`);
      return { id: crypto.randomUUID(), trip_id: tripId, name: `Place ${i}`, address: '', type: CATEGORIES[i % 6] };
    });
    check(await service.from('places').insert(places));

    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 420, height: 900 } });
    const page = await context.newPage();
    await signInOnScreen(page, app, email, password);
    await page.goto(`${app.url}/trips/${tripId}/places?tab=places`);
    // The first round brings the rows to the device.
    await page.waitForFunction((count) => document.querySelectorAll('[data-place-id]').length >= count, PLACES, {
      timeout: 120_000,
    });

    const transport = `/trips/${tripId}/transport?tab=flight`;
    const placesPath = `/trips/${tripId}/places?tab=places`;
    const flightDraws: number[] = [];
    const placeDraws: number[] = [];
    const flightPlains: number[] = [];
    const placePlains: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      flightDraws.push(await routeDraw(page, placesPath, transport, '.kv-transport-card', FLIGHTS));
      flightPlains.push(await plainDraw(page, flightTexts));
      placeDraws.push(await routeDraw(page, transport, placesPath, '[data-place-id]', PLACES));
      placePlains.push(await plainDraw(page, placeTexts));
    }

    // A drag of the first Cafe card, moved between the ends of its category.
    const cafes = page.locator('[data-category="Cafe"] [data-place-id]');
    await cafes.first().scrollIntoViewIfNeeded();
    const first = (await cafes.first().boundingBox())!;
    await page.mouse.move(first.x + 20, first.y + first.height / 2);
    await page.mouse.down();
    await page.waitForSelector('[data-lifted="true"]');
    const moves: number[] = [];
    const plainMoves: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const target = run % 2 === 0 ? cafes.last() : cafes.first();
      const box = (await target.boundingBox())!;
      moves.push(await dragMove(page, box.y + box.height / 2));
      plainMoves.push(await plainMove(page, placeTexts));
    }
    await page.mouse.up();

    const report = (what: string, values: number[], plain: number[], limit: number) => {
      // The first run of each warms up the page.
      const value = median(values.slice(1));
      const base = median(plain.slice(1));
      const ratio = value / base;
      console.log(
        `${what}: ${value.toFixed(1)} ms against ${base.toFixed(1)} ms plain: ${ratio.toFixed(2)}x, ` +
          `${(ratio / limit).toFixed(2)}x the limit of ${limit}x (medians of ${RUNS})`,
      );
      return checkLimit(what, ratio, limit);
    };
    report(
      `transport tab, ${FLIGHTS} flights with passes, route change to the last card`,
      flightDraws,
      flightPlains,
      TRANSPORT_DRAW_LIMIT_RATIO,
    );
    report(
      `places tab, ${PLACES} places in six categories, route change to the last card`,
      placeDraws,
      placePlains,
      PLACES_DRAW_LIMIT_RATIO,
    );
    report(`one drag move over ${PLACES} places`, moves, plainMoves, DRAG_LIMIT_RATIO);
    await context.close();
  } finally {
    await Promise.all([browser.close(), app.close()]);
  }
}

/*
 * Measures real layout in Chromium: it compares the boxes of rendered elements instead of looking
 * at style rules. The groups on floating buttons and the form run once per window size, each on a
 * trip that tripWithBookings stores on the backend and waits for on the device. endOfScrolling
 * then supplies the two edges that the scrolling tests compare. The last test seeds a trip of its
 * own and checks the width of the booking cards.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { serviceClient } from '../../server/testing/localBackend.ts';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { seriousViolations } from './support/axe.ts';
import { launchChromium } from './support/chromium.ts';
import { localRows } from './support/localRows.ts';
import { openDirectly, signedInWithSeededTrip, type SeededTrip } from './support/seededTrip.ts';
import { syncByReload } from './support/syncByReload.ts';

// Floating buttons and wide windows: at the end of scrolling a screen's last content stands
// clear of its floating buttons, the item detail's buttons stay within the content column, the
// booking rows keep the lists' card width, and the date fields carry their field's name.

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

let browser: Browser;
let app: AppOnBackend;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await Promise.all([browser?.close(), app?.close()]);
});

/** A seeded trip with a train, a car, a bus, a booked flight and three comparison options on the device. */
async function tripWithBookings(viewport: typeof PHONE): Promise<SeededTrip & { flightId: string }> {
  const trip = await signedInWithSeededTrip(browser, app, viewport);
  const service = serviceClient(app.backend);
  const base = { trip_id: trip.tripId };
  // Chosen here and not left to the database, so a test can open this flight's detail page by its
  // address.
  const flightId = crypto.randomUUID();
  const flight = { ...base, from_airport: 'AMS', to_airport: 'LIS', date: '2030-05-02', departure: '09:30' };
  const writes = [
    service.from('flights').insert([
      { ...flight, id: flightId, flight_number: 'KL1234', booking_status: 'booked' },
      ...[1, 2, 3].map((n) => ({
        ...flight,
        id: crypto.randomUUID(),
        flight_number: `KL12${n}5`,
        booking_status: 'comparison',
        price_pp: 90 + n,
      })),
    ]),
    service.from('trains').insert({
      ...base,
      id: crypto.randomUUID(),
      train_number: 'AP 131',
      from_station: 'Porto Campanhã',
      to_station: 'Lisboa Santa Apolónia',
      date: '2030-05-02',
      departure: '09:00',
      arrival: '11:50',
    }),
    service.from('cars').insert({
      ...base,
      id: crypto.randomUUID(),
      rental_company: 'Hertz',
      pickup_location: 'Porto Airport',
      pickup_time: '2030-05-01T10:00:00Z',
      dropoff_time: '2030-05-04T10:00:00Z',
    }),
    service.from('transports').insert({
      ...base,
      id: crypto.randomUUID(),
      type: 'bus',
      from_station: 'Porto',
      to_station: 'Braga',
      departure: '2030-05-03T09:00:00Z',
    }),
  ];
  // A rejected row is reported in the result and does not throw, so each write is checked before
  // the sync.
  for (const write of writes) expect((await write).error).toBeNull();
  await syncByReload(trip.page);
  // Also run from a suite's setup, where expect.poll is not at hand.
  await vi.waitFor(
    async () => {
      // Four flights: the booked one and the three comparison options.
      expect((await localRows(trip.page, 'flights')).length).toBe(4);
      expect((await localRows(trip.page, 'cars')).length).toBe(1);
    },
    { timeout: 30_000, interval: 250 },
  );
  return { ...trip, flightId };
}

/**
 * Scrolls every scrolling box of the page to its end, then measures the lowest bottom edge of
 * the visible content inside `root` (floating parts left out) and the top edge of the floating
 * buttons.
 */
function endOfScrolling(page: Page, root: string, buttons: string): Promise<{ content: number; buttons: number }> {
  return page.evaluate(
    async ([rootSelector, buttonSelector]) => {
      // Which box scrolls differs between screens, so each overflowing one is moved. Setting the
      // full height is more than a box can scroll, and the browser stops at the end.
      for (const element of [document.scrollingElement, ...document.querySelectorAll('*')]) {
        if (element && element.scrollHeight > element.clientHeight) element.scrollTop = element.scrollHeight;
      }
      // The callback of the second frame runs after the first frame has been laid out, so the
      // boxes are measured in their scrolled positions.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const container = document.querySelector(rootSelector)!;
      // An element also floats when one of its parents is fixed, so the icon inside a floating
      // button is left out too. The walk stops at the container, whose own position is not looked
      // at.
      const floating = (element: Element) => {
        for (let at: Element | null = element; at && at !== container; at = at.parentElement) {
          if (getComputedStyle(at).position === 'fixed') return true;
        }
        return false;
      };
      let content = 0;
      for (const element of container.querySelectorAll('*')) {
        const box = element.getBoundingClientRect();
        // Elements that are not displayed have an empty box and are skipped. The bottom edge is
        // counted from the top of the window, like the buttons' edges below, so the two can be
        // compared directly.
        if (box.height > 0 && box.width > 0 && !floating(element)) content = Math.max(content, box.bottom);
      }
      const tops = [...document.querySelectorAll(buttonSelector)].map((button) => button.getBoundingClientRect().top);
      // The highest button decides: with tops at 716 and 780 the content has to end at 716 or
      // above. Without a match the minimum would be Infinity and any content would pass, which is
      // why the tests wait for the button first.
      return { content, buttons: Math.min(...tops) };
    },
    [root, buttons] as const,
  );
}

describe.each([
  ['a phone', PHONE],
  ['a wide window', DESKTOP],
])('on %s', (_name, viewport) => {
  let trip: SeededTrip & { flightId: string };
  beforeAll(async () => {
    // Sign-in, seeding and a sync that alone may take 30 seconds happen in this hook, so it gets
    // two minutes.
    trip = await tripWithBookings(viewport);
  }, 120_000);

  // The columns are the screen's name, its path, the container to measure and its floating
  // buttons.
  test.each([
    ['the expense tab', '/lists?tab=expense', '.expense-tab', '.expense-fab'],
    ['the train tab', '/transport?tab=train', '.kv-transport-tab', '.kv-tab-fab'],
    ['the stays tab', '/places?tab=stays', '.kv-places-tab', '.kv-tab-fab'],
  ])('%s: the last content scrolls clear of the floating buttons', async (_screen, path, root, buttons) => {
    await openDirectly(trip.page, `${app.url}/trips/${trip.tripId}${path}`);
    await trip.page.locator(buttons).first().waitFor({ timeout: 15_000 });
    const end = await endOfScrolling(trip.page, root, buttons);
    // Zero would mean that nothing visible was found, and the comparison below would then pass on
    // an empty screen.
    expect(end.content).toBeGreaterThan(0);
    expect(end.content).toBeLessThanOrEqual(end.buttons);
  });

  test('the comparison tool: the last option scrolls clear of the add button', async () => {
    await openDirectly(trip.page, `${app.url}/tools/flights?tripId=${trip.tripId}`);
    await trip.page.locator('.comparison-fab').waitFor({ timeout: 15_000 });
    // KL1235 is the third comparison option. Measuring before the options are drawn would miss the
    // content that matters.
    await expect.poll(() => trip.page.getByText('KL1235').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const end = await endOfScrolling(trip.page, '.comparison-page', '.comparison-fab');
    expect(end.content).toBeLessThanOrEqual(end.buttons);
  });

  test('the item detail: delete and edit float within the content column, clear of the side bar', async () => {
    await openDirectly(trip.page, `${app.url}/trips/${trip.tripId}/flights/${trip.flightId}`);
    const remove = trip.page.getByRole('button', { name: 'Delete' });
    const edit = trip.page.getByRole('link', { name: /^Edit / });
    await remove.waitFor({ timeout: 15_000 });
    const [removeBox, editBox, nav, main] = await Promise.all([
      remove.boundingBox(),
      edit.boundingBox(),
      trip.page.locator('#bottom-nav').boundingBox(),
      trip.page.getByTestId('item-detail').boundingBox(),
    ]);
    // On a wide window the navigation is a side bar on the left; on a phone it runs along the bottom.
    const contentLeft = viewport === DESKTOP ? nav!.x + nav!.width : 0;
    expect(removeBox!.x).toBeGreaterThanOrEqual(contentLeft);
    // The centres are compared, with less than two pixels of tolerance for rounding: a column from
    // 240 with a width of 800 has its centre at 640, and the button's has to be just as far right.
    const editMiddle = editBox!.x + editBox!.width / 2;
    expect(Math.abs(editMiddle - (main!.x + main!.width / 2))).toBeLessThan(2);
  });

  test('the flight form: the date fields carry their names, and axe finds nothing serious', async () => {
    await openDirectly(trip.page, `${app.url}/trips/${trip.tripId}/flights/new`);
    // A new flight opens with its dates folded.
    await trip.page.locator('button[aria-expanded="false"]', { hasText: 'Dates & times' }).click({ timeout: 15_000 });
    const dates = trip.page.locator('[data-section="dates"] input[type="date"]');
    // Waits for the inputs to be in the document and not to be visible, which is enough to read
    // their labels.
    await dates.first().waitFor({ state: 'attached', timeout: 15_000 });
    expect(await dates.evaluateAll((inputs) => inputs.map((input) => input.getAttribute('aria-label')))).toEqual([
      'Takeoff Date',
      'Landing Date',
    ]);
    expect(await seriousViolations(trip.page, 'form')).toEqual([]);
  });
});

test('on a wide window the booking rows grow to the lists’ card width, no wider', async () => {
  const trip = await tripWithBookings(DESKTOP);
  // The stays come with the seeded trip, the other rows from tripWithBookings. The path is also
  // the message of the checks below, so a failure names its screen.
  for (const [path, rows] of [
    ['/transport?tab=train', '.kv-transport-card'],
    ['/transport?tab=car', '.kv-transport-card'],
    ['/transport?tab=other', '.kv-transport-card'],
    ['/places?tab=stays', '.kv-stay-card'],
  ] as const) {
    await openDirectly(trip.page, `${app.url}/trips/${trip.tripId}${path}`);
    await trip.page.locator(rows).first().waitFor({ timeout: 15_000 });
    // Rounded to whole pixels, so a fraction from the layout does not break the exact comparison.
    const widths = await trip.page
      .locator(rows)
      .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().width)));
    // The column is wider than a card may grow: every row stands at the full card width.
    expect(widths.length, path).toBeGreaterThan(0);
    for (const width of widths) expect(width, path).toBe(600);
  }
});

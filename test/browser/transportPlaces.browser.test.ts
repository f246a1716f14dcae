// The transport and places tabs in Chromium against the local backend, on a touch screen whose
// touches go through the DevTools input domain: sub-tab swipes, the scroll restore of a list, and
// the long-press reordering of places by finger and by mouse.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { serviceClient } from '../../server/testing/localBackend.ts';
import { pdfWithPages } from '../support/pdfFixture.ts';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { localRows } from './support/localRows.ts';
import { openTrip, signedIn } from './support/signedInTrip.ts';
import { syncByReload } from './support/syncByReload.ts';

let browser: Browser;
let app: AppOnBackend;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

const TRIP = { name: 'Bruges', start_date: '2027-06-01', end_date: '2027-06-05' };
/**
 * The fixed touch coordinates in the tests below, such as x 320 or y 560, are points inside this
 * 400 by 760 viewport. Changing its size means checking them again.
 */
const TOUCH = { viewport: { width: 400, height: 760 }, hasTouch: true, isMobile: true, trip: TRIP };

/** A finger moved from one point to another in steps, `pauseMs` after landing. */
async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 8, pauseMs = 0, stepMs = 16 } = {},
) {
  // The points sent are viewport coordinates. The finger stays down until touchEnd, so the pause
  // and the moves that follow belong to one gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Holding still here is what lets a long press take effect before the first move.
  if (pauseMs) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  for (let step = 1; step <= steps; step++) {
    // Equal steps along a straight line: from x 320 to x 200 in 8 steps the finger moves 15 px at
    // a time, through 305 and 290 to exactly 200. With steps at 0 the loop is skipped, and what
    // remains is a tap at `from`.
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // Spreads the moves over time: 8 steps of 16 ms make a drag of about 128 ms.
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  // An empty list of points means no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Measures the first match and gives its vertical middle, with x either at the centre or
 * `fromLeft` pixels in from the left edge. The element must be visible, since boundingBox gives
 * null otherwise. The result goes stale once the page scrolls or the element moves.
 */
async function centreOf(page: Page, selector: string, fromLeft?: number) {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: fromLeft === undefined ? box.x + box.width / 2 : box.x + fromLeft, y: box.y + box.height / 2 };
}

const query = (page: Page) => new URL(page.url()).search;
/**
 * Gives -1 when the scroll container is absent, so a missing page is not mistaken for a list at
 * offset 0.
 */
const mainScroll = (page: Page) => page.evaluate(() => document.querySelector('main.app-main')?.scrollTop ?? -1);

/**
 * Signs in first and adds the rows afterwards, straight on the backend, so the page has to sync
 * before it can show them. Returns the signed-in owner, whose context the test must close.
 */
async function seeded(rows: { table: string; rows: Record<string, unknown>[] }[]) {
  const owner = await signedIn(browser, app, TOUCH);
  const service = serviceClient(app.backend);
  for (const { table, rows: list } of rows) {
    // The row is spread last, so a seed that brings its own id or trip_id keeps it.
    const withTrip = list.map((row) => ({ id: crypto.randomUUID(), trip_id: owner.tripId, ...row }));
    expect((await service.from(table).insert(withTrip)).error).toBeNull();
  }
  await syncByReload(owner.page);
  for (const { table, rows: list } of rows) {
    // Waits until the browser's local copy holds exactly the seeded number of rows. This works
    // because the tables seeded here start out empty for the new trip.
    await expect.poll(async () => (await localRows(owner.page, table)).length, { timeout: 30_000 }).toBe(list.length);
  }
  return owner;
}

/**
 * Thirty cards make a list much longer than the screen. The pickup days cycle through the five
 * days of the trip: index 7 gives 1 + 7 % 5 = 3, so 2027-06-03. Six cars fall on each day.
 */
const CARS = Array.from({ length: 30 }, (_, index) => ({
  rental_company: `Rental ${String(index).padStart(2, '0')}`,
  pickup_time: `2027-06-0${1 + (index % 5)}T09:00:00Z`,
  pickup_location: `Station Square ${index}, Bruges`,
}));

test('a swipe replaces the sub-tab, a vertical drag scrolls, a swipe from a button does nothing', async () => {
  const owner = await seeded([{ table: 'cars', rows: CARS }]);
  const page = owner.page;
  const cdp = await owner.context.newCDPSession(page);
  await openTrip(page, app, owner.tripId, 'Bruges', '/transport?tab=flight');
  await expect.poll(() => page.getByText('No flights yet.').isVisible()).toBe(true);
  // The baseline for telling replace from push: a pushed entry would make the history longer, a
  // replaced one leaves its length as it was.
  const entries = await page.evaluate(() => window.history.length);

  const centre = await centreOf(page, '.kv-transport-tab');
  // 120 px to the left with 4 px of vertical drift, so a swipe that is not perfectly level must
  // still count. It leads from flight to train, and the next one from train to car.
  await touchDrag(cdp, { x: 320, y: centre.y }, { x: 200, y: centre.y + 4 });
  await expect.poll(() => query(page)).toBe('?tab=train');
  expect(await page.evaluate(() => window.history.length)).toBe(entries);

  await touchDrag(cdp, { x: 320, y: centre.y }, { x: 200, y: centre.y });
  await expect.poll(() => query(page)).toBe('?tab=car');
  // The vertical drag below needs a list that is long enough to scroll, so the cards must be drawn
  // first.
  await expect.poll(() => page.locator('.kv-transport-card').count(), { timeout: 10_000 }).toBe(30);

  // Straight up, beside the add button: the list scrolls and the sub-tab stays.
  await touchDrag(cdp, { x: 80, y: 560 }, { x: 85, y: 220 }, { steps: 12 });
  // The finger travels 340 px upwards and 5 px sideways. The exact offset is left open and only a
  // clear scroll is required.
  await expect.poll(() => mainScroll(page)).toBeGreaterThan(100);
  expect(query(page)).toBe('?tab=car');

  // From the address line's button, over a card's link: neither a swipe nor a click on the card.
  const button = await centreOf(page, '.kv-transport-card .address-line-button');
  // 150 px is further than the 120 px that changed the sub-tab above, so it is the starting point,
  // not the distance, that makes this swipe do nothing.
  await touchDrag(cdp, button, { x: button.x - 150, y: button.y });
  // There is no event to wait for when nothing should happen. The delay gives a late change of
  // address time to show before the checks.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(query(page)).toBe('?tab=car');
  // The path still ends in /transport, so the card's link was not followed.
  expect(new URL(page.url()).pathname.endsWith('/transport')).toBe(true);
  await owner.close();
});

test('a car tapped at 640 returns to 640 and drops the pending flag; an offset past a shorter list ends at its end', async () => {
  const owner = await seeded([{ table: 'cars', rows: CARS }]);
  const page = owner.page;
  await openTrip(page, app, owner.tripId, 'Bruges', '/transport?tab=car');
  await expect.poll(() => page.locator('.kv-transport-card').count(), { timeout: 10_000 }).toBe(30);
  await page.evaluate(() => {
    document.querySelector('main.app-main')!.scrollTop = 640;
  });
  await expect.poll(() => mainScroll(page)).toBe(640);
  // A tap where a card lies, without letting the tool scroll anything into view first.
  const cdp = await owner.context.newCDPSession(page);
  // With no steps this is a touch and release at one point. It opens whichever car lies there and
  // leaves the offset at 640.
  await touchDrag(cdp, { x: 80, y: 300 }, { x: 80, y: 300 }, { steps: 0 });
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/\/cars\//);
  await page.goBack();
  await expect.poll(() => mainScroll(page), { timeout: 10_000 }).toBe(640);
  // The flag is kept per trip and per sub-tab. It reads as null once removed, which may come some
  // time after the offset is back, hence the separate poll.
  const pending = () =>
    page.evaluate((tripId) => sessionStorage.getItem(`transport-scroll-${tripId}-car-pending`), owner.tripId);
  await expect.poll(pending, { timeout: 15_000 }).toBeNull();

  // An offset beyond the list's end ends there, and the flag goes after that one attempt.
  await page.evaluate((tripId) => {
    // Plants an offset far beyond the height of thirty cards, together with the flag that marks a
    // restore as pending.
    sessionStorage.setItem(`transport-scroll-${tripId}-car`, '99999');
    sessionStorage.setItem(`transport-scroll-${tripId}-car-pending`, '1');
  }, owner.tripId);
  await page.getByRole('link', { name: 'Itinerary' }).click();
  // Waits until the page has really been left, so that the click on Transport is a return and
  // makes the list restore again.
  await expect.poll(() => new URL(page.url()).pathname.endsWith('/transport')).toBe(false);
  await page.getByRole('link', { name: 'Transport' }).click();
  const end = () =>
    page.evaluate(() => {
      const main = document.querySelector('main.app-main')!;
      // The distance still left to scroll, 0 at the very end. A list 3000 px high in a 700 px
      // window at offset 2300 gives 3000 - 700 - 2300 = 0.
      return main.scrollHeight - main.clientHeight - main.scrollTop;
    });
  // Before the cards are drawn the empty page is "at its end" too: wait for the list first.
  await expect.poll(() => page.locator('.kv-transport-card').count(), { timeout: 10_000 }).toBe(30);
  // scrollTop can be a fraction while the two heights are whole numbers, so up to 2 px counts as
  // the end.
  await expect.poll(end, { timeout: 10_000 }).toBeLessThanOrEqual(2);
  // Rules out that the list merely went back to the 640 from before.
  expect(await mainScroll(page)).toBeGreaterThan(640);
  await expect.poll(pending, { timeout: 15_000 }).toBeNull();
  await owner.close();
});

test('places are reordered by a long press and drag, by finger and by mouse', async () => {
  const owner = await seeded([
    {
      table: 'places',
      rows: ['Alpha', 'Bravo', 'Charlie'].map((name) => ({ name, address: '', type: 'Cafe' })),
    },
  ]);
  const page = owner.page;
  const cdp = await owner.context.newCDPSession(page);
  await openTrip(page, app, owner.tripId, 'Bruges', '/places?tab=places');
  await expect.poll(() => page.locator('[data-place-id]').count(), { timeout: 10_000 }).toBe(3);
  const names = () => page.locator('.kv-place-name').allTextContents();
  // The starting order is read from the page, not assumed, and the later checks are stated as
  // positions in it.
  const before = await names();
  // Gives null as long as no order has been saved for this trip, which is how the test tells that
  // no drag took place.
  const stored = () =>
    page.evaluate((tripId) => JSON.parse(localStorage.getItem(`places-order-${tripId}`) ?? 'null'), owner.tripId);

  // A 9 px slide within the press time starts no drag.
  const last = await centreOf(page, '[data-place-id] >> nth=2', 24);
  // Three moves of 3 px, about 48 ms in all and without a hold, so the finger is up again long
  // before a press could count as long.
  await touchDrag(cdp, last, { x: last.x, y: last.y - 9 }, { steps: 3 });
  // As long as the hold that starts a real drag below, so a press timer left running after the
  // finger lifted would show itself by now.
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(await stored()).toBeNull();

  // The finger lands on the last card, holds 600 ms, and moves onto the first.
  const first = await centreOf(page, '[data-place-id] >> nth=0', 24);
  const third = await centreOf(page, '[data-place-id] >> nth=2', 24);
  // The 600 ms hold comes before any movement; moving sooner would be the slide tested above. The
  // ten slower steps then carry the card over its neighbours.
  await touchDrag(cdp, third, first, { pauseMs: 600, steps: 10, stepMs: 30 });
  // The last card moves to the front and the other two shift down: positions 0, 1, 2 become 2, 0,
  // 1.
  await expect.poll(names).toEqual([before[2], before[0], before[1]]);
  // No card may still be marked as lifted once the finger is up.
  expect(await page.locator('[data-lifted]').count()).toBe(0);
  expect((await stored()).length).toBe(3);

  // The mouse moves the first card back under the last.
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  // The mouse needs the same hold before it moves as the finger did.
  await new Promise((resolve) => setTimeout(resolve, 600));
  for (let step = 1; step <= 10; step++) await page.mouse.move(first.x, first.y + ((third.y - first.y) * step) / 10);
  await page.mouse.up();
  await expect.poll(names).toEqual([before[0], before[1], before[2]]);
  expect(await page.locator('[data-lifted]').count()).toBe(0);
  await owner.close();
});

test('the flight list returns to today through the bottom navigation and to its offset through the back action', async () => {
  const owner = await signedIn(browser, app, TOUCH);
  // Today is taken from the page's own clock and time zone, since the app runs there; the test
  // process may be in a zone where the date differs.
  const today = await owner.page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  // Counts back three days from noon UTC, so 2027-06-03 gives 2027-05-31. Parsing and printing
  // both use UTC, so the local zone cannot shift the day.
  const earlier = new Date(Date.parse(`${today}T12:00:00Z`) - 3 * 86_400_000).toISOString().slice(0, 10);
  // The first fifteen flights are three days old, the other fifteen are today's, so today's group
  // starts partway down the list. The hours restart with each group: index 0 and index 15 both
  // depart at 06:00, index 14 at 20:00.
  const flights = Array.from({ length: 30 }, (_, index) => ({
    id: crypto.randomUUID(),
    trip_id: owner.tripId,
    flight_number: `KL${1000 + index}`,
    airline: 'KLM',
    from_airport: 'AMS',
    to_airport: 'LHR',
    date: index < 15 ? earlier : today,
    departure: `${String(6 + (index % 15)).padStart(2, '0')}:00`,
    arrival: `${String(7 + (index % 15)).padStart(2, '0')}:00`,
  }));
  expect((await serviceClient(app.backend).from('flights').insert(flights)).error).toBeNull();
  const page = owner.page;
  await syncByReload(page);
  await expect.poll(async () => (await localRows(page, 'flights')).length, { timeout: 30_000 }).toBe(30);
  await openTrip(page, app, owner.tripId, 'Bruges', '/transport?tab=flight');
  await expect.poll(() => page.locator('.kv-transport-card').count(), { timeout: 10_000 }).toBe(30);

  const saved = () =>
    page.evaluate((tripId) => sessionStorage.getItem(`transport-scroll-${tripId}-flight`), owner.tripId);
  const pendingFlag = () =>
    page.evaluate((tripId) => sessionStorage.getItem(`transport-scroll-${tripId}-flight-pending`), owner.tripId);
  // Scrolls the list to an offset and returns once that offset has been saved, so that the test
  // can then leave the page by either route.
  const leaveAt = async (offset: number) => {
    // Only once the restore has let go of the list, so that it cannot undo the move.
    await expect.poll(pendingFlag, { timeout: 15_000 }).toBeNull();
    await page.waitForTimeout(300);
    await page.evaluate((top) => {
      document.querySelector('main.app-main')!.scrollTop = top;
    }, offset);
    // Session storage holds text, so the number is compared as a string. Leaving before the save
    // would put an older offset to the test.
    await expect.poll(saved, { timeout: 5_000 }).toBe(String(offset));
  };
  // The distance from the top of the scroll area to the first element dated today: 0 when flush,
  // positive when below it. Rounding makes an exact comparison possible.
  const todayGap = () =>
    page.evaluate((date) => {
      const main = document.querySelector('main.app-main')!.getBoundingClientRect().top;
      return Math.round(document.querySelector(`[data-transport-date="${date}"]`)!.getBoundingClientRect().top - main);
    }, today);

  await leaveAt(900);
  await page.getByRole('link', { name: 'Itinerary' }).click();
  await expect.poll(() => new URL(page.url()).pathname.endsWith('/transport')).toBe(false);
  await page.getByRole('link', { name: 'Transport' }).click();
  await expect.poll(() => page.locator('.kv-transport-card').count(), { timeout: 10_000 }).toBe(30);
  // Although 900 was saved, coming in through the navigation puts today's group 8 px below the top
  // instead.
  await expect.poll(todayGap, { timeout: 5_000 }).toBe(8);

  // The same saved offset as before, so the different outcome below comes from the way back alone.
  await leaveAt(900);
  const cdp = await owner.context.newCDPSession(page);
  await touchDrag(cdp, { x: 80, y: 300 }, { x: 80, y: 300 }, { steps: 0 });
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/\/flights\//);
  // The app's own Back button, not the browser's history as in the car test.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => query(page)).toBe('?tab=flight');
  await expect.poll(() => mainScroll(page), { timeout: 10_000 }).toBe(900);
  await owner.close();
});

test('the pass button, the aircraft chip and a document without contents act without following the card', async () => {
  const owner = await signedIn(browser, app, TOUCH);
  const service = serviceClient(app.backend);
  const flightId = crypto.randomUUID();
  // The ids are made up front because the file path and the pass row both refer to them before
  // anything is stored.
  const passId = crypto.randomUUID();
  const carId = crypto.randomUUID();
  const filePath = `${owner.tripId}/boarding_pass/${flightId}/${passId}.pdf`;
  const rows: [string, Record<string, unknown>][] = [
    [
      'flights',
      {
        id: flightId,
        flight_number: 'KL1001',
        airline: 'KLM',
        from_airport: 'AMS',
        to_airport: 'LHR',
        date: '2030-05-01',
        departure: '10:00',
        arrival: '10:30',
        aircraft_type: 'Embraer 190',
      },
    ],
    ['cars', { id: carId, rental_company: 'Hertz', pickup_time: '2030-05-01T09:00:00Z' }],
  ];
  for (const [table, row] of rows)
    expect((await service.from(table).insert({ ...row, trip_id: owner.tripId })).error).toBeNull();
  // The file is stored before the pass row that names its path, so a synced pass never points at a
  // file that is not there yet.
  expect(
    (
      await service.storage
        .from('kv-trip-files')
        .upload(filePath, Buffer.from(pdfWithPages(1)), { contentType: 'application/pdf' })
    ).error,
  ).toBeNull();
  expect(
    (
      await service.from('travel_passes').insert({
        id: passId,
        trip_id: owner.tripId,
        parent_item_id: flightId,
        attachment_type: 'boarding_pass',
        seat: '12A',
        file_path: filePath,
        file_type: 'application/pdf',
      })
    ).error,
  ).toBeNull();
  const page = owner.page;
  await syncByReload(page);
  // The pass was inserted last, so its arrival in the local copy is the one to wait for.
  await expect.poll(async () => (await localRows(page, 'travel_passes')).length, { timeout: 30_000 }).toBe(1);
  await openTrip(page, app, owner.tripId, 'Bruges', '/transport?tab=flight');
  // The full address including the query, so the comparisons below notice a followed card link as
  // well as a changed sub-tab.
  const transportUrl = page.url();

  await page.getByRole('button', { name: 'Boarding passes: Member · 12A' }).click();
  const viewer = page.getByRole('dialog', { name: 'Boarding passes: Member · 12A' });
  // An open dialog is not enough: the wait ends when a page of the document has been drawn on its
  // canvas.
  await viewer.locator('canvas[data-drawn="true"]').first().waitFor({ timeout: 20_000 });
  expect(page.url()).toBe(transportUrl);
  await viewer.getByRole('button', { name: 'Close' }).click();
  // The chip is clicked next, so the dialog must be gone from the page first.
  await viewer.waitFor({ state: 'detached' });

  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // Records each address instead of opening a tab. The replacement lives in this page's window
    // and is lost on a full load, so the list is read before the goto below.
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  const chip = page.getByTitle('Search Wikipedia for Embraer 190');
  await chip.click();
  // The chip must answer to Enter and to the space bar as it does to a click, each opening one
  // address and none following the card around it. That makes three entries.
  await chip.press('Enter');
  await chip.press(' ');
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  expect(opened).toHaveLength(3);
  expect(opened[0]).toContain('search=Embraer%20190');
  expect(page.url()).toBe(transportUrl);

  // Writes into the app's local database directly: a file record under the car's id with a name
  // but no contents. No version is given, so the existing database opens as it is.
  await page.evaluate(async (id) => {
    const open = indexedDB.open('KestovaSelfHostedDB');
    const idb = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const write = idb.transaction('local_files', 'readwrite');
    // The path reads /trips/<id>/transport, which splits into an empty part, `trips` and the id,
    // so index 2 is the trip.
    write
      .objectStore('local_files')
      .put({ id, trip_id: document.location.pathname.split('/')[2], original_name: 'voucher.pdf' });
    // Waits for the transaction to complete, not just for the put, because the page is left right
    // afterwards.
    await new Promise((resolve) => (write.oncomplete = resolve));
    idb.close();
  }, carId);
  // A full load, so that the page reads the record just written.
  await page.goto(`${app.url}/trips/${owner.tripId}/transport?tab=car`);
  await page.getByRole('button', { name: 'voucher.pdf' }).click();
  await expect
    .poll(() => page.locator('.toast').textContent())
    .toBe('Boarding pass not found locally. Please sync while online.');
  // The button shows its message and the page stays on the car sub-tab.
  expect(new URL(page.url()).search).toBe('?tab=car');
  await owner.close();
});

test('over the places map a swipe does nothing, in the list view it opens the stays', async () => {
  const owner = await signedIn(browser, app, TOUCH);
  const page = owner.page;
  const cdp = await owner.context.newCDPSession(page);
  await openTrip(page, app, owner.tripId, 'Bruges', '/places?tab=places&view=map');
  await page.getByTestId('places-map').waitFor();
  const map = await centreOf(page, '[data-testid="places-map"]');
  // Rightwards, towards the stays sub-tab: on the map and on the page below it.
  await touchDrag(cdp, { x: 80, y: map.y }, { x: 280, y: map.y });
  // A second starting point 240 px below the middle of the map, to show that the whole map view
  // ignores swipes, not just the map itself.
  const below = { x: 80, y: map.y + 240 };
  await touchDrag(cdp, below, { x: 280, y: below.y });
  await new Promise((resolve) => setTimeout(resolve, 400));
  // Both parameters are unchanged after two swipes of 200 px each.
  expect(query(page)).toBe('?tab=places&view=map');
  await page.getByRole('button', { name: 'List view' }).click();
  const empty = await centreOf(page, 'text=No places found.');
  // The same 200 px to the right now changes the sub-tab, which shows that the gesture was long
  // enough and that the map view was what held it back. The trip has no places, so the empty
  // message marks the spot.
  await touchDrag(cdp, { x: 80, y: empty.y }, { x: 280, y: empty.y });
  await expect.poll(() => query(page)).toBe('?tab=stays');
  await owner.close();
});

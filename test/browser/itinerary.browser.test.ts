// The itinerary in a real Chromium against the app on the local backend: rows written through the
// backend reach the screen by the app's own sync. Day sections, the calendar download, the scroll
// memory and its 72 px probe, moves by drag and by the move panel, quick add, the now/next marks
// under a driven clock, a viewer's read-only view, and buttons inside a card.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { wallTimeToEpoch } from '../../src/data/time/zoneOffsets.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { seriousViolations } from './support/axe.ts';
import { launchChromium } from './support/chromium.ts';
import { localRows } from './support/localRows.ts';

/**
 * Used for the seeded times, the browser's time zone and the expected values alike, so the
 * machine's own zone plays no part.
 */
const ZONE = 'Europe/Amsterdam';
const PASSWORD = 'a long enough password';
let browser: Browser;
let app: AppOnBackend;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

const DAY_MS = 86_400_000;
/** Today in Amsterdam, and the date n days from a date. */
const amsterdamToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
/**
 * Works on UTC midnights, where each day has 24 hours, so a clock change cannot shift the date:
 * 2026-03-28 plus 1 is 2026-03-29. A negative n goes back.
 */
const plusDays = (date: string, n: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
/** The instant of an Amsterdam wall-clock time. */
function amsterdam(date: string, clock: string): string {
  const [year, month, day] = date.split('-').map(Number);
  const [hours, minutes] = clock.split(':').map(Number);
  // The month is passed as written, 1 to 12. For example, 20:00 on 2025-06-09 becomes 18:00Z,
  // because Amsterdam is two hours ahead of UTC in summer. Callers pass times that exist on their
  // day.
  return new Date(wallTimeToEpoch(year, month, day, hours, minutes, ZONE)!).toISOString();
}

let accounts = 0;
async function account() {
  // Counter and timestamp together keep addresses unique within a run and across runs.
  const email = `itinerary-${++accounts}-${Date.now()}@example.com`;
  return { ...(await createTestUser(app.backend, { email, password: PASSWORD })), email };
}

interface TripSetup {
  start: string;
  end: string;
  /**
   * Keys are table names and values are rows without a trip_id, which tripWith fills in.
   */
  rows?: { time_frames?: object[]; todo_items?: object[] };
  viewer?: boolean;
}

/** A trip of a new owner (and a viewer when asked), written through the backend. */
async function tripWith({ start, end, rows = {}, viewer }: TripSetup) {
  const owner = await account();
  const other = viewer ? await account() : null;
  const tripId = crypto.randomUUID();
  const service = serviceClient(app.backend);
  // Takes one row or a list, and fails the test at the insert that went wrong instead of at a
  // later wait on the screen.
  const insert = async (table: string, values: object | object[]) =>
    expect((await service.from(table).insert(values)).error).toBeNull();
  // The trip goes in first, then its members, then the items that carry its id.
  await insert('trips', { id: tripId, name: 'Lisbon', created_by: owner.id, start_date: start, end_date: end });
  await insert('trip_members', [
    { id: crypto.randomUUID(), trip_id: tripId, user_id: owner.id, name: 'Owner', role: 'admin' },
    ...(other ? [{ id: crypto.randomUUID(), trip_id: tripId, user_id: other.id, name: 'Viewer', role: 'viewer' }] : []),
  ]);
  for (const [table, values] of Object.entries(rows))
    await insert(
      table,
      values.map((row) => ({ trip_id: tripId, ...row })),
    );
  return { tripId, owner, viewer: other };
}

/**
 * Gives undefined while the row is not on the device, which lets callers poll for it.
 */
async function localRow(page: Page, table: string, id: string) {
  return (await localRows(page, table)).find((row) => row.id === id);
}

/** Signs in and opens the itinerary once the first round has brought the trip and its rows. */
async function openItinerary(
  email: string,
  tripId: string,
  options: { before?: (context: BrowserContext, page: Page) => Promise<void>; waitFor?: string } = {},
) {
  // The fixed zone makes the page show the same wall-clock times the rows were seeded with.
  // Downloads are accepted for the calendar file.
  const context = await browser.newContext({
    viewport: { width: 420, height: 800 },
    timezoneId: ZONE,
    acceptDownloads: true,
  });
  await context.route(/nominatim|photon|komoot/, (route) => route.abort());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInOnScreen(page, app, email, PASSWORD);
  // The trip must be on the device before its address is opened.
  await expect.poll(async () => !!(await localRow(page, 'trips', tripId)), { timeout: 20_000 }).toBe(true);
  // Runs after signing in and before the itinerary loads. That is the moment to install a driven
  // clock: sign-in has real time, and the itinerary's timers get the driven one.
  await options.before?.(context, page);
  await page.goto(`${app.url}/trips/${tripId}`);
  await page.locator('[id^="date-section-"]').first().waitFor();
  // The day sections can stand before the items have arrived, so a test that needs an item names
  // its text here.
  if (options.waitFor) await page.getByText(options.waitFor, { exact: true }).first().waitFor({ timeout: 20_000 });
  return { context, page, errors };
}

/**
 * Returns the dates in the order they appear on the page, with the id prefix cut off.
 */
const sectionIds = (page: Page) =>
  page
    .locator('[id^="date-section-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.id.slice('date-section-'.length)));

/** How far the section's top lies below the main scroll container's top, in px. */
const sectionOffset = (page: Page, day: string) =>
  page.evaluate((id) => {
    const main = document.querySelector('main.app-main')!;
    // Rounded, because layout positions can be fractions of a pixel and the tests compare with
    // exact numbers.
    return Math.round(
      document.getElementById(`date-section-${id}`)!.getBoundingClientRect().top - main.getBoundingClientRect().top,
    );
  }, day);

describe('itinerary', () => {
  test('lists the trip days; an item before the start shows in none but is in the calendar file', async () => {
    const { tripId, owner } = await tripWith({
      start: '2025-06-09',
      end: '2025-06-11',
      rows: {
        todo_items: [
          { id: crypto.randomUUID(), task: 'Renew passport', due_date: '2025-06-01' },
          { id: crypto.randomUUID(), task: 'Book tickets', due_date: '2025-06-10', due_time: '10:00' },
        ],
      },
    });
    const { context, page, errors } = await openItinerary(owner.email, tripId, { waitFor: 'Book tickets' });
    expect(await sectionIds(page)).toEqual(['2025-06-09', '2025-06-10', '2025-06-11']);
    expect(await page.getByText('Renew passport').count()).toBe(0);

    await page
      .locator('#date-section-2025-06-09')
      .getByRole('button', { name: /^Show actions/ })
      .click();
    // The wait starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`kestova-${tripId}.ics`);
    const text = readFileSync((await file.path())!, 'utf8');
    // A task without a time becomes a whole-day date. The \r\n is part of the check, as calendar
    // files end their lines that way.
    expect(text).toContain('SUMMARY:Renew passport\r\nDTSTART;VALUE=DATE:20250601\r\n');
    // A task with a time keeps its wall-clock time, 10:00 as T100000, with neither a zone nor a
    // trailing Z.
    expect(text).toContain('SUMMARY:Book tickets\r\nDTSTART:20250610T100000\r\n');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('scrolls to today first, restores the topmost day on return, the offset when that day is gone; the 72 px probe', async () => {
    const today = amsterdamToday();
    // Thirty days with today as the eleventh leave enough page above and below for today to be
    // scrolled to the very top.
    const { tripId, owner } = await tripWith({ start: plusDays(today, -10), end: plusDays(today, 19) });
    const { context, page } = await openItinerary(owner.email, tripId);
    await expect.poll(() => sectionOffset(page, today)).toBe(0);

    // The probe: a section 72 px below the top is the topmost day, at 73 px the one before it is.
    const probe = (px: number) =>
      page.evaluate(
        ([day, below]) => {
          const main = document.querySelector<HTMLElement>('main.app-main')!;
          const section = document.getElementById(`date-section-${day}`)!;
          // Moves the section to exactly the wanted distance: if it lies 400 px below the top and
          // 72 is asked for, the container scrolls by 328.
          main.scrollTop += section.getBoundingClientRect().top - main.getBoundingClientRect().top - below;
          // The browser sends its own scroll event later. Sending one by hand runs the page's
          // handler at once, so the next line reads the new value.
          main.dispatchEvent(new Event('scroll'));
          // The third part of the path /trips/<id> is the trip id, which the storage key ends in.
          return sessionStorage.getItem(`itinerary-last-date-${location.pathname.split('/')[2]}`);
        },
        [plusDays(today, 5), px] as const,
      );
    // The limit includes 72 itself; one pixel more and the previous day counts as topmost.
    expect(await probe(72)).toBe(plusDays(today, 5));
    expect(await probe(73)).toBe(plusDays(today, 4));

    // Away through the bottom navigation and back: the saved topmost day is on top again.
    await page.locator('#date-section-' + plusDays(today, 8)).evaluate((node) => node.scrollIntoView());
    // Makes the page save its position now, before the stored day is read.
    await page.locator('main.app-main').dispatchEvent('scroll');
    // Short empty sections: the saved topmost day is the last one starting within 72 px.
    const saved = await page.evaluate((id) => sessionStorage.getItem(`itinerary-last-date-${id}`), tripId);
    // The eighth day was scrolled to the top, but if its section is shorter than 72 px the ninth
    // already starts within the limit and is the one saved.
    expect([plusDays(today, 8), plusDays(today, 9)]).toContain(saved);
    const nav = page.locator('#bottom-nav');
    await nav.getByRole('link', { name: 'Places', exact: true }).click();
    await page.waitForURL(/\/places$/);
    await nav.getByRole('link', { name: 'Itinerary', exact: true }).click();
    await page.locator('[id^="date-section-"]').first().waitFor();
    // The saved day lands at exactly 0, even if it lay up to 72 px lower when the page was left.
    await expect.poll(() => sectionOffset(page, saved!)).toBe(0);

    // A saved day that no longer exists: the saved offset applies. The keys are set in the new
    // document before the app starts: the leaving page saves its own position as it goes.
    await page.evaluate(() => (window.name = 'kestova-test-stale-day'));
    // The script runs at the start of every later document. The window name survives a reload and
    // so marks the one load that should get the stale keys; clearing it keeps further loads
    // untouched.
    await page.addInitScript((id) => {
      if (window.name !== 'kestova-test-stale-day') return;
      window.name = '';
      // No section has this date, so the page has to fall back to the stored offset of 333.
      sessionStorage.setItem(`itinerary-last-date-${id}`, '1999-01-01');
      sessionStorage.setItem(`itinerary-scroll-${id}`, '333');
    }, tripId);
    await page.reload();
    await page.locator('[id^="date-section-"]').first().waitFor();
    await expect.poll(() => page.locator('main.app-main').evaluate((main) => main.scrollTop)).toBe(333);
    await context.close();
  });

  test('a drag of the third day moves the whole activity; a drop on its own day only closes the panel', async () => {
    // From 20:00 on 9 June to 10:00 on 11 June the activity touches three days, so the card in the
    // section of 11 June is titled "Sailing (Day 3)".
    const activityId = crypto.randomUUID();
    const { tripId, owner } = await tripWith({
      start: '2025-06-09',
      end: '2025-06-14',
      rows: {
        time_frames: [
          {
            id: activityId,
            title: 'Sailing',
            start_datetime: amsterdam('2025-06-09', '20:00'),
            end_datetime: amsterdam('2025-06-11', '10:00'),
          },
        ],
      },
    });
    const { context, page, errors } = await openItinerary(owner.email, tripId, { waitFor: 'Sailing (Day 3)' });
    await page
      .locator('#date-section-2025-06-09')
      .getByRole('button', { name: /^Show actions/ })
      .click();
    await page.getByRole('menuitem', { name: 'Move activity' }).click();

    // Tapping a handle opens its panel; a drop on the handle's own day closes it and moves nothing.
    const thirdHandle = page.getByRole('button', { name: 'Move activity Sailing (Day 3)' });
    await thirdHandle.click();
    await page.getByRole('combobox', { name: 'Move to day' }).waitFor();
    await thirdHandle.dragTo(page.locator('#date-section-2025-06-11 .kv-day-header'));
    await expect.poll(() => page.getByRole('combobox', { name: 'Move to day' }).count()).toBe(0);
    // A move would have written the row and marked it as pending; "synced" shows that nothing was
    // stored.
    expect((await localRow(page, 'time_frames', activityId))!.sync_status).toBe('synced');

    // The drop is one day later than the handle's own day, so the whole activity shifts by one
    // day, not just its end.
    await page
      .getByRole('button', { name: 'Move activity Sailing (Day 3)' })
      .dragTo(page.locator('#date-section-2025-06-12 .kv-day-header'));
    // Start goes from the 9th to the 10th and end from the 11th to the 12th, both with their clock
    // times kept.
    await expect
      .poll(async () => {
        const row = await localRow(page, 'time_frames', activityId);
        return [row?.start_datetime, row?.end_datetime];
      })
      .toEqual([amsterdam('2025-06-10', '20:00'), amsterdam('2025-06-12', '10:00')]);
    // Both states are right, because a sync round may already have carried the move.
    expect(['pending', 'synced']).toContain((await localRow(page, 'time_frames', activityId))!.sync_status);
    await page.locator('#date-section-2025-06-12').getByText('Sailing (Day 3)').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a move onto the day a clock change skips shows the move message and leaves the row as it was', async () => {
    // On 2026-03-29 Amsterdam clocks jump from 02:00 to 03:00, so an activity at 02:30 on the 28th
    // has no matching time on the next day.
    const activityId = crypto.randomUUID();
    const { tripId, owner } = await tripWith({
      start: '2026-03-27',
      end: '2026-03-30',
      rows: {
        time_frames: [{ id: activityId, title: 'Night walk', start_datetime: amsterdam('2026-03-28', '02:30') }],
      },
    });
    const { context, page } = await openItinerary(owner.email, tripId, { waitFor: 'Night walk' });
    // Kept to compare with the row after the refused move.
    const before = await localRow(page, 'time_frames', activityId);
    await page
      .locator('#date-section-2026-03-28')
      .getByRole('button', { name: /^Show actions/ })
      .click();
    await page.getByRole('menuitem', { name: 'Move activity' }).click();
    await page.getByRole('button', { name: 'Move activity Night walk' }).click();
    await page.getByRole('combobox', { name: 'Move to day' }).selectOption('2026-03-29');
    await page.locator('.kv-move-panel').getByRole('button', { name: 'Save' }).click();
    // The message appears in the section the activity stays in, not in the one it was meant for.
    await expect
      .poll(() => page.locator('#date-section-2026-03-28 [role="alert"]').textContent())
      .toBe('Could not move this activity. Check the trip dates and try again.');
    const after = await localRow(page, 'time_frames', activityId);
    // With updated_at unchanged as well, the row was not written at all, rather than written with
    // the same start.
    expect([after?.start_datetime, after?.updated_at, after?.sync_status]).toEqual([
      before?.start_datetime,
      before?.updated_at,
      before?.sync_status,
    ]);
    await context.close();
  });

  test('a quick add shows first in its day; the clock moves "Next" to "Now" once a minute', async () => {
    // The page's clock starts at the current minute (late evenings three hours earlier, so the hour
    // ahead stays on the same day), never ahead of the backend's tokens.
    const minute = Math.floor(Date.now() / 60_000) * 60_000;
    const hour = Number(
      new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: '2-digit', hourCycle: 'h23' }).format(minute),
    );
    // At 22:40 the clock starts at 19:40, and Museum runs from 19:42 to 20:42 on the same date. At
    // 21:59 no shift is needed, as it ends at 23:01.
    const clockStart = hour >= 22 ? minute - 3 * 3_600_000 : minute;
    // Taken from the page's start time, not the real one, so it names the day the page regards as
    // today. The en-CA format gives year-month-day, as the section ids need.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(clockStart);
    const { tripId, owner } = await tripWith({
      start: today,
      end: plusDays(today, 1),
      rows: {
        time_frames: [
          {
            id: crypto.randomUUID(),
            title: 'Museum',
            start_datetime: new Date(clockStart + 120_000).toISOString(),
            end_datetime: new Date(clockStart + 120_000 + 3_600_000).toISOString(),
          },
        ],
      },
    });
    const { context, page } = await openItinerary(owner.email, tripId, {
      waitFor: 'Museum',
      before: (_context, page) => page.clock.install({ time: new Date(clockStart) }),
    });
    const badge = page.locator('.kv-timing-badge');
    await expect.poll(() => badge.textContent()).toBe('Next starts in 2m');
    // Museum starts 120 seconds after the clock's start, so 150 seconds carry the page past that
    // point, with nearly the full hour left.
    await page.clock.runFor(150_000);
    await expect.poll(() => badge.textContent()).toBe('Now 1h left');

    await page
      .locator(`#date-section-${today}`)
      .getByRole('button', { name: /^Show actions/ })
      .click();
    await page.getByRole('menuitem', { name: 'Quick add' }).click();
    await page.getByRole('textbox', { name: /^Add an all-day activity/ }).fill('Picnic');
    await page.getByRole('textbox', { name: /^Add an all-day activity/ }).press('Enter');
    // Picnic was added last but has no time of day, and it stands ahead of the timed Museum.
    await expect
      .poll(() => page.locator(`#date-section-${today} .kv-item-title`).allTextContents())
      .toEqual(['Picnic', 'Museum']);
    // The app chose the id, so the row is found by its title.
    const added = (await localRows(page, 'time_frames')).find((row) => row.title === 'Picnic');
    // A whole-day activity is stored at noon Amsterdam time without an end.
    expect(added).toMatchObject({ all_day: true, end_datetime: null, start_datetime: amsterdam(today, '12:00') });
    await context.close();
  });

  test("a viewer gets no add, quick add, move or links; a card's URL, copy and map buttons never follow its link", async () => {
    const { tripId, owner, viewer } = await tripWith({
      start: '2025-06-09',
      end: '2025-06-10',
      viewer: true,
      rows: {
        time_frames: [
          {
            id: crypto.randomUUID(),
            title: 'Market',
            start_datetime: amsterdam('2025-06-09', '09:00'),
            location: 'Rua Augusta 10, Lisboa',
            url: 'example.com/market',
          },
        ],
        todo_items: [{ id: crypto.randomUUID(), task: 'Buy pass', due_date: '2025-06-09', due_time: '08:00' }],
      },
    });
    const seen = await openItinerary(viewer!.email, tripId, { waitFor: 'Market' });
    expect(await seen.page.getByRole('button', { name: /^Add activity/ }).count()).toBe(0);
    await seen.page
      .locator('#date-section-2025-06-09')
      .getByRole('button', { name: /^Show actions/ })
      .click();
    // The exact list proves two things at once: the reading actions are offered, and "Quick add"
    // and "Move activity" are missing.
    expect(await seen.page.getByRole('menuitem').allTextContents()).toEqual(['Map', 'Weather', 'Calendar', 'Print']);
    // Without any link in the itinerary, a viewer's cards lead nowhere.
    expect(await seen.page.locator('.kv-itinerary a').count()).toBe(0);
    await seen.context.close();

    const { context, page } = await openItinerary(owner.email, tripId, { waitFor: 'Market' });
    expect(await seriousViolations(page, '.kv-itinerary')).toEqual([]);
    const card = page.locator('.kv-itinerary-item', { hasText: 'Market' });
    // For the owner the card itself is a link. The buttons tested below sit inside it, so a click
    // on one must not also open the card.
    expect(await card.evaluate((node) => node.tagName)).toBe('A');
    const itinerary = page.url();
    // Set on the context, so it also covers the new pages the buttons open; these get a local
    // answer instead of reaching the network.
    await context.route(/example\.com|google\.com/, (route) => route.fulfill({ body: 'elsewhere' }));
    for (const name of ['example.com/market', 'Open in Maps']) {
      // Waiting starts before the click, since the new page may open immediately.
      const popup = context.waitForEvent('page');
      await card.getByRole('button', { name }).click();
      const opened = await popup;
      expect(opened.url()).toMatch(name === 'Open in Maps' ? /maps/ : /^https:\/\/example\.com\/market/);
      await opened.close();
      expect(page.url()).toBe(itinerary);
    }
    await card.getByRole('button', { name: 'Copy address' }).click();
    // A navigation that must not happen cannot be waited for, so a short pause gives a wrong one
    // time to show.
    await page.waitForTimeout(200);
    expect(page.url()).toBe(itinerary);
    await context.close();
  });
});

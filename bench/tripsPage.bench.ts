/*
 * Measures how long a full page load takes to show every trip card, as a ratio to loading a small
 * page of the same app. It seeds the trips through a client acting as the test user, signs in on
 * screen, and loads each page once untimed before measuring. The timed loads then alternate
 * between the two pages, and the ratio of their medians goes to the limit check.
 */
import type { Page } from 'playwright-core';
import { clientAs, createTestUser } from '../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend } from '../test/browser/support/appOnBackend.ts';
import { launchChromium } from '../test/browser/support/chromium.ts';
import { checkLimit } from './support/limits.ts';

// The trips page with 300 trips on the device: time from navigation to the last card in the page,
// beside the signed-in shell with the tools hub (four fixed entries), both loaded the same way in this run.

const TRIPS = 300;
const LIMIT_RATIO = 3;
const RUNS = 7;

/** Milliseconds from navigation start until the page holds `count` elements (checked every frame). */
async function timeTo(page: Page, url: string, selector: string, count: number): Promise<number> {
  // A full navigation restarts the page's performance clock, so the value read below is already
  // the elapsed time and needs no start to subtract.
  await page.goto(url);
  const handle = await page.waitForFunction(
    ([sel, n]) => (document.querySelectorAll(sel as string).length >= (n as number) ? performance.now() : false),
    [selector, count] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Sorts a copy, leaving the samples in run order; with 7 values the index is 3, the true middle.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function benchTripsPage(): Promise<void> {
  const [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
  try {
    const email = `bench-${Date.now()}@example.com`;
    const password = 'a long enough password';
    const user = await createTestUser(app.backend, { email, password });
    const client = await clientAs(app.backend, user);
    const rows = Array.from({ length: TRIPS }, (_, i) => ({
      id: crypto.randomUUID(),
      name: `Trip ${i + 1}`,
      created_by: user.id,
      status: ['active', 'planning', 'completed'][i % 3],
      start_date: `20${String(20 + (i % 10)).padStart(2, '0')}-0${1 + (i % 9)}-1${i % 10}`,
      end_date: `20${String(20 + (i % 10)).padStart(2, '0')}-0${1 + (i % 9)}-2${i % 10}`,
    }));
    const inserted = await client.from('trips').insert(rows);
    // A failed insert comes back as a value; unchecked, the run would wait for cards until the
    // 60-second timeout.
    if (inserted.error) throw inserted.error;

    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await signInOnScreen(page, app, email, password);
    // The first round brings the trips to the device.
    await timeTo(page, `${app.url}/trips`, '.trip-card', TRIPS);

    // The const tuples keep their fixed length, which lets them be spread into the last two
    // parameters of timeTo.
    const shell = ['.tool-entry', 4] as const;
    const trips = ['.trip-card', TRIPS] as const;
    await timeTo(page, `${app.url}/tools`, ...shell);
    const shellTimes: number[] = [];
    const tripTimes: number[] = [];
    // Alternating the pages spreads any slowdown of the machine over both sets of samples.
    for (let run = 0; run < RUNS; run++) {
      shellTimes.push(await timeTo(page, `${app.url}/tools`, ...shell));
      tripTimes.push(await timeTo(page, `${app.url}/trips`, ...trips));
    }
    // For example, medians of 900 ms and 400 ms give 2.25x, which is 0.75x the limit of 3x.
    const ratio = median(tripTimes) / median(shellTimes);
    console.log(
      `trips page with ${TRIPS} trips: last card after ${median(tripTimes).toFixed(0)} ms against the empty shell's ` +
        `${median(shellTimes).toFixed(0)} ms: ${ratio.toFixed(2)}x, ${(ratio / LIMIT_RATIO).toFixed(2)}x the limit of ` +
        `${LIMIT_RATIO}x (medians of ${RUNS} loads each)`,
    );
    checkLimit('trips page', ratio, LIMIT_RATIO);
    await context.close();
  } finally {
    await Promise.all([browser.close(), app.close()]);
  }
}

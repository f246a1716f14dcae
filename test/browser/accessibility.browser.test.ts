// axe on the main screens, opened as people open them (phone width, English, then Dutch for the
// sign-in screen): a serious or critical finding fails the screen.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { launchChromium } from './support/chromium.ts';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { openDirectly, signedInWithSeededTrip } from './support/seededTrip.ts';

/**
 * The signed-in tests share this one page and seeded trip, so each of them starts by navigating to
 * its own screen.
 */
let browser: Browser;
let app: AppOnBackend;
let page: Page;
let tripId: string;
let stayId: string;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
  // Seeding needs both the browser and the running app, so it waits for the pair that is started
  // in parallel above.
  ({ page, tripId, stayId } = await signedInWithSeededTrip(browser, app));
});

afterAll(async () => {
  // The optional calls cover a setup that failed before assigning these; the teardown then does
  // not hide the first error behind one of its own.
  await Promise.all([browser?.close(), app?.close()]);
});

test.each([
  ['sign-in screen', '/login'],
  ['invitation', '/invite/not-a-token'],
  ['share view', '/share/not-a-token'],
])('%s, signed out, has a main landmark and no serious findings', async (_name, path) => {
  // A new context shares no cookies or storage with the signed-in page, which is what makes these
  // visits signed out.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const signedOut = await context.newPage();
    await openDirectly(signedOut, `${app.url}${path}`);
    // The wait is also the landmark check: it times out and fails the test if no visible `main`
    // appears.
    await signedOut.locator('main').first().waitFor();
    expect(await seriousViolations(signedOut)).toEqual([]);
  } finally {
    await context.close();
  }
});

describe('signed-in screens have no serious findings', () => {
  // Paths are functions because the table is built while tests are collected, before `beforeAll`
  // has set the ids. A plain string would freeze as `/trips/undefined`.
  const trip = (sub: string) => () => `/trips/${tripId}${sub}`;
  const screens: [string, () => string, ((page: Page) => Promise<void>)?][] = [
    ['trips page', () => '/trips'],
    ['new-trip dialog', () => '/trips', (p) => p.getByRole('button', { name: 'New Trip' }).click()],
    ['itinerary', trip('')],
    ['transport tab', trip('/transport')],
    ['places tab', trip('/places')],
    ['to-do list', trip('/lists?tab=todo')],
    ['packing list', trip('/lists?tab=packing')],
    [
      'expense tab with proposed settlements',
      trip('/lists?tab=expense'),
      (p) => p.getByRole('button', { name: 'Propose Settlements' }).click(),
    ],
    [
      'payment form',
      trip('/lists?tab=expense'),
      (p) => p.getByRole('button', { name: 'Payment', exact: true }).click(),
    ],
    ['members tab', trip('/members')],
    ['trip settings', trip('/edit')],
    ['stay detail', () => `/trips/${tripId}/stays/${stayId}`],
    ['stay form', trip('/stays/new')],
    ['expense form', trip('/expenses/new')],
    ['flight form', trip('/flights/new')],
    ['train form', trip('/trains/new')],
    ['activity form', trip('/timeframes/new')],
    ['search', () => '/search'],
    ['tools', () => '/tools'],
    ['currency tool', () => '/tools/currency'],
    ['feedback', () => '/feedback'],
    ['friends', () => '/friends'],
    ['packing templates', () => '/packing-templates'],
  ];

  test.each(screens)('%s', async (_name, path, open) => {
    await openDirectly(page, `${app.url}${path()}`);
    if (open) {
      await open(page);
      // A click resolves without waiting for what it opens, so this pause lets the dialog or form
      // appear before axe reads the page.
      await page.waitForTimeout(300);
    }
    expect(await seriousViolations(page)).toEqual([]);
  });
});

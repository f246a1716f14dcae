// One account: a newcomer signs up on a phone, confirms through the mailed link and lands on the
// trips page; the second traveller has no account yet.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { outbox, pageErrors, PHONE, signUpOnScreen, startRoad, type Road } from '../support/road.ts';

let browser: Browser;
let road: Road;

beforeAll(async () => {
  [browser, road] = await Promise.all([launchChromium(), startRoad()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), road?.close()]);
});

test('A signs up on a phone, confirms through the outbox link and lands on the empty trips page', async () => {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await page.goto(`${road.url}/`);
  await page.waitForURL(/\/login$/);
  await signUpOnScreen(page, road, 'ana@example.com');
  await expect
    .poll(() => page.getByText('No trips yet. Create your first trip to get started!').isVisible(), { timeout: 15_000 })
    .toBe(true);
  // Signed in for good: a reload keeps the session.
  await page.reload();
  await page.getByText('No trips yet. Create your first trip to get started!').waitFor();
  expect(new URL(page.url()).pathname).toBe('/trips');
  // Only A was mailed; B has no account, so signing in as B is refused.
  expect(new Set((await outbox(road)).map((mail) => mail.to))).toEqual(new Set(['ana@example.com']));
  const refused = await fetch(`${road.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: road.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bruno@example.com', password: 'a long enough password' }),
  });
  expect(refused.status).toBe(400);
  expect(errors).toEqual([]);
  await context.close();
});

// B joins: on a desktop, B follows the invitation from the outbox, signs up with the invited
// address, confirms through the mailed link and sees the trip A planned, as a member.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { localRows } from '../support/localRows.ts';
import {
  accountOverApi,
  DESKTOP,
  inviteOverApi,
  mailLink,
  pageErrors,
  PASSWORD,
  plannedTripOverApi,
  startRoad,
  type Road,
} from '../support/road.ts';

let browser: Browser;
let road: Road;

beforeAll(async () => {
  [browser, road] = await Promise.all([launchChromium(), startRoad()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), road?.close()]);
});

test('B follows the invitation, signs up with the invited address and sees every item of the trip', async () => {
  const a = await accountOverApi(road, 'ana@example.com');
  const trip = await plannedTripOverApi(a.api, a.userId, 'bruno@example.com');
  await inviteOverApi(a.api, a.userId, trip);
  const invitation = await mailLink(road, 'bruno@example.com', '/invite/');

  const context = await browser.newContext(DESKTOP);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await page.goto(invitation);
  await page.getByRole('heading', { name: 'You’re Invited!'.replace('’', "'") }).waitFor();
  expect(await page.locator('.invite-box').textContent()).toContain('bruno@example.com');
  await page.getByRole('link', { name: 'Login here' }).click();
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await page.getByLabel('Email').fill('bruno@example.com');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect.poll(() => page.getByText('Account created!').isVisible(), { timeout: 15_000 }).toBe(true);
  await page.goto(await mailLink(road, 'bruno@example.com', '/verify'));
  // Confirming the invited address links B to the member A added: the trip is on B's list.
  await page.waitForURL((url) => url.pathname === '/trips', { timeout: 20_000 });
  await page.locator('.trip-card', { hasText: 'Lisbon' }).click({ timeout: 20_000 });
  await page.waitForURL(new RegExp(`/trips/${trip.tripId}`));
  await expect.poll(() => page.locator('.trip-header-name').textContent(), { timeout: 20_000 }).toBe('Lisbon');
  for (const title of ['Check-in · Casa Alfama', 'Tram 28 ride', 'Check-out · Casa Alfama']) {
    await expect.poll(() => page.getByText(title).first().isVisible(), { timeout: 20_000 }).toBe(true);
  }
  for (const [tab, texts] of [
    ['todo', ['Book the ferry']],
    ['grocery', ['Bread', 'Olives', 'Coffee']],
    ['expense', ['Dinner']],
  ] as const) {
    await page.goto(`${road.url}/trips/${trip.tripId}/lists?tab=${tab}`);
    for (const text of texts) {
      await expect
        .poll(() => page.getByText(text, { exact: true }).first().isVisible(), { timeout: 10_000 })
        .toBe(true);
    }
  }
  // The place is not on a day of its own; its row came down with the rest.
  expect((await localRows(page, 'places')).map((row) => row.name)).toEqual(['Time Out Market']);
  // Linked as the member A added: the row carries B's account and keeps its role.
  const me = (await localRows(page, 'trip_members')).find((row) => row.id === trip.memberB);
  expect(me).toMatchObject({ role: 'member', email: 'bruno@example.com' });
  expect(me?.user_id).toBeTruthy();
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);

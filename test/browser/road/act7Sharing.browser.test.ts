// Sharing: A makes a link that hides addresses and shows two days; a signed-out visitor sees
// only those days, without streets, prices or notes.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { openTrip } from '../support/signedInTrip.ts';
import { DESKTOP, pageErrors, PHONE, signInOnScreen, startRoad, tripOfTwo, type Road } from '../support/road.ts';

/**
 * Two contexts keep the two people apart: the first is signed in as A and creates the link, the
 * second starts with empty storage and so has no session. The address passes between them as text
 * read from A's screen. On the visitor's page the test first checks what must be there, then what
 * must not.
 */
let browser: Browser;
let road: Road;

beforeAll(async () => {
  [browser, road] = await Promise.all([launchChromium(), startRoad()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), road?.close()]);
});

test('a share link hiding addresses for two days shows a signed-out visitor only those days, no street, prices or notes', async () => {
  const { a, trip } = await tripOfTwo(road);
  // The button that creates the link also copies it, which needs clipboard access in this context.
  const context = await browser.newContext({ ...PHONE, permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await signInOnScreen(page, road, a.email);
  await openTrip(page, road, trip.tripId, 'Lisbon', '/edit');
  await page.getByRole('tab', { name: 'Share' }).click();
  await page.getByRole('button', { name: 'Create Link' }).click();
  await page.locator('input[name="share-days-visible"]').fill('2');
  await page.locator('.checkbox-row', { hasText: 'Hide' }).locator('input').check();
  await page.getByRole('button', { name: 'Create & Copy Link' }).click();
  // The count in the tab's label shows that the link exists, so its address can be read next.
  await expect.poll(() => page.getByRole('tab', { name: 'Share (1)' }).isVisible(), { timeout: 15_000 }).toBe(true);
  const address = (await page.locator('.share-address').textContent())!;
  expect(address).toMatch(new RegExp(`^${road.url}/share/.+`));

  const visitor = await browser.newContext(DESKTOP);
  const view = await visitor.newPage();
  errors.push(...pageErrors(view));
  await view.goto(address);
  await expect.poll(() => view.locator('.shared-header h1').textContent(), { timeout: 15_000 }).toBe('Lisbon');
  const days = await view.locator('[id^="date-section-"]').evaluateAll((nodes) => nodes.map((node) => node.id));
  // With 2 filled in above, exactly the first two dates may have a section; a third one would fail
  // the comparison.
  expect(days).toEqual(['date-section-2027-06-01', 'date-section-2027-06-02']);
  const text = await view.locator('body').innerText();
  // These two texts prove the days were drawn, so the absences checked below don't come from an
  // empty page.
  expect(text).toContain('Casa Alfama');
  expect(text).toContain('Tram 28 ride');
  for (const hidden of ['Rua dos Remédios', 'Av. 24 de Julho', 'Key in the lockbox', '60', '€', 'Dinner']) {
    // Comparing objects puts the text itself into the failure message; a bare false would not say
    // which one was shown.
    expect({ hidden, shown: text.includes(hidden) }).toEqual({ hidden, shown: false });
  }
  expect(errors).toEqual([]);
  await Promise.all([context.close(), visitor.close()]);
}, 90_000);

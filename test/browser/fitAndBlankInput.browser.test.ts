// What a phone and a desktop show whole, and what blank input and the language do: settle-up
// lines keep names and amounts apart, the feedback fields stay inside the screen, the BETA tag
// shows its letters whole, blank trip names and tasks are refused with a message, and the page
// speaks the app's language.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchChromium } from './support/chromium.ts';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { openDirectly, signedInWithSeededTrip } from './support/seededTrip.ts';

let browser: Browser;
let app: AppOnBackend;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/** Whether two boxes share any area. */
const overlapping = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

// The whole block runs once per viewport, and the first entry of each pair only fills in the
// title.
describe.each([
  ['a phone', { width: 390, height: 844 }],
  ['a desktop', { width: 1280, height: 800 }],
])('on %s', (_case, viewport) => {
  // One page serves all the tests of the block, so each starts where the one before left it.
  let page: Page;
  let tripId: string;
  beforeAll(async () => {
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ page, tripId } = await signedInWithSeededTrip(browser, app, viewport));
  });

  test('a proposed settlement shows each name clear of the amount and the confirm button', async () => {
    await openDirectly(page, `${app.url}/trips/${tripId}/lists?tab=expense`);
    await page.getByRole('button', { name: 'Propose Settlements' }).click();
    const rows = page.locator('.settlement-row');
    await rows.first().waitFor();
    for (const row of await rows.all()) {
      const boxes = await row.evaluate((line) => {
        // The result of `evaluate` is serialised on its way back to the test, so each rectangle is
        // first turned into a plain object with its edges.
        const box = (selector: string) =>
          [...line.querySelectorAll(selector)].map((e) => e.getBoundingClientRect().toJSON());
        return {
          names: box('.settlement-name'),
          amount: box('.settlement-amount')[0],
          confirm: box('.settlement-confirm')[0],
        };
      });
      // Without this count the loop below would pass on a row where no names were found.
      expect(boxes.names).toHaveLength(2);
      for (const name of boxes.names) {
        // The comparison is strict, so boxes that merely touch are clear of each other: one ending
        // at 100 and one starting at 100 do not overlap.
        expect(overlapping(name, boxes.amount)).toBe(false);
        expect(overlapping(name, boxes.confirm)).toBe(false);
      }
      expect(overlapping(boxes.amount, boxes.confirm)).toBe(false);
    }
  });

  test('the feedback fields stay inside the screen', async () => {
    await openDirectly(page, `${app.url}/feedback`);
    const edges = await page
      .locator('.feedback-pair input')
      .evaluateAll((inputs) => inputs.map((input) => input.getBoundingClientRect().right));
    // Guards the loop in the same way: an empty list would pass it unchecked.
    expect(edges).toHaveLength(2);
    for (const right of edges) expect(right).toBeLessThanOrEqual(viewport.width);
  });

  test('the BETA tag shows its letters whole', async () => {
    // This test does not navigate; it measures the tag on the page that is already open. A range
    // over the contents gives the box of the text itself, which can be larger than the tag that
    // holds it.
    const fit = await page.locator('.beta-tag').evaluate((tag) => {
      const range = document.createRange();
      range.selectNodeContents(tag);
      const text = range.getBoundingClientRect();
      const box = tag.getBoundingClientRect();
      // Half a pixel is allowed for rounding. `Math.max(0, …)` also counts letters above the
      // screen as cut off: with the tag at −3 and the text at −1, the text lies inside the tag but
      // −1 is below −0.5, so `top` is false.
      return { top: text.top >= Math.max(0, box.top) - 0.5, bottom: text.bottom <= box.bottom + 0.5 };
    });
    expect(fit).toEqual({ top: true, bottom: true });
  });
});

test('a trip name and a task of blanks are refused with a message, and nothing is written', async () => {
  const { page, tripId } = await signedInWithSeededTrip(browser, app);
  await openDirectly(page, `${app.url}/trips`);
  await page.getByRole('button', { name: 'New Trip' }).click();
  await page.locator('#trip-name').fill('   ');
  // Both dates are filled in properly, so the blank name is the only thing left to refuse.
  await page.locator('.trips-dialog input[type="date"]').first().fill('2030-06-01');
  await page.locator('.trips-dialog input[type="date"]').nth(1).fill('2030-06-03');
  await page.getByRole('button', { name: 'Create Trip' }).click();
  await expect.poll(() => page.locator('.trips-error').textContent()).toBe('Enter a name for the trip.');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.locator('.trip-card').first().waitFor();
  // The seeded trip is the only card, so no second trip was made.
  expect(await page.locator('.trip-card').count()).toBe(1);

  await openDirectly(page, `${app.url}/trips/${tripId}/lists?tab=todo`);
  await page.getByLabel('New task').fill('  ');
  await page.getByRole('button', { name: 'Add task' }).click();
  await page.getByText('Enter a task first.').waitFor();
  // The empty-list text is still shown, so the blank task was not added.
  expect(await page.getByText('No tasks yet.').count()).toBe(1);
});

test('the page speaks the app language, so native fields use it too', async () => {
  const { page } = await signedInWithSeededTrip(browser, app);
  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('kestova_settings') ?? '{}') as object;
    // The language is merged into the stored settings so that the others survive; with nothing
    // stored yet, the merge starts from an empty object. The page is opened again afterwards to
    // show the result.
    localStorage.setItem('kestova_settings', JSON.stringify({ ...stored, language: 'nl' }));
  });
  await openDirectly(page, `${app.url}/trips`);
  // Waiting for the Dutch heading makes sure the language is in use before `lang` is read.
  await page.getByRole('heading', { name: 'Reizen' }).waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('nl');
});

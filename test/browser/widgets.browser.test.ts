/*
 * Drives a page of widgets with mouse and keyboard, then reads the outcome from text the page
 * prints under test ids, from focus and from computed styles. One browser and one page server
 * start before the tests and are shared by them, while each test gets a fresh page from openPage,
 * so no widget state passes from test to test. Within a test the steps build on each other: a
 * picker has to close, and focus has to return, before the next part can start. The accessibility
 * group at the end walks the same widgets through their states and collects axe findings for a
 * single comparison.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { seriousViolations } from './support/axe.ts';
import { launchChromium } from './support/chromium.ts';
import { buildTestPages, type TestPages } from './support/buildTestPage.ts';

// The shared widgets on a page of their own, in a real Chromium: pointer capture, the native
// modal dialog, focus and layout are what a DOM emulation would fake.

let browser: Browser;
let pages: TestPages;

// Both variables are assigned together, after both promises have resolved. If either one rejects,
// both stay undefined, which is why afterAll closes them through optional chaining.
beforeAll(async () => {
  [browser, pages] = await Promise.all([
    launchChromium(),
    buildTestPages({
      // The key matches the widgets.html that openPage loads; the value builds the source of its
      // entry module, a single import of the fixture.
      widgets: (fromProject) => `import '${fromProject('test/browser/fixtures/widgets/WidgetsPage.tsx')}';`,
    }),
  ]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), pages?.close()]);
});

/**
 * The returned errors array is live: the listener keeps adding uncaught page errors to it, so a
 * test compares it with the empty list as its last check, after all interaction.
 */
async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  const errors: string[] = [];
  // Registered before goto, so that errors thrown while the page first loads and renders are
  // caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${pages.server.url}/widgets.html`);
  await page.getByRole('heading', { name: 'Widgets' }).waitFor();
  return { page, errors };
}

/**
 * Waits for the element to exist but not for a particular text, so the widget must have reported
 * its value by the time this is called.
 */
const shown = (page: Page, id: string) => page.getByTestId(id).innerText();

/** Presses and drags with the mouse over the dial, from one point of the face to another. */
async function dragOnDial(page: Page, dial: Locator, from: [number, number], to: [number, number]) {
  // The box is null for an element that is not visible, so callers need the dial on screen first.
  // Its coordinates are relative to the viewport, as page.mouse expects.
  const box = (await dial.boundingBox())!;
  // A slot is a twelfth of a turn clockwise from the top, and the radius is a percentage of the
  // box. So [3, 40] has an angle of 90 degrees and lands at 90% of the width and 50% of the
  // height. Slots may be fractions, which is how a minute between two numbers is reached.
  const point = ([slot, radius]: [number, number]) => {
    const angle = (slot * Math.PI) / 6;
    return {
      x: box.x + (box.width * (50 + radius * Math.sin(angle))) / 100,
      y: box.y + (box.height * (50 - radius * Math.cos(angle))) / 100,
    };
  };
  const start = point(from);
  const end = point(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The twelve steps send intermediate moves along a straight line, so the dial sees a real drag
  // and not a single jump to the end.
  await page.mouse.move(end.x, end.y, { steps: 12 });
  await page.mouse.up();
}

describe('clock time picker', () => {
  test('a drag sets the hour on the inner ring, then a drag sets the minute between the numbers', async () => {
    const { page, errors } = await openPage();
    // Matched by its beginning, because the label grows to "Choose time, 13:37" once a value is
    // set and the locator is resolved again at each use.
    const trigger = page.locator('#time').getByRole('button', { name: /^Choose time/ });
    await trigger.click();
    const dialog = page.getByRole('dialog', { name: 'Choose time' });
    // The :modal selector matches a dialog opened with showModal(), not one that merely has the
    // open attribute.
    expect(await dialog.evaluate((element) => element.matches(':modal'))).toBe(true);
    const dial = dialog.getByRole('group', { name: 'Hour dial' });
    // From the outer 11 round to the inner 1 (13): the value follows the pointer, captured by the dial.
    await dragOnDial(page, dial, [11, 40], [1, 20]);
    // Nothing is pressed between the two drags: releasing the pointer on an hour moves the picker
    // on to minutes, and the second drag needs that dial in place.
    await dialog.getByRole('group', { name: 'Minute dial' }).waitFor();
    expect(await dialog.getByRole('button', { name: /^Select hour/ }).innerText()).toBe('13');
    // 37 minutes lies between 35 and 40; the hand shows the exact minute.
    await dragOnDial(page, dialog.getByRole('group', { name: 'Minute dial' }), [3, 40], [37 / 5, 40]);
    // The drag ended at slot 37 / 5 = 7.4, which is 7.4 × 30 = 222 degrees, or minute 37 at 6
    // degrees a minute. Rounding to the printed numbers would have given 35.
    expect(await dialog.getByRole('button', { name: /^Select minute/ }).innerText()).toBe('37');
    expect(await dialog.locator('.qd-clock-exact').innerText()).toBe('37');
    await dialog.getByRole('button', { name: 'Done' }).click();
    expect(await shown(page, 'time')).toBe('13:37');
    expect(await trigger.innerText()).toBe('13:37');
    // Closing the dialog has to give focus back to the trigger, whose label now carries the new
    // value.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Choose time, 13:37');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a tap that moves less than 4 px keeps the value chosen at pointer down', async () => {
    const { page } = await openPage();
    await page
      .locator('#time')
      .getByRole('button', { name: /^Choose time/ })
      .click();
    const dial = page.getByRole('group', { name: 'Hour dial' });
    const box = (await dial.boundingBox())!;
    const number = (await page.getByRole('button', { name: 'Hour 3', exact: true }).boundingBox())!;
    const x = number.x + number.width / 2;
    const y = number.y + number.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A shift of 3 and 2 px is about 3.6 px in a straight line, just under the 4 px limit.
    await page.mouse.move(x + 3, y + 2);
    await page.mouse.up();
    // Guards the premise of the test: on a dial without real layout, a few pixels could span
    // several numbers.
    expect(box.width).toBeGreaterThan(100);
    expect(await page.getByRole('button', { name: /^Select hour/ }).innerText()).toBe('03');
    // A tap counts as a finished choice as well, so it moves on to the minutes just as a drag
    // does.
    await page.getByRole('group', { name: 'Minute dial' }).waitFor();
    await page.close();
  });

  test('the keyboard alone picks hour and minute, types a time, and Escape closes without a change', async () => {
    const { page } = await openPage();
    const trigger = page.getByRole('button', { name: /^Check-in time/ });
    await trigger.focus();
    await page.keyboard.press('Enter');
    // The locator is lazy, so this one constant serves all three times the dialog is opened below.
    const dialog = page.getByRole('dialog', { name: 'Check-in time' });
    await dialog.waitFor();
    // 12-hour face: 09:30 in the morning; PM by keyboard, then the number 4.
    await dialog.getByRole('button', { name: 'PM' }).focus();
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Hour 4', exact: true }).focus();
    await page.keyboard.press('Enter');
    await dialog.getByRole('group', { name: 'Minute dial' }).waitFor();
    // The focus follows to the selected minute; Tab moves on to the next number.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Minute 30');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    // Space took 35, the number after 30, and this button goes one minute further to 36. With hour
    // 4 and PM, that makes the 16:36 expected below; the reported value is in 24-hour form
    // although the face shows 12 hours.
    await dialog.getByRole('button', { name: 'Later available minute' }).focus();
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Done' }).focus();
    await page.keyboard.press('Enter');
    expect(await shown(page, 'time12')).toBe('16:36');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Check-in time, 16:36');

    // Enter reopens the picker only because focus is back on the trigger, as the line above has
    // just checked.
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Enter time using keyboard' }).focus();
    await page.keyboard.press('Enter');
    const field = dialog.getByLabel('Enter time (24-hour)');
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    // Without a colon the text is not taken as a time: Enter leaves the dialog open and Done is
    // disabled.
    await field.fill('1905');
    await page.keyboard.press('Enter');
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Done' }).isDisabled()).toBe(true);
    // A valid time is typed before Escape, so the unchanged 16:36 shows that Escape discards the
    // entry and not that the entry was unusable.
    await field.fill('07:05');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await shown(page, 'time12')).toBe('16:36');
    await trigger.focus();
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Enter time using keyboard' }).click();
    await dialog.getByLabel('Enter time (24-hour)').fill('07:05');
    // The same text as before, now confirmed with Enter in the field, is stored without pressing
    // Done.
    await page.keyboard.press('Enter');
    expect(await shown(page, 'time12')).toBe('07:05');
    expect(await trigger.innerText()).toBe('07:05');
    await page.close();
  });
});

describe('required fields in a form', () => {
  test("an empty required time opens its picker instead of the platform's warning; an empty date blocks", async () => {
    const { page } = await openPage();
    const form = page.locator('#form');
    // Time and date are both empty here. The time picker answers first, and the date gets its turn
    // at the second Save.
    await form.getByRole('button', { name: 'Save' }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose time' });
    await dialog.waitFor();
    expect(await shown(page, 'submitted')).toBe('0');
    // Done without touching the dial accepts the time the picker opened with, 12:00.
    await dialog.getByRole('button', { name: 'Done' }).click();
    expect(await form.getByRole('button', { name: /^Choose time/ }).innerText()).toBe('12:00');

    await form.getByRole('button', { name: 'Save' }).click();
    // Shows that the missing date is what stops this submit, as the time has been filled by now.
    expect(
      await form.locator('input[type="date"]').evaluate((input: HTMLInputElement) => input.validity.valueMissing),
    ).toBe(true);
    expect(await shown(page, 'submitted')).toBe('0');
    // Being filled is not enough: with this date the counter stays at 0, while 2026-03-02 below
    // goes through. The force option skips Playwright's actionability checks on the native input.
    await form.locator('input[type="date"]').fill('2025-12-31', { force: true });
    await form.getByRole('button', { name: 'Save' }).click();
    expect(await shown(page, 'submitted')).toBe('0');
    await form.locator('input[type="date"]').fill('2026-03-02', { force: true });
    // The button shows day, month and two-digit year, so 2026-03-02 reads 02-03-26.
    expect(await form.getByRole('button', { name: 'Return date' }).innerText()).toBe('02-03-26');
    await form.getByRole('button', { name: 'Save' }).click();
    expect(await shown(page, 'submitted')).toBe('1');
    await page.close();
  });
});

describe('time-zone sheet', () => {
  test('is searched and picked, and closes by Escape', async () => {
    const { page, errors } = await openPage();
    await page.getByRole('button', { name: 'Add a clock' }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose timezone' });
    const search = sheet.getByRole('searchbox');
    // Also a precondition for the typing below: page.keyboard sends keys to whatever has focus,
    // not to a locator.
    expect(await search.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await sheet.getByRole('button', { name: /^Tokyo/ }).count()).toBe(1);
    await page.keyboard.type('kolkata');
    const row = sheet.getByRole('button', { name: /^Kolkata/ });
    // Offsets are written in decimal hours, so five and a half hours is 5.5 and not 5:30.
    expect(await row.innerText()).toContain('UTC+5.5');
    await row.click();
    await sheet.waitFor({ state: 'detached' });
    // The page prints the zone's identifier and its label, joined by a bar.
    expect(await shown(page, 'sheet-zone')).toBe('Asia/Kolkata|Asia – Kolkata');
    await page.getByRole('button', { name: 'Add a clock' }).click();
    // Takes the first match because a strict locator would throw if the picked zone were listed
    // more than once.
    await page
      .getByRole('button', { name: /^Kolkata/ })
      .first()
      .waitFor();
    expect(await page.locator('.tz-sheet-row.selected').count()).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('the drop-down is searched and picked by keyboard', async () => {
    const { page } = await openPage();
    const field = page.getByRole('combobox', { name: 'Trip timezone *' });
    await field.focus();
    await page.keyboard.press('Enter');
    const search = page.getByPlaceholder('Search city or timezone…');
    // Polled because focus may reach the search field a moment after the list opens; typing too
    // early would send the keys elsewhere.
    await expect.poll(() => search.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('tokyo');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await shown(page, 'zone')).toBe('Asia/Tokyo');
    // Picking an entry returns focus to the field itself, which lets the next Enter open the list
    // again.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('combobox');
    // Tab out of an open list goes on in the page's order, to the field's clear button.
    await page.keyboard.press('Enter');
    await expect.poll(() => search.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Clear timezone');
    expect(await page.getByRole('listbox').count()).toBe(0);
    await page.close();
  });
});

describe('confirm dialog', () => {
  test('shows danger colours, and while loading ignores the backdrop and both buttons', async () => {
    const { page } = await openPage();
    await page.getByRole('button', { name: 'Ask to delete' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete this flight?' });
    const confirm = dialog.getByRole('button', { name: 'Delete' });
    // Read from the page, so the test follows the theme's colour and holds no copy of it.
    const danger = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--danger'));
    // Computed colours come back in rgb() form, so the hex text is converted to match: "#c81e1e"
    // gives the pairs c8, 1e and 1e, hence "rgb(200, 30, 30)". The value has to be six-digit hex;
    // the trim removes white space around the custom property.
    const toRgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((index) => parseInt(hex.trim().slice(index, index + 2), 16)).join(', ')})`;
    expect(await confirm.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(toRgb(danger));
    expect(await dialog.locator('.confirm-dialog-title').evaluate((element) => getComputedStyle(element).color)).toBe(
      toRgb(danger),
    );
    // Focus starts on the harmless choice, so an immediate Enter does not delete.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');

    // Starts the loading state, which lasts until finishWork is called below; the checks in
    // between therefore do not race against a timer.
    await confirm.click();
    expect(await confirm.isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Cancel' }).isDisabled()).toBe(true);
    expect(await confirm.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.7');
    expect(await confirm.evaluate((element) => getComputedStyle(element).cursor)).toBe('not-allowed');
    expect(await confirm.locator('.kv-spinner').isVisible()).toBe(true);
    // A point in the corner of the window, outside the card and so on the backdrop.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    await page.evaluate(() => (window as unknown as { finishWork: () => void }).finishWork());
    await dialog.waitFor({ state: 'detached' });
    expect(await shown(page, 'confirmed')).toBe('1');

    // Not loading, a press on the backdrop cancels; one that starts on the card does not.
    await page.getByRole('button', { name: 'Ask plainly' }).click();
    const plain = page.getByRole('alertdialog', { name: 'Load the demo week?' });
    const card = (await plain.boundingBox())!;
    // The browser sends the click of such a drag to the nearest common ancestor of both ends, so a
    // dialog that looked only at the click's target could mistake it for a press on the backdrop.
    await page.mouse.move(card.x + 20, card.y + 10);
    await page.mouse.down();
    await page.mouse.move(5, 5);
    await page.mouse.up();
    expect(await plain.isVisible()).toBe(true);
    await page.mouse.click(5, 5);
    await plain.waitFor({ state: 'detached' });
    // Still 1 from the first dialog: cancelling did not count as confirming.
    expect(await shown(page, 'confirmed')).toBe('1');
    await page.close();
  });
});

describe('accessibility', () => {
  test('no widget has a serious axe finding, closed or open', async () => {
    const { page } = await openPage();
    // The currency selects fall back to their three currencies once the read fails (no backend here).
    await page.getByLabel('Base currency').waitFor({ timeout: 30_000 });
    await page.getByLabel('Amount currency').waitFor({ timeout: 30_000 });
    expect(await page.getByLabel('Amount currency').inputValue()).toBe('VND');
    // Findings are gathered by state and compared once at the end, so one failure lists the
    // problems of all states instead of stopping at the first.
    const findings: Record<string, string[]> = { page: await seriousViolations(page) };

    await page.getByRole('button', { name: 'Ask to delete' }).click();
    findings.confirm = await seriousViolations(page, '.confirm-dialog-backdrop');
    // Each overlay is closed before the next step, since an open modal would block the controls
    // behind it.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page
      .locator('#time')
      .getByRole('button', { name: /^Choose time/ })
      .click();
    findings.clockDial = await seriousViolations(page, 'dialog');
    await page.getByRole('button', { name: 'Enter time using keyboard' }).click();
    findings.clockKeyboard = await seriousViolations(page, 'dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('combobox', { name: 'Trip timezone *' }).click();
    await page.getByPlaceholder('Search city or timezone…').fill('amsterdam');
    findings.timezoneList = await seriousViolations(page, '.tz-list');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Add a clock' }).click();
    findings.timezoneSheet = await seriousViolations(page, '.tz-sheet');
    await page.keyboard.press('Escape');

    await page.getByRole('combobox', { name: 'Departure airport' }).fill('lon');
    await page.getByRole('listbox', { name: 'Departure airport' }).waitFor();
    findings.airportList = await seriousViolations(page, '#search');

    await page.getByRole('combobox', { name: 'Address' }).fill('museum');
    await page.getByRole('listbox', { name: 'Address' }).waitFor();
    findings.placeList = await seriousViolations(page, '#search');

    // The dark theme of both palettes, with the dial open.
    await page.keyboard.press('Escape');
    for (const palette of ['classic', 'atlas']) {
      // The name is passed as an argument because the function runs in the browser, where the loop
      // variable does not exist. The dark theme stays set from here on, so light scans belong
      // above the loop.
      await page.evaluate((name) => {
        document.documentElement.dataset.theme = 'dark';
        document.documentElement.dataset.palette = name;
      }, palette);
      findings[`${palette}Dark`] = await seriousViolations(page);
      await page
        .locator('#time')
        .getByRole('button', { name: /^Choose time/ })
        .click();
      findings[`${palette}DarkDial`] = await seriousViolations(page, 'dialog');
      await page.getByRole('button', { name: 'Cancel' }).click();
    }

    // Keys must match exactly, though their order does not matter: a newly scanned state needs its
    // own empty list here.
    expect(findings).toEqual({
      classicDark: [],
      classicDarkDial: [],
      atlasDark: [],
      atlasDarkDial: [],
      page: [],
      confirm: [],
      clockDial: [],
      clockKeyboard: [],
      timezoneList: [],
      timezoneSheet: [],
      airportList: [],
      placeList: [],
    });
    await page.close();
  });

  test('focus is visible on the controls', async () => {
    const { page } = await openPage();
    await page
      .locator('#time')
      .getByRole('button', { name: /^Choose time/ })
      .focus();
    // Leaving and coming back by keyboard makes the browser treat the focus as keyboard focus, the
    // case in which :focus-visible styles apply.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    const outline = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
    expect(outline).toBe('solid 2px');
    await page.close();
  });
});

import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { signedIn } from './support/signedInTrip.ts';

// The machine runs many suites at once: give the page time before a check counts as failed.
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000, interval: 100 });
let browser: Browser;
let app: AppOnBackend;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

const WIDTH = 400;
const zones = (page: Page) =>
  page.locator('.tzc-list .tzc-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-zone')));
const storedClocks = (page: Page) =>
  page.evaluate(async () => {
    const open = indexedDB.open('KestovaSelfHostedDB');
    const idb = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const request = idb.transaction('timezone_clocks').objectStore('timezone_clocks').getAll();
    const rows = await new Promise<{ iana_name: string; sort_order: number }[]>(
      (resolve) => (request.onsuccess = () => resolve(request.result)),
    );
    idb.close();
    return rows.length;
  });

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

describe('time-zone clocks', () => {
  test('seeds five clocks once, recentres on Now, keeps a long-press reorder and reshades on a theme switch', async () => {
    const session = await signedIn(browser, app, { hasTouch: true, viewport: { width: WIDTH, height: 800 } });
    const { page } = session;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${app.url}/tools/timezone`);
    await eventually(() => page.locator('.tzc-row').count()).toBe(5);
    expect(await page.locator('.tzc-pinned .tzc-row').getAttribute('data-zone')).toBe('Europe/Amsterdam');
    expect(await page.locator('.tzc-pinned .tzc-delete').count()).toBe(0);
    expect(await zones(page)).toEqual(['America/New_York', 'America/Mexico_City', 'America/Vancouver', 'Asia/Tokyo']);
    await page.reload();
    await eventually(() => page.locator('.tzc-row').count()).toBe(5);
    expect(await storedClocks(page)).toBe(5);

    // Centred: the base slot's left edge under the reference line; "Now" brings it back after scrolling.
    const centred = 1920 - 0.4 * WIDTH;
    const scrollLeft = () => page.locator('.tzc-scroll').evaluate((area) => area.scrollLeft);
    await eventually(scrollLeft).toBe(centred);
    // Every row's base slot stands under the reference line, the pinned one and those of the list.
    const baseSlotLefts = await page
      .locator('.tzc-row')
      .evaluateAll((rows) =>
        rows.map((row) => Math.round(row.querySelectorAll('.tzc-slot')[192].getBoundingClientRect().left)),
      );
    expect(baseSlotLefts).toEqual([160, 160, 160, 160, 160]);
    await eventually(() => page.locator('.tzc-reference-time').first().textContent()).toMatch(/^\d\d:\d\d$/);
    await page.locator('.tzc-scroll').evaluate((area) => (area.scrollLeft = 200));
    await eventually(() => page.getByTestId('tzc-now-line').getAttribute('class')).toContain('clamped right');
    await page.getByRole('button', { name: 'Now', exact: true }).click();
    await eventually(scrollLeft).toBe(centred);
    await eventually(() => page.getByTestId('tzc-now-line').getAttribute('class')).not.toContain('clamped');

    // Long press on the third list clock, then move it onto the first place.
    const cdp = await session.context.newCDPSession(page);
    const names = page.locator('.tzc-list .tzc-name');
    const third = (await names.nth(2).boundingBox())!;
    const first = (await names.nth(0).boundingBox())!;
    await touch(cdp, 'touchStart', third.x + 10, third.y + 5);
    await page.waitForTimeout(700);
    await eventually(() => page.locator('.tzc-row-dragging').count()).toBe(1);
    await touch(cdp, 'touchMove', third.x + 10, (third.y + first.y) / 2);
    await touch(cdp, 'touchMove', third.x + 10, first.y + 2);
    await touch(cdp, 'touchEnd', 0, 0);
    await expect
      .poll(() => zones(page))
      .toEqual(['America/Vancouver', 'America/New_York', 'America/Mexico_City', 'Asia/Tokyo']);
    await page.goto(`${app.url}/trips`);
    await page.goto(`${app.url}/tools/timezone`);
    await expect
      .poll(() => zones(page))
      .toEqual(['America/Vancouver', 'America/New_York', 'America/Mexico_City', 'Asia/Tokyo']);

    // A press that moves more than 8 px before the long press fires starts no drag, and changes nothing.
    const box = (await names.nth(1).boundingBox())!;
    await touch(cdp, 'touchStart', box.x + 10, box.y + 5);
    await touch(cdp, 'touchMove', box.x + 10, box.y + 45);
    await page.waitForTimeout(700);
    expect(await page.locator('.tzc-row-dragging').count()).toBe(0);
    await touch(cdp, 'touchEnd', 0, 0);

    const shades = () =>
      page
        .locator('.tzc-pinned .tzc-slot')
        .evaluateAll((slots) => slots.map((slot) => getComputedStyle(slot).backgroundColor));
    const alpha = (color: string) => Number(/rgba\(\d+, \d+, \d+, ([\d.]+)\)/.exec(color)?.[1]);
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    const lightShades = await shades();
    // A slot in full daylight or full night: mid-twilight has the same tint in both themes.
    const slot = lightShades.findIndex((color) => Math.abs(alpha(color) - 0.3) > 0.1);
    expect(slot).toBeGreaterThanOrEqual(0);
    const light = lightShades[slot]!;
    const slotShade = async () => (await shades())[slot]!;
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await eventually(slotShade).not.toBe(light);
    // Daylight is pale in the light theme and strong in the dark one, night the other way round.
    expect(alpha(light) + alpha(await slotShade())).toBeCloseTo(0.6, 1);
    expect(errors).toEqual([]);
    await session.close();
  });
});

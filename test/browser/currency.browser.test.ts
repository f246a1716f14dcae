import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { clearSeededCurrencies, serviceClient } from '../../server/testing/localBackend.ts';
import { ok, startRateServicesStandIn, type RateServicesStandIn } from '../support/rateServicesStandIn.ts';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { signedIn, tripOnDevice } from './support/signedInTrip.ts';

// The machine runs many suites at once: give the page time before a check counts as failed.
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000, interval: 100 });
let browser: Browser;
let app: AppOnBackend;
let rates: RateServicesStandIn;

beforeAll(async () => {
  // Started first and alone because its addresses go into the environment the app is built with.
  rates = await startRateServicesStandIn();
  [browser, app] = await Promise.all([
    launchChromium(),
    startAppOnBackend({
      buildEnv: {
        VITE_FRANKFURTER_URL: rates.urls.frankfurter,
        VITE_CURRENCY_CDN_URL: rates.urls.cdn,
        VITE_CURRENCY_MIRROR_URL: rates.urls.mirror,
      },
    }),
  ]);
  // This test's four currencies are the whole table, in place of a fresh install's.
  await clearSeededCurrencies(app.backend);
  const seeded = await serviceClient(app.backend)
    .from('currencies')
    .insert([
      { code: 'EUR', name: 'Euro', symbol: '€', decimals: 2, is_active: true },
      { code: 'USD', name: 'US Dollar', symbol: '$', decimals: 2, is_active: true },
      { code: 'GBP', name: 'British Pound', symbol: '£', decimals: 2, is_active: true },
      { code: 'JPY', name: 'Japanese Yen', symbol: '¥', decimals: 0, is_active: true },
    ]);
  // The client reports a failed query in `error` and does not throw, so without this check a
  // failed insert would only show up later as missing currencies.
  expect(seeded.error).toBeNull();
  // LKR is the one code here that the table lacks, which is why the update later reports one new
  // currency.
  rates.answers.currencies = ok({
    EUR: 'Euro',
    USD: 'US Dollar',
    GBP: 'British Pound',
    JPY: 'Japanese Yen',
    LKR: 'Sri Lankan Rupee',
  });
  // Rates are units per euro. The dollar differs from the 1.3 in the next answer on purpose for
  // the checks: $125.00 after the update can only come from 1.25.
  rates.answers.latest = ok({ rates: { USD: 1.25, GBP: 0.8, JPY: 150 } });
  // VND appears only in this answer, so the last conversion depends on it.
  rates.answers.cdn = ok({ eur: { usd: 1.3, lkr: 320, vnd: 27000 } });
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close(), rates?.close()]);
});

const converted = (page: Page) => page.getByTestId('currency-converted').textContent();
/**
 * Reads a saved tool state from the page; a key that was never written gives null, because the
 * text `null` is parsed in its place.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);

describe('currency exchange', () => {
  test('converts with per-route state, updates rates from the services, swaps, and adds a currency to both selects', async () => {
    const session = await signedIn(browser, app, { trip: { name: 'Osaka' } });
    const { page, tripId } = session;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Changed on the server before the trip screen is opened; the screen shows JPY only once the
    // trip has reached the device.
    const tripBase = await serviceClient(app.backend).from('trips').update({ base_currency: 'JPY' }).eq('id', tripId);
    expect(tripBase.error).toBeNull();

    await page.goto(`${app.url}/tools/currency`);
    // No stored pairs yet: the built-in table converts.
    await eventually(() => converted(page)).toBe('$108.00 USD');
    // Four currencies less the one converted from leave three rows.
    await eventually(() => page.locator('.currency-rate-row').count()).toBe(3);
    // The built-in rate is 1.08 dollars per euro, so the reverse line is 100 / 1.08 = 92.59.
    expect(await page.getByTestId('currency-reverse').textContent()).toBe('$100.00 USD = €92.59 EUR');
    // An empty amount converts 0, and neither it nor a negative amount shows the reverse line.
    await page.getByLabel('Amount').fill('');
    await eventually(() => converted(page)).toBe('$0.00 USD');
    expect(await page.getByTestId('currency-reverse').count()).toBe(0);
    await page.getByLabel('Amount').fill('-5');
    // -5 × 1.08 = -5.40, with the symbol placed before the minus sign.
    await eventually(() => converted(page)).toBe('$-5.40 USD');
    expect(await page.getByTestId('currency-reverse').count()).toBe(0);
    await page.getByLabel('To').selectOption('EUR');
    await eventually(() => page.getByTestId('currency-rate-line').textContent()).toBe('1 EUR = 1.0000 EUR');
    // Puts back the pair and, below, an amount of 100, so that only the rates change in the
    // update.
    await page.getByLabel('To').selectOption('USD');
    await page.getByLabel('Amount').fill('100');

    await page.getByRole('button', { name: 'Update Currencies' }).click();
    await eventually(() => page.getByRole('status').textContent()).toContain('Update complete!');
    await eventually(() => page.getByRole('status').textContent()).toContain('1 new currencies added');
    // 100 × 1.25: the displayed result follows the new rates without a reload.
    await eventually(() => converted(page)).toBe('$125.00 USD');
    await eventually(() => page.getByTestId('currency-last-update').isVisible()).toBe(true);

    await page.getByLabel('Amount').fill('40');
    await page.getByLabel('From').selectOption('GBP');
    // Neither side is the euro, so the rate is crossed through it: 40 × 1.25 / 0.8 = 62.50.
    await eventually(() => converted(page)).toBe('$62.50 USD');
    await page.getByRole('button', { name: 'Swap currencies' }).click();
    // Swapping exchanges the currencies but keeps the amount of 40: 40 × 0.8 / 1.25 = 25.60.
    await eventually(() => converted(page)).toBe('£25.60 GBP');
    // The amount is stored as the typed text, not as a number.
    expect(await stored(page, 'kestova-currency-default')).toEqual({
      amount: '40',
      fromCurrency: 'USD',
      toCurrency: 'GBP',
    });

    // The trip's screen starts from the trip's base currency with its own amount and pair.
    await expect.poll(() => tripOnDevice(page, tripId), { timeout: 20_000, interval: 250 }).toBe(true);
    await page.goto(`${app.url}/trips/${tripId}/currency`);
    await eventually(() => page.getByLabel('From').inputValue()).toBe('JPY');
    await eventually(() => page.getByText('Trip Base Currency: JPY').isVisible()).toBe(true);
    await eventually(() => page.locator('#currency-list-title').textContent()).toContain('1 JPY =');
    expect(await page.locator('.currency-rate-row[data-code="JPY"]').count()).toBe(0);
    // The 40 typed in the general tool must not carry over; the trip's screen keeps its state
    // under a key with the trip's id.
    expect(await page.getByLabel('Amount').inputValue()).toBe('100');
    // 100 × 1.25 / 150 = 0.833, shown as 0.83.
    await eventually(() => converted(page)).toBe('$0.83 USD');
    await page.getByLabel('To').selectOption('EUR');
    await expect
      .poll(() => stored(page, `kestova-currency-${tripId}`))
      .toEqual({ amount: '100', fromCurrency: 'JPY', toCurrency: 'EUR' });

    // Back in the general tool, its own amount and currency return untouched by the changes made
    // on the trip's screen.
    await page.goto(`${app.url}/tools/currency`);
    await eventually(() => page.getByLabel('Amount').inputValue()).toBe('40');
    await eventually(() => page.getByLabel('From').inputValue()).toBe('USD');

    // A code the names service lacks but the built-in extras know fills their name and symbol.
    await page.getByRole('button', { name: 'Add Currency' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(/Currency Code/).fill('lkr');
    await dialog.getByRole('button', { name: 'Add Currency' }).click();
    // LKR was added by the update above. The code was typed in lower case, so the comparison has
    // to ignore case.
    await eventually(() => dialog.getByRole('alert').textContent()).toBe('Currency LKR already exists');
    await dialog.getByLabel(/Currency Code/).fill('vnd');
    await eventually(() => dialog.getByLabel(/Currency Name/).inputValue()).toBe('Vietnamese Dong');
    expect(await dialog.getByLabel(/Symbol/).inputValue()).toBe('₫');
    await dialog.getByRole('button', { name: 'Add Currency' }).click();
    await eventually(() => dialog.count()).toBe(0);
    // Both lists must offer the new code without a reload.
    for (const select of ['From', 'To']) {
      await eventually(() => page.getByLabel(select).locator('option[value="VND"]').count()).toBe(1);
    }
    await page.getByLabel('To').selectOption('VND');
    // USD → VND through the new cross pair: 40 × 27000 / 1.25.
    await eventually(() => converted(page)).toBe('₫864,000.00 VND');
    // Checked last, so it covers uncaught errors from every screen visited on this page.
    expect(errors).toEqual([]);
    await session.close();
  });
});

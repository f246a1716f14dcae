// What a new user meets first on a fresh install: the currencies on offer, the expense tab of a
// device that is still receiving its trip, amounts typed into the forms, and address and station
// fields without an answer.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { clientAs, createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { localRows } from './support/localRows.ts';
import { openTrip } from './support/signedInTrip.ts';
import { syncByReload } from './support/syncByReload.ts';

// The machine runs many suites at once: give the page time before a check counts as failed.
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000, interval: 100 });
/**
 * Used both to create the accounts and to sign in on screen, so the two must stay the same.
 */
const password = 'a long enough password';
let browser: Browser;
let app: AppOnBackend;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/** A new account owning a trip with itself and Bram as members. */
async function tripOfTwo(name: string) {
  // A random part in the address gives each call its own account, because all tests here share one
  // backend.
  const email = `new-${crypto.randomUUID().slice(0, 8)}@example.com`;
  const user = await createTestUser(app.backend, { email, password });
  const tripId = crypto.randomUUID();
  // The ids are made here so that a test can name the payer and the holders of shares without
  // reading the member rows back.
  const ids = { me: crypto.randomUUID(), bram: crypto.randomUUID() };
  const client = await clientAs(app.backend, user);
  // The trip goes in first because the member rows refer to it by trip_id. Its base currency is
  // the euro, which the balances checked further down are shown in.
  expect(
    (
      await client.from('trips').insert({
        id: tripId,
        name,
        created_by: user.id,
        base_currency: 'EUR',
        start_date: '2027-06-01',
        end_date: '2027-06-05',
      })
    ).error,
  ).toBeNull();
  // Only Anna's row carries a user_id. Bram is a member without an account, who can still owe a
  // share of an expense.
  expect(
    (
      await serviceClient(app.backend)
        .from('trip_members')
        .insert([
          { id: ids.me, trip_id: tripId, user_id: user.id, name: 'Anna', role: 'admin' },
          { id: ids.bram, trip_id: tripId, name: 'Bram', role: 'member' },
        ])
    ).error,
  ).toBeNull();
  return { email, user, tripId, ids };
}

/**
 * The default viewport is phone-sized; a test that needs the wide layout passes its own. The error
 * listener is attached before signing in, so exceptions during sign-in are collected too, and each
 * caller checks the returned array at its end.
 */
async function signedInPage(email: string, viewport = { width: 390, height: 844 }) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInOnScreen(page, app, email, password);
  return { context, page, errors };
}

// A label wrapping its select takes the chosen option's text into its name: not matched exactly.
const options = (page: Page, label: string) =>
  page
    .getByLabel(label)
    .locator('option')
    .evaluateAll((all) => all.map((o) => (o as HTMLOptionElement).value));

describe('a fresh install', () => {
  test('offers the ISO currencies in use in the converter and the forms, and converts only beside a rate list', async () => {
    const { email, tripId } = await tripOfTwo('Lisbon');
    const { context, page, errors } = await signedInPage(email);

    await page.goto(`${app.url}/tools/currency`);
    // This count belongs with the 49 options checked below and in the expense form: one more
    // currency on offer changes all three numbers.
    await eventually(() => page.locator('.currency-rate-row').count()).toBe(48);
    const from = await options(page, 'From');
    expect(from.slice(0, 5)).toEqual(['EUR', 'USD', 'GBP', 'CHF', 'JPY']);
    expect(from).toHaveLength(49);
    // No amount or target currency is entered, so this figure depends on the converter's starting
    // values as well as on the rate.
    expect(await page.getByTestId('currency-converted').textContent()).toBe('$108.00 USD');
    await expect.poll(() => page.getByText('No exchange rates available').count()).toBe(0);

    await openTrip(page, app, tripId, 'Lisbon', '/expenses/new');
    await eventually(async () => (await options(page, 'Currency')).length).toBe(49);

    // A project whose table holds only the euro: the rate list is empty, so no figure is shown.
    const onlyEuro = await serviceClient(app.backend)
      .from('currencies')
      .update({ is_active: false })
      .neq('code', 'EUR');
    // The update changes the shared backend, not just this page, and stays in force until the
    // currencies are switched on again at the end of the test.
    expect(onlyEuro.error).toBeNull();
    // Loading the page afresh makes the app start again with the changed table instead of keeping
    // the list it already had in memory.
    await page.goto(`${app.url}/tools/currency`);
    await eventually(() => page.getByText('No exchange rates available').isVisible()).toBe(true);
    expect(await page.getByTestId('currency-converted').textContent()).toBe('$— USD');
    // The two absence checks mean something only because the message and the dash were found
    // first: the converter is drawn, and these parts are left out of it.
    expect(await page.getByTestId('currency-rate-line').count()).toBe(0);
    expect(await page.getByTestId('currency-reverse').count()).toBe(0);

    // No active currency at all: the built-in three.
    const none = await serviceClient(app.backend).from('currencies').update({ is_active: false }).eq('code', 'EUR');
    // With the euro off as well, no row is active. This differs from the case before, where one
    // active currency remained and suppressed the figure; here the fallback list brings a rate
    // with it and the figure returns.
    expect(none.error).toBeNull();
    await page.reload();
    await eventually(() => options(page, 'From')).toEqual(['EUR', 'USD', 'GBP']);
    await eventually(() => page.getByTestId('currency-converted').textContent()).toBe('$108.00 USD');
    // Later tests pick EUR and JPY in their forms, so those must be active again. Only these four
    // codes are restored; a test added after this one cannot count on the full list of 49.
    const back = await serviceClient(app.backend)
      .from('currencies')
      .update({ is_active: true })
      .in('code', ['EUR', 'USD', 'GBP', 'JPY']);
    expect(back.error).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a device still receiving its trip', () => {
  test('shows no balances from a half-arrived set, and the right ones once the set is complete', async () => {
    const { email, tripId, ids } = await tripOfTwo('Porto');
    const service = serviceClient(app.backend);
    const dinner = crypto.randomUUID();
    expect(
      (
        await service.from('expenses').insert({
          id: dinner,
          trip_id: tripId,
          description: 'Dinner',
          amount: 60,
          currency: 'EUR',
          category: 'food',
          paid_by: ids.me,
          date: '2026-06-02',
        })
      ).error,
    ).toBeNull();
    // Anna paid 60 and owes 30 of it, so her balance is 60 − 30 = +30; Bram paid nothing and owes
    // 30, so his is −30. Without these two rows, the expense alone would give wrong figures.
    expect(
      (
        await service.from('expense_splits').insert([
          { id: crypto.randomUUID(), expense_id: dinner, trip_member_id: ids.me, share_type: 'equal', amount_owed: 30 },
          {
            id: crypto.randomUUID(),
            expense_id: dinner,
            trip_member_id: ids.bram,
            share_type: 'equal',
            amount_owed: 30,
          },
        ])
      ).error,
    ).toBeNull();

    // The expense and its splits are on the backend before this browser exists, so everything the
    // page shows about them has to arrive by sync.
    const { context, page, errors } = await signedInPage(email);
    // The first round gets every table but the splits: it merges what it has and keeps no cursor.
    await context.route(/\/rest\/v1\/expense_splits/, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"unavailable"}' })
        : route.continue(),
    );
    await openTrip(page, app, tripId, 'Porto', '/lists?tab=expense');
    // Waits until the expense itself is stored on the device. Before that the checks below would
    // look at an empty trip, not at a half-arrived one.
    await eventually(async () => (await localRows(page, 'expenses')).length).toBe(1);
    await eventually(() => page.getByTestId('expense-loading').textContent()).toContain(
      "This trip's expenses are still arriving on this device…",
    );
    // Read after the loading message has appeared, so a count of zero means the figures are held
    // back, not that the tab has yet to draw.
    expect(await page.locator('.member-card').count()).toBe(0);
    expect(await page.getByText(/Paid by/).count()).toBe(0);

    // From here the splits are answered by the backend again, and the next round can complete the
    // set.
    await context.unroute(/\/rest\/v1\/expense_splits/);
    await syncByReload(page);
    const balances = () => page.locator('.member-card [data-field="balance"]').allTextContents();
    // The order is Anna, then Bram. The second text starts with a true minus sign, not a hyphen,
    // so retyping it with a hyphen makes the comparison fail.
    await eventually(balances).toEqual(['+€30.00', '−€30.00']);
    expect(await page.getByTestId('expense-loading').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('amounts typed into the forms', () => {
  test('are rounded to their currency, refused at 0 or past the exact range, and split as stored', async () => {
    const { email, tripId } = await tripOfTwo('Osaka');
    const { context, page, errors } = await signedInPage(email, { width: 1280, height: 800 });
    await openTrip(page, app, tripId, 'Osaka');

    // typed amount, currency → stored amount and shares, or the message that refuses it
    const cases: Array<[string, string, { amount: number; shares: number[] } | string]> = [
      ['1000.5', 'JPY', { amount: 1001, shares: [500.5, 500.5] }],
      ['20.25', 'EUR', { amount: 20.25, shares: [10.13, 10.12] }],
      ['0', 'EUR', 'Enter an amount other than 0.'],
      ['999999999999999', 'EUR', 'Enter an amount of at most 1,000,000,000.'],
      ['1000000000', 'EUR', { amount: 1_000_000_000, shares: [500_000_000, 500_000_000] }],
      // Negative amounts stay allowed for expenses (a refund); the automatic shares are then 0.
      ['-50', 'EUR', { amount: -50, shares: [0, 0] }],
    ];
    for (const [typed, currency, expected] of cases) {
      // The description is unique to each case: it finds the stored row again and also labels a
      // failed assertion.
      const description = `Case ${typed} ${currency}`;
      await page.goto(`${app.url}/trips/${tripId}/expenses/new`);
      await page.getByLabel('Expense Description *').fill(description);
      await page.getByLabel('Amount *').fill(typed);
      await page.getByLabel('Currency', { exact: true }).selectOption(currency);
      await page.getByRole('button', { name: 'Expense', exact: true }).click();
      // A refused case ends at its message. The form is abandoned, and the next turn of the loop
      // opens a fresh one.
      if (typeof expected === 'string') {
        await eventually(() => page.getByText(expected).isVisible()).toBe(true);
        continue;
      }
      // Leaving the /new address is the sign that the form was accepted; reading the local rows
      // earlier could miss the expense.
      await page.waitForURL((url) => !url.pathname.endsWith('/new'));
      const expense = (await localRows(page, 'expenses')).find((row) => row.description === description);
      expect(expense?.amount, description).toBe(expected.amount);
      // The local table also holds the shares of earlier cases, hence the filter by expense.
      // Sorting from large to small makes the result independent of row order, so 20.25 gives
      // 10.13 and 10.12 whichever member has the extra cent.
      const shares = (await localRows(page, 'expense_splits'))
        .filter((row) => row.expense_id === expense?.id)
        .map((row) => Number(row.amount_owed))
        .sort((a, b) => b - a);
      // The shares come from the rounded amount, not the typed one: 1000.5 yen is stored as 1001
      // and halves to 500.5, where the typed figure would give 500.25.
      expect(shares, description).toEqual(expected.shares);
    }
    const saved = (await localRows(page, 'expenses')).filter((row) => row.trip_id === tripId);
    // Six cases less the two refused ones leave four rows, which shows that a refusal stores
    // nothing.
    expect(saved).toHaveLength(4);

    // A car's price: blank is none, 0 is refused, and cents are rounded.
    await page.goto(`${app.url}/trips/${tripId}/cars/new`);
    await page.getByLabel('Rental Company *').fill('Tabi Cars');
    await page.getByLabel('Price', { exact: true }).fill('0');
    await page.getByRole('button', { name: 'Add Rental' }).click();
    await eventually(() => page.getByText('Enter an amount above 0.').isVisible()).toBe(true);
    // Continues in the same form after the refusal. The yen has no smaller unit, so 12000.4
    // becomes 12000; the currency is chosen after the price is typed, so the rounding has to
    // follow the currency in force when the form is submitted.
    await page.getByLabel('Price', { exact: true }).fill('12000.4');
    await page.getByLabel('Currency', { exact: true }).selectOption('JPY');
    await page.getByRole('button', { name: 'Add Rental' }).click();
    await page.waitForURL((url) => !url.pathname.endsWith('/new'));
    // Comparing the whole list also proves that the refused attempt with 0 left no car behind.
    expect((await localRows(page, 'cars')).map((row) => row.price)).toEqual([12000]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('fields without an answer', () => {
  test('an address typed offline is kept as text, a station nobody knows is said so, and an offline start logs no failed fetch', async () => {
    const { email, tripId } = await tripOfTwo('Coimbra');
    const { context, page, errors } = await signedInPage(email);
    // Kept apart from errors: that array holds uncaught exceptions, this one what is logged to the
    // console at error level.
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    // The geocoders of this build have nothing to say about any station.
    await context.route(/nominatim|photon|komoot/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await openTrip(page, app, tripId, 'Coimbra', '/train/new');
    await page.getByRole('combobox', { name: 'From Station *' }).fill('Porto');
    await eventually(() => page.getByRole('status').filter({ hasText: 'No station found' }).isVisible()).toBe(true);
    // Finding no station must not clear the field; the typed name stays in it.
    expect(await page.getByRole('combobox', { name: 'From Station *' }).inputValue()).toBe('Porto');

    await page.goto(`${app.url}/trips/${tripId}/stays/new`);
    // The form has to be on screen before the network is cut, so that the typing below meets a
    // page that is fully drawn.
    await page.getByLabel('Address / Location *').waitFor();
    await context.setOffline(true);
    await page.getByLabel('Address / Location *').fill('Rua das Flores 12, Porto');
    await eventually(() => page.getByText('Offline: the address is kept as text.').isVisible()).toBe(true);
    // The attribute must be absent, which shows that the field is not left waiting for a lookup
    // that cannot be answered.
    expect(await page.getByLabel('Address / Location *').getAttribute('aria-busy')).toBeNull();

    // Drops what was logged up to now, so that only the offline start is judged. Setting the
    // length empties the same array the listener keeps pushing to.
    consoleErrors.length = 0;
    // There is no network at this point, so the page has to start from what the browser already
    // holds.
    await page.reload();
    await page.getByLabel('Address / Location *').waitFor();
    await page.goto(`${app.url}/trips`);
    // Once the pill reads Offline the app has started and noticed its state; checking the console
    // sooner could pass before anything was logged.
    await eventually(() => page.locator('.sync-pill').textContent()).toBe('Offline');
    // Only messages with this text count; other console errors during the offline start do not
    // fail the test.
    expect(consoleErrors.filter((text) => text.includes('Failed to fetch'))).toEqual([]);
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

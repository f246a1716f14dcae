/*
 * Runs a settle-up between two signed-in members of one trip, each in a separate browser context
 * against the local backend. The trip, its members, expenses and splits are written straight to
 * the database, so the balances on screen come from known amounts. One page then accepts the
 * proposed payments, the test waits until they are in the database, and only then does the other
 * page sync. The balances are checked on both pages, and the first page finally exports the
 * expenses, whose file is read back.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { localRows } from './support/localRows.ts';
import { syncByReload } from './support/syncByReload.ts';

let browser: Browser;
let app: AppOnBackend;
const password = 'a long enough password';

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * The label keeps two accounts apart even when both are made in the same millisecond, as happens
 * when they are created in parallel. The email is added to the result because sign-in needs it.
 */
const account = async (label: string) => {
  const email = `${label}-${Date.now()}@example.com`;
  return { ...(await createTestUser(app.backend, { email, password })), email };
};

/** The balances of the member cards, highest first. */
const balances = (page: Page) => page.locator('.member-card [data-field="balance"]').allTextContents();

test('two members settle up: one accepts all proposals, and after a sync both see every balance at zero', async () => {
  const [anna, bram] = await Promise.all([account('anna'), account('bram')]);
  const tripId = crypto.randomUUID();
  // Cleo is a member without an account: her row has no `user_id`, yet she shares in the expenses
  // and has a balance card.
  const ids = { anna: crypto.randomUUID(), bram: crypto.randomUUID(), cleo: crypto.randomUUID() };
  const service = serviceClient(app.backend);
  expect(
    (await service.from('trips').insert({ id: tripId, name: 'Porto', created_by: anna.id, base_currency: 'EUR' }))
      .error,
  ).toBeNull();
  expect(
    (
      await service.from('trip_members').insert([
        { id: ids.anna, trip_id: tripId, user_id: anna.id, name: 'Anna', role: 'admin' },
        { id: ids.bram, trip_id: tripId, user_id: bram.id, name: 'Bram', role: 'member' },
        { id: ids.cleo, trip_id: tripId, name: 'Cleo', role: 'member' },
      ])
    ).error,
  ).toBeNull();
  // Anna paid 90 for the three of them, and Bram 30 for himself and Cleo.
  const dinner = crypto.randomUUID();
  const taxi = crypto.randomUUID();
  // Dinner is inserted first but dated a day after the taxi, so the date order checked in the
  // export differs from the insert order.
  expect(
    (
      await service.from('expenses').insert([
        {
          id: dinner,
          trip_id: tripId,
          description: 'Dinner',
          amount: 90,
          currency: 'EUR',
          category: 'food',
          paid_by: ids.anna,
          date: '2026-06-02',
        },
        {
          id: taxi,
          trip_id: tripId,
          description: 'Taxi',
          amount: 30,
          currency: 'EUR',
          category: 'transport',
          paid_by: ids.bram,
          date: '2026-06-01',
        },
      ])
    ).error,
  ).toBeNull();
  const split = (expense_id: string, trip_member_id: string, amount_owed: number) => ({
    id: crypto.randomUUID(),
    expense_id,
    trip_member_id,
    share_type: 'equal',
    amount_owed,
  });
  // The shares add up to each expense: 3 × 30 = 90 and 2 × 15 = 30. Anna paid 90 and owes 30,
  // which gives +60; Bram paid 30 and owes 30 + 15, which gives −15; Cleo paid nothing and owes 30
  // + 15, which gives −45. Together they come to zero.
  expect(
    (
      await service
        .from('expense_splits')
        .insert([
          split(dinner, ids.anna, 30),
          split(dinner, ids.bram, 30),
          split(dinner, ids.cleo, 30),
          split(taxi, ids.bram, 15),
          split(taxi, ids.cleo, 15),
        ])
    ).error,
  ).toBeNull();

  // A context of their own gives each user a separate session and local database. Three balance
  // cards mean that the members have arrived on the page.
  const open = async (user: { email: string }) => {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 }, acceptDownloads: true });
    const page = await context.newPage();
    await signInOnScreen(page, app, user.email, password);
    await page.goto(`${app.url}/trips/${tripId}/lists?tab=expense`);
    await expect.poll(() => balances(page), { timeout: 30_000 }).toHaveLength(3);
    return { context, page };
  };
  // Both pages are open before anything is settled, so Bram's page has to learn of the payments
  // through a sync.
  const [a, b] = [await open(anna), await open(bram)];
  // Anna +60, Bram −15, Cleo −45.
  await expect.poll(() => balances(a.page), { timeout: 20_000 }).toEqual(['+€60.00', '−€15.00', '−€45.00']);

  await a.page.getByRole('button', { name: 'Propose Settlements' }).click();
  await a.page.getByRole('button', { name: 'Accept All & Record Payments' }).click();
  await expect.poll(() => balances(a.page)).toEqual(['€0.00', '€0.00', '€0.00']);
  // Anna's screen can reach zero before the payments are on the server. Waiting for the rows here
  // keeps Bram's reload from running too early. Two payments are enough, 15 and 45, which are the
  // amounts Bram and Cleo owe.
  await expect
    .poll(
      async () => (await service.from('payments').select('amount, notes').eq('trip_id', tripId).order('amount')).data,
      { timeout: 30_000 },
    )
    .toEqual([
      { amount: 15, notes: 'Auto-settlement' },
      { amount: 45, notes: 'Auto-settlement' },
    ]);

  await syncByReload(b.page);
  await expect.poll(() => balances(b.page), { timeout: 30_000 }).toEqual(['€0.00', '€0.00', '€0.00']);
  // Exactly two rows locally, so the sync brought in both payments and doubled neither.
  expect((await localRows(b.page, 'payments')).filter((row) => row.trip_id === tripId)).toHaveLength(2);

  // The export starts with the byte-order mark and lists the expenses by date.
  const [download] = await Promise.all([
    a.page.waitForEvent('download'),
    a.page.getByRole('button', { name: /Export expenses \(CSV\)/ }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('kestova-expenses.csv');
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, since a character of several bytes could be split
  // between two of them. Decoding a buffer this way keeps the byte-order mark as the first
  // character.
  const text = Buffer.concat(chunks).toString('utf8');
  expect(text.charCodeAt(0)).toBe(0xfeff);
  // `indexOf` gives -1 for a missing text, which would pass the comparison below, so the taxi must
  // first be shown to be there.
  expect(text.indexOf('Taxi')).toBeGreaterThan(0);
  expect(text.indexOf('Taxi')).toBeLessThan(text.indexOf('Dinner'));

  await Promise.all([a.context.close(), b.context.close()]);
});

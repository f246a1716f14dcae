import type { Browser, Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { clientAs, createTestUser } from '../../../server/testing/localBackend.ts';
import { signInOnScreen, type AppOnBackend } from './appOnBackend.ts';
import { tripOnDevice } from './signedInTrip.ts';

export interface SeededTrip {
  page: Page;
  tripId: string;
  stayId: string;
}

/**
 * A new account signed in on a page of its own, owning one trip with a stay and two other
 * members who share its expenses unevenly (so the balances propose settlements); resolves once
 * the first round has brought the trip to the device.
 */
export async function signedInWithSeededTrip(
  browser: Browser,
  app: AppOnBackend,
  viewport = { width: 390, height: 844 },
): Promise<SeededTrip> {
  const email = `seeded-${crypto.randomUUID()}@example.com`;
  const user = await createTestUser(app.backend, { email, password: 'a long enough password' });
  const client = await clientAs(app.backend, user);
  const must = async (write: PromiseLike<{ error: unknown }>) => expect((await write).error).toBeNull();
  const tripId = crypto.randomUUID();
  const stayId = crypto.randomUUID();
  const [me, bea, carl] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
  const trip = { id: tripId, name: 'Porto', start_date: '2030-05-01', end_date: '2030-05-04', created_by: user.id };
  await must(client.from('trips').insert(trip));
  await must(
    client.from('trip_members').insert([
      { id: me, trip_id: tripId, user_id: user.id, name: 'Alexandra Verhoeven', email, role: 'admin' },
      { id: bea, trip_id: tripId, name: 'Beatriz Montenegro', email: 'bea@example.com', role: 'member' },
      { id: carl, trip_id: tripId, name: 'Carl', email: 'carl@example.com', role: 'member' },
    ]),
  );
  for (const [amount, paidBy] of [
    [420, me],
    [96.5, bea],
  ] as const) {
    const expenseId = crypto.randomUUID();
    const expense = { id: expenseId, trip_id: tripId, description: 'Dinner', amount, currency: 'EUR', paid_by: paidBy };
    await must(client.from('expenses').insert(expense));
    const share = { expense_id: expenseId, trip_id: tripId, share_type: 'equal', amount_owed: amount / 3 };
    await must(
      client
        .from('expense_splits')
        .insert([me, bea, carl].map((member) => ({ ...share, id: crypto.randomUUID(), trip_member_id: member }))),
    );
  }
  const stay = {
    id: stayId,
    trip_id: tripId,
    name: 'Casa',
    address: 'Porto',
    from_date: '2030-05-01',
    to_date: '2030-05-03',
  };
  await must(client.from('stays').insert(stay));

  const page = await (await browser.newContext({ viewport })).newPage();
  await signInOnScreen(page, app, email, 'a long enough password');
  await vi.waitFor(async () => expect(await tripOnDevice(page, tripId)).toBe(true), { timeout: 20_000, interval: 250 });
  return { page, tripId, stayId };
}

/** Opens an address as a fresh page load and waits until the screen's code has drawn it. */
export async function openDirectly(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('.screen-loading').first().waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
}

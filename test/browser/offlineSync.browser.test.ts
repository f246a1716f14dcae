// Two people in two browsers edit one trip offline and come back. Each browser's realtime socket
// is cut while it is offline (what the backend sends meanwhile is lost, as when a phone loses its
// connection) and comes back later. A deletion made by one reaches the other within one round of
// it; an expense and its splits written by both stay one; edits saved offline, or just before a
// reload, reach the backend within seconds.
import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createTestUser, serviceClient } from '../../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { localRows } from './support/localRows.ts';
import { openTrip } from './support/signedInTrip.ts';

let browser: Browser;
let app: AppOnBackend;
const password = 'a long enough password';
const soon = { timeout: 15_000, interval: 250 };

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

interface Browsing {
  context: BrowserContext;
  page: Page;
  /** Offline, with the realtime socket cut: the backend's messages of that time never arrive. */
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
  /** Lets the socket connect again and waits until the feed has joined its channel anew. */
  restoreSocket(): Promise<void>;
}

/** A browser of its own whose realtime socket runs through a switch the test holds. */
async function browsing(email: string): Promise<Browsing> {
  const context = await browser.newContext();
  let allowed = true;
  let joins = 0;
  const open = new Set<WebSocketRoute>();
  await context.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
    if (!allowed) {
      void ws.close({ code: 1006, reason: 'offline' });
      return;
    }
    const server = ws.connectToServer();
    open.add(ws);
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      // The backend's answer to a channel join: from here on the feed delivers again.
      if (typeof message === 'string' && message.includes('phx_reply') && message.includes('postgres_changes')) joins++;
      ws.send(message);
    });
    ws.onClose(() => {
      open.delete(ws);
      void server.close();
    });
    server.onClose(() => void ws.close());
  });
  const page = await context.newPage();
  await signInOnScreen(page, app, email, password);
  await expect.poll(() => joins, soon).toBeGreaterThan(0);
  return {
    context,
    page,
    async goOffline() {
      allowed = false;
      await context.setOffline(true);
      await Promise.all([...open].map((ws) => ws.close({ code: 1006, reason: 'offline' })));
    },
    async goOnline() {
      await context.setOffline(false);
    },
    async restoreSocket() {
      const before = joins;
      allowed = true;
      await expect.poll(() => joins, { timeout: 30_000, interval: 250 }).toBeGreaterThan(before);
    },
  };
}

const account = async (label: string) => {
  const email = `${label}-${crypto.randomUUID().slice(0, 8)}@example.com`;
  return { ...(await createTestUser(app.backend, { email, password })), email };
};

/** A trip of Anna's in which Bram is an editor, with both browsers on its page. */
async function sharedTrip(sub: string) {
  const [anna, bram] = await Promise.all([account('anna'), account('bram')]);
  const tripId = crypto.randomUUID();
  const members = { anna: crypto.randomUUID(), bram: crypto.randomUUID() };
  const service = serviceClient(app.backend);
  expect(
    (await service.from('trips').insert({ id: tripId, name: 'Utrecht', created_by: anna.id, base_currency: 'EUR' }))
      .error,
  ).toBeNull();
  expect(
    (
      await service.from('trip_members').insert([
        { id: members.anna, trip_id: tripId, user_id: anna.id, name: 'Anna', role: 'admin' },
        { id: members.bram, trip_id: tripId, user_id: bram.id, email: bram.email, name: 'Bram', role: 'member' },
      ])
    ).error,
  ).toBeNull();
  return { tripId, members, service, anna, bram, sub };
}

async function openBoth(trip: Awaited<ReturnType<typeof sharedTrip>>) {
  const [a, b] = await Promise.all([browsing(trip.anna.email), browsing(trip.bram.email)]);
  await Promise.all([a, b].map((side) => openTrip(side.page, app, trip.tripId, 'Utrecht', trip.sub)));
  return [a, b] as const;
}

const pendingRows = async (page: Page, table: string) =>
  (await localRows(page, table)).filter((row) => row.sync_status !== 'synced').length;

async function addTask(page: Page, text: string) {
  await page.getByPlaceholder('New task...').fill(text);
  await page.getByPlaceholder('New task...').press('Enter');
  await expect.poll(() => page.getByText(text, { exact: true }).isVisible()).toBe(true);
}

test('a to-do deleted in one browser leaves the other within one round after its socket is back', async () => {
  const trip = await sharedTrip('/lists?tab=todo');
  const todoId = crypto.randomUUID();
  expect(
    (await trip.service.from('todo_items').insert({ id: todoId, trip_id: trip.tripId, task: 'Pack passports' })).error,
  ).toBeNull();
  const [a, b] = await openBoth(trip);
  for (const side of [a, b]) {
    await expect.poll(() => side.page.getByText('Pack passports', { exact: true }).isVisible(), soon).toBe(true);
  }

  await Promise.all([a.goOffline(), b.goOffline()]);
  const row = (page: Page) => page.getByText('Pack passports', { exact: true }).locator('..').locator('..');
  await row(a.page).getByLabel('Mark complete').click();
  await row(b.page).getByLabel('Delete').click();

  // Anna's tick reaches the backend first, then Bram's delete; neither socket is back yet.
  await a.goOnline();
  await expect
    .poll(
      async () => (await trip.service.from('todo_items').select('completed').eq('id', todoId).maybeSingle()).data,
      soon,
    )
    .toEqual({ completed: true });
  await expect.poll(() => pendingRows(a.page, 'todo_items'), soon).toBe(0);
  await b.goOnline();
  await expect
    .poll(async () => (await trip.service.from('todo_items').select('id').eq('id', todoId).maybeSingle()).data, soon)
    .toBeNull();
  expect((await localRows(a.page, 'todo_items')).map((r) => r.id)).toContain(todoId);

  // Anna's socket is back, the delete it missed is not replayed; her next round (a local change,
  // not "Sync Now") looks for deletions and drops the to-do.
  await Promise.all([a.restoreSocket(), b.restoreSocket()]);
  await addTask(a.page, 'Buy stroopwafels');
  await expect.poll(async () => (await localRows(a.page, 'todo_items')).map((r) => r.id), soon).not.toContain(todoId);
  await expect.poll(() => a.page.getByText('Show completed (1)').count(), soon).toBe(0);
  await Promise.all([a.context.close(), b.context.close()]);
});

test('an expense both browsers changed offline ends with the splits of the version that won, everywhere', async () => {
  const trip = await sharedTrip('/lists?tab=expense');
  const expenseId = crypto.randomUUID();
  expect(
    (
      await trip.service.from('expenses').insert({
        id: expenseId,
        trip_id: trip.tripId,
        description: 'Dinner',
        amount: 50,
        currency: 'EUR',
        category: 'food',
        paid_by: trip.members.anna,
        date: '2027-06-02',
      })
    ).error,
  ).toBeNull();
  expect(
    (
      await trip.service.from('expense_splits').insert(
        [trip.members.anna, trip.members.bram].map((member) => ({
          id: crypto.randomUUID(),
          expense_id: expenseId,
          trip_member_id: member,
          share_type: 'equal',
          amount_owed: 25,
        })),
      )
    ).error,
  ).toBeNull();
  const [a, b] = await openBoth(trip);
  for (const side of [a, b]) {
    await expect.poll(async () => (await localRows(side.page, 'expense_splits')).length, soon).toBe(2);
  }

  for (const side of [a, b]) {
    await side.page.goto(`${app.url}/trips/${trip.tripId}/expenses/${expenseId}/edit`);
    await expect.poll(() => side.page.getByLabel('Amount *').inputValue(), soon).toBe('50');
  }
  await Promise.all([a.goOffline(), b.goOffline()]);
  // Anna lowers the amount to 40 (split equally); Bram keeps 50 and owes 30 of it himself.
  await a.page.getByLabel('Amount *').fill('40');
  await a.page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => b.page.getByLabel('Custom amount: Bram').isVisible(), soon).toBe(true);
  await b.page.getByLabel('Custom amount: Bram').fill('30');
  await b.page.getByRole('button', { name: 'Save' }).click();
  await Promise.all([a.page.waitForURL(/tab=expense/), b.page.waitForURL(/tab=expense/)]);

  // A slow link: Anna's write reaches the backend only after Bram's, so hers is the later one.
  let bramWrote!: () => void;
  const bramsWrite = new Promise<void>((resolve) => (bramWrote = resolve));
  b.page.on('response', (response) => {
    if (response.url().includes('/rest/v1/rpc/save_expense_with_splits')) bramWrote();
  });
  await a.page.route('**/rest/v1/rpc/save_expense_with_splits', async (route) => {
    await bramsWrite;
    await route.continue();
  });
  await Promise.all([a.goOnline(), b.goOnline()]);
  await Promise.all([a.restoreSocket(), b.restoreSocket()]);

  const backendUnit = async () => {
    const expense = (await trip.service.from('expenses').select('amount').eq('id', expenseId).single()).data;
    const splits = (
      await trip.service.from('expense_splits').select('trip_member_id, amount_owed').eq('expense_id', expenseId)
    ).data;
    return { amount: Number(expense?.amount), owed: (splits ?? []).map((s) => Number(s.amount_owed)).sort() };
  };
  const deviceUnit = async (page: Page) => {
    const expense = (await localRows(page, 'expenses')).find((row) => row.id === expenseId);
    const splits = (await localRows(page, 'expense_splits')).filter((row) => row.expense_id === expenseId);
    return { amount: Number(expense?.amount), owed: splits.map((s) => Number(s.amount_owed)).sort() };
  };
  // Anna's version stands with its own splits, on the backend and, once the feed brings it, on
  // Bram's device too.
  await expect.poll(backendUnit, soon).toEqual({ amount: 40, owed: [20, 20] });
  for (const side of [a, b]) {
    await expect
      .poll(() => deviceUnit(side.page), { timeout: 30_000, interval: 250 })
      .toEqual({ amount: 40, owed: [20, 20] });
  }
  await Promise.all([a.context.close(), b.context.close()]);
});

/**
 * The local-change trigger of a save fires half a second after it; offline it starts nothing. Past
 * that, only the scheduler's other triggers can send the row: the case under test.
 */
const localChangeTriggerPassed = (...pages: Page[]) => Promise.all(pages.map((page) => page.waitForTimeout(1_500)));

test('edits saved offline, or just before a reload, reach the backend within seconds', async () => {
  const trip = await sharedTrip('/lists?tab=todo');
  const [a, b] = await openBoth(trip);
  const onBackend = async () =>
    ((await trip.service.from('todo_items').select('task').eq('trip_id', trip.tripId)).data ?? [])
      .map((row) => String(row.task))
      .sort();

  // A round each, completed just before the network goes: both come back well within a minute of it.
  const lastRound = (page: Page) => page.evaluate(() => localStorage.getItem('last_sync_time_raw'));
  const [beforeA, beforeB] = await Promise.all([lastRound(a.page), lastRound(b.page)]);
  await Promise.all([addTask(a.page, 'Pack hats'), addTask(b.page, 'Pack towels')]);
  await expect.poll(onBackend, soon).toEqual(['Pack hats', 'Pack towels']);
  await expect.poll(() => lastRound(a.page), soon).not.toBe(beforeA);
  await expect.poll(() => lastRound(b.page), soon).not.toBe(beforeB);
  await Promise.all([a.goOffline(), b.goOffline()]);
  await addTask(a.page, 'Buy sunscreen');
  await addTask(b.page, 'Charge camera');
  await localChangeTriggerPassed(a.page, b.page);
  await Promise.all([a.goOnline(), b.goOnline()]);
  await expect.poll(onBackend, soon).toEqual(['Buy sunscreen', 'Charge camera', 'Pack hats', 'Pack towels']);

  // Saved offline, then the page is reloaded as the network returns: the new page's first
  // round is not throttled while the row waits.
  await a.goOffline();
  await addTask(a.page, 'Book taxi');
  await localChangeTriggerPassed(a.page);
  await a.goOnline();
  await a.page.reload();
  await expect
    .poll(onBackend, soon)
    .toEqual(['Book taxi', 'Buy sunscreen', 'Charge camera', 'Pack hats', 'Pack towels']);
  await Promise.all([a.context.close(), b.context.close()]);
});

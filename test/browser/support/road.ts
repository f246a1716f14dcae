// The road: the app as people meet it, served by `npm start` on a fresh data folder, with the
// backend's outbox standing in for everyone's mailbox.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { expect } from 'vitest';
import { memoryStorage, type TestClient } from '../../../server/testing/localBackend.ts';

const projectDir = path.resolve(import.meta.dirname, '../../..');
export const PASSWORD = 'a long enough password';
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
export const DESKTOP = { viewport: { width: 1280, height: 860 } };

export interface Mail {
  to: string;
  subject: string;
  body: string;
  links: string[];
}

export interface Road {
  url: string;
  anonKey: string;
  /** the server's output so far, for a failure's message */
  output(): string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The caller's environment without settings that would point the start at other data or services. */
function hermeticEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of ['DATABASE_URL', 'KESTOVA_JWT_SECRET', 'SMTP_URL', 'ADMIN_EMAIL']) delete env[name];
  for (const name of Object.keys(env)) {
    if (name.startsWith('VITE_') || /_(API_KEY|BASE_URL|API_TOKEN)$/.test(name)) delete env[name];
  }
  return env;
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** `npm start`'s server on a fresh data folder and build folder; resolves once it prints its address. */
export async function startRoad(): Promise<Road> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestova-road-data-'));
  const buildDir = mkdtempSync(path.join(tmpdir(), 'kestova-road-app-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: projectDir,
    env: { ...hermeticEnv(), PORT: String(port), KESTOVA_DATA_DIR: dataDir, KESTOVA_BUILD_DIR: buildDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const started = new Promise<{ url: string; anonKey: string }>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /running at (http:\/\/\S+?)\/?\s/.exec(output)?.[1];
      const anonKey = /Anon key: (\S+)/.exec(output)?.[1];
      if (url && anonKey) resolve({ url, anonKey });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  });
  const close = async () => {
    await stop(child);
    for (const dir of [dataDir, buildDir]) rmSync(dir, { recursive: true, force: true });
  };
  try {
    const { url, anonKey } = await started;
    return { url, anonKey, output: () => output, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The e-mails the server has sent, newest first, read from its outbox as a person would open it. */
export async function outbox(road: Road): Promise<Mail[]> {
  const response = await fetch(`${road.url}/outbox`, { headers: { accept: 'application/json' } });
  expect(response.status).toBe(200);
  return (await response.json()) as Mail[];
}

/** The newest link to `to` whose address holds `part`, once it has been sent. */
export async function mailLink(road: Road, to: string, part: string): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(
      async () => {
        found = (await outbox(road))
          .filter((mail) => mail.to === to)
          .flatMap((mail) => mail.links)
          .find((link) => link.includes(part));
        return found;
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBeDefined();
  return found!;
}

/**
 * Signs up on the sign-in screen and confirms the address with the mailed link; the link signs
 * in and the app lands on the trips page.
 */
export async function signUpOnScreen(page: Page, road: Road, email: string, password = PASSWORD): Promise<void> {
  await page.goto(`${road.url}/login`);
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect.poll(() => page.getByText('Account created!').isVisible(), { timeout: 15_000 }).toBe(true);
  await page.goto(await mailLink(road, email, '/verify'));
  await page.waitForURL((url) => url.pathname === '/trips', { timeout: 20_000 });
}

/** Signs in on the sign-in screen and waits until it has left it. */
export async function signInOnScreen(page: Page, road: Road, email: string, password = PASSWORD): Promise<void> {
  await page.goto(`${road.url}/login`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL((url) => url.pathname !== '/login');
}

function client(road: Road): TestClient {
  return createClient(road.url, road.anonKey, {
    db: { schema: 'kestova' },
    auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A client of the account, signed in with its password over the auth API. */
export async function apiAs(road: Road, email: string, password = PASSWORD): Promise<TestClient> {
  const api = client(road);
  const { error } = await api.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return api;
}

/** An account made over the auth API and confirmed through its outbox link, as an earlier act left it. */
export async function accountOverApi(road: Road, email: string): Promise<{ api: TestClient; userId: string }> {
  const { error } = await client(road).auth.signUp({ email, password: PASSWORD });
  if (error) throw new Error(`sign-up of ${email} failed: ${error.message}`);
  const confirmed = await fetch(await mailLink(road, email, '/verify'), { redirect: 'manual' });
  expect(confirmed.status).toBeLessThan(400);
  const api = await apiAs(road, email);
  const { data } = await api.auth.getUser();
  return { api, userId: data.user!.id };
}

export interface PlannedTrip {
  tripId: string;
  memberA: string;
  memberB: string;
  stayId: string;
  groceryIds: string[];
}

/**
 * The trip as the planning act leaves it, written over the API for the acts that start later:
 * dates, a stay, a place, an activity, three groceries, a to-do and an expense A paid and split
 * with B (a member by e-mail, not yet linked to an account).
 */
export async function plannedTripOverApi(api: TestClient, userId: string, emailB: string): Promise<PlannedTrip> {
  const tripId = crypto.randomUUID();
  const memberA = crypto.randomUUID();
  const memberB = crypto.randomUUID();
  const stayId = crypto.randomUUID();
  const expenseId = crypto.randomUUID();
  const groceryIds = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
  const insert = async (table: string, rows: object | object[]) =>
    expect({ table, error: (await api.from(table).insert(rows)).error }).toEqual({ table, error: null });
  await insert('trips', {
    id: tripId,
    name: 'Lisbon',
    destination: 'Lisbon, Portugal',
    start_date: '2027-06-01',
    end_date: '2027-06-04',
    timezone: 'Europe/Lisbon',
    base_currency: 'EUR',
    created_by: userId,
  });
  await insert('trip_members', [
    { id: memberA, trip_id: tripId, user_id: userId, name: 'Ana', role: 'admin' },
    { id: memberB, trip_id: tripId, name: 'Bruno', email: emailB, role: 'member' },
  ]);
  await insert('stays', {
    id: stayId,
    trip_id: tripId,
    name: 'Casa Alfama',
    stay_type: 'apartment',
    address: 'Rua dos Remédios 12, Lisbon',
    from_date: '2027-06-01',
    to_date: '2027-06-04',
    checkin_time: '15:00',
    checkout_time: '11:00',
    notes: 'Key in the lockbox',
  });
  const placeId = crypto.randomUUID();
  await insert('places', {
    id: placeId,
    trip_id: tripId,
    name: 'Time Out Market',
    type: 'restaurant',
    address: 'Av. 24 de Julho 49, Lisbon',
    start_date: '2027-06-02',
  });
  await insert('time_frames', {
    id: crypto.randomUUID(),
    trip_id: tripId,
    title: 'Tram 28 ride',
    start_datetime: '2027-06-02T10:00',
    end_datetime: '2027-06-02T12:00',
    all_day: false,
  });
  await insert(
    'grocery_items',
    ['Bread', 'Olives', 'Coffee'].map((name, index) => ({
      id: groceryIds[index],
      trip_id: tripId,
      name,
      completed: false,
      order: index,
    })),
  );
  await insert('todo_items', { id: crypto.randomUUID(), trip_id: tripId, task: 'Book the ferry', order: 0 });
  await insert('expenses', {
    id: expenseId,
    trip_id: tripId,
    description: 'Dinner',
    amount: 60,
    currency: 'EUR',
    category: 'food',
    date: '2027-06-01',
    paid_by: memberA,
  });
  await insert(
    'expense_splits',
    [memberA, memberB].map((member) => ({
      id: crypto.randomUUID(),
      expense_id: expenseId,
      trip_member_id: member,
      share_type: 'equal',
      share_value: 1,
      amount_owed: 30,
    })),
  );
  return { tripId, memberA, memberB, stayId, groceryIds };
}

/** Collects the page's uncaught errors, for an `expect(errors).toEqual([])` at the end of an act. */
export function pageErrors(...pages: Page[]): string[] {
  const errors: string[] = [];
  for (const page of pages) page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The invitation A sends B's member row (the backend mails it). */
export async function inviteOverApi(api: TestClient, userId: string, trip: PlannedTrip): Promise<void> {
  const { error } = await api.from('trip_invites').insert({
    id: crypto.randomUUID(),
    trip_id: trip.tripId,
    member_id: trip.memberB,
    email: 'bruno@example.com',
    expires_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
    created_by: userId,
  });
  expect(error).toBeNull();
}

export interface Traveller {
  email: string;
  api: TestClient;
  userId: string;
}

/**
 * A and B as the joining act leaves them: both have confirmed accounts, and B is linked to the
 * member A added by e-mail.
 */
export async function tripOfTwo(road: Road): Promise<{ a: Traveller; b: Traveller; trip: PlannedTrip }> {
  const a = { email: 'ana@example.com', ...(await accountOverApi(road, 'ana@example.com')) };
  const trip = await plannedTripOverApi(a.api, a.userId, 'bruno@example.com');
  await inviteOverApi(a.api, a.userId, trip);
  const b = { email: 'bruno@example.com', ...(await accountOverApi(road, 'bruno@example.com')) };
  // What B's device does on its first round: it claims the member row that holds its address.
  const { data, error } = await b.api
    .from('trip_members')
    .update({ user_id: b.userId })
    .eq('id', trip.memberB)
    .select('id');
  expect({ data, error }).toEqual({ data: [{ id: trip.memberB }], error: null });
  return { a, b, trip };
}

/** Resolves once the offline worker controls the page (it has precached the app). */
export async function workerInstalled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 });
}

/** The figure "Pending local changes" of the trip's offline panel. */
export async function pendingShown(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Offline readiness' }).click();
  const figure = page.locator('[data-testid="offline-pending"] strong');
  await figure.waitFor();
  const shown = Number(await figure.textContent());
  await page.locator('.offline-panel').getByRole('button', { name: 'Close' }).click();
  return shown;
}

/**
 * The offline act's changes, each made on its own device's screens: A renames the stay and ticks
 * the bread, B writes the stay's notes and adds a taxi expense split between both.
 */
export async function offlineChanges(road: Road, pageA: Page, pageB: Page, trip: PlannedTrip): Promise<void> {
  const base = `${road.url}/trips/${trip.tripId}`;
  await pageA.goto(`${base}/stays/${trip.stayId}/edit`);
  const name = pageA.getByRole('combobox', { name: 'Name of Stay *' });
  await expect.poll(() => name.inputValue(), { timeout: 10_000 }).toBe('Casa Alfama');
  await name.fill('Casa Alfama Rooftop');
  await pageA.getByRole('button', { name: 'Save Changes' }).click();
  await pageA.waitForURL((url) => !url.pathname.endsWith('/edit'));
  await pageA.goto(`${base}/lists?tab=grocery`);
  await pageA.getByText('Bread', { exact: true }).locator('..').locator('..').getByLabel('Mark complete').click();
  await expect.poll(() => pageA.getByText('Show completed (1)').isVisible(), { timeout: 10_000 }).toBe(true);

  await pageB.goto(`${base}/stays/${trip.stayId}/edit`);
  const notes = pageB.getByLabel('Notes');
  await expect.poll(() => notes.inputValue(), { timeout: 10_000 }).toBe('Key in the lockbox');
  await notes.fill('Key in the lockbox; code 4711');
  await pageB.getByRole('button', { name: 'Save Changes' }).click();
  await pageB.waitForURL((url) => !url.pathname.endsWith('/edit'));
  await pageB.goto(`${base}/expenses/new`);
  await pageB.getByLabel('Expense Description *').fill('Taxi');
  await pageB.getByLabel('Amount *').fill('20');
  await expect.poll(() => pageB.getByText('Split equally: €10.00 each').count(), { timeout: 10_000 }).toBe(1);
  await pageB.getByRole('button', { name: 'Expense', exact: true }).click();
  await pageB.waitForURL(`${base}/lists?tab=expense`);
}

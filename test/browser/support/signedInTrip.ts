import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import { clientAs, createTestUser } from '../../../server/testing/localBackend.ts';
import { signInOnScreen, type AppOnBackend } from './appOnBackend.ts';

const PASSWORD = 'a long enough password';
let accounts = 0;

export interface SignedInOptions extends BrowserContextOptions {
  /** the interface language, stored in the settings record after signing in */
  language?: 'en' | 'nl';
  /** the columns of a trip the new account owns; without it the account has no trip */
  trip?: { name: string; destination?: string; start_date?: string; end_date?: string };
}

/** A new account signed in on the app's own screen in a fresh context, owning one trip when asked. */
export async function signedIn(
  browser: Browser,
  app: AppOnBackend,
  { language, trip, ...contextOptions }: SignedInOptions = {},
): Promise<{ context: BrowserContext; page: Page; tripId: string; close(): Promise<void> }> {
  const email = `shell-${++accounts}-${Date.now()}@example.com`;
  const user = await createTestUser(app.backend, { email, password: PASSWORD });
  const tripId = crypto.randomUUID();
  if (trip) {
    const client = await clientAs(app.backend, user);
    expect((await client.from('trips').insert({ ...trip, id: tripId, created_by: user.id })).error).toBeNull();
  }
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await signInOnScreen(page, app, email, PASSWORD);
  if (language) {
    // The settings record is read at start, so the language takes effect with the next load.
    await page.evaluate((lang) => {
      const stored = JSON.parse(localStorage.getItem('kestova_settings') ?? '{}') as object;
      localStorage.setItem('kestova_settings', JSON.stringify({ ...stored, language: lang }));
    }, language);
    await page.reload();
  }
  return { context, page, tripId, close: () => context.close() };
}

/** Whether the first round has brought the trip to the device's database. */
export function tripOnDevice(page: Page, tripId: string): Promise<boolean> {
  return page.evaluate(async (id) => {
    const open = indexedDB.open('KestovaSelfHostedDB');
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const request = idb.transaction('trips').objectStore('trips').get(id);
      return await new Promise<boolean>((resolve) => (request.onsuccess = () => resolve(!!request.result)));
    } finally {
      idb.close();
    }
  }, tripId);
}

/** Opens a page of the trip once the first round has brought it to the device. */
export async function openTrip(
  page: Page,
  app: Pick<AppOnBackend, 'url'>,
  tripId: string,
  name: string,
  sub = '',
): Promise<void> {
  await expect.poll(() => tripOnDevice(page, tripId), { timeout: 20_000, interval: 250 }).toBe(true);
  await page.goto(`${app.url}/trips/${tripId}${sub}`);
  await expect.poll(() => page.locator('.trip-header-name').textContent(), { timeout: 10_000 }).toBe(name);
}

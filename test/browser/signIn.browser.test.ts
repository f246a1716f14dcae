/*
 * Takes the sign-in screen through its ways in: a new account with a password, a mailed sign-in
 * link, and links the backend refuses. Each test opens a browser context of its own, so no session
 * carries over, while the browser, the backend and its outbox are shared. Each therefore makes up
 * a fresh address and finds its mail by it. Uncaught errors in the page are collected from before
 * the first navigation and must number none at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { readOutbox } from '../../server/testing/localBackend.ts';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';

let browser: Browser;
let app: AppOnBackend;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

test('sign up and sign in on the sign-in screen, stay signed in over a reload, sign out', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation so that errors during start-up count too. It hears
  // uncaught exceptions, not messages written to the console.
  page.on('pageerror', (error) => errors.push(error.message));
  const email = `walker-${Date.now()}@example.com`;
  const password = 'a long enough password';

  await page.goto(`${app.url}/trips`);
  await page.waitForURL(/\/login$/);

  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect.poll(() => page.getByText('Account created!').isVisible()).toBe(true);

  // Confirm the address with the mailed link; then sign in on the screen itself.
  const mail = (await readOutbox(app.backend)).find((entry) => entry.to === email);
  // If no mail came, the optional chaining gives undefined, and the expectation below fails in
  // place of a TypeError here.
  const link = mail?.links.find((candidate) => candidate.includes('/verify'));
  expect(link).toBeDefined();
  // Fetched from the test process and not opened in the page, so the browser context gains no
  // session from it and the sign-in below really rests on the password. With manual, the redirect
  // itself is the answer, and its 3xx status passes the limit of 400.
  const confirmed = await fetch(link!, { redirect: 'manual' });
  expect(confirmed.status).toBeLessThan(400);

  await page.getByRole('button', { name: 'Back to sign in' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL((url) => url.pathname !== '/login');

  await page.reload();
  // The next expectation is a negative one and would pass too early if read right after the
  // reload. Waiting for the network to go quiet gives a redirect to the sign-in screen time to
  // happen.
  await page.waitForLoadState('networkidle');
  expect(new URL(page.url()).pathname).not.toBe('/login');

  await page.goto(`${app.url}/trips?__signout`);
  await page.waitForURL(/\/login$/);
  await page.reload();
  await page.waitForURL(/\/login$/);
  expect(errors).toEqual([]);
  await context.close();
});

test('an e-mailed sign-in link signs in on the page it opens, even when the client loads slowly', async () => {
  // No worker, so that the client's code comes over the network, where it can be slowed.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const email = `linker-${Date.now()}@example.com`;

  await page.goto(`${app.url}/login`);
  await page.getByRole('tab', { name: 'Magic Link' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Send magic link' }).click();
  await expect.poll(() => page.getByText('Check your email').isVisible()).toBe(true);

  // The backend answers the link with a redirect to the app carrying the session in the address.
  // The client's code is made to arrive later than the 1.5 s the page waits for a session: the
  // page must not give up and leave that address before the client has read it.
  await context.route(/\/assets\/supabaseClient-[^/]+\.js$/, async (route) => {
    // 2,000 ms is half a second beyond that wait. Playwright turns the HTTP cache off while a
    // route is set, so the copy loaded for the first visit can't get around the delay.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    await route.continue();
  });
  const mail = (await readOutbox(app.backend)).find((entry) => entry.to === email);
  const link = mail?.links.find((candidate) => candidate.includes('/verify'));
  expect(link).toBeDefined();
  // Opened in the page this time, because the session has to arrive in this context.
  await page.goto(link!);
  await page.waitForURL(/\/trips$/, { timeout: 10_000 });
  // The address no longer carries a session here, so staying on the trips page after a reload
  // means that the client kept it.
  await page.reload();
  await page.waitForLoadState('networkidle');
  expect(new URL(page.url()).pathname).toBe('/trips');
  expect(errors).toEqual([]);
  await context.close();
});

// Each case supplies a spoil step, which runs once the mail has been read and before the page
// opens the link. Both cases must end with the same message.
test.each([
  [
    'already used',
    async (link: string) => {
      // Someone (a mail scanner, another tab) opened the link first.
      expect((await fetch(link, { redirect: 'manual' })).status).toBeLessThan(400);
    },
  ],
  [
    'expired',
    async (_link: string, email: string) => {
      // Moves the expiry one second into the past instead of waiting for it. The user is looked up
      // by this test's own address, so the tokens of other tests stay as they are.
      await app.backend.db.query(
        `UPDATE kestova_local.auth_link_tokens SET expires_at = now() - interval '1 second'
         WHERE user_id = (SELECT id FROM auth.users WHERE email = $1)`,
        [email],
      );
    },
  ],
])(
  'an e-mailed link that is %s lands on the sign-in screen with the backend’s reason, taken out of the address',
  async (_kind, spoil) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The random tail keeps the two cases apart even if the clock reads the same. slice(2) drops
    // the leading "0.": 0.5 in base 36 is "0.i", which leaves "i".
    const email = `late-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;

    await page.goto(`${app.url}/login`);
    await page.getByRole('tab', { name: 'Magic Link' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Send magic link' }).click();
    await expect.poll(() => page.getByText('Check your email').isVisible()).toBe(true);
    const mail = (await readOutbox(app.backend)).find((entry) => entry.to === email);
    const link = mail?.links.find((candidate) => candidate.includes('/verify'));
    expect(link).toBeDefined();
    await spoil(link!, email);

    await page.goto(link!);
    await page.waitForURL(/\/login$/);
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Email link is invalid or has expired');
    const address = new URL(page.url());
    // hash and search bring their own "#" and "?", so a remnant of either shows in the joined
    // text.
    expect(address.hash + address.search).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  },
);

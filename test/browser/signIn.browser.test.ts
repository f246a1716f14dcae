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
  const link = mail?.links.find((candidate) => candidate.includes('/verify'));
  expect(link).toBeDefined();
  const confirmed = await fetch(link!, { redirect: 'manual' });
  expect(confirmed.status).toBeLessThan(400);

  await page.getByRole('button', { name: 'Back to sign in' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL((url) => url.pathname !== '/login');

  await page.reload();
  await page.waitForLoadState('networkidle');
  expect(new URL(page.url()).pathname).not.toBe('/login');

  await page.goto(`${app.url}/trips?__signout`);
  await page.waitForURL(/\/login$/);
  await page.reload();
  await page.waitForURL(/\/login$/);
  expect(errors).toEqual([]);
  await context.close();
});

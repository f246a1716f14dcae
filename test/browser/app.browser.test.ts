/*
 * Smoke test of the built app: it serves the build over HTTP, opens the root page in Chromium and
 * expects the app's name in `#root` with no uncaught error.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/chromium.ts';
import { serveDist } from './support/serveDist.ts';
import type { RunningServer } from '../../server/httpServer.ts';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveDist()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

test('the built app renders its root in Chromium', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Registered before the navigation, so errors thrown during the first load are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url + '/');
  await expect.poll(() => page.locator('#root').innerText()).toContain('Kestova');
  expect(errors).toEqual([]);
  await page.close();
});

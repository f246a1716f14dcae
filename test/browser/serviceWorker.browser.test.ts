import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './support/chromium.ts';
import { buildApp, type BuiltApp } from './support/buildApp.ts';

// The installed-app side of the page: its manifest, the offline-caching service worker and the
// one-time reload when a new worker takes over. Each test gets a browser context of its own, so
// it starts as a first visit with no worker and no storage.

let browser: Browser;
let app: BuiltApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), buildApp('production')]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

async function withContext(run: (context: BrowserContext) => Promise<void>) {
  const context = await browser.newContext();
  // Counts the documents loaded in this tab and the worker takeovers they saw.
  await context.addInitScript(() => {
    const loads = Number(sessionStorage.getItem('test-loads') ?? '0') + 1;
    sessionStorage.setItem('test-loads', String(loads));
    navigator.serviceWorker?.addEventListener('controllerchange', () => {
      const seen = Number(sessionStorage.getItem('test-takeovers') ?? '0') + 1;
      sessionStorage.setItem('test-takeovers', String(seen));
    });
  });
  try {
    await run(context);
  } finally {
    await context.close();
  }
}

const counter = (page: Page, key: string) => page.evaluate((key) => Number(sessionStorage.getItem(key) ?? '0'), key);
const controlled = (page: Page) => page.evaluate(() => !!navigator.serviceWorker.controller);
const signInShown = (page: Page) => page.locator('#root h1', { hasText: 'Kestova' }).isVisible();

/** Gives a reload that should not come the time to come: the page then still holds its marker. */
async function settle(page: Page) {
  await page.evaluate(() => ((window as { testMarker?: boolean }).testMarker = true));
  await page.waitForTimeout(750);
  expect(await page.evaluate(() => (window as { testMarker?: boolean }).testMarker)).toBe(true);
}

test('the web manifest describes the installable app', async () => {
  const page = await browser.newPage();
  await page.goto(app.server.url + '/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const response = await page.request.get(app.server.url + href);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  expect(await response.json()).toEqual({
    name: 'Kestova',
    short_name: 'Kestova',
    description:
      'Your travel command center. Manage flights, stays, transport, expenses, and itineraries in one place.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#0ea5e9',
    lang: 'en',
    icons: [
      { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
      { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
    ],
  });
  for (const icon of ['pwa-192x192.png', 'pwa-512x512.png']) {
    const file = await page.request.get(`${app.server.url}/${icon}`);
    expect(file.headers()['content-type']).toBe('image/png');
  }
  await page.close();
});

test('after a first visit the app still starts offline, load after load, reloads and navigations mixed', async () => {
  await withContext(async (context) => {
    const page = await context.newPage();
    await page.goto(app.server.url + '/login');
    await expect.poll(() => signInShown(page)).toBe(true);
    // The worker has precached the build once it controls the page.
    await expect.poll(() => controlled(page), { timeout: 15_000 }).toBe(true);
    // The start drew its first screen, so the next one, online or not, keeps the worker.
    expect(await page.evaluate(() => localStorage.getItem('kv_start_state'))).toBe('reached');

    await context.setOffline(true);
    // Each load starts anew: a start that removed the worker would leave the next one to the
    // browser's offline page.
    const loads: (() => Promise<unknown>)[] = [
      () => page.reload(),
      () => page.goto(app.server.url + '/trips'),
      () => page.reload(),
      () => page.goto(app.server.url + '/'),
      () => page.goto(app.server.url + '/login'),
      () => page.reload(),
      () => page.reload(),
    ];
    for (const load of loads) {
      await load();
      await expect.poll(() => signInShown(page), { timeout: 10_000 }).toBe(true);
      expect(await controlled(page)).toBe(true);
    }
    expect(await counter(page, 'test-loads')).toBe(1 + loads.length);

    // An online start in between leaves the next offline one working as well.
    await context.setOffline(false);
    await page.reload();
    await expect.poll(() => signInShown(page)).toBe(true);
    await context.setOffline(true);
    await page.goto(app.server.url + '/trips');
    await expect.poll(() => signInShown(page), { timeout: 10_000 }).toBe(true);
  });
});

test('a page a worker already controls reloads once when a new worker takes over, and not again', async () => {
  const workerFile = path.join(app.outDir, 'sw.js');
  const original = await readFile(workerFile, 'utf8');
  // A new deploy: the worker script changes, so the registration installs a new worker.
  const deploy = (build: number) => writeFile(workerFile, `${original}\n// build ${build}\n`);
  try {
    await withContext(async (context) => {
      const page = await context.newPage();
      await page.goto(app.server.url + '/login');
      await expect.poll(() => counter(page, 'test-takeovers'), { timeout: 15_000 }).toBe(1);
      await settle(page);
      // A first visit starts without a controller: its takeover never reloads.
      expect(await counter(page, 'test-loads')).toBe(1);

      await deploy(2);
      await page.reload();
      // The explicit reload, then the one the takeover caused.
      await expect.poll(() => counter(page, 'test-loads'), { timeout: 15_000 }).toBe(3);
      expect(await counter(page, 'test-takeovers')).toBe(2);
      expect(await page.evaluate(() => sessionStorage.getItem('sw-updated'))).toBe('1');
      await expect.poll(() => signInShown(page)).toBe(true);

      await deploy(3);
      await page.reload();
      await expect.poll(() => counter(page, 'test-takeovers'), { timeout: 15_000 }).toBe(3);
      await settle(page);
      expect(await counter(page, 'test-loads')).toBe(4);
    });
  } finally {
    await writeFile(workerFile, original);
  }
});

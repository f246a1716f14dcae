import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { launchChromium } from './support/chromium.ts';
import { signedIn } from './support/signedInTrip.ts';

let browser: Browser;
let app: AppOnBackend;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * Watches the page from its first byte: whether the built sign-in markup was ever shown, how many
 * nodes left the root (React replaces markup it cannot hydrate), and every console error,
 * warning and uncaught error.
 */
async function watch(context: BrowserContext, page: Page) {
  await context.addInitScript(() => {
    const seen = { prerendered: false, removedFromRoot: 0 };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        if ((record.target as Element).id === 'root') seen.removedFromRoot += record.removedNodes.length;
      }
      if (document.querySelector('#root[data-prerendered]')) seen.prerendered = true;
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  const problems: string[] = [];
  page.on('console', (message) => {
    // The harness's own note on the blocked worker is no fault of the page.
    if (message.text().startsWith('Service Worker registration blocked')) return;
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  const seen = () =>
    page.evaluate(() => (window as unknown as { __seen: { prerendered: boolean; removedFromRoot: number } }).__seen);
  return { problems, seen };
}

test.each([
  ['en', 'Sign Up', 'Create account'],
  ['nl', 'Registreren', 'Account aanmaken'],
] as const)('the prerendered sign-in screen hydrates without a mismatch (%s)', async (language, signUpTab, submit) => {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  // The test build's hooks arrive late, after the sign-in state has settled: a part of the tree
  // still waiting for its code then would be drawn anew instead of taken over.
  await context.route(/\/assets\/TestHooks-[^/]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const page = await context.newPage();
  const { problems, seen } = await watch(context, page);
  if (language === 'nl') {
    await context.addInitScript(() => localStorage.setItem('kestova_settings', JSON.stringify({ language: 'nl' })));
  }
  await page.goto(`${app.url}/login`);
  await expect.poll(() => page.getAttribute('#root', 'data-prerendered')).toBe(language);
  // Hydrated: the start has drawn its first screen, and the markup's buttons answer.
  await page.waitForFunction(() => localStorage.getItem('kv_start_state') === 'reached');
  await page.getByRole('tab', { name: signUpTab }).click();
  await expect.poll(() => page.getByRole('button', { name: submit }).isVisible()).toBe(true);
  expect(problems).toEqual([]);
  expect((await seen()).removedFromRoot).toBe(0);
  await context.close();
});

test('a signed-in start at /login never shows the built sign-in markup', async () => {
  const { context, page, close } = await signedIn(browser, app);
  const { problems, seen } = await watch(context, page);
  await page.goto(`${app.url}/login`);
  await page.waitForURL((url) => url.pathname !== '/login');
  await page.waitForLoadState('networkidle');
  expect((await seen()).prerendered).toBe(false);
  expect(problems).toEqual([]);
  await close();
});

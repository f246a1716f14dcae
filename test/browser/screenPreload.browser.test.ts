// After the first signed-in screen is drawn, the code of the screens people open from the menu
// and the header follows in idle time: their first open then fetches no code.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { launchChromium } from './support/chromium.ts';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { openDirectly, signedInWithSeededTrip, type SeededTrip } from './support/seededTrip.ts';

let browser: Browser;
let app: AppOnBackend;
let seeded: SeededTrip;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
  seeded = await signedInWithSeededTrip(browser, app);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

test.each([
  ['search', '/search', 'input[type="search"], .global-search-field input'],
  ['tools', '/tools', 'h1'],
  ['feedback', '/feedback', 'textarea'],
  ['trip settings', '/edit', '[role="tablist"]'],
])('the first open of %s fetches no code', async (_name, path, shown) => {
  const { page, tripId } = seeded;
  await openDirectly(page, `${app.url}/trips`);
  const scripts: string[] = [];
  const onRequest = (request: { resourceType(): string; url(): string }) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  };
  // The preloads are done once the page has been idle long enough to have asked for them all.
  await vi.waitFor(
    async () =>
      expect(
        await page.evaluate(() =>
          ['SearchPage', 'ToolsScreen', 'FeedbackScreen', 'TripEditPage'].every((name) =>
            performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/assets/${name}-`)),
          ),
        ),
      ).toBe(true),
    { timeout: 15_000, interval: 200 },
  );
  page.on('request', onRequest);
  try {
    const target = path === '/edit' ? `/trips/${tripId}/edit` : path;
    // An in-app navigation, as a menu entry makes it.
    await page.evaluate((to) => {
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, target);
    await page.locator(shown).first().waitFor({ timeout: 10_000 });
    expect(scripts).toEqual([]);
  } finally {
    page.off('request', onRequest);
  }
});

// Every screen opened straight from its address, on a fresh page load, is drawn with all of its
// styles: no rule of the build that would apply to an element on the screen is missing from the
// stylesheets the page has loaded (a rule that lives in a stylesheet only another screen loads).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchChromium } from './support/chromium.ts';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { openDirectly as open, signedInWithSeededTrip } from './support/seededTrip.ts';

let browser: Browser;
let app: AppOnBackend;
let page: Page;
let tripId: string;
let stayId: string;
/** The text of every stylesheet the build holds. */
let builtCss: string[];

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
  const sw = await (await fetch(`${app.url}/sw.js`)).text();
  const files = [...new Set(sw.match(/assets\/[\w.-]+\.css/g) ?? [])];
  expect(files.length).toBeGreaterThan(5);
  builtCss = await Promise.all(files.map(async (file) => (await fetch(`${app.url}/${file}`)).text()));

  ({ page, tripId, stayId } = await signedInWithSeededTrip(browser, app));
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/** Selectors of the build's rules that match an element on the page but are not loaded. */
function missingRules(page: Page, css: string[]): Promise<string[]> {
  return page.evaluate((css) => {
    const selectorsOf = (rules: CSSRuleList, into: Set<string>) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) into.add(rule.selectorText);
        if ('cssRules' in rule && rule.cssRules) selectorsOf(rule.cssRules as CSSRuleList, into);
      }
      return into;
    };
    const loaded = new Set<string>();
    for (const sheet of Array.from(document.styleSheets)) selectorsOf(sheet.cssRules, loaded);
    const built = new Set<string>();
    for (const text of css) {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(text);
      selectorsOf(sheet.cssRules, built);
    }
    const missing: string[] = [];
    for (const selector of built) {
      if (loaded.has(selector)) continue;
      // States and pseudo-elements: the element the rule dresses is what counts.
      const plain = selector.replace(/::?[a-z-]+(\([^)]*\))?/g, '').trim();
      if (!plain || /^[\s,>+~]*$/.test(plain)) continue;
      try {
        if (document.querySelector(plain)) missing.push(selector);
      } catch {
        // a selector the plain form cannot express
      }
    }
    return missing;
  }, css);
}

const openDirectly = (path: string) => open(page, `${app.url}${path}`);

describe('a screen opened directly has all of its styles', () => {
  const trip = (sub: string) => () => `/trips/${tripId}${sub}`;
  const screens: [string, () => string, ((page: Page) => Promise<void>)?][] = [
    ['trips page with the new-trip dialog', () => '/trips', (p) => p.getByRole('button', { name: 'New Trip' }).click()],
    ['itinerary', trip('')],
    ['transport tab', trip('/transport')],
    ['places tab', trip('/places')],
    ['to-do list', trip('/lists?tab=todo')],
    ['packing list', trip('/lists?tab=packing')],
    [
      'expense tab with the payment form',
      trip('/lists?tab=expense'),
      (p) => p.getByRole('button', { name: 'Payment', exact: true }).click(),
    ],
    ['members tab', trip('/members')],
    ['trip settings, members tab', trip('/edit'), (p) => p.getByRole('tab').nth(1).click()],
    ['trip settings, share tab', trip('/edit'), (p) => p.getByRole('tab').nth(2).click()],
    ['trip currency', trip('/currency')],
    ['stay detail', () => `/trips/${tripId}/stays/${stayId}`],
    ...[
      'stays',
      'transports',
      'cars',
      'trains',
      'places',
      'timeframes',
      'expenses',
      'flights',
      'todos',
      'groceries',
    ].map((module): [string, () => string] => [`${module} form`, trip(`/${module}/new`)]),
    ['add-item trip chooser', () => '/add/stays'],
    ['search', () => '/search'],
    ['settings', () => '/settings'],
    ['tools', () => '/tools'],
    ['currency tool', () => '/tools/currency'],
    ['time-zone clocks', () => '/tools/timezone'],
    ['flight comparison', () => '/tools/flights'],
    ['category manager', () => '/category-manager'],
    ['friends', () => '/friends'],
    ['packing templates', () => '/packing-templates'],
    ['feedback', () => '/feedback'],
    ['invitation', () => '/invite/not-a-token'],
    ['share view', () => '/share/not-a-token'],
  ];

  test.each(screens)('%s', async (_name, path, open) => {
    await openDirectly(path());
    if (open) {
      await open(page);
      await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    }
    expect((await missingRules(page, builtCss)).join('\n')).toBe('');
  });
});

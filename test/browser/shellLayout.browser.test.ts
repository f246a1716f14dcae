/*
 * Measures and drives the frame around the signed-in screens in a real Chromium, against one app
 * and backend that beforeAll starts for the whole run. A test takes its page from signedIn, with a
 * language, an optional trip and a screen size, and calls close in a finally block so that a
 * failed assertion doesn't leave it open. Geometry is read inside the page and comes back as plain
 * lists or flags, so a failed comparison names what is wrong. States that settle after an
 * animation or a history step are polled, not read once.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startAppOnBackend, type AppOnBackend } from './support/appOnBackend.ts';
import { seriousViolations } from './support/axe.ts';
import { launchChromium } from './support/chromium.ts';
import { openTrip, signedIn } from './support/signedInTrip.ts';

// The frame of the signed-in screens as a user meets it: the bar's layout at phone and desktop
// widths in both languages, the sheets' history entries, focus and keys, the trip header.

let browser: Browser;
let app: AppOnBackend;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
});

// beforeAll assigns both variables only after both starts have succeeded. After a failed start
// they are still undefined, and the optional calls keep this teardown from adding an error of its
// own.
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/** How long a poll waits for the page on a busy machine. */
const SETTLE = { timeout: 10_000 };

/**
 * Spread into the options of signedIn. With isMobile, Chromium lays the page out by its viewport
 * meta tag as a phone does, which the width alone would not bring about.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const DESKTOP = { viewport: { width: 1280, height: 800 } };

/** What does not fit in the bar as drawn: entries or sub-tabs beyond the window, cut labels, sub-tabs twice. */
function barFaults(page: Page): Promise<string[]> {
  // The callback is serialised and runs in the page, so it can use nothing from this module, and
  // what it returns must be plain data.
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const nav = document.getElementById('bottom-nav')!;
    // An element under display: none has no client rects, so sub-tabs that are in the document but
    // not laid out are left out of the measurements.
    const shown = (element: Element) => element.getClientRects().length > 0;
    const navBox = nav.getBoundingClientRect();
    // Layout gives fractional edges, hence the half pixel: in a window 390 wide, a right edge at
    // 390.4 passes and one at 391 is a fault.
    if (navBox.left < 0 || navBox.right > width + 0.5) faults.push(`bar spans ${navBox.left}..${navBox.right}`);
    if (nav.scrollWidth > nav.clientWidth) faults.push(`bar content ${nav.scrollWidth} wide in ${nav.clientWidth}`);
    const tablists = [...nav.querySelectorAll('[role="tablist"]')].filter(shown);
    if (tablists.length > 1) faults.push(`${tablists.length} sub-tab lists shown`);
    for (const list of tablists) {
      if (list.scrollWidth > list.clientWidth + 0.5)
        faults.push(`sub-tabs ${list.scrollWidth} wide in ${list.clientWidth}`);
    }
    for (const item of nav.querySelectorAll('.nav-link, [role="tab"]')) {
      if (!shown(item)) continue;
      const box = item.getBoundingClientRect();
      const name = (item.textContent ?? '').trim();
      if (box.left < -0.5 || box.right > width + 0.5) faults.push(`"${name}" at ${box.left}..${box.right}`);
      // The entry and its spans are measured separately because a span can clip its text while the
      // entry around it still fits. Inline elements report a clientWidth of 0, so without the last
      // condition each inline label with text would count as cut.
      for (const label of [item, ...item.querySelectorAll('span')]) {
        if (label.scrollWidth > label.clientWidth + 0.5 && label.clientWidth > 0) faults.push(`"${name}" is cut`);
      }
    }
    // An entry and its span may both report the same cut label; the Set keeps one of them.
    return [...new Set(faults)];
  });
}

/** The top edge of the menu action in the bar. */
const menuTop = (page: Page) =>
  page
    .locator('#bottom-nav > .nav-main-row > button.nav-link')
    .evaluate((button) => button.getBoundingClientRect().top);

describe('the bottom bar', () => {
  test.each(['en', 'nl'] as const)('fits from 320 px up with its sub-tabs once, in %s', async (language) => {
    const name = 'Lisbon';
    const { page, tripId, close } = await signedIn(browser, app, { language, trip: { name }, ...PHONE });
    try {
      await openTrip(page, app, tripId, name);
      // Faults are gathered under width and path, such as "320/transport", and compared once after
      // the loops. One failing run then shows every combination that doesn't fit, not just the
      // first.
      const faults: Record<string, string[]> = {};
      const menuTops: number[] = [];
      // Three widths by four paths make twelve page loads. Only the size changes between them:
      // touch and the mobile setting from PHONE stay on, at 1280 as well.
      for (const width of [320, 390, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        for (const sub of ['', '/transport', '/places', '/lists']) {
          await page.goto(`${app.url}/trips/${tripId}${sub}`);
          // barFaults measures at once and doesn't wait, so the trip header has to be there first.
          await page.locator('.trip-header-name').waitFor();
          const found = await barFaults(page);
          if (found.length > 0) faults[`${width}${sub}`] = found;
          // One value for each of the four paths. The Set built from them has size 1 only if all
          // four are exactly equal, with no rounding allowed.
          if (width === 1280) menuTops.push(await menuTop(page));
        }
      }
      expect(faults).toEqual({});
      // The sidebar's menu action stays where it was when a page's sub-tabs open above it.
      expect(new Set(menuTops).size).toBe(1);
    } finally {
      await close();
    }
  });

  test.each([
    ['with no trip ever opened, on the trips list', '', '/trips', 'Itinerary'],
    ['on a trip page with sub-tabs', 'Porto', '/transport', 'Transport'],
  ])('marks one entry current %s', async (_case, tripName, path, current) => {
    // The case without a trip name asks for no trip, and further down goes straight to its path
    // instead of through openTrip.
    const { page, tripId, close } = await signedIn(browser, app, {
      trip: tripName ? { name: tripName } : undefined,
      ...PHONE,
    });
    try {
      if (tripName) await openTrip(page, app, tripId, tripName, path);
      else await page.goto(`${app.url}${path}`);
      const marked = page.locator('#bottom-nav [aria-current="page"]');
      // Comparing the whole list of texts makes a second marked entry fail as surely as a missing
      // or wrong one.
      await expect.poll(() => marked.allInnerTexts(), SETTLE).toEqual([current]);
    } finally {
      await close();
    }
  });
});

describe('the sheets', () => {
  const inSheet = (page: Page, sheet: string) => page.getByRole('dialog', { name: sheet });
  test.each([
    [
      'a quick-add shortcut',
      /\/flights\/new$/,
      async (page: Page) => {
        // Playwright matches a name given as a string anywhere in the label and ignores case;
        // exact keeps this to the button called just "Menu".
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await inSheet(page, 'Menu').getByRole('button', { name: 'Quick Add' }).click();
        await inSheet(page, 'Quick Add').getByRole('link', { name: 'Flight' }).click();
      },
    ],
    [
      'a menu entry',
      /\/tools$/,
      async (page: Page) => {
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await inSheet(page, 'Menu').getByRole('link', { name: 'Tools' }).click();
      },
    ],
    [
      "an entry of the trip header's menu",
      /\/trips$/,
      async (page: Page) => {
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'All Trips' }).click();
      },
    ],
  ])('choosing %s closes every sheet and leaves one history entry for the new page', async (_case, target, choose) => {
    const name = 'Ghent';
    const { page, tripId, close } = await signedIn(browser, app, { trip: { name }, ...PHONE });
    try {
      await openTrip(page, app, tripId, name);
      const start = page.url();
      // Taken before any sheet opens, so entries that the sheets add count against the total
      // compared below.
      const before = await page.evaluate(() => history.length);
      await choose(page);
      await page.waitForURL(target);
      // Steps back still under way would land by now.
      await page.waitForTimeout(600);
      // Sheets have the role dialog and the header's menu the role menu, so both are counted.
      const open = () => page.locator('[role="dialog"], [role="menu"]').count();
      expect(await open()).toBe(0);
      expect(page.url()).toMatch(target);
      // If the trip page had 3 entries, the new page must have 4. An entry left behind by a sheet
      // would make it 5 or more.
      expect(await page.evaluate(() => history.length)).toBe(before + 1);

      // The length alone doesn't tell where the entries lead. A single step back has to reach the
      // trip page, with no sheet opening again.
      await page.goBack();
      await expect.poll(() => page.url(), SETTLE).toBe(start);
      expect(await open()).toBe(0);
    } finally {
      await close();
    }
  });

  test('on a desktop: focus moves into each sheet, Escape closes the top one and focus returns to its opener', async () => {
    const name = 'Utrecht';
    const { page, tripId, close } = await signedIn(browser, app, { trip: { name }, ...DESKTOP });
    try {
      await openTrip(page, app, tripId, name);
      const start = page.url();
      // closest starts at the focused element itself, so focus on the dialog counts as well as
      // focus on something inside it.
      const focusIn = (selector: string) =>
        page.evaluate((within) => !!document.activeElement?.closest(within), selector);
      // The aria-label wins over the text, which is used only where the attribute is absent.
      const focusedName = () =>
        page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);

      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await expect.poll(() => focusIn('[role="dialog"][aria-label="Menu"]'), SETTLE).toBe(true);
      // Tab goes round inside the sheet instead of into the page behind it.
      await page.keyboard.press('Shift+Tab');
      expect(await focusIn('[role="dialog"][aria-label="Menu"]')).toBe(true);
      await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Quick Add' }).click();
      await expect.poll(() => focusIn('[role="dialog"][aria-label="Quick Add"]'), SETTLE).toBe(true);

      await page.keyboard.press('Escape');
      // Waits until the sheet has left the document, not merely until it is hidden, before looking
      // at what remains.
      await page.getByRole('dialog', { name: 'Quick Add' }).waitFor({ state: 'detached' });
      expect(await page.getByRole('dialog', { name: 'Menu' }).isVisible()).toBe(true);
      // The opener of Quick Add sits in the Menu sheet, so focus can return to it only because
      // that sheet is still open.
      await expect.poll(focusedName, SETTLE).toBe('Quick Add');

      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
      await expect.poll(focusedName, SETTLE).toBe('Menu');

      // The trip header's menu behaves the same way.
      await page.getByRole('button', { name: 'More options' }).click();
      await expect.poll(() => focusIn('[role="menu"]'), SETTLE).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await expect.poll(focusedName, SETTLE).toBe('More options');

      // Closed by keys, the sheets took their history entries with them.
      await page.waitForTimeout(600);
      expect(page.url()).toBe(start);
      // The address alone can't show a leftover entry, since one made by a sheet could carry the
      // trip's own address. One step back must therefore leave that address.
      await page.goBack();
      await expect.poll(() => page.url(), SETTLE).not.toBe(start);
    } finally {
      await close();
    }
  });
});

describe('the trip header', () => {
  test.each([
    ['en', 'More options'],
    ['nl', 'Meer opties'],
  ] as const)('names its overflow button in %s', async (language, label) => {
    const name = 'Leiden';
    const { page, tripId, close } = await signedIn(browser, app, { language, trip: { name }, ...PHONE });
    try {
      await openTrip(page, app, tripId, name);
      // count reads the page once without waiting, and exactly 1 also rules out a second button
      // with the same name.
      expect(await page.getByRole('button', { name: label, exact: true }).count()).toBe(1);
    } finally {
      await close();
    }
  });

  test.each([
    ['a phone', PHONE],
    ['a small phone', { ...PHONE, viewport: { width: 320, height: 568 } }],
    ['a desktop', DESKTOP],
  ])(
    'on %s, BETA covers nothing of the header and the readiness card shows its buttons whole',
    async (_case, options) => {
      const name = 'A trip with a name long enough to run across the middle of any header';
      const trip = { name, destination: 'Lisbon', start_date: '2027-05-01', end_date: '2027-05-09' };
      const { page, tripId, close } = await signedIn(browser, app, { trip, ...options });
      try {
        await openTrip(page, app, tripId, name);
        await page.waitForLoadState('networkidle');
        // All boxes are read in one evaluate call, so they belong to the same layout and no render
        // can fall between them.
        const overlaps = await page.evaluate(() => {
          const beta = document.querySelector('.beta-tag')!.getBoundingClientRect();
          return ['.trip-header-name', '.trip-header-dates', '.trip-header-sync', '.trip-header-more button']
            .map((selector) => [selector, document.querySelector(selector)?.getBoundingClientRect()] as const)
            .filter(([, box]) => box && box.width > 0)
            .filter(([, box]) => {
              const a = box!;
              // Two boxes overlap only if they do so both across and down. The comparisons are
              // strict, so boxes that merely touch pass: one ending at 200 and one starting at 200
              // share nothing. Parts that are absent or have no width were dropped before this.
              return a.left < beta.right && beta.left < a.right && a.top < beta.bottom && beta.top < a.bottom;
            })
            .map(([selector]) => selector);
        });
        expect(overlaps).toEqual([]);

        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'Offline readiness' }).click();
        const card = page.getByRole('region', { name: 'Offline readiness' });
        await card.getByText('Pending local changes').waitFor();
        for (const label of ['Sync and cache', 'Keep local data']) {
          // evaluate doesn't scroll the button into view as a click would, so the position is the
          // one the user sees when the card opens.
          const whole = await card.getByRole('button', { name: label }).evaluate((button) => {
            const box = button.getBoundingClientRect();
            const panel = button.closest('section')!.getBoundingClientRect();
            // Finds what a tap at the button's centre would reach. That may be an icon or text
            // inside the button, hence contains; for a point outside the window it is null, and
            // onTop becomes false.
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return {
              inCard: box.top >= panel.top && box.bottom <= panel.bottom + 0.5,
              inWindow: box.bottom <= window.innerHeight,
              onTop: !!hit && button.contains(hit),
            };
          });
          // The label is the assertion's message, so a failure says which button it concerns.
          expect(whole, label).toEqual({ inCard: true, inWindow: true, onTop: true });
        }
      } finally {
        await close();
      }
    },
  );
});

describe('accessibility', () => {
  test.each([
    ['390×844 with touch', PHONE],
    ['1280×800', DESKTOP],
  ])('the shell with a trip open has no serious axe finding at %s', async (_case, options) => {
    const name = 'Delft';
    const { page, tripId, close } = await signedIn(browser, app, { trip: { name }, ...options });
    try {
      await openTrip(page, app, tripId, name, '/lists');
      await page.waitForLoadState('networkidle');
      // The three scans are collected and compared together at the end, so findings in the shell
      // don't hide those in the menus.
      const findings: Record<string, string[]> = { shell: await seriousViolations(page) };
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('dialog', { name: 'Menu' }).waitFor();
      // Colours are measured once the sheet has finished sliding (and fading) in.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState === 'finished',
          ),
      );
      // An endless animation, such as a spinner, never reaches "finished"; the wait above lets it
      // pass, or it would run into its timeout. The scan is limited to the sheet, as the shell has
      // had its own.
      findings.menu = await seriousViolations(page, '[role="dialog"]');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'More options' }).click();
      findings.headerMenu = await seriousViolations(page, '.trip-header');
      expect(findings).toEqual({ shell: [], menu: [], headerMenu: [] });
    } finally {
      await close();
    }
  });
});

// The address line in a real Chromium: its buttons inside a link keep their clicks, the copy
// reaches the platform's clipboard, and the map search gets the address encoded.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildTestPages, type TestPages } from './support/buildTestPage.ts';
import { launchChromium } from './support/chromium.ts';

let browser: Browser;
let pages: TestPages;

beforeAll(async () => {
  [browser, pages] = await Promise.all([
    launchChromium(),
    buildTestPages({
      // The key becomes the page's name, so `address` is served as `/address.html`.
      address: (fromProject) => `import '${fromProject('test/browser/fixtures/addressLine/AddressLinePage.tsx')}';`,
    }),
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), pages?.close()]);
});

test('inside a link, copy puts the full address on the clipboard and the map opens its search; the page stays', async () => {
  // Without these grants the page's own `readText()` below could be refused or wait on a prompt.
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  const url = `${pages.server.url}/address.html`;
  await page.goto(url);
  // `attached` asks only for the flag on the body; the default would also require the body to be
  // visible.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });

  await page.getByRole('button', { name: 'Copy address' }).click();
  // The clipboard is written asynchronously after the click, so both the text and the button's
  // copied state are polled.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("Rue de l'Été 5, Paris");
  await expect.poll(() => page.getByRole('button', { name: 'Copy address' }).getAttribute('data-copied')).toBe('true');

  await page.getByRole('button', { name: 'Open in Maps' }).click();
  const opened = await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
  // Comparing the whole list also proves there was a single open. In the query a space becomes
  // `+`, the apostrophe `%27`, the comma `%2C`, and `É` its two UTF-8 bytes `%C3%89`.
  expect(opened).toEqual([
    [
      'https://www.google.com/maps/search/?api=1&query=Rue+de+l%27%C3%89t%C3%A9+5%2C+Paris',
      '_blank',
      'noopener,noreferrer',
    ],
  ]);
  // An unchanged address shows that neither click went through to the surrounding link.
  expect(page.url()).toBe(url);
  await context.close();
});

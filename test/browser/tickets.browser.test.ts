/*
 * Drives a built ticket page in Chromium and checks what the user sees together with the browser
 * state behind it: stored files, workers, pixels, scrolling, history and object URLs. One browser
 * and one set of built pages serve the whole file, while each test opens its own context and so
 * starts with empty storage. Uncaught page errors are collected from before the first navigation
 * and must still be none when a test ends. Listeners for file choosers and workers are set up
 * before the click that triggers them, since an event fired earlier would be missed.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { pdfWithPages } from '../support/pdfFixture.ts';
import { launchChromium } from './support/chromium.ts';
import { buildTestPages, type TestPages } from './support/buildTestPage.ts';

// The tickets section, the uploader and the viewer in a real Chromium: the file chooser, object
// URLs, real IndexedDB across a reload, the pdf.js worker, zoom, the scroll lock and history.

let browser: Browser;
let pages: TestPages;

beforeAll(async () => {
  [browser, pages] = await Promise.all([
    launchChromium(),
    buildTestPages({
      // The key becomes the page's name: this entry is the one opened below as /tickets.html.
      tickets: (fromProject) => `import '${fromProject('test/browser/fixtures/tickets/TicketsPage.tsx')}';`,
    }),
  ]);
});
afterAll(async () => {
  // If the setup failed, either variable may still be unset; the optional calls keep the teardown
  // from adding an error of its own.
  await Promise.all([browser?.close(), pages?.close()]);
});

/**
 * Resolves once the heading is shown. The errors array stays live: the listener keeps filling it
 * after the return, so a test reads it last. The caller closes the context.
 */
async function openPage(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${pages.server.url}/tickets.html`);
  await page.getByRole('heading', { name: 'Train Tickets' }).waitFor();
  return { context, page, errors };
}

async function chooseInSection(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The promise is taken without awaiting it: awaiting here would block before the click that
  // opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose ticket (optional)' }).click();
  const opened = await chooser;
  expect(opened.isMultiple()).toBe(true);
  expect(await opened.element().getAttribute('accept')).toBe('image/*,application/pdf');
  await opened.setFiles(file);
}

const scale = (page: Page) => page.getByRole('status', { name: 'Zoom' }).innerText();

describe('a pass saved offline with its PDF', () => {
  test('survives a reload, opens in the viewer drawn by pdf.js, zooms within its limits and closes by the back gesture', async () => {
    const { context, page, errors } = await openPage();
    await page.getByRole('button', { name: 'Add ticket / seat' }).first().click();
    await chooseInSection(page, {
      name: 'Ticket.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(pdfWithPages(2)),
    });
    await page.getByText('Ticket.pdf').waitFor();
    await page.getByLabel('Seat (optional)').fill('21D');
    // Offline before saving, so the pass has to come from the device's own storage and stays
    // marked as syncing, with one sync requested.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Ticket.pdf · Syncing...').waitFor();
    expect(await page.evaluate(() => window.syncRequests)).toBe(1);
    // The network must be back before the reload, because the page itself is loaded from the test
    // server.
    await context.setOffline(false);

    await page.reload();
    await page.getByText('Ticket.pdf · Syncing...').waitFor();
    // pdf.js falls back to parsing on the page when its worker fails to start; the worker must run.
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    // Scrolled down first, so that the scroll position of 0 expected below is a result of opening
    // the viewer and not merely where the page started.
    await page.evaluate(() => window.scrollTo(0, 900));
    await page.getByRole('button', { name: 'View' }).click();
    const viewer = page.getByRole('dialog', { name: 'Train Tickets: Me' });
    await viewer.waitFor();
    await viewer.locator('canvas[data-drawn="true"]').first().waitFor();
    expect(await viewer.locator('.pdf-page').count()).toBe(2);
    expect(workers.some((url) => /pdf\.worker/.test(url))).toBe(true);
    // The page is drawn: its box is blue on white.
    const coloured = await viewer
      .locator('canvas')
      .first()
      .evaluate((canvas: HTMLCanvasElement) => {
        // Reads one pixel, 12% in from the left and halfway down, as red, green, blue and alpha.
        // High blue with low red tells the box from white paper, where red would be 255, and from
        // an undrawn canvas, where blue would be 0.
        const pixel = canvas
          .getContext('2d')!
          .getImageData(Math.floor(canvas.width * 0.12), Math.floor(canvas.height / 2), 1, 1).data;
        return [...pixel];
      });
    expect(coloured[2]).toBeGreaterThan(150);
    expect(coloured[0]).toBeLessThan(80);
    expect(await page.evaluate(() => [window.scrollY, getComputedStyle(document.body).overflow])).toEqual([
      0,
      'hidden',
    ]);

    expect(await scale(page)).toBe('100%');
    // 100% is the lower limit, so zooming out here changes nothing.
    await page.getByRole('button', { name: 'Zoom out' }).click();
    expect(await scale(page)).toBe('100%');
    // Eight steps of 50 points lead from 100% to 500%; the ninth click finds the upper limit and
    // stays at 500%.
    for (const expected of ['150%', '200%', '250%', '300%', '350%', '400%', '450%', '500%', '500%']) {
      await page.getByRole('button', { name: 'Zoom in' }).click();
      await expect.poll(() => scale(page)).toBe(expected);
    }
    await page.getByRole('button', { name: 'Reset zoom' }).click();
    await expect.poll(() => scale(page)).toBe('100%');

    // Going back must only close the viewer: the address is the same before and after, and the
    // section still lists its one pass.
    const before = page.url();
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    expect(page.url()).toBe(before);
    await page.getByRole('heading', { name: 'Train Tickets (1)' }).waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('auto');
    // Scrolls and reads the position in one evaluation; reaching 700 shows that the page can
    // scroll again.
    expect(await page.evaluate(() => (window.scrollTo(0, 700), window.scrollY))).toBe(700);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('files of other members', () => {
  test('a stored HTML or SVG file shows only as an image and runs nothing', async () => {
    const { context, page, errors } = await openPage();
    await page.evaluate(async () => {
      // Sets the flag on the parent window too, so a script run inside a frame directly under the
      // page would also be noticed.
      const html = '<script>window.parent.ranFile = true; window.ranFile = true</script>';
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" onload="window.ranFile = true"><script>window.ranFile = true</script></svg>';
      await window.fixtureDb.travel_passes.bulkPut([
        {
          id: 'h1',
          trip_id: 't1',
          parent_item_id: 'f1',
          attachment_type: 'train_ticket',
          trip_member_id: 'm2',
          file_blob: new Blob([html]),
          file_type: 'text/html',
          original_name: 'a.html',
          sync_status: 'synced',
        },
        {
          id: 'h2',
          trip_id: 't1',
          parent_item_id: 'f1',
          attachment_type: 'train_ticket',
          trip_member_id: 'm2',
          file_blob: new Blob([svg]),
          file_type: 'image/svg+xml',
          original_name: 'b.svg',
          sync_status: 'synced',
        },
      ]);
    });
    // Both passes belong to the same member, so their dialogs share a name; each must be gone
    // before the next opens, or the locator could match the old one.
    for (const index of [0, 1]) {
      await page.getByRole('button', { name: 'View' }).nth(index).click();
      const viewer = page.getByRole('dialog', { name: 'Train Tickets: Ana' });
      await viewer.getByRole('img', { name: 'Train Tickets: Ana' }).waitFor();
      expect(await page.locator('iframe, object, embed').count()).toBe(0);
      await page.getByRole('button', { name: 'Close' }).click();
      await viewer.waitFor({ state: 'detached' });
    }
    expect(await page.evaluate(() => (window as unknown as { ranFile?: boolean }).ranFile)).toBeUndefined();
    // An unchanged address shows that neither file navigated the page away.
    expect(page.url()).toBe(`${pages.server.url}/tickets.html`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('document uploader', () => {
  test('stores an image from the file chooser, shows it through an object URL and releases the URL on close', async () => {
    const { context, page, errors } = await openPage();
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 20;
      const context2d = canvas.getContext('2d')!;
      context2d.fillStyle = '#c00';
      context2d.fillRect(0, 0, 40, 20);
      // A data URL is a prefix, a comma and the base64 data; only the part after the comma can be
      // decoded into the file's bytes.
      return canvas.toDataURL('image/png').split(',')[1];
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Document (PDF/Image)' }).click();
    const opened = await chooser;
    // Unlike the chooser of the tickets section, this one takes a single file.
    expect(opened.isMultiple()).toBe(false);
    await opened.setFiles({ name: 'booking.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await page.getByText('booking.png').waitFor();
    await page.locator('.document-uploader').getByRole('button', { name: 'View' }).click();
    const image = page.getByRole('dialog', { name: 'Stay Confirmation (PDF/Image)' }).getByRole('img');
    // The natural width is 0 until the image is decoded, so reaching 40, the width of the canvas
    // drawn above, proves that the stored bytes arrived intact enough to show.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(40);
    // Read while the viewer is open, as the image element goes away with it.
    const source = (await image.getAttribute('src'))!;
    expect(source).toMatch(/^blob:/);
    await page.getByRole('button', { name: 'Close' }).click();
    // Fetching a revoked object URL rejects, which is mapped to 'released'. Polling allows for the
    // URL being revoked shortly after the click on Close.
    await expect
      .poll(() =>
        page.evaluate(
          (url) =>
            fetch(url).then(
              () => 'open',
              () => 'released',
            ),
          source,
        ),
      )
      .toBe('released');
    expect(errors).toEqual([]);
    await context.close();
  });
});

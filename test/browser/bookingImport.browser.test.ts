/*
 * Follows a booking from PDF to flight form in a test page, then checks the production build's
 * service worker. The first test makes a PDF in memory, hands it to the file chooser, waits for
 * the extracted fields and opens the form with them, while recording page errors and request
 * addresses. The second runs a separate Vite build into a temporary folder and looks for the
 * hashed file names in `sw.js`. Only the first uses the shared browser and page server.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { launchChromium } from './support/chromium.ts';
import { buildTestPages, type TestPages } from './support/buildTestPage.ts';

// The booking import in a real Chromium: a PDF picked through the file chooser is read by the
// document viewer's pdf.js and its worker from the page's own origin, and the app's precache
// holds the panel, the reader and the worker, so an import works offline.

const projectDir = path.resolve(import.meta.dirname, '../..');
let browser: Browser;
let pages: TestPages;

beforeAll(async () => {
  [browser, pages] = await Promise.all([
    launchChromium(),
    buildTestPages({
      booking: (fromProject) => `import '${fromProject('test/browser/fixtures/bookingImport/BookingImportPage.tsx')}';`,
    }),
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), pages?.close()]);
});

/**
 * Builds a one-page PDF with real text, not an image of it, so that a text reader can extract it.
 * PDF coordinates start at the bottom left, so the falling `y` values put the lines in reading
 * order from the top.
 */
async function bookingPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([400, 400]);
  page.drawText('Booking reference QX7P2L', { x: 20, y: 360, size: 12, font });
  page.drawText('Flight number: KL 1234', { x: 20, y: 330, size: 12, font });
  page.drawText('Departure 2025-03-14, 07:45 Amsterdam', { x: 20, y: 300, size: 12, font });
  return Buffer.from(await doc.save());
}

test('a picked PDF is read on the device through the real worker and fills the form', async () => {
  const context = await browser.newContext({ viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  // Both listeners are attached before the navigation, so the request checks at the end cover the
  // first load as well.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(`${pages.server.url}/booking.html`);
  await page.getByRole('button', { name: /PDF/ }).waitFor();
  expect(await seriousViolations(page, '.booking-import')).toEqual([]);

  // The chooser event fires during the click, so the wait for it has to exist first.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /PDF/ }).click();
  await (await chooser).setFiles({ name: 'booking.pdf', mimeType: 'application/pdf', buffer: await bookingPdf() });
  // The longer timeout leaves room for the reader and its worker to load and parse the file. The
  // printed `KL 1234` arrives without its space.
  await expect.poll(() => page.getByLabel('Flight number').inputValue(), { timeout: 20_000 }).toBe('KL1234');
  expect(await page.getByLabel('Departure date').inputValue()).toBe('2025-03-14');
  expect(await page.getByPlaceholder('Paste booking confirmation…').inputValue()).toContain('Flight number: KL 1234');
  const worker = requests.filter((url) => /pdf\.worker.*\.mjs$/.test(url));
  // Exactly one request shows that a worker file was really fetched, and fetched once.
  expect(worker.length).toBe(1);
  expect(new URL(worker[0]).origin).toBe(pages.server.url);
  // Nothing may be requested from another origin during the import, neither the worker nor
  // anything else the page loads.
  expect(requests.every((url) => new URL(url).origin === pages.server.url)).toBe(true);

  // The form's address carries the flight and date read from the PDF, which shows that the values
  // leave the panel and not just its fields.
  await page.getByRole('button', { name: 'Review in flight form' }).click();
  await expect
    .poll(() => page.getByTestId('where').textContent())
    .toBe('/trips/t1/flights/new?flight=KL1234&date=2025-03-14');
  expect(errors).toEqual([]);
  await context.close();
});

test('the app build precaches the panel, the reader and the pdf.js worker', async () => {
  // Building into a temporary folder leaves the project's own output alone. It lies outside the
  // Vite root, where emptying has to be asked for explicitly.
  const outDir = await mkdtemp(path.join(tmpdir(), 'kestova-precache-'));
  try {
    // The trip views mount the panel; until then the build gets it as an entry of its own.
    await build({
      root: projectDir,
      configFile: path.join(projectDir, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: {
            index: path.join(projectDir, 'index.html'),
            bookingImport: path.join(projectDir, 'src/flights/import/LazyBookingImportPanel.tsx'),
          },
        },
      },
    });
    const assets = await readdir(path.join(outDir, 'assets'));
    const worker = await readFile(path.join(outDir, 'sw.js'), 'utf8');
    // The names contain a build hash, so each file is found by pattern first and its exact name is
    // then looked up in the service worker.
    for (const pattern of [/^BookingImportPanel-.*\.js$/, /^pdfBookingText-.*\.js$/, /^pdf\.worker\.min-.*\.mjs$/]) {
      const file = assets.find((name) => pattern.test(name));
      // Checked before the lookup, which would otherwise search for `assets/undefined`; the
      // pattern is the failure message.
      expect(file, String(pattern)).toBeDefined();
      expect(worker).toContain(`assets/${file}`);
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
});

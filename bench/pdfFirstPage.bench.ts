import { buildTestPages } from '../test/browser/support/buildTestPage.ts';
import { launchChromium } from '../test/browser/support/chromium.ts';
import { pdfWithPages } from '../test/support/pdfFixture.ts';
import { checkLimit } from './support/limits.ts';

// The document viewer draws pages as they come near the view: the first page of a 60-page PDF
// should show about as soon as that of a 1-page PDF. Both are opened alternately in one page.

const LONG_PAGES = 60;
const LIMIT_RATIO = 2;
const RUNS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function benchPdfFirstPage(): Promise<void> {
  const [browser, pages] = await Promise.all([
    launchChromium(),
    buildTestPages({
      viewer: (fromProject) => `import '${fromProject('test/browser/fixtures/tickets/ViewerPage.tsx')}';`,
    }),
  ]);
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
    await page.goto(`${pages.server.url}/viewer.html`);
    await page.waitForFunction(() => typeof window.timeToFirstPage === 'function');
    const short = Buffer.from(pdfWithPages(1)).toString('base64');
    const long = Buffer.from(pdfWithPages(LONG_PAGES)).toString('base64');
    const open = (base64: string) => page.evaluate((data) => window.timeToFirstPage(data), base64);
    // pdf.js, its worker and the viewer's chunks load on the first opening.
    await open(short);
    await open(long);
    const shortTimes: number[] = [];
    const longTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      shortTimes.push(await open(short));
      longTimes.push(await open(long));
    }
    const ratio = median(longTimes) / median(shortTimes);
    console.log(
      `first drawn page of a ${LONG_PAGES}-page PDF after ${median(longTimes).toFixed(0)} ms against a 1-page PDF's ` +
        `${median(shortTimes).toFixed(0)} ms: ${ratio.toFixed(2)}x, ${(ratio / LIMIT_RATIO).toFixed(2)}x the limit of ` +
        `${LIMIT_RATIO}x (medians of ${RUNS} openings each)`,
    );
    checkLimit('first page of a long PDF', ratio, LIMIT_RATIO);
  } finally {
    await Promise.all([browser.close(), pages.close()]);
  }
}

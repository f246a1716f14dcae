import { buildTestPages } from '../test/browser/support/buildTestPage.ts';
import { launchChromium } from '../test/browser/support/chromium.ts';
import { checkLimit } from './support/limits.ts';

// The places map's placing run for 300 places whose addresses are all in the device's geocode
// cache, from opening the map to the last pin, beside adding the same 300 pins to a Leaflet map
// directly in the same page: the run's own work (cache reads, local writes, popups) on top of
// Leaflet's should stay small.

const PLACES = 300;
const LIMIT_RATIO = 4;
const RUNS = 15;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function benchPlacesMap(): Promise<void> {
  const [browser, pages] = await Promise.all([
    launchChromium(),
    buildTestPages({
      map: (fromProject) => `import '${fromProject('test/browser/fixtures/placesMap/PlacesMapBenchPage.tsx')}';`,
    }),
  ]);
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 800 } });
    // No tile or backend leaves the page: the figures are the map's own work.
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === pages.server.url ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    await page.goto(`${pages.server.url}/map.html`);
    await page.waitForFunction(() => document.title === 'ready');
    const placeAll = () => page.evaluate((count) => window.placeAll(count), PLACES);
    const addDirect = () => page.evaluate((count) => window.addDirect(count), PLACES);
    await placeAll();
    await addDirect();
    const viewTimes: number[] = [];
    const directTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      viewTimes.push(await placeAll());
      directTimes.push(await addDirect());
    }
    const ratio = median(viewTimes) / median(directTimes);
    console.log(
      `${PLACES} cached places from opening the map to the last pin in ${median(viewTimes).toFixed(0)} ms against ` +
        `${median(directTimes).toFixed(0)} ms for the same pins added directly: ${ratio.toFixed(2)}x, ` +
        `${(ratio / LIMIT_RATIO).toFixed(2)}x the limit of ${LIMIT_RATIO}x (medians of ${RUNS} runs each)`,
    );
    checkLimit('places map placing run', ratio, LIMIT_RATIO);
  } finally {
    await Promise.all([browser.close(), pages.close()]);
  }
}

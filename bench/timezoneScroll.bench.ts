import { createTestUser } from '../server/testing/localBackend.ts';
import { signInOnScreen, startAppOnBackend } from '../test/browser/support/appOnBackend.ts';
import { launchChromium } from '../test/browser/support/chromium.ts';
import { checkLimit } from './support/limits.ts';

// The clocks screen with 20 clocks: the time one scroll event's update takes (every row's two
// times and the now times' place written into the elements, and the layout that follows), beside writing the same number of
// formatted times into bare elements, both measured in this run in the same page.

const CLOCKS = 20;
const EVENTS = 300;
const LIMIT_RATIO = 3;

// prettier-ignore
const ZONES = [
  'Europe/Amsterdam', 'America/New_York', 'America/Mexico_City', 'America/Vancouver', 'Asia/Tokyo',
  'Asia/Kolkata', 'Asia/Kathmandu', 'America/Sao_Paulo', 'Australia/Sydney', 'Africa/Nairobi',
  'Europe/London', 'Europe/Moscow', 'Asia/Dubai', 'Asia/Singapore', 'Pacific/Auckland',
  'America/Chicago', 'America/Denver', 'Pacific/Honolulu', 'Asia/Shanghai', 'Africa/Lagos',
];

export default async function benchTimezoneScroll(): Promise<void> {
  const [browser, app] = await Promise.all([launchChromium(), startAppOnBackend()]);
  try {
    const email = `bench-tz-${Date.now()}@example.com`;
    const password = 'a long enough password';
    await createTestUser(app.backend, { email, password });
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 400, height: 900 } });
    const page = await context.newPage();
    await signInOnScreen(page, app, email, password);
    await page.evaluate(
      async (zones) => {
        // The app creates its local database when it opens it; opening it before then would make
        // an empty one in its place, so wait until the app's own is there.
        let idb: IDBDatabase | undefined;
        for (let tries = 0; !idb; tries++) {
          const names = (await indexedDB.databases()).map((known) => known.name);
          if (names.includes('KestovaSelfHostedDB')) {
            const open = indexedDB.open('KestovaSelfHostedDB');
            const opened = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
            if (opened.objectStoreNames.contains('timezone_clocks')) idb = opened;
            else opened.close();
          }
          if (!idb && tries > 200) throw new Error('the app did not create its local database');
          if (!idb) await new Promise((resolve) => setTimeout(resolve, 50));
        }
        const tx = idb.transaction('timezone_clocks', 'readwrite');
        zones.forEach((zone, index) =>
          tx.objectStore('timezone_clocks').put({
            id: crypto.randomUUID(),
            iana_name: zone,
            label: zone.replace('/', ' – ').replace('_', ' '),
            sort_order: index,
            ...(index === 0 ? { is_trip_timezone: true } : {}),
          }),
        );
        await new Promise((resolve) => (tx.oncomplete = resolve));
        idb.close();
      },
      ZONES.slice(0, CLOCKS),
    );
    await page.goto(`${app.url}/tools/timezone`);
    await page.waitForFunction((n) => document.querySelectorAll('.tzc-row').length === n, CLOCKS, { timeout: 30_000 });
    await page.waitForTimeout(500);

    const result = await page.evaluate(
      ({ events, zones }) => {
        const area = document.querySelector('.tzc-scroll') as HTMLElement;
        // Many events per sample: one event is below the timer's resolution.
        const PER_SAMPLE = 20;
        const screenTimes: number[] = [];
        for (let sample = 0; sample < events / PER_SAMPLE; sample++) {
          const start = performance.now();
          for (let i = 0; i < PER_SAMPLE; i++) {
            area.scrollLeft = 1000 + ((sample * PER_SAMPLE + i) % 200) * 7;
            area.dispatchEvent(new Event('scroll'));
            // The layout the writes cause, which the next frame would do.
            void area.offsetWidth;
          }
          screenTimes.push((performance.now() - start) / PER_SAMPLE);
        }
        const holder = document.createElement('div');
        document.body.append(holder);
        const bare = zones.flatMap((zone) => {
          const formatter = new Intl.DateTimeFormat('en-GB', {
            timeZone: zone,
            hour: '2-digit',
            minute: '2-digit',
            hourCycle: 'h23',
          });
          return [0, 1].map(() => {
            const element = document.createElement('div');
            holder.append(element);
            return { element, formatter };
          });
        });
        const bareTimes: number[] = [];
        for (let sample = 0; sample < events / PER_SAMPLE; sample++) {
          const start = performance.now();
          for (let i = 0; i < PER_SAMPLE; i++) {
            const at = new Date(Date.now() + (sample * PER_SAMPLE + i) * 900_000);
            for (const { element, formatter } of bare) element.textContent = formatter.format(at);
            void area.offsetWidth;
          }
          bareTimes.push((performance.now() - start) / PER_SAMPLE);
        }
        holder.remove();
        // No named helper in here: the bundler would wrap it in a function the page does not have.
        screenTimes.sort((a, b) => a - b);
        bareTimes.sort((a, b) => a - b);
        return { screen: screenTimes[screenTimes.length >> 1], bare: bareTimes[bareTimes.length >> 1] };
      },
      { events: EVENTS, zones: ZONES.slice(0, CLOCKS) },
    );
    const ratio = result.screen / result.bare;
    console.log(
      `clocks screen with ${CLOCKS} clocks: one scroll update ${result.screen.toFixed(3)} ms against ` +
        `${result.bare.toFixed(3)} ms for ${CLOCKS * 2} bare text writes: ${ratio.toFixed(2)}x, ` +
        `${(ratio / LIMIT_RATIO).toFixed(2)}x the limit of ${LIMIT_RATIO}x (medians of ${EVENTS} events)`,
    );
    checkLimit('clocks scroll update', ratio, LIMIT_RATIO);
    await context.close();
  } finally {
    await Promise.all([browser.close(), app.close()]);
  }
}

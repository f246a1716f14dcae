/*
 * Compares two ways of storing the same generated rows, with the timing done inside the browser
 * and the figures handled in Node. The script held as text in `page` becomes the test page `bench`
 * and puts `runBench` on its window; the exported function opens that page, calls it once and gets
 * back one time per round for each path. Medians over the later rounds go to the console. No limit
 * is checked here, so a high ratio is printed without failing the run.
 */
import type { Browser } from 'playwright-core';
import { buildTestPages, type TestPages } from '../test/browser/support/buildTestPage.ts';
import { launchChromium } from '../test/browser/support/chromium.ts';

// The local database's write path in Chromium: bulkPut of 10,000 trip rows through `db` (Dexie
// with the app's change notifications) beside a raw IndexedDB put of the same rows in one
// transaction, into a store with the same key and indexes. Reported as a ratio. The rows are
// "pending", as the app writes them, so every row raises its notification.

const ROWS = 10_000;
/**
 * Must be at least 2, since the first round is dropped before the median: 4 rounds leave 3 times,
 * while 1 would leave none and `toFixed` would throw on undefined.
 */
const RUNS = 4;

interface BenchWindow {
  runBench(rows: number, runs: number): Promise<{ dexie: number[]; raw: number[]; notifications: number }>;
}

/**
 * Plain text to TypeScript, so its fields must be kept in step with `BenchWindow` by hand. Both
 * stores are emptied before their clocks start, so each round times inserts into an empty store.
 * The raw clock stops at the transaction's complete event, not after the last `put` call, which
 * only queues a request.
 */
const page = (fromProject: (file: string) => string) => `
  import { LocalDatabase } from '${fromProject('src/data/localDatabase.ts')}';

  const tripRows = (n, round) => Array.from({ length: n }, (_, i) => ({
    id: round + '-' + i,
    name: 'Trip ' + i,
    destination: 'Lisbon',
    start_date: '2027-05-01',
    end_date: '2027-05-08',
    created_by: 'user-1',
    sync_status: 'pending',
    disabled_modules: [],
    updated_at: new Date(1800000000000 + i).toISOString(),
  }));

  const request = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  const done = (tx) => new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); tx.onabort = () => reject(tx.error); });

  window.runBench = async (n, runs) => {
    let notifications = 0;
    window.addEventListener('local-store-change', () => notifications++);
    const db = new LocalDatabase('bench-db');
    await db.open();
    const schema = db.trips.schema;

    // A raw store shaped like the trips table: same key path, same indexes.
    const openRaw = indexedDB.open('raw-bench', 1);
    openRaw.onupgradeneeded = () => {
      const store = openRaw.result.createObjectStore('trips', { keyPath: schema.primKey.keyPath });
      for (const index of schema.indexes) {
        store.createIndex(index.name, index.keyPath, { unique: !!index.unique, multiEntry: !!index.multi });
      }
    };
    const raw = await request(openRaw);

    const dexie = [];
    const rawTimes = [];
    for (let round = 0; round < runs; round++) {
      const rows = tripRows(n, 'r' + round);
      await db.trips.clear();
      let start = performance.now();
      await db.trips.bulkPut(rows);
      dexie.push(performance.now() - start);

      const clear = raw.transaction('trips', 'readwrite');
      clear.objectStore('trips').clear();
      await done(clear);
      start = performance.now();
      const tx = raw.transaction('trips', 'readwrite');
      const store = tx.objectStore('trips');
      for (const row of rows) store.put(row);
      await done(tx);
      rawTimes.push(performance.now() - start);
    }
    db.close();
    raw.close();
    return { dexie, raw: rawTimes, notifications };
  };
`;

/**
 * Sorts a copy, so the caller's array keeps its order. With 3 values it takes index 1, the middle;
 * an even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function benchLocalDatabase(): Promise<void> {
  let browser: Browser | undefined;
  let pages: TestPages | undefined;
  try {
    [browser, pages] = await Promise.all([launchChromium(), buildTestPages({ bench: page })]);
    const tab = await browser.newPage();
    await tab.goto(`${pages.server.url}/bench.html`);
    await tab.waitForFunction(() => typeof (window as unknown as BenchWindow).runBench === 'function');
    // The callback runs in the page and cannot see Node's constants, so both counts travel as an
    // argument.
    const result = await tab.evaluate(([rows, runs]) => (window as unknown as BenchWindow).runBench(rows, runs), [
      ROWS,
      RUNS,
    ] as const);
    // The first run of each warms up the store and the JIT.
    const dexieMs = median(result.dexie.slice(1));
    const rawMs = median(result.raw.slice(1));
    // The notification count includes the first round, which the medians leave out.
    console.log(
      `Chromium: bulkPut of ${ROWS} trips through db: ${dexieMs.toFixed(0)} ms (median of ${RUNS - 1}); ` +
        `raw IndexedDB put in one transaction: ${rawMs.toFixed(0)} ms; ${(dexieMs / rawMs).toFixed(2)}x raw; ` +
        `${result.notifications} change notifications raised`,
    );
  } finally {
    await Promise.all([browser?.close(), pages?.close()]);
  }
}

import type { Browser } from 'playwright-core';
import { buildTestPages, type TestPages } from '../test/browser/support/buildTestPage.ts';
import { launchChromium } from '../test/browser/support/chromium.ts';
import { checkLimit } from './support/limits.ts';

// The grocery form's add path in Chromium, with 20,000 grocery rows across 40 trips on the
// device: what runs between "Add Grocery" and the next empty form (the write over the stored
// row, then the suggestion list read and ranked again from every row), beside a plain read of the
// whole table in the same run. Target: within 2x the plain read.

const ROWS = 20_000;
const RUNS = 7;
const LIMIT = 2;

interface BenchWindow {
  runBench(rows: number, runs: number): Promise<{ add: number[]; read: number[]; suggestions: number }>;
}

const page = (fromProject: (file: string) => string) => `
  import { db } from '${fromProject('src/data/localDatabase.ts')}';
  import { writeItemRow } from '${fromProject('src/forms/page/itemRows.ts')}';
  import { readGrocerySuggestions } from '${fromProject('src/forms/lists/grocerySuggestions.ts')}';

  const NAMES = ['Milk', 'Bread', 'Eggs', 'Oat milk', 'Bananas', 'Spaghetti', 'Coffee', 'Cheese', 'Apples', 'Rice'];

  window.runBench = async (n, runs) => {
    await db.open();
    await db.grocery_items.clear();
    await db.grocery_items.bulkPut(Array.from({ length: n }, (_, i) => ({
      id: 'g-' + i,
      trip_id: 'trip-' + (i % 40),
      name: NAMES[i % NAMES.length] + (i % 7 === 0 ? ' ' + (i % 300) : ''),
      count: i % 3 === 0 ? '2' : null,
      category: 'Other',
      completed: i % 5 === 0,
      sync_status: 'synced',
      updated_at: '2027-01-01T00:00:00.000Z',
    })));
    const add = [];
    const read = [];
    let suggestions = 0;
    for (let round = 0; round < runs; round++) {
      let start = performance.now();
      await writeItemRow(db.grocery_items, {
        id: crypto.randomUUID(),
        trip_id: 'trip-1',
        name: 'Item ' + round,
        count: null,
        category: 'Other',
        completed: false,
        sync_status: 'pending',
        updated_at: new Date().toISOString(),
      }, 'merge');
      suggestions = (await readGrocerySuggestions()).length;
      add.push(performance.now() - start);

      start = performance.now();
      await db.grocery_items.toArray();
      read.push(performance.now() - start);
    }
    db.close();
    return { add, read, suggestions };
  };
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function benchGroceryAdd(): Promise<void> {
  let browser: Browser | undefined;
  let pages: TestPages | undefined;
  try {
    [browser, pages] = await Promise.all([launchChromium(), buildTestPages({ bench: page })]);
    const tab = await browser.newPage();
    await tab.goto(`${pages.server.url}/bench.html`);
    await tab.waitForFunction(() => typeof (window as unknown as BenchWindow).runBench === 'function');
    const result = await tab.evaluate(([rows, runs]) => (window as unknown as BenchWindow).runBench(rows, runs), [
      ROWS,
      RUNS,
    ] as const);
    // The first run of each warms up the store and the JIT.
    const addMs = median(result.add.slice(1));
    const readMs = median(result.read.slice(1));
    const ratio = addMs / readMs;
    console.log(
      `Chromium, ${ROWS} grocery rows: add and re-read ${result.suggestions} suggestions ${addMs.toFixed(0)} ms ` +
        `(median of ${RUNS - 1}); plain read of the table ${readMs.toFixed(0)} ms; ` +
        `${ratio.toFixed(2)}x the read (limit ${LIMIT}x)${ratio > LIMIT ? ' OVER LIMIT' : ''}`,
    );
    checkLimit('grocery add', ratio, LIMIT);
  } finally {
    await Promise.all([browser?.close(), pages?.close()]);
  }
}

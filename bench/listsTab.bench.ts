import type { Browser } from 'playwright-core';
import { buildTestPages, type TestPages } from '../test/browser/support/buildTestPage.ts';
import { launchChromium } from '../test/browser/support/chromium.ts';
import { checkLimit } from './support/limits.ts';

// Two paths of the lists tab in Chromium, each beside a plain store operation of the same run:
// - opening the grocery sub-tab over 10,000 local grocery rows of the trip: its query of the
//   trip's rows (`readTripRows`, the query of `useTripGroceries`), the suggestion names built once from the whole table, and the category groups
//   with their open and completed sections; beside one plain read of the table (limit 3x);
// - storing a dragged order of 500 to-dos (every row moved) with `persistDragOrder`, beside one
//   plain bulk write of the same 500 rows (limit 3x).

const GROCERIES = 10_000;
const TODOS = 500;
const RUNS = 7;
const OPEN_LIMIT = 3;
const PERSIST_LIMIT = 3;

interface BenchWindow {
  runBench(
    groceries: number,
    todos: number,
    runs: number,
  ): Promise<Record<'open' | 'read' | 'persist' | 'put', number[]>>;
}

const page = (fromProject: (file: string) => string) => `
  import { db } from '${fromProject('src/data/localDatabase.ts')}';
  import { readTripRows } from '${fromProject('src/flights/useTripData.ts')}';
  import { readGrocerySuggestions } from '${fromProject('src/forms/lists/grocerySuggestions.ts')}';
  import { completedGroceries, groupGroceriesByCategory, openGroceryGroups } from '${fromProject('src/lists/grocery/groceryGroups.ts')}';
  import { persistDragOrder } from '${fromProject('src/lists/drag/persistDragOrder.ts')}';

  const NAMES = ['Milk', 'Bread', 'Eggs', 'Oat milk', 'Bananas', 'Spaghetti', 'Coffee', 'Cheese', 'Apples', 'Rice'];
  const CATEGORIES = ['Produce', 'Dairy & Eggs', 'Bakery', 'Pantry', 'Drinks', 'Other'];

  window.runBench = async (groceries, todos, runs) => {
    await db.open();
    await db.grocery_items.clear();
    await db.todo_items.clear();
    await db.grocery_items.bulkPut(Array.from({ length: groceries }, (_, i) => ({
      id: 'g-' + String(i).padStart(6, '0'),
      trip_id: 'trip-1',
      name: NAMES[i % NAMES.length] + (i % 7 === 0 ? ' ' + (i % 300) : ''),
      category: CATEGORIES[i % CATEGORIES.length],
      completed: i % 5 === 0,
      order: i % 50,
      sync_status: 'synced',
      updated_at: '2027-01-01T00:00:00.000Z',
    })));
    const rows = Array.from({ length: todos }, (_, i) => ({
      id: 't-' + String(i).padStart(4, '0'),
      trip_id: 'trip-1',
      task: 'Task ' + i,
      order: i,
      sync_status: 'synced',
      updated_at: '2027-01-01T00:00:00.000Z',
    }));
    await db.todo_items.bulkPut(rows);
    const times = { open: [], read: [], persist: [], put: [] };
    for (let round = 0; round < runs; round++) {
      let start = performance.now();
      const [tripRows] = await Promise.all([
        readTripRows(db.grocery_items, 'trip-1'),
        readGrocerySuggestions(),
      ]);
      const groups = groupGroceriesByCategory(tripRows);
      openGroceryGroups(groups);
      completedGroceries(groups);
      times.open.push(performance.now() - start);

      start = performance.now();
      await db.grocery_items.toArray();
      times.read.push(performance.now() - start);

      // Every round moves each row, so every row is written.
      const dragged = round % 2 === 0 ? [...rows].reverse() : rows;
      start = performance.now();
      await persistDragOrder('todo', dragged);
      times.persist.push(performance.now() - start);

      start = performance.now();
      await db.todo_items.bulkPut(dragged.map((row, order) => ({ ...row, order, sync_status: 'pending' })));
      times.put.push(performance.now() - start);
    }
    db.close();
    return times;
  };
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function benchListsTab(): Promise<void> {
  let browser: Browser | undefined;
  let pages: TestPages | undefined;
  try {
    [browser, pages] = await Promise.all([launchChromium(), buildTestPages({ bench: page })]);
    const tab = await browser.newPage();
    await tab.goto(`${pages.server.url}/bench.html`);
    await tab.waitForFunction(() => typeof (window as unknown as BenchWindow).runBench === 'function');
    const times = await tab.evaluate(
      ([groceries, todos, runs]) => (window as unknown as BenchWindow).runBench(groceries, todos, runs),
      [GROCERIES, TODOS, RUNS] as const,
    );
    // The first run of each warms up the store and the JIT.
    const [open, read, persist, put] = (['open', 'read', 'persist', 'put'] as const).map((key) =>
      median(times[key].slice(1)),
    );
    const openRatio = open / read;
    const persistRatio = persist / put;
    console.log(
      `Chromium, ${GROCERIES} grocery rows: opening the grocery sub-tab ${open.toFixed(0)} ms, plain read ` +
        `${read.toFixed(0)} ms: ${openRatio.toFixed(2)}x (limit ${OPEN_LIMIT}x)${openRatio > OPEN_LIMIT ? ' OVER LIMIT' : ''}`,
    );
    console.log(
      `Chromium, ${TODOS} to-dos: persistDragOrder ${persist.toFixed(1)} ms, plain bulk write ${put.toFixed(1)} ms: ` +
        `${persistRatio.toFixed(2)}x (limit ${PERSIST_LIMIT}x)${persistRatio > PERSIST_LIMIT ? ' OVER LIMIT' : ''}`,
    );
    checkLimit('grocery sub-tab opening', openRatio, OPEN_LIMIT);
    checkLimit('drag order write', persistRatio, PERSIST_LIMIT);
  } finally {
    await Promise.all([browser?.close(), pages?.close()]);
  }
}

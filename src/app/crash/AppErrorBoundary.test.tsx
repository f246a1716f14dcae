// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabase } from '../../data/localDatabase.ts';
import { AppErrorBoundary, type CrashScreenActions } from './AppErrorBoundary.tsx';
import { countUnsentRows } from './unsentRows.ts';

/**
 * Throws on every render, so a second attempt by React fails as well and the boundary has to take
 * over.
 */
function Broken(): never {
  throw new Error('drawing failed');
}

/**
 * Renders a crashing app with spies for the three actions, so that no test deletes a real database
 * or reloads the page. `console.error` is silenced because React logs the errors a boundary
 * catches.
 */
function crash(countUnsent: CrashScreenActions['countUnsent']) {
  const actions = { countUnsent: vi.fn(countUnsent), deleteDatabase: vi.fn(), reload: vi.fn() };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <AppErrorBoundary actions={actions}>
      <Broken />
    </AppErrorBoundary>,
  );
  return actions;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('crash screen', () => {
  it('replaces the app with the error and offers a plain reload that keeps the database', () => {
    // The count of 3 must not matter here: a plain reload neither counts nor asks.
    const actions = crash(async () => 3);
    expect(screen.getByText('App crashed:')).toBeTruthy();
    expect(screen.getByText('drawing failed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(actions.reload).toHaveBeenCalledTimes(1);
    expect(actions.deleteDatabase).not.toHaveBeenCalled();
  });

  it('resets at once when nothing is waiting to be sent', async () => {
    const actions = crash(async () => 0);
    fireEvent.click(screen.getByRole('button', { name: 'Reset DB & Reload' }));
    // The count is awaited before the reset, so the reload happens after the click handler has
    // returned and has to be waited for.
    await vi.waitFor(() => expect(actions.reload).toHaveBeenCalledTimes(1));
    expect(actions.deleteDatabase).toHaveBeenCalledTimes(1);
  });

  // Each row is a name, a count and a piece of the expected question. A rejected count is treated
  // as unknown, not as zero, so it must lead to a question as well.
  it.each([
    ['unsent changes', async () => 2, '2 changes on this device have not been sent yet'],
    ['a count that failed', async () => Promise.reject(new Error('no database')), 'Could not check'],
  ])('asks first when there are %s; cancel keeps them, confirming resets', async (_name, count, text) => {
    const actions = crash(count);
    fireEvent.click(screen.getByRole('button', { name: 'Reset DB & Reload' }));
    expect((await screen.findByText(new RegExp(text))).textContent).toBeTruthy();
    expect(actions.deleteDatabase).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(actions.deleteDatabase).not.toHaveBeenCalled();
    expect(actions.reload).not.toHaveBeenCalled();

    // Cancelling brought the first pair of buttons back, and this second try counts afresh. The
    // totals of one call below therefore also show that the cancelled round did nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Reset DB & Reload' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Reset anyway' }));
    // Confirming deletes and reloads within the click itself, so no waiting is needed here.
    expect(actions.deleteDatabase).toHaveBeenCalledTimes(1);
    expect(actions.reload).toHaveBeenCalledTimes(1);
  });
});

describe('counting unsent rows', () => {
  // The expected 3 is made up of `t2` (pending), `t3` (deleted) and the to-do `d1` (sync error);
  // `t1` is synced and left out. Using two tables shows that the counts are added up.
  it('counts pending, deleted and failed rows across the synced tables, not synced ones', async () => {
    // A factory of its own keeps this test's databases apart from those of the others.
    const indexedDB = new IDBFactory();
    // `countUnsentRows` opens the database by its plain name, so the name given here must be the
    // one passed to it below.
    const local = new LocalDatabase('device', { dexie: { indexedDB, IDBKeyRange }, storage: null });
    const trip = { name: 'T', created_by: 'u' };
    await local.trips.bulkPut([
      { ...trip, id: 't1', sync_status: 'synced' },
      { ...trip, id: 't2', sync_status: 'pending' },
      { ...trip, id: 't3', sync_status: 'deleted' },
    ] as never);
    await local.todo_items.put({ id: 'd1', trip_id: 't1', title: 'x', sync_status: 'sync_error' } as never);
    local.close();
    expect(await countUnsentRows(indexedDB, 'device')).toBe(3);
  });

  it('finds nothing to lose where there is no database, and leaves none behind', async () => {
    const indexedDB = new IDBFactory();
    // Opening an unknown name would normally create it. The count aborts that upgrade and answers
    // 0, and the empty list below shows that no database stays behind.
    expect(await countUnsentRows(indexedDB, 'missing')).toBe(0);
    expect(await indexedDB.databases()).toEqual([]);
  });
});

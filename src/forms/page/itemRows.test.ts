/*
 * Runs the item row helpers against an in-memory IndexedDB, starting each test from one stored
 * to-do. The fake must be imported before the database module, because Dexie looks up the global
 * IndexedDB when it loads.
 */
import 'fake-indexeddb/auto';
import type { Table } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { TodoItem, TravelPass } from '../../data/records.ts';
import { ForeignTripItemError, markItemDeleted, readTripItem, writeItemRow } from './itemRows.ts';

beforeEach(async () => {
  await Promise.all([db.todo_items.clear(), db.travel_passes.clear()]);
  await db.todo_items.put({ id: 'd1', trip_id: 't1', task: 'Pack', due_date: '2027-03-02', sync_status: 'synced' });
});
// Puts the real bulkPut back after the test that makes it reject.
afterEach(() => vi.restoreAllMocks());

/**
 * Leaves out due_date on purpose: merge must keep the stored date, while replace must drop it.
 */
const edited: TodoItem = { id: 'd1', trip_id: 't1', task: 'Pack bags', sync_status: 'pending', updated_at: 'now' };
const draft = { id: 'p1', trip_id: 't1', parent_item_id: 'd1', sync_status: 'pending' } as unknown as TravelPass;

describe('item rows', () => {
  it.each([
    ['merge keeps the fields the form does not hold', 'merge', { ...edited, due_date: '2027-03-02' }],
    ['replace writes exactly the built row', 'replace', edited],
  ] as const)('%s', async (_name, mode, expected) => {
    await writeItemRow(db.todo_items, edited, mode);
    expect(await db.todo_items.get('d1')).toEqual(expected);
  });

  it('writes ticket drafts with the item, or neither', async () => {
    await writeItemRow(db.todo_items, edited, 'replace', [draft]);
    expect(await db.travel_passes.get('p1')).toEqual(draft);

    // The item is put before the passes, so by the time bulkPut rejects, "Other" has already been
    // written inside the transaction. Reading "Pack bags" afterwards shows that the abort rolled
    // it back.
    await db.travel_passes.clear();
    vi.spyOn((db as unknown as Record<string, Table>).travel_passes, 'bulkPut').mockRejectedValue(new Error('full'));
    await expect(writeItemRow(db.todo_items, { ...edited, task: 'Other' }, 'replace', [draft])).rejects.toThrow('full');
    expect((await db.todo_items.get('d1'))?.task).toBe('Pack bags');
  });

  it('reads only a row of the route trip, and deletes by mark', async () => {
    expect((await readTripItem(db.todo_items, 'd1', 't1', 'other trip'))?.task).toBe('Pack');
    expect(await readTripItem(db.todo_items, 'nope', 't1', 'other trip')).toBeUndefined();
    // The row exists but belongs to t1, so this rejects, whereas the missing id above merely gives
    // undefined.
    await expect(readTripItem(db.todo_items, 'd1', 't2', 'other trip')).rejects.toBeInstanceOf(ForeignTripItemError);
    await markItemDeleted(db.todo_items, 'd1');
    // Marking an id that is not stored must neither throw nor create a row.
    await markItemDeleted(db.todo_items, 'gone');
    const row = await db.todo_items.get('d1');
    expect(row).toMatchObject({ task: 'Pack', due_date: '2027-03-02', sync_status: 'deleted' });
    expect(await db.todo_items.get('gone')).toBeUndefined();
  });
});

// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { TodoItem } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { persistDragOrder } from '../drag/persistDragOrder.ts';
import { clearDevice, openLists, TRIP_ID } from '../listsHarness.testSupport.tsx';

// Vitest hoists this call above the imports, so the factory cannot rely on imported constants and
// spells the user id out.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(clearDevice);
// Unmounts the lists and restores real timers even when a test fails halfway through its
// fake-timer stretch; otherwise the next test would inherit stopped timeouts.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Rows start as 'synced' so that a later 'pending' proves a write. They carry no order unless a
 * test passes one in extra.
 */
const todo = (id: string, extra: Partial<TodoItem> = {}): TodoItem => ({
  id,
  trip_id: TRIP_ID,
  task: `Task ${id}`,
  sync_status: 'synced',
  updated_at: '2027-01-01T00:00:00.000Z',
  ...extra,
});
/**
 * Finds the draggable element around the task text. It is looked up afresh at each use, because a
 * re-render may replace the element.
 */
const row = (id: string) => screen.getByText(`Task ${id}`).closest<HTMLElement>('[data-drag-id]')!;
// Only the timers: the local store's own scheduling keeps running for real.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('touch drag of to-dos', () => {
  it('a long press without a move opens no edit form, blocks a tap for 300 ms and writes only rows without a position', async () => {
    // b has no position between 0 and 2. Ending the drag in the same place gives it index 1, while
    // a and c already match their indexes and stay untouched.
    await db.todo_items.bulkPut([todo('a', { order: 0 }), todo('b'), todo('c', { order: 2 })]);
    openLists();
    await screen.findByText('Task a');
    // Switched on after the row is on screen, so the async query above still waits on real timers.
    fakeTimers();
    fireEvent.touchStart(row('a'));
    act(() => vi.advanceTimersByTime(500));
    expect(row('a').classList.contains('opacity-50')).toBe(true);
    fireEvent.touchEnd(row('a'));
    // This click follows the release at once, as a browser's own click after a touch does, and has
    // to be swallowed.
    fireEvent.click(row('a'));
    expect(screen.queryByLabelText('Task')).toBeNull();
    // One millisecond past the 300 ms block, so the click at the end of the test is accepted
    // again.
    act(() => vi.advanceTimersByTime(301));
    vi.useRealTimers();
    // Waiting for b also ensures that the write has happened before a and c are checked for being
    // left alone.
    await waitFor(async () => expect((await db.todo_items.get('b'))?.sync_status).toBe('pending'));
    expect(await db.todo_items.get('b')).toMatchObject({ order: 1 });
    expect((await db.todo_items.get('a'))?.sync_status).toBe('synced');
    expect((await db.todo_items.get('c'))?.sync_status).toBe('synced');
    fireEvent.click(row('a'));
    expect(await screen.findByLabelText('Task')).toBeTruthy();
  });

  it('a finger that moves before 500 ms starts no drag', async () => {
    await db.todo_items.bulkPut([todo('a'), todo('b')]);
    openLists();
    await screen.findByText('Task a');
    fakeTimers();
    fireEvent.touchStart(row('a'));
    act(() => vi.advanceTimersByTime(300));
    fireEvent.touchMove(row('a'), { touches: [{ clientX: 5, clientY: 40 }] });
    // 300 + 400 = 700 ms since the touch began, well past the 500 ms threshold: a press timer that
    // survived the move would have dimmed the row by now.
    act(() => vi.advanceTimersByTime(400));
    expect(row('a').classList.contains('opacity-50')).toBe(false);
    fireEvent.touchEnd(row('a'));
    vi.useRealTimers();
    // An abandoned press must not leave the click block behind, so this tap opens the form without
    // any waiting.
    fireEvent.click(row('a'));
    expect(await screen.findByLabelText('Task')).toBeTruthy();
  });

  it('a viewer’s long press starts no drag', async () => {
    await db.todo_items.bulkPut([todo('a'), todo('b')]);
    openLists({ isEditor: false });
    await screen.findByText('Task a');
    fakeTimers();
    fireEvent.touchStart(row('a'));
    // Longer than the 500 ms that starts a drag for an editor, so the missing dimming comes from
    // the viewer role and not from a short press.
    act(() => vi.advanceTimersByTime(600));
    expect(row('a').classList.contains('opacity-50')).toBe(false);
  });
});

describe('mouse drag of to-dos', () => {
  it('dragging the fourth onto the first stores the orders 0 to 3', async () => {
    // The map index becomes the order: a 0, b 1, c 2, d 3.
    await db.todo_items.bulkPut(['a', 'b', 'c', 'd'].map((id, order) => todo(id, { order })));
    openLists();
    await screen.findByText('Task d');
    fireEvent.dragStart(row('d'));
    // Entering a row already moves the dragged one there, so no drop event is needed; dragEnd then
    // stores the result.
    fireEvent.dragEnter(row('a'));
    fireEvent.dragEnd(row('d'));
    await waitFor(async () => expect((await db.todo_items.get('d'))?.order).toBe(0));
    const orders = Object.fromEntries((await db.todo_items.toArray()).map((r) => [r.id, r.order]));
    expect(orders).toEqual({ d: 0, a: 1, b: 2, c: 3 });
    // The screen has to show the same sequence as the store, not just the stored numbers.
    expect([...document.querySelectorAll('[data-drag-id]')].map((el) => el.getAttribute('data-drag-id'))).toEqual([
      'd',
      'a',
      'b',
      'c',
    ]);
  });
});

describe('persistDragOrder', () => {
  it('skips a row deleted during the drag and keeps others’ edits of the other fields', async () => {
    await db.todo_items.bulkPut([todo('a', { order: 0 }), todo('b', { order: 1 }), todo('c', { order: 2 })]);
    // The order at the end of the drag, with the rows as they were when it began: c 0, a 1, b 2.
    // The store then changes underneath it.
    const dragged = [todo('c'), todo('a'), todo('b')];
    await db.todo_items.update('a', { sync_status: 'deleted' });
    await db.todo_items.update('b', { task: 'Renamed by Ana', completed: true });
    await db.todo_items.delete('c');
    // The result counts the rows written. c is gone and a is marked deleted, which leaves b.
    expect(await persistDragOrder('todo', dragged, '2027-02-02T00:00:00.000Z')).toBe(1);
    expect(await db.todo_items.get('c')).toBeUndefined();
    expect((await db.todo_items.get('a'))?.sync_status).toBe('deleted');
    // b gets 2, its index in the dragged list; the skipped rows do not close the gap. Its stale
    // task in that list must not overwrite the rename.
    expect(await db.todo_items.get('b')).toMatchObject({
      order: 2,
      task: 'Renamed by Ana',
      completed: true,
      sync_status: 'pending',
      updated_at: '2027-02-02T00:00:00.000Z',
    });
  });

  it('writes a packing row whose category changed even at its old index', async () => {
    await db.luggage_items.bulkPut([
      { id: 'p', trip_id: TRIP_ID, name: 'Socks', category: 'Clothing', order: 0, sync_status: 'synced' },
    ]);
    // The row is at index 0 and already has order 0, so a comparison of positions alone would skip
    // it and lose the move to Shoes.
    expect(await persistDragOrder('packing', [{ id: 'p', category: 'Shoes' }])).toBe(1);
    expect(await db.luggage_items.get('p')).toMatchObject({ category: 'Shoes', order: 0, sync_status: 'pending' });
  });
});

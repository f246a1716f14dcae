// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { TodoItem } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { clearDevice, openLists, seedMembers, TRIP_ID, USER_ID } from '../listsHarness.testSupport.tsx';
import { memberInitials } from './todoRows.ts';
import { saveTodoEdit } from './todoWrites.ts';

// The signed-in user for the whole file; its id is what the writes record in created_by and
// updated_by.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));

beforeAll(async () => {
  await initI18n('en');
});
// Members are seeded after the device is cleared, as the reverse order could wipe them again.
beforeEach(async () => {
  await clearDevice();
  await seedMembers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Starts as 'synced' with no order and no completed flag, so tests can tell an untouched row from
 * a written one.
 */
const todo = (id: string, task: string, extra: Partial<TodoItem> = {}): TodoItem => ({
  id,
  trip_id: TRIP_ID,
  task,
  sync_status: 'synced',
  ...extra,
});
const input = () => screen.getByPlaceholderText('New task...') as HTMLInputElement;
/**
 * Submits the form directly instead of clicking the button, which takes the same path through the
 * tab's submit handler.
 */
const addTask = (text: string) => {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.submit(input().form!);
};

describe('to-do rows', () => {
  // Covers more than two words, an empty and a blank name, which both fall back to "??", and an
  // accented letter that must be upper-cased.
  it.each([
    ['Ana Maria de Souza', 'AMDS'],
    ['', '??'],
    ['  ', '??'],
    ['émile zola', 'ÉZ'],
  ])('initials of %j', (name, initials) => {
    expect(memberInitials(name)).toBe(initials);
  });

  it('show category, due date without time, and an assignee only while a member', async () => {
    await db.todo_items.bulkPut([
      todo('a', 'Passports', { category: 'Documents', due_date: '2025-05-12', assigned_member_id: 'm1' }),
      todo('b', 'Tickets', { due_time: '09:30', assigned_member_id: 'm4' }),
    ]);
    openLists();
    await screen.findByText('Passports');
    expect(screen.getByText('12-05-25')).toBeTruthy();
    // The word "at" is printed only between a date and a time, and Passports has no time while
    // Tickets has no date.
    expect(document.body.textContent).not.toContain(' at ');
    expect(await screen.findByText('AMDS')).toBeTruthy();
    // A removed assignee and a time without a date show nothing.
    const tickets = screen.getByText('Tickets').closest('.list-row')!;
    expect(tickets.querySelector('.list-row-meta')).toBeNull();
  });
});

describe('a due date', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The zones lie on either side of UTC. Reading 2025-05-12 as UTC midnight would show 11 May in
  // Los Angeles, and turning Kiritimati's local midnight into UTC would also slip back a day.
  it.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('reads 12-05-25 in %s', async (tz) => {
    process.env.TZ = tz;
    await db.todo_items.put(todo('a', 'Passports', { due_date: '2025-05-12' }));
    openLists();
    expect(await screen.findByText('12-05-25')).toBeTruthy();
  });
});

describe('adding a to-do', () => {
  it('trims, takes "Other", the next order and stores the category key', async () => {
    // The completed row counts towards the next order as well: two rows in the list give the new
    // one order 2.
    await db.todo_items.bulkPut([todo('a', 'One', { order: 0 }), todo('b', 'Two', { order: 1, completed: true })]);
    openLists();
    await screen.findByText('One');
    addTask('  Buy adapters  ');
    await waitFor(async () => expect(await db.todo_items.count()).toBe(3));
    // Looked up by the trimmed text, so spaces left around the task would make the find come back
    // empty.
    const added = (await db.todo_items.toArray()).find((row) => row.task === 'Buy adapters')!;
    expect(added).toMatchObject({
      category: 'Other',
      order: 2,
      completed: false,
      created_by: USER_ID,
      updated_by: USER_ID,
      sync_status: 'pending',
    });
    expect(localStorage.getItem('kestova_last_todo_category')).toBe('Other');
    // The field is cleared after the write has finished, so this has to wait.
    await waitFor(() => expect(input().value).toBe(''));
  });

  it('adds nothing for blanks; a failed write toasts and keeps the text', async () => {
    openLists();
    await screen.findByText('No tasks yet.');
    // Returns at the blank check before reaching the store, so it adds no row and does not use up
    // the rejection queued below.
    addTask('   ');
    // Fails a single add. The error skips the step that clears the field, which is why "Visa" must
    // still be there afterwards.
    const spy = vi.spyOn(db.todo_items, 'add').mockRejectedValueOnce(new Error('quota'));
    addTask('Visa');
    await screen.findByText('Could not add task locally. Please try again.');
    expect(input().value).toBe('Visa');
    expect(await db.todo_items.count()).toBe(0);
    spy.mockRestore();
  });
});

describe('editing and ticking', () => {
  it('a tick by another member while the edit form is open survives the save', async () => {
    // The form opens on this version of the row, in which the task is not yet completed.
    await db.todo_items.put(todo('a', 'Passports', { category: 'Docs', order: 0 }));
    openLists();
    fireEvent.click(await screen.findByText('Passports'));
    await screen.findByLabelText('Task');
    // Written straight to the store, the way a change from another member arrives while the form
    // is open.
    await db.todo_items.update('a', { completed: true, updated_by: 'ana' });
    // The ticked row, with its open form, moves into the folded completed section.
    fireEvent.click(await screen.findByText('Show completed (1)'));
    fireEvent.change(await screen.findByLabelText('Task'), { target: { value: ' Passports and visas ' } });
    // The empty value picks "Unassigned" and is stored as '' rather than null.
    fireEvent.change(screen.getByLabelText('Assign'), { target: { value: '' } });
    fireEvent.click(screen.getByText('Save'));
    await waitFor(async () => expect((await db.todo_items.get('a'))?.task).toBe('Passports and visas'));
    // completed stays true because the save writes the form's fields and not the whole row as it
    // was when opened. updated_by moves from 'ana' to the user who saved.
    expect(await db.todo_items.get('a')).toMatchObject({
      completed: true,
      assigned_member_id: '',
      updated_by: USER_ID,
      sync_status: 'pending',
    });
  });

  it('a save after the row was deleted elsewhere writes nothing', async () => {
    // The row still exists but is marked deleted, while 'gone' has no row at all. Both must give
    // false, and the save may neither revive the first nor create the second.
    await db.todo_items.put(todo('a', 'Passports', { sync_status: 'deleted' }));
    const edit = { task: 'Visa', due_date: '', due_time: '', category: '', assigned_member_id: '' };
    expect(await saveTodoEdit('a', edit, USER_ID)).toBe(false);
    expect(await saveTodoEdit('gone', edit, USER_ID)).toBe(false);
    expect(await db.todo_items.get('a')).toMatchObject({ task: 'Passports', sync_status: 'deleted' });
    expect(await db.todo_items.get('gone')).toBeUndefined();
  });

  it('the completion button and the bin never open the edit form', async () => {
    await db.todo_items.bulkPut([todo('a', 'One'), todo('b', 'Two')]);
    openLists();
    await screen.findByText('One');
    const row = (text: string) => within(screen.getByText(text).closest<HTMLElement>('.list-row')!);
    // Both buttons sit inside a row that opens the form on click, so a click bubbling up from them
    // would show the "Task" field checked at the end.
    fireEvent.click(row('One').getByLabelText('Mark complete'));
    await waitFor(async () => expect((await db.todo_items.get('a'))?.completed).toBe(true));
    fireEvent.click(row('Two').getByLabelText('Delete'));
    // Deleting marks the row and leaves it in the store, which is why it can still be read here.
    await waitFor(async () => expect((await db.todo_items.get('b'))?.sync_status).toBe('deleted'));
    expect(screen.queryByLabelText('Task')).toBeNull();
  });

  it('completed tasks fold under a toggle with their count', async () => {
    await db.todo_items.bulkPut([
      todo('a', 'Open'),
      ...['x', 'y', 'z'].map((id) => todo(id, `Done ${id}`, { completed: true })),
    ]);
    openLists();
    const toggle = await screen.findByText('Show completed (3)');
    // Folded rows are left out of the document altogether, not just hidden by styling.
    expect(screen.queryByText('Done x')).toBeNull();
    fireEvent.click(toggle);
    expect(await screen.findByText('Done x')).toBeTruthy();
    expect(screen.getByText('Hide completed (3)')).toBeTruthy();
  });
});

describe('a viewer', () => {
  it('sees no form or bins, and clicks change nothing', async () => {
    await db.todo_items.put(todo('a', 'Passports'));
    openLists({ isEditor: false });
    fireEvent.click(await screen.findByText('Passports'));
    // The completion button is still shown to a viewer, so the refusal must come from its handler.
    fireEvent.click(screen.getByLabelText('Mark complete'));
    expect(screen.queryByPlaceholderText('New task...')).toBeNull();
    expect(screen.queryByLabelText('Delete')).toBeNull();
    expect(screen.queryByLabelText('Task')).toBeNull();
    // Gives a wrongly started write 20 ms to reach the store. Checking at once could pass before
    // such a write lands, and waitFor would succeed on its first look.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect((await db.todo_items.get('a'))?.sync_status).toBe('synced');
  });
});

// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Table } from 'dexie';
import { db } from '../../data/localDatabase.ts';
import type { TripMember } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { dirty, formReady, submitForm, openForm, seedTrip, where } from './itemFormHarness.testSupport.tsx';

// The signed-in user and the sync scheduler; both have tests of their own.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
/**
 * vi.mock factories are moved above the imports, so the object they share has to be created with
 * vi.hoisted to exist in time. Every call of the hook gets this same object.
 */
const sync = vi.hoisted(() => ({ triggerSync: vi.fn(() => Promise.resolve()) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({ useSyncStatus: () => sync }));
// A fixed list of two currencies spares the expense form a lookup of its own.
vi.mock('../../app/widgets/currency/useActiveCurrencies.ts', () => ({
  useActiveCurrencies: () => ({
    loading: false,
    currencies: ['EUR', 'USD'].map((code) => ({ code, name: code, symbol: code, decimals: 2, is_active: true })),
  }),
}));

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  await seedTrip();
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The scroll test installs fake timers; left in place, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
});

/**
 * One sample item per module: its table, the seeded row, the label of a field to edit and the new
 * text. The keys double as the module part of the URL, and each row's id and trip_id must match
 * the edit path used below.
 */
const stored = {
  todos: {
    table: 'todo_items',
    row: { id: 'i1', trip_id: 't1', task: 'Renew passport', category: 'Documents', completed: true },
    field: 'Task *',
    edit: 'Renew visa',
  },
  groceries: {
    table: 'grocery_items',
    row: { id: 'i1', trip_id: 't1', name: 'Milk', count: '2', category: 'Dairy & Eggs', completed: false },
    field: 'Item Name *',
    edit: 'Oat milk',
  },
  expenses: {
    table: 'expenses',
    row: {
      id: 'i1',
      trip_id: 't1',
      description: 'Dinner',
      amount: 30,
      currency: 'EUR',
      paid_by: 'm1',
      date: '2027-03-01',
    },
    field: 'Expense Description *',
    edit: 'Lunch',
  },
} as const;
const MODULES = Object.keys(stored) as (keyof typeof stored)[];

async function seedItem(module: keyof typeof stored) {
  const { table, row } = stored[module];
  // Starting from 'synced' lets the tests tell a write apart: a save leaves 'pending', a delete
  // leaves 'deleted', and an untouched row stays 'synced'.
  await db.table(table).put({ ...row, sync_status: 'synced', updated_at: '2027-01-01T00:00:00.000Z' });
}

// The forms write through the database's named table properties, which are other objects than `db.table(name)`.
const tableOf = (name: string) => (db as unknown as Record<string, Table>)[name];

/**
 * Sets the whole value with one change event. The field must already be on screen, so callers wait
 * for the form first.
 */
const typeInto = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('the page', () => {
  it('the singular "train" opens the train form under "Add Train"', async () => {
    openForm('/trips/t1/train/new');
    expect(await screen.findByRole('heading', { name: 'Add Train' })).toBeTruthy();
    expect((await formReady()).textContent).toBe('Add Train');
  });

  // Although "train" is accepted in the singular, "flight" is not, so the page does not simply
  // accept every singular.
  it('an unknown module names itself under "Add Item" and its Back goes back one entry', async () => {
    openForm('/trips/t1/flight/new');
    expect(await screen.findByRole('heading', { name: 'Add Item' })).toBeTruthy();
    expect(await screen.findByText('Unknown module type: flight')).toBeTruthy();
    fireEvent.click(screen.getByText('Back'));
    // The history starts with the lists page below the form, so going back one entry ends there.
    await waitFor(() => expect(where()).toBe('/trips/t1/lists'));
  });

  it('the back arrow goes back one entry, in comparison mode too', async () => {
    openForm('/trips/t1/flights/new?compare=1');
    await formReady();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(where()).toBe('/trips/t1/lists'));
  });

  it.each([
    ['a viewer', 'someone', 'viewer', '/trips/t1/lists?tab=grocery'],
    ['a viewer of an unknown module', 'someone', 'viewer', '/trips/t1'],
    ['a viewer of a comparison option', 'someone', 'viewer', '/tools/flights?tripId=t1'],
  ])('%s is sent to the module route in place of the form', async (name, creator, role, route) => {
    // The signed-in user is u1, so another creator takes the trip's ownership away from them. Both
    // records are changed before the form opens.
    await db.trips.update('t1', { created_by: creator });
    await db.trip_members.update('m2', { role: role as TripMember['role'] });
    // The case name picks the URL, so renaming a case can change what it opens. "grocery" serves
    // as the unknown module here; the known one is "groceries".
    openForm(
      name.includes('unknown')
        ? '/trips/t1/grocery/new'
        : name.includes('comparison')
          ? '/trips/t1/flights/new?compare=1'
          : '/trips/t1/groceries/new',
    );
    await waitFor(() => expect(where()).toBe(route));
    // Replaced, not pushed: back leaves for the entry before the form.
    fireEvent.click(screen.getByTestId('history-back'));
    await waitFor(() => expect(where()).toBe('/trips/t1/lists'));
  });

  it('scrolls a focused field to the top 300 ms later, not a button', async () => {
    openForm('/trips/t1/todos/new');
    await formReady();
    const scroll = vi.fn();
    Element.prototype.scrollIntoView = scroll;
    // Fake timers start only once the form is ready, because the waiting before that relies on
    // real time.
    vi.useFakeTimers();
    fireEvent.focus(screen.getByRole('button', { name: 'Cancel' }));
    vi.advanceTimersByTime(1000);
    expect(scroll).not.toHaveBeenCalled();
    fireEvent.focus(screen.getByLabelText('Task *'));
    // Checking at 299 ms and again 1 ms later pins the delay to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
  });
});

describe.each(MODULES)('the contract through the %s form', (module) => {
  const { table, field, edit } = stored[module];
  const editPath = `/trips/t1/${module}/i1/edit`;

  it('an untouched edit never sets the mark; the first real edit does', async () => {
    await seedItem(module);
    openForm(editPath);
    await formReady();
    // The short real wait gives late effects and reads time to run; checking at once could miss a
    // mark set just after the form appears.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dirty()).toBe(false);
    typeInto(field, edit);
    await waitFor(() => expect(dirty()).toBe(true));
  });

  // Nothing is typed before submitting, so an unchanged form is also written.
  it('a save writes pending with a new UTC stamp and no created_at, and replaces the history entry', async () => {
    await seedItem(module);
    openForm(editPath);
    await submitForm();
    const routes = { todos: 'todo', groceries: 'grocery', expenses: 'expense' } as const;
    await waitFor(() => expect(where()).toBe(`/trips/t1/lists?tab=${routes[module]}`));
    const row = await db.table(table).get('i1');
    expect(row.sync_status).toBe('pending');
    expect(row.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(row.updated_at > '2027-01-01').toBe(true);
    // The seeded row has no created_at, so finding one here would mean the save had added it.
    expect(row).not.toHaveProperty('created_at');
    expect(dirty()).toBe(false);
    // Had the save pushed a new entry, going back would reopen the edit form instead of the lists
    // page.
    fireEvent.click(screen.getByTestId('history-back'));
    await waitFor(() => expect(where()).toBe('/trips/t1/lists'));
  });

  it('a thrown write shows its message and writes nothing', async () => {
    await seedItem(module);
    // The spy has to sit on the named table property, the object the forms write through.
    vi.spyOn(tableOf(table), 'put').mockRejectedValue(new Error('disk full'));
    openForm(editPath);
    await formReady();
    typeInto(field, edit);
    await submitForm();
    expect(await screen.findByText('disk full')).toBeTruthy();
    vi.restoreAllMocks();
    expect((await db.table(table).get('i1')).sync_status).toBe('synced');
    expect(where()).toBe(editPath);
    // The mark stays set after the failure, so the typed text still counts as unsaved.
    expect(dirty()).toBe(true);
  });

  it('delete asks in the danger style, then marks the row deleted with a new stamp', async () => {
    await seedItem(module);
    openForm(editPath);
    await formReady();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('alertdialog');
    // The action bar has its own Delete and Cancel buttons, so the search is limited to the
    // dialog.
    const confirm = within(dialog).getByRole('button', { name: 'Delete' });
    expect(confirm.className).toContain('danger');
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    fireEvent.click(confirm);
    await waitFor(() => expect(where()).toMatch(/^\/trips\/t1\/lists\?tab=/));
    const row = await db.table(table).get('i1');
    // The row stays in the table and only its status changes, so a delete is a write like any
    // other.
    expect(row.sync_status).toBe('deleted');
    expect(row.updated_at > '2027-01-01').toBe(true);
  });

  it('a failed delete keeps the dialog open with the message', async () => {
    await seedItem(module);
    openForm(editPath);
    await formReady();
    // Deleting also goes through `put`, so rejecting that call is enough to make the delete fail.
    vi.spyOn(tableOf(table), 'put').mockRejectedValue(new Error('locked'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('locked')).toBeTruthy();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(where()).toBe(editPath);
  });

  it('deleting a row that is gone completes without writing', async () => {
    await seedItem(module);
    openForm(editPath);
    await formReady();
    // The row disappears after the form has read it, so the delete finds nothing. Writing the
    // loaded copy back would bring the row into the table again, which the last check rules out.
    await db.table(table).delete('i1');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(where()).toMatch(/^\/trips\/t1\/lists\?tab=/));
    expect(await db.table(table).get('i1')).toBeUndefined();
  });

  // Each case passes a function rather than a finished change, because the row must be seeded
  // before it can be moved to trip t2. The row then exists, but under a different trip than the
  // one in the URL.
  it.each([
    ['a failed read', () => vi.spyOn(tableOf(table), 'get').mockRejectedValue(new Error('read failed')), 'read failed'],
    [
      'a row of another trip',
      () => db.table(table).update('i1', { trip_id: 't2' }),
      'This item belongs to another trip.',
    ],
  ])('%s shows its message and blocks Save and Delete, not Cancel', async (_name, breakIt, message) => {
    await seedItem(module);
    // This must come before the form opens, since the form reads its row on opening.
    await breakIt();
    openForm(editPath);
    expect(await screen.findByText(message)).toBeTruthy();
    // A failed read reaches the action bar as `blocked`, which disables Delete and submit but not
    // Cancel, so the user can still leave.
    expect((await formReady()).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Delete' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(where()).toBe('/trips/t1/lists'));
    vi.restoreAllMocks();
    expect((await db.table(table).get('i1')).sync_status).toBe('synced');
  });
});

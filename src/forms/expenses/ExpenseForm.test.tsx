// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import type { Table } from 'dexie';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { ExpenseSplit } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { dirty, formReady, openForm, seedTrip, submitForm, where } from '../page/itemFormHarness.testSupport.tsx';

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories use are hoisted too.
 * useAuth hands out this same object, so a test switches user by assigning auth.user before it
 * opens the form.
 */
const auth = vi.hoisted(() => ({ user: { id: 'u1' } as { id: string } | null }));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));
/**
 * One spy is shared by all tests, so its calls are cleared before each of them; otherwise the
 * "called once" check would depend on test order.
 */
const sync = vi.hoisted(() => ({ triggerSync: vi.fn(() => Promise.resolve()) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({ useSyncStatus: () => sync }));
vi.mock('../../app/widgets/currency/useActiveCurrencies.ts', () => ({
  useActiveCurrencies: () => ({
    loading: false,
    currencies: ['EUR', 'USD'].map((code) => ({ code, name: code, symbol: code, decimals: 2, is_active: true })),
  }),
}));

// The tests find fields and messages by their English text, so the language has to be loaded
// before the first render.
beforeAll(async () => {
  await initI18n('en');
});
// The user is set back here because one case signs in as u9, and the default payer depends on who
// is signed in.
beforeEach(async () => {
  auth.user = { id: 'u1' };
  sync.triggerSync.mockClear();
  await seedTrip();
});
// Restoring the spies here also covers a test that fails before it reaches its own restore, so a
// rejecting bulkAdd can't leak into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A stored split of expense e1 with an automatic share; extra overrides single fields, such as a
 * fixed share of 2.
 */
const split = (id: string, member: string, extra: Partial<ExpenseSplit> = {}): ExpenseSplit => ({
  id,
  expense_id: 'e1',
  trip_member_id: member,
  share_type: 'equal',
  share_value: null,
  amount_owed: 3.33,
  sync_status: 'synced',
  ...extra,
});

/**
 * Stores expense e1 of 10 EUR, by default split between m1 and m2 only, which leaves m4 unticked
 * when the form opens.
 */
async function seedExpense(category = 'food', splits: ExpenseSplit[] = [split('s1', 'm1'), split('s2', 'm2')]) {
  await db.expenses.put({
    id: 'e1',
    trip_id: 't1',
    description: 'Dinner',
    amount: 10,
    currency: 'EUR',
    category,
    paid_by: 'm1',
    date: '2027-03-01',
    created_at: '2027-01-01T00:00:00.000Z',
    sync_status: 'synced',
  });
  await db.expense_splits.bulkPut(splits);
}

/**
 * Maps member id to the stored share fields, leaving out the split ids, so a test can compare
 * shares without knowing the ids given on save.
 */
const splitsOf = async (id: string) =>
  Object.fromEntries(
    (await db.expense_splits.where('expense_id').equals(id).toArray()).map((row) => [
      row.trip_member_id,
      [row.share_type, row.share_value, row.amount_owed, row.sync_status],
    ]),
  );
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
const payer = () => screen.getByLabelText('Paid By *') as HTMLSelectElement;

describe('a new expense', () => {
  it.each([
    ['the signed-in user with a member row', { id: 'u1' }, 'm2'],
    ['the trip creator without one: the first listed member', { id: 'u9' }, 'm1'],
  ])('is paid by %s; a deleted member is neither listed nor offered', async (_name, user, expected) => {
    auth.user = user;
    await db.trips.update('t1', { created_by: user.id });
    openForm('/trips/t1/expenses/new');
    await formReady();
    expect(payer().value).toBe(expected);
    // The first option is the empty choice shown while there is no payer; the three listed members
    // follow in order.
    expect([...payer().options].map((option) => option.text)).toEqual(['Select a member', 'Ana', 'Me', 'Bo']);
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.getByRole('button', { name: 'Expense' })).toBeTruthy();
  });

  it('starts in EUR without a base currency and shows a converted hint only in another currency', async () => {
    openForm('/trips/t1/expenses/new');
    await formReady();
    expect((screen.getByLabelText('Currency') as HTMLSelectElement).value).toBe('EUR');
    fireEvent.change(screen.getByLabelText('Amount *'), { target: { value: '108' } });
    // EUR is also the base currency here, so there is nothing to convert. After the switch to USD
    // the hint is awaited, since 108 USD shows as €100.00 only once a rate is at hand.
    expect(screen.queryByText(/^≈/)).toBeNull();
    fireEvent.change(screen.getByLabelText('Currency'), { target: { value: 'USD' } });
    expect(await screen.findByText('≈ €100.00')).toBeTruthy();
  });

  it('is saved with an equal split among all, then asks for a sync round', async () => {
    openForm('/trips/t1/expenses/new');
    await formReady();
    fireEvent.change(screen.getByLabelText('Expense Description *'), { target: { value: 'Taxi' } });
    fireEvent.change(screen.getByLabelText('Amount *'), { target: { value: '10' } });
    // The summary shows the plain share of 3.33, although three of those make 9.99; the missing
    // cent is only placed in the stored splits below.
    expect(screen.getByText('Split equally: €3.33 each')).toBeTruthy();
    await submitForm();
    await waitFor(() => expect(where()).toBe('/trips/t1/lists?tab=expense'));
    const [row] = await db.expenses.toArray();
    // The id, date and update time are taken from the row itself because they are made at run
    // time; the other fields are compared by value. A created_at with a value would fail the
    // comparison.
    expect(row).toEqual({
      id: row.id,
      trip_id: 't1',
      description: 'Taxi',
      amount: 10,
      currency: 'EUR',
      category: 'Other',
      paid_by: 'm2',
      date: row.date,
      notes: null,
      sync_status: 'pending',
      updated_at: row.updated_at,
    });
    // 1000 cents over three members is 333 each with 1 left, and the first selected member, m1,
    // takes it. That the payer is m2 plays no part.
    expect(await splitsOf(row.id)).toEqual({
      m1: ['equal', null, 3.34, 'pending'],
      m2: ['equal', null, 3.33, 'pending'],
      m4: ['equal', null, 3.33, 'pending'],
    });
    expect(sync.triggerSync).toHaveBeenCalledTimes(1);
    expect(sync.triggerSync).toHaveBeenCalledWith();
  });

  it('stops without a payer', async () => {
    // With no members there is no default payer, so paidBy stays empty. The amount is empty as
    // well, but the payer is checked first and its message is the one shown.
    await db.trip_members.clear();
    openForm('/trips/t1/expenses/new');
    await formReady();
    await submitForm();
    expect(await screen.findByText('Please select who paid for this expense.')).toBeTruthy();
    expect(await db.expenses.count()).toBe(0);
  });
});

describe('an edited expense', () => {
  it('opens a stored key as its name and saves the name, replacing the row', async () => {
    await seedExpense('food');
    openForm('/trips/t1/expenses/e1/edit');
    await submitForm();
    await waitFor(() => expect(where()).toBe('/trips/t1/lists?tab=expense'));
    const row = await db.expenses.get('e1');
    expect(row?.category).toBe('Food & Drinks');
    // The save puts a whole new row instead of merging fields, so the created_at seeded above is
    // gone afterwards.
    expect(row).not.toHaveProperty('created_at');
  });

  it('a split-only edit sets the unsaved mark', async () => {
    await seedExpense();
    openForm('/trips/t1/expenses/e1/edit');
    await formReady();
    expect(dirty()).toBe(false);
    // Bo isn't in the seeded splits, so this click only adds a member to the selection and changes
    // no field of the expense itself.
    fireEvent.click(checkbox('Bo'));
    await waitFor(() => expect(dirty()).toBe(true));
  });

  it('a re-ticked member comes back as automatic at the end of the selection', async () => {
    await seedExpense('Other', [
      split('s1', 'm1', { share_type: 'fixed', share_value: 2, amount_owed: 2 }),
      split('s2', 'm2'),
      split('s3', 'm4'),
    ]);
    openForm('/trips/t1/expenses/e1/edit');
    await formReady();
    expect((screen.getByLabelText('Custom amount: Ana') as HTMLInputElement).value).toBe('2');
    // Ana's fixed 2 leaves 8 of 10, which two automatic members share at 4.00 each.
    expect(screen.getByText('1 with custom amount, 2 with auto share €4.00 each (€8.00 remaining)')).toBeTruthy();
    fireEvent.click(checkbox('Ana'));
    // The first click unticks Ana and drops her custom amount; this one ticks her again, at the
    // end and without an amount.
    fireEvent.click(checkbox('Ana'));
    expect((screen.getByLabelText('Custom amount: Ana') as HTMLInputElement).value).toBe('');
    await submitForm();
    await waitFor(() => expect(where()).toBe('/trips/t1/lists?tab=expense'));
    // Selection order m2, m4, m1: the first automatic member takes the leftover cent.
    expect(await splitsOf('e1')).toEqual({
      m2: ['equal', null, 3.34, 'pending'],
      m4: ['equal', null, 3.33, 'pending'],
      m1: ['equal', null, 3.33, 'pending'],
    });
  });

  it('with nobody selected warns, and the save leaves no split', async () => {
    await seedExpense();
    openForm('/trips/t1/expenses/e1/edit');
    await formReady();
    fireEvent.click(screen.getByRole('button', { name: 'Deselect All' }));
    expect(screen.getByText('Warning: At least one person must be selected.')).toBeTruthy();
    await submitForm();
    await waitFor(() => expect(where()).toBe('/trips/t1/lists?tab=expense'));
    // An empty selection is only warned about, not refused: the save goes through and replaces the
    // two old splits with none.
    expect(await splitsOf('e1')).toEqual({});
    expect((await db.expenses.get('e1'))?.sync_status).toBe('pending');
  });

  it('a failing second write leaves both tables as they were', async () => {
    await seedExpense();
    // The expense row and the splits are written together, so a rejected insert of splits must
    // also undo the new description and keep the old splits.
    vi.spyOn((db as unknown as Record<string, Table>).expense_splits, 'bulkAdd').mockRejectedValue(new Error('quota'));
    openForm('/trips/t1/expenses/e1/edit');
    await formReady();
    fireEvent.change(screen.getByLabelText('Expense Description *'), { target: { value: 'Lunch' } });
    await submitForm();
    expect(await screen.findByText('quota')).toBeTruthy();
    vi.restoreAllMocks();
    expect((await db.expenses.get('e1'))?.description).toBe('Dinner');
    expect(Object.keys(await splitsOf('e1'))).toEqual(['m1', 'm2']);
    // A sync is asked for only after a successful save, so a failed one must not start it.
    expect(sync.triggerSync).not.toHaveBeenCalled();
  });

  it('delete marks the expense and removes its local splits together', async () => {
    await seedExpense();
    openForm('/trips/t1/expenses/e1/edit');
    await formReady();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Are you sure you want to delete this expense?')).toBeTruthy();
    // The button in the form and the one that confirms share the name "Delete"; the confirming one
    // comes last in the document.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    await waitFor(() => expect(where()).toBe('/trips/t1/lists?tab=expense'));
    expect((await db.expenses.get('e1'))?.sync_status).toBe('deleted');
    // The expense row stays behind with its "deleted" mark, while the splits are removed from the
    // local table outright.
    expect(await splitsOf('e1')).toEqual({});
  });
});

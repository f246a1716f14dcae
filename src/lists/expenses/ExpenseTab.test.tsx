// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildExpensesCsv } from '../../app/exports/expensesCsv.ts';
import { ToastProvider } from '../../app/feedback/ToastProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { Expense, Trip } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { ListsTabContext, type ListsTabContextValue } from '../ListsTabContext.tsx';
import { ExpenseTab } from './ExpenseTab.tsx';
import { SUMMARY_FOLD_KEY } from './foldState.ts';

// A fixed signed-in user. The tab passes this id on when it reads its data, and draws the budget
// card only when a user exists.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
/**
 * `vi.mock` calls are moved above the imports, so a value that their factories use has to come
 * from `vi.hoisted`; a plain `const` would not be initialised yet when an import runs the factory.
 */
const sync = vi.hoisted(() => ({ triggerSync: vi.fn(() => Promise.resolve()) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({ useSyncStatus: () => sync }));
// The private budget's own exchange with the backend is tested with it; here it is a device value.
const budget = vi.hoisted(() => ({ value: '', saves: [] as string[] }));
// The value is read again at each render, so a test sets it before rendering.
vi.mock('../../trips/usePersonalValue.ts', () => ({
  usePersonalValue: () => ({
    value: budget.value,
    revision: 'r1',
    status: 'local',
    busy: false,
    conflict: null,
    // Records the text but leaves `budget.value` alone, so a saved budget does not appear on the
    // card by itself. Returning true reports the save as accepted.
    save: (value: string) => {
      budget.saves.push(value);
      return true;
    },
    retry: () => undefined,
    resolve: () => undefined,
  }),
}));
// An edit goes to the backend at once as well; what is sent is recorded here.
const backend = vi.hoisted(() => ({ updates: [] as Array<{ table: string; row: unknown; id: unknown }> }));
// Only the chain `from(table).update(row).eq(column, id)` exists here, and it resolves without an
// error. Code that reached for another query method would throw.
vi.mock('../../data/supabaseClient.ts', () => ({
  supabase: {
    from: (table: string) => ({
      update: (row: unknown) => ({
        eq: (_column: string, id: unknown) => {
          backend.updates.push({ table, row, id });
          return Promise.resolve({ error: null });
        },
      }),
    }),
  },
}));
const download = vi.hoisted(() => ({ calls: [] as string[][] }));
// Keeps the arguments of each call instead of creating a file, so a test can read the name, the
// text and the type.
vi.mock('../../app/exports/downloadFile.ts', () => ({
  downloadFile: (...args: string[]) => download.calls.push(args),
}));

/**
 * Ten days with EUR as the base currency. The partial-view test sets its clock inside this span,
 * and the payment test relies on USD being foreign to it.
 */
const TRIP: Trip = {
  id: 't1',
  name: 'Lisbon',
  base_currency: 'EUR',
  start_date: '2026-06-01',
  end_date: '2026-06-10',
} as Trip;

// The tests find elements by their English text, so the translations must be ready before the
// first render.
beforeAll(async () => {
  await initI18n('en');
});
// The database and `localStorage` outlive a single test, so both are emptied first. The hoisted
// objects stay the same and only their fields are replaced, because the mocks hold references to
// those objects.
beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
  localStorage.clear();
  sync.triggerSync.mockClear();
  budget.value = '';
  budget.saves = [];
  download.calls = [];
  backend.updates = [];
  // CHF has no rate here, which the partial-view test depends on.
  await db.currency_rates.put({ id: 'rates', rates: { EUR: 1, USD: 2 } } as never);
  await db.trip_members.bulkPut([
    { id: 'a', trip_id: 't1', name: 'Anna', role: 'admin', sync_status: 'synced' },
    { id: 'b', trip_id: 't1', name: 'Bram', role: 'member', sync_status: 'synced' },
  ]);
});
// Unmounts the tree, so that the next test's `screen` queries do not find elements left from this
// one.
afterEach(cleanup);

/**
 * `extra` is spread last and so overrides any default, which is 60 EUR for food, paid by Anna.
 */
const expense = (id: string, date: string, extra: Partial<Expense> = {}): Expense => ({
  id,
  trip_id: 't1',
  description: `Expense ${id}`,
  amount: 60,
  currency: 'EUR',
  category: 'food',
  paid_by: 'a',
  date,
  sync_status: 'synced',
  ...extra,
});

/**
 * Anna pays 60 and each member owes 30, so the balances start at +30 for Anna and -30 for Bram.
 * `extra` changes the expense alone; both splits stay at 30.
 */
async function seedSplitExpense(extra: Partial<Expense> = {}) {
  await db.expenses.put(expense('e1', '2026-06-02', extra));
  await db.expense_splits.bulkPut([
    { id: 's1', expense_id: 'e1', trip_member_id: 'a', share_type: 'equal', amount_owed: 30, sync_status: 'synced' },
    { id: 's2', expense_id: 'e1', trip_member_id: 'b', share_type: 'equal', amount_owed: 30, sync_status: 'synced' },
  ]);
}

/**
 * Supplies the lists context by hand, with `isAdmin` following `isEditor`. The router is needed by
 * the links and by `useNavigate`, and the toast provider shows the messages of refused payments.
 */
function renderTab({ isEditor = true, trip = TRIP }: { isEditor?: boolean; trip?: Trip } = {}) {
  const context: ListsTabContextValue = {
    tripId: trip.id,
    trip,
    activeTab: 'expense',
    isEditor,
    isAdmin: isEditor,
    highlighted: new Set(),
    setFixedFormHeight: () => undefined,
    setDragging: () => undefined,
  };
  return render(
    <MemoryRouter>
      <ToastProvider>
        <ListsTabContext.Provider value={context}>
          <ExpenseTab />
        </ListsTabContext.Provider>
      </ToastProvider>
    </MemoryRouter>,
  );
}

/**
 * Gives `undefined` while the member's card is not on the page, so after a render it is polled
 * with `waitFor`.
 */
const balanceOf = (memberId: string) =>
  document.querySelector(`[data-member-id="${memberId}"] [data-field="balance"]`)?.textContent;

describe('the summary', () => {
  it('keeps its fold state through a remount and for every trip', async () => {
    await seedSplitExpense();
    renderTab();
    await screen.findByText('Fold Summary');
    fireEvent.click(screen.getByText('Fold Summary'));
    expect(localStorage.getItem(SUMMARY_FOLD_KEY)).toBe('folded');
    expect(screen.queryByText('Balances')).toBeNull();
    // Unmounting drops the component's state, so only the value in `localStorage` can carry the
    // fold into the next render.
    cleanup();

    // The other trip needs an expense of its own, because the tab draws the summary card only when
    // there is at least one.
    await db.expenses.put({ ...expense('e9', '2026-07-01'), trip_id: 't2' });
    renderTab({ trip: { ...TRIP, id: 't2' } });
    await screen.findByText('Unfold Summary');
    fireEvent.click(screen.getByText('Unfold Summary'));
    expect(localStorage.getItem(SUMMARY_FOLD_KEY)).toBe('unfolded');
    expect(await screen.findByText('By Category')).toBeTruthy();
  });

  it('shows a viewer the figures and the list, but nothing that writes', async () => {
    await seedSplitExpense();
    await db.payments.put({
      id: 'p1',
      trip_id: 't1',
      from_member_id: 'b',
      to_member_id: 'a',
      amount: 5,
      currency: 'EUR',
      paid_at: '2026-06-03T10:00:00Z',
      sync_status: 'synced',
    });
    renderTab({ isEditor: false });
    // Anna paid 60 and owes 30, then received 5 from Bram: 60 - 30 - 5 = 25.
    await waitFor(() => expect(balanceOf('a')).toBe('+€25.00'));
    expect(screen.getByText('Expenses (1)')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Payments' })).toBeTruthy();
    // The pattern is anchored at both ends, so `Payment` means a button with exactly that name and
    // not a longer one that contains the word.
    for (const text of ['Propose Settlements', 'Payment', 'Expense', 'Save Payment']) {
      expect(screen.queryByRole('button', { name: new RegExp(`^${text}$`) })).toBeNull();
    }
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});

describe('settle-up and payments', () => {
  it('records a confirmed proposal once, however fast it is tapped, and moves the balances', async () => {
    await seedSplitExpense();
    renderTab();
    await waitFor(() => expect(balanceOf('a')).toBe('+€30.00'));
    fireEvent.click(screen.getByRole('button', { name: 'Propose Settlements' }));
    const confirm = await screen.findByRole('button', { name: 'Confirm' });
    fireEvent.click(confirm);
    // No await stands between the two clicks, so the second arrives before the first one's
    // database write can have finished. One stored payment at the end shows that the second was
    // ignored.
    fireEvent.click(confirm);
    // Bram's payment of 30 takes Anna from +30 to zero, which is shown without a sign.
    await waitFor(() => expect(balanceOf('a')).toBe('€0.00'));
    const payments = await db.payments.toArray();
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({
      from_member_id: 'b',
      to_member_id: 'a',
      amount: 30,
      currency: 'EUR',
      notes: 'Auto-settlement',
      sync_status: 'pending',
    });
    expect(sync.triggerSync).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Propose Settlements' })).toBeTruthy();
  });

  // The first column only fills the test's title; the others are payer, receiver, typed amount and
  // expected message.
  it.each([
    ['the same member twice', 'a', 'a', '10', 'Payer and receiver must be different people'],
    ['an amount of 0', 'a', 'b', '0', 'Please enter a valid amount'],
  ])('refuses %s with a toast and keeps the form', async (_, from, to, amount, message) => {
    await seedSplitExpense();
    renderTab();
    await screen.findByText('Balances');
    fireEvent.click(screen.getByRole('button', { name: 'Payment' }));
    const form = document.querySelector('form.payment-form') as HTMLFormElement;
    fireEvent.change(within(form).getByLabelText('From…'), { target: { value: from } });
    fireEvent.change(within(form).getByLabelText('To…'), { target: { value: to } });
    fireEvent.change(within(form).getByPlaceholderText('Amount'), { target: { value: amount } });
    // Dispatching the event directly skips the browser's own check of the fields, so the refusal
    // has to come from the form's save.
    fireEvent.submit(form);
    expect(await screen.findByText(message)).toBeTruthy();
    // The typed amount must still be there after a refusal, so the user can correct it without
    // starting over.
    expect((within(form).getByPlaceholderText('Amount') as HTMLInputElement).value).toBe(amount);
    expect(await db.payments.count()).toBe(0);
  });

  it('edits a payment in its own currency and deletes it by marking it for the sync', async () => {
    await seedSplitExpense();
    // The payment is in USD while the trip is in EUR. The card shows it as recorded, as $100.00,
    // and not converted.
    await db.payments.put({
      id: 'p1',
      trip_id: 't1',
      from_member_id: 'b',
      to_member_id: 'a',
      amount: 100,
      currency: 'USD',
      paid_at: '2026-06-03T10:00:00Z',
      sync_status: 'synced',
    });
    renderTab();
    const card = await screen.findByRole('region', { name: 'Payments' });
    expect(within(card).getByText('$100.00')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Edit' }));
    const form = card.querySelector('form.payment-form') as HTMLFormElement;
    expect(within(form).getByText('USD')).toBeTruthy();
    fireEvent.change(within(form).getByPlaceholderText('Amount'), { target: { value: '80' } });
    fireEvent.submit(form);
    // The submit handler does not wait for the save, so the row is polled until it holds 80, still
    // in USD.
    await waitFor(async () =>
      expect(await db.payments.get('p1')).toMatchObject({ amount: 80, currency: 'USD', sync_status: 'pending' }),
    );

    fireEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Delete this payment record?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The row stays in the table with the status `deleted`, while the card must stop listing it.
    await waitFor(async () => expect((await db.payments.get('p1'))?.sync_status).toBe('deleted'));
    await waitFor(() => expect(within(card).queryByText(/\$80/)).toBeNull());
  });
});

describe('the budget card', () => {
  it('switches to a partial view without rates: subtotal, a dash, no meter and no estimate', async () => {
    // Only `Date` is faked, so timers keep running and `findBy` and `waitFor` can still poll. The
    // chosen day is the fourth of the trip's ten.
    vi.useFakeTimers({ now: new Date('2026-06-04T12:00:00'), toFake: ['Date'] });
    try {
      budget.value = '500';
      await seedSplitExpense();
      renderTab();
      await screen.findByText('Balances');
      expect(screen.getByText('Spent')).toBeTruthy();
      expect(screen.getByRole('meter')).toBeTruthy();
      expect(screen.getByText(/Estimated final spending/)).toBeTruthy();

      // Without a rate for CHF the total can no longer be complete, so the figures that depend on
      // a full total have to give way. `act` lets the resulting render settle before the checks.
      await act(() => db.expenses.put(expense('e2', '2026-06-03', { currency: 'CHF', amount: 10 })));
      await screen.findByText('Recorded subtotal');
      expect(document.querySelector('[data-field="remaining"]')?.textContent).toBe('—');
      expect(screen.queryByRole('meter')).toBeNull();
      expect(screen.queryByText(/Estimated final spending/)).toBeNull();
      expect(screen.getByText(/missing rates for CHF/)).toBeTruthy();
    } finally {
      // Done in `finally`, so that a failed expectation does not leave the fake clock to the tests
      // after it.
      vi.useRealTimers();
    }
  });

  it('exports the expenses in date order, and only when there are some', async () => {
    renderTab();
    const button = await screen.findByRole('button', { name: /Export expenses \(CSV\)/ });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('No expenses yet.')).toBeTruthy();

    // The later date is written first, so the order checked below does not come from the order of
    // insertion.
    await act(() => db.expenses.bulkPut([expense('late', '2026-06-05'), expense('early', '2026-06-01')]));
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button);
    const [fileName, text, type] = download.calls[0]!;
    expect([fileName, type]).toEqual(['kestova-expenses.csv', 'text/csv;charset=utf-8']);
    const ordered = await db.expenses.orderBy('date').toArray();
    expect(text).toBe(buildExpensesCsv(ordered));
    expect(text!.indexOf('Expense early')).toBeLessThan(text!.indexOf('Expense late'));
  });

  it('stores a typed budget rounded to cents and refuses what is no budget', async () => {
    renderTab();
    fireEvent.click(await screen.findByRole('button', { name: 'Set budget' }));
    const input = screen.getByLabelText('Trip budget', { selector: 'input' });
    // 0.004 rounds to zero cents and 1e12 is refused as well; neither may reach `save`.
    for (const typed of ['0.004', '1e12']) {
      fireEvent.change(input, { target: { value: typed } });
      fireEvent.submit(input.closest('form')!);
    }
    expect(budget.saves).toEqual([]);
    // The half cent rounds up, and the budget is saved as text, not as a number.
    fireEvent.change(input, { target: { value: '12.345' } });
    fireEvent.submit(input.closest('form')!);
    expect(budget.saves).toEqual(['12.35']);
  });
});

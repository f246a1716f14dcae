import { db, type LocalDatabase } from '../../data/localDatabase.ts';
import type { Expense, ExpenseSplit, TripMember } from '../../data/records.ts';
import { EXPENSE_CATEGORY_LABELS } from '../../data/sync/categories.ts';
import type { SplitShare } from './splitRule.ts';

/** The trip's members that are not marked deleted, in id order. */
export async function readListedMembers(tripId: string): Promise<TripMember[]> {
  const rows = await db.trip_members.where('trip_id').equals(tripId).sortBy('id');
  return rows.filter((row) => row.sync_status !== 'deleted');
}

/** A stored built-in key ("food") shows and saves as its name; any other text as it stands. */
export function expenseCategoryName(stored: string | null | undefined): string {
  if (!stored) return 'Other';
  return Object.hasOwn(EXPENSE_CATEGORY_LABELS, stored)
    ? EXPENSE_CATEGORY_LABELS[stored as keyof typeof EXPENSE_CATEGORY_LABELS]
    : stored;
}

/** The expense and its new split set in one transaction, so neither is ever stored without the other. */
export async function writeExpenseWithSplits(
  expense: Expense,
  shares: readonly SplitShare[],
  database: LocalDatabase = db,
): Promise<void> {
  const now = expense.updated_at ?? new Date().toISOString();
  await database.transaction('rw', database.expenses, database.expense_splits, async () => {
    await database.expenses.put(expense);
    await database.expense_splits.where('expense_id').equals(expense.id).delete();
    if (shares.length === 0) return;
    const splits: ExpenseSplit[] = shares.map((share) => ({
      id: crypto.randomUUID(),
      expense_id: expense.id,
      ...share,
      sync_status: 'pending',
      updated_at: now,
    }));
    await database.expense_splits.bulkAdd(splits);
  });
}

/** Marks the expense deleted and removes its local splits together; a missing expense only loses its splits. */
export async function deleteExpenseWithSplits(id: string): Promise<void> {
  await db.transaction('rw', db.expenses, db.expense_splits, async () => {
    const stored = await db.expenses.get(id);
    if (stored) await db.expenses.put({ ...stored, sync_status: 'deleted', updated_at: new Date().toISOString() });
    await db.expense_splits.where('expense_id').equals(id).delete();
  });
}

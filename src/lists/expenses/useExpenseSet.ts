import { db } from '../../data/localDatabase.ts';
import type { Expense, ExpenseSplit, Payment, TripMember } from '../../data/records.ts';
import { notDeleted } from '../../data/liveRowsOf.ts';
import { useLiveRows } from '../../forms/tripData/liveRows.ts';
import { readTripExpenseSplits, readTripRows } from '../../flights/useTripData.ts';
import { readTripMembers } from '../../forms/tripData/useTripMembers.ts';

/** The four inputs of the balances, read together so that they always belong to one moment. */
export interface ExpenseSet {
  expenses: Expense[];
  splits: ExpenseSplit[];
  payments: Payment[];
  members: TripMember[];
  /**
   * false while the trip's rows may still be arriving: the trip came from the backend and no
   * completed sync round on this device has covered it yet.
   */
  complete: boolean;
}

// A trip once seen complete stays so for the page: later changes arrive row by row (a round's
// merge, a realtime change), never as half a set, and a trip made here must not flicker back to
// "loading" between its push and the end of that round.
const seenComplete = new Set<string>();

async function readExpenseSet(tripId: string, userId: string | undefined): Promise<ExpenseSet> {
  return db.transaction(
    'r',
    [db.expenses, db.expense_splits, db.payments, db.trip_members, db.trips, db.sync_meta],
    async () => {
      const [expenses, splits, payments, members, trip, meta] = await Promise.all([
        readTripRows(db.expenses, tripId, { order: 'date' }),
        readTripExpenseSplits(tripId),
        readTripRows(db.payments, tripId, { order: 'paid_at' }),
        readTripMembers(tripId),
        db.trips.get(tripId),
        userId ? db.sync_meta.get(userId) : undefined,
      ]);
      // A trip the device does not hold as a backend row (made here and not yet sent, or not
      // stored at all) has every row it will get already.
      const fromBackend = !!trip && notDeleted(trip) && trip.sync_status !== 'pending';
      const covered = !!meta?.trip_ids?.includes(tripId);
      const key = `${userId ?? ''}:${tripId}`;
      if (!fromBackend || covered) seenComplete.add(key);
      return { expenses, splits, payments, members, complete: seenComplete.has(key) };
    },
  );
}

/** The trip's expense set; undefined until its first answer. */
export function useExpenseSet(tripId: string, userId: string | undefined): ExpenseSet | undefined {
  return useLiveRows(() => readExpenseSet(tripId, userId), [tripId, userId ?? '']);
}

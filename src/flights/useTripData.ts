// The shared live queries of one trip's records: screens bind to these instead of copying rows
// into state of their own. Each yields undefined until its first answer for its arguments.
import type { Table } from 'dexie';
import { db } from '../data/localDatabase.ts';
import type {
  CarRental,
  Expense,
  ExpenseSplit,
  Flight,
  GroceryItem,
  ListShare,
  LocalFile,
  PackingTemplate,
  Payment,
  Place,
  Stay,
  TimeFrame,
  TodoItem,
  Train,
  Transport,
} from '../data/records.ts';
import { liveRowsOf, notDeleted } from '../data/liveRowsOf.ts';
import { sortByText, useLiveRows } from '../forms/tripData/liveRows.ts';
import { isComparisonFlight } from './flightFilters.ts';

interface TripRowsOptions<T> {
  /** rows marked deleted are kept (tables whose screens show or need them) */
  withDeleted?: boolean;
  order?: keyof T;
}

/** One index range of the trip, without deleted rows unless asked, in store order or by a field. */
export async function readTripRows<T extends { sync_status?: string | null }>(
  table: Table<T, string>,
  tripId: string,
  { withDeleted = false, order }: TripRowsOptions<T> = {},
): Promise<T[]> {
  const range = table.where('trip_id').equals(tripId);
  const rows = withDeleted ? await range.toArray() : await liveRowsOf(range);
  return order ? sortByText(rows, order) : rows;
}

function tripRowsQuery<T extends { sync_status?: string | null }>(
  table: Table<T, string>,
  options: TripRowsOptions<T> = {},
) {
  return function useTripRows(tripId: string): T[] | undefined {
    return useLiveRows(() => readTripRows(table, tripId, options), [tripId]);
  };
}

export const useTripFlights = tripRowsQuery<Flight>(db.flights, { order: 'date' });
export const useTripStays = tripRowsQuery<Stay>(db.stays, { order: 'from_date' });
export const useTripCars = tripRowsQuery<CarRental>(db.cars, { order: 'pickup_time' });
export const useTripTransports = tripRowsQuery<Transport>(db.transports, { order: 'departure' });
export const useTripTrains = tripRowsQuery<Train>(db.trains, { order: 'date' });
// Device-only rows without a sync status of their own.
export const useTripLocalFiles = tripRowsQuery<LocalFile>(db.local_files, { withDeleted: true });
export const useTripPlaces = tripRowsQuery<Place>(db.places);
export const useTripExpenses = tripRowsQuery<Expense>(db.expenses, { order: 'date' });
export const useTripTodos = tripRowsQuery<TodoItem>(db.todo_items);
export const useTripGroceries = tripRowsQuery<GroceryItem>(db.grocery_items);
export const useTripTimeFrames = tripRowsQuery<TimeFrame>(db.time_frames);
export const useTripPayments = tripRowsQuery<Payment>(db.payments, { order: 'paid_at' });
// Deleted shares still close a list until the backend has removed them.
export const useTripListShares = tripRowsQuery<ListShare>(db.list_shares, { withDeleted: true });

/** The trip's flights that are comparison options; a flight without a booking status is booked. */
export function useComparisonFlights(tripId: string | null | undefined): Flight[] | undefined {
  return useLiveRows(async () => {
    if (!tripId) return [];
    return db.flights
      .where('trip_id')
      .equals(tripId)
      .filter((flight) => notDeleted(flight) && isComparisonFlight(flight))
      .toArray();
  }, [tripId ?? '']);
}

/**
 * The splits of the trip's live expenses, deleted splits included: the expense screens show a
 * split's removal until it is synced. Splits of a deleted expense are left out.
 */
export async function readTripExpenseSplits(tripId: string): Promise<ExpenseSplit[]> {
  const expenseIds = await db.expenses.where('trip_id').equals(tripId).filter(notDeleted).primaryKeys();
  if (expenseIds.length === 0) return [];
  return db.expense_splits.where('expense_id').anyOf(expenseIds).toArray();
}

export function useTripExpenseSplits(tripId: string): ExpenseSplit[] | undefined {
  return useLiveRows(() => readTripExpenseSplits(tripId), [tripId]);
}

function sharedWith(template: PackingTemplate, userId: string): boolean {
  const list: unknown = template.shared_with;
  return template.is_shared === true && Array.isArray(list) && list.includes(userId);
}

/**
 * The user's own packing templates, and with `includeShared` the other users' templates shared
 * with them. A failed read gives an empty list, so the template picker never breaks a screen.
 */
export function usePackingTemplates(
  userId: string | null | undefined,
  includeShared = false,
): PackingTemplate[] | undefined {
  return useLiveRows(async () => {
    if (!userId) return [];
    try {
      return await db.packing_templates
        .filter(
          (template) =>
            notDeleted(template) && (template.user_id === userId || (includeShared && sharedWith(template, userId))),
        )
        .toArray();
    } catch {
      return [];
    }
  }, [userId ?? '', includeShared]);
}

/*
 * Fills a local database with rows of two trips and checks all three readiness figures in one
 * comparison.
 */
import { expect, it } from 'vitest';
import { newLocalDatabase } from '../../../test/support/sync/localDevice.ts';
import { readOfflineReadiness } from './offlineReadiness.ts';

it('counts stored documents and unsent rows of the trip only', async () => {
  const db = newLocalDatabase();
  const trip = 'T';
  await db.trips.bulkPut([
    { id: trip, name: 'Edited', created_by: 'u', sync_status: 'pending' },
    { id: 'other', name: 'Other', created_by: 'u', sync_status: 'pending' },
  ]);
  // p1 has a path and a non-empty blob, so it is both cached and in the total; p2 has only a path
  // and raises the total to 2; p3 has neither and is not counted.
  await db.travel_passes.bulkPut([
    { id: 'p1', trip_id: trip, file_path: 'T/p1.pdf', file_blob: new Blob(['%PDF']), sync_status: 'synced' },
    { id: 'p2', trip_id: trip, file_path: 'T/p2.pdf', sync_status: 'synced' },
    { id: 'p3', trip_id: trip, sync_status: 'synced' },
    { id: 'p4', trip_id: trip, file_path: 'T/p4.pdf', sync_status: 'deleted' },
  ] as never);
  // The four pending are the trip row, p4, e1 and f1. f2 belongs to the other trip, and s1 sits in
  // expense_splits, which is not a tracked table.
  await db.expenses.put({ id: 'e1', trip_id: trip, sync_status: 'deleted' } as never);
  await db.flights.put({ id: 'f1', trip_id: trip, sync_status: 'pending' } as never);
  await db.flights.put({ id: 'f2', trip_id: 'other', sync_status: 'pending' } as never);
  await db.expense_splits.put({ id: 's1', trip_id: trip, expense_id: 'e1', sync_status: 'pending' } as never);

  // p4 counts as an unsent travel pass, not as a document.
  expect(await readOfflineReadiness(db, trip)).toEqual({ cached: 1, total: 2, pending: 4 });
});

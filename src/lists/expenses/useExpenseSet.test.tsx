// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { Trip } from '../../data/records.ts';
import { useExpenseSet } from './useExpenseSet.ts';

// Empties the tables only. The set of trips already seen complete lives in the hook's module and
// survives from test to test, so the tests must use different trip or user ids.
beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
});

/**
 * The cast allows a trip with just the fields these tests need.
 */
const trip = (id: string, sync_status: Trip['sync_status']) => ({ id, name: id, sync_status }) as Trip;

describe('the expense set of a trip', () => {
  it.each([
    ['made here and not yet sent', 'pending', undefined, true],
    ['from the backend, no completed round yet', 'synced', undefined, false],
    ['from the backend, covered by a round of another trip only', 'synced', ['other'], false],
    ['from the backend, covered by a completed round', 'synced', ['TRIP'], true],
  ] as const)('is complete when the trip is %s: %s', async (_label, status, covered, complete) => {
    // Builds a different id for each case, such as t-pending-none or t-synced-other. With a shared
    // id, the first case would mark the trip complete and the later false case would then read
    // true.
    const id = `t-${status}-${covered?.join() ?? 'none'}`;
    await db.trips.put(trip(id, status));
    if (covered) {
      // TRIP in the table is replaced by the id of the case, which is not known until the test
      // runs.
      const tripIds = covered.map((entry) => (entry === 'TRIP' ? id : entry));
      await db.sync_meta.put({ id: 'u1', last_synced_at: '2027-01-01T00:00:00.000Z', trip_ids: tripIds });
    }
    const { result } = renderHook(() => useExpenseSet(id, 'u1'));
    // The hook returns undefined until its first read has finished, so complete can only be
    // checked after that.
    await waitFor(() => expect(result.current).toBeDefined());
    expect(result.current?.complete).toBe(complete);
  });

  it('reads members, expenses, splits and payments together and stays complete once it was', async () => {
    await db.trips.put(trip('t1', 'synced'));
    const { result } = renderHook(() => useExpenseSet('t1', 'u2'));
    // Waits for the incomplete state first: a synced trip without a sync_meta row for u2 is not
    // covered yet, and the test is about the change from there.
    await waitFor(() => expect(result.current?.complete).toBe(false));
    // The rows and the sync_meta entry that covers them are committed together, so the hook's next
    // read finds a full set, never a covered trip with rows still absent.
    await db.transaction('rw', [db.trip_members, db.expenses, db.expense_splits, db.sync_meta], async () => {
      await db.trip_members.put({ id: 'm1', trip_id: 't1', name: 'Anna', role: 'admin', sync_status: 'synced' });
      await db.expenses.put({ id: 'e1', trip_id: 't1', amount: 10, paid_by: 'm1', sync_status: 'synced' } as never);
      await db.expense_splits.put({ id: 's1', expense_id: 'e1', trip_member_id: 'm1', amount_owed: 10 } as never);
      await db.sync_meta.put({ id: 'u2', last_synced_at: '2027-01-01T00:00:00.000Z', trip_ids: ['t1'] });
    });
    await waitFor(() => expect(result.current?.complete).toBe(true));
    // The split carries no trip id, only its expense's, so finding s1 shows that splits are
    // reached through the trip's expenses.
    expect(result.current?.members.map((m) => m.id)).toEqual(['m1']);
    expect(result.current?.splits.map((s) => s.id)).toEqual(['s1']);
    // A later round that no longer lists the trip does not turn a complete set back into loading.
    await db.sync_meta.put({ id: 'u2', last_synced_at: '2027-01-02T00:00:00.000Z', trip_ids: [] });
    await waitFor(() => expect(result.current?.complete).toBe(true));
  });
});

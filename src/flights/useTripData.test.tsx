// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../data/localDatabase.ts';
import {
  useComparisonFlights,
  usePackingTemplates,
  useTripCars,
  useTripExpenses,
  useTripExpenseSplits,
  useTripFlights,
  useTripGroceries,
  useTripListShares,
  useTripLocalFiles,
  useTripPayments,
  useTripPlaces,
  useTripStays,
  useTripTimeFrames,
  useTripTodos,
  useTripTrains,
  useTripTransports,
} from './useTripData.ts';
import { useTripInvites, useTripMembers } from '../forms/tripData/useTripMembers.ts';

// The tests share one in-memory database and reuse the trip ids t1 and t2, so rows left by one
// test would turn up in the next test's results.
beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
});

/**
 * Passes undefined through, so an assertion can tell a hook that has not answered yet (undefined)
 * from one that answered with no rows ([]).
 */
const ids = (rows: { id: string }[] | undefined) => rows?.map((row) => row.id);

/** Every value the hook yielded, render by render. */
function renderRecorded<P, R>(hook: (props: P) => R, initialProps: P) {
  // Filled during render, so it also holds values that the next render replaced at once.
  // `result.current` gives just the latest value, and waitFor could miss a wrong one that stood
  // for a single render.
  const seen: R[] = [];
  const rendered = renderHook(
    (props: P) => {
      const value = hook(props);
      seen.push(value);
      return value;
    },
    { initialProps },
  );
  return { ...rendered, seen };
}

describe('trip row queries', () => {
  // Row a sorts last by its field, b is marked deleted, d belongs to another trip.
  it.each([
    ['useTripMembers', useTripMembers, 'trip_members', null, false],
    ['useTripInvites', useTripInvites, 'trip_invites', null, true],
    ['useTripFlights', useTripFlights, 'flights', 'date', false],
    ['useTripStays', useTripStays, 'stays', 'from_date', false],
    ['useTripCars', useTripCars, 'cars', 'pickup_time', false],
    ['useTripTransports', useTripTransports, 'transports', 'departure', false],
    ['useTripTrains', useTripTrains, 'trains', 'date', false],
    ['useTripLocalFiles', useTripLocalFiles, 'local_files', null, true],
    ['useTripPlaces', useTripPlaces, 'places', null, false],
    ['useTripExpenses', useTripExpenses, 'expenses', 'date', false],
    ['useTripTodos', useTripTodos, 'todo_items', null, false],
    ['useTripGroceries', useTripGroceries, 'grocery_items', null, false],
    ['useTripTimeFrames', useTripTimeFrames, 'time_frames', null, false],
    ['useTripPayments', useTripPayments, 'payments', 'paid_at', false],
    ['useTripListShares', useTripListShares, 'list_shares', null, true],
  ] as const)('%s reads %s', async (_name, hook, table, field, withDeleted) => {
    // The sort field is set just for tables whose hook orders by one. `fields` is spread last so
    // that a row can override the sync status or the trip.
    const row = (id: string, value: string, fields: Record<string, unknown> = {}) => ({
      id,
      trip_id: 't1',
      sync_status: 'synced',
      ...(field ? { [field]: value } : {}),
      ...fields,
    });
    // The ids run against the times on purpose. An index read returns rows of one trip in primary
    // key order, a, b, c, while sorting by the field gives b, c, a, so a hook that forgot its
    // order would fail. Rows a and c also show that 'pending' and 'sync_error' count as live: only
    // 'deleted' hides a row.
    await db
      .table(table)
      .bulkPut([
        row('a', '2025-06-03T10:00:00.000Z', { sync_status: 'pending' }),
        row('b', '2025-06-01T10:00:00.000Z', { sync_status: 'deleted' }),
        row('c', '2025-06-02T10:00:00.000Z', { sync_status: 'sync_error' }),
        row('d', '2025-06-01T00:00:00.000Z', { trip_id: 't2' }),
      ]);
    const { result, seen } = renderRecorded(({ tripId }: { tripId: string }) => hook(tripId), { tripId: 't1' });
    // The database read is asynchronous, so the first render can have no answer yet and has to say
    // so with undefined.
    expect(seen[0]).toBeUndefined();
    // The outer pair is picked by `withDeleted`, the list inside it by whether there is a sort
    // field. For flights (date, false) that is c, a; for trip_members (null, false) a, c; for
    // list_shares (null, true) a, b, c.
    const expected = [field ? ['c', 'a'] : ['a', 'c'], field ? ['b', 'c', 'a'] : ['a', 'b', 'c']][withDeleted ? 1 : 0];
    await waitFor(() => expect(ids(result.current)).toEqual(expected));
    // Nothing but the first answer ever stood in for it: never an empty list.
    expect(seen.filter((value) => value !== undefined).every((value) => value.length === expected.length)).toBe(true);
  });

  it('drops a flight marked deleted at once, and yields no row of the old trip after a change of trip', async () => {
    // f1 has the later date, so the expected f2, f1 proves the order by date; by id it would be
    // f1, f2.
    await db.flights.bulkPut([
      {
        id: 'f1',
        trip_id: 't1',
        flight_number: 'KV1',
        airline: '',
        from_airport: '',
        to_airport: '',
        date: '2025-06-02',
        arrival: '',
        sync_status: 'synced',
      },
      {
        id: 'f2',
        trip_id: 't1',
        flight_number: 'KV2',
        airline: '',
        from_airport: '',
        to_airport: '',
        date: '2025-06-01',
        arrival: '',
        sync_status: 'synced',
      },
      {
        id: 'f3',
        trip_id: 't2',
        flight_number: 'KV3',
        airline: '',
        from_airport: '',
        to_airport: '',
        date: '2025-06-05',
        arrival: '',
        sync_status: 'synced',
      },
    ]);
    const { result, rerender, seen } = renderRecorded(({ tripId }: { tripId: string }) => useTripFlights(tripId), {
      tripId: 't1',
    });
    await waitFor(() => expect(ids(result.current)).toEqual(['f2', 'f1']));
    // The write goes straight to the database and nothing rerenders the hook by hand, so the row
    // can disappear only if the live query notices the change itself.
    await act(() => db.flights.update('f2', { sync_status: 'deleted' }));
    await waitFor(() => expect(ids(result.current)).toEqual(['f1']));

    // Renders up to here rightly hold rows of t1, so the check below starts counting from this
    // point.
    const before = seen.length;
    rerender({ tripId: 't2' });
    await waitFor(() => expect(ids(result.current)).toEqual(['f3']));
    const afterChange = seen.slice(before).map(ids);
    // Undefined is allowed while the new trip is being read. A render that still showed f1 would
    // join to 'f1' and fail, and so would an empty list, which joins to ''.
    expect(afterChange.every((value) => value === undefined || value.join() === 'f3')).toBe(true);
  });

  it('offers only flights marked as comparison options, and none without a trip', async () => {
    const base = {
      trip_id: 't1',
      flight_number: 'KV',
      airline: '',
      from_airport: '',
      to_airport: '',
      date: '2025-06-01',
      arrival: '',
    };
    // Just 'option' meets both conditions. 'unset' has no booking status and counts as booked, and
    // 'dropped' is a comparison flight but deleted. The pending status of 'option' must not hide
    // it.
    await db.flights.bulkPut([
      { ...base, id: 'booked', booking_status: 'booked', sync_status: 'synced' },
      { ...base, id: 'unset', sync_status: 'synced' },
      { ...base, id: 'todo', booking_status: 'to_do', sync_status: 'synced' },
      { ...base, id: 'option', booking_status: 'comparison', sync_status: 'pending' },
      { ...base, id: 'dropped', booking_status: 'comparison', sync_status: 'deleted' },
    ]);
    const { result, rerender } = renderHook(({ tripId }: { tripId: string | null }) => useComparisonFlights(tripId), {
      initialProps: { tripId: 't1' as string | null },
    });
    await waitFor(() => expect(ids(result.current)).toEqual(['option']));
    rerender({ tripId: null });
    // No trip is a finished answer, so the hook gives an empty list here and not the undefined
    // that means still loading.
    await waitFor(() => expect(result.current).toEqual([]));
  });
});

describe('useTripExpenseSplits', () => {
  it('keeps the splits of live expenses, deleted ones included, and leaves out those of deleted expenses', async () => {
    // The casts let these rows carry no more than the fields the query reads: the id, the link to
    // the parent and the sync status.
    await db.expenses.bulkPut([
      { id: 'e-live', trip_id: 't1', sync_status: 'synced' },
      { id: 'e-gone', trip_id: 't1', sync_status: 'deleted' },
      { id: 'e-other', trip_id: 't2', sync_status: 'synced' },
    ] as never[]);
    // s2 and s3 are opposites: a deleted split of a live expense, and a live split of a deleted
    // expense. Keeping s2 and dropping s3 shows that the expense's status decides and the split's
    // own does not.
    await db.expense_splits.bulkPut([
      { id: 's1', expense_id: 'e-live', sync_status: 'synced' },
      { id: 's2', expense_id: 'e-live', sync_status: 'deleted' },
      { id: 's3', expense_id: 'e-gone', sync_status: 'synced' },
      { id: 's4', expense_id: 'e-other', sync_status: 'synced' },
    ] as never[]);
    const { result, rerender } = renderHook(({ tripId }: { tripId: string }) => useTripExpenseSplits(tripId), {
      initialProps: { tripId: 't1' },
    });
    await waitFor(() => expect(ids(result.current)).toEqual(['s1', 's2']));
    // A new split of a live expense shows; the last live expense deleted leaves an empty list.
    await act(() => db.expense_splits.put({ id: 's5', expense_id: 'e-live', sync_status: 'pending' } as never));
    await waitFor(() => expect(ids(result.current)).toEqual(['s1', 's2', 's5']));
    // The query reads expenses as well as splits, so a change in either table has to run it again.
    // e-live was the last live expense of t1, which leaves no ids to look up.
    await act(() => db.expenses.update('e-live', { sync_status: 'deleted' }));
    await waitFor(() => expect(result.current).toEqual([]));
    rerender({ tripId: 't2' });
    await waitFor(() => expect(ids(result.current)).toEqual(['s4']));
  });
});

describe('usePackingTemplates', () => {
  // Runs after the file's outer beforeEach, so the templates go into tables that have just been
  // emptied.
  beforeEach(async () => {
    const template = (id: string, fields: Record<string, unknown>) => ({
      id,
      name: id,
      items: [],
      is_shared: false,
      sync_status: 'synced',
      ...fields,
    });
    // Each row bends one condition. 'listed-unshared' names ada but has the sharing flag off.
    // 'not-a-list' holds the plain string 'ada', on which includes('ada') would be true as well,
    // so only the array check keeps it out.
    await db.packing_templates.bulkPut([
      template('own', { user_id: 'ada' }),
      template('own-gone', { user_id: 'ada', sync_status: 'deleted' }),
      template('shared', { user_id: 'bo', is_shared: true, shared_with: ['cy', 'ada'] }),
      template('shared-others', { user_id: 'bo', is_shared: true, shared_with: ['cy'] }),
      template('listed-unshared', { user_id: 'bo', is_shared: false, shared_with: ['ada'] }),
      template('not-a-list', { user_id: 'bo', is_shared: true, shared_with: 'ada' }),
      template('shared-gone', { user_id: 'bo', is_shared: true, shared_with: ['ada'], sync_status: 'deleted' }),
    ] as never[]);
  });

  // cy owns no template and sees just what bo shares. The empty user id must give an empty list
  // even with sharing on. The ids come back in primary key order, as the query does not sort.
  it.each([
    ['ada', false, ['own']],
    ['ada', true, ['own', 'shared']],
    ['cy', true, ['shared', 'shared-others']],
    ['', true, []],
  ])('for %j with the flag %s', async (userId, includeShared, expected) => {
    const { result } = renderHook(() => usePackingTemplates(userId, includeShared));
    await waitFor(() => expect(ids(result.current)).toEqual(expected));
  });

  it('follows a change of the flag', async () => {
    const { result, rerender } = renderHook(({ flag }: { flag: boolean }) => usePackingTemplates('ada', flag), {
      initialProps: { flag: false },
    });
    await waitFor(() => expect(ids(result.current)).toEqual(['own']));
    // The flag is one of the query's dependencies. Without it there, the hook would go on showing
    // the answer read for false.
    rerender({ flag: true });
    await waitFor(() => expect(ids(result.current)).toEqual(['own', 'shared']));
  });
});

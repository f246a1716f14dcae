/*
 * Runs saveFlight and deleteFlight against the local database on an in-memory IndexedDB. This
 * import stands first because Dexie picks up the global IndexedDB when it is loaded. The cases
 * cover when a status check is requested, which stored fields survive an edit, that a flight and
 * its draft passes are written together, and what a delete leaves behind. The status check is
 * passed in as a mock, so its calls can be counted and made to fail.
 */
import 'fake-indexeddb/auto';
import type { Table } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { Flight, TravelPass } from '../../data/records.ts';
import { newFlightValues, type FlightFormState } from './flightFormModel.ts';
import { buildFlightRecord } from './flightRecord.ts';
import { deleteFlight, saveFlight } from './flightSave.ts';

const values = (fields: Partial<FlightFormState>): FlightFormState => ({
  ...newFlightValues(false, { flight: null, date: null }),
  date: '2025-03-14',
  flight_number: 'KL1234',
  ...fields,
});
/**
 * Goes through the real builder, so the tests save the same shape as the form, without created_at
 * or live fields.
 */
const record = (fields: Partial<FlightFormState> = {}, comparison = false) =>
  buildFlightRecord('f1', 't1', values(fields), comparison, '2025-03-01T10:00:00.000Z');
/**
 * Tied to flight f1 by parent_item_id, the field the draft test queries by. The cast allows
 * leaving out the other fields.
 */
const pass = (id: string) =>
  ({ id, trip_id: 't1', parent_item_id: 'f1', attachment_type: 'boarding_pass', sync_status: 'pending' }) as TravelPass;

// Both tables outlive a single test, and the tests reuse the ids f1 and p1.
beforeEach(async () => {
  await Promise.all([db.flights.clear(), db.travel_passes.clear()]);
});
// Without this the rejecting bulkPut spy below would stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

describe('flight save and delete', () => {
  // The last three columns are comparison mode, whether the flight is new, and the expected number
  // of checks. The first row is the baseline; the others change the status, number, mode or
  // newness.
  it.each([
    ['a new booked flight with a number', {}, false, true, 1],
    ['a new to-do flight', { booking_status: 'to_do' }, false, true, 1],
    ['a new flight without a number', { flight_number: '' }, false, true, 0],
    ['a new comparison option in normal mode', { booking_status: 'comparison' }, false, true, 0],
    ['a new option in comparison mode', {}, true, true, 0],
    ['an edited flight', {}, false, false, 0],
  ] as const)('first status check: %s', async (_name, fields, comparison, isNew, checks) => {
    const refresh = vi.fn(() => Promise.resolve());
    await saveFlight(record(fields, comparison), { drafts: [], isNew, refresh });
    expect(refresh).toHaveBeenCalledTimes(checks);
    if (checks) expect(refresh).toHaveBeenCalledWith('f1', 'initial');
    // The flight must be stored in every row, also where no check is due.
    expect(await db.flights.get('f1')).toBeDefined();
  });

  it('a failing first check is swallowed and the flight stays saved', async () => {
    const refresh = vi.fn(() => Promise.reject(new Error('offline')));
    const unhandled = vi.fn();
    // Watches the whole process, since a rejection nobody handles would not reach the awaited
    // saveFlight call.
    process.on('unhandledRejection', unhandled);
    await saveFlight(record(), { drafts: [], isNew: true, refresh });
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // test waits a moment before it removes the listener and looks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect((await db.flights.get('f1'))?.flight_number).toBe('KL1234');
  });

  it('an edit keeps the live fields and the fields the form does not own', async () => {
    const stored = {
      ...record(),
      created_at: '2025-01-01T00:00:00Z',
      leave_house: '06:30',
      post_landing_polls: 2,
      live_status: 'landed',
      live_gate: 'D7',
      live_polled_at: '2025-03-14T12:00:00Z',
    } as Flight;
    // Puts the row in directly, since the form's record cannot carry these extra fields.
    await db.flights.put(stored);
    // identityChanged is left out, so the live fields must survive. The form's gate D4 and the
    // live gate D7 are separate fields and both must be there.
    await saveFlight(record({ gate: 'D4', notes: 'window' }), { drafts: [], isNew: false, refresh: vi.fn() });
    expect(await db.flights.get('f1')).toMatchObject({
      gate: 'D4',
      notes: 'window',
      created_at: '2025-01-01T00:00:00Z',
      leave_house: '06:30',
      post_landing_polls: 2,
      live_status: 'landed',
      live_gate: 'D7',
      live_polled_at: '2025-03-14T12:00:00Z',
    });
  });

  it('an edit to another number or date drops what the checks found and checks again', async () => {
    const stored = {
      ...record(),
      created_at: '2025-01-01T00:00:00Z',
      leave_house: '06:30',
      post_landing_polls: 2,
      live_status: 'landed',
      live_gate: 'D7',
      live_arr_baggage: '5',
      live_dep_delayed: 20,
      live_polled_at: '2025-03-14T12:00:00Z',
    } as Flight;
    await db.flights.put(stored);
    const refresh = vi.fn(() => Promise.resolve());
    // Only the date moves, by a week, and the caller reports it through identityChanged. The live
    // fields and the poll count must become null, while created_at and leave_house do not depend
    // on the departure and stay.
    await saveFlight(record({ date: '2025-03-21' }), { drafts: [], isNew: false, identityChanged: true, refresh });
    expect(await db.flights.get('f1')).toMatchObject({
      date: '2025-03-21',
      created_at: '2025-01-01T00:00:00Z',
      leave_house: '06:30',
      post_landing_polls: null,
      live_status: null,
      live_gate: null,
      live_arr_baggage: null,
      live_dep_delayed: null,
      live_polled_at: null,
    });
    // An edit asks for a 'manual' check, unlike the 'initial' one of a new flight.
    expect(refresh).toHaveBeenCalledWith('f1', 'manual');
  });

  it('stores a new flight with its drafts, or neither when the pass write fails', async () => {
    await saveFlight(record(), {
      drafts: [pass('p1'), pass('p2')],
      isNew: true,
      refresh: vi.fn(() => Promise.resolve()),
    });
    expect((await db.travel_passes.where('parent_item_id').equals('f1').toArray()).map((row) => row.id)).toEqual([
      'p1',
      'p2',
    ]);
    // The save adds no created_at of its own to a new flight.
    expect((await db.flights.get('f1'))?.created_at).toBeUndefined();

    // Empties the tables again within the test, otherwise the flight from the first half would
    // hide a failed rollback.
    await Promise.all([db.flights.clear(), db.travel_passes.clear()]);
    // Makes just the pass write fail; the cast gives spyOn a plain Dexie table to work with.
    vi.spyOn((db as unknown as Record<string, Table>).travel_passes, 'bulkPut').mockRejectedValue(
      new Error('Quota exceeded'),
    );
    const refresh = vi.fn();
    await expect(saveFlight(record(), { drafts: [pass('p1')], isNew: true, refresh })).rejects.toThrow(
      'Quota exceeded',
    );
    // The error must reach the caller, and the flight must be gone too, which holds only if both
    // writes succeed or fail as one.
    expect(await db.flights.get('f1')).toBeUndefined();
    expect(await db.travel_passes.count()).toBe(0);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a delete marks the flight with a new stamp and leaves its passes', async () => {
    // Starts as synced with an old stamp, so that both changes made by the delete can be seen.
    await db.flights.put({ ...record(), sync_status: 'synced', updated_at: '2025-01-01T00:00:00.000Z' } as Flight);
    await db.travel_passes.put({ ...pass('p1'), sync_status: 'synced' });
    await deleteFlight('f1');
    // The row stays in the table with its data and is only marked as deleted.
    const deleted = await db.flights.get('f1');
    expect(deleted).toMatchObject({ sync_status: 'deleted', flight_number: 'KL1234' });
    expect(deleted?.updated_at).not.toBe('2025-01-01T00:00:00.000Z');
    expect((await db.travel_passes.get('p1'))?.sync_status).toBe('synced');
    // An unknown id must neither throw nor add a row, hence the count of 1 afterwards.
    await expect(deleteFlight('missing')).resolves.toBeUndefined();
    expect(await db.flights.count()).toBe(1);
  });
});

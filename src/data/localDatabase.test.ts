/*
 * Runs the local database against an in-memory IndexedDB and checks what its callers rely on: the
 * version-24 schema and upgrade, the number of change notifications per kind of write, trip
 * deletion, sign-out clearing, and giving way to another page. Tests open the database through one
 * helper, which counts notifications in the shared `events` variable and registers the instance
 * for closing afterwards. Since seeding pending rows notifies too, tests that count reset `events`
 * between seeding and the write under test. Failures are provoked with throwing `deleting` hooks.
 */
import { Dexie } from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabase, LAST_SYNC_TIME_RAW_KEY } from './localDatabase.ts';
import {
  DEVICE_TABLES,
  LEGACY_STORES,
  STAGING_TABLES,
  SYNCED_TABLES,
  TRIP_CHILD_TABLES,
  USER_TABLES,
  declareSchema,
} from './localDatabaseSchema.ts';
import type { SyncStatus } from './records.ts';

// Every test gets an IndexedDB of its own, so no state leaks between tests.
let indexedDB: IDBFactory;
/**
 * Filled by `openDevice` and emptied after each test, so a connection is closed even when its test
 * fails halfway.
 */
let opened: Dexie[] = [];
let events = 0;

/**
 * Opens nothing yet: Dexie connects on the first query or an explicit `open()`. Storage falls back
 * to null rather than undefined, because undefined would make the constructor pick the page's own
 * storage.
 */
function openDevice(options: { reload?: () => void; storage?: Pick<Storage, 'removeItem'> } = {}): LocalDatabase {
  const local = new LocalDatabase('device', {
    dexie: { indexedDB, IDBKeyRange },
    // Replaces the default window event, so each qualifying row write adds exactly one to the
    // counter.
    onLocalChange: () => events++,
    storage: options.storage ?? null,
    reload: options.reload,
  });
  opened.push(local);
  return local;
}

beforeEach(() => {
  indexedDB = new IDBFactory();
  events = 0;
});

afterEach(() => {
  for (const one of opened) one.close();
  opened = [];
});

const T = 'trip-1';
/**
 * `extra` is spread last and can therefore override the defaults: `{ trip_id: 'other' }` puts a
 * row outside the selections made on `T`.
 */
const row = (id: string, sync_status: SyncStatus, extra: Record<string, unknown> = {}) => ({
  id,
  trip_id: T,
  name: id,
  sync_status,
  updated_at: '2026-01-01T00:00:00.000Z',
  ...extra,
});

describe('schema', () => {
  // The totals pin the table lists: 22 synced tables, each with a staging twin, plus 6 device
  // tables give 28. A table added to one list and forgotten in another fails here.
  it('creates a new database at version 24 with every table and empty legacy stores', async () => {
    const local = openDevice();
    await local.open();
    expect(local.verno).toBe(24);
    const names = local.tables.map((table) => table.name).sort();
    expect(names).toEqual([...SYNCED_TABLES, ...DEVICE_TABLES, ...STAGING_TABLES, ...LEGACY_STORES].sort());
    expect(SYNCED_TABLES.length + DEVICE_TABLES.length).toBe(28);
    expect(STAGING_TABLES.length).toBe(22);
    for (const legacy of [...LEGACY_STORES, 'travel_passes']) expect(await local.table(legacy).count()).toBe(0);
  });

  it('upgrades a version-23 database: boarding passes and train tickets become travel passes', async () => {
    // A plain Dexie under the same name and factory builds the old database, without the change
    // hooks that `LocalDatabase` attaches, so this seeding leaves `events` at 0.
    const old = new Dexie('device', { indexedDB, IDBKeyRange });
    declareSchema(old, 23);
    await old.table('flight_boarding_passes').bulkAdd([
      {
        id: 'bp-1',
        trip_id: T,
        flight_id: 'f-1',
        trip_member_id: 'm-1',
        seat_number: '12A',
        file_path: 'x.pdf',
        sync_status: 'synced',
      },
      { id: 'bp-2', trip_id: T, flight_id: 'f-2', trip_member_id: 'm-2', sync_status: 'pending' },
    ]);
    // The two tickets cover the choice of seat: tt-1 has only `seat` and gets "44"; tt-2 has both,
    // and `seat_number` "7" wins over "8".
    await old.table('train_tickets').bulkAdd([
      {
        id: 'tt-1',
        trip_id: T,
        train_id: 'tr-1',
        trip_member_id: 'm-1',
        seat: '44',
        class: '1',
        sync_status: 'synced',
      },
      {
        id: 'tt-2',
        trip_id: T,
        train_id: 'tr-2',
        trip_member_id: 'm-2',
        seat_number: '7',
        seat: '8',
        wagon: '3',
        sync_status: 'synced',
      },
    ]);
    expect(old.verno).toBe(23);
    // Released before the same name is opened at version 24, so that no old connection stands in
    // the way of the upgrade.
    old.close();

    const local = openDevice();
    // This first query opens the database and thereby runs the upgrade. Rows come back in primary
    // key order, hence bp before tt. The old fields `flight_id`, `train_id`, `seat_number` and
    // `class` must be gone, while `sync_status` is carried over.
    const passes = await local.travel_passes.toArray();
    expect(passes).toEqual([
      {
        id: 'bp-1',
        trip_id: T,
        trip_member_id: 'm-1',
        file_path: 'x.pdf',
        sync_status: 'synced',
        attachment_type: 'boarding_pass',
        parent_item_id: 'f-1',
        seat: '12A',
        wagon: null,
        train_class: null,
      },
      {
        id: 'bp-2',
        trip_id: T,
        trip_member_id: 'm-2',
        sync_status: 'pending',
        attachment_type: 'boarding_pass',
        parent_item_id: 'f-2',
        seat: null,
        wagon: null,
        train_class: null,
      },
      {
        id: 'tt-1',
        trip_id: T,
        trip_member_id: 'm-1',
        sync_status: 'synced',
        attachment_type: 'train_ticket',
        parent_item_id: 'tr-1',
        seat: '44',
        wagon: null,
        train_class: '1',
      },
      {
        id: 'tt-2',
        trip_id: T,
        trip_member_id: 'm-2',
        sync_status: 'synced',
        attachment_type: 'train_ticket',
        parent_item_id: 'tr-2',
        seat: '7',
        wagon: '3',
        train_class: null,
      },
    ]);
    // The old stores keep their rows; only the pending pass tells the scheduler it waits to be sent.
    expect(await local.table('flight_boarding_passes').count()).toBe(2);
    expect(await local.table('train_tickets').count()).toBe(2);
    expect(events).toBe(1);
  });
});

describe('change notifications', () => {
  // `events` is the number expected from `write` alone; the seed's own notifications are not part
  // of it.
  type Case = { name: string; seed?: object[]; write: (local: LocalDatabase) => Promise<unknown>; events: number };
  const cases: Case[] = [
    { name: 'add a pending row', write: (l) => l.stays.add(row('a', 'pending') as never), events: 1 },
    { name: 'add a synced row (realtime store)', write: (l) => l.stays.add(row('a', 'synced') as never), events: 0 },
    {
      name: 'bulk add of pending and synced rows',
      // Rows a and c count, since "deleted" waits to be sent just like "pending"; b does not.
      write: (l) => l.stays.bulkAdd([row('a', 'pending'), row('b', 'synced'), row('c', 'deleted')] as never[]),
      events: 2,
    },
    {
      name: 'bulk put over existing keys and new keys',
      seed: [row('a', 'synced'), row('b', 'pending')],
      // a: edited into pending; b: marked synced by the push; c: new pending; d: new synced
      write: (l) =>
        l.stays.bulkPut([
          row('a', 'pending', { name: 'edited' }),
          row('b', 'synced', { sync_retry_count: 0 }),
          row('c', 'pending'),
          row('d', 'synced'),
        ] as never[]),
      events: 2,
    },
    {
      name: 'put of an identical row that stays pending',
      seed: [row('a', 'pending')],
      // Nothing differs, so the hook sees no changed fields and takes the status from the stored
      // row, which is still pending.
      write: (l) => l.stays.put(row('a', 'pending') as never),
      events: 1,
    },
    {
      name: 'put of an identical synced row (merge)',
      seed: [row('a', 'synced')],
      write: (l) => l.stays.put(row('a', 'synced') as never),
      events: 0,
    },
    {
      name: 'merge stores a newer backend row as synced over a pending one',
      seed: [row('a', 'pending')],
      // The status after the write decides, not the one before: the row was pending but ends up
      // synced, so nothing is left to send.
      write: (l) => l.stays.put(row('a', 'synced', { name: 'remote' }) as never),
      events: 0,
    },
    {
      name: 'edit a synced row into pending',
      seed: [row('a', 'synced')],
      write: (l) => l.stays.update('a', { name: 'x', sync_status: 'pending' }),
      events: 1,
    },
    {
      name: 'edit a row that is still pending',
      seed: [row('a', 'pending')],
      // The change names no status, so the stored "pending" applies, and `name` is not a
      // bookkeeping field.
      write: (l) => l.stays.update('a', { name: 'again' }),
      events: 1,
    },
    {
      name: 'mark a row deleted',
      seed: [row('a', 'synced')],
      // Only `sync_status` changes, but the value "deleted" keeps this from passing as
      // bookkeeping.
      write: (l) => l.stays.update('a', { sync_status: 'deleted' }),
      events: 1,
    },
    {
      name: 'push marks a pending row synced',
      seed: [row('a', 'pending', { sync_retry_count: 2 })],
      write: (l) => l.stays.update('a', { sync_status: 'synced', sync_retry_count: 0 }),
      events: 0,
    },
    {
      name: 'push counts a failed send',
      seed: [row('a', 'pending')],
      // The row stays pending, as in the edit above, but only the retry counter changes. Notifying
      // here would let each failed push ask for the next one.
      write: (l) => l.stays.update('a', { sync_retry_count: 1 }),
      events: 0,
    },
    {
      name: 'third failure sets sync_error',
      seed: [row('a', 'pending', { sync_retry_count: 2 })],
      write: (l) => l.stays.update('a', { sync_status: 'sync_error', sync_retry_count: 3 }),
      events: 0,
    },
    {
      name: 'sync_error rows put back to pending',
      seed: [row('a', 'sync_error', { sync_retry_count: 3 })],
      // Touches the same two fields as the push does; the value "pending" makes it a change to
      // send.
      write: (l) => l.stays.update('a', { sync_status: 'pending', sync_retry_count: 0 }),
      events: 1,
    },
    {
      name: 'file download into a synced travel pass',
      seed: [row('a', 'synced')],
      // The blob is no bookkeeping field; silence comes from the stored status, which is still
      // synced.
      write: (l) => l.travel_passes.update('a', { file_blob: new Blob(['x']) }),
      events: 0,
    },
    {
      name: 'modify over a selection re-points rows and marks them pending',
      seed: [row('a', 'synced'), row('b', 'synced'), row('c', 'synced', { trip_id: 'other' })],
      // Row c belongs to another trip and is not selected, so two of the three rows notify.
      write: (l) => l.stays.where('trip_id').equals(T).modify({ guest_name: 'm-2', sync_status: 'pending' }),
      events: 2,
    },
    {
      name: 'modify over a selection as bookkeeping',
      seed: [row('a', 'pending'), row('b', 'pending')],
      write: (l) => l.stays.where('trip_id').equals(T).modify({ sync_status: 'synced', sync_retry_count: 0 }),
      events: 0,
    },
    {
      name: 'hard deletes one by one',
      seed: [row('a', 'synced'), row('b', 'pending'), row('c', 'deleted')],
      // For deletes the status of the stored row counts: a is synced and silent, b and c notify.
      write: async (l) => {
        await l.stays.delete('a');
        await l.stays.delete('b');
        await l.stays.delete('c');
      },
      events: 2,
    },
    {
      name: 'bulk delete',
      seed: [row('a', 'synced'), row('b', 'pending'), row('c', 'deleted')],
      // The key "missing" has no stored row and must neither notify nor fail the call.
      write: (l) => l.stays.bulkDelete(['a', 'b', 'c', 'missing']),
      events: 2,
    },
    {
      name: 'delete over a selection and clear',
      seed: [row('a', 'pending'), row('b', 'synced', { trip_id: 'other' }), row('c', 'pending', { trip_id: 'other' })],
      // The selection removes a, giving one event; `clear` then removes b and c, of which only c
      // is pending, giving the second.
      write: async (l) => {
        await l.stays.where('trip_id').equals(T).delete();
        await l.stays.clear();
      },
      events: 2,
    },
    {
      name: 'a failed add raises nothing',
      seed: [row('a', 'synced')],
      // Key a is taken, so the add fails and its success callback never runs. The catch turns the
      // rejection into a value, letting the test go on to the count.
      write: (l) => l.stays.add(row('a', 'pending') as never).catch(() => 'refused'),
      events: 0,
    },
    {
      name: 'tables without notifications',
      write: async (l) => {
        await l.staging_stays.add(row('a', 'pending') as never);
        await l.local_files.add(row('a', 'pending') as never);
      },
      events: 0,
    },
  ];

  it.each(cases)('$name → $events', async ({ seed, write, events: expected }) => {
    const local = openDevice();
    // travel passes double as a second tracked table for the download case
    if (seed) await Promise.all([local.stays.bulkAdd(seed as never[]), local.travel_passes.bulkAdd(seed as never[])]);
    // Pending seed rows have already notified by now; without the reset they would be counted as
    // part of the write.
    events = 0;
    await write(local);
    expect(events).toBe(expected);
  });

  it('raises inside the transaction, before it commits', async () => {
    const local = openDevice();
    // Starts at -1 so that a callback that never ran cannot be mistaken for a count of 0.
    let seenInside = -1;
    await local.transaction('rw', local.trips, async () => {
      await local.trips.add({ id: 't', name: 't', created_by: 'u', sync_status: 'pending' });
      seenInside = events;
    });
    expect(seenInside).toBe(1);
  });
});

describe('deleteTripLocally', () => {
  // Ids end in the trip's name so survivors can be told apart. A split has no trip id and hangs on
  // its trip only through `expense_id`, which must match the id the loop gives the `expenses` row.
  async function seedTwoTrips(local: LocalDatabase) {
    for (const trip of ['A', 'B']) {
      await local.trips.add({ id: trip, name: trip, created_by: 'u', sync_status: 'synced' });
      for (const table of TRIP_CHILD_TABLES) {
        await local.table(table).add({ id: `${table}-${trip}`, trip_id: trip, sync_status: 'pending' });
      }
      await local.expense_splits.add({
        id: `split-${trip}`,
        expense_id: `expenses-${trip}`,
        trip_member_id: 'm',
        share_type: 'equal',
        amount_owed: 1,
        sync_status: 'pending',
      });
    }
  }

  it('removes the trip, its rows and its expenses\u2019 splits, and leaves other trips alone', async () => {
    const local = openDevice();
    await seedTwoTrips(local);
    // Seeding notified for the pending rows. The trip itself is seeded as synced and adds nothing
    // to the later count; the `+ 1` there stands for the split.
    events = 0;
    await local.deleteTripLocally('A');
    expect(await local.trips.toCollection().primaryKeys()).toEqual(['B']);
    for (const table of TRIP_CHILD_TABLES) {
      expect(await local.table(table).toCollection().primaryKeys()).toEqual([`${table}-B`]);
    }
    expect(await local.expense_splits.toCollection().primaryKeys()).toEqual(['split-B']);
    // pending rows were hard-deleted: one notification per tracked pending row (local_files has none)
    expect(events).toBe(TRIP_CHILD_TABLES.length - 1 + 1);
  });

  it('is all or nothing', async () => {
    const local = openDevice();
    await seedTwoTrips(local);
    // Fails one delete in the middle of the transaction, so the deletes of the other tables must
    // be rolled back with it.
    local.payments.hook('deleting', () => {
      throw new Error('disk gone');
    });
    await expect(local.deleteTripLocally('A')).rejects.toThrow('disk gone');
    expect(await local.trips.count()).toBe(2);
    // Two rows per table means that trip A's are all back beside trip B's.
    for (const table of [...TRIP_CHILD_TABLES, 'expense_splits']) expect(await local.table(table).count()).toBe(2);
  });
});

describe('clearAll', () => {
  it('empties the user tables, staging and the old pass stores, keeps reference mirrors, rates and clocks', async () => {
    const removed: string[] = [];
    const local = openDevice({ storage: { removeItem: (key) => removed.push(key) } });
    await local.open();
    // Every table gets a row, so an emptied table can be told from one that never held anything.
    for (const table of local.tables) await table.add({ id: `${table.name}-1`, sync_status: 'synced' });

    await local.clearAll();

    // The old pass stores still hold the last account's boarding passes and tickets from before
    // the upgrade; only reference data may outlive a sign-out.
    const kept = ['currency_rates', 'timezone_clocks', 'country_codes', 'train_stations'];
    // Makes sure the old stores are among the tables at all; otherwise the loop below would pass
    // without looking at them.
    expect(local.tables.map((table) => table.name)).toEqual(expect.arrayContaining([...LEGACY_STORES]));
    for (const table of local.tables) {
      // The name is compared along with the count so that a failure tells which table is wrong.
      expect([table.name, await table.count()]).toEqual([table.name, kept.includes(table.name) ? 1 : 0]);
    }
    // 24 user tables and 22 staging tables; the 24 are the 28 live and device tables less the four
    // that are kept.
    expect(USER_TABLES.length + STAGING_TABLES.length).toBe(46);
    expect(removed).toEqual([LAST_SYNC_TIME_RAW_KEY]);
  });

  it('fails when a clear fails and then keeps the pull cursor key', async () => {
    const removed: string[] = [];
    const local = openDevice({ storage: { removeItem: (key) => removed.push(key) } });
    // The row is needed for the failure: a `deleting` hook is called per deleted row, so clearing
    // an empty table would not throw.
    await local.trips.add({ id: 't', name: 't', created_by: 'u', sync_status: 'pending' });
    local.trips.hook('deleting', () => {
      throw new Error('quota');
    });
    await expect(local.clearAll()).rejects.toThrow('quota');
    // The storage keys are removed only after all clears have succeeded, so a failed sign-out
    // leaves the cursor in place.
    expect(removed).toEqual([]);
  });
});

describe('schema change by another page', () => {
  it.each([
    [
      'opens a newer version',
      (name: string) =>
        new Promise<void>((resolve, reject) => {
          // Dexie multiplies its version numbers by ten for IndexedDB, so version 24 is stored as
          // 240 and 250 counts as newer.
          const request = indexedDB.open(name, 250);
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
    ],
    [
      'deletes the database',
      (name: string) =>
        new Promise<void>((resolve, reject) => {
          // Success is reported only once the other connections are closed, so this promise also
          // waits for the handler to let go.
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    ],
  ])('closes and reloads when another page %s', async (_what, otherPage) => {
    const reload = vi.fn();
    const local = openDevice({ reload });
    // The connection has to be open, as only open connections receive the version change.
    await local.open();
    await otherPage('device');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(local.isOpen()).toBe(false);
  });
});

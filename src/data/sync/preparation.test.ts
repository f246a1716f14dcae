/*
 * Runs the preparation steps of a sync round against a new local database, a fixed clock and a
 * stubbed backend. The steps keep their memory in env.storage: a refresh time, an error flag and
 * one seeding key per user. Each test therefore sets or reads those keys next to the table rows,
 * since the key decides whether a step does anything. Every case builds its environment through
 * setup, and afterEach deletes the database again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../localDatabase.ts';
import type { FetchAllRows, SyncEnv } from './env.ts';
import { pullReferenceTables, resetSyncErrors, seedDefaultCategories } from './preparation.ts';
import type { Row } from './row.ts';
import { newLocalDatabase, testClock, testEnv } from '../../../test/support/sync/localDevice.ts';

const NOW = '2027-03-02T10:00:00.000Z';
const HOUR = 3_600_000;

let db: LocalDatabase | undefined;
afterEach(async () => {
  // Optional because a test that fails before setup has no database to delete.
  await db?.delete();
  db = undefined;
});

/** A backend that answers the two reference reads (or fails the named one) and records what was read. */
function referenceBackend(failing?: string) {
  const read: string[] = [];
  const client = {
    // selectFrom calls from(table).select(...), so returning the table name from select is enough
    // for fetchAllRows below to tell which read it got.
    from: (table: string) => ({ select: () => ({ table }) }),
  } as unknown as SyncEnv['client'];
  const fetchAllRows: FetchAllRows = async (factory) => {
    const { table } = factory() as unknown as { table: string };
    read.push(table);
    // Logged before failing, so a failed read still counts as a read; the error is returned, not
    // thrown, which is the form pullReferenceTables checks.
    if (table === failing) return { data: null, error: new Error('offline') };
    return { data: [{ id: `${table}-new`, code: 'NL', name: 'New' }], error: null };
  };
  return { read, client, fetchAllRows };
}

/**
 * The type leaves out db so that an override cannot swap in a database that afterEach would not
 * delete.
 */
function setup(overrides: Partial<Omit<SyncEnv, 'db'>> = {}): SyncEnv {
  db = newLocalDatabase();
  return testEnv({ db, now: testClock(NOW).now, ...overrides });
}

describe('pullReferenceTables', () => {
  // With a limit of one day, 23 hours skips both reads and 25 hours makes both. "yesterday" and a
  // missing key both parse to NaN, which counts as due.
  it.each([
    ['23 hours old', new Date(Date.parse(NOW) - 23 * HOUR).toISOString(), []],
    ['25 hours old', new Date(Date.parse(NOW) - 25 * HOUR).toISOString(), ['country_codes', 'train_stations']],
    ['unreadable', 'yesterday', ['country_codes', 'train_stations']],
    ['absent', null, ['country_codes', 'train_stations']],
  ])('last refresh %s → reads %j', async (_name, last, expected) => {
    const backend = referenceBackend();
    const env = setup({ client: backend.client, fetchAllRows: backend.fetchAllRows });
    if (last) env.storage.setItem('last_ref_sync_time', last);
    await pullReferenceTables(env);
    expect(backend.read).toEqual(expected);
    if (expected.length > 0) {
      // The new time is the clock's NOW and not the old value, so the next refresh is measured
      // from this round.
      expect(env.storage.getItem('last_ref_sync_time')).toBe(NOW);
      expect(await env.db.table('country_codes').toArray()).toEqual([
        expect.objectContaining({ id: 'country_codes-new' }),
      ]);
    }
  });

  it('a failed read keeps the old mirror and the refresh stays due; the other mirror is replaced', async () => {
    // country_codes is read first, so this also shows that the loop goes on to train_stations
    // after a failure.
    const backend = referenceBackend('country_codes');
    const env = setup({ client: backend.client, fetchAllRows: backend.fetchAllRows });
    await env.db.table('country_codes').put({ id: 'old', code: 'BE' });
    await env.db.table('train_stations').put({ id: 'old', code: 'X' });
    await pullReferenceTables(env);
    // The store is cleared only after its read succeeded, in one transaction with the refill;
    // clearing earlier would leave the device without country codes here.
    expect((await env.db.table<Row, string>('country_codes').toArray()).map((r) => r.id)).toEqual(['old']);
    expect((await env.db.table<Row, string>('train_stations').toArray()).map((r) => r.id)).toEqual([
      'train_stations-new',
    ]);
    // One failed table is enough to withhold the time, so the next round reads both tables again,
    // including the one that succeeded.
    expect(env.storage.getItem('last_ref_sync_time')).toBeNull();
  });
});

describe('resetSyncErrors', () => {
  it('puts failed rows back to pending with count 0 only while the flag is set, then removes it', async () => {
    const env = setup();
    const failed = { sync_status: 'sync_error', sync_retry_count: 3 };
    await env.db.table('travel_passes').put({ id: 'p', trip_id: 't', ...failed });
    await env.db.table('flights').put({ id: 'f', trip_id: 't', ...failed });
    await env.db.table('flights').put({ id: 'g', trip_id: 't', sync_status: 'synced' });

    await resetSyncErrors(env);
    // No flag means an early return, even though a failed row is present.
    expect(await env.db.table('flights').get('f')).toMatchObject(failed);

    env.storage.setItem('has_sync_errors', '1');
    await resetSyncErrors(env);
    const back = { sync_status: 'pending', sync_retry_count: 0 };
    expect(await env.db.table('travel_passes').get('p')).toMatchObject(back);
    expect(await env.db.table('flights').get('f')).toMatchObject(back);
    // The update selects on "sync_error", so a synced row is not queued for sending again.
    expect(await env.db.table('flights').get('g')).toMatchObject({ sync_status: 'synced' });
    expect(env.storage.getItem('has_sync_errors')).toBeNull();
  });
});

describe('seedDefaultCategories', () => {
  it('adds the 44 built-in names once per user and device, and none when the user already has categories', async () => {
    const env = setup();
    await seedDefaultCategories(env, 'u1');
    const seeded = await env.db.table<Row, string>('categories').toArray();
    expect(seeded).toHaveLength(44);
    expect(seeded[0]).toEqual({
      id: expect.any(String),
      user_id: 'u1',
      category_type: 'transport',
      name: 'Train',
      sync_status: 'pending',
      created_at: NOW,
      updated_at: NOW,
    });
    // The key outlives a sign-out that cleared the tables.
    await env.db.table('categories').clear();
    // The storage key alone stops this second call: the table is empty, so the count check would
    // have let it seed another 44 rows.
    await seedDefaultCategories(env, 'u1');
    expect(await env.db.table('categories').count()).toBe(0);

    // One category of their own is enough to skip seeding for u2, yet the key is still set, so
    // deleting that category later does not bring the built-in names in.
    await env.db.table('categories').put({ id: 'own', user_id: 'u2', category_type: 'todo', name: 'Mine' });
    await seedDefaultCategories(env, 'u2');
    expect(await env.db.table('categories').count()).toBe(1);
    expect(env.storage.getItem('categories_seeded_u2')).toBe('1');
  });
});

/*
 * Checks how rows pulled from the backend into staging tables end up in the device's live tables.
 * A table of single-row cases covers which copy wins and which stamps and status the result
 * carries. Longer tests then cover what happens to rows beside the merged one: set replacement,
 * scope, and removal of rows the backend no longer lists. Each test creates its own database
 * through the setup helper, seeds live rows, stages backend rows, runs the merge and reads the
 * live table back. The per-table tests need a helper that opens the transaction, while the commit
 * tests call a function that opens its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../localDatabase.ts';
import type { SyncEnv } from './env.ts';
import { commitStagingToLive, mergeStagingIntoLive } from './merge.ts';
import { emptyPullContext } from './pullContext.ts';
import type { Row } from './row.ts';
import { STAGED_TABLES, stagingName } from './tables.ts';
import { newLocalDatabase, testClock, testEnv } from '../../../test/support/sync/localDevice.ts';

const TRIP = '11111111-1111-4111-8111-111111111111';
/**
 * Device copies mostly carry T0, so a staged EARLIER or LATER decides the comparison. NOW is later
 * than all three, so a row expected with `updated_at` NOW got that stamp from the merge and not
 * from either copy.
 */
const T0 = '2027-03-01T09:00:00.000Z';
const EARLIER = '2027-03-01T08:00:00.000Z';
const LATER = '2027-03-01T09:30:00.000Z';
const NOW = '2027-03-01T10:00:00.000Z';

/**
 * Shared by `setup` and the cleanup below. It is reset after deletion, so a test that fails before
 * creating its database does not delete the previous one again.
 */
let db: LocalDatabase | undefined;
afterEach(async () => {
  await db?.delete();
  db = undefined;
});

/**
 * Must be called once at the start of each test: a second call would overwrite `db`, and the
 * cleanup would then miss the first database.
 */
function setup(): SyncEnv {
  db = newLocalDatabase();
  const clock = testClock(NOW);
  return testEnv({ db, now: clock.now });
}

/**
 * Stages the rows first, then merges inside a transaction, because `mergeStagingIntoLive` opens
 * none itself. The transaction covers every live and staging table, as in `commitStagingToLive`.
 * An empty `staged` is meaningful: nothing is staged, yet the merge still runs for the scope given
 * by `keyColumn` and `keys`.
 */
async function merge(env: SyncEnv, table: string, staged: Row[], keyColumn = 'trip_id', keys = [TRIP]): Promise<void> {
  await env.db.table(stagingName(table)).bulkPut(staged);
  await env.db.transaction('rw', [...STAGED_TABLES, ...STAGED_TABLES.map(stagingName)], () =>
    mergeStagingIntoLive(env, table, keyColumn, keys),
  );
}

/**
 * A complete flight whose identifying fields match unless overridden, since `fields` is spread
 * last. Cases change one of them, such as the flight number, to make the staged row another
 * flight, or only a live value or the time format to keep it the same one.
 */
const flight = (fields: Record<string, unknown>): Record<string, unknown> => ({
  trip_id: TRIP,
  flight_number: 'KL 1234',
  from_airport: 'AMS',
  to_airport: 'LIS',
  date: '2027-04-01',
  departure: '10:15:00',
  arrival: '12:30',
  ...fields,
});

/**
 * Without `device` the live table starts empty, so the staged row takes the new-row path of
 * `mergeRow`.
 */
interface Case {
  name: string;
  table: string;
  device?: Row;
  staged: Row;
  /** The live row after the merge; "device" means untouched. */
  expected: Row | 'device';
}

/**
 * Stamps are compared as instants, not text: "2027-03-01T11:00:00+02:00" is 09:00 UTC, so it loses
 * to a device stamp of 10:00 UTC although it sorts after it. Where a device gate "D7" is kept over
 * an empty staged one, the row is a mix neither side holds yet, so it is expected as "pending"
 * with `updated_at` NOW instead of LATER.
 */
const cases: Case[] = [
  {
    name: 'a pending device row wins over a newer staged copy',
    table: 'stays',
    device: { id: 's1', trip_id: TRIP, name: 'Mine', updated_at: T0, sync_status: 'pending' },
    staged: { id: 's1', trip_id: TRIP, name: 'Theirs', updated_at: LATER },
    expected: 'device',
  },
  {
    name: 'a deleted device row wins over a newer staged copy',
    table: 'stays',
    device: { id: 's1', trip_id: TRIP, name: 'Mine', updated_at: T0, sync_status: 'deleted' },
    staged: { id: 's1', trip_id: TRIP, name: 'Theirs', updated_at: LATER },
    expected: 'device',
  },
  {
    name: 'the same stamp and values write nothing',
    table: 'stays',
    device: { id: 's1', trip_id: TRIP, name: 'Same', updated_at: T0, sync_status: 'synced', _received_at: EARLIER },
    staged: { id: 's1', trip_id: TRIP, name: 'Same', updated_at: T0 },
    expected: 'device',
  },
  {
    name: 'equal lists compare by content',
    table: 'trips',
    device: { id: TRIP, disabled_modules: ['lists', 'expenses'], updated_at: T0, sync_status: 'synced' },
    staged: { id: TRIP, disabled_modules: ['lists', 'expenses'], updated_at: T0 },
    expected: 'device',
  },
  {
    name: 'an older staged copy is skipped',
    table: 'stays',
    device: { id: 's1', trip_id: TRIP, name: 'Newer', updated_at: T0, sync_status: 'synced' },
    staged: { id: 's1', trip_id: TRIP, name: 'Older', updated_at: EARLIER },
    expected: 'device',
  },
  {
    name: 'a staged null overwrites, a field the staged row lacks stays',
    table: 'stays',
    device: { id: 's1', trip_id: TRIP, name: 'Hotel', notes: 'quiet', url: 'x', updated_at: T0, sync_status: 'synced' },
    staged: { id: 's1', trip_id: TRIP, name: 'Hotel', notes: null, updated_at: LATER },
    expected: {
      id: 's1',
      trip_id: TRIP,
      name: 'Hotel',
      notes: null,
      url: 'x',
      updated_at: LATER,
      sync_status: 'synced',
      _received_at: NOW,
    },
  },
  {
    name: 'backend microseconds make a copy of the same millisecond newer (text order says older)',
    table: 'stays',
    device: { id: 's1', trip_id: TRIP, name: 'Old', updated_at: '2027-03-01T09:00:00.123Z', sync_status: 'synced' },
    staged: { id: 's1', trip_id: TRIP, name: 'New', updated_at: '2027-03-01T09:00:00.123456+00:00' },
    expected: {
      id: 's1',
      trip_id: TRIP,
      name: 'New',
      updated_at: '2027-03-01T09:00:00.123456+00:00',
      sync_status: 'synced',
      _received_at: NOW,
    },
  },
  {
    name: 'an offset stamp that reads later as text but is earlier as an instant is skipped',
    table: 'stays',
    device: { id: 's1', trip_id: TRIP, name: 'Kept', updated_at: '2027-03-01T10:00:00.000Z', sync_status: 'synced' },
    staged: { id: 's1', trip_id: TRIP, name: 'Stale', updated_at: '2027-03-01T11:00:00+02:00' },
    expected: 'device',
  },
  {
    name: 'a member copy older than the device copy is taken',
    table: 'trip_members',
    device: { id: 'm1', trip_id: TRIP, name: 'Local name', role: 'member', updated_at: LATER, sync_status: 'synced' },
    staged: { id: 'm1', trip_id: TRIP, name: 'Backend name', role: 'member', updated_at: EARLIER },
    expected: {
      id: 'm1',
      trip_id: TRIP,
      name: 'Backend name',
      role: 'member',
      updated_at: EARLIER,
      sync_status: 'synced',
      _received_at: NOW,
    },
  },
  {
    name: 'a new row is stored as synced',
    table: 'places',
    staged: { id: 'p1', trip_id: TRIP, name: 'Castle', updated_at: T0 },
    expected: { id: 'p1', trip_id: TRIP, name: 'Castle', updated_at: T0, sync_status: 'synced', _received_at: NOW },
  },
  {
    name: 'a "sync_error" row is replaced by a copy of the same age',
    table: 'places',
    device: {
      id: 'p1',
      trip_id: TRIP,
      name: 'Failed edit',
      updated_at: T0,
      sync_status: 'sync_error',
      sync_retry_count: 3,
    },
    staged: { id: 'p1', trip_id: TRIP, name: 'Backend', updated_at: T0 },
    expected: {
      id: 'p1',
      trip_id: TRIP,
      name: 'Backend',
      updated_at: T0,
      sync_status: 'synced',
      sync_retry_count: 0,
      _received_at: NOW,
    },
  },
  {
    name: 'an empty live value does not wipe the device value of the same flight; the row turns pending',
    table: 'flights',
    device: {
      id: 'f1',
      ...flight({ live_gate: 'D7', live_status: 'scheduled' }),
      updated_at: T0,
      sync_status: 'synced',
    },
    staged: { id: 'f1', ...flight({ live_gate: '', live_status: 'boarding', departure: '10:15' }), updated_at: LATER },
    expected: {
      id: 'f1',
      ...flight({ live_gate: 'D7', live_status: 'boarding', departure: '10:15' }),
      updated_at: NOW,
      sync_status: 'pending',
      _received_at: NOW,
    },
  },
  {
    name: 'an empty live value of another flight is taken',
    table: 'flights',
    device: { id: 'f1', ...flight({ live_gate: 'D7' }), updated_at: T0, sync_status: 'synced' },
    staged: { id: 'f1', ...flight({ live_gate: null, flight_number: 'KL1235' }), updated_at: LATER },
    expected: {
      id: 'f1',
      ...flight({ live_gate: null, flight_number: 'KL1235' }),
      updated_at: LATER,
      sync_status: 'synced',
      _received_at: NOW,
    },
  },
  {
    name: 'a pass whose file moved drops its stored file',
    table: 'travel_passes',
    device: {
      id: 'tp1',
      trip_id: TRIP,
      file_path: `${TRIP}/a.pdf`,
      file_blob: new Uint8Array([1]).buffer,
      updated_at: T0,
      sync_status: 'synced',
    },
    staged: { id: 'tp1', trip_id: TRIP, file_path: `${TRIP}/b.pdf`, updated_at: LATER },
    expected: {
      id: 'tp1',
      trip_id: TRIP,
      file_path: `${TRIP}/b.pdf`,
      updated_at: LATER,
      sync_status: 'synced',
      _received_at: NOW,
    },
  },
];

describe('mergeStagingIntoLive', () => {
  it.each(cases)('$name', async ({ table, device, staged, expected }) => {
    const env = setup();
    // A trip is scoped by its own id, the other tables by the trip they belong to. Both use the
    // same key value, so only the column differs.
    const keyColumn = table === 'trips' ? 'id' : 'trip_id';
    if (device) await env.db.table(table).put(device);
    await merge(env, table, [staged], keyColumn);
    const live = await env.db.table(table).get(staged.id);
    expect(live).toEqual(expected === 'device' ? device : expected);
    // Staging must be empty even when the staged copy lost, or the leftover row would be merged
    // again in a later round.
    expect(await env.db.table(stagingName(table)).count()).toBe(0);

    // A second merge of the same copy changes nothing, even an hour later.
    const before = await env.db.table(table).toArray();
    // Moving the clock makes a needless rewrite visible, as it would carry a new `_received_at`.
    // The member and pass cases are the demanding ones: their synced row is deleted and written
    // back on every merge, and must keep its first stamp because no value changed.
    env.now = () => new Date('2027-03-01T11:00:00.000Z');
    await merge(env, table, [staged], keyColumn);
    expect(await env.db.table(table).toArray()).toEqual(before);
  });

  it('stores rows new to the device beside one it holds under a trip outside the scope', async () => {
    // The device's copy of f2 still names another trip, so the scope read does not find it: adding
    // the staged f2 as a new row would fail the whole merge.
    const env = setup();
    // The scope read finds no live row for this trip, but the table holds one, so the counts 0 and
    // 1 differ and both staged rows are written as puts instead of adds.
    await env.db.table('flights').put({ id: 'f2', trip_id: 'other-trip', notes: 'old', sync_status: 'synced' });
    await merge(env, 'flights', [
      { id: 'f1', trip_id: TRIP, notes: undefined, updated_at: T0 },
      { id: 'f2', trip_id: TRIP, notes: 'moved', updated_at: T0 },
    ]);
    const [f1, f2] = await env.db.table('flights').bulkGet(['f1', 'f2']);
    expect(f1).toEqual({ id: 'f1', trip_id: TRIP, updated_at: T0, sync_status: 'synced', _received_at: NOW });
    // `toEqual` treats an undefined field like a missing one, so the previous check cannot show
    // that the key itself was dropped.
    expect(Object.keys(f1 as Row)).not.toContain('notes');
    expect(f2).toMatchObject({ trip_id: TRIP, notes: 'moved', sync_status: 'synced' });

    // With every live row in the scope, new rows are added beside the merged ones.
    await merge(env, 'flights', [
      { id: 'f2', trip_id: TRIP, notes: 'again', updated_at: LATER },
      { id: 'f3', trip_id: TRIP, updated_at: T0 },
    ]);
    // Here the live table holds two rows and both lie in the scope, so f3 goes through the bulk
    // add while f2 is put. f1 was not staged and still stays: flights are not replaced as a set.
    expect((await env.db.table('flights').toArray()).map((r) => [r.id, r.notes])).toEqual([
      ['f1', undefined],
      ['f2', 'again'],
      ['f3', undefined],
    ]);
  });

  it('replaces the synced member rows of the visible trips as a set, even with an empty set', async () => {
    const env = setup();
    await env.db.table('trip_members').bulkPut([
      { id: 'm1', trip_id: TRIP, name: 'Kept', sync_status: 'synced' },
      { id: 'm2', trip_id: TRIP, name: 'Removed elsewhere', sync_status: 'synced' },
      { id: 'm3', trip_id: TRIP, name: 'New here', sync_status: 'pending' },
      { id: 'm4', trip_id: 'other-trip', name: 'Other trip', sync_status: 'synced' },
    ]);
    // The scope read finds m1, m2 and m3. The synced m1 and m2 are deleted, then m1 is written
    // back from its staged copy; m3 is protected by its pending edit and m4 by its other trip.
    await merge(env, 'trip_members', [{ id: 'm1', trip_id: TRIP, name: 'Kept', updated_at: T0 }]);
    expect((await env.db.table('trip_members').toArray()).map((r) => r.id).sort()).toEqual(['m1', 'm3', 'm4']);
    // For most tables an empty staging table ends the merge early. For a set-replaced one it means
    // the backend has no such rows, so m1 goes as well.
    await merge(env, 'trip_members', []);
    expect((await env.db.table('trip_members').toArray()).map((r) => r.id).sort()).toEqual(['m3', 'm4']);
  });

  it('replaces the passes of the visible trips; a pending one stays', async () => {
    const env = setup();
    await env.db.table('travel_passes').bulkPut([
      { id: 'tp1', trip_id: TRIP, sync_status: 'synced' },
      { id: 'tp2', trip_id: TRIP, sync_status: 'pending' },
    ]);
    // One of the two live passes in scope is deleted, leaving one counted and one in the table, so
    // tp3 can go through the bulk add.
    await merge(env, 'travel_passes', [{ id: 'tp3', trip_id: TRIP, updated_at: T0 }]);
    expect((await env.db.table('travel_passes').toArray()).map((r) => r.id).sort()).toEqual(['tp2', 'tp3']);
  });

  it('an empty set of passes or splits, read complete, removes the synced ones too', async () => {
    // The last pass of a trip or split of an expense removed on another device must go here as well.
    const env = setup();
    const EXPENSE = '22222222-2222-4222-8222-222222222222';
    await env.db.table('travel_passes').bulkPut([
      { id: 'tp1', trip_id: TRIP, sync_status: 'synced' },
      { id: 'tp2', trip_id: TRIP, sync_status: 'pending' },
    ]);
    await env.db.table('expense_splits').bulkPut([
      { id: 's1', expense_id: EXPENSE, sync_status: 'synced' },
      { id: 's2', expense_id: 'other-expense', sync_status: 'synced' },
    ]);
    await merge(env, 'travel_passes', []);
    // Splits are scoped by expense, not by trip, so s2 survives because its expense was not among
    // the keys.
    await merge(env, 'expense_splits', [], 'expense_id', [EXPENSE]);
    expect((await env.db.table('travel_passes').toArray()).map((r) => r.id)).toEqual(['tp2']);
    expect((await env.db.table('expense_splits').toArray()).map((r) => r.id)).toEqual(['s2']);
  });
});

describe('commitStagingToLive', () => {
  it('removes synced rows the backend no longer lists, withdrawn friend requests, and leaves pending rows', async () => {
    const env = setup();
    const me = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
    await env.db.table('flights').bulkPut([
      { id: 'f1', trip_id: TRIP, sync_status: 'synced', updated_at: T0 },
      { id: 'f2', trip_id: TRIP, sync_status: 'synced', updated_at: T0 },
      { id: 'f3', trip_id: TRIP, sync_status: 'pending', updated_at: T0 },
    ]);
    await env.db.table('friends').bulkPut([
      { id: 'fr1', user_id: 'someone', friend_user_id: me, status: 'pending', sync_status: 'synced', updated_at: T0 },
      { id: 'fr2', user_id: 'other', friend_user_id: me, status: 'pending', sync_status: 'synced', updated_at: T0 },
    ]);
    // Only fr2 is staged. Both requests are addressed to this user, so the synced fr1 counts as
    // withdrawn. Rows addressed to the user have to be read before the merge by `user_id`, which
    // clears the staging table.
    await env.db
      .table('staging_friends')
      .put({ id: 'fr2', user_id: 'other', friend_user_id: me, status: 'accepted', updated_at: LATER });
    const context = emptyPullContext(me);
    context.tripIds = [TRIP];
    context.successfulTables = new Set(['flights', 'friends']);
    // The id list alone decides removal here, as no flight row is staged: f2 is listed and stays
    // as it is, f1 is synced and unlisted and goes, f3 is unlisted too but pending.
    context.remoteIds.set('flights', new Set(['f2']));
    await commitStagingToLive(env, context);
    expect((await env.db.table('flights').toArray()).map((r) => r.id).sort()).toEqual(['f2', 'f3']);
    expect(await env.db.table('friends').toArray()).toEqual([
      expect.objectContaining({ id: 'fr2', status: 'accepted', sync_status: 'synced' }),
    ]);
  });

  it('leaves a table that did not arrive complete untouched', async () => {
    const env = setup();
    await env.db.table('stays').put({ id: 's1', trip_id: TRIP, name: 'Old', updated_at: T0, sync_status: 'synced' });
    await env.db.table('staging_stays').put({ id: 's1', trip_id: TRIP, name: 'New', updated_at: LATER });
    const context = emptyPullContext('u');
    context.tripIds = [TRIP];
    // The table was never added to `successfulTables`, so it is neither merged nor cleared. The
    // staged copy is newer and would win otherwise, which makes the old name proof that the gate
    // held.
    await commitStagingToLive(env, context);
    expect(await env.db.table('stays').get('s1')).toMatchObject({ name: 'Old' });
    expect(await env.db.table('staging_stays').count()).toBe(1);
  });
});

/*
 * Checks which trips viewerTripIds reports as ones the user only views. Each case stores one trip
 * and the user's member rows in a new local database, then asks whether the trip is in the
 * returned set. The answer depends on the trip's creator, on rows marked deleted and on the id
 * order of the rows.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from './row.ts';
import { newLocalDatabase, testEnv } from '../../../test/support/sync/localDevice.ts';
import { viewerTripIds } from './viewerWrites.ts';

const me = 'a0000000-0000-4000-8000-000000000001';
const someoneElse = 'a0000000-0000-4000-8000-000000000002';

describe('viewerTripIds', () => {
  // [case, trip creator, the user's member rows (id, role, status), viewer?]
  const cases: [string, string, Array<[string, string, string]>, boolean][] = [
    ['a viewer row', someoneElse, [['m1', 'viewer', 'synced']], true],
    ['a viewer row not yet sent', someoneElse, [['m1', 'viewer', 'pending']], true],
    ['a member row', someoneElse, [['m1', 'member', 'synced']], false],
    ['the creator, whatever the row says', me, [['m1', 'viewer', 'synced']], false],
    [
      'a viewer row removed here, beside a member row',
      someoneElse,
      [
        ['m1', 'viewer', 'deleted'],
        ['m2', 'member', 'synced'],
      ],
      false,
    ],
    [
      'the first of two rows in id order decides',
      someoneElse,
      [
        ['m2', 'member', 'synced'],
        ['m1', 'viewer', 'synced'],
      ],
      true,
    ],
    ['no row of the user', someoneElse, [], false],
  ];
  it.each(cases)('%s', async (_case, creator, members, viewer) => {
    const db = newLocalDatabase();
    const env = testEnv({ db });
    const tripId = 'b0000000-0000-4000-8000-000000000001';
    await db.table('trips').put({ id: tripId, created_by: creator, sync_status: 'synced' });
    // Rows are stored in the order listed. The two-row case stores m2 (member) before m1 (viewer),
    // yet m1 decides because the lookup sorts by id.
    for (const [id, role, status] of members) {
      await db.table<Row, string>('trip_members').put({ id, trip_id: tripId, user_id: me, role, sync_status: status });
    }
    // Another user's viewer row, whose id sorts before m1. Without the filter on user_id it would
    // decide first and turn the member case and the case with no row into viewer trips.
    await db.table('trip_members').put({ id: 'm0', trip_id: tripId, user_id: someoneElse, role: 'viewer' });
    expect((await viewerTripIds(env, me)).has(tripId)).toBe(viewer);
  });
});

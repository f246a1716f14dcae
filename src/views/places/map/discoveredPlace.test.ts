/*
 * Runs addDiscoveredPlace against a real Dexie table backed by an in-memory IndexedDB. Each case
 * stores one existing row, offers the same search result to trip t1, and checks both the returned
 * boolean and what the table holds afterwards. The existing row matches the result by name and
 * trip unless a case overrides a field, so each case that adds a place isolates one reason why the
 * two are not the same.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../../data/localDatabase.ts';
import type { Place } from '../../../data/records.ts';
import { addDiscoveredPlace } from './discoveredPlace.ts';
import type { DiscoveryResult } from './overpass.ts';

const RESULT: DiscoveryResult = {
  id: 'node/1',
  name: 'Café Luxembourg',
  address: 'Spui 24',
  lat: 52.37,
  lng: 4.89,
  type: 'cafe',
};

function place(id: string, fields: Partial<Place>): Place {
  return { id, trip_id: 't1', name: 'café luxembourg', address: '', sync_status: 'synced', ...fields };
}

// The database outlives a single case. A row added for t1 by one case sits exactly at the result's
// position, so the next case would find it as a duplicate and get false.
beforeEach(() => db.places.clear());

describe('addDiscoveredPlace', () => {
  it.each([
    ['same name in other case, just under 0.0002°', { lat: 52.37019, lng: 4.88981 }, false],
    ['at 0.0002° in latitude', { lat: 52.3702, lng: 4.89 }, true],
    ['at 0.0002° in longitude', { lat: 52.37, lng: 4.8898 }, true],
    ['another name', { name: 'Other', lat: 52.37, lng: 4.89 }, true],
    ['no coordinates', { lat: null, lng: null }, true],
    ['another trip', { trip_id: 't2', lat: 52.37, lng: 4.89 }, true],
    ['marked deleted', { sync_status: 'deleted' as const, lat: 52.37, lng: 4.89 }, true],
  ])('%s: adds a place %s', async (_case, fields, added) => {
    await db.places.put(place('existing', fields));
    const now = new Date('2026-07-01T10:00:00.000Z');
    expect(await addDiscoveredPlace(db.places, 't1', RESULT, () => now)).toBe(added);
    // New rows get a random UUID, so they are recognised by not carrying the id of the seeded row.
    const fresh = (await db.places.toArray()).filter((row) => row.id !== 'existing');
    if (!added) {
      expect(fresh).toEqual([]);
      return;
    }
    expect(fresh).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        trip_id: 't1',
        name: 'Café Luxembourg',
        type: 'cafe',
        address: 'Spui 24',
        lat: 52.37,
        lng: 4.89,
        updated_at: now.toISOString(),
        sync_status: 'pending',
      },
    ]);
  });
});

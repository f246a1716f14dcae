/*
 * Checks, on an in-memory storage and a fake IndexedDB, that clearing the local database also
 * removes the account's local-storage keys and nothing else.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/support/memoryStorage.ts';
import { LAST_SYNC_TIME_RAW_KEY, LocalDatabase } from './localDatabase.ts';

describe('the sign-out clean-up of local storage', () => {
  it("removes the pull cursor and every key holding trip data, and keeps the device's own keys", async () => {
    const storage = new MemoryStorage();
    for (const key of [
      LAST_SYNC_TIME_RAW_KEY,
      'kv.updateLog.flight-1',
      'kv.updateLog.flight-2',
      'kv.updateLog.order',
      'kv_geocache',
      'kv_mapview_trip-1',
      'kv-weather-v1:52.37:4.90',
    ]) {
      storage.setItem(key, '1');
    }
    // Two of these are near misses: 'kv.updateLogo' lacks the dot that ends the prefix, and the
    // weather key carries v2 instead of v1.
    const kept = ['kestova-settings', 'airlabs-monthly-quota-retry-after', 'kv.updateLogo', 'kv-weather-v2:1'];
    for (const key of kept) storage.setItem(key, '1');
    const local = new LocalDatabase('sign-out', { dexie: { indexedDB: new IDBFactory(), IDBKeyRange }, storage });

    await local.clearAll();

    // Both sides are sorted, as the order of storage keys does not matter here.
    expect(Array.from({ length: storage.length }, (_, index) => storage.key(index)).sort()).toEqual([...kept].sort());
    local.close();
  });
});

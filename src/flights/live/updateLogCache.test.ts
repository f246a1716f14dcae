/*
 * Checks the update log cache at two levels: merging as a pure function on generated entries, then
 * writing and reading back through an in-memory storage. The generated lists run newest first, and
 * their ids show which entries survived a cut. Tests that touch storage build their own, so none
 * depends on what another left behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../test/support/memoryStorage.ts';
import { ACCOUNT_STORAGE_PREFIXES } from '../../data/accountStorage.ts';
import type { FlightUpdateLogEntry } from './liveTypes.ts';
import {
  mergeUpdateLogCache,
  readCachedUpdateLog,
  UPDATE_LOG_CACHE_PREFIX,
  UPDATE_LOG_CACHED_FLIGHTS,
  writeCachedUpdateLog,
} from './updateLogCache.ts';

/**
 * The index becomes both the id and the minute of the timestamp, so a higher index is a newer
 * entry.
 */
function entry(index: number): FlightUpdateLogEntry {
  return {
    id: `entry-${index}`,
    flight_id: 'flight-1',
    trip_id: 'trip-1',
    created_at: new Date(Date.UTC(2025, 2, 14, 0, index)).toISOString(),
    source: 'auto',
    providers: [],
    changes: {},
    reached: true,
  };
}

/** Entries from `from` down to `to`, newest first. */
const entries = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, offset) => entry(from - offset));

describe('mergeUpdateLogCache', () => {
  it('puts 3 newer entries before the 47 newest of 50 cached, totalling the cached total plus 3', () => {
    // 3 newer plus 50 cached make 53 entries; the limit of 50 cuts entries 3, 2 and 1 off the end.
    const merged = mergeUpdateLogCache({ entries: entries(50, 1), total: 50 }, entries(53, 51), 3, 50);
    expect(merged.entries.map((item) => item.id)).toEqual(entries(53, 4).map((item) => item.id));
    expect(merged.total).toBe(53);
  });

  it('keeps one copy of an entry that is both cached and newer', () => {
    const merged = mergeUpdateLogCache({ entries: entries(2, 1), total: 2 }, entries(3, 2), 2, 50);
    expect(merged.entries.map((item) => item.id)).toEqual(['entry-3', 'entry-2', 'entry-1']);
    // The total is the larger of 2 + 2 and the three listed entries, so 4.
    expect(merged.total).toBe(4);
  });
});

describe('the cache in local storage', () => {
  // The first text fails in parsing; the others are valid JSON and must fail the shape check
  // instead.
  it.each([
    ['not JSON', '{"entries": ['],
    ['entries not a list', '{"entries": {}, "total": 1}'],
    ['no total', '{"entries": []}'],
    ['a bare list', '[]'],
  ])('reads a value that is %s as absent', (_name, text) => {
    const storage = new MemoryStorage();
    storage.setItem(`${UPDATE_LOG_CACHE_PREFIX}flight-1`, text);
    expect(readCachedUpdateLog('flight-1', storage)).toBeNull();
  });

  it('reads back what it wrote, and ignores a storage that refuses', () => {
    const storage = new MemoryStorage();
    // A total of 7 beside two entries shows that the stored total is kept, not recounted from the
    // list.
    writeCachedUpdateLog('flight-1', { entries: entries(2, 1), total: 7 }, storage);
    expect(readCachedUpdateLog('flight-1', storage)).toEqual({ entries: entries(2, 1), total: 7 });
    const failing = new MemoryStorage(true);
    expect(() => writeCachedUpdateLog('flight-1', { entries: [], total: 0 }, failing)).not.toThrow();
    expect(readCachedUpdateLog('flight-1', failing)).toBeNull();
  });

  it('keeps only the most recently written flights, oldest dropped first, older caches first of all', () => {
    const storage = new MemoryStorage();
    // Set directly, so this flight is missing from the stored order and the first write sweeps it
    // away.
    storage.setItem(`${UPDATE_LOG_CACHE_PREFIX}from-before`, JSON.stringify({ entries: [], total: 0 }));
    storage.setItem('kestova-settings', '{}');
    const cache = { entries: entries(1, 1), total: 1 };
    for (let index = 0; index < UPDATE_LOG_CACHED_FLIGHTS; index += 1)
      writeCachedUpdateLog(`flight-${index}`, cache, storage);
    expect(readCachedUpdateLog('from-before', storage)).toBeNull();
    // writing flight-0 again makes it the newest; flight-1 is then the oldest
    writeCachedUpdateLog('flight-0', cache, storage);
    // The order is now flight-1 to flight-19, then flight-0; a 21st id pushes flight-1 out.
    writeCachedUpdateLog('flight-new', cache, storage);
    expect(readCachedUpdateLog('flight-0', storage)).not.toBeNull();
    expect(readCachedUpdateLog('flight-1', storage)).toBeNull();
    expect(readCachedUpdateLog('flight-2', storage)).not.toBeNull();
    // The order key shares the prefix but holds no flight's cache, so it is left out of the count.
    const cacheKeys = Array.from({ length: storage.length }, (_, index) => storage.key(index)).filter(
      (key) => key?.startsWith(UPDATE_LOG_CACHE_PREFIX) && key !== `${UPDATE_LOG_CACHE_PREFIX}order`,
    );
    expect(cacheKeys).toHaveLength(UPDATE_LOG_CACHED_FLIGHTS);
    expect(storage.getItem('kestova-settings')).toBe('{}');
  });

  it('lies under a prefix the sign-out clean-up removes', () => {
    expect(ACCOUNT_STORAGE_PREFIXES).toContain(UPDATE_LOG_CACHE_PREFIX);
  });
});

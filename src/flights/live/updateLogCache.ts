// A flight's update log as the device last read it, so the checks card shows at once. Only the
// caches of the most recently written flights are kept: one key per flight ever opened would
// fill the storage that the settings, the sync cursor and the provider guards share.
import type { FlightUpdateLogEntry, UpdateLogCache } from './liveTypes.ts';

export const UPDATE_LOG_CACHE_PREFIX = 'kv.updateLog.';
export const UPDATE_LOG_PAGE_SIZE = 50;
export const UPDATE_LOG_CACHED_FLIGHTS = 20;
/** The flight ids in the order their caches were written, oldest first. */
const ORDER_KEY = `${UPDATE_LOG_CACHE_PREFIX}order`;

const cacheKey = (flightId: string) => `${UPDATE_LOG_CACHE_PREFIX}${flightId}`;

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function readCachedUpdateLog(flightId: string, storage: Storage | null): UpdateLogCache | null {
  try {
    const value = parse(storage?.getItem(cacheKey(flightId)) ?? null) as Partial<UpdateLogCache> | null;
    if (!value || typeof value !== 'object' || !Array.isArray(value.entries) || typeof value.total !== 'number')
      return null;
    return { entries: value.entries, total: value.total };
  } catch {
    return null;
  }
}

function writtenOrder(storage: Storage): string[] {
  const order = parse(storage.getItem(ORDER_KEY));
  return Array.isArray(order) ? order.filter((id): id is string => typeof id === 'string') : [];
}

/** Writes a flight's cache and drops the caches beyond the most recent ones; a full storage is ignored. */
export function writeCachedUpdateLog(flightId: string, cache: UpdateLogCache, storage: Storage | null): void {
  if (!storage) return;
  try {
    const kept = [...writtenOrder(storage).filter((id) => id !== flightId), flightId].slice(-UPDATE_LOG_CACHED_FLIGHTS);
    const keep = new Set([ORDER_KEY, ...kept.map(cacheKey)]);
    // Caches written before the order was kept count as the oldest.
    const doomed: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key?.startsWith(UPDATE_LOG_CACHE_PREFIX) && !keep.has(key)) doomed.push(key);
    }
    for (const key of doomed) storage.removeItem(key);
    storage.setItem(ORDER_KEY, JSON.stringify(kept));
    storage.setItem(cacheKey(flightId), JSON.stringify(cache));
  } catch {
    // a full or refused storage: the card reads the backend again next time
  }
}

/** The newer entries first, then the cached ones not among them, cut to the limit. */
export function mergeUpdateLogCache(
  cached: UpdateLogCache,
  newer: FlightUpdateLogEntry[],
  newerCount: number,
  limit: number,
): UpdateLogCache {
  const newIds = new Set(newer.map((entry) => entry.id));
  const entries = [...newer, ...cached.entries.filter((entry) => !newIds.has(entry.id))].slice(0, limit);
  return { entries, total: Math.max(cached.total + newerCount, entries.length) };
}

// The backend's update log of flight checks: this device adds its own entries and reads the
// log (with the backend's own checks) for the checks card, incrementally after its cache.
import type { BackendClient } from '../../data/backendClientFactory.ts';
import { liveEnvironment, type LiveFlightEnvironment } from './liveEnvironment.ts';
import type {
  FlightUpdateLogEntry,
  LoggedChange,
  ProviderCheck,
  UpdateLogCache,
  UpdateLogSource,
} from './liveTypes.ts';
import {
  mergeUpdateLogCache,
  readCachedUpdateLog,
  UPDATE_LOG_PAGE_SIZE,
  writeCachedUpdateLog,
} from './updateLogCache.ts';

export const UPDATE_LOG_TABLE = 'flight_update_log';
export const UPDATE_LOG_COLUMNS = 'id, flight_id, trip_id, created_at, source, providers, changes, reached';

export interface NewUpdateLogEntry {
  flight_id: string;
  trip_id: string;
  source: UpdateLogSource;
  providers: ProviderCheck[];
  changes: Record<string, LoggedChange>;
  reached: boolean;
}

/** Stores one entry as the signed-in user; without a session, or when refused, there is no entry. */
export async function logFlightUpdate(
  entry: NewUpdateLogEntry,
  env?: Pick<LiveFlightEnvironment, 'client'>,
): Promise<void> {
  try {
    const { client } = env ?? (await liveEnvironment());
    const { data } = await client.auth.getSession();
    const userId = data.session?.user.id;
    if (!userId) return;
    await client.from(UPDATE_LOG_TABLE).insert({ ...entry, created_by: userId });
  } catch {
    // the log never holds up or fails a refresh
  }
}

async function readNewest(client: BackendClient, flightId: string, limit: number, after?: string) {
  let query = client.from(UPDATE_LOG_TABLE).select(UPDATE_LOG_COLUMNS, { count: 'exact' }).eq('flight_id', flightId);
  if (after) query = query.gt('created_at', after);
  const { data, error, count } = await query.order('created_at', { ascending: false }).limit(limit);
  return { entries: (data ?? []) as unknown as FlightUpdateLogEntry[], error, count: count ?? 0 };
}

/** The flight's newest entries and total; fails with the backend's error when the full read fails. */
export async function fetchFlightUpdateLog(
  flightId: string,
  limit = UPDATE_LOG_PAGE_SIZE,
  env?: Pick<LiveFlightEnvironment, 'client' | 'storage'>,
): Promise<UpdateLogCache> {
  const { client, storage } = env ?? (await liveEnvironment());
  const cached = readCachedUpdateLog(flightId, storage);
  const newest = cached?.entries[0]?.created_at;
  if (cached && newest) {
    const newer = await readNewest(client, flightId, limit, newest);
    if (!newer.error) {
      const merged = mergeUpdateLogCache(cached, newer.entries, newer.count, limit);
      writeCachedUpdateLog(flightId, merged, storage);
      return merged;
    }
  }
  const full = await readNewest(client, flightId, limit);
  if (full.error) throw full.error;
  const result = { entries: full.entries, total: Math.max(full.count, full.entries.length) };
  writeCachedUpdateLog(flightId, result, storage);
  return result;
}

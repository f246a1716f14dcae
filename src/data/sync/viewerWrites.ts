// A viewer reads a trip but writes only what the device derives on its own: geocoded positions of
// places and stays and the live data of flights. The backend refuses any other change a viewer
// sends, so a viewer's row is sent as exactly those columns; a whole row would be refused as soon
// as another member had changed any other column meanwhile, every round, and the row would stay
// "pending" (which wins every merge) for good.
import type { SyncEnv } from './env.ts';
import { isRowLevelSecurityError } from './errors.ts';
import { markSynced, recordPushFailure } from './markSynced.ts';
import type { Row } from './row.ts';
import { VIEWER_DERIVED_COLUMNS } from './tables.ts';

/** The trips in which the device holds the user as a viewer (never a trip the user created). */
export async function viewerTripIds(env: SyncEnv, userId: string): Promise<Set<string>> {
  const own = await env.db.table<Row, string>('trip_members').where('user_id').equals(userId).sortBy('id');
  const roles = new Map<string, unknown>();
  // The first row of the trip that is not marked deleted decides, as on the trip's screens.
  for (const member of own) {
    const tripId = String(member.trip_id);
    if (member.sync_status !== 'deleted' && !roles.has(tripId)) roles.set(tripId, member.role);
  }
  const viewerOf = new Set<string>();
  for (const [tripId, role] of roles) {
    if (role !== 'viewer') continue;
    const trip = await env.db.table<Row, string>('trips').get(tripId);
    if (trip?.created_by !== userId) viewerOf.add(tripId);
  }
  return viewerOf;
}

/**
 * Drops the device's change of a row the backend will not take from this user: the row becomes
 * the backend's copy, or leaves the device when the backend shows none (a row only this device
 * ever had). A failed read counts as a failed send, so the row is tried again.
 */
export async function takeBackendCopy(env: SyncEnv, table: string, sent: Row): Promise<void> {
  const { data, error } = await env.client.from(table).select('*').eq('id', sent.id).maybeSingle();
  if (error) {
    await recordPushFailure(env, table, sent.id, sent.sync_retry_count);
    return;
  }
  const store = env.db.table<Row, string>(table);
  await env.db.transaction('rw', store, async () => {
    if (!data) {
      await store.delete(sent.id);
      return;
    }
    const local = await store.get(sent.id);
    await store.put({ ...(local ?? {}), ...(data as Row), id: sent.id, sync_status: 'synced', sync_retry_count: 0 });
  });
}

/** Sends a viewer's row of a table with derived columns; true when the row is now synced. */
export async function pushDerivedColumns(env: SyncEnv, table: string, row: Row): Promise<boolean> {
  const changes: Record<string, unknown> = {};
  for (const column of VIEWER_DERIVED_COLUMNS[table] ?? []) {
    if (row[column] !== undefined) changes[column] = row[column];
  }
  if (Object.keys(changes).length === 0) {
    await takeBackendCopy(env, table, row);
    return false;
  }
  const { data, error, status } = await env.client.from(table).update(changes).eq('id', row.id).select('updated_at');
  const updated: Array<{ updated_at?: unknown }> = Array.isArray(data) ? data : [];
  if (error && !(status >= 400 && isRowLevelSecurityError(error))) {
    await recordPushFailure(env, table, row.id, row.sync_retry_count);
    return false;
  }
  // Refused, or no row updated: the backend holds no row this viewer may change (a row the device
  // made itself, or one removed meanwhile).
  if (error || updated.length === 0) {
    await takeBackendCopy(env, table, row);
    return false;
  }
  await markSynced(env, table, row, { serverUpdatedAt: updated[0]?.updated_at });
  return true;
}

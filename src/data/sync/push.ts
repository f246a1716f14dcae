import { isDuplicateKeyError, isRowLevelSecurityError, type BackendError } from './errors.ts';
import { pushExpenseUnits } from './expenseUnits.ts';
import type { SyncEnv } from './env.ts';
import { markSynced, recordPushFailure, SyncedMarks } from './markSynced.ts';
import { adoptRemoteMember, findRemoteMemberId } from './memberAdoption.ts';
import { plainPayload, pushPayload } from './payload.ts';
import { backendShows, removeObjectQuietly, removeRemoteRow } from './remoteDelete.ts';
import type { Row } from './row.ts';
import { SYNC_TABLES, VIEWER_DERIVED_COLUMNS } from './tables.ts';
import { DEFAULT_CATEGORIES } from './categories.ts';
import { pushDerivedColumns, takeBackendCopy, viewerTripIds } from './viewerWrites.ts';

type Outcome = { error: BackendError | null; stamp?: unknown };

const rowsOf = (data: unknown): Row[] => (Array.isArray(data) ? (data as Row[]) : []);
const stampOf = (data: unknown): unknown => rowsOf(data)[0]?.updated_at;

async function pendingRows(env: SyncEnv, table: string, status = 'pending'): Promise<Row[]> {
  return env.db.table<Row, string>(table).where('sync_status').equals(status).toArray();
}

/** Result of a trip write: whether the trip exists on the backend decides what a refusal means. */
export interface TripPushResult {
  error: BackendError | null;
  existsOnBackend: boolean;
  /** The backend showed no such trip and answered the insert with a refusal. */
  insertRefused?: boolean;
  stamp?: unknown;
}

/** What the push knows of the user's standing in the trips, read once per push. */
export interface PushContext {
  userId: string;
  /** Trips the last complete round read from the backend. */
  seenTrips: ReadonlySet<string>;
  /** Trips in which the device holds the user as a viewer. */
  viewerTrips: ReadonlySet<string>;
}

export async function pushContextFor(env: SyncEnv, userId: string): Promise<PushContext> {
  const meta = await env.db.table<Row, string>('sync_meta').get(userId);
  const seen = Array.isArray(meta?.trip_ids) ? meta.trip_ids.map(String) : [];
  return { userId, seenTrips: new Set(seen), viewerTrips: await viewerTripIds(env, userId) };
}

/**
 * A trip the device once read from the backend: visible in the last complete round, or written
 * by a merge (which stamps `_received_at`). A trip only this device ever had is neither.
 */
const cameFromBackend = (row: Row, context: PushContext): boolean =>
  context.seenTrips.has(row.id) || (typeof row._received_at === 'string' && row._received_at !== '');

export const REJECTED_TRIP_UPDATE: BackendError = {
  code: '42501',
  message: 'row-level security: trips update rejected',
};

export async function pushTrip(env: SyncEnv, tripId: string, payload: Row): Promise<TripPushResult> {
  const { created_by: createdBy, ...rest } = payload;
  const updated = await env.client.from('trips').update(rest).eq('id', tripId).select('id, updated_at');
  if (!updated.error && rowsOf(updated.data).length > 0) {
    return { error: null, existsOnBackend: true, stamp: stampOf(updated.data) };
  }
  const seen = await env.client.from('trips').select('id').eq('id', tripId).maybeSingle();
  const exists = !seen.error && !!seen.data;
  // A failed update proves nothing about the trip (a refused statement fails before any row):
  // only a trip the backend shows may take the backend's copy.
  if (updated.error) return { error: updated.error, existsOnBackend: exists };
  if (exists) return { error: REJECTED_TRIP_UPDATE, existsOnBackend: true };
  const inserted = await env.client
    .from('trips')
    .insert({ ...rest, id: tripId, created_by: createdBy })
    .select('updated_at');
  return {
    error: inserted.error,
    existsOnBackend: false,
    insertRefused: !!inserted.error && inserted.status >= 400,
    stamp: stampOf(inserted.data),
  };
}

/** Takes the backend's copy of a trip whose update the backend refused. */
export async function refreshTripAfterRejection(env: SyncEnv, tripId: string): Promise<void> {
  const { data, error } = await env.client.from('trips').select('*').eq('id', tripId).maybeSingle();
  if (error) return;
  const trips = env.db.table<Row, string>('trips');
  if (!data) {
    await trips.update(tripId, { sync_status: 'synced', sync_retry_count: 0 });
    return;
  }
  await env.db.transaction('rw', trips, async () => {
    const local = await trips.get(tripId);
    await trips.put({ ...(local ?? {}), ...(data as Row), id: tripId, sync_status: 'synced', sync_retry_count: 0 });
  });
}

export async function pushTripMember(env: SyncEnv, localId: string, row: Row, payload: Row): Promise<boolean> {
  const userId = payload.user_id;
  if (userId) {
    const remoteId = await findRemoteMemberId(env, payload.trip_id, userId);
    if (remoteId && remoteId !== localId) {
      await adoptRemoteMember(env, localId, remoteId, row, payload);
      return true;
    }
  }
  const { data, error } = await env.client.from('trip_members').upsert(payload).select('updated_at');
  if (error) {
    if (userId && isDuplicateKeyError(error)) {
      const remoteId = await findRemoteMemberId(env, payload.trip_id, userId);
      if (remoteId) {
        await adoptRemoteMember(env, localId, remoteId, row, payload);
        return true;
      }
    }
    throw error;
  }
  await markSynced(env, 'trip_members', row, { serverUpdatedAt: stampOf(data) });
  return true;
}

async function uploadFile(env: SyncEnv, row: Row): Promise<BackendError | null> {
  const file = row.file_blob ?? row.blob;
  if (!file || !row.file_path) return null;
  const contentType = typeof row.file_type === 'string' && row.file_type ? row.file_type : 'application/octet-stream';
  const { error } = await env.client.storage
    .from(env.filesBucket)
    .upload(String(row.file_path), file as Blob | ArrayBuffer | Uint8Array, { upsert: true, contentType });
  return error ? { message: error.message } : null;
}

const asViewer = (table: string, row: Row, context: PushContext | undefined): boolean =>
  !!context &&
  !['trips', 'trip_members', 'trip_invites'].includes(table) &&
  context.viewerTrips.has(String(row.trip_id));

/**
 * Packing items go through `upsert_packing_item`: making a list private writes `is_private` on
 * other members' items, and the row rules refuse a table upsert of a row its writer may no
 * longer see afterwards, which would leave such an item failing every round. The function
 * answers the stored stamp, shaped here like the table upsert's answer.
 */
async function upsertTripRow(env: SyncEnv, table: string, payload: Row) {
  if (table !== 'luggage_items') return env.client.from(table).upsert(payload).select('updated_at');
  const { data, error, status } = await env.client.rpc('upsert_packing_item', { p_item: payload });
  return { data: error ? null : [{ updated_at: data as unknown }], error, status };
}

/**
 * Sends one row of the trip tables or `travel_passes`; true when the backend took it. Never throws.
 * With `marks` the row's "synced" mark waits there to be written with others'.
 */
export async function pushRow(
  env: SyncEnv,
  table: string,
  row: Row,
  context?: PushContext,
  marks?: SyncedMarks,
): Promise<boolean> {
  try {
    const viewer = asViewer(table, row, context);
    if (viewer && VIEWER_DERIVED_COLUMNS[table]) return await pushDerivedColumns(env, table, row);
    const payload = pushPayload(table, row);
    if (await uploadFile(env, row)) {
      await recordPushFailure(env, table, row.id, row.sync_retry_count);
      return false;
    }
    if (table === 'trip_members') return await pushTripMember(env, row.id, row, payload);
    let outcome: Outcome;
    if (table === 'trips') {
      const result = await pushTrip(env, row.id, payload);
      // A refusal of a trip the backend holds means "seen but not changeable": take its copy. A refused
      // first insert is an ordinary failure; marking it synced would let the next pull delete the trip.
      if (result.error && result.existsOnBackend && isRowLevelSecurityError(result.error)) {
        await refreshTripAfterRejection(env, row.id);
        return false;
      }
      // Gone from the backend (deleted by an admin, or the user removed from it) while this device
      // still had changes of it: the trip and its rows leave the device, or its rows would be sent
      // and refused every round.
      if (result.insertRefused && context && cameFromBackend(row, context)) {
        await env.deleteTripLocally(row.id);
        return false;
      }
      outcome = result;
    } else {
      const { data, error, status } = await upsertTripRow(env, table, payload);
      if (error && viewer && status >= 400 && isRowLevelSecurityError(error)) {
        await takeBackendCopy(env, table, row);
        return false;
      }
      outcome = { error, stamp: stampOf(data) };
    }
    if (outcome.error) {
      await recordPushFailure(env, table, row.id, row.sync_retry_count);
      return false;
    }
    if (marks) await marks.add(row, { serverUpdatedAt: outcome.stamp });
    else await markSynced(env, table, row, { serverUpdatedAt: outcome.stamp });
    return true;
  } catch {
    try {
      await recordPushFailure(env, table, row.id, row.sync_retry_count);
    } catch {
      // The store itself failed; the round reports that elsewhere.
    }
    return false;
  }
}

/** Deletes a row on the backend; true only when the row is really gone there. */
export async function deleteRemoteRow(env: SyncEnv, table: string, id: string): Promise<boolean> {
  return (await removeRemoteRow(env.client, table, id)).outcome === 'removed';
}

const isGoneOnBackend = async (env: SyncEnv, table: string, id: string): Promise<boolean> =>
  (await backendShows(env.client, table, id)) === false;

async function pushDeletes(env: SyncEnv, table: string, context: PushContext): Promise<void> {
  for (const row of await pendingRows(env, table, 'deleted')) {
    const { outcome } = await removeRemoteRow(env.client, table, row.id);
    if (outcome === 'removed') await env.db.table(table).delete(row.id);
    // A viewer's removal is never taken: the row comes back as the backend holds it.
    else if (outcome === 'kept' && asViewer(table, row, context)) await takeBackendCopy(env, table, row);
  }
}

async function pushCategories(env: SyncEnv, userId: string): Promise<void> {
  const pending = (await pendingRows(env, 'categories')).filter((row) => row.user_id === userId);
  // The backend's list only decides what happens to pending rows: without any, no request.
  if (pending.length === 0) return;
  const remote = await env.client.from('categories').select('id, category_type, name').eq('user_id', userId);
  const owners = new Map<string, Set<string>>();
  for (const row of remote.error ? [] : rowsOf(remote.data)) {
    const pair = `${String(row.category_type)}:${String(row.name)}`;
    if (!owners.has(pair)) owners.set(pair, new Set());
    owners.get(pair)!.add(String(row.id));
  }
  const backendHoldsAny = !remote.error && owners.size > 0;
  for (const row of pending) {
    const holders = owners.get(`${String(row.category_type)}:${String(row.name)}`);
    if (holders && [...holders].some((id) => id !== row.id)) {
      // A seeded copy of a category the backend already holds under its own id.
      await markSynced(env, 'categories', row, { keepRetryCount: true });
      continue;
    }
    if (!holders && backendHoldsAny && isSeededDefault(row)) {
      // The user's categories reached the backend from another device and this built-in is not
      // among them any more: it was deleted there, and sending this device's seed would revive it.
      await env.db.table('categories').delete(row.id);
      continue;
    }
    await upsertPlain(env, 'categories', row);
  }
}

/** A row of the once-per-device seed: a built-in name, never flagged as added by the user. */
function isSeededDefault(row: Row): boolean {
  const names: readonly string[] | undefined = Object.hasOwn(DEFAULT_CATEGORIES, String(row.category_type))
    ? DEFAULT_CATEGORIES[row.category_type as keyof typeof DEFAULT_CATEGORIES]
    : undefined;
  return row.is_default !== false && !!names?.includes(String(row.name));
}

async function upsertPlain(env: SyncEnv, table: string, row: Row): Promise<void> {
  try {
    const { data, error } = await env.client.from(table).upsert(plainPayload(row)).select('updated_at');
    if (error) await recordPushFailure(env, table, row.id, row.sync_retry_count);
    else await markSynced(env, table, row, { serverUpdatedAt: stampOf(data) });
  } catch {
    await recordPushFailure(env, table, row.id, row.sync_retry_count);
  }
}

async function pushFriends(env: SyncEnv, userId: string): Promise<void> {
  for (const row of await pendingRows(env, 'friends')) {
    if (row.user_id === userId) {
      await upsertPlain(env, 'friends', row);
    } else if (row.friend_user_id === userId) {
      try {
        const { data, error } = await env.client
          .from('friends')
          .update({ status: row.status, updated_at: row.updated_at })
          .eq('id', row.id)
          .select('id, updated_at');
        // No row updated: either the sender withdrew the request (then the answer is moot, and the
        // synced copy is removed by the merge) or the row rules refused the change (a failure).
        const done = !error && (rowsOf(data).length > 0 || (await isGoneOnBackend(env, 'friends', row.id)));
        if (!done) await recordPushFailure(env, 'friends', row.id, row.sync_retry_count);
        else await markSynced(env, 'friends', row, { keepRetryCount: true, serverUpdatedAt: stampOf(data) });
      } catch {
        await recordPushFailure(env, 'friends', row.id, row.sync_retry_count);
      }
    }
  }
  // A removed contact stays on the device as "deleted" until the backend has let go of it too;
  // otherwise the next pull would bring it back.
  for (const row of await pendingRows(env, 'friends', 'deleted')) {
    try {
      const outcome =
        row.user_id === userId ? (await removeRemoteRow(env.client, 'friends', row.id)).outcome : 'removed';
      if (outcome === 'removed') await env.db.table('friends').delete(row.id);
      else if (outcome === 'kept') await recordPushFailure(env, 'friends', row.id, row.sync_retry_count);
    } catch {
      // Tried again next round.
    }
  }
}

async function pushTravelPasses(env: SyncEnv, context: PushContext): Promise<void> {
  for (const row of await pendingRows(env, 'travel_passes')) await pushRow(env, 'travel_passes', row, context);
  for (const row of await pendingRows(env, 'travel_passes', 'deleted')) {
    try {
      // The row goes first: removing the file first would leave a pass without its file whenever
      // the row delete is refused or fails.
      if (!(await deleteRemoteRow(env, 'travel_passes', row.id))) continue;
      if (row.file_path) await removeObjectQuietly(env.client, env.filesBucket, String(row.file_path));
      await env.db.table('travel_passes').delete(row.id);
    } catch {
      // Tried again next round.
    }
  }
}

/** The whole push for the signed-in user, one request at a time in the fixed order. */
export async function pushPending(env: SyncEnv, userId: string): Promise<void> {
  const context = await pushContextFor(env, userId);
  for (const row of await pendingRows(env, 'trips')) await pushRow(env, 'trips', row, context);
  for (const row of await pendingRows(env, 'trip_members')) {
    if (row.user_id === userId) await pushRow(env, 'trip_members', row, context);
  }
  for (const table of SYNC_TABLES) {
    if (table === 'trips') continue;
    if (table === 'expenses') {
      await pushExpenseUnits(env, (row) => asViewer(table, row, context));
      continue;
    }
    const marks = new SyncedMarks(env, table);
    for (const row of await pendingRows(env, table)) {
      if (table === 'trip_members' && row.user_id === userId) continue;
      await pushRow(env, table, row, context, marks);
    }
    await marks.flush();
  }
  for (const table of SYNC_TABLES) await pushDeletes(env, table, context);
  await pushCategories(env, userId);
  await pushDeletes(env, 'categories', context);
  for (const row of await pendingRows(env, 'packing_templates')) await upsertPlain(env, 'packing_templates', row);
  await pushDeletes(env, 'packing_templates', context);
  await pushFriends(env, userId);
  await pushTravelPasses(env, context);
}

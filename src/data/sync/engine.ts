import { LAST_SYNC_TIME_KEY, LAST_SYNC_TIME_RAW_KEY } from './bookkeepingKeys.ts';
import { downloadMissingBlobs } from './blobs.ts';
import { nextCursor, nextMark, type ServerClockMark } from './cursor.ts';
import { deduplicateMembers } from './dedupe.ts';
import { nowIso, type SyncEnv } from './env.ts';
import { commitStagingToLive } from './merge.ts';
import { pullReferenceTables, resetSyncErrors, seedDefaultCategories, syncSettings } from './preparation.ts';
import { pullAll } from './pull.ts';
import type { PullContext } from './pullContext.ts';
import { pushPending } from './push.ts';
import type { Row } from './row.ts';
import { SYNC_TABLES, USER_TABLES } from './tables.ts';

/** What the caller asks of a round. */
export interface RoundOptions {
  /**
   * Look for rows deleted on the backend now, whatever the interval since the last check: the
   * user asked for the round, or the realtime feed was down and may have missed deletions.
   */
  checkDeletions?: boolean;
}

/** "completed" when the round ran to the end; "skipped" when another round was already running. */
export interface SyncOutcome {
  status: 'completed' | 'skipped';
}

export const NOT_SIGNED_IN_MESSAGE = 'Not signed in — please sign in again to sync';
export const UNVERIFIED_TRIPS_MESSAGE =
  'Trip synchronization could not verify the remote data. Local records were retained.';
export const INCOMPLETE_SYNC_MESSAGE = 'Synchronization incomplete; the previous sync cursor was retained.';
export const UNREACHABLE_MESSAGE =
  'The server could not be reached; local changes stay on this device until the next sync.';

interface SessionLike {
  access_token?: string | null;
  user?: { id?: string | null } | null;
}

export function isSessionForUser(session: SessionLike | null | undefined, userId: string): boolean {
  return !!session?.access_token && session.user?.id === userId;
}

/** Tables that must have arrived complete before the cursor moves. */
export function requiredTables(context: PullContext): string[] {
  const tables: string[] = [...USER_TABLES];
  if (context.tripIds.length > 0) tables.push('travel_passes', ...SYNC_TABLES, 'expense_splits');
  return tables;
}

export interface SyncEngine {
  seedDefaultCategories(userId: string): Promise<void>;
  pullReferenceTables(): Promise<void>;
  readonly _syncing: boolean;
  resetSyncErrors(): Promise<void>;
  syncSettings(userId: string): Promise<void>;
  sync(userId: string, options?: RoundOptions): Promise<SyncOutcome>;
  pushPending(userId: string): Promise<void>;
  pullAll(userId: string, cursor?: string | null): Promise<PullContext | null>;
  commitStagingToLive(context: PullContext): Promise<void>;
  downloadMissingBlobs(context: PullContext): Promise<void>;
  deduplicateMembers(): Promise<void>;
  clearLocalData(): Promise<void>;
}

export function createSyncEngine(env: SyncEnv): SyncEngine {
  let syncing = false;

  async function chooseCursor(userId: string): Promise<string | null> {
    if ((await env.db.table('trips').count()) === 0) return null;
    const meta = await env.db.table<Row, string>('sync_meta').get(userId);
    const stored = typeof meta?.last_synced_at === 'string' && meta.last_synced_at ? meta.last_synced_at : null;
    return stored ?? env.storage.getItem(LAST_SYNC_TIME_KEY) ?? null;
  }

  async function serverClockMark(userId: string): Promise<ServerClockMark | undefined> {
    const mark = (await env.db.table<Row, string>('sync_meta').get(userId))?.server_clock;
    return mark && typeof mark === 'object' ? (mark as ServerClockMark) : undefined;
  }

  async function round(userId: string, options: RoundOptions): Promise<void> {
    // Offline, every request would fail only after the client's retries, one after another, and
    // each refused send would count against its row: the round ends here instead. (Checked before
    // the session, whose token refresh would need the network too.)
    if (!env.isOnline()) throw new Error(UNREACHABLE_MESSAGE);
    const { data } = await env.client.auth.getSession();
    if (!isSessionForUser(data.session, userId)) throw new Error(NOT_SIGNED_IN_MESSAGE);
    await resetSyncErrors(env);
    await pullReferenceTables(env);
    await seedDefaultCategories(env, userId);
    // The same for a backend out of reach although the platform reports a network.
    if ((await syncSettings(env, userId)) === 'unreachable') throw new Error(UNREACHABLE_MESSAGE);
    await pushPending(env, userId);
    const cursor = await chooseCursor(userId);
    const deviceStart = nowIso(env);
    const context = await pullAll(env, userId, cursor, { checkDeletions: options.checkDeletions });
    if (!context) throw new Error(UNVERIFIED_TRIPS_MESSAGE);
    await commitStagingToLive(env, context);
    await deduplicateMembers(env);
    await downloadMissingBlobs(env, context);
    if (!requiredTables(context).every((table) => context.successfulTables.has(table))) {
      throw new Error(INCOMPLETE_SYNC_MESSAGE);
    }
    // The cursor never runs ahead of the backend's clock (see cursor.ts). The trips covered by this
    // cursor: a trip missing from the list is read in full next time.
    const mark = await serverClockMark(userId);
    await env.db.table('sync_meta').put({
      id: userId,
      last_synced_at: nextCursor(deviceStart, mark, context.latestStampMicros),
      trip_ids: context.tripIds,
      server_clock: nextMark(mark, context.latestStampMicros, nowIso(env)),
    });
  }

  return {
    seedDefaultCategories: (userId) => seedDefaultCategories(env, userId),
    pullReferenceTables: () => pullReferenceTables(env),
    get _syncing() {
      return syncing;
    },
    resetSyncErrors: () => resetSyncErrors(env),
    syncSettings: async (userId) => void (await syncSettings(env, userId)),
    async sync(userId, options = {}) {
      if (syncing) return { status: 'skipped' };
      syncing = true;
      try {
        await round(userId, options);
        return { status: 'completed' };
      } finally {
        syncing = false;
      }
    },
    pushPending: (userId) => pushPending(env, userId),
    pullAll: (userId, cursor) => pullAll(env, userId, cursor ?? null),
    commitStagingToLive: (context) => commitStagingToLive(env, context),
    downloadMissingBlobs: (context) => downloadMissingBlobs(env, context),
    deduplicateMembers: () => deduplicateMembers(env),
    async clearLocalData() {
      await env.db.delete();
      env.storage.removeItem(LAST_SYNC_TIME_RAW_KEY);
      env.reload();
    },
  };
}

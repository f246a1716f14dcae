import { LAST_RECONCILE_TIME_KEY } from './bookkeepingKeys.ts';
import { runWithConcurrency } from './concurrency.ts';
import { isMissingFunctionError, isUuid } from './errors.ts';
import { rowsWhereAnyOf } from './localRows.ts';
import type { SelectQuery, SyncEnv } from './env.ts';
import { emptyPullContext, type PullContext } from './pullContext.ts';
import type { Row } from './row.ts';
import { instantMicros } from './stamps.ts';
import {
  CURSOR_OVERLAP_MS,
  IN_LIST_CHUNK,
  MEMBER_TABLES,
  PULL_CONCURRENCY,
  RECONCILE_INTERVAL_MS,
  RECONCILED_TABLES,
  STAGED_TABLES,
  SYNC_TABLES,
  stagingName,
} from './tables.ts';

type QueryFactory = () => SelectQuery;

/** A fresh select with an exact count; column lists are not typed without generated table types. */
export const selectFrom = (env: SyncEnv, table: string, columns = '*'): SelectQuery =>
  env.client.from(table).select(columns as '*', { count: 'exact' }) as SelectQuery;

function chunks<T>(items: readonly T[], size = IN_LIST_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Reads every factory completely, one after another. Long `in.(…)` lists are split into several
 * reads so that each URL stays small; each part is a complete paged read with its own exact count.
 */
async function readAll(
  env: SyncEnv,
  factories: QueryFactory[],
  key = 'id',
  onPage?: (rows: Row[]) => void,
): Promise<Row[] | null> {
  const rows: Row[] = [];
  for (const factory of factories) {
    const { data, error } = await env.fetchAllRows(factory, key, onPage);
    if (error || !Array.isArray(data)) return null;
    rows.push(...data);
  }
  return rows;
}

function noteLatestStamp(context: PullContext, rows: readonly Row[]): void {
  let previous: unknown;
  for (const row of rows) {
    // Rows written by one statement share their stamp: each text is read once.
    if (row.updated_at === previous) continue;
    previous = row.updated_at;
    const stamp = instantMicros(row.updated_at);
    if (stamp !== null && (context.latestStampMicros === undefined || stamp > context.latestStampMicros)) {
      context.latestStampMicros = stamp;
    }
  }
}

function withoutFiles(row: Row): Row {
  if (!('file_blob' in row) && !('blob' in row)) return row;
  const copy: Row = { ...row };
  delete copy.file_blob;
  delete copy.blob;
  return copy;
}

/**
 * Reads one table completely into its staging twin. Never fails: an incomplete table is just not
 * successful. Each page is written to staging while the next one is on its way; the writes follow
 * the clearing of staging and each other in page order. A table whose read fails may leave some of
 * its pages in staging: only successful tables are merged, and the next pull clears staging first.
 */
export async function pullIntoStaging(
  env: SyncEnv,
  context: PullContext,
  table: string,
  stagingCleared: Promise<boolean>,
  factories: QueryFactory[],
  onRows?: (rows: Row[]) => void,
): Promise<void> {
  const staging = env.db.table(stagingName(table));
  let stored: Promise<boolean> = stagingCleared;
  const written: Row[] = [];
  const storePage = (page: Row[]): void => {
    const rows = page.map(withoutFiles);
    written.push(...rows);
    stored = stored.then(async (ok) => ok && (await staging.bulkPut(rows), true));
  };
  try {
    const rows = await readAll(env, factories, 'id', storePage);
    if (!rows) {
      // No write of this table outlives its pull.
      await stored.catch(() => false);
      return;
    }
    onRows?.(rows);
    if (!(await stored)) return;
    context.staged?.set(table, written);
    context.successfulTables.add(table);
    noteLatestStamp(context, rows);
  } catch {
    // Left out of successfulTables; the round keeps its cursor.
  }
}

async function clearStaging(env: SyncEnv): Promise<boolean> {
  try {
    await Promise.all(STAGED_TABLES.map((table) => env.db.table(stagingName(table)).clear()));
    return true;
  } catch {
    return false;
  }
}

/** The visible trips, or null when they cannot be established. */
async function readVisibleTripIds(env: SyncEnv, userId: string): Promise<string[] | null> {
  const viaRpc = await env.fetchAllRows(
    () => env.client.rpc('get_my_trip_ids', {}, { count: 'exact' }) as unknown as SelectQuery,
    'trip_id',
  );
  if (!viaRpc.error && Array.isArray(viaRpc.data)) return distinct(viaRpc.data.map((row) => String(row.trip_id)));
  if (!isMissingFunctionError(viaRpc.error as { code?: string })) return null;
  const owned = await readAll(env, [() => selectFrom(env, 'trips', 'id').eq('created_by', userId)]);
  if (!owned) return null;
  const memberOf = await readAll(env, [() => selectFrom(env, 'trip_members', 'id, trip_id').eq('user_id', userId)]);
  if (!memberOf) return null;
  return distinct([...owned.map((row) => String(row.id)), ...memberOf.map((row) => String(row.trip_id))]);
}

const distinct = (ids: string[]): string[] => [...new Set(ids)];

/** Trips whose rows the last successful round read completely (so an incremental read covers them). */
async function coveredTripIds(env: SyncEnv, userId: string): Promise<Set<string>> {
  const meta = await env.db.table<Row, string>('sync_meta').get(userId);
  if (meta && Array.isArray(meta.trip_ids)) return new Set(meta.trip_ids.map(String));
  // A cursor written before the covered trips were recorded: the trips already on the device.
  return new Set((await env.db.table('trips').toCollection().primaryKeys()).map(String));
}

/**
 * Copies the backend's rows into the staging tables. Resolves to null when the visible trips cannot
 * be established; a table that does not arrive complete is just left out of `successfulTables`.
 */
export async function pullAll(
  env: SyncEnv,
  userId: string,
  cursor: string | null,
  options: { checkDeletions?: boolean } = {},
): Promise<PullContext | null> {
  const stagingCleared = clearStaging(env);
  const context = emptyPullContext(userId);
  const nowMs = env.now().getTime();
  const cursorMs = cursor ? Date.parse(cursor) : NaN;
  const lowerBound = Number.isNaN(cursorMs) ? null : new Date(cursorMs - CURSOR_OVERLAP_MS).toISOString();
  const lastReconcile = Number(env.storage.getItem(LAST_RECONCILE_TIME_KEY) ?? 0) || 0;
  const reconcileDue =
    lowerBound === null || options.checkDeletions === true || nowMs - lastReconcile > RECONCILE_INTERVAL_MS;
  // Read before trips are removed below: the device's trips count as covered by an old cursor.
  const covered = lowerBound === null ? new Set<string>() : await coveredTripIds(env, userId);

  const incremental = (query: SelectQuery): SelectQuery => (lowerBound ? query.gt('updated_at', lowerBound) : query);
  const userJobs = [
    () =>
      pullIntoStaging(
        env,
        context,
        'categories',
        stagingCleared,
        [() => incremental(selectFrom(env, 'categories').eq('user_id', userId))],
        (rows) => {
          if (lowerBound === null) context.remoteIds.set('categories', new Set(rows.map((row) => row.id)));
        },
      ),
    // Categories deleted on another device: the incremental read never sees them, so their ids
    // are checked as often as the trip tables' are.
    async () => {
      if (lowerBound === null || !reconcileDue) return;
      const ids = await readAll(env, [() => selectFrom(env, 'categories', 'id').eq('user_id', userId)]);
      if (ids) context.remoteIds.set('categories', new Set(ids.map((row) => row.id)));
    },
    () =>
      pullIntoStaging(env, context, 'packing_templates', stagingCleared, [
        () =>
          incremental(
            selectFrom(env, 'packing_templates').or(
              `user_id.eq.${userId},and(is_shared.eq.true,shared_with.cs.{${userId}})`,
            ),
          ),
      ]),
    () =>
      pullIntoStaging(env, context, 'friends', stagingCleared, [
        () => selectFrom(env, 'friends').or(`user_id.eq.${userId},friend_user_id.eq.${userId}`),
      ]),
  ];
  const [tripIds] = await Promise.all([
    readVisibleTripIds(env, userId),
    runWithConcurrency(userJobs, PULL_CONCURRENCY - 1),
  ]);
  if (!tripIds) {
    await stagingCleared;
    return null;
  }
  context.tripIds = tripIds.filter(isUuid);
  const visible = new Set(context.tripIds);

  for (const trip of await env.db.table<Row, string>('trips').where('sync_status').equals('synced').toArray()) {
    if (!visible.has(trip.id)) await env.deleteTripLocally(trip.id);
  }
  if (context.tripIds.length === 0) {
    await stagingCleared;
    return context;
  }

  // A trip newly visible here (added as a member, invite accepted) has never been read: it is read
  // in full even though the other trips are read from the cursor.
  const knownTrips = lowerBound ? context.tripIds.filter((id) => covered.has(id)) : [];
  const knownSet = new Set(knownTrips);
  const newTrips = context.tripIds.filter((id) => !knownSet.has(id));
  const factoriesFor = (table: string, key: string, columns: string, asIncremental: boolean): QueryFactory[] => {
    const plan: Array<[string[], boolean]> = [
      [newTrips, false],
      [knownTrips, asIncremental],
    ];
    return plan.flatMap(([ids, inc]) =>
      chunks(ids).map((part) => () => {
        const query = selectFrom(env, table, columns).in(key, part);
        return inc ? query.gt('updated_at', lowerBound!) : query;
      }),
    );
  };

  const reconciled = new Set<string>(RECONCILED_TABLES);
  const jobs: Array<() => Promise<void>> = [
    () =>
      pullIntoStaging(
        env,
        context,
        'travel_passes',
        stagingCleared,
        factoriesFor('travel_passes', 'trip_id', '*', false),
      ),
  ];
  const idListFromRows = new Map<string, Set<string>>();
  for (const table of SYNC_TABLES) {
    const key = table === 'trips' ? 'id' : 'trip_id';
    const asIncremental = lowerBound !== null && !MEMBER_TABLES.includes(table);
    jobs.push(() =>
      pullIntoStaging(env, context, table, stagingCleared, factoriesFor(table, key, '*', asIncremental), (rows) => {
        if (table === 'expenses') context.expenseIds = rows.map((row) => row.id);
        if (!reconciled.has(table)) return;
        if (knownTrips.length === 0 || !asIncremental) {
          context.remoteIds.set(table, new Set(rows.map((row) => row.id)));
        } else {
          // Rows of the trips read in full; the id list of the other trips completes the set.
          const fromNew = rows.filter((row) => !knownSet.has(String(row.trip_id)));
          idListFromRows.set(table, new Set(fromNew.map((row) => row.id)));
        }
      }),
    );
    if (asIncremental && reconciled.has(table) && reconcileDue && knownTrips.length > 0) {
      jobs.push(async () => {
        const ids = await readAll(
          env,
          chunks(knownTrips).map((part) => () => selectFrom(env, table, 'id').in('trip_id', part)),
        );
        if (!ids) return;
        context.remoteIds.set(table, new Set(ids.map((row) => row.id)));
      });
    }
  }
  await runWithConcurrency(jobs, PULL_CONCURRENCY);
  for (const [table, fromNew] of idListFromRows) {
    const listed = context.remoteIds.get(table);
    if (listed) for (const id of fromNew) listed.add(id);
  }
  if (reconcileDue) env.storage.setItem(LAST_RECONCILE_TIME_KEY, String(env.now().getTime()));

  if (lowerBound) {
    const local = await rowsWhereAnyOf(env, 'expenses', 'trip_id', context.tripIds);
    context.expenseIds = distinct([...context.expenseIds, ...local.map((row) => row.id)]);
  }
  context.expenseIds = context.expenseIds.filter(isUuid);
  if (context.expenseIds.length > 0) {
    await pullIntoStaging(
      env,
      context,
      'expense_splits',
      stagingCleared,
      chunks(context.expenseIds).map((part) => () => selectFrom(env, 'expense_splits').in('expense_id', part)),
    );
  } else if (context.successfulTables.has('expenses')) {
    context.successfulTables.add('expense_splits');
  }
  await stagingCleared;
  return context;
}

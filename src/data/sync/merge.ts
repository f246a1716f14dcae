import { nowIso, type SyncEnv } from './env.ts';
import { isSetReplacedTable, mergeRow } from './mergeRow.ts';
import type { PullContext } from './pullContext.ts';
import { rowsWhereAnyOf } from './localRows.ts';
import { isLocallyChangedRow, type Row } from './row.ts';
import { compareInstants } from './stamps.ts';
import { RECONCILED_TABLES, STAGED_TABLES, TRIP_SCOPED_MERGE_ORDER, stagingName } from './tables.ts';

/**
 * Merges one staging table into its live table for one scope and empties the staging table.
 * Resolves to the live rows of the scope as they were before the merge, or undefined when nothing
 * of the scope was staged. Runs inside the merge transaction.
 */
export async function mergeStagingIntoLive(
  env: SyncEnv,
  table: string,
  keyColumn: string,
  keyValues: readonly string[],
  stagedRows?: readonly Row[],
): Promise<Row[] | undefined> {
  const staging = env.db.table<Row, string>(stagingName(table));
  const live = env.db.table<Row, string>(table);
  if (keyValues.length === 0) {
    await staging.clear();
    return undefined;
  }
  // The staging table holds only what this pull read, so one read of it all (no index cursor) is
  // the cheap way to its rows of the scope.
  const inScope = new Set(keyValues);
  const all = stagedRows ?? (await staging.toArray());
  const staged = keyColumn === 'id' ? all : all.filter((row) => inScope.has(row[keyColumn] as string));
  // Member rows and the splits and passes are read whole every round: the backend's set replaces the
  // device's synced rows of the scope even when it is empty, so a removal on one device reaches the others.
  const replaced = isSetReplacedTable(table) && keyColumn !== 'id';
  if (staged.length === 0 && !replaced) {
    await staging.clear();
    return undefined;
  }
  const deviceRows =
    keyColumn === 'id'
      ? (await live.bulkGet([...keyValues])).filter((row): row is Row => row !== undefined)
      : await rowsWhereAnyOf(env, table, keyColumn, keyValues);
  const byId = new Map(deviceRows.map((row) => [row.id, row]));
  let liveInScope = deviceRows.length;
  if (replaced) {
    const stale = deviceRows.filter((row) => !isLocallyChangedRow(row)).map((row) => row.id);
    if (stale.length > 0) await live.bulkDelete(stale);
    liveInScope -= stale.length;
  }
  const instant = nowIso(env);
  const updates: Row[] = [];
  const additions: Row[] = [];
  const added = new Set<string>();
  for (const row of staged) {
    const device = byId.get(row.id);
    const merged = mergeRow(table, device, row, instant);
    if (!merged) continue;
    // Read by id, only the ids asked for are known to be absent when bulkGet found nothing.
    const mayExist = device || added.has(merged.id) || (keyColumn === 'id' && !inScope.has(merged.id));
    if (mayExist) updates.push(merged);
    else {
      added.add(merged.id);
      additions.push(merged);
    }
  }
  // A put makes the store's change hooks read every row first to tell a create from an update;
  // rows new to the device skip that read as one bulk add, but only when no live row can hold their
  // id: read by id, or every live row of the table lies in the scope read above. Otherwise (a device
  // row of the same id outside the scope) the add would fail, so they go as puts with the others.
  if (additions.length > 0) {
    if (keyColumn === 'id' || (await live.count()) === liveInScope) await live.bulkAdd(additions);
    else updates.unshift(...additions);
  }
  if (updates.length > 0) await live.bulkPut(updates);
  await staging.clear();
  return deviceRows;
}

async function mergeFriends(env: SyncEnv, userId: string): Promise<void> {
  const staging = env.db.table<Row, string>(stagingName('friends'));
  const live = env.db.table<Row, string>('friends');
  const addressed = await staging.where('friend_user_id').equals(userId).toArray();
  await mergeStagingIntoLive(env, 'friends', 'user_id', [userId]);
  const instant = nowIso(env);
  for (const row of addressed) {
    const device = await live.get(row.id);
    if (isLocallyChangedRow(device)) continue;
    const order = compareInstants(row.updated_at, device?.updated_at);
    if (!device || order === null || order >= 0) {
      await live.put({ ...(device ?? {}), ...row, sync_status: 'synced', _received_at: instant });
    }
  }
  const keep = new Set(addressed.map((row) => row.id));
  const withdrawn = await live
    .where('friend_user_id')
    .equals(userId)
    .filter((row) => row.sync_status === 'synced' && !keep.has(row.id))
    .primaryKeys();
  if (withdrawn.length > 0) await live.bulkDelete(withdrawn);
}

/**
 * An expense and its splits are one unit: the backend's split set is taken only for the expenses
 * whose backend version stands on the device. An expense that waits to be sent, or whose device
 * copy is newer than the one pulled, keeps the splits it has. Runs after the expenses' merge.
 */
async function expensesTakingBackendSplits(
  env: SyncEnv,
  expenseIds: readonly string[],
  stagedExpenses: readonly Row[],
): Promise<string[]> {
  if (expenseIds.length === 0) return [];
  const pulledStamp = new Map(stagedExpenses.map((row) => [row.id, row.updated_at]));
  const live = await env.db.table<Row, string>('expenses').bulkGet([...expenseIds]);
  return expenseIds.filter((id, i) => {
    const device = live[i];
    if (!device) return true;
    if (isLocallyChangedRow(device)) return false;
    if (!pulledStamp.has(id)) return true;
    const order = compareInstants(pulledStamp.get(id), device.updated_at);
    return order === null || order >= 0;
  });
}

/** Moves every completely pulled table into its live table, in one transaction. */
export async function commitStagingToLive(env: SyncEnv, context: PullContext): Promise<void> {
  const ok = (table: string): boolean => context.successfulTables.has(table);
  const tables = [...STAGED_TABLES, ...STAGED_TABLES.map(stagingName)];
  await env.db.transaction('rw', tables, async () => {
    const trips = context.tripIds;
    const scopes = new Map<string, Row[] | undefined>();
    const staged = (table: string) => context.staged?.get(table);
    // Read before the expenses' merge clears their staging table; that merge takes the same rows.
    const stagedExpenses =
      trips.length > 0 && ok('expenses')
        ? (staged('expenses') ?? (await env.db.table<Row, string>(stagingName('expenses')).toArray()))
        : [];
    if (trips.length > 0) {
      if (ok('trips')) await mergeStagingIntoLive(env, 'trips', 'id', trips, staged('trips'));
      for (const table of TRIP_SCOPED_MERGE_ORDER) {
        const rows = table === 'expenses' ? stagedExpenses : staged(table);
        if (ok(table)) scopes.set(table, await mergeStagingIntoLive(env, table, 'trip_id', trips, rows));
      }
    }
    if (ok('expense_splits')) {
      const scope = await expensesTakingBackendSplits(env, context.expenseIds, stagedExpenses);
      await mergeStagingIntoLive(env, 'expense_splits', 'expense_id', scope);
    }
    if (ok('categories')) {
      const before = await mergeStagingIntoLive(env, 'categories', 'user_id', [context.userId]);
      const remote = context.remoteIds.get('categories');
      const gone = remote && before ? before.filter((row) => row.sync_status === 'synced' && !remote.has(row.id)) : [];
      if (gone.length > 0) await env.db.table('categories').bulkDelete(gone.map((row) => row.id));
    }
    if (ok('friends')) await mergeFriends(env, context.userId);
    if (ok('packing_templates')) {
      const ids = (await env.db.table(stagingName('packing_templates')).toCollection().primaryKeys()).map(String);
      await mergeStagingIntoLive(env, 'packing_templates', 'id', ids);
    }
    if (trips.length === 0) return;
    for (const table of RECONCILED_TABLES) {
      const remote = context.remoteIds.get(table);
      if (!ok(table) || !remote) continue;
      const before = scopes.get(table) ?? (await rowsWhereAnyOf(env, table, 'trip_id', trips));
      const gone = before.filter((row) => row.sync_status === 'synced' && !remote.has(row.id)).map((row) => row.id);
      if (gone.length > 0) await env.db.table(table).bulkDelete(gone);
    }
  });
}

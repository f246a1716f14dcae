// An expense and its split set travel as one unit: one backend call writes the expense and
// replaces its splits in one transaction. Sent as separate requests, two devices writing the same
// expense could leave the backend (and, after the next pull, every device) with one device's
// amount and the other's splits.
import type { SyncEnv } from './env.ts';
import { isRowLevelSecurityError, isUuid } from './errors.ts';
import { markSynced, recordPushFailure } from './markSynced.ts';
import { plainPayload, pushPayload } from './payload.ts';
import type { Row } from './row.ts';
import { takeBackendCopy } from './viewerWrites.ts';

export const SAVE_EXPENSE_RPC = 'save_expense_with_splits';

interface SaveAnswer {
  status?: 'saved' | 'stale' | 'gone';
  updated_at?: unknown;
}

const splitsOf = (env: SyncEnv, expenseId: string): Promise<Row[]> =>
  env.db.table<Row, string>('expense_splits').where('expense_id').equals(expenseId).toArray();

/**
 * Hands the device's splits of an expense over to the backend's set: marked "synced", the next
 * merge replaces them with the splits of the version that won.
 */
async function yieldSplits(env: SyncEnv, splits: readonly Row[]): Promise<void> {
  for (const split of splits) {
    if (split.sync_status === 'pending') await markSynced(env, 'expense_splits', split, { keepRetryCount: true });
  }
}

/**
 * Sends one unit. An expense edited on the device is the latest write and is stored with its
 * splits, as any row push is. Splits changed without an edit of the expense (re-pointed to another
 * member) are sent with the expense's stamp as the device last read it: when another device's
 * version is newer, that version stands with its own splits, and the device takes them.
 */
async function pushUnit(env: SyncEnv, expense: Row, viewer: boolean): Promise<void> {
  const splits = (await splitsOf(env, expense.id)).filter((split) => split.sync_status !== 'deleted');
  const edited = expense.sync_status === 'pending';
  const base = edited ? null : typeof expense.updated_at === 'string' ? expense.updated_at : null;
  if (!edited && !base) return;
  try {
    const { data, error, status } = await env.client.rpc(SAVE_EXPENSE_RPC, {
      p_expense: pushPayload('expenses', expense),
      // A split id that is no UUID never reached the backend and never will.
      p_splits: splits.filter((split) => isUuid(split.id)).map(plainPayload),
      p_base_stamp: base,
    });
    if (error) {
      if (viewer && status >= 400 && isRowLevelSecurityError(error)) {
        await takeBackendCopy(env, 'expenses', expense);
        // An expense only this device had is gone with the backend's answer, and so are its splits.
        if (await env.db.table('expenses').get(expense.id)) await yieldSplits(env, splits);
        else await env.db.table('expense_splits').bulkDelete(splits.map((split) => split.id));
      } else if (edited) {
        await recordPushFailure(env, 'expenses', expense.id, expense.sync_retry_count);
      }
      return;
    }
    const answer = (data ?? {}) as SaveAnswer;
    if (answer.status !== 'saved') {
      await yieldSplits(env, splits);
      return;
    }
    await markSynced(env, 'expenses', expense, { serverUpdatedAt: answer.updated_at });
    for (const split of splits) {
      await markSynced(env, 'expense_splits', split, { keepRetryCount: true, serverUpdatedAt: answer.updated_at });
    }
  } catch {
    if (edited) await recordPushFailure(env, 'expenses', expense.id, expense.sync_retry_count);
  }
}

/** Sends every expense that waits, or whose splits wait, each with its whole split set. */
export async function pushExpenseUnits(env: SyncEnv, isViewerRow: (row: Row) => boolean): Promise<void> {
  const expenses = env.db.table<Row, string>('expenses');
  const ids = new Set((await expenses.where('sync_status').equals('pending').primaryKeys()).map(String));
  const waitingSplits = await env.db
    .table<Row, string>('expense_splits')
    .where('sync_status')
    .equals('pending')
    .toArray();
  for (const split of waitingSplits) if (typeof split.expense_id === 'string') ids.add(split.expense_id);
  for (const id of ids) {
    // Read when its turn comes, so a save made meanwhile goes out whole.
    const expense = await expenses.get(id);
    // A removed expense takes its splits with it on the backend; one in "sync_error" waits for the reset.
    if (!expense || (expense.sync_status !== 'pending' && expense.sync_status !== 'synced')) continue;
    await pushUnit(env, expense, isViewerRow(expense));
  }
}

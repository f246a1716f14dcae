import { HAS_SYNC_ERRORS_KEY } from './bookkeepingKeys.ts';
import { nowIso, type SyncEnv } from './env.ts';
import { sameValue, type Row } from './row.ts';

const IGNORED = new Set(['sync_retry_count']);
/** File contents: read back from the store they are new objects, so they compare by size. */
const FILE_FIELDS = new Set(['file_blob', 'blob']);

function byteSize(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value.size;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return value.byteLength;
  if (typeof value === 'string') return value.length;
  return -1;
}

/**
 * True when the stored row is still the one that was sent (a screen may have edited it meanwhile).
 * A file replaced on the device comes with a new `file_path`, so the contents' size is enough here.
 */
function unchangedSince(current: Row, sent: Row): boolean {
  const keys = new Set([...Object.keys(current), ...Object.keys(sent)]);
  for (const key of keys) {
    if (IGNORED.has(key)) continue;
    if (FILE_FIELDS.has(key)) {
      if (byteSize(current[key]) !== byteSize(sent[key])) return false;
      continue;
    }
    if (!sameValue(current[key], sent[key])) return false;
  }
  return true;
}

export interface MarkOptions {
  /** The backend's own stamp of the written row; adopted so that the device and backend agree. */
  serverUpdatedAt?: unknown;
  keepRetryCount?: boolean;
}

/** A row as it was sent, with how it is to be marked. */
export interface SentRow {
  sent: Row;
  options?: MarkOptions;
}

/**
 * Marks sent rows of one table "synced", in one transaction; per row, whether it was marked. A row
 * edited on the device while its request was under way keeps its later edit and stays "pending",
 * so the next push sends it.
 */
export async function markAllSynced(env: SyncEnv, table: string, rows: readonly SentRow[]): Promise<boolean[]> {
  const store = env.db.table<Row, string>(table);
  return env.db.transaction('rw', store, async () => {
    const current = await store.bulkGet(rows.map(({ sent }) => sent.id));
    const updates: { key: string; changes: Record<string, unknown> }[] = [];
    const marked = rows.map(({ sent, options = {} }, i) => {
      const row = current[i];
      if (!row || !unchangedSince(row, sent)) return false;
      const changes: Record<string, unknown> = { sync_status: 'synced' };
      if (!options.keepRetryCount) changes.sync_retry_count = 0;
      if (typeof options.serverUpdatedAt === 'string' && options.serverUpdatedAt !== '') {
        changes.updated_at = options.serverUpdatedAt;
      }
      updates.push({ key: sent.id, changes });
      return true;
    });
    if (updates.length > 0) await store.bulkUpdate(updates);
    return marked;
  });
}

/** Marks one sent row "synced" (see `markAllSynced`). */
export async function markSynced(env: SyncEnv, table: string, sent: Row, options: MarkOptions = {}): Promise<boolean> {
  const [marked] = await markAllSynced(env, table, [{ sent, options }]);
  return marked!;
}

/**
 * Sent rows of one table waiting to be marked, marked together: a store transaction per row costs
 * about as much as its request. A row whose mark has not been written yet is still "pending", so
 * a push cut short sends it again, which the backend takes as the same write.
 */
export class SyncedMarks {
  private queued: SentRow[] = [];

  constructor(
    private readonly env: SyncEnv,
    private readonly table: string,
    private readonly batchSize = 25,
  ) {}

  async add(sent: Row, options?: MarkOptions): Promise<void> {
    this.queued.push({ sent, options });
    if (this.queued.length >= this.batchSize) await this.flush();
  }

  /** Writes the waiting marks; when the store fails, each of their rows counts a failed send. */
  async flush(): Promise<void> {
    const batch = this.queued;
    this.queued = [];
    if (batch.length === 0) return;
    try {
      await markAllSynced(this.env, this.table, batch);
    } catch {
      for (const { sent } of batch) {
        await recordPushFailure(this.env, this.table, sent.id, sent.sync_retry_count).catch(() => undefined);
      }
    }
  }
}

/** Counts one failed send; the third in a row turns the row to "sync_error". */
export async function recordPushFailure(env: SyncEnv, table: string, id: string, retryCount: unknown): Promise<void> {
  const count = (typeof retryCount === 'number' && Number.isFinite(retryCount) ? retryCount : 0) + 1;
  const changes: Record<string, unknown> = { sync_retry_count: count };
  if (count >= 3) changes.sync_status = 'sync_error';
  await env.db.table<Row, string>(table).update(id, changes);
  if (count >= 3) env.storage.setItem(HAS_SYNC_ERRORS_KEY, '1');
}

export { nowIso };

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

/**
 * Marks a sent row "synced". A row edited on the device while its request was under way keeps its
 * later edit and stays "pending", so the next push sends it.
 */
export async function markSynced(env: SyncEnv, table: string, sent: Row, options: MarkOptions = {}): Promise<boolean> {
  const store = env.db.table<Row, string>(table);
  return env.db.transaction('rw', store, async () => {
    const current = await store.get(sent.id);
    if (!current || !unchangedSince(current, sent)) return false;
    const changes: Record<string, unknown> = { sync_status: 'synced' };
    if (!options.keepRetryCount) changes.sync_retry_count = 0;
    if (typeof options.serverUpdatedAt === 'string' && options.serverUpdatedAt !== '') {
      changes.updated_at = options.serverUpdatedAt;
    }
    await store.update(sent.id, changes);
    return true;
  });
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

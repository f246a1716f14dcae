import { runWithConcurrency } from './concurrency.ts';
import { rowsWhereAnyOf } from './localRows.ts';
import { DOWNLOAD_CONCURRENCY } from './tables.ts';
import type { SyncEnv } from './env.ts';
import type { PullContext } from './pullContext.ts';
import type { Row } from './row.ts';

/** Fetches one storage object into a field of a device row; every failure is left for the next round. */
export async function downloadFileInto(
  env: SyncEnv,
  table: string,
  id: string,
  path: string,
  field: string,
): Promise<void> {
  try {
    const { data, error } = await env.client.storage.from(env.filesBucket).download(path);
    if (error || !data) return;
    const bytes = await data.arrayBuffer();
    const store = env.db.table<Row, string>(table);
    await env.db.transaction('rw', store, async () => {
      // The row may have moved to another file while the download ran.
      const current = await store.get(id);
      if (current && current.file_path === path && !current[field]) await store.update(id, { [field]: bytes });
    });
  } catch {
    // Tried again after the next round.
  }
}

export async function downloadMissingBlobs(env: SyncEnv, context: PullContext): Promise<void> {
  if (context.tripIds.length === 0) return;
  const missing = (await rowsWhereAnyOf(env, 'travel_passes', 'trip_id', context.tripIds)).filter(
    (row) => row.sync_status !== 'deleted' && !!row.file_path && !row.file_blob,
  );
  await runWithConcurrency(
    missing.map((row) => () => downloadFileInto(env, 'travel_passes', row.id, String(row.file_path), 'file_blob')),
    DOWNLOAD_CONCURRENCY,
  );
}

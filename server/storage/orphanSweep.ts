import { readdir } from 'node:fs/promises';
import type { SqlExecutor } from '../db/database.ts';
import type { FileBlobStore } from './blobStore.ts';

/** Contents younger than this may belong to an upload whose row is not committed yet. */
export const ORPHAN_GRACE_MS = 60 * 60 * 1000;

/**
 * Removes stored contents that no storage.objects row points at any more: versions left by an
 * upload that failed halfway, or by rows removed in SQL (a deleted trip's files). Returns how
 * many were removed.
 */
export async function sweepOrphanBlobs(
  db: SqlExecutor,
  store: FileBlobStore,
  now = Date.now(),
  graceMs = ORPHAN_GRACE_MS,
): Promise<number> {
  let removed = 0;
  const buckets = await readdir(store.root, { withFileTypes: true }).catch(() => []);
  for (const entry of buckets) {
    if (!entry.isDirectory()) continue;
    const candidates = await store.listOlderThan(entry.name, now - graceMs);
    if (candidates.length === 0) continue;
    const { rows } = await db.query<{ version: string }>(
      'SELECT version FROM storage.objects WHERE bucket_id = $1 AND version = ANY ($2::text[])',
      [entry.name, candidates],
    );
    const kept = new Set(rows.map((r) => r.version));
    for (const version of candidates) {
      if (kept.has(version)) continue;
      await store.remove(entry.name, version);
      removed++;
    }
  }
  return removed;
}

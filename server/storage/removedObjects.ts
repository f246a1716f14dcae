import type { Database } from '../db/database.ts';
import type { BlobStore } from './blobStore.ts';

/** Told by the database (after commit) which stored contents lost their rows in SQL. */
export const OBJECTS_REMOVED_CHANNEL = 'kestova_objects_removed';

interface RemovedObjects {
  bucket: string;
  versions: string[];
}

function parse(payload: string): RemovedObjects | null {
  try {
    const value = JSON.parse(payload) as Partial<RemovedObjects>;
    if (typeof value.bucket !== 'string' || !Array.isArray(value.versions)) return null;
    return { bucket: value.bucket, versions: value.versions.filter((v): v is string => typeof v === 'string') };
  } catch {
    return null;
  }
}

/**
 * Removes the contents of objects whose rows a statement deleted in SQL (a deleted trip's
 * files) right after that statement's transaction committed. Contents whose notice is lost (the
 * process stopped in between) are left to the sweep of unreferenced contents.
 */
export async function startRemovedObjectCleanup(db: Database, blobs: BlobStore): Promise<{ close(): Promise<void> }> {
  let pending: Promise<void> = Promise.resolve();
  const unlisten = await db.listen(OBJECTS_REMOVED_CHANNEL, (payload) => {
    const removed = parse(payload);
    if (!removed) return;
    pending = pending
      .then(async () => {
        for (const version of removed.versions) await blobs.remove(removed.bucket, version);
      })
      .catch((error: unknown) =>
        console.error(
          'storage: removing the files of deleted rows failed:',
          error instanceof Error ? error.message : error,
        ),
      );
  });
  return {
    async close() {
      await unlisten().catch(() => undefined);
      await pending;
    },
  };
}

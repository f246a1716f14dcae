import type { BackendClient } from './env.ts';

/** How a backend delete ended; "kept" when the backend answered and still shows the row. */
export interface RemoteDelete {
  outcome: 'removed' | 'kept' | 'failed';
  /** the backend's message, when it refused with one */
  message?: string;
}

/**
 * Deletes a row on the backend. Row rules refuse a delete silently (no row deleted, no error), so
 * the deleted ids are asked for, and nothing deleted counts as done only when the row is really gone.
 */
export async function removeRemoteRow(client: BackendClient, table: string, id: string): Promise<RemoteDelete> {
  const { data, error } = await client.from(table).delete().eq('id', id).select('id');
  if (error) return { outcome: 'failed', message: error.message };
  if (Array.isArray(data) && data.length > 0) return { outcome: 'removed' };
  const holds = await backendShows(client, table, id);
  return { outcome: holds === null ? 'failed' : holds ? 'kept' : 'removed' };
}

/** Whether the backend shows the user a row with the id; null when the read fails (it proves nothing). */
export async function backendShows(client: BackendClient, table: string, id: string): Promise<boolean | null> {
  const still = await client.from(table).select('id').eq('id', id).maybeSingle();
  return still.error ? null : !!still.data;
}

/** Removes a stored file whose row is already gone; its outcome is not checked (an orphan costs only space). */
export async function removeObjectQuietly(client: BackendClient, bucket: string, path: string): Promise<void> {
  try {
    await client.storage.from(bucket).remove([path]);
  } catch {
    // Nothing leads to the object any more.
  }
}

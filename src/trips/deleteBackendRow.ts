import type { BackendClient } from '../data/supabaseClient.ts';

/**
 * Deletes one backend row by id and fails unless it is gone. Row rules refuse a delete silently
 * (no row deleted, no error), so a delete that matched nothing reads the row back: still there is
 * a refusal (`refusedText`), not there means it never reached the backend or is already gone.
 */
export async function deleteBackendRow(
  client: BackendClient,
  table: string,
  id: string,
  refusedText: string,
  Failure: new (message: string) => Error,
): Promise<void> {
  const { data, error } = await client.from(table).delete().eq('id', id).select('id');
  if (error) throw new Failure(error.message);
  if (!data || data.length === 0) {
    const { data: still, error: readError } = await client.from(table).select('id').eq('id', id).maybeSingle();
    if (readError) throw new Failure(readError.message);
    if (still) throw new Failure(refusedText);
  }
}

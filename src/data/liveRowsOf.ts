import type { Collection } from 'dexie';

export const notDeleted = <T extends { sync_status?: string | null }>(row: T): boolean => row.sync_status !== 'deleted';

/**
 * The rows of an index range that are not marked deleted. The range is read whole and filtered
 * here: a filter in the store query walks a cursor row by row, several times slower than one bulk
 * read of the range.
 */
export async function liveRowsOf<T extends { sync_status?: string | null }>(
  range: Collection<T, string>,
): Promise<T[]> {
  return (await range.toArray()).filter(notDeleted);
}

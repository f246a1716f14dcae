import type { Table } from 'dexie';
import { db } from '../data/localDatabase.ts';

interface ListRow {
  id: string;
  sync_status: string;
  updated_at?: string;
  updated_by?: string | null;
}

/**
 * Writes the given fields onto the row as it is stored now, marked for sending; nothing when the
 * row is gone or deleted. Writing only what the user changed keeps a tick or rename by another
 * member that arrived while a form was open. Resolves to whether a row was written.
 */
export function updateListRow<T extends ListRow>(
  table: Table<T, string>,
  id: string,
  fields: Partial<T>,
  userId: string | undefined,
  now: string = new Date().toISOString(),
): Promise<boolean> {
  return db.transaction('rw', table, async () => {
    const row = await table.get(id);
    if (!row || row.sync_status === 'deleted') return false;
    const changes = { ...fields, updated_at: now, sync_status: 'pending' } as Partial<T>;
    if (userId) (changes as ListRow).updated_by = userId;
    await table.update(id, changes as never);
    return true;
  });
}

/** Marks a row deleted; the sync engine removes it on the backend and then here. */
export async function markListRowDeleted<T extends ListRow>(
  table: Table<T, string>,
  id: string,
  now: string = new Date().toISOString(),
): Promise<void> {
  await table.update(id, { sync_status: 'deleted', updated_at: now } as never);
}

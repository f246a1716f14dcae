import type { Table } from 'dexie';
import { db } from '../../data/localDatabase.ts';
import type { SyncedRecord } from '../../data/records.ts';

/**
 * Marks an item and its live passes deleted with one stamp, all or nothing: separate writes
 * could leave the item gone while its tickets and their files stay live. Passes deleted
 * earlier keep their own stamp.
 */
export async function deleteItemWithPasses<Row extends SyncedRecord>(
  table: Table<Row, string>,
  id: string,
): Promise<void> {
  await db.transaction('rw', table, db.travel_passes, async () => {
    const stored = await table.get(id);
    if (!stored) return;
    const updated_at = new Date().toISOString();
    await table.put({ ...stored, sync_status: 'deleted', updated_at });
    await db.travel_passes
      .where('parent_item_id')
      .equals(id)
      .filter((pass) => pass.sync_status !== 'deleted')
      .modify({ sync_status: 'deleted', updated_at });
  });
}

import type { Table } from 'dexie';
import { db } from '../../data/localDatabase.ts';
import type { SyncedRecord } from '../../data/records.ts';
import { deleteItemWithPasses } from '../../forms/page/deleteWithPasses.ts';
import { DETAIL_MODULES, type DetailModule } from './detailModules.ts';

// A flight's boarding passes and a train's tickets are left as they are; these three kinds take
// their passes with them.
const WITH_PASSES: ReadonlySet<DetailModule> = new Set(['transports', 'places', 'timeframes']);

/**
 * Marks the item deleted (with its live passes for transports, places and time frames, in one
 * transaction with one stamp, so a failed write leaves nothing marked); the sync engine deletes
 * the rows on the backend later. Rejects when a write fails.
 */
export async function deleteItem(module: DetailModule, itemId: string): Promise<void> {
  const table = db[DETAIL_MODULES[module].table] as unknown as Table<SyncedRecord, string>;
  if (WITH_PASSES.has(module)) {
    await deleteItemWithPasses(table, itemId);
    return;
  }
  await table.update(itemId, { sync_status: 'deleted', updated_at: new Date().toISOString() });
}

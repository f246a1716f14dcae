import type { Dexie } from 'dexie';
import { PULLED_TABLES } from '../syncedTables.ts';

/**
 * Whether any row waits to be sent: "pending" or "deleted" in a table the push sends (share links
 * are written by their screen and never pushed). Stops at the first table that holds one.
 */
export async function hasWaitingRows(db: Dexie): Promise<boolean> {
  for (const name of PULLED_TABLES) {
    if ((await db.table(name).where('sync_status').anyOf('pending', 'deleted').count()) > 0) return true;
  }
  return false;
}

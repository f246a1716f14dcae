import type { Dexie } from 'dexie';
import { CHANGE_TRACKED_TABLES } from './localDatabaseSchema.ts';

// The local store tells the sync scheduler that a change waits to be sent. Dexie's hooks are
// used because its hooks layer sits under every kind of write: add, put (it looks up the stored
// row to tell a create from an update), update, modify, the bulk forms, delete, deletes over a
// selection and clear. Each qualifying row raises one event, once its write has succeeded inside
// the transaction; the listener debounces them.

export const LOCAL_STORE_CHANGE_EVENT = 'local-store-change';

type Row = { sync_status?: unknown } | null | undefined;

/** True when the row exists and waits to be sent: "pending" or "deleted". */
export function isLocallyChanged(row: Row): boolean {
  return !!row && (row.sync_status === 'pending' || row.sync_status === 'deleted');
}

/**
 * True for the sync engine's own bookkeeping: a change of `sync_status` and/or `sync_retry_count`
 * only, that does not set "pending" or "deleted" (marking a row synced, counting a failed push).
 */
export function isSyncBookkeepingUpdate(changes: Record<string, unknown>): boolean {
  const fields = Object.keys(changes);
  if (fields.length === 0) return false;
  if (!fields.every((field) => field === 'sync_status' || field === 'sync_retry_count')) return false;
  const status = changes.sync_status;
  return status === undefined || status === 'synced' || status === 'sync_error';
}

/** Raises the window event, where there is a window (Node tests pass their own listener). */
export function raiseLocalStoreChange(): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(LOCAL_STORE_CHANGE_EVENT));
}

/** Subscribes the change notifications of every change-tracked table of `db`, once. */
export function attachChangeNotifications(db: Dexie, notify: () => void): void {
  for (const name of CHANGE_TRACKED_TABLES) {
    const table = db.table(name);
    table.hook('creating', function (_key, row: Row) {
      if (isLocallyChanged(row)) this.onsuccess = () => notify();
    });
    table.hook('updating', function (modifications: object, _key, stored: Row) {
      const changes = modifications as Record<string, unknown>;
      const statusAfter = 'sync_status' in changes ? changes.sync_status : stored?.sync_status;
      if (isLocallyChanged({ sync_status: statusAfter }) && !isSyncBookkeepingUpdate(changes)) {
        this.onsuccess = () => notify();
      }
      // Returning nothing: the hook adds no changes of its own.
      return undefined;
    });
    table.hook('deleting', function (_key, row: Row) {
      if (isLocallyChanged(row)) this.onsuccess = () => notify();
    });
  }
}

import { LOCAL_DATABASE_NAME, SYNCED_TABLES } from '../../data/localDatabaseSchema.ts';

const UNSENT_STATUSES = new Set(['pending', 'deleted', 'sync_error']);

/**
 * Counts the rows of the synced tables that the backend has not received yet. Reads the browser's
 * database directly, without the app's database layer, because the crash may have come from it.
 * Resolves to null when the count cannot be made.
 */
export function countUnsentRows(factory: IDBFactory = indexedDB, name = LOCAL_DATABASE_NAME): Promise<number | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name);
    } catch {
      resolve(null);
      return;
    }
    request.onupgradeneeded = () => {
      // The database did not exist: nothing to lose. Abort so no empty database is left behind.
      request.transaction?.abort();
      resolve(0);
    };
    request.onerror = () => resolve(request.error?.name === 'AbortError' ? 0 : null);
    request.onblocked = () => resolve(null);
    request.onsuccess = () => {
      const database = request.result;
      const stores = SYNCED_TABLES.filter((table) => database.objectStoreNames.contains(table));
      if (stores.length === 0) {
        database.close();
        resolve(0);
        return;
      }
      let count = 0;
      try {
        const transaction = database.transaction(stores, 'readonly');
        for (const store of stores) {
          const cursor = transaction.objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const current = cursor.result;
            if (!current) return;
            const status = (current.value as { sync_status?: unknown } | null)?.sync_status;
            if (typeof status === 'string' && UNSENT_STATUSES.has(status)) count++;
            current.continue();
          };
        }
        transaction.oncomplete = () => {
          database.close();
          resolve(count);
        };
        transaction.onerror = transaction.onabort = () => {
          database.close();
          resolve(null);
        };
      } catch {
        database.close();
        resolve(null);
      }
    };
  });
}

/** Asks the browser to delete the local database; the page reloads without waiting for it. */
export function deleteLocalDatabase(factory: IDBFactory = indexedDB, name = LOCAL_DATABASE_NAME): void {
  try {
    factory.deleteDatabase(name);
  } catch {
    // the reload still happens
  }
}

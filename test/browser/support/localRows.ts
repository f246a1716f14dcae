/*
 * Gives tests the stored rows as plain records, copied out of the page's IndexedDB.
 */
import type { Page } from 'playwright-core';

export type LocalRow = Record<string, unknown>;

/** Rows of one table of the app's local database, read in the page. */
export function localRows(page: Page, table: string): Promise<LocalRow[]> {
  return page.evaluate(async (name) => {
    // No version is given, so an existing database opens as it is, without triggering an upgrade
    // that could interfere with the app's schema.
    const open = indexedDB.open('KestovaSelfHostedDB');
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const request = idb.transaction(name).objectStore(name).getAll();
      return await new Promise<Record<string, unknown>[]>(
        (resolve) => (request.onsuccess = () => resolve(request.result)),
      );
    } finally {
      idb.close();
    }
  }, table);
}

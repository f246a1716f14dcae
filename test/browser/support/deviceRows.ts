/*
 * Lets a test inspect what the page has stored on the device, without going through the app's own
 * code.
 */
import type { Page } from 'playwright-core';

export type DeviceRow = Record<string, unknown>;

/** Every row of one table of the page's local database, read straight from IndexedDB. */
export function localRows(page: Page, table: string): Promise<DeviceRow[]> {
  return page.evaluate(async (name) => {
    const open = indexedDB.open('KestovaSelfHostedDB');
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const request = idb.transaction(name).objectStore(name).getAll();
      return await new Promise<DeviceRow[]>((resolve) => (request.onsuccess = () => resolve(request.result)));
    } finally {
      // Runs even if the table does not exist; a connection left open could block a later upgrade
      // or deletion.
      idb.close();
    }
  }, table);
}

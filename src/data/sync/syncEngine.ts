// The app's one sync engine, bound to the page's local database, backend client and storage.
import { db } from '../localDatabase.ts';
import { fetchAllRows } from '../pagedReads.ts';
import { supabase, TRIP_FILES_BUCKET } from '../supabaseClient.ts';
import { SETTINGS_KEY, type KeyValueStorage } from './bookkeepingKeys.ts';
import { createSyncEngine, type SyncEngine } from './engine.ts';

function pageStorage(): KeyValueStorage {
  return localStorage;
}

export const syncEngine: SyncEngine = createSyncEngine({
  db,
  client: supabase,
  get storage() {
    return pageStorage();
  },
  fetchAllRows,
  deleteTripLocally: (tripId) => db.deleteTripLocally(tripId),
  now: () => new Date(),
  newId: () => crypto.randomUUID(),
  // useSettings reloads on a storage event for its key; the page's own writes raise none.
  onSettingsAdopted: () => window.dispatchEvent(new StorageEvent('storage', { key: SETTINGS_KEY })),
  reload: () => window.location.reload(),
  filesBucket: TRIP_FILES_BUCKET,
  isOnline: () => navigator.onLine,
});

export const clearLocalData = (): Promise<void> => syncEngine.clearLocalData();

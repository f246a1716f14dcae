// Local-storage keys that hold the signed-in account's trip data. They must go at sign-out with
// the local tables, or the next account on the device would read them; the pull cursor beside
// them is removed by the local database itself.

/** Prefixes of such keys; each feature that caches trip data under its own keys adds its prefix. */
export const ACCOUNT_STORAGE_PREFIXES: readonly string[] = [
  'kv.updateLog.',
  // the map's geocode cache (every mapped address), its per-trip views and the day forecasts
  'kv_geocache',
  'kv_mapview_',
  'kv-weather-v1:',
];

export type KeyedStorage = Pick<Storage, 'removeItem'> & Partial<Pick<Storage, 'key' | 'length'>>;

/** Removes every key under an account prefix; a storage that cannot list its keys is left as it is. */
export function removeAccountStorage(storage: KeyedStorage): void {
  if (typeof storage.key !== 'function' || typeof storage.length !== 'number') return;
  const doomed: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key && ACCOUNT_STORAGE_PREFIXES.some((prefix) => key.startsWith(prefix))) doomed.push(key);
  }
  for (const key of doomed) storage.removeItem(key);
}

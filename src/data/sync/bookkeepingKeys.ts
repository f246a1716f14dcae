// Local storage keys of the sync bookkeeping. They carry no prefix: older installs already hold them.
export const HAS_SYNC_ERRORS_KEY = 'has_sync_errors';
export const LAST_REF_SYNC_TIME_KEY = 'last_ref_sync_time';
export const LAST_SYNC_TIME_KEY = 'last_sync_time';
export const LAST_SYNC_TIME_RAW_KEY = 'last_sync_time_raw';
export const LAST_RECONCILE_TIME_KEY = 'last_reconcile_time';
export const DEDUPE_MEMBER_COUNT_KEY = 'dedupe_member_count';
export const SYNC_LOG_KEY = 'sync_log';
export const SETTINGS_KEY = 'kestova_settings';
export const SETTINGS_UPDATED_AT_KEY = 'kestova_settings_updated_at';
export const categoriesSeededKey = (userId: string): string => `categories_seeded_${userId}`;

/** The subset of Web Storage the engine uses; tests pass an in-memory one. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStorage(): KeyValueStorage & { dump(): Record<string, string> } {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  };
}

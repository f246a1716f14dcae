// The bottom bar's per-trip bookkeeping in local storage: the active trip, the last sub-tab of each
// trip page and when each item list was last seen; and the unread counts that follow from it.

export type KeyReader = Pick<Storage, 'getItem'>;
export type KeyStore = Pick<Storage, 'getItem' | 'setItem'>;

export type SeenList = 'todo' | 'grocery' | 'packing';
export const SEEN_LISTS: readonly SeenList[] = ['todo', 'grocery', 'packing'];
export type SeenTimes = Record<SeenList, string | null>;
export const NO_SEEN: SeenTimes = { todo: null, grocery: null, packing: null };

export const LAST_ACTIVE_TRIP_KEY = 'last_active_trip_id';
export const LAST_TRIP_URL_KEY = 'last_trip_url';
export const OPEN_MENU_FLAG = 'openMenu';
export const OPEN_MENU_EVENT = 'kestova:open-menu';

export const subtabKey = (tripId: string, page: 'transport' | 'places' | 'lists') => `subtab_${tripId}_${page}`;
export const lastSeenKey = (list: SeenList, tripId: string) => `last_seen_${list}_${tripId}`;
export const legacyLastSeenKey = (tripId: string) => `last_seen_lists_${tripId}`;

export const isSeenList = (value: string | null | undefined): value is SeenList =>
  value === 'todo' || value === 'grocery' || value === 'packing';

/**
 * The last-seen times of a trip's lists: each list's own key, else the older shared key, else now
 * (written to the list's own key), so that nothing older than a first visit counts as unread.
 */
export function loadSeenTimes(tripId: string, storage: KeyStore, nowIso: string): SeenTimes {
  const legacy = storage.getItem(legacyLastSeenKey(tripId));
  const seen = { ...NO_SEEN };
  for (const list of SEEN_LISTS) {
    const own = storage.getItem(lastSeenKey(list, tripId));
    if (own) seen[list] = own;
    else if (legacy) seen[list] = legacy;
    else {
      storage.setItem(lastSeenKey(list, tripId), nowIso);
      seen[list] = nowIso;
    }
  }
  return seen;
}

export interface ListRow {
  created_at?: string | null;
  created_by?: string | null;
  updated_by?: string | null;
  _received_at?: string | null;
  _created_by?: string | null;
}

export interface UnreadCounts {
  todo: number;
  grocery: number;
  packing: number;
}

export const NO_UNREAD: UnreadCounts = { todo: 0, grocery: 0, packing: 0 };

function isNew(row: ListRow, seen: string | null): boolean {
  const arrived = row._received_at || row.created_at;
  // Both are ISO texts and compared as such.
  return !!seen && !!arrived && arrived > seen;
}

/** Items of others that arrived after the list was last seen; packing counts its creator only. */
export function countUnread(
  rows: { todo: readonly ListRow[]; grocery: readonly ListRow[]; packing: readonly ListRow[] },
  seen: SeenTimes,
  userId: string | null | undefined,
): UnreadCounts {
  const author = (row: ListRow) => row.updated_by || row.created_by || row._created_by;
  return {
    todo: rows.todo.filter((row) => isNew(row, seen.todo) && author(row) !== userId).length,
    grocery: rows.grocery.filter((row) => isNew(row, seen.grocery) && author(row) !== userId).length,
    packing: rows.packing.filter((row) => isNew(row, seen.packing) && row.created_by !== userId).length,
  };
}

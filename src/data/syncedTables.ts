// The one declaration of the tables the device shares with the backend. The local schema, the
// sync engine and the realtime feed take their table lists from here; a test compares it with
// the backend's publication, columns and stamp triggers.

/** How a synced table takes part in the sync. */
export type SyncedTableRole =
  /** `trips` itself: pushed first, pulled by id. */
  | 'trip'
  /** Membership rows: pushed right after their trip, read whole every round, replacing the device's set. */
  | 'member'
  /** Rows of a trip: pulled incrementally by `trip_id`, rows gone from the backend removed by the reconcile. */
  | 'item'
  /** Travel passes: a trip's files, read whole every round and pushed on their own after the trip tables. */
  | 'pass'
  /** Expense splits: read by their expenses, the backend's set replaces the device's; sent with their expense. */
  | 'split'
  /** The account's own rows (not tied to a trip), pulled beside the trip tables. */
  | 'user'
  /** Share links: written field by field by their screen, never pulled, not in the change feed. */
  | 'link';

/**
 * Every synced table once, in push order: trips before the member rows and the member rows
 * before the rows that point to them; the pull and the merge follow the same order.
 */
const DECLARATION = [
  ['trips', 'trip'],
  ['trip_members', 'member'],
  ['trip_invites', 'member'],
  ['trip_share_links', 'link'],
  ['flights', 'item'],
  ['stays', 'item'],
  ['transports', 'item'],
  ['cars', 'item'],
  ['trains', 'item'],
  ['places', 'item'],
  ['expenses', 'item'],
  ['expense_splits', 'split'],
  ['time_frames', 'item'],
  ['todo_items', 'item'],
  ['grocery_items', 'item'],
  ['payments', 'item'],
  ['list_shares', 'item'],
  ['luggage_items', 'item'],
  ['travel_passes', 'pass'],
  ['categories', 'user'],
  ['packing_templates', 'user'],
  ['friends', 'user'],
] as const satisfies ReadonlyArray<readonly [string, SyncedTableRole]>;

type Declared = (typeof DECLARATION)[number];
export type SyncedTableName = Declared[0];
/** The names of the tables of the given roles, as a type. */
export type SyncedTableOf<R extends SyncedTableRole> = Extract<Declared, readonly [string, R]>[0];

export const SYNCED_TABLE_ROLES: ReadonlyMap<SyncedTableName, SyncedTableRole> = new Map(DECLARATION);

/** The synced tables of the given roles, in push order. */
export function syncedTablesOf<R extends SyncedTableRole>(...roles: R[]): SyncedTableOf<R>[] {
  return DECLARATION.filter(([, role]) => (roles as SyncedTableRole[]).includes(role)).map(
    ([name]) => name as SyncedTableOf<R>,
  );
}

/** Every synced table, each with a backend table of the same name and a staging twin, in push order. */
export const SYNCED_TABLES: readonly SyncedTableName[] = DECLARATION.map(([name]) => name);

/** The tables the pull fills through staging twins; the change feed carries the same tables. */
export const PULLED_TABLES = syncedTablesOf('trip', 'member', 'item', 'pass', 'split', 'user');

/** The synced tables whose device rows carry `trip_id` and go with their trip. */
export const TRIP_SCOPED_TABLES = syncedTablesOf('member', 'item', 'pass', 'link');

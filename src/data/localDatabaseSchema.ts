import type { Dexie, Transaction } from 'dexie';
import { convertLegacyPasses } from './legacyPassUpgrade.ts';
import { SYNCED_TABLES, TRIP_SCOPED_TABLES, type SyncedTableName } from './syncedTables.ts';

// The schema history of the local database. Devices in the field may hold any of these
// versions, so old entries are never edited: a change is always a new version. Dexie merges
// them: a table's schema is the one of the highest version that names it.

export const LOCAL_DATABASE_NAME = 'KestovaSelfHostedDB';
export const LOCAL_SCHEMA_VERSION = 24;

interface SchemaVersion {
  version: number;
  stores: Record<string, string>;
  upgrade?: (tx: Transaction) => Promise<void>;
}

export const SCHEMA_VERSIONS: readonly SchemaVersion[] = [
  {
    version: 5,
    stores: {
      trips: 'id, created_by, sync_status',
      trip_members: 'id, trip_id, user_id, sync_status',
      trip_invites: 'id, trip_id, member_id, sync_status',
      flights: 'id, trip_id, date, sync_status',
      flight_boarding_passes: 'id, trip_id, flight_id, trip_member_id, sync_status',
      stays: 'id, trip_id, from_date, sync_status',
      transports: 'id, trip_id, departure, sync_status',
      cars: 'id, trip_id, pickup_time, sync_status',
      places: 'id, trip_id, scheduled_date, sync_status',
      time_frames: 'id, trip_id, sync_status',
      expenses: 'id, trip_id, date, sync_status',
      expense_splits: 'id, expense_id, trip_member_id, sync_status',
      todo_items: 'id, trip_id, due_date, sync_status',
      grocery_items: 'id, trip_id, sync_status',
      local_files: 'id, trip_id, file_path, sync_status',
      sync_meta: 'id',
    },
  },
  { version: 6, stores: { categories: 'id, user_id, module, sync_status' } },
  { version: 7, stores: { places: 'id, trip_id, start_date, sync_status' } },
  { version: 8, stores: { trains: 'id, trip_id, date, sync_status' } },
  { version: 9, stores: { train_tickets: 'id, trip_id, train_id, sync_status' } },
  {
    version: 10,
    stores: {
      staging_trips: 'id',
      staging_trip_members: 'id, trip_id',
      staging_trip_invites: 'id, trip_id',
      staging_flights: 'id, trip_id',
      staging_stays: 'id, trip_id',
      staging_transports: 'id, trip_id',
      staging_cars: 'id, trip_id',
      staging_trains: 'id, trip_id',
      staging_places: 'id, trip_id',
      staging_time_frames: 'id, trip_id',
      staging_expenses: 'id, trip_id',
      staging_expense_splits: 'id, expense_id',
      staging_todo_items: 'id, trip_id',
      staging_grocery_items: 'id, trip_id',
      staging_flight_boarding_passes: 'id, flight_id',
      staging_train_tickets: 'id, train_id',
      staging_categories: 'id, user_id',
    },
  },
  { version: 11, stores: { friends: 'id, user_id, sync_status', staging_friends: 'id, user_id' } },
  {
    version: 12,
    stores: {
      payments: 'id, trip_id, from_member_id, to_member_id, expense_id, sync_status',
      staging_payments: 'id, trip_id',
    },
  },
  { version: 13, stores: { luggage_items: 'id, trip_id, sync_status', staging_luggage_items: 'id, trip_id' } },
  { version: 14, stores: { currency_rates: 'id' } },
  { version: 15, stores: { country_codes: 'id, code', train_stations: 'id, code, country_code, name' } },
  {
    version: 16,
    stores: { categories: 'id, user_id, category_type, name, sync_status', staging_categories: 'id, user_id' },
  },
  { version: 17, stores: { timezone_clocks: 'id, sort_order' } },
  {
    version: 18,
    stores: { trip_members: 'id, trip_id, user_id, email, sync_status', staging_trip_members: 'id, trip_id, email' },
  },
  {
    version: 19,
    stores: { trip_share_links: 'id, trip_id, token, sync_status', staging_trip_share_links: 'id, trip_id, token' },
  },
  { version: 20, stores: { packing_templates: 'id, user_id, sync_status', staging_packing_templates: 'id, user_id' } },
  {
    version: 21,
    stores: {
      list_shares: 'id, trip_id, owner_id, shared_with, sync_status',
      staging_list_shares: 'id, trip_id, owner_id, shared_with',
    },
  },
  {
    version: 22,
    stores: {
      friends: 'id, user_id, friend_user_id, status, sync_status',
      staging_friends: 'id, user_id, friend_user_id',
    },
  },
  { version: 23, stores: { stays: 'id, trip_id, from_date, sync_status', staging_stays: 'id, trip_id' } },
  {
    version: 24,
    stores: {
      travel_passes: 'id, trip_id, attachment_type, parent_item_id, sync_status',
      staging_travel_passes: 'id, trip_id, parent_item_id',
    },
    upgrade: convertLegacyPasses,
  },
];

/** Declares the version chain on a Dexie instance, up to `upTo` (tests open older databases this way). */
export function declareSchema(db: Dexie, upTo: number = LOCAL_SCHEMA_VERSION): void {
  // Declared newest first, as they have always been; Dexie applies them in ascending order.
  for (const step of [...SCHEMA_VERSIONS].reverse()) {
    if (step.version > upTo) continue;
    const version = db.version(step.version).stores(step.stores);
    if (step.upgrade) version.upgrade(step.upgrade);
  }
}

export { SYNCED_TABLES, type SyncedTableName } from './syncedTables.ts';

export type StagingTableName = `staging_${SyncedTableName}`;

export const STAGING_TABLES: readonly StagingTableName[] = SYNCED_TABLES.map(stagingTableOf);

export function stagingTableOf(table: SyncedTableName): StagingTableName {
  return `staging_${table}`;
}

/** Device-only and reference tables: no staging twin, never pushed. */
export const DEVICE_TABLES = [
  'local_files',
  'sync_meta',
  'currency_rates',
  'timezone_clocks',
  'country_codes',
  'train_stations',
] as const;

/** Stores kept in the schema that nothing writes; the version-24 upgrade reads the first two once. */
export const LEGACY_STORES = [
  'flight_boarding_passes',
  'train_tickets',
  'staging_flight_boarding_passes',
  'staging_train_tickets',
] as const;

/** The tables whose local changes raise `local-store-change`: every synced table. */
export const CHANGE_TRACKED_TABLES: readonly SyncedTableName[] = SYNCED_TABLES;

/** The tables whose rows carry `trip_id` and go with their trip, the device's own files among them. */
export const TRIP_CHILD_TABLES: readonly string[] = [...TRIP_SCOPED_TABLES, 'local_files'];

/** What `clearAll` empties at sign-out (with every staging table): the synced tables and the device's own files and sync state. */
export const USER_TABLES: readonly string[] = [...SYNCED_TABLES, 'local_files', 'sync_meta'];

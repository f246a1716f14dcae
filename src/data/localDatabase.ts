import { Dexie, type DexieOptions, type Table } from 'dexie';
import { removeAccountStorage, type KeyedStorage } from './accountStorage.ts';
import type {
  CarRental,
  Category,
  CountryCode,
  CurrencyRates,
  Expense,
  ExpenseSplit,
  Flight,
  Friend,
  GroceryItem,
  ListShare,
  LocalFile,
  PackingItem,
  PackingTemplate,
  Payment,
  Place,
  StagingRow,
  Stay,
  SyncMeta,
  TimeFrame,
  TimezoneClock,
  TodoItem,
  Train,
  TrainStation,
  Transport,
  TravelPass,
  Trip,
  TripInvite,
  TripMember,
  TripShareLink,
} from './records.ts';
import {
  LEGACY_STORES,
  LOCAL_DATABASE_NAME,
  STAGING_TABLES,
  TRIP_CHILD_TABLES,
  USER_TABLES,
  declareSchema,
} from './localDatabaseSchema.ts';
import { attachChangeNotifications, raiseLocalStoreChange } from './localChangeNotifications.ts';

export { isLocallyChanged, isSyncBookkeepingUpdate, LOCAL_STORE_CHANGE_EVENT } from './localChangeNotifications.ts';
export {
  CHANGE_TRACKED_TABLES,
  LOCAL_DATABASE_NAME,
  LOCAL_SCHEMA_VERSION,
  STAGING_TABLES,
  SYNCED_TABLES,
  TRIP_CHILD_TABLES,
  stagingTableOf,
  type StagingTableName,
  type SyncedTableName,
} from './localDatabaseSchema.ts';

/** Local storage key of the pull cursor's raw text, removed at sign-out. */
export const LAST_SYNC_TIME_RAW_KEY = 'last_sync_time_raw';

export interface LocalDatabaseOptions {
  /** Called once per qualifying row write; raises the window event `local-store-change` by default. */
  onLocalChange?: () => void;
  /** Called after another page upgraded or deleted the database; reloads the page by default. */
  reload?: () => void;
  /** The storage whose pull-cursor and account keys `clearAll` removes; the page's local storage by default. */
  storage?: KeyedStorage | null;
  /** Dexie's own options, e.g. another IndexedDB implementation in tests. */
  dexie?: DexieOptions;
}

function reloadPage(): void {
  if (typeof window !== 'undefined') window.location.reload();
}

function pageStorage(): KeyedStorage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

/** The on-device database: live tables, their staging twins, device-only and reference tables. */
export class LocalDatabase extends Dexie {
  // Synced live tables
  declare readonly trips: Table<Trip, string>;
  declare readonly trip_members: Table<TripMember, string>;
  declare readonly trip_invites: Table<TripInvite, string>;
  declare readonly trip_share_links: Table<TripShareLink, string>;
  declare readonly flights: Table<Flight, string>;
  declare readonly travel_passes: Table<TravelPass, string>;
  declare readonly stays: Table<Stay, string>;
  declare readonly transports: Table<Transport, string>;
  declare readonly cars: Table<CarRental, string>;
  declare readonly trains: Table<Train, string>;
  declare readonly places: Table<Place, string>;
  declare readonly time_frames: Table<TimeFrame, string>;
  declare readonly expenses: Table<Expense, string>;
  declare readonly expense_splits: Table<ExpenseSplit, string>;
  declare readonly payments: Table<Payment, string>;
  declare readonly todo_items: Table<TodoItem, string>;
  declare readonly grocery_items: Table<GroceryItem, string>;
  declare readonly luggage_items: Table<PackingItem, string>;
  declare readonly list_shares: Table<ListShare, string>;
  declare readonly categories: Table<Category, string>;
  declare readonly friends: Table<Friend, string>;
  declare readonly packing_templates: Table<PackingTemplate, string>;
  // Device-only and reference tables
  declare readonly local_files: Table<LocalFile, string>;
  declare readonly sync_meta: Table<SyncMeta, string>;
  declare readonly currency_rates: Table<CurrencyRates, string>;
  declare readonly timezone_clocks: Table<TimezoneClock, string>;
  declare readonly country_codes: Table<CountryCode, string>;
  declare readonly train_stations: Table<TrainStation, string>;
  // Staging twins, filled by the pull and emptied by the merge
  declare readonly staging_trips: Table<StagingRow<Trip>, string>;
  declare readonly staging_trip_members: Table<StagingRow<TripMember>, string>;
  declare readonly staging_trip_invites: Table<StagingRow<TripInvite>, string>;
  declare readonly staging_trip_share_links: Table<StagingRow<TripShareLink>, string>;
  declare readonly staging_flights: Table<StagingRow<Flight>, string>;
  declare readonly staging_travel_passes: Table<StagingRow<TravelPass>, string>;
  declare readonly staging_stays: Table<StagingRow<Stay>, string>;
  declare readonly staging_transports: Table<StagingRow<Transport>, string>;
  declare readonly staging_cars: Table<StagingRow<CarRental>, string>;
  declare readonly staging_trains: Table<StagingRow<Train>, string>;
  declare readonly staging_places: Table<StagingRow<Place>, string>;
  declare readonly staging_time_frames: Table<StagingRow<TimeFrame>, string>;
  declare readonly staging_expenses: Table<StagingRow<Expense>, string>;
  declare readonly staging_expense_splits: Table<StagingRow<ExpenseSplit>, string>;
  declare readonly staging_payments: Table<StagingRow<Payment>, string>;
  declare readonly staging_todo_items: Table<StagingRow<TodoItem>, string>;
  declare readonly staging_grocery_items: Table<StagingRow<GroceryItem>, string>;
  declare readonly staging_luggage_items: Table<StagingRow<PackingItem>, string>;
  declare readonly staging_list_shares: Table<StagingRow<ListShare>, string>;
  declare readonly staging_categories: Table<StagingRow<Category>, string>;
  declare readonly staging_friends: Table<StagingRow<Friend>, string>;
  declare readonly staging_packing_templates: Table<StagingRow<PackingTemplate>, string>;

  private readonly storage: KeyedStorage | null;

  constructor(name: string = LOCAL_DATABASE_NAME, options: LocalDatabaseOptions = {}) {
    super(name, options.dexie);
    declareSchema(this);
    this.storage = options.storage === undefined ? pageStorage() : options.storage;
    attachChangeNotifications(this, options.onLocalChange ?? raiseLocalStoreChange);

    // Another page opened a newer schema or deleted the database: this page's connection holds
    // that up, and its tables would no longer match. Let go at once and start over.
    const reload = options.reload ?? reloadPage;
    this.on('versionchange', () => {
      this.close();
      reload();
      return false;
    });
  }

  /**
   * Empties the signed-in user's tables and the staging tables at sign-out. The clears run side by
   * side, not in one transaction. Only rates, clocks and the reference mirrors stay: the old pass
   * stores are emptied too, as they still hold the boarding passes and tickets the upgrade copied.
   */
  async clearAll(): Promise<void> {
    await Promise.all([...USER_TABLES, ...STAGING_TABLES, ...LEGACY_STORES].map((name) => this.table(name).clear()));
    this.storage?.removeItem(LAST_SYNC_TIME_RAW_KEY);
    if (this.storage) removeAccountStorage(this.storage);
  }

  /**
   * Removes a trip and every row that belongs to it from this device, all or nothing, without
   * telling the backend. Pending changes of the trip are lost.
   */
  async deleteTripLocally(tripId: string): Promise<void> {
    await this.transaction('rw', ['trips', 'expense_splits', ...TRIP_CHILD_TABLES], async () => {
      // Splits carry no trip id: they go with the trip through its expenses.
      const expenseIds = await this.expenses.where('trip_id').equals(tripId).primaryKeys();
      await Promise.all([
        this.trips.delete(tripId),
        ...TRIP_CHILD_TABLES.map((name) => this.table(name).where('trip_id').equals(tripId).delete()),
        expenseIds.length > 0 ? this.expense_splits.where('expense_id').anyOf(expenseIds).delete() : null,
      ]);
    });
  }
}

/** The one local database of the page; opened on first use. */
export const db = new LocalDatabase();

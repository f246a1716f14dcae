// Record types of the local tables. A stored row holds whatever fields its writer gave it; the
// fields listed here are the ones the app knows. Fields a form may leave out are optional, and
// text fields a form may clear are `string | null`. Dates are local calendar dates
// "YYYY-MM-DD", clock times "HH:MM" local to the place, instants ISO 8601 UTC text.

/** Where a row stands in its exchange with the backend. */
export type SyncStatus =
  /** changed on this device, waiting to be sent */
  | 'pending'
  | 'synced'
  /** removed on this device, kept until the backend delete succeeds */
  | 'deleted'
  /** three failed sends in a row */
  | 'sync_error';

export const SYNC_STATUSES: readonly SyncStatus[] = ['pending', 'synced', 'deleted', 'sync_error'];

/**
 * The part common to every record shared with the backend. `sync_status`, `sync_retry_count`,
 * `_received_at` and `_created_by` live on the device only and are never sent.
 */
export interface SyncedRecord {
  /** random UUID made on the device */
  id: string;
  sync_status: SyncStatus;
  sync_retry_count?: number;
  created_at?: string;
  updated_at?: string;
  _received_at?: string;
  _created_by?: string;
}

/** Fields that never leave the device. */
export const DEVICE_ONLY_FIELDS = [
  'sync_status',
  'sync_retry_count',
  '_received_at',
  '_created_by',
  'file_blob',
  'blob',
  'stops',
] as const;

/** A row of a staging table: the backend row as pulled, without the file contents; the merge sets `sync_status`. */
export type StagingRow<T extends SyncedRecord> = Omit<T, 'sync_status' | 'file_blob' | 'blob'> & {
  sync_status?: SyncStatus;
};

// ---------------------------------------------------------------------------------------------
// Trips and membership

export type TripStatus = 'planning' | 'active' | 'completed' | 'archived';

/** The switchable tabs and features of a trip, as listed in `disabled_modules`. */
export type TripFeature =
  | 'transport'
  | 'places'
  | 'lists'
  | 'flights'
  | 'trains'
  | 'car'
  | 'other'
  | 'stays'
  | 'places_feat'
  | 'todo'
  | 'grocery'
  | 'packing'
  | 'expense'
  | 'timeframes';

/** The `tab` query of a trip's tab screens. */
export type TripSubTab =
  'flight' | 'train' | 'car' | 'other' | 'stays' | 'places' | 'todo' | 'grocery' | 'packing' | 'expense';

/** The module segment of the item routes. */
export type ItemModule =
  | 'flights'
  | 'stays'
  | 'transport'
  | 'transports'
  | 'cars'
  | 'train'
  | 'trains'
  | 'places'
  | 'expenses'
  | 'timeframe'
  | 'timeframes'
  | 'todos'
  | 'groceries';

export interface Trip extends SyncedRecord {
  name: string;
  destination?: string | null;
  start_date?: string | null;
  end_date?: string | null;
  /** screens tolerate values outside `TripStatus` */
  status?: TripStatus | string | null;
  timezone?: string | null;
  base_currency?: string | null;
  /** switched-off tabs and features */
  disabled_modules?: (TripFeature | string)[] | null;
  /** the owner; always counts as admin */
  created_by: string;
}

export type MemberRole = 'admin' | 'member' | 'viewer';

export interface TripMember extends SyncedRecord {
  trip_id: string;
  /** null until linked to an account */
  user_id?: string | null;
  name: string;
  /** trimmed and lower case */
  email?: string | null;
  /** old devices may still hold "owner", which is sent as "admin" */
  role: MemberRole | 'owner';
}

/** An e-mail invitation of a member; its token lives on the backend only. */
export interface TripInvite extends SyncedRecord {
  trip_id: string;
  member_id?: string | null;
  email: string;
  expires_at: string;
  created_by?: string | null;
  accepted_at?: string | null;
}

/** A public read-only link; managed by direct backend calls, nothing on the device fills it. */
export interface TripShareLink extends SyncedRecord {
  trip_id: string;
  token: string;
  label?: string | null;
  expires_at?: string | null;
  days_visible?: number | null;
  hide_addresses?: boolean;
  created_by?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Trip items

export type BookingStatus = 'booked' | 'comparison' | 'to_do';

export type FlightStatus =
  | 'confirmed'
  | 'scheduled'
  | 'pending'
  | 'boarding'
  | 'boarded'
  | 'gate_closed'
  | 'airborne'
  | 'departed'
  | 'delayed'
  | 'landed'
  | 'diverted'
  | 'cancelled';

/** The live fields that a backend row sent empty must not wipe on the device. */
export const LIVE_FLIGHT_FIELDS = [
  'live_dep_actual',
  'live_dep_takeoff',
  'live_arr_actual',
  'live_arr_gate_actual',
  'live_gate',
  'live_dep_terminal',
  'live_checkin_desk',
  'live_arr_terminal',
  'live_arr_gate',
  'live_arr_baggage',
  /** where a diverted flight went, when a provider says */
  'live_arr_airport',
] as const;

export type LiveFlightField = (typeof LIVE_FLIGHT_FIELDS)[number];

export interface Flight extends SyncedRecord, Partial<Record<LiveFlightField, string | null>> {
  trip_id: string;
  flight_number: string;
  airline: string;
  from_airport: string;
  to_airport: string;
  aircraft_type?: string | null;
  /** departure date, local to the departure airport, or "" */
  date: string;
  /** "HH:MM" local; a stored value may carry seconds */
  departure?: string | null;
  departure_tz?: string | null;
  arrival_date?: string | null;
  /** "HH:MM" local or "" */
  arrival: string;
  arrival_tz?: string | null;
  leave_house?: string | null;
  /** absent means "booked" */
  booking_status?: BookingStatus | null;
  /** a `FlightStatus`, a provider's own word or an older booking value */
  flight_status?: FlightStatus | string | null;
  gate?: string | null;
  dep_terminal?: string | null;
  /** the check-in desk */
  drop_off?: string | null;
  arr_terminal?: string | null;
  arr_gate?: string | null;
  arr_baggage?: string | null;
  destination?: string | null;
  arr_address?: string | null;
  reservation_number?: string | null;
  booking_url?: string | null;
  notes?: string | null;
  currency?: string | null;
  price_pp?: number | null;
  passenger_count?: number | null;
  total_price?: number | null;
  is_round_trip?: boolean | null;
  return_date?: string | null;
  return_flight_number?: string | null;
  return_airline?: string | null;
  return_from_airport?: string | null;
  return_to_airport?: string | null;
  return_departure?: string | null;
  return_departure_tz?: string | null;
  return_arrival?: string | null;
  return_arrival_tz?: string | null;
  /** normalised provider status written by the live-status engine */
  live_status?: string | null;
  live_departure?: string | null;
  live_arrival?: string | null;
  live_dep_delayed?: number | null;
  live_polled_at?: string | null;
  post_landing_polls?: number | null;
}

/** The kind of a travel pass, by the module of its item. */
export type AttachmentType =
  'boarding_pass' | 'transport_ticket' | 'train_ticket' | 'place_ticket' | 'timeframe_ticket';

/** One member's ticket or boarding pass for one trip item. */
export interface TravelPass extends SyncedRecord {
  trip_id: string;
  /** the flight, transport, train, place or time frame it belongs to */
  parent_item_id: string;
  attachment_type: AttachmentType;
  /** rows converted from the older pass stores carry only `trip_member_id` */
  member_id?: string | null;
  trip_member_id?: string | null;
  seat?: string | null;
  wagon?: string | null;
  train_class?: string | null;
  /** object path in the bucket `kv-trip-files`: <tripId>/<attachmentType>/<parentItemId>/<uuid>.<ext> */
  file_path?: string | null;
  file_type?: string | null;
  original_name?: string | null;
  /** the file kept on the device, never sent: as chosen, or the bytes the download of missing files filled in */
  file_blob?: Blob | ArrayBuffer | null;
  uploaded_by?: string | null;
}

export type StayType = 'hotel' | 'apartment' | 'hostel' | 'bnb' | 'camping' | 'house';

export interface Stay extends SyncedRecord {
  trip_id: string;
  name: string;
  stay_type?: StayType | string | null;
  platform?: string | null;
  address: string;
  lat?: number | null;
  lng?: number | null;
  parking_address?: string | null;
  from_date: string;
  to_date: string;
  checkin_time?: string | null;
  checkout_time?: string | null;
  reservation_number?: string | null;
  room_identifier?: string | null;
  email?: string | null;
  office_phone?: string | null;
  whatsapp?: string | null;
  guest_name?: string | null;
  url?: string | null;
  notes?: string | null;
  /** older rows only; nothing writes these any more */
  price?: number | null;
  currency?: string | null;
  total_nights?: number | null;
}

export type TransportSubtype = 'ferry' | 'bus' | 'tram' | 'metro' | 'taxi' | 'train' | 'other';

export interface Transport extends SyncedRecord {
  trip_id: string;
  /** a category name or a `TransportSubtype`; "" when none */
  type: string;
  /** extra journey fields per details key: operator, vessel, check_in, booking_ref, direction, seat, vehicle */
  subtype_details?: Record<string, Record<string, string>> | null;
  line?: string | null;
  /** departure platform */
  platform?: string | null;
  to_platform?: string | null;
  from_station: string;
  from_address?: string | null;
  to_station: string;
  to_address?: string | null;
  /** ISO instants */
  departure?: string | null;
  arrival?: string | null;
  price?: number | null;
  currency?: string | null;
  payment_method?: string | null;
  cash_needed?: boolean | null;
  notes?: string | null;
}

export interface CarRental extends SyncedRecord {
  trip_id: string;
  rental_company: string;
  car_make?: string | null;
  car_model?: string | null;
  extras?: string[];
  booking_ref?: string | null;
  pickup_location?: string | null;
  dropoff_location?: string | null;
  /** ISO instants */
  pickup_time: string;
  dropoff_time?: string | null;
  price?: number | null;
  currency?: string | null;
  insurance_info?: string | null;
  phone?: string | null;
  notes?: string | null;
}

export type TrainStatus = 'confirmed' | 'pending' | 'cancelled' | 'delayed';

/** An intermediate stop of a train; kept on this device only. */
export interface TrainStop {
  id: string;
  /** "" until the train is saved */
  train_id: string;
  station: string;
  station_id?: string | null;
  stop_number: number;
  arrival_time?: string | null;
  departure_time?: string | null;
  platform?: string | null;
  notes?: string | null;
}

export interface Train extends SyncedRecord {
  trip_id: string;
  operator?: string | null;
  train_number?: string | null;
  train_status?: TrainStatus | null;
  from_station: string;
  from_station_id?: string | null;
  to_station: string;
  to_station_id?: string | null;
  date?: string | null;
  arrival_date?: string | null;
  departure?: string | null;
  departure_tz?: string | null;
  arrival?: string | null;
  arrival_tz?: string | null;
  platform?: string | null;
  wagon?: string | null;
  seat?: string | null;
  class?: string | null;
  reservation_number?: string | null;
  notes?: string | null;
  /** device only; never sent, kept through merges */
  stops?: TrainStop[];
}

export interface Place extends SyncedRecord {
  trip_id: string;
  name: string;
  /** a category name or a place-type key */
  type?: string | null;
  address: string;
  lat?: number | null;
  lng?: number | null;
  url?: string | null;
  price_range?: string | null;
  notes?: string | null;
  parking_address?: string | null;
  available_in_other_trips?: boolean | null;
  start_date?: string | null;
  /** older rows only */
  scheduled_date?: string | null;
}

/** A planned activity. */
export interface TimeFrame extends SyncedRecord {
  trip_id: string;
  title: string;
  /** ISO instants */
  start_datetime?: string | null;
  end_datetime?: string | null;
  all_day?: boolean | null;
  place_id?: string | null;
  location?: string | null;
  notes?: string | null;
  url?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Money

export interface Expense extends SyncedRecord {
  trip_id: string;
  description: string;
  amount: number;
  currency: string;
  /** a category name; the push sends one of the six expense category keys */
  category?: string | null;
  date?: string | null;
  notes?: string | null;
  /** the paying member's id; may be "" and is sent as it stands */
  paid_by?: string | null;
}

export type SplitShareType = 'equal' | 'fixed';

/** One member's share of an expense; carries no trip id of its own on the device. */
export interface ExpenseSplit extends SyncedRecord {
  expense_id: string;
  trip_member_id: string;
  share_type: SplitShareType;
  share_value?: number | null;
  /** in the expense's currency, rounded to cents */
  amount_owed: number;
  /** filled in by the backend from the expense */
  trip_id?: string | null;
}

/** A transfer between two members. */
export interface Payment extends SyncedRecord {
  trip_id: string;
  from_member_id: string;
  to_member_id: string;
  amount: number;
  currency: string;
  expense_id?: string | null;
  notes?: string | null;
  paid_at?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Lists

interface ListEntryFields {
  trip_id: string;
  category?: string | null;
  completed?: boolean;
  /** position within the category */
  order?: number | null;
  created_by?: string | null;
  updated_by?: string | null;
}

export interface TodoItem extends SyncedRecord, ListEntryFields {
  task: string;
  due_date?: string | null;
  due_time?: string | null;
  assigned_member_id?: string | null;
}

export interface GroceryItem extends SyncedRecord, ListEntryFields {
  name: string;
  /** free amount text */
  count?: string | null;
  /** grams */
  weight?: number | null;
}

/** An entry of a packing list (table `luggage_items`). */
export interface PackingItem extends SyncedRecord, ListEntryFields {
  name: string;
  count?: string | null;
  is_private?: boolean;
  /** "" or absent means "My List" */
  list_name?: string | null;
}

/** A grant of one trip packing list to one account. */
export interface ListShare extends SyncedRecord {
  trip_id: string;
  list_name: string;
  owner_id: string;
  /** one account id */
  shared_with: string;
  can_edit?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Per-user records

export type CategoryType = 'transport' | 'expense' | 'grocery' | 'place' | 'todo' | 'packing';

export interface Category extends SyncedRecord {
  user_id: string;
  category_type: CategoryType;
  name: string;
  keywords?: string[];
  icon?: string | null;
  color?: string | null;
  is_default?: boolean;
  /** older rows only */
  module?: string | null;
}

export type FriendStatus = 'pending' | 'accepted' | 'declined';

export interface Friend extends SyncedRecord {
  /** the owner of the contact */
  user_id: string;
  name: string;
  email?: string | null;
  phone?: string | null;
  friend_user_id?: string | null;
  status: FriendStatus;
}

export interface PackingTemplateEntry {
  id: string;
  name: string;
  category?: string | null;
  count?: string | null;
}

export interface PackingTemplate extends SyncedRecord {
  user_id: string;
  name: string;
  description?: string | null;
  items: PackingTemplateEntry[];
  categories?: string[];
  is_shared: boolean;
  /** account ids; empty or absent while not shared */
  shared_with?: string[];
}

export type PersonalValueKind = 'journal' | 'budget';

/** A private value of one user for one trip, kept on the backend (not a local table). */
export interface PersonalValue {
  user_id: string;
  trip_id: string;
  kind: PersonalValueKind;
  /** "" for the journal, the currency code for a budget */
  currency: string;
  value: string;
  /** random UUID made by the device that wrote the value */
  revision: string;
}

// ---------------------------------------------------------------------------------------------
// Device-only and reference records

/** The one document of a stay, transport or car rental, keyed by the item's id; never synced. */
export interface LocalFile {
  id: string;
  trip_id: string;
  file_path?: string | null;
  blob?: Blob | null;
  file_type?: string | null;
  original_name?: string | null;
  sync_status?: SyncStatus;
}

/** The pull cursor of one user. */
export interface SyncMeta {
  /** the user's id */
  id: string;
  last_synced_at: string;
  /** the trips the cursor covers; a trip not listed is read in full at the next round */
  trip_ids?: string[];
  /** the latest known backend stamp and the device time it was seen at, which caps the cursor */
  server_clock?: { stamp: string; seenAt: string };
}

export interface CurrencyRates {
  id: 'rates';
  base: string;
  /** units per 1 EUR by currency code */
  rates: Record<string, number>;
  fetched_at: string;
}

export interface TimezoneClock {
  id: string;
  iana_name: string;
  label: string;
  sort_order: number;
  is_trip_timezone?: boolean;
}

/** A row of the backend's `country_codes`, mirrored whole. */
export interface CountryCode {
  id: string;
  code: string;
  name?: string | null;
  [column: string]: unknown;
}

/** A row of the backend's `train_stations`, shared by all users. */
export interface TrainStation {
  id: string;
  name: string;
  code?: string | null;
  country_code?: string | null;
  city?: string | null;
  region?: string | null;
  latitude: number;
  longitude: number;
  timezone?: string | null;
  is_active?: boolean;
}

-- Schema kestova: every table the app syncs or reads directly.
--
-- Type policy. Devices push whole rows as they stored them, so a value a device may store as ""
-- (dates, clock times, instants typed into forms, ids whose names do not end in "_id") lives in a
-- text column: a cast of "" to date, time, uuid or a number fails before any trigger could mend
-- it, and the row would loop between "pending" and "sync_error" for ever. Columns whose names end
-- in "_id" on trip tables are uuid because the push turns "" into null there. Numbers are double
-- precision so they travel as JSON numbers. No generated or identity columns on synced tables:
-- every column comes back in `select *` and is echoed by the next upsert. Server-managed columns
-- (created_at, updated_at, expense_splits.trip_id) are plain columns kept by BEFORE triggers.

CREATE SCHEMA IF NOT EXISTS kestova;

-- ---------------------------------------------------------------------------------------------
-- Server-side settings (the administrator account's e-mail). No client role may read or write
-- it: the local backend fills it from its own settings, a hosted project by hand.
-- ---------------------------------------------------------------------------------------------
CREATE TABLE kestova.app_settings (
  key text PRIMARY KEY,
  value text NOT NULL
);

-- ---------------------------------------------------------------------------------------------
-- Accounts
-- ---------------------------------------------------------------------------------------------
CREATE TABLE kestova.profiles (
  id uuid PRIMARY KEY REFERENCES auth.users (id) ON DELETE CASCADE,
  email text,
  display_name text,
  phone text,
  settings jsonb,
  -- Compared with the device's stamp as text, so it keeps exactly what the device sent.
  settings_updated_at text,
  timezone text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT profiles_display_name_length CHECK (char_length(display_name) <= 200),
  CONSTRAINT profiles_phone_length CHECK (char_length(phone) <= 50)
);
CREATE INDEX profiles_email_idx ON kestova.profiles (lower(email));

-- ---------------------------------------------------------------------------------------------
-- Trips and membership
-- ---------------------------------------------------------------------------------------------
CREATE TABLE kestova.trips (
  id uuid PRIMARY KEY,
  name text,
  destination text,
  start_date text,
  end_date text,
  status text,
  timezone text,
  base_currency text,
  disabled_modules text[],
  -- The owner; changes only inside transfer_trip_ownership.
  created_by uuid NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX trips_created_by_idx ON kestova.trips (created_by);
CREATE INDEX trips_updated_at_idx ON kestova.trips (updated_at);

CREATE TABLE kestova.trip_members (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  user_id uuid,
  name text NOT NULL DEFAULT '',
  email text,
  role text NOT NULL DEFAULT 'member',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT trip_members_role_check CHECK (role IN ('admin', 'member', 'viewer')),
  -- The member push relies on 23505 when an account already has a row under another id.
  CONSTRAINT trip_members_trip_user_key UNIQUE (trip_id, user_id)
);
CREATE INDEX trip_members_user_id_idx ON kestova.trip_members (user_id);
CREATE INDEX trip_members_email_idx ON kestova.trip_members (email) WHERE user_id IS NULL;

-- No token column: this table is pulled whole to every member's device. Tokens live in
-- trip_invite_tokens, which only the invite functions read.
CREATE TABLE kestova.trip_invites (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  member_id uuid,
  email text NOT NULL,
  expires_at timestamptz NOT NULL,
  created_by uuid,
  accepted_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX trip_invites_trip_id_idx ON kestova.trip_invites (trip_id);
CREATE INDEX trip_invites_email_idx ON kestova.trip_invites (email);

CREATE TABLE kestova.trip_invite_tokens (
  invite_id uuid PRIMARY KEY REFERENCES kestova.trip_invites (id) ON DELETE CASCADE,
  -- 256 random bits, hex: URL-safe without escaping.
  token text NOT NULL UNIQUE DEFAULT encode(extensions.gen_random_bytes(32), 'hex'),
  created_at timestamptz NOT NULL DEFAULT now(),
  -- Set when the backend has sent the invitation e-mail.
  emailed_at timestamptz
);

-- ---------------------------------------------------------------------------------------------
-- Trip items (synced per trip)
-- ---------------------------------------------------------------------------------------------
CREATE TABLE kestova.flights (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  flight_number text,
  airline text,
  from_airport text,
  to_airport text,
  aircraft_type text,
  date text,
  departure text,
  departure_tz text,
  arrival_date text,
  arrival text,
  arrival_tz text,
  leave_house text,
  booking_status text,
  flight_status text,
  gate text,
  dep_terminal text,
  drop_off text,
  arr_terminal text,
  arr_gate text,
  arr_baggage text,
  destination text,
  arr_address text,
  reservation_number text,
  booking_url text,
  notes text,
  currency text DEFAULT 'EUR',
  price_pp double precision,
  passenger_count integer,
  total_price double precision,
  is_round_trip boolean,
  return_date text,
  return_flight_number text,
  return_airline text,
  return_from_airport text,
  return_to_airport text,
  return_departure text,
  return_departure_tz text,
  return_arrival text,
  return_arrival_tz text,
  live_status text,
  live_departure text,
  live_arrival text,
  live_dep_delayed integer,
  live_dep_actual text,
  live_dep_takeoff text,
  live_arr_actual text,
  live_arr_gate_actual text,
  live_gate text,
  live_dep_terminal text,
  live_checkin_desk text,
  live_arr_terminal text,
  live_arr_gate text,
  live_arr_baggage text,
  live_polled_at text,
  post_landing_polls integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE kestova.stays (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  name text,
  stay_type text,
  platform text,
  address text,
  lat double precision,
  lng double precision,
  parking_address text,
  from_date text,
  to_date text,
  checkin_time text,
  checkout_time text,
  reservation_number text,
  room_identifier text,
  guest_name text,
  email text,
  office_phone text,
  whatsapp text,
  url text,
  notes text,
  -- Legacy, read only by the app.
  price double precision,
  currency text,
  total_nights integer,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE kestova.transports (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  type text,
  subtype_details jsonb,
  line text,
  platform text,
  to_platform text,
  from_station text,
  from_address text,
  to_station text,
  to_address text,
  departure text,
  arrival text,
  price double precision,
  currency text DEFAULT 'EUR',
  payment_method text,
  cash_needed boolean,
  notes text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE kestova.cars (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  rental_company text,
  car_make text,
  car_model text,
  extras text[],
  booking_ref text,
  pickup_location text,
  pickup_time text,
  dropoff_location text,
  dropoff_time text,
  price double precision,
  currency text DEFAULT 'EUR',
  insurance_info text,
  phone text,
  notes text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE kestova.trains (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  operator text,
  train_number text,
  train_status text,
  from_station text,
  -- No foreign key to train_stations: removing a station must not block pushes.
  from_station_id uuid,
  to_station text,
  to_station_id uuid,
  date text,
  arrival_date text,
  departure text,
  departure_tz text,
  arrival text,
  arrival_tz text,
  platform text,
  wagon text,
  seat text,
  class text,
  reservation_number text,
  notes text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE kestova.places (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  name text,
  type text,
  address text,
  lat double precision,
  lng double precision,
  url text,
  price_range text,
  notes text,
  parking_address text,
  available_in_other_trips boolean,
  start_date text,
  -- Legacy field still present on old device rows.
  scheduled_date text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE kestova.time_frames (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  title text,
  location text,
  place_id uuid,
  start_datetime text,
  end_datetime text,
  all_day boolean,
  notes text,
  url text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE kestova.expenses (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  description text,
  amount double precision,
  currency text,
  category text,
  date text,
  notes text,
  -- A member id, but the push keeps "" here (the name does not end in "_id").
  paid_by text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE kestova.expense_splits (
  id uuid PRIMARY KEY,
  -- Filled from the expense by a trigger (client values are overridden): realtime and the row
  -- rules need it, and devices never send it.
  trip_id uuid REFERENCES kestova.trips (id) ON DELETE CASCADE,
  -- Split deletes are never pushed for deleted expenses, so they go with the expense.
  expense_id uuid NOT NULL REFERENCES kestova.expenses (id) ON DELETE CASCADE,
  trip_member_id uuid,
  share_type text,
  share_value double precision,
  amount_owed double precision,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX expense_splits_expense_id_idx ON kestova.expense_splits (expense_id);

CREATE TABLE kestova.todo_items (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  task text,
  category text,
  due_date text,
  due_time text,
  completed boolean DEFAULT false,
  assigned_member_id uuid,
  "order" double precision,
  created_by text,
  updated_by text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE kestova.grocery_items (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  name text,
  category text,
  count text,
  weight double precision,
  completed boolean DEFAULT false,
  "order" double precision,
  created_by text,
  updated_by text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE kestova.payments (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  from_member_id uuid,
  to_member_id uuid,
  amount double precision,
  currency text,
  expense_id uuid,
  notes text,
  paid_at text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX payments_expense_id_idx ON kestova.payments (expense_id);

CREATE TABLE kestova.list_shares (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  list_name text,
  owner_id uuid,
  -- One account id, compared by equality; the name does not end in "_id", so "" may arrive.
  shared_with text,
  can_edit boolean DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX list_shares_shared_with_idx ON kestova.list_shares (trip_id, shared_with);

CREATE TABLE kestova.luggage_items (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  name text,
  category text,
  count text,
  completed boolean DEFAULT false,
  is_private boolean DEFAULT false,
  list_name text,
  created_by text,
  updated_by text,
  "order" double precision,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX luggage_items_created_by_idx ON kestova.luggage_items (trip_id, created_by);

CREATE TABLE kestova.travel_passes (
  id uuid PRIMARY KEY,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  -- No foreign key: a pass may be pushed before or after its item.
  parent_item_id uuid,
  attachment_type text,
  member_id uuid,
  trip_member_id uuid,
  seat text,
  wagon text,
  train_class text,
  file_path text,
  file_type text,
  original_name text,
  uploaded_by text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX travel_passes_parent_item_id_idx ON kestova.travel_passes (parent_item_id);

-- trip_id and updated_at indexes on every trip table: the pull filters on both.
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['trip_members', 'flights', 'stays', 'transports', 'cars', 'trains', 'places',
    'time_frames', 'expenses', 'expense_splits', 'todo_items', 'grocery_items', 'payments', 'list_shares',
    'luggage_items', 'travel_passes']
  LOOP
    EXECUTE format('CREATE INDEX %I ON kestova.%I (trip_id)', t || '_trip_id_idx', t);
    EXECUTE format('CREATE INDEX %I ON kestova.%I (updated_at)', t || '_updated_at_idx', t);
  END LOOP;
END
$$;

-- ---------------------------------------------------------------------------------------------
-- Per-user synced tables
-- ---------------------------------------------------------------------------------------------
CREATE TABLE kestova.categories (
  id uuid PRIMARY KEY,
  user_id uuid NOT NULL,
  category_type text NOT NULL,
  name text NOT NULL,
  keywords text[] DEFAULT '{}',
  icon text,
  color text,
  is_default boolean DEFAULT false,
  -- Legacy field still present on old device rows.
  module text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  -- Two devices seeding the defaults at once must not make duplicates.
  CONSTRAINT categories_user_type_name_key UNIQUE (user_id, category_type, name)
);
CREATE INDEX categories_updated_at_idx ON kestova.categories (updated_at);

CREATE TABLE kestova.packing_templates (
  id uuid PRIMARY KEY,
  user_id uuid NOT NULL,
  name text,
  description text,
  items jsonb DEFAULT '[]',
  categories jsonb,
  is_shared boolean DEFAULT false,
  -- A Postgres array: the pull filters with contains (cs.{id}). Entries may be legacy friend-row ids.
  shared_with text[] DEFAULT '{}',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX packing_templates_user_id_idx ON kestova.packing_templates (user_id);
CREATE INDEX packing_templates_shared_with_idx ON kestova.packing_templates USING gin (shared_with);
CREATE INDEX packing_templates_updated_at_idx ON kestova.packing_templates (updated_at);

CREATE TABLE kestova.friends (
  id uuid PRIMARY KEY,
  user_id uuid NOT NULL,
  name text NOT NULL DEFAULT '',
  email text,
  phone text,
  -- Text: friend rows are pushed without the "" to null rule.
  friend_user_id text,
  status text DEFAULT 'pending',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX friends_user_id_idx ON kestova.friends (user_id);
CREATE INDEX friends_friend_user_id_idx ON kestova.friends (friend_user_id);

-- ---------------------------------------------------------------------------------------------
-- Tables reached only by direct calls
-- ---------------------------------------------------------------------------------------------
CREATE TABLE kestova.kestova_personal_values (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL,
  -- No foreign key: a value may be saved for a trip that is not pushed yet.
  trip_id uuid NOT NULL,
  kind text NOT NULL,
  -- Not null: a null currency would defeat the one-record-per-key rule.
  currency text NOT NULL DEFAULT '',
  value text NOT NULL DEFAULT '',
  revision text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT personal_values_kind_check CHECK (kind IN ('journal', 'budget')),
  CONSTRAINT personal_values_value_length CHECK (char_length(value) <= 10000),
  CONSTRAINT personal_values_key UNIQUE (user_id, trip_id, kind, currency)
);

CREATE TABLE kestova.trip_share_links (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  -- 192 random bits, hex; set by the server on insert whatever the client sends.
  token text NOT NULL UNIQUE DEFAULT encode(extensions.gen_random_bytes(24), 'hex'),
  label text,
  expires_at timestamptz,
  days_visible integer,
  hide_addresses boolean NOT NULL DEFAULT false,
  created_by uuid,
  created_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT trip_share_links_days_visible_check CHECK (days_visible IS NULL OR days_visible > 0)
);
CREATE INDEX trip_share_links_trip_id_idx ON kestova.trip_share_links (trip_id);

CREATE TABLE kestova.flight_update_log (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  -- No foreign key: the first check starts right after the local save, before the flight is pushed.
  flight_id uuid NOT NULL,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  source text NOT NULL,
  providers jsonb NOT NULL DEFAULT '[]',
  changes jsonb NOT NULL DEFAULT '{}',
  reached boolean NOT NULL DEFAULT false,
  created_by uuid DEFAULT auth.uid()
);
CREATE INDEX flight_update_log_flight_idx ON kestova.flight_update_log (flight_id, created_at DESC);
CREATE INDEX flight_update_log_trip_id_idx ON kestova.flight_update_log (trip_id);

CREATE TABLE kestova.feedback (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid DEFAULT auth.uid(),
  category text NOT NULL,
  message text NOT NULL,
  name text,
  email text,
  app_version text,
  created_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT feedback_category_check CHECK (category IN ('bug', 'suggestion', 'other')),
  CONSTRAINT feedback_message_length CHECK (char_length(message) BETWEEN 1 AND 2000),
  CONSTRAINT feedback_name_length CHECK (char_length(name) <= 100),
  CONSTRAINT feedback_email_length CHECK (char_length(email) <= 200),
  CONSTRAINT feedback_app_version_length CHECK (char_length(app_version) <= 32)
);
CREATE INDEX feedback_created_at_idx ON kestova.feedback (created_at DESC);

-- ---------------------------------------------------------------------------------------------
-- Shared reference tables
-- ---------------------------------------------------------------------------------------------
CREATE TABLE kestova.currencies (
  code text PRIMARY KEY,
  name text,
  symbol text,
  decimals integer NOT NULL DEFAULT 2,
  is_active boolean NOT NULL DEFAULT true,
  created_by uuid DEFAULT auth.uid(),
  created_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT currencies_code_check CHECK (code ~ '^[A-Z]{3}$'),
  CONSTRAINT currencies_decimals_check CHECK (decimals BETWEEN 0 AND 4),
  CONSTRAINT currencies_name_length CHECK (char_length(name) <= 100),
  CONSTRAINT currencies_symbol_length CHECK (char_length(symbol) <= 8)
);
CREATE INDEX currencies_is_active_idx ON kestova.currencies (is_active);

CREATE TABLE kestova.exchange_rates (
  from_currency text NOT NULL,
  to_currency text NOT NULL,
  rate double precision NOT NULL,
  source text,
  last_updated timestamptz NOT NULL DEFAULT now(),
  updated_by uuid DEFAULT auth.uid(),
  PRIMARY KEY (from_currency, to_currency),
  CONSTRAINT exchange_rates_codes_check CHECK (from_currency ~ '^[A-Z]{3}$' AND to_currency ~ '^[A-Z]{3}$'),
  CONSTRAINT exchange_rates_rate_check CHECK (rate > 0 AND rate < 'Infinity'::double precision),
  CONSTRAINT exchange_rates_source_check
    CHECK (source IS NULL OR source IN ('frankfurter', 'pellimor', 'frankfurter+pellimor', 'local', 'manual'))
);
CREATE INDEX exchange_rates_last_updated_idx ON kestova.exchange_rates (last_updated DESC);

CREATE TABLE kestova.country_codes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  code text NOT NULL UNIQUE,
  name text NOT NULL
);

CREATE TABLE kestova.train_stations (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  name text NOT NULL,
  code text,
  country_code text,
  city text,
  region text,
  latitude double precision NOT NULL,
  longitude double precision NOT NULL,
  timezone text,
  is_active boolean NOT NULL DEFAULT true,
  created_by uuid DEFAULT auth.uid(),
  created_at timestamptz NOT NULL DEFAULT now(),
  -- A missing city must count as equal, or every pick of a city-less candidate inserts again.
  CONSTRAINT train_stations_name_city_key UNIQUE NULLS NOT DISTINCT (name, city),
  CONSTRAINT train_stations_name_length CHECK (char_length(name) BETWEEN 1 AND 200),
  CONSTRAINT train_stations_latitude_check CHECK (latitude BETWEEN -90 AND 90),
  CONSTRAINT train_stations_longitude_check CHECK (longitude BETWEEN -180 AND 180),
  CONSTRAINT train_stations_country_code_check CHECK (country_code IS NULL OR country_code ~ '^[A-Z]{2}$')
);
CREATE INDEX train_stations_code_idx ON kestova.train_stations (code);
CREATE INDEX train_stations_country_code_idx ON kestova.train_stations (country_code);

-- ---------------------------------------------------------------------------------------------
-- Share answers read the trip's own clock. A day limit counts the days of the trip's time zone
-- (UTC when the trip has none or names no zone the server knows): an instant belongs to the
-- date it has there, with no extra day of margin. The trip's zone goes out with the answer, so
-- the view places transports, car rentals and activities on the same clock as the cut.
-- Hidden addresses also cover stations: a station written as an address ("Rua das Flores 12,
-- Porto"), or the same text as one of its transport's addresses, keeps only what a hidden
-- address keeps; any other one-part station name ("Porto Campanhã") stays as it is.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.known_zone(p_zone text) RETURNS text
LANGUAGE plpgsql STABLE
AS $$
BEGIN
  IF p_zone IS NULL OR btrim(p_zone) = '' THEN
    RETURN NULL;
  END IF;
  PERFORM now() AT TIME ZONE p_zone;
  RETURN p_zone;
EXCEPTION WHEN others THEN
  RETURN NULL;
END
$$;

-- A date and time written without an offset is a wall clock already: its own date counts.
CREATE FUNCTION kestova.visible_instant_in_zone(p_instant text, p_last_day date, p_zone text) RETURNS boolean
LANGUAGE sql STABLE
AS $$
  SELECT kestova.visible_day(
    CASE WHEN p_instant ~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$' THEN kestova.try_date(p_instant)
         ELSE (kestova.try_timestamptz(p_instant) AT TIME ZONE coalesce(p_zone, 'UTC'))::date END,
    p_last_day)
$$;

CREATE FUNCTION kestova.shared_station(p_station text, p_addresses text[], p_hide boolean) RETURNS text
LANGUAGE sql IMMUTABLE
AS $$
  SELECT CASE
    WHEN NOT p_hide OR p_station IS NULL THEN p_station
    WHEN position(',' IN p_station) > 0
      OR lower(btrim(p_station)) IN (SELECT lower(btrim(a)) FROM unnest(p_addresses) AS a WHERE a IS NOT NULL)
      THEN kestova.hidden_address(p_station)
    ELSE p_station
  END
$$;

CREATE OR REPLACE FUNCTION kestova.get_public_trip_data(p_token text) RETURNS json
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  link kestova.trip_share_links%ROWTYPE;
  trip kestova.trips%ROWTYPE;
  hide boolean;
  last_day date;
  zone text;
  trip_part jsonb;
BEGIN
  IF p_token IS NULL OR p_token = '' THEN
    RETURN NULL;
  END IF;
  SELECT * INTO link FROM kestova.trip_share_links l WHERE l.token = p_token;
  IF NOT FOUND OR (link.expires_at IS NOT NULL AND link.expires_at <= now()) THEN
    RETURN NULL;
  END IF;
  SELECT * INTO trip FROM kestova.trips t WHERE t.id = link.trip_id;
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  hide := link.hide_addresses;
  zone := kestova.known_zone(trip.timezone);
  IF coalesce(link.days_visible, 0) > 0 THEN
    last_day := kestova.try_date(trip.start_date) + (link.days_visible - 1);
  END IF;
  trip_part := jsonb_build_object(
    'name', trip.name, 'destination', trip.destination, 'start_date', trip.start_date, 'end_date', trip.end_date);
  IF zone IS NOT NULL THEN
    trip_part := trip_part || jsonb_build_object('timezone', zone);
  END IF;

  RETURN json_build_object(
    'trip', trip_part::json,
    'share_link', json_build_object('days_visible', link.days_visible, 'hide_addresses', hide),
    'flights', coalesce((
      SELECT json_agg(json_build_object(
        'id', f.id, 'date', f.date, 'departure', f.departure, 'arrival', f.arrival,
        'departure_tz', f.departure_tz, 'arrival_tz', f.arrival_tz, 'from_airport', f.from_airport,
        'to_airport', f.to_airport, 'destination', CASE WHEN hide THEN kestova.last_two_address_parts(f.destination) ELSE f.destination END,
        'flight_number', f.flight_number, 'airline', f.airline, 'booking_status', f.booking_status,
        'gate', f.gate, 'dep_terminal', f.dep_terminal, 'drop_off', f.drop_off, 'arr_terminal', f.arr_terminal,
        'arr_gate', f.arr_gate, 'arr_baggage', f.arr_baggage, 'live_gate', f.live_gate,
        'live_dep_terminal', f.live_dep_terminal, 'live_checkin_desk', f.live_checkin_desk,
        'live_arr_terminal', f.live_arr_terminal, 'live_arr_gate', f.live_arr_gate,
        'live_arr_baggage', f.live_arr_baggage
      ) ORDER BY f.date, f.departure, f.id)
      FROM kestova.flights f
      WHERE f.trip_id = trip.id AND coalesce(f.booking_status, '') <> 'comparison'
        AND kestova.visible_day(kestova.try_date(f.date), last_day)
    ), '[]'::json),
    'stays', coalesce((
      SELECT json_agg(json_build_object(
        'id', s.id, 'name', s.name, 'from_date', s.from_date, 'to_date', s.to_date,
        'checkin_time', s.checkin_time, 'checkout_time', s.checkout_time,
        'address', kestova.shared_address(s.address, hide),
        'parking_address', kestova.shared_address(s.parking_address, hide)
      ) ORDER BY s.from_date, s.id)
      FROM kestova.stays s
      WHERE s.trip_id = trip.id AND kestova.visible_day(kestova.try_date(s.from_date), last_day)
    ), '[]'::json),
    'transports', coalesce((
      SELECT json_agg(json_build_object(
        'id', x.id, 'type', x.type, 'line', x.line, 'departure', x.departure,
        'from_station', kestova.shared_station(x.from_station, ARRAY[x.from_address, x.to_address], hide),
        'to_station', kestova.shared_station(x.to_station, ARRAY[x.from_address, x.to_address], hide),
        'from_address', kestova.shared_address(x.from_address, hide),
        'to_address', kestova.shared_address(x.to_address, hide)
      ) ORDER BY x.departure, x.id)
      FROM kestova.transports x
      WHERE x.trip_id = trip.id AND kestova.visible_instant_in_zone(x.departure, last_day, zone)
    ), '[]'::json),
    'cars', coalesce((
      SELECT json_agg(json_build_object(
        'id', c.id, 'rental_company', c.rental_company, 'car_make', c.car_make, 'car_model', c.car_model,
        'pickup_time', c.pickup_time, 'dropoff_time', c.dropoff_time,
        'pickup_location', kestova.shared_address(c.pickup_location, hide),
        'dropoff_location', kestova.shared_address(c.dropoff_location, hide)
      ) ORDER BY c.pickup_time, c.id)
      FROM kestova.cars c
      WHERE c.trip_id = trip.id AND kestova.visible_instant_in_zone(c.pickup_time, last_day, zone)
    ), '[]'::json),
    'places', coalesce((
      -- Places serve only to name and locate activities: those of the activities sent.
      SELECT json_agg(json_build_object(
        'id', p.id, 'name', p.name, 'address', kestova.shared_address(p.address, hide)
      ) ORDER BY p.id)
      FROM kestova.places p
      WHERE p.trip_id = trip.id AND p.id IN (
        SELECT tf.place_id FROM kestova.time_frames tf
        WHERE tf.trip_id = trip.id AND kestova.visible_instant_in_zone(tf.start_datetime, last_day, zone)
      )
    ), '[]'::json),
    'time_frames', coalesce((
      SELECT json_agg(json_build_object(
        'id', tf.id, 'title', tf.title, 'start_datetime', tf.start_datetime, 'end_datetime', tf.end_datetime,
        'place_id', tf.place_id, 'location', kestova.shared_address(tf.location, hide)
      ) ORDER BY tf.start_datetime, tf.id)
      FROM kestova.time_frames tf
      WHERE tf.trip_id = trip.id AND kestova.visible_instant_in_zone(tf.start_datetime, last_day, zone)
    ), '[]'::json),
    'todo_items', coalesce((
      SELECT json_agg(json_build_object(
        'id', d.id, 'task', d.task, 'category', d.category, 'due_date', d.due_date, 'due_time', d.due_time,
        'completed', d.completed
      ) ORDER BY d.due_date, d.id)
      FROM kestova.todo_items d
      WHERE d.trip_id = trip.id AND kestova.visible_day(kestova.try_date(d.due_date), last_day)
    ), '[]'::json)
  );
END
$$;

-- Helpers of the public function only: it calls them as their owner.
REVOKE EXECUTE ON FUNCTION
  kestova.known_zone(text), kestova.visible_instant_in_zone(text, date, text), kestova.shared_station(text, text[], boolean)
  FROM PUBLIC;
GRANT EXECUTE ON FUNCTION
  kestova.known_zone(text), kestova.visible_instant_in_zone(text, date, text), kestova.shared_station(text, text[], boolean)
  TO service_role;

-- ---------------------------------------------------------------------------------------------
-- friends: the addressed account answers an open request once. Only a "pending" row may become
-- "accepted" or "declined"; an answered request cannot be turned round by the addressee (a
-- declined request made "accepted" again would be a friendship the owner never saw asked for).
-- ---------------------------------------------------------------------------------------------
CREATE OR REPLACE FUNCTION kestova.guard_friend() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF NOT kestova.is_client_request() THEN
    RETURN NEW;
  END IF;
  IF OLD.user_id = auth.uid() THEN
    IF NEW.user_id IS DISTINCT FROM OLD.user_id THEN
      RAISE EXCEPTION 'A friend row cannot change its owner' USING ERRCODE = '42501';
    END IF;
    RETURN NEW;
  END IF;
  IF kestova.row_without(to_jsonb(NEW), ARRAY['status']) <> kestova.row_without(to_jsonb(OLD), ARRAY['status'])
     OR (NEW.status IS DISTINCT FROM OLD.status
         AND (OLD.status <> 'pending' OR NEW.status NOT IN ('accepted', 'declined'))) THEN
    RAISE EXCEPTION 'The addressed account may only answer a friend request' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;

-- ---------------------------------------------------------------------------------------------
-- accept_invite: the invitation row is locked for the whole call, so two calls for one token
-- cannot both link or add a member; an invitation accepted before does not let an account that
-- left the trip (or was removed) back in.
-- ---------------------------------------------------------------------------------------------
CREATE OR REPLACE FUNCTION kestova.accept_invite(invite_token text) RETURNS json
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  uid uuid := auth.uid();
  my_email text := kestova.verified_email();
  invite kestova.trip_invites%ROWTYPE;
  invited kestova.trip_members%ROWTYPE;
BEGIN
  IF uid IS NULL THEN
    RETURN json_build_object('error', 'Please sign in to accept this invite.');
  END IF;
  SELECT i.* INTO invite
  FROM kestova.trip_invite_tokens k JOIN kestova.trip_invites i ON i.id = k.invite_id
  WHERE k.token = invite_token
  FOR UPDATE OF i;
  IF NOT FOUND THEN
    RETURN json_build_object('error', 'Invite not found or has been deleted.');
  END IF;
  IF my_email IS NULL THEN
    RETURN json_build_object('error', 'Please confirm your email address before accepting this invite.');
  END IF;
  IF my_email <> lower(invite.email) THEN
    RETURN json_build_object('error', 'This invite was sent to a different email address.');
  END IF;

  IF kestova.can_read_trip(invite.trip_id) THEN
    UPDATE kestova.trip_invites SET accepted_at = now() WHERE id = invite.id AND accepted_at IS NULL;
    RETURN json_build_object('trip_id', invite.trip_id);
  END IF;
  IF invite.accepted_at IS NOT NULL THEN
    RETURN json_build_object('error', 'This invite has already been accepted.');
  END IF;
  IF invite.expires_at < now() THEN
    RETURN json_build_object('error', 'This invite has expired.');
  END IF;

  IF invite.member_id IS NOT NULL THEN
    SELECT m.* INTO invited FROM kestova.trip_members m WHERE m.id = invite.member_id AND m.trip_id = invite.trip_id;
    IF NOT FOUND THEN
      RETURN json_build_object('error', 'This invite is no longer valid.');
    END IF;
    IF invited.user_id IS NOT NULL THEN
      RETURN json_build_object('error', 'This invite has already been accepted by another account.');
    END IF;
    UPDATE kestova.trip_members SET user_id = uid WHERE id = invited.id;
  ELSE
    -- An invitation without a member card: the account joins with the least rights.
    INSERT INTO kestova.trip_members (id, trip_id, user_id, name, email, role)
    VALUES (
      gen_random_uuid(), invite.trip_id, uid,
      coalesce(kestova.account_display_name(uid), split_part(my_email, '@', 1)), my_email, 'viewer'
    );
  END IF;
  UPDATE kestova.trip_invites SET accepted_at = now() WHERE id = invite.id AND accepted_at IS NULL;
  RETURN json_build_object('trip_id', invite.trip_id);
END
$$;

-- ---------------------------------------------------------------------------------------------
-- Hidden addresses of share links keep no street: the last two parts of a longer address (city
-- and country), only the last part of a two-part one ("street 5, city" keeps the city), and
-- nothing of a one-part address, which is as likely a street as a town. A flight's destination
-- is a place name, not an address, and keeps its last two parts as before.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.hidden_address(p_address text) RETURNS text
LANGUAGE sql IMMUTABLE
AS $$
  SELECT CASE
    WHEN coalesce(array_length(s.parts, 1), 0) <= 1 THEN NULL
    WHEN array_length(s.parts, 1) = 2 THEN s.parts[2]
    ELSE s.parts[array_length(s.parts, 1) - 1] || ', ' || s.parts[array_length(s.parts, 1)]
  END
  FROM (
    SELECT ARRAY(
      SELECT trim(u.part) FROM unnest(string_to_array(p_address, ',')) WITH ORDINALITY AS u(part, n)
      WHERE trim(u.part) <> '' ORDER BY u.n
    ) AS parts
  ) s
$$;

CREATE OR REPLACE FUNCTION kestova.shared_address(p_address text, p_hide boolean) RETURNS text
LANGUAGE sql IMMUTABLE
AS $$ SELECT CASE WHEN p_hide THEN kestova.hidden_address(p_address) ELSE p_address END $$;

-- The same answer, the flight's destination cut as before.
CREATE OR REPLACE FUNCTION kestova.get_public_trip_data(p_token text) RETURNS json
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  link kestova.trip_share_links%ROWTYPE;
  trip kestova.trips%ROWTYPE;
  hide boolean;
  last_day date;
  frames json;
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
  IF coalesce(link.days_visible, 0) > 0 THEN
    last_day := kestova.try_date(trip.start_date) + (link.days_visible - 1);
  END IF;

  RETURN json_build_object(
    'trip', json_build_object(
      'name', trip.name, 'destination', trip.destination, 'start_date', trip.start_date, 'end_date', trip.end_date),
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
        'from_station', x.from_station, 'to_station', x.to_station,
        'from_address', kestova.shared_address(x.from_address, hide),
        'to_address', kestova.shared_address(x.to_address, hide)
      ) ORDER BY x.departure, x.id)
      FROM kestova.transports x
      WHERE x.trip_id = trip.id AND kestova.visible_instant(x.departure, last_day)
    ), '[]'::json),
    'cars', coalesce((
      SELECT json_agg(json_build_object(
        'id', c.id, 'rental_company', c.rental_company, 'car_make', c.car_make, 'car_model', c.car_model,
        'pickup_time', c.pickup_time, 'dropoff_time', c.dropoff_time,
        'pickup_location', kestova.shared_address(c.pickup_location, hide),
        'dropoff_location', kestova.shared_address(c.dropoff_location, hide)
      ) ORDER BY c.pickup_time, c.id)
      FROM kestova.cars c
      WHERE c.trip_id = trip.id AND kestova.visible_instant(c.pickup_time, last_day)
    ), '[]'::json),
    'places', coalesce((
      -- Places serve only to name and locate activities: those of the activities sent.
      SELECT json_agg(json_build_object(
        'id', p.id, 'name', p.name, 'address', kestova.shared_address(p.address, hide)
      ) ORDER BY p.id)
      FROM kestova.places p
      WHERE p.trip_id = trip.id AND p.id IN (
        SELECT tf.place_id FROM kestova.time_frames tf
        WHERE tf.trip_id = trip.id AND kestova.visible_instant(tf.start_datetime, last_day)
      )
    ), '[]'::json),
    'time_frames', coalesce((
      SELECT json_agg(json_build_object(
        'id', tf.id, 'title', tf.title, 'start_datetime', tf.start_datetime, 'end_datetime', tf.end_datetime,
        'place_id', tf.place_id, 'location', kestova.shared_address(tf.location, hide)
      ) ORDER BY tf.start_datetime, tf.id)
      FROM kestova.time_frames tf
      WHERE tf.trip_id = trip.id AND kestova.visible_instant(tf.start_datetime, last_day)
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

-- RPC functions. All are SECURITY DEFINER with a pinned search_path and make their own checks
-- of the caller; refusals the app words itself are plain exceptions (P0001) whose texts it
-- matches, or a {error} answer where the app shows the text as it stands.

-- ---------------------------------------------------------------------------------------------
-- Small helpers for text fields that hold dates and instants as the devices typed them.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.try_date(p_value text) RETURNS date
LANGUAGE plpgsql IMMUTABLE
AS $$
BEGIN
  IF p_value IS NULL OR p_value !~ '^\d{4}-\d{2}-\d{2}' THEN
    RETURN NULL;
  END IF;
  RETURN substr(p_value, 1, 10)::date;
EXCEPTION WHEN others THEN
  RETURN NULL;
END
$$;

CREATE FUNCTION kestova.try_timestamptz(p_value text) RETURNS timestamptz
LANGUAGE plpgsql STABLE
AS $$
BEGIN
  IF p_value IS NULL OR p_value !~ '^\d{4}-\d{2}-\d{2}' THEN
    RETURN NULL;
  END IF;
  RETURN p_value::timestamptz;
EXCEPTION WHEN others THEN
  RETURN NULL;
END
$$;

-- The address shortened the way the public share view shortens it: the last two non-empty
-- comma-separated parts; an address of one part stays as it is. Applying it twice changes nothing.
CREATE FUNCTION kestova.last_two_address_parts(p_address text) RETURNS text
LANGUAGE sql IMMUTABLE
AS $$
  SELECT CASE
    WHEN p_address IS NULL THEN NULL
    WHEN coalesce(array_length(s.parts, 1), 0) <= 1 THEN p_address
    ELSE s.parts[array_length(s.parts, 1) - 1] || ', ' || s.parts[array_length(s.parts, 1)]
  END
  FROM (
    SELECT ARRAY(
      SELECT trim(u.part) FROM unnest(string_to_array(p_address, ',')) WITH ORDINALITY AS u(part, n)
      WHERE trim(u.part) <> '' ORDER BY u.n
    ) AS parts
  ) s
$$;

-- ---------------------------------------------------------------------------------------------
-- get_my_trip_ids: every trip the caller may see, once each. Set-returning, so the REST layer
-- can page, order and count it. The same predicate as the row rules (readable_trip_ids).
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.get_my_trip_ids() RETURNS TABLE (trip_id uuid)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT t.id FROM kestova.trips t WHERE t.created_by = auth.uid()
  UNION
  SELECT m.trip_id FROM kestova.trip_members m WHERE m.user_id = auth.uid()
$$;

-- ---------------------------------------------------------------------------------------------
-- ensure_profile: the signed-in account has a profile row afterwards.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.ensure_profile() RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  account auth.users%ROWTYPE;
BEGIN
  SELECT * INTO account FROM auth.users u WHERE u.id = auth.uid();
  IF NOT FOUND OR account.is_anonymous THEN
    RETURN;
  END IF;
  INSERT INTO kestova.profiles (id, email, display_name)
  VALUES (
    account.id,
    lower(account.email::text),
    nullif(coalesce(
      account.raw_user_meta_data ->> 'display_name',
      account.raw_user_meta_data ->> 'full_name',
      account.raw_user_meta_data ->> 'name'
    ), '')
  )
  ON CONFLICT (id) DO UPDATE SET email = excluded.email
    WHERE kestova.profiles.email IS DISTINCT FROM excluded.email;
END
$$;

-- ---------------------------------------------------------------------------------------------
-- Account lookups. By e-mail: exact, confirmed accounts only (inherent to adding people by
-- address). By id: only accounts the caller already has to do with (a shared trip, or a friend
-- request that account sent to the caller), so an id alone reveals no e-mail address.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.account_display_name(p_user_id uuid) RETURNS text
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT coalesce(
    nullif(p.display_name, ''),
    nullif(u.raw_user_meta_data ->> 'display_name', ''),
    nullif(u.raw_user_meta_data ->> 'full_name', ''),
    nullif(u.raw_user_meta_data ->> 'name', '')
  )
  FROM auth.users u LEFT JOIN kestova.profiles p ON p.id = u.id
  WHERE u.id = p_user_id
$$;

CREATE FUNCTION kestova.find_user_by_email(p_email text)
RETURNS TABLE (id uuid, email text, display_name text)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT u.id, lower(u.email::text), kestova.account_display_name(u.id)
  FROM auth.users u
  WHERE auth.uid() IS NOT NULL
    AND trim(coalesce(p_email, '')) <> ''
    AND lower(u.email::text) = lower(trim(p_email))
    AND u.email_confirmed_at IS NOT NULL
    AND NOT u.is_anonymous
$$;

CREATE FUNCTION kestova.find_user_by_id(p_id uuid)
RETURNS TABLE (id uuid, email text, display_name text)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT u.id, lower(u.email::text), kestova.account_display_name(u.id)
  FROM auth.users u
  WHERE u.id = p_id
    AND auth.uid() IS NOT NULL
    AND u.email_confirmed_at IS NOT NULL
    AND NOT u.is_anonymous
    AND (
      u.id = auth.uid()
      OR EXISTS (SELECT 1 FROM kestova.friends f WHERE f.user_id = u.id AND f.friend_user_id = auth.uid()::text)
      OR EXISTS (
        SELECT 1 FROM kestova.trip_members m
        WHERE m.user_id = u.id AND m.trip_id = ANY (kestova.readable_trip_ids())
      )
      OR EXISTS (
        SELECT 1 FROM kestova.trips t WHERE t.created_by = u.id AND t.id = ANY (kestova.readable_trip_ids())
      )
    )
$$;

-- ---------------------------------------------------------------------------------------------
-- transfer_trip_ownership: an admin takes over a trip whose creator is still the one the caller
-- saw. The trip row is locked, so of two admins racing only the first succeeds; the second
-- finds another creator and gets "Ownership already changed".
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.transfer_trip_ownership(p_trip_id uuid, p_expected_creator uuid) RETURNS json
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  uid uuid := auth.uid();
  current_creator uuid;
  removed_id uuid;
BEGIN
  SELECT t.created_by INTO current_creator FROM kestova.trips t WHERE t.id = p_trip_id FOR UPDATE;
  IF uid IS NULL OR current_creator IS NULL OR NOT (
    current_creator = uid
    OR EXISTS (SELECT 1 FROM kestova.trip_members m WHERE m.trip_id = p_trip_id AND m.user_id = uid AND m.role = 'admin')
  ) THEN
    RAISE EXCEPTION 'Only a trip admin can take ownership of this trip';
  END IF;
  IF current_creator IS DISTINCT FROM p_expected_creator OR current_creator = uid THEN
    RAISE EXCEPTION 'Ownership already changed';
  END IF;
  UPDATE kestova.trips SET created_by = uid WHERE id = p_trip_id;
  DELETE FROM kestova.trip_members m WHERE m.trip_id = p_trip_id AND m.user_id = current_creator
    RETURNING m.id INTO removed_id;
  RETURN json_build_object('new_owner_id', uid, 'removed_member_id', removed_id);
END
$$;

-- ---------------------------------------------------------------------------------------------
-- clean_duplicate_trip_members: in the trips the caller administers, an unlinked member row
-- whose e-mail another row of the trip carries (a linked one first, else the oldest) is merged
-- into that row: every reference is re-pointed before the duplicate goes, so no expense, split,
-- payment, pass or to-do is left pointing at a deleted member.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.clean_duplicate_trip_members() RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  dup record;
BEGIN
  IF auth.uid() IS NULL THEN
    RETURN;
  END IF;
  FOR dup IN
    SELECT d.id AS drop_id, k.id AS keep_id, d.trip_id
    FROM kestova.trip_members d
    JOIN LATERAL (
      SELECT m.id FROM kestova.trip_members m
      WHERE m.trip_id = d.trip_id AND m.id <> d.id AND lower(m.email) = lower(d.email)
        AND (m.user_id IS NOT NULL OR (m.created_at, m.id) < (d.created_at, d.id))
      ORDER BY (m.user_id IS NOT NULL) DESC, m.created_at, m.id
      LIMIT 1
    ) k ON true
    WHERE d.user_id IS NULL AND coalesce(d.email, '') <> '' AND kestova.can_admin_trip(d.trip_id)
  LOOP
    UPDATE kestova.trip_invites SET member_id = dup.keep_id WHERE trip_id = dup.trip_id AND member_id = dup.drop_id;
    UPDATE kestova.expense_splits SET trip_member_id = dup.keep_id
      WHERE trip_id = dup.trip_id AND trip_member_id = dup.drop_id;
    UPDATE kestova.payments SET from_member_id = dup.keep_id WHERE trip_id = dup.trip_id AND from_member_id = dup.drop_id;
    UPDATE kestova.payments SET to_member_id = dup.keep_id WHERE trip_id = dup.trip_id AND to_member_id = dup.drop_id;
    UPDATE kestova.travel_passes SET member_id = dup.keep_id WHERE trip_id = dup.trip_id AND member_id = dup.drop_id;
    UPDATE kestova.travel_passes SET trip_member_id = dup.keep_id
      WHERE trip_id = dup.trip_id AND trip_member_id = dup.drop_id;
    UPDATE kestova.expenses SET paid_by = dup.keep_id::text WHERE trip_id = dup.trip_id AND paid_by = dup.drop_id::text;
    UPDATE kestova.todo_items SET assigned_member_id = dup.keep_id
      WHERE trip_id = dup.trip_id AND assigned_member_id = dup.drop_id;
    DELETE FROM kestova.trip_members WHERE id = dup.drop_id;
  END LOOP;
END
$$;

-- ---------------------------------------------------------------------------------------------
-- Invitations. The token lives in trip_invite_tokens, which only these functions read.
-- get_invite_by_token answers visitors who are not signed in, and also for accepted and expired
-- invitations: the invite page words those refusals itself.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.get_invite_by_token(invite_token text)
RETURNS TABLE (
  token text, email text, trip_id uuid, trip_name text, trip_destination text,
  accepted_at timestamptz, expires_at timestamptz
)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT k.token, i.email, i.trip_id, t.name, t.destination, i.accepted_at, i.expires_at
  FROM kestova.trip_invite_tokens k
  JOIN kestova.trip_invites i ON i.id = k.invite_id
  JOIN kestova.trips t ON t.id = i.trip_id
  WHERE k.token = invite_token
$$;

-- accept_invite: only the account whose confirmed e-mail the invitation names may accept it; the
-- invited member row is linked to that account. Idempotent for the same account (the sign-in
-- linking usually got there first).
CREATE FUNCTION kestova.accept_invite(invite_token text) RETURNS json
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
  WHERE k.token = invite_token;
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

-- For the backend's mailer (service role only): the invitations whose e-mail is not sent yet,
-- each handed out once, with the token for the link <public origin>/invite/<token>.
CREATE FUNCTION kestova.claim_invite_emails()
RETURNS TABLE (
  invite_id uuid, email text, token text, trip_id uuid, trip_name text, invited_by_name text,
  expires_at timestamptz
)
LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
  WITH claimed AS (
    UPDATE kestova.trip_invite_tokens k SET emailed_at = now()
    WHERE k.emailed_at IS NULL
    RETURNING k.invite_id, k.token
  )
  SELECT c.invite_id, i.email, c.token, i.trip_id, t.name,
    coalesce(kestova.account_display_name(i.created_by), p.email), i.expires_at
  FROM claimed c
  JOIN kestova.trip_invites i ON i.id = c.invite_id
  JOIN kestova.trips t ON t.id = i.trip_id
  LEFT JOIN kestova.profiles p ON p.id = i.created_by
$$;

-- ---------------------------------------------------------------------------------------------
-- get_public_trip_data: the read-only itinerary behind a public share link, for anybody with
-- the token. Only the whitelisted fields leave the database; unknown, revoked (deleted) and
-- expired links answer null; comparison flights are left out; the link's limits are applied
-- here too (the view applies them again, which changes nothing):
-- * days_visible: rows that certainly lie after the last visible day are dropped; instants keep
--   a day's margin, because the view places them by the viewer's zone;
-- * hide_addresses: every address is cut to its last two parts.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.visible_day(p_day date, p_last_day date) RETURNS boolean
LANGUAGE sql IMMUTABLE
AS $$ SELECT p_last_day IS NULL OR (p_day IS NOT NULL AND p_day <= p_last_day) $$;

CREATE FUNCTION kestova.visible_instant(p_instant text, p_last_day date) RETURNS boolean
LANGUAGE sql STABLE
AS $$
  SELECT kestova.visible_day(
    ((kestova.try_timestamptz(p_instant) AT TIME ZONE 'UTC')::date - 1), p_last_day)
$$;

CREATE FUNCTION kestova.shared_address(p_address text, p_hide boolean) RETURNS text
LANGUAGE sql IMMUTABLE
AS $$ SELECT CASE WHEN p_hide THEN kestova.last_two_address_parts(p_address) ELSE p_address END $$;

CREATE FUNCTION kestova.get_public_trip_data(p_token text) RETURNS json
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
        'to_airport', f.to_airport, 'destination', kestova.shared_address(f.destination, hide),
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

-- ---------------------------------------------------------------------------------------------
-- upsert_packing_item: the push of one packing item, for the one write the row rules refuse as a
-- table upsert: an editor making a whole list private writes is_private on items other members
-- created, and the new row is then no longer visible to the writer (the SELECT rule fails the
-- upsert). The same checks as the rules otherwise: editor of the old and the new trip, and the
-- existing item must be visible to the caller. Absent keys keep their stored values, like the
-- REST upsert; created_by stays as first written.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.upsert_packing_item(p_item jsonb) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  uid uuid := auth.uid();
  item_id uuid;
  stored kestova.luggage_items%ROWTYPE;
  incoming kestova.luggage_items%ROWTYPE;
BEGIN
  IF uid IS NULL THEN
    RAISE EXCEPTION 'Not signed in' USING ERRCODE = '42501';
  END IF;
  item_id := nullif(p_item ->> 'id', '')::uuid;
  IF item_id IS NULL THEN
    RAISE EXCEPTION 'A packing item needs an id' USING ERRCODE = '22023';
  END IF;
  SELECT * INTO stored FROM kestova.luggage_items l WHERE l.id = item_id FOR UPDATE;
  IF FOUND THEN
    IF NOT kestova.can_edit_trip(stored.trip_id)
       OR NOT kestova.can_see_packing_item(stored.trip_id, stored.is_private, stored.list_name, stored.created_by) THEN
      RAISE EXCEPTION 'new row violates row-level security policy for table "luggage_items"' USING ERRCODE = '42501';
    END IF;
    incoming := jsonb_populate_record(stored, p_item);
    incoming.created_by := stored.created_by;
  ELSE
    incoming := jsonb_populate_record(NULL::kestova.luggage_items, p_item);
    incoming.created_by := coalesce(incoming.created_by, uid::text);
  END IF;
  IF incoming.trip_id IS NULL OR NOT kestova.can_edit_trip(incoming.trip_id) THEN
    RAISE EXCEPTION 'new row violates row-level security policy for table "luggage_items"' USING ERRCODE = '42501';
  END IF;
  INSERT INTO kestova.luggage_items AS l
    (id, trip_id, name, category, count, completed, is_private, list_name, created_by, "order", created_at)
  VALUES (incoming.id, incoming.trip_id, incoming.name, incoming.category, incoming.count, incoming.completed,
    incoming.is_private, incoming.list_name, incoming.created_by, incoming."order", incoming.created_at)
  ON CONFLICT (id) DO UPDATE SET
    trip_id = excluded.trip_id, name = excluded.name, category = excluded.category, count = excluded.count,
    completed = excluded.completed, is_private = excluded.is_private, list_name = excluded.list_name,
    "order" = excluded."order";
END
$$;

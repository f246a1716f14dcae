-- Server-managed columns and the guards that limit what each kind of member may change.
-- Guards raise 42501 (insufficient privilege), which the app treats like a refused row rule.

-- Whether a row with this id exists in a trip the caller reads, whether or not the row itself is
-- visible: an upsert by a member who may only change an existing row must not create one.
CREATE FUNCTION kestova.id_exists(p_table regclass, p_id uuid) RETURNS boolean
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  found boolean;
BEGIN
  IF (SELECT c.relnamespace::regnamespace::text FROM pg_catalog.pg_class c WHERE c.oid = p_table) <> 'kestova' THEN
    RAISE EXCEPTION 'id_exists only answers for kestova tables';
  END IF;
  -- Only rows of trips the caller reads count: callable by every signed-in account, it would
  -- otherwise tell anybody which ids exist in other people's trips.
  EXECUTE format('SELECT EXISTS (SELECT 1 FROM %s WHERE id = $1 AND kestova.can_read_trip(trip_id))', p_table)
    INTO found USING p_id;
  RETURN found;
END
$$;

-- The row as JSON without the given columns and the server stamps: guards compare the old and
-- the new row this way, so a device echoing a stored value in another text form changes nothing.
CREATE FUNCTION kestova.row_without(p_row jsonb, p_columns text[]) RETURNS jsonb
LANGUAGE sql IMMUTABLE
AS $$ SELECT p_row - p_columns - 'updated_at' - 'created_at' $$;

-- ---------------------------------------------------------------------------------------------
-- Server clock stamps. Devices stamp updated_at themselves, so an edit made offline and pushed
-- hours later would be older than every other device's pull cursor and never pulled there; the
-- server's clock at write time is what the incremental pull compares with.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.stamp_row() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    NEW.created_at := coalesce(NEW.created_at, now());
  ELSE
    NEW.created_at := OLD.created_at;
  END IF;
  NEW.updated_at := now();
  RETURN NEW;
END
$$;

DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['trips', 'trip_members', 'trip_invites', 'flights', 'stays', 'transports', 'cars',
    'trains', 'places', 'time_frames', 'expenses', 'expense_splits', 'todo_items', 'grocery_items', 'payments',
    'list_shares', 'luggage_items', 'categories', 'friends', 'travel_passes', 'packing_templates', 'profiles',
    'kestova_personal_values']
  LOOP
    EXECUTE format('CREATE TRIGGER a_stamp_row BEFORE INSERT OR UPDATE ON kestova.%I
      FOR EACH ROW EXECUTE FUNCTION kestova.stamp_row()', t);
  END LOOP;
END
$$;

-- ---------------------------------------------------------------------------------------------
-- expense_splits.trip_id follows its expense (client values are overridden).
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.fill_split_trip_id() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  NEW.trip_id := (SELECT e.trip_id FROM kestova.expenses e WHERE e.id = NEW.expense_id);
  RETURN NEW;
END
$$;
CREATE TRIGGER b_fill_trip_id BEFORE INSERT OR UPDATE ON kestova.expense_splits
  FOR EACH ROW EXECUTE FUNCTION kestova.fill_split_trip_id();

CREATE FUNCTION kestova.move_splits_with_expense() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  UPDATE kestova.expense_splits SET trip_id = NEW.trip_id WHERE expense_id = NEW.id;
  RETURN NULL;
END
$$;
CREATE TRIGGER z_move_splits AFTER UPDATE OF trip_id ON kestova.expenses
  FOR EACH ROW WHEN (OLD.trip_id IS DISTINCT FROM NEW.trip_id)
  EXECUTE FUNCTION kestova.move_splits_with_expense();

-- ---------------------------------------------------------------------------------------------
-- trips: the owner changes only inside transfer_trip_ownership.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.guard_trip() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF kestova.is_client_request() AND NEW.created_by IS DISTINCT FROM OLD.created_by THEN
    RAISE EXCEPTION 'The owner of a trip changes only through transfer_trip_ownership'
      USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER b_guard BEFORE UPDATE ON kestova.trips
  FOR EACH ROW EXECUTE FUNCTION kestova.guard_trip();

-- ---------------------------------------------------------------------------------------------
-- trip_members: admins change any row of their trip (never its trip); a member changes only
-- name and e-mail of their own row; an account claims an unlinked row that carries its own
-- confirmed e-mail by setting user_id and nothing else.
-- ---------------------------------------------------------------------------------------------
-- Both answer only about the caller's own account, so that calling them directly tells nobody
-- which trips another account belongs to.
CREATE FUNCTION kestova.member_row_exists(p_id uuid, p_trip_id uuid, p_user_id uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT EXISTS (
    SELECT 1 FROM kestova.trip_members m
    WHERE m.id = p_id AND m.trip_id = p_trip_id AND m.user_id = p_user_id AND p_user_id = auth.uid()
  )
$$;

CREATE FUNCTION kestova.member_account_taken(p_id uuid, p_trip_id uuid, p_user_id uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT EXISTS (
    SELECT 1 FROM kestova.trip_members m
    WHERE m.trip_id = p_trip_id AND m.user_id = p_user_id AND m.id <> p_id AND p_user_id = auth.uid()
  )
$$;

CREATE FUNCTION kestova.guard_trip_member() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
DECLARE
  uid uuid := auth.uid();
BEGIN
  IF NOT kestova.is_client_request() OR TG_OP = 'INSERT' THEN
    RETURN NEW;
  END IF;
  IF NEW.trip_id IS DISTINCT FROM OLD.trip_id THEN
    RAISE EXCEPTION 'A member row cannot move to another trip' USING ERRCODE = '42501';
  END IF;
  -- An e-mail claim. The sign-in linking updates every matching row across all trips in one
  -- statement, so a row whose trip already has this account is skipped instead of failing the
  -- whole statement on the unique key.
  IF OLD.user_id IS NULL AND NEW.user_id = uid AND lower(OLD.email) = kestova.verified_email()
     AND kestova.row_without(to_jsonb(NEW), ARRAY['user_id']) = kestova.row_without(to_jsonb(OLD), ARRAY['user_id']) THEN
    IF kestova.member_account_taken(NEW.id, NEW.trip_id, uid) THEN
      RETURN NULL;
    END IF;
    RETURN NEW;
  END IF;
  IF kestova.can_admin_trip(OLD.trip_id) THEN
    RETURN NEW;
  END IF;
  IF OLD.user_id = uid THEN
    IF NEW.role IS DISTINCT FROM OLD.role OR NEW.user_id IS DISTINCT FROM OLD.user_id THEN
      RAISE EXCEPTION 'Only a trip admin can change the role or account of a member' USING ERRCODE = '42501';
    END IF;
    RETURN NEW;
  END IF;
  RAISE EXCEPTION 'Only a trip admin can change this member' USING ERRCODE = '42501';
END
$$;
CREATE TRIGGER b_guard BEFORE INSERT OR UPDATE ON kestova.trip_members
  FOR EACH ROW EXECUTE FUNCTION kestova.guard_trip_member();

-- A device that already holds trips pulls trip items incrementally, so a trip that just became
-- visible to an account would arrive without its older rows. Touching the trip's rows when an
-- account gains a member row makes the next incremental pull bring all of them.
CREATE FUNCTION kestova.touch_trip(p_trip_id uuid) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  t text;
BEGIN
  UPDATE kestova.trips SET updated_at = now() WHERE id = p_trip_id;
  FOREACH t IN ARRAY ARRAY['flights', 'stays', 'transports', 'cars', 'trains', 'places', 'time_frames', 'expenses',
    'expense_splits', 'todo_items', 'grocery_items', 'payments', 'list_shares', 'luggage_items', 'travel_passes']
  LOOP
    EXECUTE format('UPDATE kestova.%I SET updated_at = now() WHERE trip_id = $1', t) USING p_trip_id;
  END LOOP;
END
$$;

CREATE FUNCTION kestova.touch_trip_for_new_member() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  PERFORM kestova.touch_trip(NEW.trip_id);
  RETURN NULL;
END
$$;
CREATE TRIGGER z_touch_trip AFTER INSERT ON kestova.trip_members
  FOR EACH ROW WHEN (NEW.user_id IS NOT NULL)
  EXECUTE FUNCTION kestova.touch_trip_for_new_member();
CREATE TRIGGER z_touch_trip_on_link AFTER UPDATE OF user_id ON kestova.trip_members
  FOR EACH ROW WHEN (NEW.user_id IS NOT NULL AND OLD.user_id IS DISTINCT FROM NEW.user_id)
  EXECUTE FUNCTION kestova.touch_trip_for_new_member();

-- ---------------------------------------------------------------------------------------------
-- trip_invites: admins manage them (never moving one to another trip); the invited account only
-- marks its own open invitation accepted, stamped by the server.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.guard_trip_invite() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF NOT kestova.is_client_request() THEN
    RETURN NEW;
  END IF;
  IF NEW.trip_id IS DISTINCT FROM OLD.trip_id THEN
    RAISE EXCEPTION 'An invitation cannot move to another trip' USING ERRCODE = '42501';
  END IF;
  IF kestova.can_admin_trip(OLD.trip_id) THEN
    NEW.created_by := OLD.created_by;
    RETURN NEW;
  END IF;
  IF OLD.accepted_at IS NULL AND lower(OLD.email) = kestova.verified_email()
     AND kestova.row_without(to_jsonb(NEW), ARRAY['accepted_at']) = kestova.row_without(to_jsonb(OLD), ARRAY['accepted_at']) THEN
    IF NEW.accepted_at IS NOT NULL THEN
      NEW.accepted_at := now();
    END IF;
    RETURN NEW;
  END IF;
  RAISE EXCEPTION 'Only a trip admin can change this invitation' USING ERRCODE = '42501';
END
$$;
CREATE TRIGGER b_guard BEFORE UPDATE ON kestova.trip_invites
  FOR EACH ROW EXECUTE FUNCTION kestova.guard_trip_invite();

-- Every invitation gets its token in the side table; the backend is told to send the e-mail.
CREATE FUNCTION kestova.issue_invite_token() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  INSERT INTO kestova.trip_invite_tokens (invite_id) VALUES (NEW.id);
  PERFORM pg_notify('kestova_invite_created', NEW.id::text);
  RETURN NULL;
END
$$;
CREATE TRIGGER z_issue_token AFTER INSERT ON kestova.trip_invites
  FOR EACH ROW EXECUTE FUNCTION kestova.issue_invite_token();

-- ---------------------------------------------------------------------------------------------
-- Viewers' derived writes: a viewer's device writes geocoded coordinates of places and stays and
-- the live fields of flights. A viewer may change exactly those columns of an existing row;
-- anything else a viewer sends is refused.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.guard_viewer_write() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
DECLARE
  allowed text[] := TG_ARGV::text[];
BEGIN
  IF NOT kestova.is_client_request() OR kestova.can_edit_trip(NEW.trip_id) AND (TG_OP = 'INSERT' OR kestova.can_edit_trip(OLD.trip_id)) THEN
    RETURN NEW;
  END IF;
  IF TG_OP = 'INSERT' THEN
    -- An upsert of an existing row goes on to the update, which is checked below.
    IF kestova.id_exists(TG_RELID::regclass, NEW.id) THEN
      RETURN NEW;
    END IF;
    RAISE EXCEPTION 'Viewers cannot add items to a trip' USING ERRCODE = '42501';
  END IF;
  IF NEW.trip_id IS DISTINCT FROM OLD.trip_id
     OR kestova.row_without(to_jsonb(NEW), allowed) <> kestova.row_without(to_jsonb(OLD), allowed) THEN
    RAISE EXCEPTION 'Viewers may only update derived fields (%)', array_to_string(allowed, ', ')
      USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER b_guard_viewer BEFORE INSERT OR UPDATE ON kestova.places
  FOR EACH ROW EXECUTE FUNCTION kestova.guard_viewer_write('lat', 'lng');
CREATE TRIGGER b_guard_viewer BEFORE INSERT OR UPDATE ON kestova.stays
  FOR EACH ROW EXECUTE FUNCTION kestova.guard_viewer_write('lat', 'lng');
CREATE TRIGGER b_guard_viewer BEFORE INSERT OR UPDATE ON kestova.flights
  FOR EACH ROW EXECUTE FUNCTION kestova.guard_viewer_write(
    'live_status', 'live_departure', 'live_arrival', 'live_dep_delayed', 'live_dep_actual', 'live_dep_takeoff',
    'live_arr_actual', 'live_arr_gate_actual', 'live_gate', 'live_dep_terminal', 'live_checkin_desk',
    'live_arr_terminal', 'live_arr_gate', 'live_arr_baggage', 'live_polled_at', 'post_landing_polls',
    'flight_status', 'departure_tz', 'arrival_tz', 'airline', 'aircraft_type', 'arrival_date');

-- ---------------------------------------------------------------------------------------------
-- Attribution that decides visibility stays as first written.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.keep_packing_item_creator() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF kestova.is_client_request() THEN
    NEW.created_by := OLD.created_by;
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER b_keep_creator BEFORE UPDATE ON kestova.luggage_items
  FOR EACH ROW EXECUTE FUNCTION kestova.keep_packing_item_creator();

CREATE FUNCTION kestova.keep_list_share_owner() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF kestova.is_client_request() AND NEW.owner_id IS DISTINCT FROM OLD.owner_id THEN
    RAISE EXCEPTION 'The owner of a list share cannot change' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER b_guard BEFORE UPDATE ON kestova.list_shares
  FOR EACH ROW EXECUTE FUNCTION kestova.keep_list_share_owner();

-- ---------------------------------------------------------------------------------------------
-- friends: the addressed account answers the request (status only); the owner keeps the row.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.guard_friend() RETURNS trigger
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
     OR (NEW.status IS DISTINCT FROM OLD.status AND NEW.status NOT IN ('accepted', 'declined')) THEN
    RAISE EXCEPTION 'The addressed account may only answer a friend request' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER b_guard BEFORE UPDATE ON kestova.friends
  FOR EACH ROW EXECUTE FUNCTION kestova.guard_friend();

-- ---------------------------------------------------------------------------------------------
-- profiles: id, e-mail and creation stamp are the server's.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.guard_profile() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF kestova.is_client_request() AND (NEW.id IS DISTINCT FROM OLD.id OR NEW.email IS DISTINCT FROM OLD.email) THEN
    RAISE EXCEPTION 'The id and e-mail of a profile cannot change' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER b_guard BEFORE UPDATE ON kestova.profiles
  FOR EACH ROW EXECUTE FUNCTION kestova.guard_profile();

-- ---------------------------------------------------------------------------------------------
-- trip_share_links: token, creation stamp and creator are the server's; only the two limits
-- change afterwards.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.guard_share_link() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF NOT kestova.is_client_request() THEN
    RETURN NEW;
  END IF;
  IF TG_OP = 'INSERT' THEN
    NEW.token := encode(extensions.gen_random_bytes(24), 'hex');
    NEW.created_at := now();
    NEW.created_by := auth.uid();
    RETURN NEW;
  END IF;
  IF kestova.row_without(to_jsonb(NEW), ARRAY['days_visible', 'hide_addresses'])
     <> kestova.row_without(to_jsonb(OLD), ARRAY['days_visible', 'hide_addresses']) THEN
    RAISE EXCEPTION 'Only the day limit and address hiding of a share link can change' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER b_guard BEFORE INSERT OR UPDATE ON kestova.trip_share_links
  FOR EACH ROW EXECUTE FUNCTION kestova.guard_share_link();

-- ---------------------------------------------------------------------------------------------
-- Insert-only logs: the author is the caller, the stamp the server's.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.stamp_author() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF kestova.is_client_request() THEN
    NEW.created_at := now();
    IF TG_TABLE_NAME = 'feedback' THEN
      NEW.user_id := auth.uid();
    ELSE
      NEW.created_by := auth.uid();
    END IF;
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER b_stamp_author BEFORE INSERT ON kestova.feedback
  FOR EACH ROW EXECUTE FUNCTION kestova.stamp_author();
CREATE TRIGGER b_stamp_author BEFORE INSERT ON kestova.flight_update_log
  FOR EACH ROW EXECUTE FUNCTION kestova.stamp_author();

-- ---------------------------------------------------------------------------------------------
-- Shared reference rows: every signed-in user may add them (and rates change for everybody), so
-- who wrote a row is recorded by the server, not taken from the request.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.stamp_reference_writer() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF kestova.is_client_request() THEN
    IF TG_TABLE_NAME = 'exchange_rates' THEN
      NEW.updated_by := auth.uid();
    ELSIF TG_OP = 'INSERT' THEN
      NEW.created_by := auth.uid();
    ELSE
      NEW.created_by := OLD.created_by;
    END IF;
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER b_stamp_writer BEFORE INSERT OR UPDATE ON kestova.exchange_rates
  FOR EACH ROW EXECUTE FUNCTION kestova.stamp_reference_writer();
CREATE TRIGGER b_stamp_writer BEFORE INSERT ON kestova.currencies
  FOR EACH ROW EXECUTE FUNCTION kestova.stamp_reference_writer();
CREATE TRIGGER b_stamp_writer BEFORE INSERT ON kestova.train_stations
  FOR EACH ROW EXECUTE FUNCTION kestova.stamp_reference_writer();

-- Tighter rules for writes that the earlier files let through:
-- * packing items: the privacy condition in the update and delete rules themselves;
-- * deleted trips: their files go with them, and their ids are never taken again;
-- * member rows: another account is named only with its own confirmed e-mail, a non-admin
--   renames their own row and changes nothing else, and the duplicate clean-up merges only rows
--   of one account;
-- * find_user_by_id: only for accounts the caller has a friend row with.

-- ---------------------------------------------------------------------------------------------
-- luggage_items. PostgreSQL applies the SELECT rule to an UPDATE or DELETE only when the
-- statement reads a column (a WHERE clause or RETURNING); `UPDATE luggage_items SET
-- is_private = false` reads none, so with the visibility only in the SELECT rule it rewrote
-- every private item of every trip its caller edits.
-- ---------------------------------------------------------------------------------------------
DROP POLICY "editors can change packing items" ON kestova.luggage_items;
DROP POLICY "editors can delete packing items" ON kestova.luggage_items;
CREATE POLICY "editors can change the packing items they may see" ON kestova.luggage_items FOR UPDATE TO authenticated
  USING (kestova.can_edit_trip(trip_id) AND kestova.can_see_packing_item(trip_id, is_private, list_name, created_by))
  WITH CHECK (kestova.can_edit_trip(trip_id));
CREATE POLICY "editors can delete the packing items they may see" ON kestova.luggage_items FOR DELETE TO authenticated
  USING (kestova.can_edit_trip(trip_id) AND kestova.can_see_packing_item(trip_id, is_private, list_name, created_by));

-- ---------------------------------------------------------------------------------------------
-- Deleted trips. Trip ids are chosen by the devices, and every former member knows the id and
-- the file paths of a trip; a new trip under a deleted trip's id would hand its files (and any
-- device's stale rows) to whoever created it. So the files go in the same transaction as the
-- rows, and the id is kept for good.
-- ---------------------------------------------------------------------------------------------
CREATE TABLE kestova.deleted_trip_ids (
  id uuid PRIMARY KEY,
  deleted_at timestamptz NOT NULL DEFAULT now()
);
ALTER TABLE kestova.deleted_trip_ids ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON kestova.deleted_trip_ids FROM PUBLIC, anon, authenticated;
GRANT ALL ON kestova.deleted_trip_ids TO service_role;

-- The storage rows are removed here; the local backend removes the stored contents once the
-- transaction has committed (told by the notification, which is delivered only after commit),
-- and its sweep of unreferenced contents catches what a stop in between left behind. A hosted
-- project keeps the contents in its object store, where no row leads to them any more. The
-- versions travel in chunks that stay well below the notification payload limit (8000 bytes).
CREATE FUNCTION kestova.remove_deleted_trip_files() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  versions text[];
  chunk_start int := 1;
  allow_delete text := current_setting('storage.allow_delete_query', true);
BEGIN
  INSERT INTO kestova.deleted_trip_ids (id) VALUES (OLD.id) ON CONFLICT (id) DO NOTHING;
  -- Hosted storage refuses a DELETE on its tables unless this setting says the delete is meant
  -- (its guard against rows removed by accident); it is set for this one statement only.
  PERFORM set_config('storage.allow_delete_query', 'true', true);
  WITH removed AS (
    DELETE FROM storage.objects o
    WHERE o.bucket_id = 'kv-trip-files' AND kestova.object_trip_id(o.name) = OLD.id
    RETURNING o.version
  )
  SELECT array_agg(r.version) INTO versions FROM removed r WHERE r.version IS NOT NULL;
  PERFORM set_config('storage.allow_delete_query', coalesce(allow_delete, ''), true);
  WHILE chunk_start <= coalesce(array_length(versions, 1), 0) LOOP
    PERFORM pg_notify('kestova_objects_removed', json_build_object(
      'bucket', 'kv-trip-files', 'versions', versions[chunk_start:chunk_start + 99])::text);
    chunk_start := chunk_start + 100;
  END LOOP;
  RETURN NULL;
END
$$;
CREATE TRIGGER z_remove_files AFTER DELETE ON kestova.trips
  FOR EACH ROW EXECUTE FUNCTION kestova.remove_deleted_trip_files();

CREATE FUNCTION kestova.refuse_deleted_trip_id() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM kestova.deleted_trip_ids d WHERE d.id = NEW.id) THEN
    RAISE EXCEPTION 'This trip was deleted; its id cannot be used for a new trip' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER a_refuse_deleted_id BEFORE INSERT ON kestova.trips
  FOR EACH ROW EXECUTE FUNCTION kestova.refuse_deleted_trip_id();

-- ---------------------------------------------------------------------------------------------
-- trip_members: a row that names another account must carry that account's confirmed e-mail,
-- so knowing an account's id alone neither links it to a trip (the trip would appear on its
-- devices without any acceptance) nor, through find_user_by_id, reveals its address.
-- ---------------------------------------------------------------------------------------------
-- Answers only whether the pair matches; find_user_by_email already maps an address to its
-- account for every signed-in caller, so this tells nobody anything new.
CREATE FUNCTION kestova.account_has_email(p_user_id uuid, p_email text) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT EXISTS (
    SELECT 1 FROM auth.users u
    WHERE u.id = p_user_id AND u.email_confirmed_at IS NOT NULL AND NOT u.is_anonymous
      AND lower(u.email::text) = lower(trim(p_email))
  )
$$;

-- Whether the account already has a row in this trip (one the caller reads). An insert naming
-- it then cannot add a link: it is an upsert that goes on to the update (checked there, and the
-- proposed row of a partial upsert lacks the columns it leaves as stored) or a duplicate that
-- fails on the unique key.
CREATE FUNCTION kestova.account_in_trip(p_trip_id uuid, p_user_id uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT EXISTS (
    SELECT 1 FROM kestova.trip_members m
    WHERE m.trip_id = p_trip_id AND m.user_id = p_user_id AND kestova.can_read_trip(m.trip_id)
  )
$$;

CREATE OR REPLACE FUNCTION kestova.guard_trip_member() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
DECLARE
  uid uuid := auth.uid();
BEGIN
  IF NOT kestova.is_client_request() THEN
    RETURN NEW;
  END IF;
  IF NEW.user_id IS NOT NULL AND NEW.user_id IS DISTINCT FROM uid
     AND (
       CASE WHEN TG_OP = 'INSERT' THEN NOT kestova.account_in_trip(NEW.trip_id, NEW.user_id)
            ELSE NEW.user_id IS DISTINCT FROM OLD.user_id OR NEW.email IS DISTINCT FROM OLD.email END
     )
     AND NOT kestova.account_has_email(NEW.user_id, NEW.email) THEN
    RAISE EXCEPTION 'A member row names another account only with that account''s e-mail address'
      USING ERRCODE = '42501';
  END IF;
  IF TG_OP = 'INSERT' THEN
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
  -- Only the name: an e-mail changed to that of an unlinked card would let the duplicate
  -- clean-up merge the card, its expenses and its invitation into the member's own row.
  IF OLD.user_id = uid THEN
    IF kestova.row_without(to_jsonb(NEW), ARRAY['name']) <> kestova.row_without(to_jsonb(OLD), ARRAY['name']) THEN
      RAISE EXCEPTION 'A member may only change the name of their own member row' USING ERRCODE = '42501';
    END IF;
    RETURN NEW;
  END IF;
  RAISE EXCEPTION 'Only a trip admin can change this member' USING ERRCODE = '42501';
END
$$;

-- ---------------------------------------------------------------------------------------------
-- clean_duplicate_trip_members: an unlinked row is merged into a linked one only when that
-- row's account has the unlinked row's e-mail as its confirmed address (the same person); two
-- unlinked rows of one e-mail still merge into the older. An e-mail alone never hands a card,
-- its expenses and its invitation to another account's row.
-- ---------------------------------------------------------------------------------------------
CREATE OR REPLACE FUNCTION kestova.clean_duplicate_trip_members() RETURNS void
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
        AND CASE WHEN m.user_id IS NOT NULL THEN kestova.account_has_email(m.user_id, d.email)
                 ELSE (m.created_at, m.id) < (d.created_at, d.id) END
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
-- find_user_by_id: only for accounts that sent the caller a friend request, or to which the
-- caller's own friend row is addressed with that account's e-mail (the caller knew the address
-- already). A shared trip no longer counts: anybody can create a trip and add a member row
-- naming any id.
-- ---------------------------------------------------------------------------------------------
CREATE OR REPLACE FUNCTION kestova.find_user_by_id(p_id uuid)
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
        SELECT 1 FROM kestova.friends f
        WHERE f.user_id = auth.uid() AND f.friend_user_id = u.id::text AND lower(trim(f.email)) = lower(u.email::text)
      )
    )
$$;

-- ---------------------------------------------------------------------------------------------
-- Privileges of what this file adds (new functions are executable by PUBLIC until revoked).
-- ---------------------------------------------------------------------------------------------
REVOKE EXECUTE ON FUNCTION
  kestova.remove_deleted_trip_files(), kestova.refuse_deleted_trip_id(),
  kestova.account_has_email(uuid, text), kestova.account_in_trip(uuid, uuid)
  FROM PUBLIC;
GRANT EXECUTE ON FUNCTION
  kestova.remove_deleted_trip_files(), kestova.refuse_deleted_trip_id(),
  kestova.account_has_email(uuid, text), kestova.account_in_trip(uuid, uuid)
  TO service_role;
-- The guard trigger runs as the caller and asks these two.
GRANT EXECUTE ON FUNCTION kestova.account_has_email(uuid, text), kestova.account_in_trip(uuid, uuid)
  TO authenticated;

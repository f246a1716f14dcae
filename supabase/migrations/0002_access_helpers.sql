-- Who may do what, in one place. The row rules, triggers and functions all ask these helpers,
-- so the visibility that get_my_trip_ids reports is exactly the one the row rules apply.
--
-- SECURITY DEFINER with a pinned search_path: they read trips and trip_members as the owner,
-- which keeps the trip_members rules from recursing into themselves (42P17).

-- The caller's role in a trip: the creator always counts as admin, whatever its member row says.
CREATE FUNCTION kestova.trip_role(p_trip_id uuid) RETURNS text
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT CASE
    WHEN auth.uid() IS NULL THEN NULL
    WHEN EXISTS (SELECT 1 FROM kestova.trips t WHERE t.id = p_trip_id AND t.created_by = auth.uid()) THEN 'admin'
    ELSE (SELECT m.role FROM kestova.trip_members m WHERE m.trip_id = p_trip_id AND m.user_id = auth.uid())
  END
$$;

CREATE FUNCTION kestova.can_read_trip(p_trip_id uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$ SELECT kestova.trip_role(p_trip_id) IS NOT NULL $$;

-- Editors change the trip's items: admins and members.
CREATE FUNCTION kestova.can_edit_trip(p_trip_id uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$ SELECT coalesce(kestova.trip_role(p_trip_id) IN ('admin', 'member'), false) $$;

CREATE FUNCTION kestova.can_admin_trip(p_trip_id uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$ SELECT coalesce(kestova.trip_role(p_trip_id) = 'admin', false) $$;

-- Every trip the caller may see, as one array: row rules test `trip_id = ANY ((SELECT ...))`,
-- which the planner evaluates once per statement instead of once per row.
CREATE FUNCTION kestova.readable_trip_ids() RETURNS uuid[]
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT coalesce(array_agg(x.id), '{}') FROM (
    SELECT t.id FROM kestova.trips t WHERE t.created_by = auth.uid()
    UNION
    SELECT m.trip_id FROM kestova.trip_members m WHERE m.user_id = auth.uid()
  ) x
$$;

-- The caller's e-mail only when the auth service has confirmed it; never a claim the client sent.
CREATE FUNCTION kestova.verified_email() RETURNS text
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT lower(u.email::text) FROM auth.users u
  WHERE u.id = auth.uid() AND u.email_confirmed_at IS NOT NULL AND NOT u.is_anonymous
$$;

-- The administrator account: the confirmed e-mail equals the server-side setting.
CREATE FUNCTION kestova.is_app_admin() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT EXISTS (
    SELECT 1 FROM kestova.app_settings s
    WHERE s.key = 'admin_email' AND s.value <> '' AND lower(s.value) = kestova.verified_email()
  )
$$;

-- A private packing item is also visible to whom its creator shared that list with. A share
-- grants sight of its owner's items only, so a share of a list name does not open other
-- members' private items of the same name.
CREATE FUNCTION kestova.packing_list_shared_with_me(p_trip_id uuid, p_list_name text, p_created_by text)
RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT EXISTS (
    SELECT 1 FROM kestova.list_shares s
    WHERE s.trip_id = p_trip_id
      AND coalesce(nullif(s.list_name, ''), 'My List') = coalesce(nullif(p_list_name, ''), 'My List')
      AND s.owner_id::text = p_created_by
      AND s.shared_with = auth.uid()::text
  )
$$;

-- The one visibility rule of packing items (row rule and upsert_packing_item share it).
CREATE FUNCTION kestova.can_see_packing_item(p_trip_id uuid, p_is_private boolean, p_list_name text, p_created_by text)
RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT kestova.can_read_trip(p_trip_id) AND (
    NOT coalesce(p_is_private, false)
    OR p_created_by = auth.uid()::text
    OR kestova.packing_list_shared_with_me(p_trip_id, p_list_name, p_created_by)
  )
$$;

-- Whether the current statement runs for a client (anon or authenticated) rather than for the
-- service role or inside one of our SECURITY DEFINER functions. Guard triggers only police
-- clients; the functions make their own checks.
CREATE FUNCTION kestova.is_client_request() RETURNS boolean
LANGUAGE sql STABLE
AS $$ SELECT current_user IN ('anon', 'authenticated') $$;

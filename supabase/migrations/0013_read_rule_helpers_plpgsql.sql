-- ---------------------------------------------------------------------------------------------
-- The helpers the read rules call, the same queries in PL/pgSQL. A SECURITY DEFINER function in
-- SQL cannot be inlined, and before PostgreSQL 18 its body is parsed and planned again in every
-- statement that calls it; PL/pgSQL keeps the plans of its queries for the session. The realtime
-- feed judges the rules once per subscribing account, so on a stock server this planning was most
-- of a fan-out's cost, and every REST read paid it once too.
-- ---------------------------------------------------------------------------------------------
-- The caller's account is read once, not once per branch.
CREATE OR REPLACE FUNCTION kestova.readable_trip_ids() RETURNS uuid[]
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  v_uid uuid := auth.uid();
BEGIN
  RETURN ARRAY(
    SELECT t.id FROM kestova.trips t WHERE t.created_by = v_uid
    UNION
    SELECT m.trip_id FROM kestova.trip_members m WHERE m.user_id = v_uid
  );
END
$$;

CREATE OR REPLACE FUNCTION kestova.verified_email() RETURNS text
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  RETURN (
    SELECT lower(u.email::text) FROM auth.users u
    WHERE u.id = auth.uid() AND u.email_confirmed_at IS NOT NULL AND NOT u.is_anonymous
  );
END
$$;

CREATE OR REPLACE FUNCTION kestova.is_app_admin() RETURNS boolean
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  RETURN EXISTS (
    SELECT 1 FROM kestova.app_settings s
    WHERE s.key = 'admin_email' AND s.value <> '' AND lower(s.value) = kestova.verified_email()
  );
END
$$;

CREATE OR REPLACE FUNCTION kestova.packing_list_shared_with_me(p_trip_id uuid, p_list_name text, p_created_by text)
RETURNS boolean
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  RETURN EXISTS (
    SELECT 1 FROM kestova.list_shares s
    WHERE s.trip_id = p_trip_id
      AND coalesce(nullif(s.list_name, ''), 'My List') = coalesce(nullif(p_list_name, ''), 'My List')
      AND s.owner_id::text = p_created_by
      AND s.shared_with = auth.uid()::text
  );
END
$$;

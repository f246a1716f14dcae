-- ---------------------------------------------------------------------------------------------
-- The trips a caller may read, without removing duplicates: every caller of this list tests
-- `= ANY`, where a trip listed twice (its creator is also its admin member) counts once anyway,
-- and skipping the duplicate removal takes about a quarter off each call. The read rules call it
-- once per statement and the realtime feed once per subscribing account.
-- ---------------------------------------------------------------------------------------------
CREATE OR REPLACE FUNCTION kestova.readable_trip_ids() RETURNS uuid[]
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  v_uid uuid := auth.uid();
BEGIN
  RETURN ARRAY(
    SELECT t.id FROM kestova.trips t WHERE t.created_by = v_uid
    UNION ALL
    SELECT m.trip_id FROM kestova.trip_members m WHERE m.user_id = v_uid
  );
END
$$;

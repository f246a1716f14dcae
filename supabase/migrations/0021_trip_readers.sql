-- ---------------------------------------------------------------------------------------------
-- Who may read which trip, as one list kept beside the two it comes from: a trip's creator, and
-- every account with a member row. readable_trip_ids() reads this list with one index lookup
-- instead of one per source. The row rules of every table call it once per statement, and the
-- realtime feed once per listening account for every change, where the second lookup was a
-- quarter of the cost. Triggers keep the list in step with trips and trip_members within the
-- writing transaction: each entry names the row it stands for (the trip for its creator, the
-- member row for its account), so an entry goes exactly when its row goes or changes hands.
-- ---------------------------------------------------------------------------------------------
CREATE TABLE kestova.trip_readers (
  source text NOT NULL CHECK (source IN ('creator', 'member')),
  source_id uuid NOT NULL,
  user_id uuid NOT NULL,
  trip_id uuid NOT NULL REFERENCES kestova.trips (id) ON DELETE CASCADE ON UPDATE CASCADE,
  PRIMARY KEY (source, source_id)
);
CREATE INDEX trip_readers_user_id_idx ON kestova.trip_readers (user_id);
-- Only the helpers read it and only these triggers write it.
ALTER TABLE kestova.trip_readers ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON kestova.trip_readers FROM PUBLIC, anon, authenticated;
GRANT ALL ON kestova.trip_readers TO service_role;

-- One entry per source row: a trip for its creator, a member row for its account.
CREATE FUNCTION kestova.keep_trip_readers() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  v_source text := CASE TG_TABLE_NAME WHEN 'trips' THEN 'creator' ELSE 'member' END;
  v_user uuid;
  v_trip uuid;
BEGIN
  IF TG_OP <> 'INSERT' THEN
    DELETE FROM kestova.trip_readers r WHERE r.source = v_source AND r.source_id = OLD.id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    IF v_source = 'creator' THEN
      v_user := NEW.created_by;
      v_trip := NEW.id;
    ELSE
      v_user := NEW.user_id;
      v_trip := NEW.trip_id;
    END IF;
    IF v_user IS NOT NULL THEN
      INSERT INTO kestova.trip_readers (source, source_id, user_id, trip_id) VALUES (v_source, NEW.id, v_user, v_trip);
    END IF;
  END IF;
  RETURN NULL;
END
$$;

-- Emptied with its source: a trips truncate must cascade to this table already (its key).
CREATE FUNCTION kestova.forget_trip_member_readers() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  DELETE FROM kestova.trip_readers r WHERE r.source = 'member';
  RETURN NULL;
END
$$;

REVOKE EXECUTE ON FUNCTION kestova.keep_trip_readers(), kestova.forget_trip_member_readers() FROM PUBLIC;

-- Named to run before the other AFTER triggers of these tables, so that what they call sees the
-- list as it now is. Only a change of the columns an entry is made of touches the list: an upsert
-- writes them again unchanged, and a new entry would then take a key lock on its trip, which
-- deadlocks against a delete of that trip waiting for the upserted row.
CREATE TRIGGER a_trip_readers AFTER INSERT OR DELETE ON kestova.trips
  FOR EACH ROW EXECUTE FUNCTION kestova.keep_trip_readers();
CREATE TRIGGER a_trip_readers_update AFTER UPDATE OF id, created_by ON kestova.trips
  FOR EACH ROW WHEN (OLD.id IS DISTINCT FROM NEW.id OR OLD.created_by IS DISTINCT FROM NEW.created_by)
  EXECUTE FUNCTION kestova.keep_trip_readers();
CREATE TRIGGER a_trip_readers AFTER INSERT OR DELETE ON kestova.trip_members
  FOR EACH ROW EXECUTE FUNCTION kestova.keep_trip_readers();
CREATE TRIGGER a_trip_readers_update AFTER UPDATE OF id, user_id, trip_id ON kestova.trip_members
  FOR EACH ROW WHEN (OLD.id IS DISTINCT FROM NEW.id OR OLD.user_id IS DISTINCT FROM NEW.user_id
                     OR OLD.trip_id IS DISTINCT FROM NEW.trip_id)
  EXECUTE FUNCTION kestova.keep_trip_readers();
CREATE TRIGGER a_trip_readers_truncate AFTER TRUNCATE ON kestova.trip_members
  FOR EACH STATEMENT EXECUTE FUNCTION kestova.forget_trip_member_readers();

-- The whole list made again from its sources: after the migration's own start, and after rows
-- were written with the triggers off (a data load with session_replication_role = replica).
CREATE FUNCTION kestova.rebuild_trip_readers() RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  DELETE FROM kestova.trip_readers;
  INSERT INTO kestova.trip_readers (source, source_id, user_id, trip_id)
  SELECT 'creator', t.id, t.created_by, t.id FROM kestova.trips t WHERE t.created_by IS NOT NULL
  UNION ALL
  SELECT 'member', m.id, m.user_id, m.trip_id FROM kestova.trip_members m WHERE m.user_id IS NOT NULL;
END
$$;
REVOKE EXECUTE ON FUNCTION kestova.rebuild_trip_readers() FROM PUBLIC;
SELECT kestova.rebuild_trip_readers();

-- The same trips as before (a creator who is also a member is listed twice, which `= ANY` counts
-- once), read from the list.
CREATE OR REPLACE FUNCTION kestova.readable_trip_ids() RETURNS uuid[]
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  v_uid uuid := auth.uid();
BEGIN
  RETURN ARRAY(SELECT r.trip_id FROM kestova.trip_readers r WHERE r.user_id = v_uid);
END
$$;

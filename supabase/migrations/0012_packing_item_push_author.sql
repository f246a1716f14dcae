-- ---------------------------------------------------------------------------------------------
-- upsert_packing_item also carries updated_by (the column came after the function), and answers
-- the row's stamp as stored, so the pushing device keeps the backend's updated_at like a table
-- upsert does. updated_by is the caller's account, never taken from the request.
-- ---------------------------------------------------------------------------------------------
DROP FUNCTION kestova.upsert_packing_item(jsonb);

CREATE FUNCTION kestova.upsert_packing_item(p_item jsonb) RETURNS timestamptz
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  uid uuid := auth.uid();
  item_id uuid;
  stored kestova.luggage_items%ROWTYPE;
  incoming kestova.luggage_items%ROWTYPE;
  stamp timestamptz;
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
  incoming.updated_by := uid::text;
  INSERT INTO kestova.luggage_items AS l
    (id, trip_id, name, category, count, completed, is_private, list_name, created_by, updated_by, "order", created_at)
  VALUES (incoming.id, incoming.trip_id, incoming.name, incoming.category, incoming.count, incoming.completed,
    incoming.is_private, incoming.list_name, incoming.created_by, incoming.updated_by, incoming."order",
    incoming.created_at)
  ON CONFLICT (id) DO UPDATE SET
    trip_id = excluded.trip_id, name = excluded.name, category = excluded.category, count = excluded.count,
    completed = excluded.completed, is_private = excluded.is_private, list_name = excluded.list_name,
    updated_by = excluded.updated_by, "order" = excluded."order"
  RETURNING l.updated_at INTO stamp;
  RETURN stamp;
END
$$;

REVOKE EXECUTE ON FUNCTION kestova.upsert_packing_item(jsonb) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION kestova.upsert_packing_item(jsonb) TO authenticated, service_role;

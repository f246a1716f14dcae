-- ---------------------------------------------------------------------------------------------
-- An expense and its split set are written as one unit. Sent as separate requests, two devices
-- writing the same expense could leave the backend with one device's amount and the other's
-- splits; here the expense row and its whole split set change in one transaction, so whichever
-- write comes last wins with its own splits.
--
-- p_base_stamp: when the device sends a split set without an edit of the expense itself (the
-- splits were re-pointed to another member, say), the stamp of the expense as the device last
-- read it. A newer stored expense then wins with its own splits: the answer says "stale" and
-- nothing is written. Without a base stamp the device's version is the latest edit and is
-- written, as any row push is.
--
-- SECURITY INVOKER: the row rules of both tables decide who may write, as for table writes.
-- ---------------------------------------------------------------------------------------------
CREATE FUNCTION kestova.save_expense_with_splits(
  p_expense jsonb,
  p_splits jsonb,
  p_base_stamp timestamptz DEFAULT NULL
) RETURNS jsonb
LANGUAGE plpgsql SECURITY INVOKER SET search_path = ''
AS $$
DECLARE
  v_expense_id uuid;
  stored kestova.expenses%ROWTYPE;
  incoming kestova.expenses%ROWTYPE;
  split_ids uuid[];
  stamp timestamptz;
BEGIN
  IF auth.uid() IS NULL THEN
    RAISE EXCEPTION 'Not signed in' USING ERRCODE = '42501';
  END IF;
  v_expense_id := nullif(p_expense ->> 'id', '')::uuid;
  IF v_expense_id IS NULL THEN
    RAISE EXCEPTION 'An expense needs an id' USING ERRCODE = '22023';
  END IF;
  IF p_splits IS NULL OR jsonb_typeof(p_splits) <> 'array' THEN
    RAISE EXCEPTION 'The splits must be a list' USING ERRCODE = '22023';
  END IF;

  -- Locks the stored expense, so two saves of one expense follow each other whole.
  SELECT * INTO stored FROM kestova.expenses e WHERE e.id = v_expense_id FOR UPDATE;
  IF p_base_stamp IS NOT NULL THEN
    IF NOT FOUND THEN
      RETURN jsonb_build_object('status', 'gone');
    END IF;
    IF stored.updated_at <> p_base_stamp THEN
      RETURN jsonb_build_object('status', 'stale', 'updated_at', stored.updated_at);
    END IF;
  END IF;

  -- Fields the device does not send keep their stored values, as in a table upsert.
  IF FOUND THEN
    incoming := jsonb_populate_record(stored, p_expense);
  ELSE
    incoming := jsonb_populate_record(NULL::kestova.expenses, p_expense);
  END IF;
  INSERT INTO kestova.expenses AS e
    (id, trip_id, description, amount, currency, category, date, notes, paid_by, created_at)
  VALUES (incoming.id, incoming.trip_id, incoming.description, incoming.amount, incoming.currency,
    incoming.category, incoming.date, incoming.notes, incoming.paid_by, incoming.created_at)
  ON CONFLICT (id) DO UPDATE SET
    trip_id = excluded.trip_id, description = excluded.description, amount = excluded.amount,
    currency = excluded.currency, category = excluded.category, date = excluded.date,
    notes = excluded.notes, paid_by = excluded.paid_by
  RETURNING e.updated_at INTO stamp;

  SELECT coalesce(array_agg(r.id), '{}') INTO split_ids
    FROM jsonb_populate_recordset(NULL::kestova.expense_splits, p_splits) r;
  DELETE FROM kestova.expense_splits s WHERE s.expense_id = v_expense_id
    AND NOT (s.id = ANY (split_ids));
  INSERT INTO kestova.expense_splits AS s
    (id, expense_id, trip_member_id, share_type, share_value, amount_owed, created_at)
  SELECT r.id, v_expense_id, r.trip_member_id, r.share_type, r.share_value, r.amount_owed, r.created_at
    FROM jsonb_populate_recordset(NULL::kestova.expense_splits, p_splits) r
  ON CONFLICT (id) DO UPDATE SET
    expense_id = excluded.expense_id, trip_member_id = excluded.trip_member_id,
    share_type = excluded.share_type, share_value = excluded.share_value, amount_owed = excluded.amount_owed;

  RETURN jsonb_build_object('status', 'saved', 'updated_at', stamp);
END
$$;

REVOKE EXECUTE ON FUNCTION kestova.save_expense_with_splits(jsonb, jsonb, timestamptz) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION kestova.save_expense_with_splits(jsonb, jsonb, timestamptz) TO authenticated, service_role;

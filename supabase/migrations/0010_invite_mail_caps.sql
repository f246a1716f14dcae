-- ---------------------------------------------------------------------------------------------
-- claim_invite_emails with hourly caps: an account (by the invitations it created) and a trip
-- each cause at most so many invitation e-mails in an hour, so nobody can use the invitations to
-- mail strangers in bulk. Invitations over a cap stay unsent (emailed_at stays empty) and come
-- back as held rows without address or token, so the mailer can log the refusal; a later call,
-- once the hour has moved on, sends them.
-- ---------------------------------------------------------------------------------------------
DROP FUNCTION kestova.claim_invite_emails();

CREATE FUNCTION kestova.claim_invite_emails(p_per_account integer DEFAULT 30, p_per_trip integer DEFAULT 20)
RETURNS TABLE (
  invite_id uuid, email text, token text, trip_id uuid, trip_name text, invited_by_name text,
  expires_at timestamptz, created_by uuid, held boolean
)
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
#variable_conflict use_column
BEGIN
  -- Two mailers counting at the same moment would each fill the whole cap.
  PERFORM pg_advisory_xact_lock(hashtext('kestova.claim_invite_emails'));
  RETURN QUERY
  WITH recent AS (
    SELECT i.created_by, i.trip_id
    FROM kestova.trip_invite_tokens k JOIN kestova.trip_invites i ON i.id = k.invite_id
    WHERE k.emailed_at > now() - interval '1 hour'
  ),
  by_trip AS (
    SELECT k.invite_id, i.created_by, i.trip_id, i.created_at,
      (SELECT count(*) FROM recent r WHERE r.trip_id = i.trip_id)
        + row_number() OVER (PARTITION BY i.trip_id ORDER BY i.created_at, k.invite_id) AS trip_n
    FROM kestova.trip_invite_tokens k JOIN kestova.trip_invites i ON i.id = k.invite_id
    WHERE k.emailed_at IS NULL
  ),
  -- The account's places go only to invitations its trips' caps let through, so a trip over its
  -- cap does not hold back the account's other trips.
  ranked AS (
    SELECT b.invite_id, b.created_by, b.trip_id, b.trip_n,
      CASE WHEN b.trip_n <= p_per_trip THEN
        (SELECT count(*) FROM recent r WHERE r.created_by IS NOT DISTINCT FROM b.created_by)
          + row_number() OVER (PARTITION BY b.created_by, b.trip_n <= p_per_trip ORDER BY b.created_at, b.invite_id)
      END AS account_n
    FROM by_trip b
  ),
  claimed AS (
    UPDATE kestova.trip_invite_tokens k SET emailed_at = now()
    FROM ranked r
    WHERE k.invite_id = r.invite_id AND k.emailed_at IS NULL
      AND r.account_n <= p_per_account AND r.trip_n <= p_per_trip
    RETURNING k.invite_id, k.token
  )
  SELECT c.invite_id, i.email, c.token, i.trip_id, t.name,
    coalesce(kestova.account_display_name(i.created_by), p.email), i.expires_at, i.created_by, false
  FROM claimed c
  JOIN kestova.trip_invites i ON i.id = c.invite_id
  JOIN kestova.trips t ON t.id = i.trip_id
  LEFT JOIN kestova.profiles p ON p.id = i.created_by
  UNION ALL
  SELECT r.invite_id, NULL, NULL, r.trip_id, NULL, NULL, NULL, r.created_by, true
  FROM ranked r
  WHERE r.trip_n > p_per_trip OR r.account_n > p_per_account;
END;
$$;

REVOKE EXECUTE ON FUNCTION kestova.claim_invite_emails(integer, integer) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION kestova.claim_invite_emails(integer, integer) TO service_role;

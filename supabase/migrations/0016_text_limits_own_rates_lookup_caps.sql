-- ---------------------------------------------------------------------------------------------
-- Length limits on every free-text column of the app's tables, so no row holds megabytes of
-- text (which every read, filter and sync of the trip would then carry). Names and other short
-- fields take 2,000 characters, addresses of web pages 8,000, notes and other long texts
-- 100,000; arrays and JSON values are bounded by their size. Columns with a limit of their own
-- keep it. NOT VALID: rows stored before stay readable; new and changed rows are checked.
-- ---------------------------------------------------------------------------------------------
DO $$
DECLARE
  c record;
  test text;
BEGIN
  FOR c IN
    SELECT col.table_name, col.column_name, col.data_type
    FROM information_schema.columns col
    JOIN pg_tables t ON t.schemaname = col.table_schema AND t.tablename = col.table_name
    WHERE col.table_schema = 'kestova'
      AND col.data_type IN ('text', 'ARRAY', 'jsonb', 'json')
      AND col.table_name <> 'app_settings'
      AND NOT EXISTS (
        SELECT 1 FROM pg_constraint k
        WHERE k.conrelid = format('kestova.%I', col.table_name)::regclass AND k.contype = 'c'
          AND pg_get_constraintdef(k.oid) LIKE '%char_length(' || col.column_name || ')%'
      )
    ORDER BY col.table_name, col.column_name
  LOOP
    test := CASE
      WHEN c.data_type = 'text' AND c.column_name IN ('notes', 'description', 'task', 'insurance_info', 'message')
        THEN format('char_length(%I) <= 100000', c.column_name)
      WHEN c.data_type = 'text' AND (c.column_name LIKE '%url%' OR c.column_name = 'file_path')
        THEN format('char_length(%I) <= 8000', c.column_name)
      WHEN c.data_type = 'text' THEN format('char_length(%I) <= 2000', c.column_name)
      WHEN c.data_type = 'ARRAY' THEN format('octet_length(%I::text) <= 100000', c.column_name)
      ELSE format('octet_length(%I::text) <= 1000000', c.column_name)
    END;
    EXECUTE format(
      'ALTER TABLE kestova.%I ADD CONSTRAINT %I CHECK (%s) NOT VALID',
      c.table_name, left(c.table_name || '_' || c.column_name || '_max_length', 63), test
    );
  END LOOP;
END
$$;

-- ---------------------------------------------------------------------------------------------
-- Exchange rates: one account never changes the rates another account is shown.
-- * A manual rate (or one naming no rate service) is its author's own: kept in
--   personal_exchange_rates, which only its author reads; the shared pair stays as it was.
-- * A shared pair changes from a client only by a value a rate service could have given:
--   within a quarter of what the pair held at the start of the day (so a forger moves a pair by
--   at most that much a day, and a daily update run moves it back), and a new pair within a
--   quarter of what the stored pairs through EUR (or the reverse pair) give, where they exist.
-- * An author's run that writes a pair from a rate service ends their manual rate of that pair,
--   as a run replaces a manual rate for everybody where one account is alone.
-- The service role (the backend's own jobs, deployment seeding) writes shared pairs freely.
-- ---------------------------------------------------------------------------------------------
CREATE TABLE kestova.personal_exchange_rates (
  user_id uuid NOT NULL DEFAULT auth.uid(),
  from_currency text NOT NULL,
  to_currency text NOT NULL,
  rate double precision NOT NULL,
  source text,
  last_updated timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, from_currency, to_currency),
  CONSTRAINT personal_exchange_rates_codes_check
    CHECK (from_currency ~ '^[A-Z]{3}$' AND to_currency ~ '^[A-Z]{3}$'),
  CONSTRAINT personal_exchange_rates_rate_check CHECK (rate > 0 AND rate < 'Infinity'::double precision),
  CONSTRAINT personal_exchange_rates_source_check CHECK (source IS NULL OR source = 'manual')
);
ALTER TABLE kestova.personal_exchange_rates ENABLE ROW LEVEL SECURITY;
CREATE POLICY "users read their own exchange rates" ON kestova.personal_exchange_rates FOR SELECT
  TO authenticated USING (user_id = auth.uid());
CREATE POLICY "users remove their own exchange rates" ON kestova.personal_exchange_rates FOR DELETE
  TO authenticated USING (user_id = auth.uid());
REVOKE ALL ON kestova.personal_exchange_rates FROM PUBLIC, anon;
GRANT SELECT, DELETE ON kestova.personal_exchange_rates TO authenticated;
GRANT ALL ON kestova.personal_exchange_rates TO service_role;

-- The value each shared pair had when the day's first client write reached it.
CREATE TABLE kestova.exchange_rate_anchors (
  from_currency text NOT NULL,
  to_currency text NOT NULL,
  rate double precision NOT NULL,
  day date NOT NULL,
  PRIMARY KEY (from_currency, to_currency)
);
ALTER TABLE kestova.exchange_rate_anchors ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON kestova.exchange_rate_anchors FROM PUBLIC, anon, authenticated;
GRANT ALL ON kestova.exchange_rate_anchors TO service_role;

CREATE FUNCTION kestova.rate_near(p_rate double precision, p_reference double precision) RETURNS boolean
LANGUAGE sql IMMUTABLE SET search_path = ''
AS $$ SELECT p_rate BETWEEN p_reference / 1.25 AND p_reference * 1.25 $$;

-- Whether a client's rate for a shared pair passes, recording the day's anchor when it does.
CREATE FUNCTION kestova.accept_shared_rate(p_from text, p_to text, p_rate double precision) RETURNS boolean
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  stored double precision;
  anchor kestova.exchange_rate_anchors%ROWTYPE;
  reference double precision;
  base_from double precision;
  base_to double precision;
BEGIN
  -- Only the rate table's own trigger asks; called on its own it would set a pair's anchor.
  IF pg_trigger_depth() = 0 THEN
    RAISE EXCEPTION 'accept_shared_rate runs only for a write of exchange_rates' USING ERRCODE = '42501';
  END IF;
  SELECT r.rate INTO stored FROM kestova.exchange_rates r WHERE r.from_currency = p_from AND r.to_currency = p_to;
  SELECT * INTO anchor FROM kestova.exchange_rate_anchors a WHERE a.from_currency = p_from AND a.to_currency = p_to;
  IF stored IS NOT NULL THEN
    reference := CASE WHEN anchor.day = current_date THEN anchor.rate ELSE stored END;
    IF NOT kestova.rate_near(p_rate, reference) THEN
      RETURN false;
    END IF;
  ELSE
    SELECT 1 / r.rate INTO reference FROM kestova.exchange_rates r WHERE r.from_currency = p_to AND r.to_currency = p_from;
    IF reference IS NULL THEN
      SELECT r.rate INTO base_from FROM kestova.exchange_rates r WHERE r.from_currency = 'EUR' AND r.to_currency = p_from;
      SELECT r.rate INTO base_to FROM kestova.exchange_rates r WHERE r.from_currency = 'EUR' AND r.to_currency = p_to;
      reference := CASE WHEN p_from = 'EUR' THEN base_to WHEN p_to = 'EUR' THEN 1 / base_from ELSE base_to / base_from END;
    END IF;
    IF reference IS NOT NULL AND NOT kestova.rate_near(p_rate, reference) THEN
      RETURN false;
    END IF;
    reference := p_rate;
  END IF;
  INSERT INTO kestova.exchange_rate_anchors (from_currency, to_currency, rate, day)
  VALUES (p_from, p_to, reference, current_date)
  ON CONFLICT (from_currency, to_currency) DO UPDATE SET rate = EXCLUDED.rate, day = EXCLUDED.day
  WHERE kestova.exchange_rate_anchors.day <> EXCLUDED.day;
  RETURN true;
END
$$;

-- A client's manual rate becomes its own; a rate-service value ends the author's own of that pair.
CREATE FUNCTION kestova.keep_own_rate(p_from text, p_to text, p_rate double precision, p_source text,
  p_last_updated timestamptz) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  IF pg_trigger_depth() = 0 THEN
    RAISE EXCEPTION 'keep_own_rate runs only for a write of exchange_rates' USING ERRCODE = '42501';
  END IF;
  IF auth.uid() IS NULL THEN
    RETURN;
  END IF;
  IF p_source IS NULL OR p_source = 'manual' THEN
    INSERT INTO kestova.personal_exchange_rates (user_id, from_currency, to_currency, rate, source, last_updated)
    VALUES (auth.uid(), p_from, p_to, p_rate, p_source, coalesce(p_last_updated, now()))
    ON CONFLICT (user_id, from_currency, to_currency)
    DO UPDATE SET rate = EXCLUDED.rate, source = EXCLUDED.source, last_updated = EXCLUDED.last_updated;
  ELSIF p_source <> 'local' THEN
    DELETE FROM kestova.personal_exchange_rates
    WHERE user_id = auth.uid() AND from_currency = p_from AND to_currency = p_to;
  END IF;
END
$$;

CREATE FUNCTION kestova.guard_shared_rate() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF NOT kestova.is_client_request() THEN
    RETURN NEW;
  END IF;
  PERFORM kestova.keep_own_rate(NEW.from_currency, NEW.to_currency, NEW.rate, NEW.source, NEW.last_updated);
  IF NEW.source IS NULL OR NEW.source = 'manual' THEN
    RETURN NULL;
  END IF;
  IF TG_OP = 'UPDATE' AND (NEW.from_currency, NEW.to_currency) IS DISTINCT FROM (OLD.from_currency, OLD.to_currency) THEN
    RETURN NULL;
  END IF;
  IF NOT kestova.accept_shared_rate(NEW.from_currency, NEW.to_currency, NEW.rate) THEN
    RETURN NULL;
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER a_guard_shared_rate BEFORE INSERT OR UPDATE ON kestova.exchange_rates
  FOR EACH ROW EXECUTE FUNCTION kestova.guard_shared_rate();

REVOKE EXECUTE ON FUNCTION kestova.rate_near(double precision, double precision),
  kestova.accept_shared_rate(text, text, double precision),
  kestova.keep_own_rate(text, text, double precision, text, timestamptz) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION kestova.rate_near(double precision, double precision),
  kestova.accept_shared_rate(text, text, double precision),
  kestova.keep_own_rate(text, text, double precision, text, timestamptz) TO authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Look-ups of accounts by e-mail address: each account makes at most 30 a minute and 200 an
-- hour, enough for the friend and member forms and for resolving a friend list at sign-in, too
-- few to map the addresses of the user base. Over the cap the call answers 429.
-- ---------------------------------------------------------------------------------------------
CREATE TABLE kestova.email_lookup_counts (
  user_id uuid NOT NULL,
  minute timestamptz NOT NULL,
  n integer NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, minute)
);
ALTER TABLE kestova.email_lookup_counts ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON kestova.email_lookup_counts FROM PUBLIC, anon, authenticated;
GRANT ALL ON kestova.email_lookup_counts TO service_role;

CREATE FUNCTION kestova.count_email_lookup() RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  this_minute integer;
  this_hour bigint;
BEGIN
  IF auth.uid() IS NULL THEN
    RETURN;
  END IF;
  DELETE FROM kestova.email_lookup_counts WHERE user_id = auth.uid() AND minute < now() - interval '1 hour';
  INSERT INTO kestova.email_lookup_counts (user_id, minute, n) VALUES (auth.uid(), date_trunc('minute', now()), 1)
  ON CONFLICT (user_id, minute) DO UPDATE SET n = kestova.email_lookup_counts.n + 1
  RETURNING n INTO this_minute;
  SELECT sum(n) INTO this_hour FROM kestova.email_lookup_counts WHERE user_id = auth.uid();
  IF this_minute > 30 OR this_hour > 200 THEN
    RAISE EXCEPTION 'Too many look-ups by e-mail address; try again later'
      USING ERRCODE = 'PT429', HINT = 'Look up at most 30 addresses a minute and 200 an hour.';
  END IF;
END
$$;
REVOKE EXECUTE ON FUNCTION kestova.count_email_lookup() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION kestova.count_email_lookup() TO authenticated, service_role;

CREATE OR REPLACE FUNCTION kestova.find_user_by_email(p_email text)
RETURNS TABLE (id uuid, email text, display_name text)
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  PERFORM kestova.count_email_lookup();
  RETURN QUERY
  SELECT u.id, lower(u.email::text), kestova.account_display_name(u.id)
  FROM auth.users u
  WHERE auth.uid() IS NOT NULL
    AND trim(coalesce(p_email, '')) <> ''
    AND lower(u.email::text) = lower(trim(p_email))
    AND u.email_confirmed_at IS NOT NULL
    AND NOT u.is_anonymous;
END
$$;

-- The member rules call it for every row they check; only a call of its own through the REST
-- interface (request.path as the REST layer sets it) counts as a look-up.
CREATE OR REPLACE FUNCTION kestova.account_has_email(p_user_id uuid, p_email text) RETURNS boolean
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  IF current_setting('request.path', true) = '/rpc/account_has_email' THEN
    PERFORM kestova.count_email_lookup();
  END IF;
  RETURN EXISTS (
    SELECT 1 FROM auth.users u
    WHERE u.id = p_user_id AND u.email_confirmed_at IS NOT NULL AND NOT u.is_anonymous
      AND lower(u.email::text) = lower(trim(p_email))
  );
END
$$;

-- Row-level security on every table of the schema. Roles: the trip's creator counts as admin;
-- admins manage the trip and its members; editors (admins and members) change the items; viewers
-- read. Notes that shape every rule below:
-- * An upsert (INSERT ... ON CONFLICT DO UPDATE) checks the proposed row against the INSERT rule
--   even when it ends as an update, and the existing and new rows against the UPDATE and SELECT
--   rules; so the SELECT rule sees every row its writer may write.
-- * An UPDATE or DELETE of a row the caller may see but not change must touch no row and raise
--   no error (the app reads "0 rows" as a refusal), so USING hides such rows.
-- * `(SELECT kestova.readable_trip_ids())` is computed once per statement.

DO $$
DECLARE
  t text;
BEGIN
  FOR t IN SELECT c.relname FROM pg_class c WHERE c.relnamespace = 'kestova'::regnamespace AND c.relkind = 'r'
  LOOP
    EXECUTE format('ALTER TABLE kestova.%I ENABLE ROW LEVEL SECURITY', t);
  END LOOP;
END
$$;

-- app_settings and trip_invite_tokens: no rule at all, so no client reads or writes them.

-- ---------------------------------------------------------------------------------------------
-- trips
-- ---------------------------------------------------------------------------------------------
CREATE POLICY "members can read their trips" ON kestova.trips FOR SELECT TO authenticated
  USING (created_by = (SELECT auth.uid()) OR id = ANY ((SELECT kestova.readable_trip_ids())::uuid[]));
CREATE POLICY "the administrator account can read all trips" ON kestova.trips FOR SELECT TO authenticated
  USING ((SELECT kestova.is_app_admin()));
CREATE POLICY "users can create trips they own" ON kestova.trips FOR INSERT TO authenticated
  WITH CHECK (created_by = (SELECT auth.uid()));
CREATE POLICY "admins can change their trips" ON kestova.trips FOR UPDATE TO authenticated
  USING (kestova.can_admin_trip(id)) WITH CHECK (kestova.can_admin_trip(id));
CREATE POLICY "admins can delete their trips" ON kestova.trips FOR DELETE TO authenticated
  USING (kestova.can_admin_trip(id));

-- ---------------------------------------------------------------------------------------------
-- trip_members
-- ---------------------------------------------------------------------------------------------
-- Rows addressed to the caller's confirmed e-mail are visible too: the sign-in linking updates
-- them, and an UPDATE only reaches rows the SELECT rule shows.
CREATE POLICY "members can read the members of their trips" ON kestova.trip_members FOR SELECT TO authenticated
  USING (
    trip_id = ANY ((SELECT kestova.readable_trip_ids())::uuid[])
    OR user_id = (SELECT auth.uid())
    OR (user_id IS NULL AND email = (SELECT kestova.verified_email()))
  );
CREATE POLICY "the administrator account can read all members" ON kestova.trip_members FOR SELECT TO authenticated
  USING ((SELECT kestova.is_app_admin()));
-- A member's own row may come back through the upsert of the push; it must already exist, or
-- anyone knowing a trip id could join it.
CREATE POLICY "admins can add members" ON kestova.trip_members FOR INSERT TO authenticated
  WITH CHECK (
    kestova.can_admin_trip(trip_id)
    OR (user_id = (SELECT auth.uid()) AND kestova.member_row_exists(id, trip_id, user_id))
  );
-- What each may change is narrowed by the guard trigger.
CREATE POLICY "admins and the member can change a member row" ON kestova.trip_members FOR UPDATE TO authenticated
  USING (
    kestova.can_admin_trip(trip_id)
    OR user_id = (SELECT auth.uid())
    OR (user_id IS NULL AND email = (SELECT kestova.verified_email()))
  )
  WITH CHECK (kestova.can_admin_trip(trip_id) OR user_id = (SELECT auth.uid()));
-- The creator's own row goes only with transfer_trip_ownership.
CREATE POLICY "admins can remove members and members can leave" ON kestova.trip_members FOR DELETE TO authenticated
  USING (
    user_id = (SELECT auth.uid())
    OR (
      kestova.can_admin_trip(trip_id)
      AND NOT EXISTS (SELECT 1 FROM kestova.trips t WHERE t.id = trip_id AND t.created_by = trip_members.user_id)
    )
  );

-- ---------------------------------------------------------------------------------------------
-- trip_invites
-- ---------------------------------------------------------------------------------------------
CREATE POLICY "members can read the invitations of their trips" ON kestova.trip_invites FOR SELECT TO authenticated
  USING (trip_id = ANY ((SELECT kestova.readable_trip_ids())::uuid[]) OR email = (SELECT kestova.verified_email()));
-- A new invitation names the caller as its sender. The push upserts whole rows, so an admin who
-- changed an invitation another admin sent (re-pointing its member) sends that admin's id: an
-- existing row passes, and the guard keeps its sender.
CREATE POLICY "admins can invite" ON kestova.trip_invites FOR INSERT TO authenticated
  WITH CHECK (
    kestova.can_admin_trip(trip_id)
    AND (
      created_by IS NULL
      OR created_by = (SELECT auth.uid())
      OR kestova.id_exists('kestova.trip_invites'::regclass, id)
    )
  );
CREATE POLICY "admins and the invited account can update an invitation" ON kestova.trip_invites FOR UPDATE TO authenticated
  USING (kestova.can_admin_trip(trip_id) OR (accepted_at IS NULL AND email = (SELECT kestova.verified_email())))
  WITH CHECK (kestova.can_admin_trip(trip_id) OR email = (SELECT kestova.verified_email()));
CREATE POLICY "admins can delete invitations" ON kestova.trip_invites FOR DELETE TO authenticated
  USING (kestova.can_admin_trip(trip_id));

-- ---------------------------------------------------------------------------------------------
-- Trip items: members read, editors write. Places, stays and flights also accept the viewers'
-- derived writes (coordinates, live flight fields), narrowed by guard_viewer_write.
-- ---------------------------------------------------------------------------------------------
DO $$
DECLARE
  t text;
  writer text;
BEGIN
  FOREACH t IN ARRAY ARRAY['flights', 'stays', 'transports', 'cars', 'trains', 'places', 'time_frames', 'expenses',
    'expense_splits', 'todo_items', 'grocery_items', 'payments', 'travel_passes']
  LOOP
    writer := CASE WHEN t IN ('flights', 'stays', 'places') THEN 'kestova.can_read_trip(trip_id)'
                   ELSE 'kestova.can_edit_trip(trip_id)' END;
    EXECUTE format('CREATE POLICY %I ON kestova.%I FOR SELECT TO authenticated
      USING (trip_id = ANY ((SELECT kestova.readable_trip_ids())::uuid[]))', 'members can read the ' || t || ' of their trips', t);
    EXECUTE format('CREATE POLICY %I ON kestova.%I FOR INSERT TO authenticated WITH CHECK (%s)',
      CASE WHEN t IN ('flights', 'stays', 'places') THEN 'editors can add ' || t || ' and viewers can upsert derived fields'
           ELSE 'editors can add ' || t END, t, writer);
    EXECUTE format('CREATE POLICY %I ON kestova.%I FOR UPDATE TO authenticated USING (%s) WITH CHECK (%s)',
      CASE WHEN t IN ('flights', 'stays', 'places') THEN 'editors can change ' || t || ' and viewers their derived fields'
           ELSE 'editors can change ' || t END, t, writer, writer);
    EXECUTE format('CREATE POLICY %I ON kestova.%I FOR DELETE TO authenticated USING (kestova.can_edit_trip(trip_id))',
      'editors can delete ' || t, t);
  END LOOP;
END
$$;

-- A list share names its owner: nobody grants sight of someone else's list.
CREATE POLICY "members can read the list shares of their trips" ON kestova.list_shares FOR SELECT TO authenticated
  USING (trip_id = ANY ((SELECT kestova.readable_trip_ids())::uuid[]));
CREATE POLICY "editors can share their own lists" ON kestova.list_shares FOR INSERT TO authenticated
  WITH CHECK (kestova.can_edit_trip(trip_id) AND owner_id = (SELECT auth.uid()));
CREATE POLICY "list owners can change their shares" ON kestova.list_shares FOR UPDATE TO authenticated
  USING (kestova.can_edit_trip(trip_id) AND owner_id = (SELECT auth.uid()))
  WITH CHECK (kestova.can_edit_trip(trip_id) AND owner_id = (SELECT auth.uid()));
CREATE POLICY "list owners and admins can remove shares" ON kestova.list_shares FOR DELETE TO authenticated
  USING (
    (kestova.can_edit_trip(trip_id) AND (owner_id = (SELECT auth.uid()) OR shared_with = (SELECT auth.uid())::text))
    OR kestova.can_admin_trip(trip_id)
  );

-- Private packing items never reach other members' devices (nor their realtime feed): only the
-- creator and those the creator shared that list with see them.
CREATE POLICY "members can read the packing items they may see" ON kestova.luggage_items FOR SELECT TO authenticated
  USING (
    trip_id = ANY ((SELECT kestova.readable_trip_ids())::uuid[])
    AND (
      NOT coalesce(is_private, false)
      OR created_by = (SELECT auth.uid())::text
      OR kestova.packing_list_shared_with_me(trip_id, list_name, created_by)
    )
  );
CREATE POLICY "editors can add packing items" ON kestova.luggage_items FOR INSERT TO authenticated
  WITH CHECK (kestova.can_edit_trip(trip_id));
CREATE POLICY "editors can change packing items" ON kestova.luggage_items FOR UPDATE TO authenticated
  USING (kestova.can_edit_trip(trip_id)) WITH CHECK (kestova.can_edit_trip(trip_id));
CREATE POLICY "editors can delete packing items" ON kestova.luggage_items FOR DELETE TO authenticated
  USING (kestova.can_edit_trip(trip_id));

-- ---------------------------------------------------------------------------------------------
-- Per-user tables
-- ---------------------------------------------------------------------------------------------
CREATE POLICY "users manage their own categories" ON kestova.categories FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid())) WITH CHECK (user_id = (SELECT auth.uid()));

CREATE POLICY "users read their own and shared packing templates" ON kestova.packing_templates FOR SELECT TO authenticated
  USING (user_id = (SELECT auth.uid()) OR (is_shared AND (SELECT auth.uid())::text = ANY (shared_with)));
CREATE POLICY "users add their own packing templates" ON kestova.packing_templates FOR INSERT TO authenticated
  WITH CHECK (user_id = (SELECT auth.uid()));
CREATE POLICY "users change their own packing templates" ON kestova.packing_templates FOR UPDATE TO authenticated
  USING (user_id = (SELECT auth.uid())) WITH CHECK (user_id = (SELECT auth.uid()));
CREATE POLICY "users delete their own packing templates" ON kestova.packing_templates FOR DELETE TO authenticated
  USING (user_id = (SELECT auth.uid()));

CREATE POLICY "users read their friend rows and requests to them" ON kestova.friends FOR SELECT TO authenticated
  USING (user_id = (SELECT auth.uid()) OR friend_user_id = (SELECT auth.uid())::text);
CREATE POLICY "users add their own friend rows" ON kestova.friends FOR INSERT TO authenticated
  WITH CHECK (user_id = (SELECT auth.uid()));
CREATE POLICY "owners and addressed accounts can update friend rows" ON kestova.friends FOR UPDATE TO authenticated
  USING (user_id = (SELECT auth.uid()) OR friend_user_id = (SELECT auth.uid())::text)
  WITH CHECK (user_id = (SELECT auth.uid()) OR friend_user_id = (SELECT auth.uid())::text);
CREATE POLICY "owners can delete friend rows" ON kestova.friends FOR DELETE TO authenticated
  USING (user_id = (SELECT auth.uid()));

CREATE POLICY "users read their own profile" ON kestova.profiles FOR SELECT TO authenticated
  USING (id = (SELECT auth.uid()));
CREATE POLICY "the administrator account can read all profiles" ON kestova.profiles FOR SELECT TO authenticated
  USING ((SELECT kestova.is_app_admin()));
CREATE POLICY "users create their own profile" ON kestova.profiles FOR INSERT TO authenticated
  WITH CHECK (id = (SELECT auth.uid()));
CREATE POLICY "users change their own profile" ON kestova.profiles FOR UPDATE TO authenticated
  USING (id = (SELECT auth.uid())) WITH CHECK (id = (SELECT auth.uid()));

CREATE POLICY "users manage their own personal values" ON kestova.kestova_personal_values FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid())) WITH CHECK (user_id = (SELECT auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- Share links: editors list them (members may open the Share tab); admins create, change and
-- revoke. The public reads them only through get_public_trip_data.
-- ---------------------------------------------------------------------------------------------
CREATE POLICY "editors can read the share links of their trips" ON kestova.trip_share_links FOR SELECT TO authenticated
  USING (kestova.can_edit_trip(trip_id));
CREATE POLICY "admins can create share links" ON kestova.trip_share_links FOR INSERT TO authenticated
  WITH CHECK (kestova.can_admin_trip(trip_id));
CREATE POLICY "admins can change share links" ON kestova.trip_share_links FOR UPDATE TO authenticated
  USING (kestova.can_admin_trip(trip_id)) WITH CHECK (kestova.can_admin_trip(trip_id));
CREATE POLICY "admins can revoke share links" ON kestova.trip_share_links FOR DELETE TO authenticated
  USING (kestova.can_admin_trip(trip_id));

-- ---------------------------------------------------------------------------------------------
-- Flight update log: insert-only, by any member (viewers' devices poll too), in the app's own
-- sources; entries of other sources are the server's.
-- ---------------------------------------------------------------------------------------------
CREATE POLICY "members can read the flight log of their trips" ON kestova.flight_update_log FOR SELECT TO authenticated
  USING (trip_id = ANY ((SELECT kestova.readable_trip_ids())::uuid[]));
CREATE POLICY "members can log their flight checks" ON kestova.flight_update_log FOR INSERT TO authenticated
  WITH CHECK (
    kestova.can_read_trip(trip_id)
    AND created_by = (SELECT auth.uid())
    AND source IN ('initial', 'manual', 'auto')
  );

-- ---------------------------------------------------------------------------------------------
-- Feedback: signed-in users send it; only the administrator account reads it.
-- ---------------------------------------------------------------------------------------------
CREATE POLICY "users can send feedback" ON kestova.feedback FOR INSERT TO authenticated
  WITH CHECK (user_id = (SELECT auth.uid()));
CREATE POLICY "the administrator account can read feedback" ON kestova.feedback FOR SELECT TO authenticated
  USING ((SELECT kestova.is_app_admin()));

-- ---------------------------------------------------------------------------------------------
-- Shared reference tables: every signed-in user reads them; the currency screens and the
-- station search add rows for everybody (checked by the tables' constraints); nobody deletes.
-- ---------------------------------------------------------------------------------------------
CREATE POLICY "signed-in users can read currencies" ON kestova.currencies FOR SELECT TO authenticated
  USING (true);
CREATE POLICY "signed-in users can add active currencies" ON kestova.currencies FOR INSERT TO authenticated
  WITH CHECK (is_active);

CREATE POLICY "signed-in users can read exchange rates" ON kestova.exchange_rates FOR SELECT TO authenticated
  USING (true);
CREATE POLICY "signed-in users can add exchange rates" ON kestova.exchange_rates FOR INSERT TO authenticated
  WITH CHECK (true);
CREATE POLICY "signed-in users can update exchange rates" ON kestova.exchange_rates FOR UPDATE TO authenticated
  USING (true) WITH CHECK (true);

CREATE POLICY "signed-in users can read country codes" ON kestova.country_codes FOR SELECT TO authenticated
  USING (true);

CREATE POLICY "signed-in users can read train stations" ON kestova.train_stations FOR SELECT TO authenticated
  USING (true);
CREATE POLICY "signed-in users can add train stations" ON kestova.train_stations FOR INSERT TO authenticated
  WITH CHECK (is_active AND code IS NULL);

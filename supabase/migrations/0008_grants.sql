-- Privileges. The schema is exposed to the REST layer; row rules then decide per row. Nothing
-- is granted to anon but the two public functions (the invite page and the share view).

GRANT USAGE ON SCHEMA kestova TO anon, authenticated, service_role;

-- Stated, not assumed: whatever default privileges a project has, visitors reach no table.
REVOKE ALL ON ALL TABLES IN SCHEMA kestova FROM PUBLIC, anon;
GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA kestova TO authenticated;
GRANT ALL ON ALL TABLES IN SCHEMA kestova TO service_role;

-- Server-only tables.
REVOKE ALL ON kestova.app_settings, kestova.trip_invite_tokens FROM authenticated;

-- Profiles: the e-mail and id are the server's (ensure_profile writes them).
REVOKE INSERT, UPDATE ON kestova.profiles FROM authenticated;
GRANT INSERT (id, display_name, phone, settings, settings_updated_at, timezone) ON kestova.profiles TO authenticated;
GRANT UPDATE (display_name, phone, settings, settings_updated_at, timezone) ON kestova.profiles TO authenticated;

-- Insert-only and read-only tables.
REVOKE UPDATE, DELETE ON kestova.flight_update_log, kestova.feedback, kestova.currencies, kestova.train_stations
  FROM authenticated;
REVOKE DELETE ON kestova.exchange_rates FROM authenticated;
REVOKE INSERT, UPDATE, DELETE ON kestova.country_codes FROM authenticated;

-- Functions: nothing for PUBLIC; the helpers the row rules and triggers call must be callable by
-- whoever the rules are evaluated for. That is only ever a signed-in user: visitors hold no table
-- privilege (nor a storage rule), so their requests fail before any rule runs, and the two public
-- functions call the helpers as their owner.
REVOKE EXECUTE ON ALL FUNCTIONS IN SCHEMA kestova FROM PUBLIC;
GRANT EXECUTE ON ALL FUNCTIONS IN SCHEMA kestova TO service_role;
GRANT EXECUTE ON FUNCTION
  kestova.trip_role(uuid), kestova.can_read_trip(uuid), kestova.can_edit_trip(uuid), kestova.can_admin_trip(uuid),
  kestova.readable_trip_ids(), kestova.verified_email(), kestova.is_app_admin(),
  kestova.packing_list_shared_with_me(uuid, text, text), kestova.can_see_packing_item(uuid, boolean, text, text),
  kestova.is_client_request(), kestova.id_exists(regclass, uuid), kestova.row_without(jsonb, text[]),
  kestova.member_row_exists(uuid, uuid, uuid), kestova.member_account_taken(uuid, uuid, uuid),
  kestova.object_trip_id(text), kestova.is_trip_file_path(text)
  TO authenticated;

GRANT EXECUTE ON FUNCTION
  kestova.get_my_trip_ids(), kestova.clean_duplicate_trip_members(), kestova.ensure_profile(),
  kestova.find_user_by_email(text), kestova.find_user_by_id(uuid),
  kestova.transfer_trip_ownership(uuid, uuid), kestova.accept_invite(text), kestova.upsert_packing_item(jsonb)
  TO authenticated;
GRANT EXECUTE ON FUNCTION kestova.get_invite_by_token(text), kestova.get_public_trip_data(text) TO anon, authenticated;

-- The private bucket of travel-pass files. Object paths start with the trip id:
-- <trip id>/<attachment type>/<item id>/<random name>.<extension>. Members of that trip read the
-- files (download, signed URL); editors upload, replace and remove them.

INSERT INTO storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
VALUES ('kv-trip-files', 'kv-trip-files', false, 20971520,
  ARRAY['application/pdf', 'image/*', 'application/octet-stream'])
ON CONFLICT (id) DO NOTHING;

-- The trip id that starts an object path, or null when the first folder is not an id (compared
-- as text first, so a stray name never fails the rule with a cast error).
CREATE FUNCTION kestova.object_trip_id(p_name text) RETURNS uuid
LANGUAGE sql STABLE SET search_path = ''
AS $$
  SELECT CASE
    WHEN (storage.foldername(p_name))[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    THEN ((storage.foldername(p_name))[1])::uuid
  END
$$;

-- Written objects keep the travel-pass path shape.
CREATE FUNCTION kestova.is_trip_file_path(p_name text) RETURNS boolean
LANGUAGE sql STABLE SET search_path = ''
AS $$
  SELECT coalesce(array_length(storage.foldername(p_name), 1), 0) = 3
    AND (storage.foldername(p_name))[2] IN
      ('boarding_pass', 'transport_ticket', 'train_ticket', 'place_ticket', 'timeframe_ticket')
    AND storage.filename(p_name) <> ''
$$;

CREATE POLICY "members can read the files of their trips" ON storage.objects FOR SELECT TO authenticated
  USING (bucket_id = 'kv-trip-files' AND kestova.can_read_trip(kestova.object_trip_id(name)));
CREATE POLICY "editors can upload files to their trips" ON storage.objects FOR INSERT TO authenticated
  WITH CHECK (
    bucket_id = 'kv-trip-files' AND kestova.can_edit_trip(kestova.object_trip_id(name)) AND kestova.is_trip_file_path(name)
  );
CREATE POLICY "editors can replace files of their trips" ON storage.objects FOR UPDATE TO authenticated
  USING (bucket_id = 'kv-trip-files' AND kestova.can_edit_trip(kestova.object_trip_id(name)))
  WITH CHECK (
    bucket_id = 'kv-trip-files' AND kestova.can_edit_trip(kestova.object_trip_id(name)) AND kestova.is_trip_file_path(name)
  );
CREATE POLICY "editors can remove files of their trips" ON storage.objects FOR DELETE TO authenticated
  USING (bucket_id = 'kv-trip-files' AND kestova.can_edit_trip(kestova.object_trip_id(name)));

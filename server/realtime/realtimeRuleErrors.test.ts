// A table whose row rule fails must not hold back the changes of other tables that came in the
// same batch: the rules of all tables are judged together, and table by table once that fails.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../auth/jwt.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { BOOTSTRAP_DIR, migrate } from '../db/migrate.ts';
import { startHttpServer, type RunningServer } from '../httpServer.ts';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from '../testing/freshDatabase.ts';
import { attachRealtime, type RealtimeService } from './realtimeServer.ts';
import { field, listen, until, type Listener } from './testSupport.ts';

/**
 * Puts a small schema with two tables into a new database and attaches the realtime service to a
 * bare HTTP server, on PGlite and on PostgreSQL where one is configured. One account listens to
 * both tables over a single channel. The test commits one batch in which a row of fragile makes
 * its rule throw, then expects the rows of notes to arrive, the rows of fragile to be left out and
 * the failure to be logged. A later row of fragile must be delivered again.
 */
const SCHEMA_SQL = `
CREATE SCHEMA demo;
GRANT USAGE ON SCHEMA demo TO authenticated;
CREATE TABLE demo.notes (id uuid PRIMARY KEY, owner uuid NOT NULL);
CREATE TABLE demo.fragile (id uuid PRIMARY KEY, owner uuid NOT NULL, body text);
ALTER TABLE demo.notes ENABLE ROW LEVEL SECURITY;
ALTER TABLE demo.fragile ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON demo.notes, demo.fragile TO authenticated;
CREATE FUNCTION demo.readable(body text) RETURNS boolean LANGUAGE plpgsql STABLE AS $$
BEGIN
  IF body = 'boom' THEN RAISE EXCEPTION 'this rule cannot judge %', body; END IF;
  RETURN true;
END $$;
CREATE POLICY "owners read their notes" ON demo.notes FOR SELECT TO authenticated USING (owner = auth.uid());
CREATE POLICY "owners read their fragile rows" ON demo.fragile FOR SELECT TO authenticated
  USING (owner = auth.uid() AND demo.readable(body));
ALTER PUBLICATION supabase_realtime ADD TABLE demo.notes, demo.fragile;
`;

/**
 * Signs the tokens here and is handed to the service as its key, so the two uses must keep the
 * same value or the join is refused.
 */
const SECRET = 'test-secret-test-secret-test-secret-0123';
const kinds = [
  { name: 'PGlite', serverUrl: undefined as string | undefined, skip: false },
  { name: 'PostgreSQL', serverUrl: TEST_DATABASE_URL, skip: !TEST_DATABASE_URL },
];

for (const kind of kinds) {
  describe.skipIf(kind.skip)(`rule errors (${kind.name})`, () => {
    let fresh: FreshDatabase | undefined;
    let db: Database;
    let http: RunningServer;
    let realtime: RealtimeService;
    let client: SupabaseClient;
    let feed: Listener;
    const owner = randomUUID();

    beforeAll(async () => {
      // On PGlite this stays undefined, so openDatabase is given no URL and there is no database
      // to drop at the end.
      fresh = kind.serverUrl ? await freshDatabase(kind.serverUrl) : undefined;
      db = await openDatabase({ databaseUrl: fresh?.url });
      // The migration step takes a directory, not SQL text, so the schema is written to a
      // temporary folder as its one file.
      const dir = mkdtempSync(path.join(tmpdir(), 'kestova-rt-'));
      writeFileSync(path.join(dir, '0001_demo.sql'), SCHEMA_SQL);
      // The schema uses the authenticated role, auth.uid() and the supabase_realtime publication
      // without creating them, so the bootstrap directory has to be applied along with it.
      await migrate(db, { bootstrap: BOOTSTRAP_DIR, migrations: dir });
      http = await startHttpServer([]);
      realtime = await attachRealtime(http.server, { db, jwtSecret: SECRET, dataDir: 'memory', env: {} });
      // The sub claim is what auth.uid() returns in the policies, so it must equal the owner
      // written into the rows.
      const token = await signJwt({ sub: owner, role: 'authenticated', aud: 'authenticated' }, SECRET, 3600);
      client = createClient(http.url, await signJwt({ role: 'anon' }, SECRET, 3600), {
        accessToken: async () => token,
        realtime: { transport: WebSocket as never, timeout: 3000 },
      });
      // Sets the owner's token before the channel joins. The anon token above serves as the API
      // key, and its role has no grant on the demo tables.
      await client.realtime.setAuth(token);
      feed = await listen(client, 'realtime:demo', [
        { schema: 'demo', table: 'notes' },
        { schema: 'demo', table: 'fragile' },
      ]);
    });

    // Closes in the reverse order of starting: channels, service, HTTP server, connection and
    // finally the database itself, which should not be dropped while something still uses it.
    afterAll(async () => {
      await client?.removeAllChannels();
      await realtime?.close();
      await http?.close();
      await db?.close();
      await fresh?.drop();
    });

    test('the other tables of the batch are delivered, in order, and the feed carries on', async () => {
      // Records the expected error and keeps it out of the test output.
      const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const [before, fine, broken, after] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
        // One transaction, so one signal and one batch holding both tables.
        await db.transaction(async (tx) => {
          // The rows of notes stand first and last in the batch, so delivery must carry on past
          // the failing table and not just up to it.
          await tx.query('INSERT INTO demo.notes VALUES ($1, $2)', [before, owner]);
          // This row could be read if judged alone, but it shares a table and a batch with the row
          // that throws, and so it is left out as well.
          await tx.query('INSERT INTO demo.fragile VALUES ($1, $2, $3)', [fine, owner, 'fine']);
          // The text boom makes demo.readable raise an exception instead of returning false, so
          // the whole query fails rather than hiding one row.
          await tx.query('INSERT INTO demo.fragile VALUES ($1, $2, $3)', [broken, owner, 'boom']);
          await tx.query('INSERT INTO demo.notes VALUES ($1, $2)', [after, owner]);
        });
        await realtime.flush();
        await until(() => feed.changes.length >= 2, 5000, 'the notes of the batch');
        // The exact list also shows that neither row of fragile got through; one delivered between
        // the notes would appear here as an extra id.
        expect(feed.changes.map((c) => field(c.new, 'id'))).toEqual([before, after]);
        expect(failed).toHaveBeenCalledWith(
          expect.stringContaining('row rules of demo.fragile could not be evaluated'),
          expect.anything(),
        );

        const later = randomUUID();
        // A statement of its own, sent after the failed batch was handled, so its rule is judged
        // without the boom row.
        await db.query('INSERT INTO demo.fragile VALUES ($1, $2, $3)', [later, owner, 'fine']);
        await until(() => feed.changes.length >= 3, 5000, 'a later fragile row');
        // The third change must be this row. Had the rows left out earlier been sent again, one of
        // them would stand here instead.
        expect(field(feed.changes[2]!.new, 'id')).toBe(later);
      } finally {
        // Runs even when a check fails; otherwise console.error would stay muted for the tests
        // that follow, such as the PostgreSQL round.
        failed.mockRestore();
      }
    });
  });
}

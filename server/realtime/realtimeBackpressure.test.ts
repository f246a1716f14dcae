// A subscriber that stops reading must not grow the server's memory: its backlog is bounded and
// it is disconnected, while a subscriber that keeps up receives every change.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Socket } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../auth/jwt.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { BOOTSTRAP_DIR, migrate } from '../db/migrate.ts';
import { startHttpServer, type RunningServer } from '../httpServer.ts';
import { attachRealtime, type RealtimeService } from './realtimeServer.ts';
import { listen, until } from './testSupport.ts';

/**
 * Row level security is on, so anon needs both the SELECT grant and the policy to read a row;
 * `USING (true)` lets every row through, and joining the publication puts the table's changes in
 * the feed.
 */
const SCHEMA_SQL = `
CREATE SCHEMA bulk;
GRANT USAGE ON SCHEMA bulk TO anon;
CREATE TABLE bulk.notes (id int PRIMARY KEY, body text);
ALTER TABLE bulk.notes ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON bulk.notes TO anon;
CREATE POLICY "anyone reads notes" ON bulk.notes FOR SELECT TO anon USING (true);
ALTER PUBLICATION supabase_realtime ADD TABLE bulk.notes;
`;
const SECRET = 'backpressure-secret-backpressure-secret-0';
/**
 * 262,144 bytes. The test inserts 4000 bodies of 2000 characters, 8,000,000 bytes before framing,
 * about 30 times this.
 */
const LIMIT = 256 * 1024;
let db: Database;
let http: RunningServer;
let realtime: RealtimeService;
let anonKey: string;

beforeAll(async () => {
  db = await openDatabase();
  const dir = mkdtempSync(path.join(tmpdir(), 'kestova-rt-bp-'));
  writeFileSync(path.join(dir, '0001_bulk.sql'), SCHEMA_SQL);
  await migrate(db, { bootstrap: BOOTSTRAP_DIR, migrations: dir });
  anonKey = await signJwt({ role: 'anon' }, SECRET, 3600);
  http = await startHttpServer([]);
  realtime = await attachRealtime(
    http.server,
    { db, jwtSecret: SECRET, dataDir: 'memory', env: {} },
    { maxBufferedBytes: LIMIT, slowSubscriberMs: 300, batchSize: 200 },
  );
});

// Closed in the reverse order of opening; `?.` covers a `beforeAll` that failed before assigning
// all three.
afterAll(async () => {
  await realtime?.close();
  await http?.close();
  await db?.close();
});

test('a subscriber that stops reading is disconnected; one that reads gets every change', async () => {
  const client = createClient(http.url, anonKey, { realtime: { transport: WebSocket as never } });
  const healthy = await listen(client, 'realtime:healthy', [{ schema: 'bulk', table: 'notes' }]);

  // A bare socket, so that the test can pause its reading; with `vsn=1.0.0` a frame is a JSON
  // object, as in the join sent below.
  const stalled = new WebSocket(`${http.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`);
  await new Promise((resolve) => stalled.once('open', resolve));
  // Listens before the join is sent, so the confirmation cannot slip past.
  const joined = new Promise((resolve) => stalled.on('message', (d) => String(d).includes('Subscribed') && resolve(d)));
  const config = { postgres_changes: [{ event: '*', schema: 'bulk', table: 'notes' }] };
  stalled.send(
    JSON.stringify({ topic: 'realtime:stalled', event: 'phx_join', payload: { config }, ref: '1', join_ref: '1' }),
  );
  // Pausing any earlier could leave the confirmation unread and this wait hanging.
  await joined;
  // Stop reading: from here on everything sent to it piles up in the server's socket buffers.
  (stalled as unknown as { _socket: Socket })._socket.pause();
  // Both sockets count here, which gives the later drop to 1 its meaning.
  expect(realtime.connectionCount()).toBe(2);

  // About 8 MB of changes, far beyond what the stalled subscriber may hold back.
  await db.query(`INSERT INTO bulk.notes SELECT g, repeat('x', 2000) FROM generate_series(1, 4000) AS g`);
  await until(() => healthy.changes.length >= 4000, 30_000, 'every change at the healthy subscriber');
  // Asked of the server, as the paused socket does not read and so would not notice being closed.
  await until(() => realtime.connectionCount() === 1, 5000, 'the stalled subscriber to be dropped');
  // The wait above counts events, repeats included: 4000 events with one id twice and one missing
  // would give 3999 here.
  expect(new Set(healthy.changes.map((c) => (c.new as { id: number }).id)).size).toBe(4000);

  // Destroys the socket at once; a closing handshake would need the reading that is paused.
  stalled.terminate();
  await client.removeAllChannels();
}, 60_000);

/*
 * Runs the realtime feed end to end: a migrated database, an HTTP server with the websocket
 * service attached, and real supabase-js clients connecting through ws. Tests write rows with
 * plain SQL, and the resulting change travels through capture, row rules and filters to a client's
 * listener, where its payload is compared. Database, server and clients are shared by all tests
 * and torn down once at the end, so each test inserts rows under fresh ids. A listener has to be
 * joined before the write it should see, because a change goes only to subscriptions present when
 * its batch is delivered.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../auth/jwt.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { BOOTSTRAP_DIR, migrate } from '../db/migrate.ts';
import { startHttpServer, type RunningServer } from '../httpServer.ts';
import { attachRealtime, type RealtimeService } from './realtimeServer.ts';
import { listen, until } from './testSupport.ts';

// A schema of its own, so the feed is proven apart from the app's: items of groups, readable by
// the group's members; a private item only by its owner.
const SCHEMA_SQL = `
CREATE SCHEMA demo;
GRANT USAGE ON SCHEMA demo TO anon, authenticated;
CREATE TABLE demo.members (group_id uuid, user_id uuid, PRIMARY KEY (group_id, user_id));
CREATE TABLE demo.items (id uuid PRIMARY KEY, group_id uuid NOT NULL, owner uuid, body text, amount int, private boolean NOT NULL DEFAULT false);
CREATE TABLE demo.unpublished (id uuid PRIMARY KEY);
ALTER TABLE demo.members ENABLE ROW LEVEL SECURITY;
ALTER TABLE demo.items ENABLE ROW LEVEL SECURITY;
GRANT SELECT, INSERT, UPDATE, DELETE ON demo.items, demo.members TO authenticated;
CREATE FUNCTION demo.is_member(g uuid) RETURNS boolean LANGUAGE sql STABLE SECURITY DEFINER SET search_path = '' AS
  $$ SELECT EXISTS (SELECT 1 FROM demo.members m WHERE m.group_id = g AND m.user_id = auth.uid()) $$;
CREATE POLICY "members read their own rows" ON demo.members FOR SELECT TO authenticated USING (user_id = auth.uid());
CREATE POLICY "members read their group's items" ON demo.items FOR SELECT TO authenticated
  USING (demo.is_member(group_id) AND (NOT private OR owner = auth.uid()));
CREATE POLICY "anyone inserts" ON demo.items FOR INSERT TO authenticated WITH CHECK (true);
CREATE POLICY "private stays private" ON demo.items AS RESTRICTIVE FOR SELECT TO authenticated
  USING (NOT private OR owner = auth.uid());
ALTER PUBLICATION supabase_realtime ADD TABLE demo.items, demo.members;
`;

const SECRET = 'test-secret-test-secret-test-secret-0123';
let db: Database;
let http: RunningServer;
let realtime: RealtimeService;
let anonKey: string;
/**
 * Filled by clientFor, so that teardown can remove the channels of every client before the server
 * closes.
 */
const clients: SupabaseClient[] = [];
const groupA = randomUUID();
const groupB = randomUUID();
const alice = randomUUID();
const bob = randomUUID();
const outsider = randomUUID();

/** A client whose realtime connection carries the token from its first join on. */
async function clientFor(token: string): Promise<SupabaseClient> {
  const client = createClient(http.url, anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never, timeout: 3000 },
  });
  clients.push(client);
  // Set before any channel exists, so the first join is already judged by this user's claims and
  // not by those of the anon key.
  await client.realtime.setAuth(token);
  return client;
}

/**
 * A negative lifetime gives a token that has already ended: with -10 its expiry lies ten seconds
 * before the moment of signing.
 */
const tokenFor = (sub: string, seconds = 3600) =>
  signJwt({ sub, role: 'authenticated', aud: 'authenticated' }, SECRET, seconds);

async function write(sql: string, params: unknown[] = []): Promise<void> {
  await db.query(sql, params);
}

beforeAll(async () => {
  db = await openDatabase();
  const dir = mkdtempSync(path.join(tmpdir(), 'kestova-rt-'));
  writeFileSync(path.join(dir, '0001_demo.sql'), SCHEMA_SQL);
  // The demo SQL uses auth.uid(), the anon and authenticated roles and the supabase_realtime
  // publication without creating them, so the bootstrap has to supply them before it runs.
  await migrate(db, { bootstrap: BOOTSTRAP_DIR, migrations: dir });
  // Alice and Bob share group A and the outsider is alone in group B. These rows are in a
  // published table too, but they are written before the feed opens, so no listener receives them.
  await write('INSERT INTO demo.members VALUES ($1, $2), ($1, $3), ($4, $5)', [groupA, alice, bob, groupB, outsider]);
  anonKey = await signJwt({ role: 'anon' }, SECRET, 3600);
  http = await startHttpServer([]);
  // Attached after the migration, when the publication already lists the demo tables. It uses the
  // same key that signs the tokens above; with another one, every join would be refused.
  realtime = await attachRealtime(http.server, { db, jwtSecret: SECRET, dataDir: 'memory', env: {} });
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  // The optional calls let teardown finish when setup stopped halfway. The database goes last
  // because closing the realtime service still runs queries to release connections and remove its
  // feed.
  await realtime?.close();
  await http?.close();
  await db?.close();
});

describe('postgres_changes over the Phoenix protocol', () => {
  test('a member receives inserts, updates and deletes of the group; others and private rows stay unseen', async () => {
    const member = await listen(await clientFor(await tokenFor(alice)), 'member', [{ schema: 'demo', table: 'items' }]);
    const stranger = await listen(await clientFor(await tokenFor(outsider)), 'stranger', [
      { schema: 'demo', table: 'items' },
    ]);
    const id = randomUUID();
    await write('INSERT INTO demo.items (id, group_id, owner, body, amount) VALUES ($1, $2, $3, $4, 7)', [
      id,
      groupA,
      bob,
      'tent',
    ]);
    await write("UPDATE demo.items SET body = 'big tent' WHERE id = $1", [id]);
    // Alice is in the group but does not own this row, so the row rules must drop it. It is
    // written before the delete, so a leaked event would stand third in her list, where DELETE is
    // expected.
    await write('INSERT INTO demo.items (id, group_id, owner, body, private) VALUES ($1, $2, $3, $4, true)', [
      randomUUID(),
      groupA,
      bob,
      'secret',
    ]);
    await write('DELETE FROM demo.items WHERE id = $1', [id]);
    await until(() => member.changes.length >= 3, 5000, 'member changes');

    expect(member.changes.map((c) => c.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    const [insert, update, remove] = member.changes;
    // An insert is sent without an old record, which the client presents as an empty object.
    expect(insert).toMatchObject({ schema: 'demo', table: 'items', errors: null, old: {} });
    // Exact equality covers the whole row, including private, which the insert left to its column
    // default.
    expect(insert.new).toEqual({ id, group_id: groupA, owner: bob, body: 'tent', amount: 7, private: false });
    expect(Number.isNaN(Date.parse(insert.commit_timestamp))).toBe(false);
    expect(update.new).toMatchObject({ body: 'big tent' });
    // Only primary key columns of the earlier row are sent, so the former body 'tent' must not
    // appear here.
    expect(update.old).toEqual({ id });
    // A delete has no new row, so its visibility is judged by the last stored values; the group id
    // among them is what lets Alice receive it.
    expect(remove.old).toEqual({ id });
    expect(remove.new).toEqual({});

    // A sentinel the stranger may read: the feed keeps each connection's order, so anything
    // meant for the stranger earlier would have come before it.
    await write('INSERT INTO demo.items (id, group_id, owner, body) VALUES ($1, $2, $3, $4)', [
      randomUUID(),
      groupB,
      outsider,
      'sentinel',
    ]);
    await until(() => stranger.changes.length >= 1, 5000, 'sentinel');
    expect(stranger.changes.map((c) => c.new)).toEqual([expect.objectContaining({ body: 'sentinel' })]);
  });

  test('event kinds and filters narrow a listener; every listener gets its own id', async () => {
    const client = await clientFor(await tokenFor(alice));
    const l = await listen(client, 'filters', [
      { schema: 'demo', table: 'items', event: 'INSERT', filter: 'amount=gt.10' },
      { schema: 'demo', table: 'items', event: 'UPDATE', filter: 'body=in.(a,"b,c")' },
    ]);
    const id = randomUUID();
    // Amount 5 fails gt.10, so this insert must stay silent, while the next one with 50 passes.
    await write('INSERT INTO demo.items (id, group_id, owner, amount) VALUES ($1, $2, $3, 5)', [
      randomUUID(),
      groupA,
      alice,
    ]);
    await write('INSERT INTO demo.items (id, group_id, owner, amount) VALUES ($1, $2, $3, 50)', [id, groupA, alice]);
    // The value x is not in the list, so of the two updates only the one to b,c is delivered.
    await write("UPDATE demo.items SET body = 'x' WHERE id = $1", [id]);
    await write("UPDATE demo.items SET body = 'b,c' WHERE id = $1", [id]);
    await until(() => l.changes.length >= 2);
    // Two events are already there; flushing and then pausing for the socket gives an unwanted
    // third one time to arrive before the exact comparison.
    await realtime.flush();
    await new Promise((r) => setTimeout(r, 50));
    expect(
      l.changes.map((c) => [
        c.eventType,
        (c.new as { amount: number; body: string | null }).amount,
        (c.new as { body: string | null }).body,
      ]),
    ).toEqual([
      ['INSERT', 50, null],
      ['UPDATE', 50, 'b,c'],
    ]);
  });

  test('a listener on a table outside the publication is refused at join', async () => {
    const client = await clientFor(await tokenFor(alice));
    // The table exists in the schema, but the publication names only items and members.
    await expect(listen(client, 'unpublished', [{ schema: 'demo', table: 'unpublished' }])).rejects.toThrow(
      /Unable to subscribe/,
    );
  });
});

describe('tokens', () => {
  test('an invalid or expired token is refused with an error that says "token"', async () => {
    // The socket itself opens with the valid anon key; the forged token is presented when the
    // channel joins, so it is the join that fails.
    const forged = await signJwt({ sub: alice, role: 'authenticated' }, 'another-secret-another-secret-another', 3600);
    await expect(listen(await clientFor(forged), 'forged', [{ schema: 'demo', table: 'items' }])).rejects.toThrow(
      /token/,
    );
    const expired = await tokenFor(alice, -10);
    await expect(listen(await clientFor(expired), 'expired', [{ schema: 'demo', table: 'items' }])).rejects.toThrow(
      /token/,
    );
  });

  test('a token that expires while subscribed ends the channel with a system error naming the token', async () => {
    // Expiry is in whole seconds: 2 leaves the join at least a second before the token ends.
    const client = await clientFor(await tokenFor(alice, 2));
    const messages: { status: string; message: string }[] = [];
    const statuses: string[] = [];
    const channel = client
      .channel('expiring')
      .on('postgres_changes', { event: '*', schema: 'demo', table: 'items' }, () => undefined)
      .on('system', {}, (payload: { status: string; message: string }) => messages.push(payload));
    channel.subscribe((status) => statuses.push(status));
    await until(() => statuses.includes('CLOSED'), 6000, 'channel closed');
    // Being subscribed first shows that the token was accepted at the join, so the later close
    // comes from its expiry and not from a refusal.
    expect(statuses[0]).toBe('SUBSCRIBED');
    expect(messages).toContainEqual(
      expect.objectContaining({ status: 'error', message: expect.stringContaining('token') }),
    );
  });

  test('a refreshed token keeps the channel alive and takes effect for visibility', async () => {
    const client = await clientFor(await tokenFor(outsider));
    const l = await listen(client, 'refreshed', [{ schema: 'demo', table: 'items' }]);
    // Under the outsider's token a row of group A would never arrive; only Alice's claims on the
    // same channel make it visible.
    await client.realtime.setAuth(await tokenFor(alice));
    // Gives the new token time to reach the server. A row judged before that would be dropped
    // under the old claims and not sent again.
    await new Promise((r) => setTimeout(r, 50));
    await write('INSERT INTO demo.items (id, group_id, owner, body) VALUES ($1, $2, $3, $4)', [
      randomUUID(),
      groupA,
      bob,
      'now visible',
    ]);
    await until(() => l.changes.length >= 1);
    expect(l.changes[0].new).toMatchObject({ body: 'now visible' });
  });
});

// Broadcast, presence and private channels through supabase-js, as the hosted service offers
// them, and what a caller without an account may open. On both databases.
import { randomUUID } from 'node:crypto';
import { createClient, type RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { TEST_DATABASE_URL, freshDatabase } from '../testing/freshDatabase.ts';
import {
  accessTokenFor,
  clientAs,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../testing/localBackend.ts';
import { listen, until } from './testSupport.ts';

/**
 * PostgreSQL joins the matrix only when a test database URL is configured; without one the suite
 * still runs on PGlite, and the two cross-process tests at the end are skipped.
 */
const DATABASES = TEST_DATABASE_URL ? ['PGlite', 'PostgreSQL'] : ['PGlite'];
/**
 * The cap is kept low so that the last anonymous test reaches it with two connections. That test
 * loops up to this value but expects the literal text "at most 2 open", so change both together.
 */
const LIMITS = { realtimeMaxAnonymousConnectionsPerAddress: 2 };

// A private room admits its members; only those marked so may send or be present there.
const ROOM_RULES_SQL = `
CREATE SCHEMA rooms;
GRANT USAGE ON SCHEMA rooms TO authenticated;
CREATE TABLE rooms.members (topic text, user_id uuid, may_send boolean, PRIMARY KEY (topic, user_id));
GRANT SELECT ON rooms.members TO authenticated;
CREATE POLICY "members receive" ON realtime.messages FOR SELECT TO authenticated
  USING (EXISTS (SELECT 1 FROM rooms.members m WHERE m.topic = realtime.topic() AND m.user_id = auth.uid()));
CREATE POLICY "senders send" ON realtime.messages FOR INSERT TO authenticated
  WITH CHECK (EXISTS (SELECT 1 FROM rooms.members m WHERE m.topic = realtime.topic() AND m.user_id = auth.uid() AND m.may_send));
`;

/**
 * What one joined channel has heard so far. The arrays keep growing after the join, so tests poll
 * them with `until` instead of awaiting single events.
 */
interface Heard {
  channel: RealtimeChannel;
  messages: { event: string; payload: unknown }[];
  joins: string[];
  leaves: string[];
}

describe.each(DATABASES)('realtime channels on %s', (kind) => {
  // One backend serves all tests of a database kind. Its rows and open connections outlive each
  // test, which is why most tests make up a random topic of their own.
  let backend: RunningBackend;
  /** On PostgreSQL, a second process's backend on the same database. */
  let other: RunningBackend | undefined;
  let dropDatabase: (() => Promise<void>) | undefined;
  // Each client made here is recorded so that `afterAll` can remove its channels, even when the
  // test that opened it failed halfway.
  const clients: TestClient[] = [];
  // The three accounts stand for three levels of right in the private room: ann may send, ben may
  // only receive, and cas has no row in the members table at all.
  const [ann, ben, cas] = [randomUUID(), randomUUID(), randomUUID()];
  const room = `room-${randomUUID()}`;

  // Each call makes a new client, so one account may hold several connections during the run, and
  // two members of a topic do not share a socket.
  const as = async (id: string) => {
    const client = await clientAs(backend, { id });
    clients.push(client);
    return client;
  };
  // No account is signed in, so the channel's token names none and the connection is counted by
  // its address instead.
  const anonymous = () => {
    const client = createClient(backend.url, backend.anonKey, { realtime: { transport: WebSocket as never } });
    clients.push(client as unknown as TestClient);
    return client as unknown as TestClient;
  };
  /** Joins a channel that records broadcasts of event "note" and presence joins and leaves. */
  const join = (client: TestClient, topic: string, config: Record<string, unknown> = {}): Promise<Heard> => {
    const heard: Omit<Heard, 'channel'> = { messages: [], joins: [], leaves: [] };
    // Listeners are attached before `subscribe`, so nothing that arrives right after the join is
    // missed. A broadcast under another event name is not recorded, which the first test relies
    // on.
    const channel = client
      .channel(topic, { config })
      .on('broadcast', { event: 'note' }, (m: { event: string; payload: unknown }) => heard.messages.push(m))
      .on('presence', { event: 'join' }, ({ key }: { key: string }) => heard.joins.push(key))
      .on('presence', { event: 'leave' }, ({ key }: { key: string }) => heard.leaves.push(key));
    // Settles on the first decisive status. Later status calls change nothing, because a promise
    // settles once; a refused join therefore shows up as a rejection carrying the server's reason.
    return new Promise((resolve, reject) =>
      channel.subscribe((status, error) => {
        // The spread copies references to the three arrays, not their contents, so what the
        // listeners push later is visible in the returned object.
        if (status === 'SUBSCRIBED') resolve({ channel, ...heard });
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
      }),
    );
  };
  const texts = (h: Heard) => h.messages.map((m) => (m.payload as { text?: string }).text);

  beforeAll(async () => {
    if (kind === 'PostgreSQL') {
      const database = await freshDatabase();
      dropDatabase = database.drop;
      backend = await startTestBackend({ databaseUrl: database.url, limits: LIMITS });
      // The second backend takes the first one's secret, so both verify tokens signed with the
      // same key, and it opens the same database, the only thing passed to both that could carry
      // messages across.
      other = await startTestBackend({ databaseUrl: database.url, limits: LIMITS, jwtSecret: backend.jwtSecret });
    } else backend = await startTestBackend({ limits: LIMITS });
    await backend.db.exec(ROOM_RULES_SQL);
    // $1, the room, is used in both rows: ann is stored with may_send true and ben with false. Cas
    // is left out on purpose.
    await backend.db.query('INSERT INTO rooms.members VALUES ($1, $2, true), ($1, $3, false)', [room, ann, ben]);
  }, 30_000);

  afterAll(async () => {
    // Order matters: channels are removed while the servers still answer, then both backends
    // close, and the database is dropped last, when they no longer use it. The optional calls
    // cover PGlite and a setup that failed early.
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    await other?.close();
    await backend?.close();
    await dropDatabase?.();
  });

  test.each([
    { config: {}, self: false, ack: 'ok' },
    { config: { broadcast: { self: true } }, self: true, ack: 'ok' },
    { config: { broadcast: { ack: true } }, self: false, ack: 'ok' },
    { config: { broadcast: { self: true, ack: true } }, self: true, ack: 'ok' },
  ])('broadcast with $config reaches the others, and the sender when self is $self', async ({ config, self, ack }) => {
    const topic = `public-${randomUUID()}`;
    const sender = await join(await as(ann), topic, config);
    const other = await join(await as(ben), topic);
    const bystander = await join(await as(cas), `elsewhere-${randomUUID()}`);
    // The result is "ok" in all four rows for two different reasons: with `ack` the client waits
    // for the server's reply, while without it the server sends none and realtime-js reports "ok"
    // by itself.
    expect(await sender.channel.send({ type: 'broadcast', event: 'note', payload: { text: 'hi' } })).toBe(ack);
    await until(() => other.messages.length === 1, 5000, 'the broadcast');
    if (self) await until(() => sender.messages.length === 1, 5000, 'the echo');
    // Nobody listens for this event. The "bye" sent after it on the same socket is handled later,
    // because a connection works through its messages in order, so its arrival marks the point
    // where the lists can be compared exactly.
    await sender.channel.send({ type: 'broadcast', event: 'other-event', payload: { text: 'unheard' } });
    await sender.channel.send({ type: 'broadcast', event: 'note', payload: { text: 'bye' } });
    await until(() => texts(other).length === 2, 5000, 'the second broadcast');
    expect(texts(other)).toEqual(['hi', 'bye']);
    expect(texts(sender)).toEqual(self ? ['hi', 'bye'] : []);
    expect(bystander.messages).toEqual([]);
  });

  test('httpSend and send without a socket reach the members over HTTP; a bad request is refused', async () => {
    const topic = `public-${randomUUID()}`;
    const other = await join(await as(ben), topic);
    // This channel is created but never subscribed, so neither call below has a joined socket to
    // use.
    const sender = (await as(ann)).channel(topic);
    await expect(sender.httpSend('note', { text: 'over http' })).resolves.toEqual({ success: true });
    // Not subscribed: realtime-js posts the message list instead (and warns that it does).
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await sender.send({ type: 'broadcast', event: 'note', payload: { text: 'fallback' } })).toBe('ok');
    warned.mockRestore();
    await until(() => other.messages.length === 2, 5000, 'both messages');
    expect(texts(other)).toEqual(['over http', 'fallback']);

    // The default headers carry the anon key. Passing an empty object replaces them, which is how
    // the first request below goes out without any key and gets 401, while the other two pass that
    // check and fail on their bodies with 400.
    const post = (body: string, headers: Record<string, string> = { apikey: backend.anonKey }) =>
      fetch(`${backend.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body,
      });
    expect((await post(JSON.stringify({ messages: [{ topic, event: 'note', payload: {} }] }), {})).status).toBe(401);
    expect((await post(JSON.stringify({ messages: [] }))).status).toBe(400);
    expect((await post(JSON.stringify({ messages: [{ event: 'note' }] }))).status).toBe(400);
  });

  test('raw bytes travel in binary frames, by socket and by HTTP', async () => {
    const topic = `bytes-${randomUUID()}`;
    const other = await join(await as(ben), topic);
    const sender = await join(await as(ann), topic);
    await sender.channel.send({ type: 'broadcast', event: 'note', payload: new Uint8Array([1, 2, 3]).buffer });
    await sender.channel.httpSend('note', new Uint8Array([4, 5]).buffer);
    await until(() => other.messages.length === 2, 5000, 'both byte messages');
    // Each payload is viewed as bytes and spread into a plain array, so the comparison covers the
    // exact values and the order of the two messages.
    expect(other.messages.map((m) => [...new Uint8Array(m.payload as ArrayBuffer)])).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
  });

  test('presence: track, sync, join, retrack, untrack and leave', async () => {
    const topic = `presence-${randomUUID()}`;
    // The explicit key makes joins and leaves readable by name; without one the server would give
    // the presence a random UUID.
    const first = await join(await as(ann), topic, { presence: { key: 'ann' } });
    expect(await first.channel.track({ mood: 'calm' })).toBe('ok');
    const second = await join(await as(ben), topic, { presence: { key: 'ben' } });
    // The late joiner gets the state with Ann in it, then sees its own join.
    await until(() => second.joins.includes('ann'), 5000, 'the state');
    expect(await second.channel.track({ mood: 'busy' })).toBe('ok');
    await until(() => first.joins.includes('ben'), 5000, "Ben's join");
    expect(Object.keys(second.channel.presenceState()).sort()).toEqual(['ann', 'ben']);
    // Only the tracked value is matched, since realtime-js adds a reference of its own to each
    // presence entry.
    expect(first.channel.presenceState().ben).toEqual([expect.objectContaining({ mood: 'busy' })]);

    expect(await second.channel.track({ mood: 'free' })).toBe('ok');
    // The joins list already contains "ben" from the first track, so it cannot show that the
    // second one arrived. The wait looks at the stored value instead, until "busy" has become
    // "free".
    await until(
      () => (first.channel.presenceState().ben?.[0] as { mood?: string } | undefined)?.mood === 'free',
      5000,
      'the new values',
    );
    expect(first.channel.presenceState().ben).toEqual([expect.objectContaining({ mood: 'free' })]);

    expect(await second.channel.untrack()).toBe('ok');
    await until(() => first.leaves.includes('ben'), 5000, "Ben's leave");
    expect(Object.keys(first.channel.presenceState())).toEqual(['ann']);
    // Leaving the channel ends the presence too.
    await first.channel.unsubscribe();
    await until(() => second.leaves.includes('ann'), 5000, "Ann's leave");
    // Ben untracked earlier but stayed in the channel, so he still hears Ann leave, and with both
    // presences gone the state is empty.
    expect(second.channel.presenceState()).toEqual({});
  });

  test.each([
    { who: 'the anon key', caller: 'anon', joins: false },
    { who: 'an account the rule does not name', caller: 'cas', joins: false },
    { who: 'a member who may only receive', caller: 'ben', joins: true },
    { who: 'a member who may send', caller: 'ann', joins: true },
  ])('a private channel admits $who only as its rule says', async ({ caller, joins }) => {
    const client = caller === 'anon' ? anonymous() : await as({ ann, ben, cas }[caller]!);
    // The join is not awaited yet, because whether it should resolve or reject depends on the row.
    // A caller with no read right is refused before any subscription is created.
    const joining = join(client, room, { private: true });
    if (!joins) {
      await expect(joining).rejects.toThrow(/do not have permissions to read from this Channel topic/);
      return;
    }
    await joining;
  });

  test('in a private channel only senders send and are present; the public channel of that name hears nothing', async () => {
    const sender = await join(await as(ann), room, { private: true, broadcast: { ack: true } });
    const receiver = await join(await as(ben), room, { private: true, broadcast: { ack: true } });
    // Cas could not join this room as private. Without the flag the same name is a separate public
    // channel that needs no membership row.
    const outside = await join(await as(cas), room);
    expect(await sender.channel.send({ type: 'broadcast', event: 'note', payload: { text: 'inside' } })).toBe('ok');
    // The refusal is visible only because ben's channel asked for acknowledgements; otherwise the
    // server would drop the message silently and the client would report "ok". Presence calls
    // below are answered regardless of that setting.
    expect(await receiver.channel.send({ type: 'broadcast', event: 'note', payload: { text: 'nope' } })).toBe('error');
    expect(await outside.channel.send({ type: 'broadcast', event: 'note', payload: { text: 'outside' } })).toBe('ok');
    await until(() => receiver.messages.length === 1, 5000, 'the private message');
    expect(await sender.channel.track({ here: true })).toBe('ok');
    expect(await receiver.channel.track({ here: true })).toBe('error');
    await until(() => receiver.joins.length === 1, 5000, "the sender's presence");

    await expect(receiver.channel.httpSend('note', { text: 'nope' })).rejects.toThrow(/permissions to write/);
    await expect(sender.channel.httpSend('note', { text: 'by http' })).resolves.toEqual({ success: true });
    await until(() => receiver.messages.length === 2, 5000, 'the message by http');
    expect(texts(receiver)).toEqual(['inside', 'by http']);
    // What comes over HTTP has no sender among the sockets.
    expect(texts(sender)).toEqual(['by http']);
    expect(texts(outside)).toEqual([]);
  });

  test('a new token is judged by the rule again: a member who has left the room is let go', async () => {
    const dan = randomUUID();
    await backend.db.query('INSERT INTO rooms.members VALUES ($1, $2, false)', [room, dan]);
    const client = await as(dan);
    const { channel } = await join(client, room, { private: true });
    // The listener is attached before the row is deleted and the token is sent, so the system
    // error, which precedes the closing of the channel, cannot slip by.
    const ended = new Promise<string>((resolve) =>
      channel.on('system', {}, (m: { status?: string; message?: string }) => {
        if (m.status === 'error') resolve(m.message ?? '');
      }),
    );
    // Deleting the row alone does not end the channel: the rights found at the join stay in use
    // until a new token makes the server ask the rule again.
    await backend.db.query('DELETE FROM rooms.members WHERE user_id = $1', [dan]);
    await client.realtime.setAuth(await accessTokenFor(backend, { id: dan, expiresInSeconds: 1800 }));
    expect(await ended).toMatch(/do not have permissions to read from this Channel topic/);
  });

  test('without an account: no listener on tables the anon role cannot read, and a cap per address', async () => {
    await expect(listen(anonymous(), 'tables', [{ schema: 'kestova', table: 'todo_items' }])).rejects.toThrow(
      /anon role may not read this table/,
    );
    // The wildcard expands to the published tables of the schema, and those the anon role cannot
    // read are taken out. Nothing is left, so the join fails with the same reason as for a single
    // table.
    await expect(listen(anonymous(), 'all', [{ schema: 'kestova', table: '*' }])).rejects.toThrow(
      /anon role may not read this table/,
    );
    // Each call opens its own connection, so the loop fills both places. The anonymous joins
    // refused earlier took none, because listeners and private rights are checked before a
    // connection is counted.
    for (let i = 0; i < LIMITS.realtimeMaxAnonymousConnectionsPerAddress; i++) await join(anonymous(), 'lobby');
    await expect(join(anonymous(), 'lobby')).rejects.toThrow(/one address may have at most 2 open/);
    // Accounts are counted on their own.
    await join(await as(cas), 'lobby');
  });

  test.runIf(kind === 'PostgreSQL')('a broadcast reaches the members on another process of the database', async () => {
    const topic = `shared-${randomUUID()}`;
    // The comma expression records the client for cleanup and still passes it on to `join`.
    const there = await join(await clientAs(other!, { id: ben }).then((c) => (clients.push(c), c)), topic);
    const here = await join(await as(ann), topic);
    await here.channel.send({ type: 'broadcast', event: 'note', payload: { text: 'across' } });
    await here.channel.httpSend('note', { text: 'across by http' });
    await until(() => there.messages.length === 2, 5000, 'both messages on the other process');
    // Sorted because one message went by socket and the other by HTTP, and their order of arrival
    // is not part of what is tested.
    expect(texts(there).sort()).toEqual(['across', 'across by http']);
    // The sender hears only the HTTP message: its own socket broadcast is not echoed without
    // `self`, while the HTTP one is tied to no socket.
    expect(texts(here)).toEqual(['across by http']);
  });

  test.runIf(kind === 'PostgreSQL')(
    'presence is shared with the members on another process of the database',
    async () => {
      const topic = `shared-presence-${randomUUID()}`;
      const otherClient = await clientAs(other!, { id: randomUUID() });
      clients.push(otherClient);
      const here = await join(await as(randomUUID()), topic, { presence: { key: 'ann' } });
      expect(await here.channel.track({ where: 'here' })).toBe('ok');
      // Joining later on the other process, Ben is told Ann is present.
      const there = await join(otherClient, topic, { presence: { key: 'ben' } });
      await until(() => there.joins.includes('ann'), 5000, "Ann's presence on the other process");
      expect(await there.channel.track({ where: 'there' })).toBe('ok');
      await until(() => here.joins.includes('ben'), 5000, "Ben's presence from the other process");
      expect(Object.keys(here.channel.presenceState()).sort()).toEqual(['ann', 'ben']);
      // Ben never calls `untrack`; leaving the channel has to end his presence on the other
      // process as well.
      await there.channel.unsubscribe();
      await until(() => here.leaves.includes('ben'), 5000, "Ben's leave");
      expect(Object.keys(here.channel.presenceState())).toEqual(['ann']);
    },
  );
});

// Faults on one connection must never reach the server or the other subscribers: clients that
// vanish mid-subscription, frames that are not Phoenix messages, and a flood of changes.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import {
  accessTokenFor,
  clientAs,
  serviceClient,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../testing/localBackend.ts';
import { field, listen, until, type Listener } from './testSupport.ts';

let backend: RunningBackend;
let writer: TestClient;
let reader: TestClient;
let readerFeed: Listener;
const ids = { writer: randomUUID(), reader: randomUUID() };
const tripId = randomUUID();

/** A bare websocket on the realtime endpoint, opened. */
async function rawSocket(): Promise<WebSocket> {
  const url = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`;
  const ws = new WebSocket(url);
  ws.on('error', () => undefined);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return ws;
}

function joinFrame(token: string, ref: string): string {
  const config = { postgres_changes: [{ event: '*', schema: 'kestova', table: 'stays' }] };
  return JSON.stringify({
    topic: 'realtime:raw',
    event: 'phx_join',
    payload: { config, access_token: token },
    ref,
    join_ref: ref,
  });
}

/** The server is still serving when a new stay reaches the reader and a heartbeat is answered. */
async function stillServing(): Promise<void> {
  const id = randomUUID();
  expect((await writer.from('stays').insert({ id, trip_id: tripId, name: 'probe' })).error).toBeNull();
  await until(() => readerFeed.changes.some((c) => field(c.new, 'id') === id), 5000, 'the probe change');
  const ws = await rawSocket();
  const reply = new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
  ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: 'hb' }));
  expect(JSON.parse(await reply)).toMatchObject({ ref: 'hb', payload: { status: 'ok' } });
  ws.close();
}

beforeAll(async () => {
  backend = await startTestBackend();
  [writer, reader] = await Promise.all([ids.writer, ids.reader].map((id) => clientAs(backend, { id })));
  expect((await writer.from('trips').insert({ id: tripId, name: 'Faults', created_by: ids.writer })).error).toBeNull();
  const member = { id: randomUUID(), trip_id: tripId, user_id: ids.reader, name: 'Reader', role: 'viewer' };
  // Accounts without an e-mail of their own: only the service key may name them in a member row.
  expect((await serviceClient(backend).from('trip_members').insert(member)).error).toBeNull();
  readerFeed = await listen(reader, 'realtime:1:all', [{ schema: 'kestova', table: 'stays' }]);
});

afterAll(async () => {
  await Promise.all([writer, reader].map((c) => c?.removeAllChannels()));
  await backend?.close();
});

describe('faults', () => {
  test('clients that disconnect mid-subscription or mid-join leave the others served', async () => {
    const token = await accessTokenFor(backend, { id: ids.reader });
    // Joined and receiving, then gone without a goodbye while changes are on their way.
    const joined = await rawSocket();
    const subscribed = new Promise((resolve) =>
      joined.on('message', (d) => String(d).includes('Subscribed') && resolve(d)),
    );
    joined.send(joinFrame(token, '1'));
    await subscribed;
    const writes = Array.from({ length: 20 }, (_, i) =>
      writer.from('stays').insert({ id: randomUUID(), trip_id: tripId, name: `burst ${i}` }),
    );
    joined.terminate();
    // A join whose socket closes before the reply.
    const hasty = await rawSocket();
    hasty.send(joinFrame(token, '1'));
    hasty.terminate();
    // A client closing cleanly in the middle of a frame exchange.
    const polite = await rawSocket();
    polite.send(joinFrame(token, '1'));
    polite.close();
    for (const { error } of await Promise.all(writes)) expect(error).toBeNull();
    await stillServing();
  });

  test('malformed frames are dropped without ending the feed', async () => {
    const ws = await rawSocket();
    const frames = [
      'not json',
      '[1, 2]',
      '{"topic": 5, "event": null}',
      JSON.stringify({ topic: 'realtime:x', event: 'phx_join', payload: 'a text', ref: '1' }),
      JSON.stringify({
        topic: 'realtime:x',
        event: 'phx_join',
        payload: { config: { postgres_changes: 'all' } },
        ref: '2',
      }),
      JSON.stringify({ topic: 'realtime:x', event: 'access_token', payload: { access_token: 42 }, ref: '3' }),
      JSON.stringify({ topic: 'realtime:never-joined', event: 'phx_leave', payload: {}, ref: '4' }),
      '{"deeply": ' + '['.repeat(5000) + ']'.repeat(5000) + '}',
    ];
    for (const frame of frames) ws.send(frame);
    ws.send(Buffer.from([0xff, 0x00, 0x13]), { binary: true });
    ws.send('x'.repeat(2 * 1024 * 1024)); // beyond the frame size limit: this socket is closed
    await new Promise((resolve) => ws.once('close', resolve));
    await stillServing();
  });

  test('a flood of 10,000 changes reaches the subscriber in full and the feed carries on', async () => {
    const before = readerFeed.changes.length;
    await backend.db.query(
      `INSERT INTO kestova.stays (id, trip_id, name)
       SELECT gen_random_uuid(), $1, 'flood ' || g FROM generate_series(1, 10000) AS g`,
      [tripId],
    );
    await until(() => readerFeed.changes.length - before >= 10_000, 30_000, '10,000 changes');
    expect(readerFeed.changes.slice(before).every((c) => c.eventType === 'INSERT' && c.table === 'stays')).toBe(true);
    await stillServing();
  }, 60_000);
});

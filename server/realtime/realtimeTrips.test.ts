// The realtime feed over the app's own schema and row rules, through the real client: what each
// kind of user of a trip receives, and what stops when a member is removed.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  clientAs,
  serviceClient,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../testing/localBackend.ts';
import { field, listen, until, type Change, type Listener } from './testSupport.ts';

const SCHEMA = 'kestova';
const TABLES = ['stays', 'luggage_items', 'trip_members'];
let backend: RunningBackend;
let alice: TestClient;
let bob: TestClient;
let eve: TestClient;
let aliceFeed: Listener;
let bobFeed: Listener;
let eveFeed: Listener;
const ids = { alice: randomUUID(), bob: randomUUID(), eve: randomUUID() };
const tripId = randomUUID();
const eveTripId = randomUUID();
const bobMemberId = randomUUID();

const ofTable = (feed: Listener, table: string) => feed.changes.filter((c) => c.table === table);
const about = (feed: Listener, id: string) =>
  feed.changes.filter((c) => field(c.new, 'id') === id || field(c.old, 'id') === id);

/** Resolves with the time from the call to the arrival of the change matching the predicate. */
async function arrival(feed: Listener, predicate: (c: Change) => boolean): Promise<number> {
  const started = Date.now();
  await until(() => feed.changes.some(predicate), 5000, 'a change');
  return Date.now() - started;
}

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob, eve] = await Promise.all([ids.alice, ids.bob, ids.eve].map((id) => clientAs(backend, { id })));
  expect((await alice.from('trips').insert({ id: tripId, name: 'Lisbon', created_by: ids.alice })).error).toBeNull();
  expect((await eve.from('trips').insert({ id: eveTripId, name: 'Elsewhere', created_by: ids.eve })).error).toBeNull();
  const members = [
    { id: randomUUID(), trip_id: tripId, user_id: ids.alice, name: 'Alice', role: 'admin' },
    { id: bobMemberId, trip_id: tripId, user_id: ids.bob, name: 'Bob', role: 'member' },
  ];
  // Accounts without an e-mail of their own: only the service key may name them in a member row.
  expect((await serviceClient(backend).from('trip_members').insert(members)).error).toBeNull();
  // Every listener as the app makes them: all events, one table each, no filter.
  const listeners = TABLES.map((table) => ({ schema: SCHEMA, table }));
  [aliceFeed, bobFeed, eveFeed] = await Promise.all([
    listen(alice, 'realtime:1:all', listeners),
    listen(bob, 'realtime:1:all', listeners),
    listen(eve, 'realtime:1:all', listeners),
  ]);
});

afterAll(async () => {
  await Promise.all([alice, bob, eve].map((c) => c?.removeAllChannels()));
  await backend?.close();
});

describe('a trip on the feed', () => {
  test("a member receives the other member's insert, update and delete of a stay within a second; an outsider nothing", async () => {
    const id = randomUUID();
    expect((await alice.from('stays').insert({ id, trip_id: tripId, name: 'Alfama flat' })).error).toBeNull();
    expect(await arrival(bobFeed, (c) => c.eventType === 'INSERT' && field(c.new, 'id') === id)).toBeLessThan(1000);

    expect((await alice.from('stays').update({ name: 'Alfama loft' }).eq('id', id)).error).toBeNull();
    expect(
      await arrival(bobFeed, (c) => c.eventType === 'UPDATE' && field(c.new, 'name') === 'Alfama loft'),
    ).toBeLessThan(1000);

    expect((await alice.from('stays').delete().eq('id', id)).error).toBeNull();
    expect(await arrival(bobFeed, (c) => c.eventType === 'DELETE' && field(c.old, 'id') === id)).toBeLessThan(1000);

    const [insert, update, remove] = about(bobFeed, id);
    expect(insert).toMatchObject({ schema: SCHEMA, table: 'stays', new: { id, trip_id: tripId, name: 'Alfama flat' } });
    expect(typeof insert.commit_timestamp).toBe('string');
    expect(update.new).toMatchObject({ name: 'Alfama loft', trip_id: tripId });
    // A delete names only the key, as the hosted feed sends it under row-level security.
    expect(remove.old).toEqual({ id });

    // The outsider's own trip still reaches the outsider, and nothing of Alice's trip did.
    const own = randomUUID();
    expect((await eve.from('stays').insert({ id: own, trip_id: eveTripId, name: 'Own' })).error).toBeNull();
    await arrival(eveFeed, (c) => field(c.new, 'id') === own);
    expect(about(eveFeed, id)).toEqual([]);
    expect(about(bobFeed, own)).toEqual([]);
  });

  test('a private packing item reaches only its creator', async () => {
    const secret = randomUUID();
    const shared = randomUUID();
    const item = { trip_id: tripId, created_by: ids.alice, list_name: 'My List' };
    expect(
      (await alice.from('luggage_items').insert({ ...item, id: secret, name: 'Diary', is_private: true })).error,
    ).toBeNull();
    expect(
      (await alice.from('luggage_items').insert({ ...item, id: shared, name: 'Tent', is_private: false })).error,
    ).toBeNull();
    await arrival(aliceFeed, (c) => field(c.new, 'id') === shared);
    await arrival(bobFeed, (c) => field(c.new, 'id') === shared);
    expect(about(aliceFeed, secret)).toHaveLength(1);
    expect(about(bobFeed, secret)).toEqual([]);
    expect(ofTable(eveFeed, 'luggage_items')).toEqual([]);
  });

  test('after a member is removed from the trip, nothing more of it reaches that member', async () => {
    expect((await alice.from('trip_members').delete().eq('id', bobMemberId)).error).toBeNull();
    await arrival(aliceFeed, (c) => c.table === 'trip_members' && field(c.old, 'id') === bobMemberId);
    const before = bobFeed.changes.length;

    const id = randomUUID();
    expect((await alice.from('stays').insert({ id, trip_id: tripId, name: 'After' })).error).toBeNull();
    expect((await alice.from('stays').update({ name: 'After, changed' }).eq('id', id)).error).toBeNull();
    expect((await alice.from('stays').delete().eq('id', id)).error).toBeNull();
    await arrival(aliceFeed, (c) => c.eventType === 'DELETE' && field(c.old, 'id') === id);
    // Alice's feed has all three; Bob's was handed the same batches and got none of them.
    expect(about(aliceFeed, id)).toHaveLength(3);
    expect(bobFeed.changes.slice(before).filter((c) => c.table === 'stays')).toEqual([]);
  });
});

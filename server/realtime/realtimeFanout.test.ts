// One change fanned out to a hundred subscribers of one trip in mixed roles, beside two outsiders:
// the row rules of every account are judged together, and exactly the right ones receive it.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  clientAs,
  serviceClient,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../testing/localBackend.ts';
import { field, listen, until, type Listener } from './testSupport.ts';

/**
 * Starts one backend, seeds two trips through the service client and then opens a feed for each
 * account in turn, so that all subscriptions are live before the first test runs. The tests share
 * those feeds and do not clear them; each picks out its own rows by fresh random ids, which keeps
 * it apart from what earlier tests delivered. Checks that a row did not arrive come after a wait
 * for some delivery, because an empty feed proves nothing while changes may still be on their way.
 */
const ROLES = ['admin', 'member', 'viewer'] as const;
const MEMBERS = 100;
let backend: RunningBackend;
const tripId = randomUUID();
const otherTripId = randomUUID();
/**
 * Filled in the order of the generated ids, so the index also gives the role: members[1] has
 * ROLES[1], a member, and members[94] has ROLES[94 % 3], which is ROLES[1] again.
 */
const members: { id: string; client: TestClient; feed: Listener }[] = [];
const outsiders: { client: TestClient; feed: Listener }[] = [];

/**
 * A delete names its row in the old record and an insert in the new one, so both are searched.
 */
const received = (feed: Listener, id: string) =>
  feed.changes.some((c) => field(c.new, 'id') === id || field(c.old, 'id') === id);

// The hook gets two minutes because 102 clients are connected and subscribed one by one.
beforeAll(async () => {
  backend = await startTestBackend();
  const ids = Array.from({ length: MEMBERS }, () => randomUUID());
  const service = serviceClient(backend);
  expect((await service.from('trips').insert({ id: tripId, name: 'Crowd', created_by: ids[0] })).error).toBeNull();
  // One insert writes all hundred rows, and i % 3 deals out the roles in turn: 34 admins (indexes
  // 0, 3, up to 99), 33 members and 33 viewers.
  expect(
    (
      await service
        .from('trip_members')
        .insert(
          ids.map((id, i) => ({ id: randomUUID(), trip_id: tripId, user_id: id, name: `M${i}`, role: ROLES[i % 3] })),
        )
    ).error,
  ).toBeNull();
  // One outsider owns a trip of its own; the other belongs to none.
  const outsiderIds = [randomUUID(), randomUUID()];
  expect(
    (await service.from('trips').insert({ id: otherTripId, name: 'Away', created_by: outsiderIds[0] })).error,
  ).toBeNull();
  expect(
    (
      await service
        .from('trip_members')
        .insert({ id: randomUUID(), trip_id: otherTripId, user_id: outsiderIds[0], name: 'O', role: 'admin' })
    ).error,
  ).toBeNull();
  const listeners = ['stays', 'luggage_items'].map((table) => ({ schema: 'kestova', table }));
  // Awaiting each client in turn keeps members[i] in step with ids[i]. Pushing from parallel tasks
  // would mix the order, and the tests that pick a role by index would break.
  for (const id of ids) {
    const client = await clientAs(backend, { id });
    members.push({ id, client, feed: await listen(client, 'realtime:crowd', listeners) });
  }
  for (const id of outsiderIds) {
    const client = await clientAs(backend, { id });
    // Outsiders join under the same channel name and with the same listeners as the members, so
    // neither can be what keeps the trip's rows from them.
    outsiders.push({ client, feed: await listen(client, 'realtime:crowd', listeners) });
  }
}, 120_000);

afterAll(async () => {
  await Promise.all([...members, ...outsiders].map(({ client }) => client.removeAllChannels()));
  // The backend is still undefined if it failed to start, and the optional call then keeps that
  // first error from being buried under a second one.
  await backend?.close();
});

test('a stay reaches every member of the trip in every role and no outsider', async () => {
  const stay = randomUUID();
  expect(
    (await members[1]!.client.from('stays').insert({ id: stay, trip_id: tripId, name: 'Hostel' })).error,
  ).toBeNull();
  await until(() => members.every(({ feed }) => received(feed, stay)), 15_000, 'the stay at every member');
  // A change of the outsider's own trip arrives there after the stay would have: the feed is not just late.
  const own = randomUUID();
  expect(
    (await outsiders[0]!.client.from('stays').insert({ id: own, trip_id: otherTripId, name: 'Own' })).error,
  ).toBeNull();
  await until(() => received(outsiders[0]!.feed, own), 15_000, "the outsider's own stay");
  // The second outsider has no row of its own to wait for, so its check leans on the first
  // outsider's feed having moved past the stay.
  expect(outsiders.map(({ feed }) => received(feed, stay))).toEqual([false, false]);
  expect(members.filter(({ feed }) => received(feed, own))).toEqual([]);
});

test('a private packing item reaches only its creator among a hundred members', async () => {
  const creator = members[94]!; // a member, not an admin, and among the last to subscribe
  const secret = randomUUID();
  const open = randomUUID();
  const item = { trip_id: tripId, created_by: creator.id, list_name: 'My List' };
  // The private item is written before the open one, so once the open item has reached a feed, the
  // private one has had its turn there too.
  expect(
    (await creator.client.from('luggage_items').insert({ ...item, id: secret, name: 'Diary', is_private: true })).error,
  ).toBeNull();
  expect(
    (await creator.client.from('luggage_items').insert({ ...item, id: open, name: 'Tent', is_private: false })).error,
  ).toBeNull();
  await until(() => members.every(({ feed }) => received(feed, open)), 15_000, 'the open item at every member');
  // Comparing the whole list of ids checks both sides at once: the creator did get the private
  // item, and none of the other 99 did.
  expect(members.filter(({ feed }) => received(feed, secret)).map(({ id }) => id)).toEqual([creator.id]);
  expect(outsiders.map(({ feed }) => received(feed, secret) || received(feed, open))).toEqual([false, false]);
});

test('an insert, an update and a delete written together reach every member in that order', async () => {
  const stay = randomUUID();
  // One transaction writes all three, so they are taken and judged as one batch.
  await backend.db.transaction(async (tx) => {
    await tx.query('INSERT INTO kestova.stays (id, trip_id, name) VALUES ($1, $2, $3)', [stay, tripId, 'First']);
    await tx.query('UPDATE kestova.stays SET name = $2 WHERE id = $1', [stay, 'Second']);
    // After the commit the table holds no trace of this row, yet its three events are still
    // expected.
    await tx.query('DELETE FROM kestova.stays WHERE id = $1', [stay]);
  });
  const events = (feed: Listener) =>
    feed.changes.filter((c) => field(c.new, 'id') === stay || field(c.old, 'id') === stay).map((c) => c.eventType);
  await until(() => members.every(({ feed }) => events(feed).length === 3), 15_000, 'all three at every member');
  // Each feed becomes one string, so a hundred equal orders collapse into a set of one. A single
  // feed with another order would add a second entry and fail the test.
  expect(new Set(members.map(({ feed }) => events(feed).join(' ')))).toEqual(new Set(['INSERT UPDATE DELETE']));
});

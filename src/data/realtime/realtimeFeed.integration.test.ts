// The realtime feed of one device against the local backend, with another member writing.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  accessTokenFor,
  clientAs,
  createTestUser,
  startTestBackend,
  type TestClient,
} from '../../../server/testing/localBackend.ts';
import { createBackendClient } from '../backendClientFactory.ts';
import type { LocalDatabase } from '../localDatabase.ts';
import { memoryStorage } from '../sync/bookkeepingKeys.ts';
import { newLocalDatabase } from '../../../test/support/sync/localDevice.ts';
import { ITEM_CHANGED_EVENT, RealtimeFeed, type ItemChangedDetail } from './realtimeFeed.ts';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: Backend;
let owner: TestClient;
let feed: RealtimeFeed;
let db: LocalDatabase;
/**
 * Stands in for `window`, which the feed of the page uses as its event target.
 */
const events = new EventTarget();
const itemEvents: ItemChangedDetail[] = [];
const tripId = crypto.randomUUID();

beforeAll(async () => {
  backend = await startTestBackend();
  const ownerUser = await createTestUser(backend, {
    email: `owner-${Date.now()}@example.com`,
    password: 'pw-owner-123',
  });
  const memberUser = await createTestUser(backend, {
    email: `member-${Date.now()}@example.com`,
    password: 'pw-member-123',
  });
  owner = await clientAs(backend, ownerUser);
  const trip = { id: tripId, name: 'Kyoto', created_by: ownerUser.id };
  const members = [
    { id: crypto.randomUUID(), trip_id: tripId, user_id: ownerUser.id, name: 'Owner', role: 'admin' as const },
    {
      id: crypto.randomUUID(),
      trip_id: tripId,
      user_id: memberUser.id,
      name: 'Member',
      email: memberUser.email,
      role: 'member' as const,
    },
  ];
  // The trip goes in before the member rows that refer to it. Checking `error` stops the setup
  // here, since the client returns a failed write instead of throwing.
  expect((await owner.from('trips').insert(trip)).error).toBeNull();
  expect((await owner.from('trip_members').insert(members)).error).toBeNull();

  // The member's device already holds the trip, as after a sync round.
  db = newLocalDatabase();
  await db.trips.put({ ...trip, sync_status: 'synced' });
  await db.trip_members.bulkPut(members.map((row) => ({ ...row, sync_status: 'synced' })));

  const token = await accessTokenFor(backend, memberUser);
  const memberClient = createBackendClient(backend.url, backend.anonKey, {
    storage: memoryStorage(),
    realtimeTransport: WebSocket as never,
  });
  // This client has memory storage and no sign-in of its own, so its realtime connection is given
  // the member's token by hand, before the feed opens a channel with it.
  memberClient.realtime.setAuth(token);
  // Registered before the feed connects, so that no item event is missed.
  events.addEventListener(ITEM_CHANGED_EVENT, (event) =>
    itemEvents.push((event as CustomEvent<ItemChangedDetail>).detail),
  );
  feed = new RealtimeFeed({ client: memberClient, db, schema: 'kestova', isOnline: () => true, events });
  expect(await feed.connectRealtime(memberUser.id)).toBe(true);
  // A `true` from `connectRealtime` does not yet mean a confirmed subscription. Without this wait
  // the first test could write its row before the feed is listening.
  await vi.waitFor(() => expect(feed.isConnected()).toBe(true), { timeout: 5000 });
});

afterAll(async () => {
  // The feed goes first, while the backend is still there to close the channel. The optional calls
  // cover a setup that stopped halfway.
  await feed?.disconnectRealtime();
  await backend?.close();
});

/**
 * A change passes through the backend and a socket before it is stored, so the tests look every 20
 * ms for up to 5 seconds.
 */
const poll = { timeout: 5000, interval: 20 };

describe('realtime feed on a member device', () => {
  it("stores another member's insert, update and delete as synced rows", async () => {
    const id = crypto.randomUUID();
    expect((await owner.from('stays').insert({ id, trip_id: tripId, name: 'Ryokan' })).error).toBeNull();
    await expect.poll(async () => (await db.stays.get(id))?.name, poll).toBe('Ryokan');
    expect((await db.stays.get(id))?.sync_status).toBe('synced');

    // Sent only after the insert has arrived, so this step really tests an update of a row the
    // device holds.
    expect((await owner.from('stays').update({ name: 'Ryokan Sakura' }).eq('id', id)).error).toBeNull();
    await expect.poll(async () => (await db.stays.get(id))?.name, poll).toBe('Ryokan Sakura');

    expect((await owner.from('stays').delete().eq('id', id)).error).toBeNull();
    // This would also be true of a row that never came; the polls above have shown that it was
    // there.
    await expect.poll(async () => db.stays.get(id), poll).toBeUndefined();
  });

  it('raises the item event for list items', async () => {
    const id = crypto.randomUUID();
    expect((await owner.from('todo_items').insert({ id, trip_id: tripId, task: 'Buy a rail pass' })).error).toBeNull();
    // `itemEvents` is shared by the whole file, so the check searches for this id instead of
    // comparing the full list.
    await expect
      .poll(() => itemEvents.some((detail) => detail.id === id && detail.table === 'todo_items'), poll)
      .toBe(true);
    // Read without polling: once the event is out, the row must already be stored, so that a
    // listener can read it.
    expect((await db.todo_items.get(id))?.task).toBe('Buy a rail pass');
  });

  it('keeps a local change that is still waiting to be sent', async () => {
    const id = crypto.randomUUID();
    const marker = crypto.randomUUID();
    expect((await owner.from('stays').insert({ id, trip_id: tripId, name: 'Hostel' })).error).toBeNull();
    await expect.poll(async () => (await db.stays.get(id))?.name, poll).toBe('Hostel');
    // The edit goes straight into the local table, marked `pending`, which is the state the feed
    // has to respect.
    await db.stays.update(id, { name: 'My edit', sync_status: 'pending' });

    expect((await owner.from('stays').update({ name: 'Their edit' }).eq('id', id)).error).toBeNull();
    // A later change of another row shows the feed has passed the update of this one.
    expect((await owner.from('stays').insert({ id: marker, trip_id: tripId, name: 'Marker' })).error).toBeNull();
    await expect.poll(async () => (await db.stays.get(marker))?.name, poll).toBe('Marker');
    // The status matters as much as the name: `pending` is what still marks the edit as unsent.
    expect(await db.stays.get(id)).toMatchObject({ name: 'My edit', sync_status: 'pending' });
  });
});

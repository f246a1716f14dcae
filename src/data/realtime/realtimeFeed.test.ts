/*
 * Tests the realtime feed against an in-memory IndexedDB and a fake client. `makeFeed` joins the
 * two, and each channel the feed opens lands in `channels`. The first group passes changes
 * straight to `applyRealtimeChange` and looks at the local tables; the second connects and then
 * plays the server by calling `report` or a stored listener on a channel. `report` exists only
 * after the feed has subscribed, so a test must connect first. The database, the channel list, the
 * online flag and the event target are made anew for each test.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocalDatabase } from '../localDatabase.ts';
import { ITEM_CHANGED_EVENT, RealtimeFeed, type RealtimeFeedDeps } from './realtimeFeed.ts';

const ME = '00000000-0000-4000-8000-000000000001';
const OTHER = '00000000-0000-4000-8000-000000000002';
const TRIP = '10000000-0000-4000-8000-000000000001';
const FOREIGN_TRIP = '10000000-0000-4000-8000-000000000009';

type Status = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'CLOSED' | 'TIMED_OUT';

/** A stand-in channel that records its subscriptions and lets a test report statuses. */
class FakeChannel {
  /**
   * Reporting a status leaves this untouched; it changes through `removeChannel` or when a test
   * sets it.
   */
  state = 'joining';
  handlers: string[] = [];
  listeners = new Map<string, (message: unknown) => void>();
  /**
   * Stays undefined until `subscribe` runs, which lets a test recognise a channel that was created
   * but never subscribed.
   */
  report!: (status: Status, error?: Error) => void;
  constructor(readonly name: string) {}
  /**
   * Returns the channel so that calls can be chained. A second listener for one table would
   * replace the first in the map, while `handlers` would list the table twice.
   */
  on(_type: string, filter: { table: string }, listener: (message: unknown) => void) {
    this.handlers.push(filter.table);
    this.listeners.set(filter.table, listener);
    return this;
  }
  subscribe(listener: (status: Status, error?: Error) => void) {
    this.report = listener;
    return this;
  }
}

let local: LocalDatabase;
let channels: FakeChannel[];
let online: boolean;
let events: EventTarget;

/**
 * Channels of several feeds in one test share the same list, in order of creation. A test can pass
 * its own `getUser` to hold a connect open, and `online` is read at each call, so it can be
 * switched midway. A jitter of 0 makes the retry delays exact.
 */
function makeFeed(getUser = async () => ({ data: { user: { id: ME, email: 'Me@Example.com' } } })): RealtimeFeed {
  const client = {
    channel: (name: string) => {
      const channel = new FakeChannel(name);
      channels.push(channel);
      return channel;
    },
    removeChannel: vi.fn(async (channel: FakeChannel) => {
      // Only the state changes here. No `CLOSED` status is reported; a test that needs one sends
      // it itself.
      channel.state = 'closed';
      return 'ok';
    }),
    auth: { getUser },
  } as unknown as RealtimeFeedDeps['client'];
  return new RealtimeFeed({ client, db: local, schema: 'kestova', isOnline: () => online, events, jitter: () => 0 });
}

beforeEach(async () => {
  // The database name is the same each time; the new `IDBFactory` is what makes it empty.
  local = new LocalDatabase('device', {
    dexie: { indexedDB: new IDBFactory(), IDBKeyRange },
    onLocalChange: () => undefined,
    storage: null,
  });
  channels = [];
  online = true;
  events = new EventTarget();
  // The device holds this trip although `OTHER` created it and no member row names `ME`. That
  // alone makes its child rows relevant, while `FOREIGN_TRIP` is not held.
  await local.trips.put({ id: TRIP, name: 'Lisbon', created_by: OTHER, sync_status: 'synced' } as never);
});
afterEach(() => {
  local.close();
  // Runs after a failed test too, so faked time cannot leak into the next one.
  vi.useRealTimers();
});

/**
 * The id is fixed, so two calls describe two states of the same row.
 */
const todo = (updated_at: string, extra: Record<string, unknown> = {}) => ({
  id: 'todo-1',
  trip_id: TRIP,
  task: 'Book tickets',
  updated_at,
  ...extra,
});

describe('applying changes', () => {
  test('a pending local row wins; the same update after the push is stored', async () => {
    const feed = makeFeed();
    await local.todo_items.put({ ...todo('2027-01-01T10:00:00Z'), task: 'Mine', sync_status: 'pending' } as never);
    // `Z` and `+00:00` name the same instant here, so age decides nothing: the two attempts below
    // differ only in the sync status of the local row.
    const update = { eventType: 'UPDATE' as const, new: todo('2027-01-01T10:00:00+00:00'), old: {} };
    await feed.applyRealtimeChange('todo_items', update, ME, null);
    expect((await local.todo_items.get('todo-1'))?.task).toBe('Mine');
    await local.todo_items.update('todo-1', { sync_status: 'synced' });
    await feed.applyRealtimeChange('todo_items', update, ME, null);
    expect(await local.todo_items.get('todo-1')).toMatchObject({ task: 'Book tickets', sync_status: 'synced' });
  });

  test('an older backend row is ignored; equal instants in another notation are applied', async () => {
    const feed = makeFeed();
    await local.todo_items.put({ ...todo('2027-01-01T10:00:00.000Z'), task: 'Local', sync_status: 'synced' } as never);
    // One microsecond older than the local row, which is enough to be ignored.
    await feed.applyRealtimeChange(
      'todo_items',
      { eventType: 'UPDATE', new: { ...todo('2027-01-01T09:59:59.999999+00:00'), task: 'Old' }, old: {} },
      ME,
      null,
    );
    expect((await local.todo_items.get('todo-1'))?.task).toBe('Local');
    // Compared as text, this stamp would sort before the local one, because after `10:00:00.000` a
    // `0` comes before `Z`. As instants they are equal, and a tie goes to the backend row.
    await feed.applyRealtimeChange(
      'todo_items',
      { eventType: 'UPDATE', new: { ...todo('2027-01-01T10:00:00.000000+00:00'), task: 'Same instant' }, old: {} },
      ME,
      null,
    );
    expect((await local.todo_items.get('todo-1'))?.task).toBe('Same instant');
  });

  test('device-only fields survive and blobs from the feed are not stored', async () => {
    const feed = makeFeed();
    await local.travel_passes.put({
      id: 'pass-1',
      trip_id: TRIP,
      sync_status: 'synced',
      file_blob: 'local-bytes',
      _received_at: 'kept',
      updated_at: '2027-01-01T00:00:00Z',
    } as never);
    // The update is a day newer and is applied, as `seat` shows. Even so, its `file_blob` must not
    // replace the local one, and `_received_at`, which it does not carry, must remain.
    await feed.applyRealtimeChange(
      'travel_passes',
      {
        eventType: 'UPDATE',
        new: { id: 'pass-1', trip_id: TRIP, seat: '12A', file_blob: 'remote', updated_at: '2027-01-02T00:00:00Z' },
        old: {},
      },
      ME,
      null,
    );
    expect(await local.travel_passes.get('pass-1')).toMatchObject({
      seat: '12A',
      file_blob: 'local-bytes',
      _received_at: 'kept',
    });
  });

  test('list items raise item-changed; other tables and irrelevant rows do not', async () => {
    const feed = makeFeed();
    const seen: unknown[] = [];
    events.addEventListener(ITEM_CHANGED_EVENT, (event) => seen.push((event as CustomEvent).detail));
    await feed.applyRealtimeChange(
      'todo_items',
      { eventType: 'INSERT', new: todo('2027-01-01T10:00:00Z'), old: {} },
      ME,
      null,
    );
    // The row is stored, since the device holds its trip, but this table raises no item event.
    await feed.applyRealtimeChange(
      'payments',
      { eventType: 'INSERT', new: { id: 'pay-1', trip_id: TRIP, amount: 5 }, old: {} },
      ME,
      null,
    );
    // The trip is not on the device, so the row is neither stored nor announced.
    await feed.applyRealtimeChange(
      'grocery_items',
      { eventType: 'INSERT', new: { id: 'g-1', trip_id: FOREIGN_TRIP }, old: {} },
      ME,
      null,
    );
    expect(seen).toEqual([{ id: 'todo-1', table: 'todo_items' }]);
    expect(await local.todo_items.get('todo-1')).toMatchObject({ sync_status: 'synced' });
    expect(await local.payments.get('pay-1')).toBeDefined();
    expect(await local.grocery_items.get('g-1')).toBeUndefined();
  });

  // A shared template counts only while `is_shared` is true, even if `shared_with` names the user.
  // A friend row also counts for the person in `friend_user_id`. A trip the user created is
  // relevant before the device holds it, whereas a member row naming the user for an unknown trip
  // is not. A split without `trip_id` whose expense is unknown cannot be tied to a trip and is
  // left out.
  test.each([
    ['categories', { id: 'c', user_id: ME }, true],
    ['categories', { id: 'c', user_id: OTHER }, false],
    ['packing_templates', { id: 'p', user_id: OTHER, is_shared: true, shared_with: [ME] }, true],
    ['packing_templates', { id: 'p', user_id: OTHER, is_shared: false, shared_with: [ME] }, false],
    ['friends', { id: 'f', user_id: OTHER, friend_user_id: ME }, true],
    ['trips', { id: FOREIGN_TRIP, created_by: ME }, true],
    ['trips', { id: FOREIGN_TRIP, created_by: OTHER }, false],
    ['trip_members', { id: 'm', trip_id: FOREIGN_TRIP, user_id: ME }, false],
    ['expense_splits', { id: 's', expense_id: 'e' }, false],
    ['expense_splits', { id: 's', expense_id: 'e', trip_id: TRIP }, true],
  ])('relevance of %s %o → %s', async (table, row, relevant) => {
    expect(await makeFeed().isRealtimeRowRelevant(table, row, ME, 'me@example.com')).toBe(relevant);
  });

  test('membership by e-mail ignores case', async () => {
    // `user_id` is null and the trip itself is not stored, so the e-mail is the one link between
    // the user and this trip.
    await local.trip_members.put({ id: 'm1', trip_id: FOREIGN_TRIP, email: 'ME@example.COM', user_id: null } as never);
    expect(
      await makeFeed().isRealtimeRowRelevant('stays', { id: 's', trip_id: FOREIGN_TRIP }, ME, 'me@example.com'),
    ).toBe(true);
  });

  test('a delete that carries only the key removes a synced local row but never a pending one', async () => {
    const feed = makeFeed();
    await local.stays.bulkPut([
      { id: 'stay-1', trip_id: TRIP, sync_status: 'synced' },
      { id: 'stay-2', trip_id: TRIP, sync_status: 'pending' },
    ] as never);
    // The message names neither trip nor status, so whether the row may go depends on what the
    // device holds under that id.
    await feed.applyRealtimeChange('stays', { eventType: 'DELETE', new: {}, old: { id: 'stay-1' } }, ME, null);
    await feed.applyRealtimeChange('stays', { eventType: 'DELETE', new: {}, old: { id: 'stay-2' } }, ME, null);
    // A table the local database does not have must not make the call reject; a rejection would
    // fail the test at this `await`.
    await feed.applyRealtimeChange('no_such_table', { eventType: 'DELETE', new: {}, old: { id: 'stay-2' } }, ME, null);
    expect(await local.stays.get('stay-1')).toBeUndefined();
    expect(await local.stays.get('stay-2')).toBeDefined();
    // Only the row it really removed counts as a deletion the feed brought.
    expect(feed.deletesApplied()).toBe(1);
  });

  test('the splits of an expense that waits to be sent stay as the device saved them', async () => {
    const feed = makeFeed();
    await local.expenses.bulkPut([
      { id: 'e-waiting', trip_id: TRIP, amount: 40, sync_status: 'pending' },
      { id: 'e-synced', trip_id: TRIP, amount: 50, sync_status: 'synced' },
    ] as never);
    // `s-old` is itself synced and is protected only through its pending expense. `s-gone` has the
    // same status but belongs to a synced expense, so it may be removed.
    await local.expense_splits.bulkPut([
      { id: 's-mine', expense_id: 'e-waiting', amount_owed: 40, sync_status: 'pending' },
      { id: 's-old', expense_id: 'e-waiting', trip_id: TRIP, amount_owed: 25, sync_status: 'synced' },
      { id: 's-gone', expense_id: 'e-synced', trip_id: TRIP, amount_owed: 25, sync_status: 'synced' },
    ] as never);
    const split = (id: string, expense_id: string) => ({ id, expense_id, trip_id: TRIP, amount_owed: 30 });
    const changes = [
      { eventType: 'INSERT' as const, new: split('s-theirs', 'e-waiting'), old: {} },
      { eventType: 'DELETE' as const, new: {}, old: { id: 's-old' } },
      { eventType: 'INSERT' as const, new: split('s-new', 'e-synced'), old: {} },
      { eventType: 'DELETE' as const, new: {}, old: { id: 's-gone' } },
    ];
    for (const change of changes) await feed.applyRealtimeChange('expense_splits', change, ME, null);
    // For `e-waiting` neither the insert nor the delete took effect, so `s-mine` and `s-old`
    // remain. For `e-synced` both did: `s-new` came and `s-gone` went.
    expect((await local.expense_splits.toArray()).map((row) => row.id).sort()).toEqual(['s-mine', 's-new', 's-old']);
  });
});

describe('connection', () => {
  test('channels are numbered per page load and subscribe to every table', async () => {
    const feed = makeFeed();
    expect(await feed.connectRealtime(ME)).toBe(true);
    // Only this status makes the feed connected; the next connect then returns false and opens no
    // channel.
    channels[0].report('SUBSCRIBED');
    expect(await feed.connectRealtime(ME)).toBe(false);
    await feed.disconnectRealtime();
    expect(await feed.connectRealtime(ME)).toBe(true);
    // The refused connect used up no number, so the channel after the disconnect is the second.
    expect(channels.map((channel) => channel.name)).toEqual(['realtime:1:all', 'realtime:2:all']);
    // All tables share one channel. The number has to follow when the feed listens to more or
    // fewer tables.
    expect(channels[0].handlers).toHaveLength(21);
    expect(channels[0].state).toBe('closed');
  });

  test('each confirmed subscription starts a new unbroken stretch; none while the feed is down', async () => {
    const feed = makeFeed();
    expect(feed.unbrokenSince()).toBeNull();
    await feed.connectRealtime(ME);
    expect(feed.unbrokenSince()).toBeNull();
    channels[0].report('SUBSCRIBED');
    // The value is a running number of the stretch, not a time: 1 after the first confirmation.
    expect(feed.unbrokenSince()).toBe(1);
    online = false; // no reconnect is scheduled while offline
    channels[0].report('CHANNEL_ERROR', new Error('socket closed'));
    expect(feed.unbrokenSince()).toBeNull();
    // The client library joins the channel again once its socket is back.
    channels[0].report('SUBSCRIBED');
    // The number differs from the one before the gap, so a caller that kept the 1 can tell that
    // the feed was interrupted in between.
    expect(feed.unbrokenSince()).toBe(2);
  });

  test('failures are retried after 3, 6 and 9 seconds, then left down', async () => {
    // Installed before the feed connects, so that its retry timers are the faked ones.
    vi.useFakeTimers();
    const feed = makeFeed();
    await feed.connectRealtime(ME);
    // The failures follow each other with no `SUBSCRIBED` in between, so each one meets the next
    // longer delay.
    for (const delay of [3000, 6000, 9000]) {
      channels.at(-1)!.report('CHANNEL_ERROR', new Error('socket dropped'));
      const before = channels.length;
      // One millisecond short of the delay nothing may have opened; the last millisecond brings
      // the new channel. The async form also lets promises settle, which the reconnect needs
      // before it reaches the client.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(channels.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(channels.length).toBe(before + 1);
    }
    channels.at(-1)!.report('CHANNEL_ERROR', new Error('socket dropped'));
    await vi.advanceTimersByTimeAsync(60_000);
    // The first connect and three retries make four channels; the fourth failure adds none, even
    // after a minute.
    expect(channels).toHaveLength(4);
  });

  test.each(['Invalid token', 'permission denied', 'jwt expired'])('no reconnect after "%s"', async (message) => {
    vi.useFakeTimers();
    const feed = makeFeed();
    await feed.connectRealtime(ME);
    channels[0].report('CHANNEL_ERROR', new Error(message));
    // A minute is far beyond the first retry delay of 3 seconds, so a scheduled reconnect would
    // have opened a second channel by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(channels).toHaveLength(1);
  });

  test('a disconnect resolves only once the changes that arrived before it are stored', async () => {
    const feed = makeFeed();
    await feed.connectRealtime(ME);
    channels[0].report('SUBSCRIBED');
    // Called as the client library would call it, without waiting, so the row may still be on its
    // way into the table when the disconnect starts.
    channels[0].listeners.get('todo_items')!({ eventType: 'INSERT', new: todo('2027-03-01T10:00:00.000Z'), old: {} });
    // Sign-out disconnects and then clears the device: nothing of the feed may land after that.
    await feed.disconnectRealtime();
    await local.clearAll();
    // Gives a late write time to land. Without the pause the count could be 0 merely because the
    // write had not finished.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await local.todo_items.count()).toBe(0);
  });

  test('a disconnect asked for while a connect is under way wins: the connect opens nothing', async () => {
    let userAnswer!: () => void;
    const feed = makeFeed(
      () =>
        new Promise((resolve) => {
          // Keeps the promise open, so the connect stays at the user lookup until the test
          // answers.
          userAnswer = () => resolve({ data: { user: { id: ME, email: 'Me@Example.com' } } });
        }),
    );
    const connecting = feed.connectRealtime(ME);
    // `userAnswer` is set once the feed has asked for the user; from then on the connect is really
    // halfway.
    await vi.waitFor(() => expect(userAnswer).toBeDefined());
    await feed.disconnectRealtime();
    userAnswer();
    expect(await connecting).toBe(false);
    // The channel was created before the user was known, but `subscribe` was never called on it,
    // hence the missing `report`.
    expect(channels).toHaveLength(1);
    expect(channels[0].report).toBeUndefined();

    // Also while the connect is still removing the channels before it.
    const next = makeFeed();
    await next.connectRealtime(ME);
    channels[1].report('SUBSCRIBED');
    channels[1].state = 'joined';
    // Timed out: no longer connected, the channel still open.
    channels[1].report('TIMED_OUT');
    // Neither call is awaited at this point, so the disconnect begins while the reconnect is still
    // running.
    const reconnecting = next.connectRealtime(ME, { reconnect: true });
    const disconnecting = next.disconnectRealtime();
    expect(await reconnecting).toBe(false);
    await disconnecting;
    // No third channel: the reconnect gave up before it created one.
    expect(channels).toHaveLength(2);
  });

  test('channels closed by a requested disconnect schedule no reconnect', async () => {
    vi.useFakeTimers();
    const feed = makeFeed();
    await feed.connectRealtime(ME);
    channels[0].report('SUBSCRIBED');
    await feed.disconnectRealtime();
    // The fake does not report its own closing, so the test sends the status after the disconnect.
    // The feed must not take it for a lost connection.
    channels[0].report('CLOSED');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(channels).toHaveLength(1);
  });
});

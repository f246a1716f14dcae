// Convergence: random edits on four devices of three users in one shared trip, and a fifth
// account that the owner adds to the trip and removes again. A viewer's device writes the columns
// it derives (positions, live flight data) into the same rows and tries edits the backend refuses
// it; expenses are saved with their splits, list rows are reordered; devices go offline and
// online, their realtime feeds break off and come back (what the backend sent meanwhile is lost),
// device clocks run slow or fast, and rounds start the way the app starts them: through each
// device's scheduler (debounces, throttles, deferrals, local changes, manual rounds), sometimes
// two devices' rounds at once. Once every device has synced until nothing moves (rounds as the app
// runs them, without forcing the deletion check), each device holds exactly what the backend lets
// its user read, no edit the backend acknowledged is lost unless a later acknowledged write of the
// same row replaced it, every derived value the viewer wrote reached the backend, every expense's
// splits add up to its amount on the backend and on every device, and one more round changes
// nothing.
//
// Runs on PGlite, and on PostgreSQL too when KESTOVA_TEST_DATABASE_URL names a server.
// A failure prints the seed and path; replay with KESTOVA_SYNC_SEED=<seed> KESTOVA_SYNC_PATH=<path>.
// KESTOVA_SYNC_RUNS=<n> runs a longer search locally.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import { RealtimeFeed } from '../realtime/realtimeFeed.ts';
import { SyncScheduler, type SyncReason } from '../scheduler/syncScheduler.ts';
import { hasWaitingRows } from '../scheduler/waitingRows.ts';
import type { Row } from './row.ts';
import {
  BACKEND_KINDS,
  deviceOf,
  newUser,
  sharedTrip,
  startBackendOf,
  type TestBackend,
  type TestUser,
} from '../../../test/support/sync/backend.ts';
import { newTripRow, type Device } from '../../../test/support/sync/devices.ts';
import { newLocalDatabase } from '../../../test/support/sync/localDevice.ts';
import { testNetwork, type TestNetwork } from '../../../test/support/sync/network.ts';
import { virtualTimers, type VirtualTimers } from '../../../test/support/sync/virtualTimers.ts';

/** The tables the commands write, each with the field the commands change. */
const LABELS = {
  flights: 'notes',
  places: 'name',
  todo_items: 'task',
  grocery_items: 'name',
  expenses: 'description',
} as const;
type ItemTable = keyof typeof LABELS;
const ITEM_TABLES = Object.keys(LABELS) as ItemTable[];
/** Lists whose rows carry an `order` the list screens write. */
const ORDERED = ['todo_items', 'grocery_items'] as const;
/** The tables in which the viewer's device writes a derived column, each with that column. */
const DERIVED = { flights: 'live_gate', places: 'lat' } as const;
type DerivedTable = keyof typeof DERIVED;
/** Every table of the trip the comparison covers. */
const COMPARED = [...ITEM_TABLES, 'expense_splits', 'trips', 'trip_members'] as const;
const ACKED = [...ITEM_TABLES, 'trips'];
const BOOKKEEPING = ['sync_status', 'sync_retry_count', '_received_at'];
/** Devices that write: the owner's two, the member's, the viewer's. */
const WRITERS = 4;
/** The viewer's device. */
const VIEWER = 3;
/** The device of the account the owner adds to the trip and removes; it only reads. */
const GUEST = 4;
const DEVICES = 5;
const RUNS = Number(process.env.KESTOVA_SYNC_RUNS) || 12;
const REASONS: (SyncReason | undefined)[] = ['manual', 'online', 'visibilitychange', 'background-poll', undefined];

type Command =
  | { kind: 'insert'; device: number; table: ItemTable }
  | { kind: 'edit'; device: number; table: ItemTable; pick: number }
  | { kind: 'delete'; device: number; table: ItemTable; pick: number }
  | { kind: 'renameTrip'; device: number }
  | { kind: 'derive'; table: DerivedTable; pick: number }
  | { kind: 'saveExpense'; device: number; pick: number; amount: number; people: number }
  | { kind: 'reorder'; device: number; table: (typeof ORDERED)[number]; seed: number }
  | { kind: 'toggleGuest' }
  | { kind: 'toggleOnline'; device: number }
  | { kind: 'toggleFeed'; device: number }
  | { kind: 'event'; device: number; event: 'online' | 'visible' }
  | { kind: 'elapse'; ms: number }
  | { kind: 'trigger'; device: number; reason: SyncReason | undefined; refusedWrites?: ItemTable }
  | { kind: 'overlap'; first: number; second: number };

const writer = fc.integer({ min: 0, max: WRITERS - 1 });
const anyDevice = fc.integer({ min: 0, max: DEVICES - 1 });
const table = fc.constantFrom(...ITEM_TABLES);
const pick = fc.nat({ max: 20 });
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('insert' as const), device: writer, table }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('edit' as const), device: writer, table, pick }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('delete' as const), device: writer, table, pick }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('renameTrip' as const), device: writer }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('derive' as const),
      table: fc.constantFrom(...(Object.keys(DERIVED) as DerivedTable[])),
      pick,
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('saveExpense' as const),
      device: writer,
      // A pick past the expenses there makes a new one.
      pick: fc.nat({ max: 6 }),
      amount: fc.constantFrom(20, 30, 40, 50),
      people: fc.integer({ min: 0, max: 2 }),
    }),
    weight: 4,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('reorder' as const),
      device: writer,
      table: fc.constantFrom(...ORDERED),
      seed: fc.nat(),
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ kind: fc.constant('toggleGuest' as const) }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('toggleOnline' as const), device: anyDevice }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('toggleFeed' as const), device: anyDevice }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant('event' as const),
      device: anyDevice,
      event: fc.constantFrom('online' as const, 'visible' as const),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({ kind: fc.constant('elapse' as const), ms: fc.constantFrom(600, 2_500, 6_000, 61_000) }),
    weight: 3,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('trigger' as const),
      device: anyDevice,
      reason: fc.constantFrom(...REASONS),
    }),
    weight: 4,
  },
  {
    // A round in which the backend fails every write of one table, while reads go through.
    arbitrary: fc.record({
      kind: fc.constant('trigger' as const),
      device: writer,
      reason: fc.constant<SyncReason>('manual'),
      refusedWrites: table,
    }),
    weight: 1,
  },
  {
    arbitrary: fc
      .record({ first: anyDevice, second: anyDevice })
      .filter(({ first, second }) => first !== second)
      .map(({ first, second }) => ({ kind: 'overlap' as const, first, second })),
    weight: 2,
  },
);

interface Ack {
  /** The labels the backend may hold, or null for a delete; two when two rounds at once wrote the row. */
  labels: (string | null)[];
  order: number;
}

interface World {
  devices: Device[];
  networks: TestNetwork[];
  feeds: RealtimeFeed[];
  schedulers: SyncScheduler[];
  signals: { events: EventTarget; visibility: EventTarget & { visibilityState: string } }[];
  clock: VirtualTimers;
  online: boolean[];
  tripId: string;
  /** The guest's own trip, which no other account sees. */
  elsewhereId: string;
  guest: TestUser;
  guestMemberId: string;
  /** Member ids the splits name. */
  memberIds: string[];
  barrierId: string;
  barrier: number;
  acks: Map<string, Ack>;
  ackCount: number;
  /** Rounds running at once note their acknowledgements here instead of in `acks`. */
  collecting: Map<string, (string | null)[]> | null;
  /** Per device and row, the device's latest local write not yet acknowledged (null: a delete). */
  unsent: Map<string, { value: string | null; order: number }>;
  /** Per row, the viewer's latest derived value not yet acknowledged. */
  unsentDerived: Map<string, { value: string | number; order: number }>;
  /** Per row, the viewer's latest acknowledged derived value. */
  derivedAcks: Map<string, { value: string | number; order: number }>;
  /** The split set each expense save wrote, by the label it gave the expense. */
  splitSets: Map<string, string>;
  refused: ItemTable | null;
  labelCount: number;
}

/** Device clocks: right, ten minutes slow, or five minutes fast. */
const clockOffsets = fc.array(fc.constantFrom(0, -600_000, 300_000), { minLength: DEVICES, maxLength: DEVICES });

const keyOf = (tableName: string, id: string) => `${tableName}/${id}`;
const labelField = (tableName: string): string => (tableName === 'trips' ? 'name' : LABELS[tableName as ItemTable]);
const splitSetOf = (splits: Row[]): string =>
  JSON.stringify(splits.map((s) => `${String(s.trip_member_id)}:${Number(s.amount_owed)}`).sort());
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(condition: () => Promise<boolean> | boolean, what: string, ms = 5_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

for (const kind of BACKEND_KINDS) {
  describe.skipIf(kind.skip)(`convergence (${kind.name})`, () => {
    let backend: TestBackend;
    /** The accounts, made once: each run has a trip of its own, removed again after it. */
    let accounts: Promise<TestUser[]> | undefined;
    beforeAll(async () => {
      backend = await startBackendOf(kind);
    });
    afterAll(() => backend?.close());

    async function liveRows(d: Device, tableName: string, world: World): Promise<Row[]> {
      const rows = await d.db.table<Row, string>(tableName).toArray();
      if (tableName === 'trips') return rows.filter((r) => r.id === world.tripId);
      if (tableName === 'expense_splits') {
        const expenses = new Set((await liveRows(d, 'expenses', world)).map((r) => r.id));
        return rows.filter((r) => expenses.has(String(r.expense_id)));
      }
      return rows.filter((r) => r.trip_id === world.tripId);
    }

    /**
     * The round a device's scheduler runs, noting which of its local changes the backend
     * acknowledged (a row sent "pending" that is now "synced" with the same label, or gone after a
     * delete).
     */
    async function round(world: World, index: number, checkDeletions?: boolean): Promise<void> {
      const d = world.devices[index];
      const before = new Map<string, Row>();
      for (const tableName of ACKED) {
        for (const r of await liveRows(d, tableName, world)) {
          if (r.sync_status === 'pending' || r.sync_status === 'deleted') before.set(keyOf(tableName, r.id), r);
        }
      }
      const derivedBefore = new Set(world.unsentDerived.keys());
      try {
        await d.engine.sync(d.userId, { checkDeletions });
      } finally {
        await noteAcks(world, index, before, derivedBefore);
      }
    }

    async function noteAcks(world: World, index: number, before: Map<string, Row>, derived: Set<string>) {
      const d = world.devices[index];
      if (index === VIEWER) {
        // Nothing the viewer sends changes a label; what it acknowledges is its derived values.
        for (const key of derived) {
          const write = world.unsentDerived.get(key);
          const [tableName, id] = key.split('/');
          const now = await d.db.table<Row, string>(tableName).get(id);
          if (!write || now?.sync_status !== 'synced' || now[DERIVED[tableName as DerivedTable]] !== write.value)
            continue;
          world.derivedAcks.set(key, { value: write.value, order: ++world.ackCount });
          world.unsentDerived.delete(key);
        }
        return;
      }
      for (const [key, sent] of before) {
        const [tableName, id] = key.split('/');
        const now = (await d.db.table<Row, string>(tableName).get(id)) ?? null;
        const field = labelField(tableName);
        let label: string | null | undefined;
        if (sent.sync_status === 'deleted' && now === null) label = null;
        else if (sent.sync_status === 'pending' && now?.sync_status === 'synced' && now[field] === sent[field]) {
          label = String(sent[field]);
        }
        if (label === undefined) continue;
        if (world.collecting) world.collecting.set(key, [...(world.collecting.get(key) ?? []), label]);
        else world.acks.set(key, { labels: [label], order: ++world.ackCount });
        if (world.unsent.get(`${index}:${key}`)?.value === label) world.unsent.delete(`${index}:${key}`);
      }
    }

    async function makeWorld(offsets: number[]): Promise<World> {
      accounts ??= (async () => [
        await newUser(backend, 'owner'),
        await newUser(backend, 'member'),
        await newUser(backend, 'viewer'),
        await newUser(backend, 'guest'),
      ])();
      const [owner, member, viewer, guest] = await accounts;
      const users = [owner, owner, member, viewer, guest];
      const names = ['owner-phone', 'owner-tablet', 'member-phone', 'viewer-phone', 'guest-phone'];
      const networks = users.map(() => testNetwork());
      const online = users.map(() => true);
      const signals = users.map(() => ({
        events: new EventTarget(),
        visibility: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
      }));
      const devices: Device[] = [];
      for (const [i, user] of users.entries()) {
        const db = newLocalDatabase(`${names[i]}-${crypto.randomUUID()}`, () =>
          signals[i].events.dispatchEvent(new Event('local-store-change')),
        );
        devices.push(
          await deviceOf(backend, user, names[i], {
            fetch: networks[i].fetch,
            now: () => new Date(Date.now() + offsets[i]),
            isOnline: () => online[i],
            db,
          }),
        );
      }
      const { tripId, ownerMemberId, memberMemberId } = await sharedTrip(devices[0], devices[2], member);
      await devices[0].put('trip_members', {
        id: crypto.randomUUID(),
        trip_id: tripId,
        user_id: viewer.id,
        email: viewer.email,
        name: 'Viewer',
        role: 'viewer',
      });
      // A row of the trip that only the test writes: when every open feed has stored its latest
      // value, the feeds have delivered what was written before it.
      const barrierId = crypto.randomUUID();
      await devices[0].put('stays', { id: barrierId, trip_id: tripId, name: 'barrier-0' });
      await devices[0].sync();
      await devices[1].sync();
      await devices[VIEWER].sync();
      const elsewhereId = crypto.randomUUID();
      await devices[GUEST].put('trips', newTripRow(elsewhereId, guest.id, 'Elsewhere'));
      await devices[GUEST].sync();

      const clock = virtualTimers();
      const world: World = {
        devices,
        networks,
        feeds: [],
        schedulers: [],
        signals,
        clock,
        online,
        tripId,
        elsewhereId,
        guest,
        guestMemberId: crypto.randomUUID(),
        memberIds: [ownerMemberId, memberMemberId],
        barrierId,
        barrier: 0,
        acks: new Map(),
        ackCount: 0,
        collecting: null,
        unsent: new Map(),
        unsentDerived: new Map(),
        derivedAcks: new Map(),
        splitSets: new Map(),
        refused: null,
        labelCount: 0,
      };
      for (const [i, d] of devices.entries()) {
        const feed = new RealtimeFeed({
          client: d.client,
          db: d.db,
          schema: 'kestova',
          isOnline: () => online[i],
          events: new EventTarget(),
          jitter: () => 0,
        });
        world.feeds.push(feed);
        const scheduler = new SyncScheduler({
          sync: (_userId, request) => round(world, i, request?.checkDeletions),
          connectRealtime: (userId) => feed.connectRealtime(userId),
          disconnectRealtime: () => feed.disconnectRealtime(),
          realtimeUnbrokenSince: () => feed.unbrokenSince(),
          realtimeDeletesApplied: () => feed.deletesApplied(),
          geocodeMissing: async () => undefined,
          stopGeocoding: () => undefined,
          countTrips: () => d.db.table('trips').count(),
          hasWaitingRows: () => hasWaitingRows(d.db),
          storage: d.storage,
          isOnline: () => online[i],
          events: signals[i].events,
          visibility: signals[i].visibility,
          now: () => clock.now(),
          timers: clock,
        });
        world.schedulers.push(scheduler);
        scheduler.start(d.userId);
      }
      await Promise.all(world.feeds.map((feed, i) => waitFor(() => feed.isConnected(), `feed ${i}`)));
      await clock.advance(2_500); // the start's debounced first rounds
      return world;
    }

    /** Waits until every open feed of a device holding the trip has delivered what the backend wrote so far. */
    async function flushFeeds(world: World): Promise<void> {
      const name = `barrier-${++world.barrier}`;
      const { error } = await serviceClient(backend).from('stays').update({ name }).eq('id', world.barrierId);
      if (error) throw new Error(error.message);
      await Promise.all(
        world.devices.map(async (d, i) => {
          if (!world.feeds[i].isConnected() || !(await d.db.table('trips').get(world.tripId))) return;
          // A guest whose membership the backend dropped meanwhile receives nothing more.
          await waitFor(
            async () =>
              (await d.db.table<Row, string>('stays').get(world.barrierId))?.name === name ||
              !world.feeds[i].isConnected(),
            `feed of ${d.name}`,
            i === GUEST ? 500 : 5_000,
          ).catch((failure: unknown) => {
            if (i !== GUEST) throw failure;
          });
        }),
      );
    }

    async function setFeed(world: World, index: number, up: boolean): Promise<void> {
      const feed = world.feeds[index];
      if (!up) {
        await feed.disconnectRealtime();
        return;
      }
      if (feed.isConnected()) return;
      await feed.connectRealtime(world.devices[index].userId);
      await waitFor(() => feed.isConnected(), `feed of ${world.devices[index].name}`);
    }

    /** Runs a scheduler trigger and waits until its round (if one runs) and the feeds are done. */
    async function trigger(world: World, index: number, reason: SyncReason | undefined): Promise<void> {
      await world.schedulers[index].triggerSync(reason);
      await flushFeeds(world);
    }

    /** An expense saved as the expense form saves it: the row and a new split set in one transaction. */
    async function saveExpense(world: World, d: Device, c: Extract<Command, { kind: 'saveExpense' }>, label: string) {
      const expenses = (await liveRows(d, 'expenses', world)).filter((r) => r.sync_status !== 'deleted');
      const stamp = new Date().toISOString();
      const existing = c.pick < expenses.length ? expenses[c.pick] : undefined;
      const expense: Row = {
        ...(existing ?? { id: crypto.randomUUID(), trip_id: world.tripId, created_at: stamp }),
        description: label,
        amount: c.amount,
        currency: 'EUR',
        paid_by: world.memberIds[0],
        sync_status: 'pending',
        updated_at: stamp,
      };
      // Whole euros: the first member takes what the others' tens leave.
      const owed = Array.from({ length: c.people }, (_, k) => (k === 0 ? c.amount - 10 * (c.people - 1) : 10));
      const splits: Row[] = owed.map((amount, k) => ({
        id: crypto.randomUUID(),
        expense_id: expense.id,
        trip_member_id: world.memberIds[k],
        share_type: 'equal',
        share_value: null,
        amount_owed: amount,
        sync_status: 'pending',
        updated_at: stamp,
      }));
      const db = d.db;
      await db.transaction('rw', db.table('expenses'), db.table('expense_splits'), async () => {
        await db.table('expenses').put(expense);
        await db.table('expense_splits').where('expense_id').equals(expense.id).delete();
        if (splits.length > 0) await db.table('expense_splits').bulkAdd(splits);
      });
      world.splitSets.set(label, splitSetOf(splits));
      return expense.id;
    }

    async function run(world: World, c: Command): Promise<void> {
      const index = c.kind === 'derive' ? VIEWER : 'device' in c ? c.device : 0;
      const d = world.devices[index];
      const label = () => `${d.name}-${++world.labelCount}`;
      // The backend refuses the viewer's own edits: they are not writes that must arrive.
      const wrote = (tableName: string, id: string, value: string | null) => {
        if (index === VIEWER) return;
        world.unsent.set(`${index}:${keyOf(tableName, id)}`, { value, order: ++world.ackCount });
      };
      switch (c.kind) {
        case 'insert': {
          const base: Row = { id: crypto.randomUUID(), trip_id: world.tripId, [LABELS[c.table]]: label() };
          await d.put(c.table, c.table === 'flights' ? { ...base, flight_number: 'KL 1' } : base);
          wrote(c.table, base.id, String(base[LABELS[c.table]]));
          return;
        }
        case 'edit':
        case 'delete': {
          const rows = (await liveRows(d, c.table, world)).filter((r) => r.sync_status !== 'deleted');
          if (rows.length === 0) return;
          const target = rows[c.pick % rows.length];
          const value = c.kind === 'edit' ? label() : null;
          if (value !== null) await d.edit(c.table, target.id, { [LABELS[c.table]]: value });
          else if (c.table === 'expenses') {
            // As the expense form deletes: the expense marked, its splits gone in the same transaction.
            await d.db.transaction('rw', d.db.table('expenses'), d.db.table('expense_splits'), async () => {
              await d.remove('expenses', target.id);
              await d.db.table('expense_splits').where('expense_id').equals(target.id).delete();
            });
          } else await d.remove(c.table, target.id);
          wrote(c.table, target.id, value);
          return;
        }
        case 'renameTrip': {
          // The member's rename is refused by the backend and replaced by the backend's name.
          const value = label();
          await d.edit('trips', world.tripId, { name: value });
          if (d.userId === world.devices[0].userId) wrote('trips', world.tripId, value);
          return;
        }
        case 'derive': {
          // Geocoding or the live-status engine on the viewer's device: a value no other device writes.
          const rows = (await liveRows(d, c.table, world)).filter((r) => r.sync_status !== 'deleted');
          if (rows.length === 0) return;
          const target = rows[c.pick % rows.length];
          const n = ++world.labelCount;
          const value = c.table === 'places' ? n : `G${n}`;
          await d.edit(c.table, target.id, { [DERIVED[c.table]]: value });
          world.unsentDerived.set(keyOf(c.table, target.id), { value, order: ++world.ackCount });
          return;
        }
        case 'saveExpense': {
          const value = label();
          const id = await saveExpense(world, d, c, value);
          wrote('expenses', id, value);
          return;
        }
        case 'reorder': {
          // A drag in the list: every row gets a new `order`, in an order drawn from the seed.
          const rows = (await liveRows(d, c.table, world)).filter((r) => r.sync_status !== 'deleted');
          const shuffled = fc.sample(fc.shuffledSubarray(rows, { minLength: rows.length }), {
            seed: c.seed,
            numRuns: 1,
          })[0];
          for (const [position, row] of (shuffled ?? []).entries()) {
            await d.edit(c.table, row.id, { order: position });
            wrote(c.table, row.id, String(row[LABELS[c.table]]));
          }
          return;
        }
        case 'toggleGuest': {
          // The owner adds the fifth account to the trip, or removes it again.
          const owner = world.devices[0];
          const stored = await owner.db.table<Row, string>('trip_members').get(world.guestMemberId);
          if (stored && stored.sync_status !== 'deleted') await owner.remove('trip_members', world.guestMemberId);
          else {
            await owner.put('trip_members', {
              id: world.guestMemberId,
              trip_id: world.tripId,
              user_id: world.guest.id,
              email: world.guest.email,
              name: 'Guest',
              role: 'member',
            });
          }
          return;
        }
        case 'toggleOnline': {
          world.online[c.device] = !world.online[c.device];
          world.networks[c.device].offline = !world.online[c.device];
          // Offline, the socket drops with the network; it comes back later on its own.
          if (!world.online[c.device]) await setFeed(world, c.device, false);
          return;
        }
        case 'toggleFeed':
          if (world.feeds[c.device].isConnected()) await setFeed(world, c.device, false);
          else if (world.online[c.device]) await setFeed(world, c.device, true);
          return;
        case 'event': {
          const { events, visibility } = world.signals[c.device];
          if (c.event === 'online') {
            if (world.online[c.device]) events.dispatchEvent(new Event('online'));
          } else visibility.dispatchEvent(new Event('visibilitychange'));
          return;
        }
        case 'elapse':
          await world.clock.advance(c.ms);
          await flushFeeds(world);
          return;
        case 'trigger':
          if (c.refusedWrites) {
            const refused = c.refusedWrites;
            world.networks[c.device].failWhen((r) => {
              if (r.method === 'GET') return false;
              const path = new URL(r.url).pathname;
              return (
                path === `/rest/v1/${refused}` || (refused === 'expenses' && path.endsWith('/save_expense_with_splits'))
              );
            });
          }
          try {
            await trigger(world, c.device, c.reason);
          } finally {
            if (c.refusedWrites) world.networks[c.device].failWhen(null);
          }
          return;
        case 'overlap': {
          // Two devices' rounds at once: their requests interleave on the backend.
          world.collecting = new Map();
          try {
            await Promise.all([c.first, c.second].map((i) => world.schedulers[i].triggerSync('manual')));
          } finally {
            const order = ++world.ackCount;
            for (const [key, labels] of world.collecting) world.acks.set(key, { labels, order });
            world.collecting = null;
          }
          await flushFeeds(world);
        }
      }
    }

    async function snapshot(world: World): Promise<string> {
      const parts: Row[][] = [];
      for (const d of world.devices) {
        for (const tableName of COMPARED) {
          parts.push((await liveRows(d, tableName, world)).sort((a, b) => a.id.localeCompare(b.id)));
        }
      }
      return JSON.stringify(parts);
    }

    /**
     * Every device online with its feed back, each asking for a round past the throttle in turn
     * (as the poll does), until a whole pass changes nothing. Nothing forces the deletion check:
     * the scheduler and the engine decide it as in the app.
     */
    async function settle(world: World): Promise<void> {
      world.networks.forEach((n, i) => {
        n.restore();
        world.online[i] = true;
      });
      for (let i = 0; i < DEVICES; i++) await setFeed(world, i, true);
      let previous = await snapshot(world);
      for (let pass = 0; pass < 8; pass++) {
        for (let i = 0; i < DEVICES; i++) {
          await world.clock.advance(61_000);
          await trigger(world, i, 'background-poll');
        }
        const next = await snapshot(world);
        if (next === previous) return;
        previous = next;
      }
      throw new Error('the devices did not settle within 8 passes');
    }

    const withoutBookkeeping = (r: Row): Row => {
      const copy: Row = { ...r };
      for (const field of BOOKKEEPING) delete copy[field];
      return copy;
    };

    async function readableByUser(d: Device, tableName: string, world: World): Promise<Row[]> {
      const column = tableName === 'trips' ? 'id' : 'trip_id';
      const { data, error } = await d.client.from(tableName).select('*').eq(column, world.tripId).order('id');
      if (error) throw new Error(`${tableName}: ${error.message}`);
      return data as Row[];
    }

    /** Every expense with splits: they add up to its amount, and they are the set saved with its label. */
    function checkSplits(where: string, world: World, expenses: Row[], splits: Row[]): void {
      for (const expense of expenses) {
        const own = splits.filter((s) => s.expense_id === expense.id);
        if (own.length === 0) continue;
        const owed = own.reduce((sum, s) => sum + Number(s.amount_owed), 0);
        expect(owed, `${where}: splits of ${String(expense.description)}`).toBe(Number(expense.amount));
        const saved = world.splitSets.get(String(expense.description));
        if (saved) expect(splitSetOf(own), `${where}: split set of ${String(expense.description)}`).toBe(saved);
      }
    }

    async function checkConverged(world: World): Promise<void> {
      const service = serviceClient(backend);
      for (const d of world.devices) {
        for (const tableName of COMPARED) {
          const local = (await liveRows(d, tableName, world)).sort((a, b) => a.id.localeCompare(b.id));
          expect(
            local.filter((r) => r.sync_status !== 'synced'),
            `${d.name} ${tableName} unsent`,
          ).toEqual([]);
          const remote = await readableByUser(d, tableName, world);
          const byId = (rows: Row[]) => Object.fromEntries(rows.map((r) => [r.id, withoutBookkeeping(r)]));
          expect(byId(local), `${d.name} ${tableName}`).toEqual(byId(remote));
        }
        checkSplits(d.name, world, await liveRows(d, 'expenses', world), await liveRows(d, 'expense_splits', world));
      }
      const remoteExpenses = ((await service.from('expenses').select('*').eq('trip_id', world.tripId)).data ??
        []) as Row[];
      const remoteSplits = ((await service.from('expense_splits').select('*').eq('trip_id', world.tripId)).data ??
        []) as Row[];
      checkSplits('backend', world, remoteExpenses, remoteSplits);
      for (const [key, ack] of world.acks) {
        const [tableName, id] = key.split('/');
        const { data } = await service.from(tableName).select('*').eq('id', id).maybeSingle();
        const current = data as Row | null;
        expect(ack.labels, `last acknowledged write of ${key}`).toContain(
          current === null ? null : current[labelField(tableName)],
        );
      }
      // Every device's own last write of a row reached the backend, unless another device's write of
      // the row was acknowledged after it.
      const lost = [...world.unsent].filter(([key, write]) => {
        const ack = world.acks.get(key.slice(key.indexOf(':') + 1));
        return !ack || ack.order < write.order;
      });
      expect(lost, 'local writes never acknowledged').toEqual([]);
      // The viewer's derived values: each reached the backend (unless its row was deleted), and the
      // last one stands unless an editor's acknowledged write of the row came after it or with it.
      for (const [key, write] of [...world.unsentDerived, ...world.derivedAcks]) {
        const [tableName, id] = key.split('/');
        const { data } = await service.from(tableName).select('*').eq('id', id).maybeSingle();
        const current = data as Row | null;
        if (current === null) continue;
        expect(world.unsentDerived.has(key), `derived value of ${key} never acknowledged`).toBe(false);
        const editorAck = world.acks.get(key);
        if (editorAck && editorAck.order >= write.order) continue;
        expect(current[DERIVED[tableName as DerivedTable]], `derived value of ${key}`).toBe(write.value);
      }
    }

    async function tearDown(world: World): Promise<void> {
      for (const scheduler of world.schedulers) await scheduler.whenIdle();
      await Promise.all(world.feeds.map((feed) => feed.disconnectRealtime()));
      // Each client's socket and token timer, so that the accounts' next runs start clean.
      for (const d of world.devices) {
        d.client.realtime.disconnect();
        await d.client.auth.stopAutoRefresh();
      }
      await Promise.all(world.devices.map((d) => d.db.delete()));
      // The accounts live on: their next run's devices start without this run's trips.
      const { error } = await serviceClient(backend).from('trips').delete().in('id', [world.tripId, world.elsewhereId]);
      if (error) throw new Error(error.message);
    }

    it(
      'devices converge on what the backend lets each user read, losing no acknowledged edit',
      async () => {
        const seed = process.env.KESTOVA_SYNC_SEED ? Number(process.env.KESTOVA_SYNC_SEED) : undefined;
        const path = process.env.KESTOVA_SYNC_PATH;
        const commands = fc.array(command, { minLength: 4, maxLength: 20 });
        let finished = 0;
        const property = fc.asyncProperty(commands, clockOffsets, async (commands, offsets) => {
          const world = await makeWorld(offsets);
          try {
            for (const c of commands) await run(world, c);
            await settle(world);
            await checkConverged(world);
            const settled = await snapshot(world);
            for (let i = 0; i < DEVICES; i++) {
              await world.clock.advance(61_000);
              await trigger(world, i, 'background-poll');
            }
            expect(await snapshot(world), 'a further round changes nothing').toBe(settled);
            // A long search says how far it has come.
            if (++finished % 50 === 0) console.log(`${kind.name}: ${finished} runs passed`);
          } finally {
            await tearDown(world);
          }
        });
        try {
          await fc.assert(property, { numRuns: RUNS, seed, path, endOnFailure: true });
        } catch (error) {
          // The message carries the seed and path to replay the failing run.
          console.error(
            String(error instanceof Error ? error.message : error)
              .split('\n')
              .slice(0, 6)
              .join('\n'),
          );
          throw error;
        }
      },
      // Five devices settling after every run: under a loaded machine a run takes several seconds.
      RUNS * 30_000,
    );
  });
}

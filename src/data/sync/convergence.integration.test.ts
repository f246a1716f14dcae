// Convergence: random edits on three devices of two users in one shared trip (and an outsider),
// a viewer's device writing the columns it derives (positions, live flight data) into the same
// rows and trying edits the backend refuses it, devices going offline and online, device clocks
// slow or fast, sync rounds in any order. Once every device has synced until nothing moves, each
// device holds exactly what the backend lets its user read, no edit the backend acknowledged is
// lost unless a later acknowledged write of the same row replaced it, every derived value the
// viewer wrote reached the backend, and one more round changes nothing.
//
// A failure prints the seed and path; replay with KESTOVA_SYNC_SEED=<seed> KESTOVA_SYNC_PATH=<path>.
// KESTOVA_SYNC_RUNS=<n> runs a longer search locally.
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import { LAST_RECONCILE_TIME_KEY } from './bookkeepingKeys.ts';
import type { Row } from './row.ts';
import {
  deviceOf,
  newUser,
  sharedTrip,
  startTestBackend,
  type TestBackend,
} from '../../../test/support/sync/backend.ts';
import { newTripRow, type Device } from '../../../test/support/sync/devices.ts';
import { testNetwork, type TestNetwork } from '../../../test/support/sync/network.ts';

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
/** The tables in which the viewer's device writes a derived column, each with that column. */
const DERIVED = { flights: 'live_gate', places: 'lat' } as const;
type DerivedTable = keyof typeof DERIVED;
/** Every table of the trip the comparison covers. */
const COMPARED = [...ITEM_TABLES, 'trips', 'trip_members'] as const;
const BOOKKEEPING = ['sync_status', 'sync_retry_count', '_received_at'];
const DEVICES = 4;
/** The viewer's device; the others belong to the owner (two) and a member. */
const VIEWER = 3;
const RUNS = Number(process.env.KESTOVA_SYNC_RUNS) || 12;

type Command =
  | { kind: 'insert'; device: number; table: ItemTable }
  | { kind: 'edit'; device: number; table: ItemTable; pick: number }
  | { kind: 'delete'; device: number; table: ItemTable; pick: number }
  | { kind: 'renameTrip'; device: number }
  | { kind: 'derive'; table: DerivedTable; pick: number }
  | { kind: 'toggleOnline'; device: number }
  | { kind: 'sync'; device: number; reconcileDue: boolean; refusedWrites?: ItemTable };

const device = fc.integer({ min: 0, max: DEVICES - 1 });
const table = fc.constantFrom(...ITEM_TABLES);
const pick = fc.nat({ max: 20 });
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('insert' as const), device, table }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('edit' as const), device, table, pick }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('delete' as const), device, table, pick }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('renameTrip' as const), device }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('derive' as const),
      table: fc.constantFrom(...(Object.keys(DERIVED) as DerivedTable[])),
      pick,
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ kind: fc.constant('toggleOnline' as const), device }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('sync' as const), device, reconcileDue: fc.boolean() }), weight: 4 },
  {
    // A round in which the backend fails every write of one table, while reads go through.
    arbitrary: fc.record({
      kind: fc.constant('sync' as const),
      device,
      reconcileDue: fc.boolean(),
      refusedWrites: table,
    }),
    weight: 2,
  },
);

interface Ack {
  /** The label the backend took, or null for a delete. */
  label: string | null;
  order: number;
}

interface World {
  devices: Device[];
  networks: TestNetwork[];
  online: boolean[];
  outsider: Device;
  tripId: string;
  acks: Map<string, Ack>;
  ackCount: number;
  /** Per device and row, the device's latest local write not yet acknowledged (null: a delete). */
  unsent: Map<string, { value: string | null; order: number }>;
  /** Per row, the viewer's latest derived value not yet acknowledged. */
  unsentDerived: Map<string, { value: string | number; order: number }>;
  /** Per row, the viewer's latest acknowledged derived value. */
  derivedAcks: Map<string, { value: string | number; order: number }>;
  labelCount: number;
}

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.close());

/** Device clocks: right, ten minutes slow, or five minutes fast. */
const clockOffsets = fc.array(fc.constantFrom(0, -600_000, 300_000), { minLength: DEVICES, maxLength: DEVICES });

async function makeWorld(offsets: number[]): Promise<World> {
  const owner = await newUser(backend, 'owner');
  const member = await newUser(backend, 'member');
  const viewer = await newUser(backend, 'viewer');
  const outsiderUser = await newUser(backend, 'outsider');
  const networks = Array.from({ length: DEVICES }, () => testNetwork());
  const clock = (i: number) => () => new Date(Date.now() + offsets[i]);
  const devices = [
    await deviceOf(backend, owner, 'owner-phone', { fetch: networks[0].fetch, now: clock(0) }),
    await deviceOf(backend, owner, 'owner-tablet', { fetch: networks[1].fetch, now: clock(1) }),
    await deviceOf(backend, member, 'member-phone', { fetch: networks[2].fetch, now: clock(2) }),
    await deviceOf(backend, viewer, 'viewer-phone', { fetch: networks[VIEWER].fetch, now: clock(VIEWER) }),
  ];
  const outsider = await deviceOf(backend, outsiderUser, 'outsider-phone');
  const { tripId } = await sharedTrip(devices[0], devices[2], member);
  await devices[0].put('trip_members', {
    id: crypto.randomUUID(),
    trip_id: tripId,
    user_id: viewer.id,
    email: viewer.email,
    name: 'Viewer',
    role: 'viewer',
  });
  await devices[0].sync();
  await devices[1].sync();
  await devices[VIEWER].sync();
  await outsider.put('trips', newTripRow(crypto.randomUUID(), outsiderUser.id, 'Elsewhere'));
  await outsider.sync();
  return {
    devices,
    networks,
    online: devices.map(() => true),
    outsider,
    tripId,
    acks: new Map(),
    ackCount: 0,
    unsent: new Map(),
    unsentDerived: new Map(),
    derivedAcks: new Map(),
    labelCount: 0,
  };
}

const keyOf = (tableName: string, id: string) => `${tableName}/${id}`;
const labelField = (tableName: string): string => (tableName === 'trips' ? 'name' : LABELS[tableName as ItemTable]);

async function liveRows(d: Device, tableName: string, tripId: string): Promise<Row[]> {
  const rows = await d.db.table<Row, string>(tableName).toArray();
  return rows.filter((r) => (tableName === 'trips' ? r.id === tripId : r.trip_id === tripId));
}

/** A round on a device, noting which of its local changes the backend acknowledged. */
async function syncDevice(world: World, index: number): Promise<void> {
  const d = world.devices[index];
  const before = new Map<string, Row>();
  for (const tableName of [...ITEM_TABLES, 'trips']) {
    for (const r of await liveRows(d, tableName, world.tripId)) {
      if (r.sync_status === 'pending' || r.sync_status === 'deleted') before.set(keyOf(tableName, r.id), r);
    }
  }
  await d.sync().catch(() => undefined);
  if (index === VIEWER) {
    // Nothing the viewer sends changes a label; what it acknowledges is its derived values.
    for (const [key, write] of world.unsentDerived) {
      const [tableName, id] = key.split('/');
      const now = await d.db.table<Row, string>(tableName).get(id);
      if (now?.sync_status !== 'synced' || now[DERIVED[tableName as DerivedTable]] !== write.value) continue;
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
    world.acks.set(key, { label, order: ++world.ackCount });
    if (world.unsent.get(`${index}:${key}`)?.value === label) world.unsent.delete(`${index}:${key}`);
  }
}

async function run(world: World, c: Command): Promise<void> {
  const index = c.kind === 'derive' ? VIEWER : c.device;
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
      const rows = (await liveRows(d, c.table, world.tripId)).filter((r) => r.sync_status !== 'deleted');
      if (rows.length === 0) return;
      const target = rows[c.pick % rows.length];
      const value = c.kind === 'edit' ? label() : null;
      if (value !== null) await d.edit(c.table, target.id, { [LABELS[c.table]]: value });
      else await d.remove(c.table, target.id);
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
      const rows = (await liveRows(d, c.table, world.tripId)).filter((r) => r.sync_status !== 'deleted');
      if (rows.length === 0) return;
      const target = rows[c.pick % rows.length];
      const n = ++world.labelCount;
      const value = c.table === 'places' ? n : `G${n}`;
      await d.edit(c.table, target.id, { [DERIVED[c.table]]: value });
      world.unsentDerived.set(keyOf(c.table, target.id), { value, order: ++world.ackCount });
      return;
    }
    case 'toggleOnline':
      world.online[c.device] = !world.online[c.device];
      world.networks[c.device].offline = !world.online[c.device];
      return;
    case 'sync':
      // The scheduler starts no round while the device is offline.
      if (!world.online[c.device]) return;
      if (c.reconcileDue) d.storage.removeItem(LAST_RECONCILE_TIME_KEY);
      if (c.refusedWrites) {
        const refused = c.refusedWrites;
        world.networks[c.device].failWhen(
          (r) => r.method !== 'GET' && new URL(r.url).pathname === `/rest/v1/${refused}`,
        );
      }
      await syncDevice(world, c.device);
      world.networks[c.device].failWhen(null);
  }
}

async function snapshot(world: World): Promise<string> {
  const parts: Row[][] = [];
  for (const d of world.devices) {
    for (const tableName of COMPARED) {
      parts.push((await liveRows(d, tableName, world.tripId)).sort((a, b) => a.id.localeCompare(b.id)));
    }
  }
  return JSON.stringify(parts);
}

/** Every device online, with the deletion check due, syncing in turn until a whole pass changes nothing. */
async function settle(world: World): Promise<void> {
  world.networks.forEach((n, i) => {
    n.restore();
    world.online[i] = true;
  });
  let previous = await snapshot(world);
  for (let pass = 0; pass < 8; pass++) {
    for (let i = 0; i < world.devices.length; i++) {
      world.devices[i].storage.removeItem(LAST_RECONCILE_TIME_KEY);
      await syncDevice(world, i);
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

async function readableByUser(d: Device, tableName: string, tripId: string): Promise<Row[]> {
  const column = tableName === 'trips' ? 'id' : 'trip_id';
  const { data, error } = await d.client.from(tableName).select('*').eq(column, tripId).order('id');
  if (error) throw new Error(`${tableName}: ${error.message}`);
  return data as Row[];
}

async function checkConverged(world: World): Promise<void> {
  for (const d of world.devices) {
    for (const tableName of COMPARED) {
      const local = (await liveRows(d, tableName, world.tripId)).sort((a, b) => a.id.localeCompare(b.id));
      expect(
        local.filter((r) => r.sync_status !== 'synced'),
        `${d.name} ${tableName} unsent`,
      ).toEqual([]);
      const remote = await readableByUser(d, tableName, world.tripId);
      const byId = (rows: Row[]) => Object.fromEntries(rows.map((r) => [r.id, withoutBookkeeping(r)]));
      expect(byId(local), `${d.name} ${tableName}`).toEqual(byId(remote));
    }
  }
  const service = serviceClient(backend);
  for (const [key, ack] of world.acks) {
    const [tableName, id] = key.split('/');
    const { data } = await service.from(tableName).select('*').eq('id', id).maybeSingle();
    const current = data as Row | null;
    expect(current === null ? null : current[labelField(tableName)], `last acknowledged write of ${key}`).toBe(
      ack.label,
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
  // last one stands unless an editor's acknowledged write of the row came after it.
  for (const [key, write] of [...world.unsentDerived, ...world.derivedAcks]) {
    const [tableName, id] = key.split('/');
    const { data } = await service.from(tableName).select('*').eq('id', id).maybeSingle();
    const current = data as Row | null;
    if (current === null) continue;
    expect(world.unsentDerived.has(key), `derived value of ${key} never acknowledged`).toBe(false);
    const editorAck = world.acks.get(key);
    if (editorAck && editorAck.order > write.order) continue;
    expect(current[DERIVED[tableName as DerivedTable]], `derived value of ${key}`).toBe(write.value);
  }
  for (const tableName of COMPARED) {
    expect(await liveRows(world.outsider, tableName, world.tripId), `outsider ${tableName}`).toEqual([]);
    expect(await readableByUser(world.outsider, tableName, world.tripId), `outsider reads ${tableName}`).toEqual([]);
  }
}

it(
  'devices converge on what the backend lets each user read, losing no acknowledged edit',
  async () => {
    const seed = process.env.KESTOVA_SYNC_SEED ? Number(process.env.KESTOVA_SYNC_SEED) : undefined;
    const path = process.env.KESTOVA_SYNC_PATH;
    const commands = fc.array(command, { minLength: 4, maxLength: 18 });
    const property = fc.asyncProperty(commands, clockOffsets, async (commands, offsets) => {
      const world = await makeWorld(offsets);
      for (const c of commands) await run(world, c);
      await settle(world);
      await checkConverged(world);
      const settled = await snapshot(world);
      for (let i = 0; i < world.devices.length; i++) await world.devices[i].sync();
      expect(await snapshot(world), 'a further round changes nothing').toBe(settled);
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
  // Four devices settling after every run: under a loaded machine a run takes several seconds.
  RUNS * 20_000,
);

// Rounds cut off at any request: the connection lost from there on, one request hanging past the
// client's deadline, one carried out whose answer was lost, or the server stopped. No pending change is lost, the cursor stays where it
// was, and the next round completes. On PGlite, and on PostgreSQL too when KESTOVA_TEST_DATABASE_URL
// names a server.
import fc from 'fast-check';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import type { Row } from './row.ts';
import {
  BACKEND_KINDS,
  deviceOf,
  newUser,
  startBackendOf,
  type TestBackend,
} from '../../../test/support/sync/backend.ts';
import { newTripRow, type Device } from '../../../test/support/sync/devices.ts';
import { testNetwork, type TestNetwork } from '../../../test/support/sync/network.ts';

/** KESTOVA_SYNC_RUNS=<n> runs a longer search locally. */
const RUNS = Number(process.env.KESTOVA_SYNC_RUNS) || 20;

/** The backend of the kind whose tests run now (each kind's block sets it up in turn). */
let backend: TestBackend;

/** A local change and the backend state it must reach: a label, or null for a removed row. */
interface Change {
  table: string;
  id: string;
  field: string;
  value: string | null;
}

interface Scene {
  device: Device;
  network: TestNetwork;
  changes: Change[];
  cursor: unknown;
}

/** A device with a synced trip, then local changes of several kinds, and a backend change by another device. */
async function scene(): Promise<Scene> {
  const user = await newUser(backend, 'traveller');
  const network = testNetwork();
  const device = await deviceOf(backend, user, 'phone', { fetch: network.fetch });
  const other = await deviceOf(backend, user, 'tablet');
  const tripId = crypto.randomUUID();
  const placeId = crypto.randomUUID();
  const todoId = crypto.randomUUID();
  const groceryId = crypto.randomUUID();
  await device.put('trips', newTripRow(tripId, user.id));
  await device.put('places', { id: placeId, trip_id: tripId, name: 'Old place' });
  await device.put('todo_items', { id: todoId, trip_id: tripId, task: 'Old task' });
  await device.put('grocery_items', { id: groceryId, trip_id: tripId, name: 'Bread' });
  await device.sync();
  await other.sync();
  await other.edit('grocery_items', groceryId, { name: 'Rye bread' });
  await other.sync();

  const flights = [crypto.randomUUID(), crypto.randomUUID()];
  const expenseId = crypto.randomUUID();
  const splitId = crypto.randomUUID();
  for (const [i, id] of flights.entries()) {
    await device.put('flights', { id, trip_id: tripId, flight_number: `KL ${i}`, notes: `flight ${i}` });
  }
  await device.edit('places', placeId, { name: 'New place' });
  await device.edit('trips', tripId, { name: 'Renamed trip' });
  await device.remove('todo_items', todoId);
  await device.put('expenses', { id: expenseId, trip_id: tripId, description: 'Lunch', amount: 20 });
  await device.put('expense_splits', { id: splitId, expense_id: expenseId, amount_owed: 20 });
  const changes: Change[] = [
    ...flights.map((id, i) => ({ table: 'flights', id, field: 'notes', value: `flight ${i}` })),
    { table: 'places', id: placeId, field: 'name', value: 'New place' },
    { table: 'trips', id: tripId, field: 'name', value: 'Renamed trip' },
    { table: 'todo_items', id: todoId, field: 'task', value: null },
    { table: 'expenses', id: expenseId, field: 'description', value: 'Lunch' },
    { table: 'expense_splits', id: splitId, field: 'amount_owed', value: '20' },
  ];
  const cursor = await device.db.table('sync_meta').get(user.id);
  return { device, network, changes, cursor };
}

const remoteValue = async (change: Change): Promise<string | null> => {
  const { data } = await serviceClient(backend).from(change.table).select('*').eq('id', change.id).maybeSingle();
  return data ? String((data as Row)[change.field]) : null;
};

/** Each change is either still waiting on the device, or on the backend and synced on the device. */
async function expectNoChangeLost(s: Scene): Promise<void> {
  for (const change of s.changes) {
    const local = (await s.device.db.table<Row, string>(change.table).get(change.id)) ?? null;
    const remote = await remoteValue(change);
    const label = `${change.table} ${change.value ?? 'removal'}`;
    if (change.value === null) {
      if (local) expect(local.sync_status, label).toBe('deleted');
      else expect(remote, label).toBeNull();
    } else {
      expect(local && String(local[change.field]), label).toBe(change.value);
      if (local!.sync_status === 'synced') expect(remote, label).toBe(change.value);
      else expect(local!.sync_status, label).toBe('pending');
    }
  }
}

async function expectCompletedRound(s: Scene): Promise<void> {
  s.network.restore();
  await expect(s.device.sync()).resolves.toEqual({ status: 'completed' });
  for (const change of s.changes) expect(await remoteValue(change), change.table).toBe(change.value);
  const grocery = (await s.device.rows('grocery_items'))[0];
  expect(grocery).toMatchObject({ name: 'Rye bread', sync_status: 'synced' });
  const meta = await s.device.db.table('sync_meta').get(s.device.userId);
  expect(meta).not.toEqual(s.cursor);
}

for (const kind of BACKEND_KINDS) {
  describe.skipIf(kind.skip)(`interrupted rounds (${kind.name})`, () => {
    beforeAll(async () => {
      backend = await startBackendOf(kind);
    });
    afterAll(() => backend?.close());

    it(
      'a round cut off at any request loses no pending change and keeps the cursor',
      async () => {
        const cut = fc.record({
          at: fc.integer({ min: 1, max: 45 }),
          how: fc.constantFrom(
            'connection lost' as const,
            'one request hangs' as const,
            'one answer lost' as const,
            'backend error' as const,
          ),
        });
        await fc.assert(
          fc.asyncProperty(cut, async ({ at, how }) => {
            const s = await scene();
            if (how === 'connection lost') s.network.cutAfter(at, 'hang');
            else {
              const target = s.network.sent.length + at;
              let n = s.network.sent.length;
              const mode = how === 'backend error' ? 'error' : how === 'one answer lost' ? 'lost answer' : 'hang';
              s.network.failWhen(() => ++n === target, mode);
            }
            const outcome = await s.device.sync().then(
              () => 'completed',
              (error: Error) => error.message,
            );
            if (outcome !== 'completed') {
              expect(await s.device.db.table('sync_meta').get(s.device.userId)).toEqual(s.cursor);
            }
            await expectNoChangeLost(s);
            await expectCompletedRound(s);
          }),
          { numRuns: RUNS },
        );
      },
      RUNS * 5_000,
    );

    it('a server stopped in the middle of a round and started again: the next round completes', async () => {
      const s = await scene();
      const { port } = backend.server.address() as AddressInfo;
      // Stop the server as the pull begins, after the push has sent everything. (The client retries
      // failed reads for seconds, so one stop point keeps this test short.)
      let stopped = false;
      s.network.failWhen((request) => {
        if (!stopped && request.url.includes('/rest/v1/rpc/get_my_trip_ids')) {
          stopped = true;
          backend.server.close();
          backend.server.closeAllConnections();
        }
        return false;
      });
      await expect(s.device.sync()).rejects.toThrow();
      expect(stopped).toBe(true);
      expect(await s.device.db.table('sync_meta').get(s.device.userId)).toEqual(s.cursor);
      await new Promise<void>((resolve) => backend.server.listen(port, '127.0.0.1', resolve));
      await expectNoChangeLost(s);
      await expectCompletedRound(s);
    }, 60_000);
  });
}

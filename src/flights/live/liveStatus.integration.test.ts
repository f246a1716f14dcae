// The live-status engine on three devices of one trip (two members and a viewer) against the
// local backend with the real backend client, the flight functions and the provider stand-in.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startFlightProviderStandIn,
  type FlightProviderStandIn,
} from '../../../server/testing/flightProviderStandIn.ts';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import { aeroDataBoxFlightOn } from '../../../test/fixtures/providers/flights.ts';
import { MemoryStorage } from '../../../test/support/memoryStorage.ts';
import {
  deviceOf,
  newUser,
  sharedTrip,
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/support/sync/backend.ts';
import type { Device } from '../../../test/support/sync/devices.ts';
import { lookupAeroDataBoxFlight } from '../lookups/aeroDataBoxLookup.ts';
import { lookupAirLabsFlight } from '../lookups/airLabsLookup.ts';
import { lookupFr24Flight } from '../lookups/fr24Lookup.ts';
import { createFlightGateway } from '../providers/gateway.ts';
import { refreshFlightNow, refreshFlightStatus } from './flightRefresh.ts';
import type { LiveFlightEnvironment } from './liveEnvironment.ts';
import type { Flight } from '../../data/records.ts';
import { fetchFlightUpdateLog, UPDATE_LOG_TABLE } from './updateLog.ts';
import { UPDATE_LOG_CACHE_PREFIX } from './updateLogCache.ts';

const DATE = '2027-05-01';
let standIn: FlightProviderStandIn;
let backend: TestBackend;
let owner: TestUser;
let member: TestUser;
let viewer: TestUser;
let outsider: TestUser;
let ownerDevice: Device;
let memberDevice: Device;
let viewerDevice: Device;
let tripId: string;
const flightId = crypto.randomUUID();
/**
 * The gate the provider reports, changed between tests. The tests run in order on one flight and
 * count its log entries, so later ones rely on earlier ones.
 */
let gate = '12';

/** The device's engine environment: its database and client, its own storage and provider guards. */
function liveEnvOf(db: Device['db'], client: Device['client']): LiveFlightEnvironment {
  // A new pair on every call, so no provider guard or cached log from an earlier check can hold
  // back or answer the next one.
  const session = new MemoryStorage();
  const local = new MemoryStorage();
  const gateway = createFlightGateway({
    invoke: (name, body) => client.functions.invoke(name, { body }),
    sessionStorage: () => session,
    localStorage: () => local,
  });
  return {
    db,
    client,
    storage: local,
    lookups: {
      aeroDataBox: (number, date, options) =>
        lookupAeroDataBoxFlight(number, date, { ...options, includeNextDate: false }, gateway),
      airLabs: (number, date) => lookupAirLabsFlight(number, date, {}, gateway),
      fr24: (number, date) => lookupFr24Flight(number, date, gateway),
    },
  };
}

/**
 * A failed read gives a null count and so 0; under vi.waitFor that means another attempt, not a
 * crash.
 */
const logCount = async () =>
  (await serviceClient(backend).from(UPDATE_LOG_TABLE).select('id', { count: 'exact' }).eq('flight_id', flightId))
    .count ?? 0;

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
  // Runs per request, so a changed gate shows in the next answer. AirLabs and FR24 get 404, which
  // leaves AeroDataBox as the one source of changes.
  standIn.script = (request) =>
    request.provider === 'aerodatabox' && request.path.endsWith(`/${DATE}`)
      ? { status: 200, body: [aeroDataBoxFlightOn(DATE, { number: 'U2 801' })].map((flight) => withGate(flight)) }
      : { status: 404 };
  backend = await startTestBackend({ env: standIn.env });
  [owner, member, viewer, outsider] = await Promise.all(
    ['owner', 'member', 'viewer', 'outsider'].map((label) => newUser(backend, label)),
  );
  ownerDevice = await deviceOf(backend, owner, 'owner-phone');
  memberDevice = await deviceOf(backend, member, 'member-phone');
  viewerDevice = await deviceOf(backend, viewer, 'viewer-phone');
  ({ tripId } = await sharedTrip(ownerDevice, memberDevice, member));
  await ownerDevice.put('trip_members', {
    id: crypto.randomUUID(),
    trip_id: tripId,
    user_id: viewer.id,
    email: viewer.email,
    name: 'Viewer',
    role: 'viewer',
  });
  await ownerDevice.put('flights', {
    id: flightId,
    trip_id: tripId,
    flight_number: 'U2801',
    airline: 'easyJet',
    aircraft_type: 'A320',
    from_airport: 'LGW',
    to_airport: 'LIS',
    date: DATE,
    departure: '07:05',
    arrival: '09:50',
  });
  // The owner's push has to finish first, or the other two could find no trip to pull.
  await ownerDevice.sync();
  await Promise.all([memberDevice.sync(), viewerDevice.sync()]);
}, 60_000);

afterAll(async () => {
  await backend?.close();
  await standIn?.close();
});

function withGate(flight: Record<string, unknown>): Record<string, unknown> {
  const departure = flight.departure as Record<string, unknown>;
  return { ...flight, departure: { ...departure, gate } };
}

describe('live status across the devices of a trip', () => {
  it("a refresh on one member's device reaches the other's with the next sync round", async () => {
    const outcome = await refreshFlightNow(flightId, 'manual', liveEnvOf(ownerDevice.db, owner.client));
    expect(outcome).toEqual({ changed: true, reached: true });
    // The refresh wrote to the owner's own database; the row travels by the owner's push and then
    // the member's pull, in that order.
    await ownerDevice.sync();
    await memberDevice.sync();
    // 07:15 against the stored 07:05 is 435 - 425 = 10 minutes of delay. The status "synced" shows
    // that the row came from the backend and is not a pending change of this device.
    expect(await memberDevice.db.flights.get(flightId)).toMatchObject({
      live_gate: '12',
      live_departure: '07:15',
      live_dep_delayed: 10,
      live_arrival: '09:55',
      live_checkin_desk: '101-110',
      sync_status: 'synced',
    });
    // The entry may arrive after the refresh has resolved, so the count is retried.
    await vi.waitFor(async () => expect(await logCount()).toBe(1));
  });

  it("the viewer's polling write passes the viewer guard and its entry is stored", async () => {
    gate = '15';
    // The viewer needs gate 12 from the first test in its own database; it is the "from" value in
    // the log entry expected below.
    await viewerDevice.sync();
    const flight = (await viewerDevice.db.flights.get(flightId)) as Flight;
    const outcome = await refreshFlightStatus(flight, { env: liveEnvOf(viewerDevice.db, viewer.client) });
    expect(outcome).toEqual({ changed: true, reached: true });
    await expect(viewerDevice.sync()).resolves.toEqual({ status: 'completed' });
    // A completed round alone would not prove that the write was kept, so the backend's row is
    // read with the service client.
    const stored = await serviceClient(backend)
      .from('flights')
      .select('live_gate, live_polled_at')
      .eq('id', flightId)
      .single();
    expect(stored.data?.live_gate).toBe('15');
    await vi.waitFor(async () => expect(await logCount()).toBe(2));
    const entries = await serviceClient(backend)
      .from(UPDATE_LOG_TABLE)
      .select('source, created_by, changes')
      .eq('flight_id', flightId)
      .order('created_at');
    // Oldest first, so index 1 is the viewer's entry. No source was passed to refreshFlightStatus,
    // and the entry still says "auto".
    expect(entries.data?.[1]).toMatchObject({
      source: 'auto',
      created_by: viewer.id,
      changes: { live_gate: { from: '12', to: '15', via: ['aerodatabox'] } },
    });
  });

  it('fetchFlightUpdateLog reads after the newest cached entry, and falls back to the newest 50', async () => {
    const storage = new MemoryStorage();
    const env = { client: member.client, storage };
    // The storage is empty, so the whole log is read, newest first.
    const full = await fetchFlightUpdateLog(flightId, 50, env);
    expect(full.total).toBe(2);
    expect(full.entries.map((entry) => entry.source)).toEqual(['auto', 'manual']);

    // A cache that claims more than the backend holds shows whether only newer entries were read.
    const older = full.entries[0]!;
    // The copy keeps the newest entry's created_at, so the incremental read starts just after the
    // second entry.
    const marker = { ...older, id: crypto.randomUUID(), source: 'cached-only' };
    storage.setItem(`${UPDATE_LOG_CACHE_PREFIX}${flightId}`, JSON.stringify({ entries: [marker], total: 10 }));
    // The member's database has not synced since the first test and still holds gate 12, so this
    // check finds 15 and logs a third entry.
    await refreshFlightNow(flightId, 'manual', liveEnvOf(memberDevice.db, member.client));
    await vi.waitFor(async () => expect(await logCount()).toBe(3));
    const incremental = await fetchFlightUpdateLog(flightId, 50, env);
    expect(incremental.entries.map((entry) => entry.source)).toEqual(['manual', 'cached-only']);
    // The cached 10 plus the 1 entry read; a full read would have given 3 and no "cached-only".
    expect(incremental.total).toBe(11);

    // An unreadable newest instant makes the incremental read fail: the full read stands in.
    storage.setItem(
      `${UPDATE_LOG_CACHE_PREFIX}${flightId}`,
      JSON.stringify({ entries: [{ ...marker, created_at: 'not a time' }], total: 10 }),
    );
    const fallback = await fetchFlightUpdateLog(flightId, 50, env);
    expect(fallback.entries.map((entry) => entry.source)).toEqual(['manual', 'auto', 'manual']);
    // 3 is the backend's own count: neither the cached 10 nor the "cached-only" entry survives the
    // fallback.
    expect(fallback.total).toBe(3);
  });

  it('an outsider reads no entry', async () => {
    // Three entries exist by now and the storage is empty, so the empty log comes from the
    // backend's access rules and not from a lack of entries or a cache.
    const log = await fetchFlightUpdateLog(flightId, 50, { client: outsider.client, storage: new MemoryStorage() });
    expect(log).toEqual({ entries: [], total: 0 });
  });
});

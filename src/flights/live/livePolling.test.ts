// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Flight } from '../../data/records.ts';
import { SyncStatusContext, type SyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { baseFlight, providerFlight } from '../../../test/support/liveFlights.ts';
import { fakeLiveEnvironment } from '../../../test/support/liveEnvironment.ts';
import { useLiveFlightPolling } from '../useLiveFlightPolling.ts';
import { startLivePolling, type LivePolling, type SyncState } from './livePolling.ts';

/**
 * Vitest moves vi.mock above the imports, so the object its factory reads must be hoisted too. The
 * factory reads env at call time and so yields the device that beforeEach made for the running
 * test.
 */
const holder = vi.hoisted(() => ({ env: null as unknown }));
vi.mock('./liveEnvironment.ts', async (original) => ({
  ...(await original<object>()),
  liveEnvironment: async () => holder.env,
}));

// The base flight departs 09:00Z: an hour ahead it is due for a pre-departure poll.
const NOW = Date.parse('2025-03-14T08:00:00Z');
let device: ReturnType<typeof fakeLiveEnvironment>;
/**
 * Grows in stored(), which the tests here call once apiece, so the next beforeEach opens a
 * database under a new name: polling-0, then polling-1.
 */
let serial = 0;
let polling: LivePolling | null = null;

beforeEach(() => {
  // setImmediate and microtasks stay real, so asynchronous work that does not wait on a faked
  // timer can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
  vi.setSystemTime(NOW);
  device = fakeLiveEnvironment(`polling-${serial}`);
  holder.env = device.env;
});
afterEach(() => {
  // Polling stops and mounted components go before the database closes, so no later tick starts a
  // pass on a closed one.
  polling?.stop();
  polling = null;
  cleanup();
  vi.useRealTimers();
  device.db.close();
});

async function stored(fields: Partial<Flight> = {}): Promise<Flight> {
  serial += 1;
  const flight = baseFlight({ id: `flight-${serial}`, trip_id: `trip-${serial}`, ...fields });
  await device.db.flights.put(flight);
  return flight;
}

/**
 * Measured from NOW, not from the moving clock: a state made with synced(30) is 90 seconds old
 * once the test has advanced a minute.
 */
const synced = (secondsAgo: number): SyncState => ({
  syncing: false,
  lastSync: new Date(NOW - secondsAgo * 1000).toISOString(),
});
const settle = () => vi.advanceTimersByTimeAsync(0);
const asked = () => device.lookups.aeroDataBox.mock.calls.length;

/** Counts the passes by their read of the trip's flights (Dexie's own updates use `where` too). */
function countPasses() {
  // A pass over a whole trip makes one where('trip_id') call and writes through where('id'). A
  // pass given a flight id reads with get and would not be counted.
  const where = vi.spyOn(device.db.flights, 'where');
  return () => where.mock.calls.filter(([index]) => (index as unknown) === 'trip_id').length;
}

function start(flight: Flight, sync: () => SyncState, flightId?: string) {
  polling = startLivePolling({ tripId: flight.trip_id, flightId, sync, env: device.env });
  return polling;
}

describe('the sync gate', () => {
  it('polls at once right after a sync', async () => {
    const flight = await stored();
    start(flight, () => synced(30));
    await vi.waitFor(() => expect(asked()).toBe(1));
  });

  // At 90 seconds the age equals the fresh window, and the gate's >= counts that as stale.
  it.each<[string, SyncState]>([
    ['no sync has finished yet', { syncing: false, lastSync: null }],
    ['a sync is running', { ...synced(30), syncing: true }],
    ['the last sync is 90 seconds old', synced(90)],
  ])('holds back while %s, then passes at the first tick more than 20 seconds in', async (_name, state) => {
    const flight = await stored();
    start(flight, () => state);
    await settle();
    expect(asked()).toBe(0);
    // The first tick at 0 s starts the wait, and 0 > 20 fails. The state stays stale, so the next
    // tick at 60 s passes on the wait alone: 60 > 20. No tick falls at 20 s, since the interval is
    // a minute.
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(asked()).toBe(1));
  });
});

describe('passes', () => {
  it('ticks when the page becomes visible, never while offline', async () => {
    const flight = await stored();
    device.lookups.aeroDataBox.mockResolvedValue(null);
    const passes = countPasses();
    // lastSync follows the clock and stays 10 seconds old, which keeps the gate open for the whole
    // test.
    start(flight, () => ({ syncing: false, lastSync: new Date(Date.now() - 10_000).toISOString() }));
    await vi.waitFor(() => expect(device.inserts).toHaveLength(1));
    // A tick during a running pass is dropped, so the first pass has to end before the event is
    // sent.
    await settle();
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(passes()).toBe(2));

    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Two interval ticks and the event below all return at the online check, before anything is
    // read.
    await vi.advanceTimersByTimeAsync(120_000);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(passes()).toBe(2);
    online.mockRestore();
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(passes()).toBe(3));
  });

  it('sets "landed" two hours after the arrival with no poll due; a comparison option is untouched', async () => {
    // Two hours after the 11:15Z arrival. The poll stored at 11:45Z lies past the 11:30Z
    // post-arrival point, so the plan has nothing due and the status can come from the clock
    // branch alone.
    vi.setSystemTime(Date.parse('2025-03-14T13:15:00Z'));
    const done = { live_polled_at: '2025-03-14T11:45:00.000Z' };
    const flight = await stored(done);
    const option = baseFlight({
      ...done,
      id: `${flight.id}-option`,
      trip_id: flight.trip_id,
      booking_status: 'comparison',
    });
    await device.db.flights.put(option);
    start(flight, () => ({ syncing: false, lastSync: new Date().toISOString() }));
    await vi.waitFor(async () => expect((await device.db.flights.get(flight.id))?.live_status).toBe('landed'));
    expect(await device.db.flights.get(flight.id)).toMatchObject({
      flight_status: 'landed',
      sync_status: 'pending',
    });
    // Seconds are left open because waitFor moves the faked clock between its attempts.
    expect((await device.db.flights.get(flight.id))?.updated_at ?? '').toMatch(/^2025-03-14T13:15:/);
    expect(await device.db.flights.get(option.id)).toEqual(option);
    expect(asked()).toBe(0);
    expect(device.inserts).toEqual([]);
  });

  it('leaves out flights marked "deleted" and, with a flight id, the trip\'s other flights', async () => {
    const flight = await stored();
    await device.db.flights.put(
      baseFlight({ id: `${flight.id}-gone`, trip_id: flight.trip_id, sync_status: 'deleted' }),
    );
    await device.db.flights.put(
      baseFlight({ id: `${flight.id}-other`, trip_id: flight.trip_id, flight_number: 'KL1999' }),
    );
    // With a flight id the pass reads that one row by key, so KL1999 is never looked up.
    start(flight, () => synced(10), flight.id);
    await vi.waitFor(() => expect(asked()).toBe(1));
    expect(device.lookups.aeroDataBox.mock.calls[0]![0]).toBe('KL1001');
    expect((await device.db.flights.get(`${flight.id}-gone`))?.sync_status).toBe('deleted');
  });
});

describe('useLiveFlightPolling', () => {
  function Probe({ tripId }: { tripId: string }) {
    useLiveFlightPolling(tripId);
    return null;
  }
  const status = (state: SyncState): SyncStatus => ({
    ...state,
    syncLog: [],
    error: null,
    triggerSync: async () => undefined,
  });

  it('ticks again when a sync round finishes, and stops when the screen leaves', async () => {
    const flight = await stored();
    device.lookups.aeroDataBox.mockResolvedValue(providerFlight({ status: 'scheduled' }));
    const passes = countPasses();
    const view = (state: SyncState) =>
      createElement(
        SyncStatusContext.Provider,
        { value: status(state) },
        createElement(Probe, { tripId: flight.trip_id }),
      );
    const shown = render(view(synced(10)));
    await vi.waitFor(() => expect(device.inserts).toHaveLength(1));
    await settle();
    expect(passes()).toBe(1);
    // The newer lastSync is what sets off the second pass: the clock is still well short of the
    // first 60-second tick. act lets the effects run before the wait.
    await act(async () => shown.rerender(view(synced(0))));
    await vi.waitFor(() => expect(passes()).toBe(2));
    shown.unmount();
    // Three intervals' worth of time; a timer still ticking after the unmount would raise the
    // count.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(passes()).toBe(2);
  });
});

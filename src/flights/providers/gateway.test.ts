/*
 * Drives a gateway built on a fake invoke, two in-memory storages and a frozen clock, so that
 * spacing, back-offs and the monthly pause can be checked to the millisecond. Each test starts
 * with a new gateway, because the lookup stamp and the AirLabs pause live in its closure and would
 * otherwise leak into the next test. A test sets `fake.answer` to choose what the provider
 * returns, calls the gateway, then reads `fake.calls` for the requests that really left and the
 * storages for the ends the guards wrote.
 */
import { FunctionsFetchError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeInvoke, httpError, type FakeInvoke } from '../../../test/support/fakeInvoke.ts';
import { MemoryStorage } from '../../../test/support/memoryStorage.ts';
import {
  AERODATABOX_UNAVAILABLE_KEY,
  AIRLABS_QUOTA_KEY,
  createFlightGateway,
  FR24_UNAVAILABLE_KEY,
  isMonthlyLimitText,
  isUpstreamUnavailable,
  type FlightGateway,
} from './gateway.ts';

/**
 * Months count from zero, so this is 1 May 2026, 08:00 UTC. Expected times below are offsets from
 * it.
 */
const START = Date.UTC(2026, 4, 1, 8, 0);

let fake: FakeInvoke;
let session: MemoryStorage;
let local: MemoryStorage;
let gateway: FlightGateway;

// Date is faked together with the timers because the gateway computes a wait from Date.now() and
// then sleeps with setTimeout; both must move on one clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
  fake = fakeInvoke();
  session = new MemoryStorage();
  local = new MemoryStorage();
  gateway = createFlightGateway({ invoke: fake.invoke, sessionStorage: () => session, localStorage: () => local });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The order a caller has to keep: `invoke` itself does not wait, so without taking the slot first
 * the request would leave unspaced.
 */
async function lookupRequest(g: FlightGateway = gateway): Promise<void> {
  await g.waitForLookupSlot();
  await g.invoke('kv-flight-lookup', { flightNumber: 'U2801', date: '2026-05-01' });
}

describe('lookup spacing', () => {
  // At 300 ms the second request may leave at max(300, 0 + 1100) = 1100, so it sleeps 800 ms. At
  // 6100 ms the earliest departure, 2200, has passed, and the third leaves at once.
  it('lets requests in sequence leave 1,100 ms apart', async () => {
    await lookupRequest();
    vi.advanceTimersByTime(300);
    const second = lookupRequest();
    // The async form also lets promise callbacks run, which the request needs to go on from its
    // sleep to the invoke.
    await vi.advanceTimersByTimeAsync(800);
    await second;
    await vi.advanceTimersByTimeAsync(5000); // long after: the next one waits for nothing
    await lookupRequest();
    expect(fake.calls.map((call) => call.at - START)).toEqual([0, 1100, 6100]);
  });

  it('gives callers that wait together a turn each', async () => {
    // All three calls run up to their sleep before the clock moves. Each has by then pushed the
    // stamp on by 1100, giving 0, 1100 and 2200; a stamp written after the sleep would send the
    // last two together.
    const waiting = Promise.all([lookupRequest(), lookupRequest(), lookupRequest()]);
    await vi.advanceTimersByTimeAsync(2200);
    await waiting;
    expect(fake.calls.map((call) => call.at - START)).toEqual([0, 1100, 2200]);
  });
});

describe('which errors start the AeroDataBox back-off', () => {
  // A 400 or 404 is an answer about the request, so it must not block later lookups. The last two
  // cases carry no status at all, and the back-off needs one: 429, or 500 and above.
  it.each<[string, unknown, boolean]>([
    ['404', httpError(404), false],
    ['400', httpError(400), false],
    ['429', httpError(429), true],
    ['500', httpError(500), true],
    ['503', httpError(503), true],
    ['504', httpError(504), true],
    ['no connection', new FunctionsFetchError(new TypeError('fetch failed')), false],
    ['an error without a status', new Error('timeout'), false],
  ])('%s: %s', (_case, error, starts) => {
    expect(isUpstreamUnavailable(error)).toBe(starts);
  });
});

describe('back-off ends', () => {
  it('reads a stored end as a number, and anything else as none', () => {
    gateway.pauseAeroDataBox();
    expect(gateway.aeroDataBoxPausedUntil()).toBe(START + 900_000);
    expect(session.getItem(AERODATABOX_UNAVAILABLE_KEY)).toBe(String(START + 900_000));
    // Number('soon') is NaN, which is read as 0. That end lies in the past, so an unreadable entry
    // can never block a provider.
    session.setItem(AERODATABOX_UNAVAILABLE_KEY, 'soon');
    session.setItem(FR24_UNAVAILABLE_KEY, '');
    expect([gateway.aeroDataBoxPausedUntil(), gateway.fr24PausedUntil()]).toEqual([0, 0]);
  });

  // Only the AirLabs pause has a copy in the closure, and its reader takes the larger of memory
  // and storage. The other two exist in session storage alone.
  it('holds no back-off without session storage, and the AirLabs pause in memory without local storage', () => {
    const broken = new MemoryStorage(true);
    const g = createFlightGateway({ invoke: fake.invoke, sessionStorage: () => broken, localStorage: () => broken });
    g.pauseAeroDataBox();
    g.pauseFr24();
    g.pauseAirLabs();
    expect([g.aeroDataBoxPausedUntil(), g.fr24PausedUntil(), g.airLabsPausedUntil()]).toEqual([
      0,
      0,
      START + 3_600_000,
    ]);
  });
});

describe('callAirLabs', () => {
  // The two words may come in either order and any case, with at most 30 characters between them.
  // In the third text 27 lie between, in the fourth 45.
  it.each([
    ['Monthly request limit exceeded', true],
    ['Your monthly plan quota is used up', true],
    ['LIMIT of calls reached for this MONTHLY plan', true],
    ['Monthly usage report: you have now reached the hard limit', false], // more than 30 characters between
    ['Monthly\nlimit', false],
    ['Minute limit exceeded', false],
  ])('counts %j as a monthly-limit text: %s', (text, monthly) => {
    expect(isMonthlyLimitText(text)).toBe(monthly);
  });

  it('passes a refusal on with "AirLabs: " in front, pausing only for the monthly limit', async () => {
    fake.answer = () => ({ data: { error: { message: 'Invalid flight_iata' } } });
    await expect(gateway.callAirLabs('flight', { flight_iata: 'XX' })).rejects.toThrow('AirLabs: Invalid flight_iata');
    // An error object without a text message is serialised whole, so its code still reaches the
    // caller.
    fake.answer = () => ({ data: { error: { code: 'wrong_params' } } });
    await expect(gateway.callAirLabs('flight', { flight_iata: 'XX' })).rejects.toThrow(
      'AirLabs: {"code":"wrong_params"}',
    );
    expect(gateway.airLabsPausedUntil()).toBe(0);
    // A failed call, unlike a refusal inside an answer, is rethrown as it came, without the
    // prefix, so the caller can still read its status.
    fake.answer = () => ({ status: 502 });
    await expect(gateway.callAirLabs('flight', { flight_iata: 'XX' })).rejects.toMatchObject({
      context: { status: 502 },
    });
    expect(gateway.airLabsPausedUntil()).toBe(0);
  });

  it('after a monthly-limit answer fails every path at once, also for another gateway on the device', async () => {
    fake.answer = () => ({ data: { error: { message: 'Monthly request limit exceeded' } } });
    await expect(gateway.fetchAirLabsSchedules('lgw', 'lis', '2026-05-01')).rejects.toThrow(
      'AirLabs: Monthly request limit exceeded',
    );
    expect(fake.calls[0].body).toEqual({
      path: 'schedules',
      params: { dep_iata: 'LGW', arr_iata: 'LIS', date: '2026-05-01' },
    });
    expect(local.getItem(AIRLABS_QUOTA_KEY)).toBe(String(START + 3_600_000));

    // This gateway shares nothing with the first but local storage; its own pause in memory is
    // still 0, so the refusal below can only come from the stored end.
    const otherTab = createFlightGateway({
      invoke: fake.invoke,
      sessionStorage: () => new MemoryStorage(),
      localStorage: () => local,
    });
    for (const g of [gateway, otherTab]) {
      for (const [path, params] of [
        ['flight', { flight_iata: 'U2801' }],
        ['schedules', { flight_iata: 'U2801' }],
        ['airports', {}],
      ] as const) {
        await expect(g.callAirLabs(path, params)).rejects.toThrow(
          'AirLabs: monthly request limit exceeded (temporarily paused)',
        );
      }
    }
    // Six refused calls added no request: the one counted is the call that set off the pause.
    expect(fake.calls).toHaveLength(1);

    // The guard holds while now is less than the end, so at exactly the end a request goes out
    // again.
    vi.setSystemTime(START + 3_600_000);
    fake.answer = () => ({ data: { response: [] } });
    await expect(otherTab.callAirLabs('airports', {})).resolves.toEqual([]);
  });
});

describe('callFr24', () => {
  it('answers the flight list, an empty list for another shape, and backs off for 15 minutes on a failure', async () => {
    fake.answer = () => ({ data: { result: { response: { data: [{ gate: 'A1' }] } } } });
    expect(await gateway.callFr24('U2801', 'flight')).toEqual([{ gate: 'A1' }]);
    expect(fake.calls[0].body).toEqual({ query: 'U2801', fetchBy: 'flight', limit: 10 });

    // An answer without a list counts as no flights, not as a failure, so it must leave the
    // back-off unset.
    fake.answer = () => ({ data: { result: {} } });
    expect(await gateway.callFr24('U2801', 'flight')).toEqual([]);
    expect(gateway.fr24PausedUntil()).toBe(0);

    fake.answer = () => 'no-connection';
    expect(await gateway.callFr24('U2801', 'flight')).toEqual([]);
    expect(gateway.fr24PausedUntil()).toBe(START + 900_000);
    // The back-off covers the provider, not one query: another number and another kind of search
    // are also answered with an empty list, and the count stays at three.
    expect(await gateway.callFr24('EZY81AB', 'callsign')).toEqual([]);
    expect(fake.calls).toHaveLength(3);
  });
});

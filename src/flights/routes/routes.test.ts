/*
 * Checks the departures lookup, the route search, codeshare grouping and route patterns against a
 * gateway whose backend calls are answered by a fake. Before each test a new fake and a new
 * gateway are built and the clock is set to NOW, so neither recorded calls nor a back-off carry
 * over. A test sets its answers first, runs calls that wait through `settle`, and then looks at
 * both the result and the requests recorded in `fake.calls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aeroDataBoxFlight, aeroDataBoxFlightOn, airLabsRow } from '../../../test/fixtures/providers/flights.ts';
import { fakeInvoke, type FakeAnswer, type FakeInvoke } from '../../../test/support/fakeInvoke.ts';
import { MemoryStorage } from '../../../test/support/memoryStorage.ts';
import { createFlightGateway, type FlightGateway } from '../providers/gateway.ts';
import type { AirLabsFlightRow } from '../providers/providerRecords.ts';
import { fetchAirportDepartures, splitDayWindows } from './airportDepartures.ts';
import { groupCodeshareRows } from './codeshareGroups.ts';
import { lookupRoutePattern, routePatternToFlight } from './routePattern.ts';
import { searchRouteDepartures } from './routeSearch.ts';

// Noon in London on Friday 1 May 2026.
const NOW = Date.UTC(2026, 4, 1, 11, 0);

let fake: FakeInvoke;
let gateway: FlightGateway;

beforeEach(() => {
  // Just these three are faked. The timeouts and the pauses between requests then run on fake
  // time, and "today" at an airport follows from NOW.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  fake = fakeInvoke();
  const session = new MemoryStorage();
  gateway = createFlightGateway({
    invoke: fake.invoke,
    // The session store is one object for the whole test, so what the gateway writes there can be
    // read back later. The local store is new and empty on each access.
    sessionStorage: () => session,
    localStorage: () => new MemoryStorage(),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The promise has to be started before the timers run. `runAllTimersAsync` also fires timers that
 * are set along the way, so a chain of pauses and second tries finishes without real waiting.
 */
async function settle<T>(pending: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return pending;
}

/**
 * AirLabs calls are filtered out, leaving the departures windows in the order they were asked,
 * second tries included.
 */
const windowsAsked = () =>
  fake.calls
    .filter((call) => call.name === 'kv-flight-lookup')
    .map((call) => `${call.body.fromLocal}/${call.body.toLocal}`);

/** Answers the departures requests in turn from the list (the last one repeating), AirLabs with `airLabs`. */
function departures(answers: FakeAnswer[], airLabs: FakeAnswer = { data: { response: [] } }) {
  // The index moves on only for departures requests, and `Math.min` holds it at the last answer.
  // With two answers, three requests get answers 0, 1 and 1; a single 503 therefore fails every
  // try.
  let index = 0;
  fake.answer = (name) => (name === 'kv-flight-lookup' ? answers[Math.min(index++, answers.length - 1)] : airLabs);
}

/**
 * Two departures that differ in their arrival. The fixture's own arrival is the LIS that the route
 * searches ask for, so `toOpo` stands for a flight that must be filtered out.
 */
const toLis = aeroDataBoxFlight();
const toOpo = aeroDataBoxFlight({
  arrival: { airport: { iata: 'OPO' }, scheduledTime: { local: '2026-05-01 09:40' } },
});

describe('splitDayWindows', () => {
  // A window spans at most 12 hours and is cut at the next midnight: 07:30 gives 07:30 to 19:30
  // and then 19:30 to 00:00. An unreadable start such as "noon" counts as 00:00, while a start at
  // or past 24:00 leaves no window at all.
  it.each([
    ['00:00', ['2026-05-01T00:00/2026-05-01T12:00', '2026-05-01T12:00/2026-05-02T00:00']],
    ['18:00', ['2026-05-01T18:00/2026-05-02T00:00']],
    ['7:30', ['2026-05-01T07:30/2026-05-01T19:30', '2026-05-01T19:30/2026-05-02T00:00']],
    ['noon', ['2026-05-01T00:00/2026-05-01T12:00', '2026-05-01T12:00/2026-05-02T00:00']],
    ['24:00', []],
    ['30:00', []],
  ])('from %j: %j', (start, windows) => {
    expect(splitDayWindows('2026-05-01', '2026-05-02', start).map((w) => `${w.from}/${w.to}`)).toEqual(windows);
  });
});

describe('fetchAirportDepartures', () => {
  it('reads both windows of a day in order, as lists or departures objects, filling a missing origin', async () => {
    // Replacing `departure` with a bare time removes its airport, so the leg's origin can come
    // only from the airport that was asked for.
    const noOrigin = aeroDataBoxFlight({ departure: { scheduledTime: { local: '2026-05-01 15:00' } } });
    departures([{ data: [toLis] }, { data: { departures: [noOrigin] } }]);
    // The lower-case code must go out as LGW and be filled in as LGW, and the undefined start must
    // begin the day at 00:00.
    const result = await settle(fetchAirportDepartures('lgw', '2026-05-01', undefined, gateway));
    expect(result).toMatchObject({ complete: true });
    expect(result.failure).toBeUndefined();
    expect(result.legs.map((leg) => [leg.from_iata, leg.dep_datetime])).toEqual([
      ['LGW', '2026-05-01 07:05'],
      ['LGW', '2026-05-01 15:00'],
    ]);
    expect(fake.calls[0].body).toEqual({
      mode: 'airport-departures',
      airportIata: 'LGW',
      fromLocal: '2026-05-01T00:00',
      toLocal: '2026-05-01T12:00',
    });
  });

  // After the name come the answers, the windows expected, `complete`, `failure`, and whether a
  // back-off is left behind. A window listed twice is a second try. Two 429s end the search, while
  // other failures still go on to the next window. When a 429 is followed by a lost connection,
  // the last try names the failure, yet the back-off from the first stays.
  it.each<[string, FakeAnswer[], string[], boolean, string | undefined, boolean]>([
    ['429 twice: no further window', [{ status: 429 }], ['T00:00/T12:00', 'T00:00/T12:00'], false, 'rate-limit', true],
    [
      '503, then an answer',
      [{ status: 503 }, { data: [] }],
      ['T00:00/T12:00', 'T00:00/T12:00', 'T12:00/T00:00'],
      true,
      undefined,
      true,
    ],
    [
      'an answer of another shape: no second try',
      [{ data: { foo: 1 } }, { data: [] }],
      ['T00:00/T12:00', 'T12:00/T00:00'],
      false,
      'unavailable',
      false,
    ],
    [
      '404 twice: the next window still',
      [{ status: 404 }, { status: 404 }, { data: [] }],
      ['T00:00/T12:00', 'T00:00/T12:00', 'T12:00/T00:00'],
      false,
      'unavailable',
      false,
    ],
    [
      'no connection, then 429',
      [{ status: 429 }, 'no-connection', { data: [] }],
      ['T00:00/T12:00', 'T00:00/T12:00', 'T12:00/T00:00'],
      false,
      'unavailable',
      true,
    ],
  ])('%s', async (_case, answers, windows, complete, failure, backedOff) => {
    departures(answers);
    const result = await settle(fetchAirportDepartures('LGW', '2026-05-01', '00:00', gateway));
    // Dates are stripped to keep the table short, which is why the second window reads
    // T12:00/T00:00 although it ends on the following day.
    expect(windowsAsked().map((w) => w.replace(/\d{4}-\d{2}-\d{2}/g, ''))).toEqual(windows);
    expect(result.complete).toBe(complete);
    expect(result.failure).toBe(failure);
    expect(gateway.aeroDataBoxPausedUntil() > 0).toBe(backedOff);
    // `slice(1)` shifts the list by one, so `fake.calls[index]` is the request before `call`. Each
    // request, second tries included, must start at least 1100 ms after the previous one.
    const gaps = fake.calls.slice(1).map((call, index) => call.at - fake.calls[index].at);
    expect(gaps.every((gap) => gap >= 1100)).toBe(true);
  });

  // Starting at 18:00 leaves one window, so exactly one call proves that the back-off did not stop
  // it. The count must still be one after the blank code and after 30 February, both of which give
  // an empty but complete result.
  it('asks despite the back-off, and nothing for an empty code or an invalid date', async () => {
    gateway.pauseAeroDataBox();
    departures([{ data: [] }]);
    await settle(fetchAirportDepartures('LGW', '2026-05-01', '18:00', gateway));
    expect(fake.calls).toHaveLength(1);
    expect(await settle(fetchAirportDepartures(' ', '2026-05-01', '00:00', gateway))).toEqual({
      legs: [],
      complete: true,
    });
    expect(await settle(fetchAirportDepartures('LGW', '2026-02-30', '00:00', gateway))).toEqual({
      legs: [],
      complete: true,
    });
    expect(fake.calls).toHaveLength(1);
  });
});

describe('searchRouteDepartures', () => {
  const adbUnavailable = 'AeroDataBox: departures lookup unavailable.';

  // The columns are the name, the date, the departures answers, the AirLabs answer and the
  // expected result. AirLabs comes into play only when the board fails for 2026-05-01, which is
  // today under NOW. In the incomplete search the flight of 2 May is dropped by its departure
  // date, leaving one leg.
  it.each<[string, string, FakeAnswer[], FakeAnswer, object]>([
    [
      'a complete search without the destination',
      '2026-05-01',
      [{ data: [toOpo] }],
      { data: {} },
      { legs: [], rows: [], partial: false },
    ],
    [
      'one match in an incomplete search',
      '2026-05-01',
      [{ data: [toLis, aeroDataBoxFlightOn('2026-05-02')] }, { status: 503 }],
      { data: {} },
      { legs: [{ to_iata: 'LIS' }], rows: [], partial: true },
    ],
    [
      'failed departures of another day',
      '2026-05-02',
      [{ status: 503 }],
      { data: {} },
      { legs: [], rows: [], partial: true, error: adbUnavailable },
    ],
    [
      'a rate limit of another day',
      '2026-05-02',
      [{ status: 429 }],
      { data: {} },
      { legs: [], rows: [], partial: true, error: 'AeroDataBox: request limit reached.' },
    ],
    [
      'failed departures today, AirLabs without a match',
      '2026-05-01',
      [{ status: 429 }],
      { data: { response: [airLabsRow({ arr_iata: 'OPO' }), airLabsRow({ dep_time: '2026-05-02 07:05' })] } },
      {
        legs: [],
        rows: [],
        partial: true,
        error:
          'AeroDataBox: request limit reached. AirLabs: no matching live departures; full-day coverage unavailable.',
      },
    ],
    [
      'failed departures today, AirLabs failing',
      '2026-05-01',
      [{ status: 500 }],
      { status: 502 },
      { legs: [], rows: [], partial: true, error: `${adbUnavailable} AirLabs: lookup unavailable.` },
    ],
    [
      'failed departures today, AirLabs at its monthly limit',
      '2026-05-01',
      [{ status: 500 }],
      { data: { error: { message: 'Monthly request limit exceeded' } } },
      { legs: [], rows: [], partial: true, error: `${adbUnavailable} AirLabs: Monthly request limit exceeded` },
    ],
    [
      'failed departures today, AirLabs matching',
      '2026-05-01',
      [{ status: 500 }],
      { data: { response: [airLabsRow({ arr_iata: 'lis' })] } },
      { legs: [], rows: [{ arr_iata: 'lis' }], partial: true },
    ],
  ])('%s', async (_case, date, answers, airLabs, expected) => {
    departures(answers, airLabs);
    const result = await settle(searchRouteDepartures('LGW', 'LIS', date, gateway));
    expect(result).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so an unexpected error text would pass without
    // this line.
    if (!('error' in expected)) expect(result.error).toBeUndefined();
    // Another day must not spend an AirLabs request, whatever went wrong with the departures.
    if (date !== '2026-05-01') expect(fake.calls.some((call) => call.name === 'kv-airlabs-lookup')).toBe(false);
  });

  it('counts departures slower than 55 seconds as unavailable and asks the AirLabs schedules for today', async () => {
    // This promise never resolves, so only the 55-second limit can end the wait. The second window
    // is never asked, because the first is still pending.
    fake.answer = (name) =>
      name === 'kv-flight-lookup' ? new Promise<FakeAnswer>(() => undefined) : { data: { response: [] } };
    const result = settle(searchRouteDepartures('LGW', 'LIS', '2026-05-01', gateway));
    expect(await result).toMatchObject({
      partial: true,
      error: `${adbUnavailable} AirLabs: no matching live departures; full-day coverage unavailable.`,
    });
    expect(fake.calls.map((call) => call.name)).toEqual(['kv-flight-lookup', 'kv-airlabs-lookup']);
    // The fake clock shows that AirLabs is asked at the moment the limit expires, with no further
    // pause.
    expect(fake.calls[1].at - fake.calls[0].at).toBe(55_000);
  });
});

describe('groupCodeshareRows', () => {
  it('groups a flight with its codeshares under the operating number, sorted by departure', () => {
    const operating = airLabsRow({ flight_iata: 'TP1331', dep_time: '2026-05-01 09:00' });
    // The operating number is written in lower case with a space, so grouping works only if "tp
    // 1331" and "TP1331" are treated as the same number.
    const share = (number: string) =>
      airLabsRow({ flight_iata: number, dep_time: '2026-05-01 09:00', codeshared: { flight_iata: 'tp 1331' } });
    // Keeps the fixture's own departure time, which must sort ahead of the 09:00 group although
    // this row comes late in the list.
    const early = airLabsRow({ flight_iata: 'U2801' });
    const rows: AirLabsFlightRow[] = [
      share('LH6780'),
      operating,
      share('BA4012'),
      share('LH6780'),
      early,
      { flight_iata: '' },
    ];
    // The operating flight leads its group even though a codeshare row came first. The repeated
    // LH6780 counts once, and the row with an empty number disappears.
    expect(
      groupCodeshareRows(rows).map(({ key, flightNumbers, row }) => [key, flightNumbers, row.flight_iata]),
    ).toEqual([
      ['U2801', ['U2801'], 'U2801'],
      ['TP1331/LH6780/BA4012', ['TP1331', 'LH6780', 'BA4012'], 'TP1331'],
    ]);
  });
});

describe('route patterns', () => {
  // Covers an arrival past midnight, equal clocks that stay on one day, and a missing clock, which
  // empties only its own side.
  it.each([
    ['23:10', '01:05', '2026-05-01 23:10', '2026-05-02 01:05'],
    ['07:05', '07:05', '2026-05-01 07:05', '2026-05-01 07:05'],
    ['07:05', null, '2026-05-01 07:05', null],
    [null, '01:05', null, '2026-05-01 01:05'],
  ])('%s → %s is %s to %s', (dep, arr, depText, arrText) => {
    const pattern = {
      flight_iata: 'U2801',
      dep_iata: 'LGW',
      arr_iata: 'ZZZ',
      dep_time_local: dep,
      arr_time_local: arr,
      aircraft_icao: 'A320',
    };
    // ZZZ has no known time zone, so `arr_tz` is null while the rest of the flight is still
    // filled. `airline` and `status` are null because a pattern does not carry them.
    expect(routePatternToFlight(pattern, '2026-05-01')).toMatchObject({
      flight_number: 'U2801',
      airline: null,
      dep_datetime: depText,
      arr_datetime: arrText,
      dep_tz: 'Europe/London',
      arr_tz: null,
      aircraft_type: 'A320',
      status: null,
    });
  });

  // An answer with `ok` comes back unchanged, refusals included. The other cases must turn into
  // PROVIDER_ERROR results, never into a rejected promise.
  it.each<[string, FakeAnswer, object]>([
    [
      'a pattern',
      { data: { ok: true, pattern: { flight_iata: 'U2801' } } },
      { ok: true, pattern: { flight_iata: 'U2801' } },
    ],
    [
      'a refusal',
      { data: { ok: false, reason: 'QUOTA_UNAVAILABLE', message: 'spent' } },
      { ok: false, reason: 'QUOTA_UNAVAILABLE', message: 'spent' },
    ],
    ['a list', { data: [] }, { ok: false, reason: 'PROVIDER_ERROR', message: 'Unexpected route lookup response.' }],
    [
      'an object without ok',
      { data: { pattern: {} } },
      { ok: false, reason: 'PROVIDER_ERROR', message: 'Unexpected route lookup response.' },
    ],
    [
      'an error status',
      { status: 401 },
      { ok: false, reason: 'PROVIDER_ERROR', message: 'Route lookup is temporarily unavailable.' },
    ],
    [
      'no connection',
      'no-connection',
      { ok: false, reason: 'PROVIDER_ERROR', message: 'Route lookup is temporarily unavailable.' },
    ],
  ])('a route lookup answering %s', async (_case, answer, result) => {
    fake.answer = () => answer;
    // Awaited without `settle`, so the lookup has to answer without any faked timer firing. The
    // empty date and the null arrival must be absent from the body checked below.
    expect(
      await lookupRoutePattern({ flightNumber: 'U2801', flightDate: '', depIata: 'LGW', arrIata: null }, gateway),
    ).toEqual(result);
    expect(fake.calls[0].body).toEqual({ flightNumber: 'U2801', depIata: 'LGW' });
  });
});

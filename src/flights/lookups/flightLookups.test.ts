/*
 * Runs the flight lookups against a scripted fake of the backend call and checks both the flight
 * that comes back and the requests sent for it, in order. Each test starts with a new recording
 * fake, a new gateway and empty storages, on a clock set to the same Friday noon, so a back-off
 * from one test cannot hold up the next. A test sets `fake.answer`, directly or through `script`,
 * passes the gateway to a lookup and then reads `fake.calls`. Lookups that pause between requests
 * have to run through `settle`, because the fake clock moves only when its timers are run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  aeroDataBoxFlight,
  aeroDataBoxFlightOn,
  airLabsAirports,
  airLabsRow,
  fr24Flight,
} from '../../../test/fixtures/providers/flights.ts';
import { fakeInvoke, type FakeAnswer, type FakeInvoke } from '../../../test/support/fakeInvoke.ts';
import { MemoryStorage } from '../../../test/support/memoryStorage.ts';
import { useDeviceZone } from '../../data/time/deviceZone.testSupport.ts';
import { searchAirLabsAirports } from '../airLabsAirports.ts';
import { createFlightGateway, type FlightGateway } from '../providers/gateway.ts';
import { RoutePatternLookupError } from '../routes/routePattern.ts';
import { lookupAeroDataBoxFlight, lookupFlightOrNextWeek, sameWeekdayNextOccurrence } from './aeroDataBoxLookup.ts';
import { alternateFlightNumbers, flightNumberVariants } from './airlineAliases.ts';
import { lookupAirLabsFlight } from './airLabsLookup.ts';
import { lookupFr24Flight, suggestFr24Flights } from './fr24Lookup.ts';
import { FLIGHT_NOT_FOUND_MESSAGE, lookupFlight } from './lookupFlight.ts';

// A Friday, noon UTC.
const NOW = Date.UTC(2026, 4, 1, 12, 0);

let fake: FakeInvoke;
/**
 * Passed to the lookups explicitly: `lookupFr24Flight`, for one, falls back to `flightGateway()`
 * when the argument is left out, and its requests would then bypass the fake.
 */
let gateway: FlightGateway;

beforeEach(() => {
  // Only these three are replaced. `Date` has to move together with the timers, since the tests
  // compare the times of calls and the end of a back-off.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  fake = fakeInvoke();
  // Created once per test, outside the callbacks below, so every access of the gateway reaches the
  // same storage. A new storage in each callback would forget what was written before.
  const session = new MemoryStorage();
  const local = new MemoryStorage();
  gateway = createFlightGateway({ invoke: fake.invoke, sessionStorage: () => session, localStorage: () => local });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs an operation to its end on the fake clock. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  // Caught at once, so a failure waits for the test instead of going unhandled while timers run.
  const outcome = pending.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Also fires timers that are scheduled while others run, so a chain of paced requests reaches
  // its end without real waiting.
  await vi.runAllTimersAsync();
  const result = await outcome;
  // Tests for the key, not for a truthy value: a lookup may well resolve to null, and that has to
  // be returned as a result.
  if ('error' in result) throw result.error;
  return result.value;
}

/**
 * Joins the body's values in property order, so a body with U2801 and 2026-05-01 reads "U2801
 * 2026-05-01". A nested object would not be readable this way, which is why the AirLabs tests look
 * at `call.body` itself.
 */
const asked = (name: string) =>
  fake.calls.filter((call) => call.name === name).map((call) => Object.values(call.body).join(' '));

/** Scripts the fake by "function query" keys, e.g. "kv-flight-lookup U2801 2026-05-01"; others get `otherwise`. */
function script(answers: Record<string, FakeAnswer>, otherwise: FakeAnswer = { data: [] }) {
  // Each body value enters the key as JSON, so strings keep their double quotes: `kv-flight-lookup
  // "EC801" "2026-05-02"`. A key that matches no request raises no error; that request simply gets
  // `otherwise`.
  fake.answer = (name, body) =>
    answers[
      `${name} ${Object.values(body)
        .map((v) => JSON.stringify(v))
        .join(' ')}`
    ] ?? otherwise;
}

describe('airline code aliases', () => {
  // Both functions drop the space and raise the case, so "rYr12a" becomes RYR12A. Alternates leave
  // the number itself out, while variants start with it and may reach further: FR1234 has no
  // alternate, yet RYR1234 is among its variants. Empty text gives two empty lists.
  it.each([
    ['EZY 801', ['U2801', 'EC801', 'DS801'], ['EZY801', 'U2801', 'EC801', 'DS801']],
    ['EC801', ['U2801'], ['EC801', 'U2801', 'EZY801', 'EJU801']],
    ['U2 801', [], ['U2801']],
    ['6E201', [], ['6E201']],
    ['FR1234', [], ['FR1234', 'RYR1234']],
    ['rYr12a', ['FR12A'], ['RYR12A', 'FR12A']],
    ['', [], []],
  ])('%j: alternates %j, variants %j', (number, alternates, variants) => {
    expect(alternateFlightNumbers(number)).toEqual(alternates);
    expect(flightNumberVariants(number)).toEqual(variants);
  });
});

describe('lookupAeroDataBoxFlight', () => {
  it('asks the alternates, then the number, each for the day and the next, 1,100 ms apart, until a flight departs on the day', async () => {
    // Unscripted requests get an empty list, so U2801 fails on both days. EC801 has only a flight
    // of 2 May, and DS801 gets a 404 and then an object that is no list. EZY801 finally lists 30
    // April and 1 May, and the second entry is the match.
    script({
      // Only the next day's flight: not taken.
      'kv-flight-lookup "EC801" "2026-05-02"': { data: [aeroDataBoxFlightOn('2026-05-02')] },
      'kv-flight-lookup "DS801" "2026-05-01"': { status: 404 },
      'kv-flight-lookup "DS801" "2026-05-02"': { data: { foo: 1 } },
      'kv-flight-lookup "EZY801" "2026-05-01"': { data: [aeroDataBoxFlightOn('2026-04-30'), aeroDataBoxFlight()] },
    });
    const flight = await settle(lookupAeroDataBoxFlight('EZY 801', '2026-05-01', {}, gateway));
    expect(flight?.dep_datetime).toBe('2026-05-01 07:05');
    // Seven requests, not eight: EZY801 is not asked for 2 May, because its answer for 1 May
    // already held the flight.
    expect(asked('kv-flight-lookup')).toEqual([
      'U2801 2026-05-01',
      'U2801 2026-05-02',
      'EC801 2026-05-01',
      'EC801 2026-05-02',
      'DS801 2026-05-01',
      'DS801 2026-05-02',
      'EZY801 2026-05-01',
    ]);
    // `slice(1)` shifts the index by one, so each call is measured against the one directly before
    // it.
    const gaps = fake.calls.slice(1).map((call, index) => call.at - fake.calls[index].at);
    expect(gaps.every((gap) => gap >= 1100)).toBe(true);
    expect(gateway.aeroDataBoxPausedUntil()).toBe(0); // a 404 starts no back-off
  });

  it('takes the day’s flight from the next day’s answer', async () => {
    // The request for 1 May gets the empty default, which leads on to this one. The flight of 2
    // May stands first on purpose: taking the first entry would return the wrong day.
    script({
      'kv-flight-lookup "U2801" "2026-05-02"': { data: [aeroDataBoxFlightOn('2026-05-02'), aeroDataBoxFlight()] },
    });
    expect((await settle(lookupAeroDataBoxFlight('U2801', '2026-05-01', {}, gateway)))?.dep_datetime).toBe(
      '2026-05-01 07:05',
    );
  });

  it('without a date asks today only and takes the first flight when none departs today', async () => {
    // With the clock at 1 May, today is the only day asked. A flight of 3 May is accepted here,
    // whereas a lookup with a date passes over flights of other days.
    script({ 'kv-flight-lookup "U2801" "2026-05-01"': { data: [aeroDataBoxFlightOn('2026-05-03')] } });
    expect((await settle(lookupAeroDataBoxFlight('U2801', null, {}, gateway)))?.dep_datetime).toBe('2026-05-03 07:05');
    expect(asked('kv-flight-lookup')).toEqual(['U2801 2026-05-01']);
  });

  it('ends at a 503 with a 15-minute back-off that holds automatic lookups but not forced ones', async () => {
    script({}, { status: 503 });
    expect(await settle(lookupAeroDataBoxFlight('EZY801', '2026-05-01', {}, gateway))).toBeNull();
    // EZY801 has three alternates and two days to try, so a single call shows that the first 503
    // ends the whole chain.
    expect(fake.calls).toHaveLength(1);
    // The pause is counted from the moment of the failed call: 900,000 ms are 15 minutes.
    expect(gateway.aeroDataBoxPausedUntil()).toBe(fake.calls[0].at + 900_000);

    // A different number on the same gateway: the pause belongs to the provider, not to the
    // number, so null comes back without a request.
    expect(await settle(lookupAeroDataBoxFlight('U2801', '2026-05-01', {}, gateway))).toBeNull();
    expect(fake.calls).toHaveLength(1);
    script({ 'kv-flight-lookup "U2801" "2026-05-01"': { data: [aeroDataBoxFlight()] } });
    expect(
      await settle(lookupAeroDataBoxFlight('U2801', '2026-05-01', { ignoreBackoff: true }, gateway)),
    ).not.toBeNull();
    // The 503 and the forced request; the held lookup in between added none.
    expect(fake.calls).toHaveLength(2);
  });
});

describe('the same weekday next', () => {
  // Already Saturday on the device: the count still starts from Friday, today in UTC.
  useDeviceZone('Pacific/Kiritimati');

  // The result lies after today's date in UTC, so 1 May itself moves on to 8 May, while 2 May
  // stays although the device already calls it today. Tuesday 28 April moves one week, to 5 May.
  // 30 February does not exist and gives null.
  it.each([
    ['today', '2026-05-01', '2026-05-08'],
    ['the device’s today, still tomorrow in UTC', '2026-05-02', '2026-05-02'],
    ['a later day within the week', '2026-05-03', '2026-05-03'],
    ['a past Tuesday', '2026-04-28', '2026-05-05'],
    ['an invalid date', '2026-02-30', null],
  ])('for %s (%s) is %s', (_case, date, next) => {
    expect(sameWeekdayNextOccurrence(date)).toBe(next);
  });

  // One request per date, without the next-day request of the plain lookup. A second request
  // follows only when the same weekday next is another date: 1 May leads to 8 May, but 3 May is
  // its own next occurrence.
  it.each([
    ['today', '2026-05-01', ['U2801 2026-05-01', 'U2801 2026-05-08']],
    ['a later day within the 72 hours', '2026-05-03', ['U2801 2026-05-03']],
    ['a past date', '2026-04-28', ['U2801 2026-04-28', 'U2801 2026-05-05']],
  ])('a comparison lookup for %s asks %j', async (_case, date, requests) => {
    await settle(lookupFlightOrNextWeek('U2801', date, gateway));
    expect(asked('kv-flight-lookup')).toEqual(requests);
  });
});

describe('lookupAirLabsFlight', () => {
  it('keeps a live flight of another day as the fallback and prefers the schedules row of the day', async () => {
    // Departs on 30 April, the day before the one asked for, so it may serve only when the
    // schedules offer nothing for 1 May.
    const live = airLabsRow({ dep_time: '2026-04-30 07:05' });
    const rows = [airLabsRow({ dep_time: '2026-05-02 07:05', dep_gate: 'B' }), airLabsRow({ dep_gate: 'A' })];
    // The `flight` path answers with a single row, the `schedules` path with a list. The row of 2
    // May comes first in that list, so gate A proves a choice by day and not by position.
    fake.answer = (_name, body) => ({ data: { response: body.path === 'flight' ? live : rows } });
    expect((await lookupAirLabsFlight('U2801', '2026-05-01', {}, gateway))?.dep_gate).toBe('A');
    fake.answer = (_name, body) => ({ data: { response: body.path === 'flight' ? live : [] } });
    // `toBe` asks for the very same object: the lookup hands back the raw AirLabs row, and turning
    // it into a flight is left to the caller.
    expect(await lookupAirLabsFlight('U2801', '2026-05-01', {}, gateway)).toBe(live);
  });

  it('tries the number, then its alternates, without the live path when it is off', async () => {
    fake.answer = () => ({ data: { response: [] } });
    // With empty answers the chain runs to its end: the number itself, then U2801 and EC801.
    // Without a date, the params carry none either.
    expect(await lookupAirLabsFlight('EJU 801', undefined, { liveLookup: false }, gateway)).toBeNull();
    expect(fake.calls.map((call) => [call.body.path, call.body.params])).toEqual([
      ['schedules', { flight_iata: 'EJU801' }],
      ['schedules', { flight_iata: 'U2801' }],
      ['schedules', { flight_iata: 'EC801' }],
    ]);
  });
});

describe('Flightradar24', () => {
  // The override replaces `identification` as a whole, so number and callsign are both given here;
  // `fr24MatchesQuery` reads both.
  const withNumber = (number: string, callsign = 'EZY1') =>
    fr24Flight('2026-05-01T06:05:00Z', { identification: { number: { default: number }, callsign } });

  // U2801 has the form of a flight number and no alternates, so one request is all. EZY801 lacks
  // that form: it goes out as a callsign, then as a flight, and then each alternate follows as a
  // flight.
  it.each([
    ['U2801', ['U2801 flight 10']],
    ['EZY801', ['EZY801 callsign 10', 'EZY801 flight 10', 'U2801 flight 10', 'EC801 flight 10', 'DS801 flight 10']],
  ])('a lookup of %s asks %j', async (number, requests) => {
    // An empty list at every step keeps the chain going; the first list with a flight in it would
    // end it.
    fake.answer = () => ({ data: { result: { response: { data: [] } } } });
    expect(await lookupFr24Flight(number, '2026-05-01', gateway)).toBeNull();
    expect(asked('kv-fr24-lookup')).toEqual(requests);
  });

  it('suggests from a callsign query and a flight query alike, at most 8 distinct numbers that fit the text', async () => {
    // Neither number begins with EZ, so these two fit by callsign alone. They come first in the
    // result because the callsign answer is read before the flight answer.
    const callsigns = [withNumber('U2801', 'EZY81AB'), withNumber('U2802', 'EZY82')];
    // U2801 is dropped as a repeat and the flight without a number is skipped. That leaves U2801,
    // U2802 and EZ9, so of the eight numbers from EZ10 to EZ17 only the five up to EZ14 fit under
    // the limit of 8.
    const numbers = [
      withNumber('U2801'),
      withNumber('EZ9', 'OTHER'), // fits by number
      withNumber('', 'EZYNONUM'),
      ...Array.from({ length: 8 }, (_, index) => withNumber(`EZ${index + 10}`)),
    ];
    fake.answer = (_name, body) => ({
      data: { result: { response: { data: body.fetchBy === 'callsign' ? callsigns : numbers } } },
    });
    const suggestions = await suggestFr24Flights('ez', gateway);
    expect(asked('kv-fr24-lookup')).toEqual(['EZ callsign 10', 'EZ flight 10']);
    expect(suggestions.map((row) => row.flight_number)).toEqual([
      'U2801',
      'U2802',
      'EZ9',
      'EZ10',
      'EZ11',
      'EZ12',
      'EZ13',
      'EZ14',
    ]);
    // Text shorter than two characters returns before the gateway is used, so the call count stays
    // at two.
    expect(await suggestFr24Flights('e', gateway)).toEqual([]);
    expect(fake.calls).toHaveLength(2);
  });
});

describe('searchAirLabsAirports', () => {
  // "lis" is sent as an airport code and the answer is kept without matching it against the text,
  // so GRU stays in. The other texts are sent without params and matched against the answer, where
  // "sao" finds "São".
  it.each([
    ['lis', { iata_code: 'LIS' }, ['GRU', 'CGH', 'LIS', 'XXX']],
    ['sao paulo', {}, ['GRU', 'CGH']],
    ['nowhere', {}, ['XXX']],
  ])('%j asks %j and keeps %j', async (text, params, codes) => {
    fake.answer = () => ({ data: { response: airLabsAirports } });
    const airports = await searchAirLabsAirports(text, gateway);
    expect(fake.calls[0].body).toEqual({ path: 'airports', params });
    expect(airports.map((airport) => airport.code)).toEqual(codes);
  });

  it('names an airport with its city, and finds nothing when AirLabs fails', async () => {
    fake.answer = () => ({ data: { response: airLabsAirports } });
    // The city is appended even though the airport's name already contains it. The next check
    // shows a label that is the name alone, without a trailing comma.
    expect((await searchAirLabsAirports('guarulhos', gateway))[0]).toEqual({
      code: 'GRU',
      name: 'São Paulo–Guarulhos International Airport, São Paulo',
    });
    expect((await searchAirLabsAirports('strip', gateway))[0]).toEqual({ code: 'XXX', name: 'Nowhere Strip' });
    // A failed request ends in an empty list, not in a rejection, so the caller needs no error
    // handling for it.
    fake.answer = () => ({ status: 502 });
    expect(await searchAirLabsAirports('sao paulo', gateway)).toEqual([]);
  });
});

describe('lookupFlight', () => {
  it('fills only the belt from the AirLabs schedules when AeroDataBox left only the belt empty', async () => {
    // The override replaces the whole `arrival` object, so the fixture's own is spread in first to
    // leave the belt as the only empty field.
    const flight = aeroDataBoxFlight({
      arrival: { ...(aeroDataBoxFlight().arrival as object), baggageBelt: null },
    });
    // The AirLabs row also carries another gate and status. If a fill ever overwrote a value that
    // is present, gate 99 or "active" would show up below.
    fake.answer = (name) =>
      name === 'kv-flight-lookup'
        ? { data: [flight] }
        : { data: { response: [airLabsRow({ arr_baggage: '7', arr_gate: '99', status: 'active' })] } };
    const found = await settle(lookupFlight('U2801', '2026-05-01', false, {}, gateway));
    expect(found).toMatchObject({ arr_baggage: '7', arr_gate: '14', status: 'scheduled', gate: '12' });
    // Flightradar24 is missing because it is asked only when AeroDataBox finds nothing; AirLabs is
    // asked just for the empty belt.
    expect(fake.calls.map((call) => call.name)).toEqual(['kv-flight-lookup', 'kv-airlabs-lookup']);
    expect(fake.calls[1].body).toEqual({ path: 'schedules', params: { flight_iata: 'U2801', date: '2026-05-01' } });
  });

  it('turns to Flightradar24 and then AirLabs, and fails with the not-found text when none knows the flight', async () => {
    // Empty answers without an error still count as heard from a provider, so the failure is "not
    // found" and not "unavailable".
    fake.answer = (name) => (name === 'kv-airlabs-lookup' ? { data: { response: [] } } : { data: [] });
    await expect(settle(lookupFlight('U2801', '2026-05-01', false, {}, gateway))).rejects.toThrow(
      FLIGHT_NOT_FOUND_MESSAGE,
    );
    // The set drops repeated requests to one function and keeps the order of first use, which is
    // the order of the chain.
    expect([...new Set(fake.calls.map((call) => call.name))]).toEqual([
      'kv-flight-lookup',
      'kv-fr24-lookup',
      'kv-airlabs-lookup',
    ]);

    fake.answer = (name) => (name === 'kv-airlabs-lookup' ? { data: { response: [airLabsRow()] } } : { data: [] });
    expect(await settle(lookupFlight('U2801', '2026-05-01', false, {}, gateway))).toMatchObject({
      flight_number: 'U2801',
      dep_tz: null,
    });
  });

  it('asks only the route pattern for a comparison option beyond the live window, and passes its refusal on', async () => {
    // The function call itself succeeds; the refusal is in its data, and its reason and message
    // have to reach the caller unchanged.
    fake.answer = () => ({
      data: { ok: false, reason: 'NO_PATTERN', message: 'No scheduled route is known for this flight.' },
    });
    const failure = await settle(
      lookupFlight('U2 801', '2026-06-10', true, { depIata: 'LGW', arrIata: '' }, gateway),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RoutePatternLookupError);
    expect(failure).toMatchObject({
      name: 'RoutePatternLookupError',
      reason: 'NO_PATTERN',
      message: 'No scheduled route is known for this flight.',
    });
    // The blank `arrIata` is left out of the body and the number goes out as typed, space
    // included. A single call shows that no live provider is tried after the refusal.
    expect(fake.calls.map((call) => [call.name, call.body])).toEqual([
      ['kv-airlabs-routes-lookup', { flightNumber: 'U2 801', flightDate: '2026-06-10', depIata: 'LGW' }],
    ]);
  });
});

describe('the live window of a comparison lookup', () => {
  // Local midnight of 10 June, as months count from 0. `isBeyondLiveWindow` builds the same
  // instant, so the distance is exact in whatever zone the tests run.
  const midnight = new Date(2026, 5, 10).getTime();
  // The comparison is strictly greater: a distance of 259,200,000 ms still belongs to the live
  // window, and 259,200,001 ms does not.
  it.each([
    ['exactly 72 hours ahead: the live chain', 0, 'kv-flight-lookup'],
    ['one millisecond farther: only the route pattern', 1, 'kv-airlabs-routes-lookup'],
  ])('%s', async (_name, later, first) => {
    // "Later" is the midnight's distance: one millisecond more lies beyond the window.
    vi.setSystemTime(midnight - 259_200_000 - later);
    fake.answer = () => ({ data: { ok: false, reason: 'NO_PATTERN', message: 'none' } });
    // How the lookup ends does not matter here, because the first request alone shows which way it
    // took.
    await settle(lookupFlight('U2 801', '2026-06-10', true, {}, gateway)).catch(() => undefined);
    expect(fake.calls[0]?.name).toBe(first);
    // Runs only for the row beyond the window, since 0 is falsy; the live chain may go on to
    // further requests.
    if (later) expect(fake.calls.length).toBe(1);
  });
});

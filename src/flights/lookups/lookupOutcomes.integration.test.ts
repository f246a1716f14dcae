// The flight form's lookup through the real backend client, the local backend's function host
// and the flight functions, against provider answers of every kind the form must tell apart:
// another day's flight, a diversion, a cancellation, garbage, huge answers, hangs, no network.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startFlightProviderStandIn,
  type FlightProviderStandIn,
  type ProviderAnswer,
  type ProviderRequest,
} from '../../../server/testing/flightProviderStandIn.ts';
import {
  createTestUser,
  memoryStorage,
  startTestBackend,
  type RunningBackend,
} from '../../../server/testing/localBackend.ts';
import { aeroDataBoxFlightOn, airLabsRow, fr24Flight } from '../../../test/fixtures/providers/flights.ts';
import { baseFlight } from '../../../test/support/liveFlights.ts';
import { MemoryStorage } from '../../../test/support/memoryStorage.ts';
import { createBackendClient, type BackendClient } from '../../data/backendClientFactory.ts';
import { applyLookup } from '../form/flightLookupMerge.ts';
import { newFlightValues } from '../form/flightFormModel.ts';
import { planFlightPoll } from '../live/pollPlan.ts';
import { createFlightGateway, type FlightGateway } from '../providers/gateway.ts';
import type { ProviderFlight } from '../providers/providerRecords.ts';
import { searchFlightSuggestions } from '../form/flightSuggestions.ts';
import { lookupFlight } from './lookupFlight.ts';
import { sharingGateway } from './sharedAnswers.ts';
import { FlightLookupError } from './lookupOutcome.ts';

/**
 * Started once and shared by all tests. A test changes only `script` and reads `requests`;
 * `afterEach` resets both.
 */
let standIn: FlightProviderStandIn;
let backend: RunningBackend;
let client: BackendClient;

const MAX_BODY_BYTES = 100_000;
/**
 * A fixed day works on the real clock because the lookups here run with `comparisonMode` off, and
 * `lookupFlight` then skips the live-window check.
 */
const DAY = '2026-05-08';
const NUMBER = 'TP1042';

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
  backend = await startTestBackend({
    env: { ...standIn.env, FLIGHT_PROVIDER_TIMEOUT_MS: '300', FLIGHT_PROVIDER_MAX_BODY_BYTES: String(MAX_BODY_BYTES) },
  });
  await createTestUser(backend, { email: 'ana@example.com', password: 'ana-password' });
  client = createBackendClient(backend.url, backend.anonKey, { storage: memoryStorage() });
  // The client returns a sign-in failure instead of throwing it. Throwing it here stops the run at
  // its cause and not at a puzzling lookup result later.
  const { error } = await client.auth.signInWithPassword({ email: 'ana@example.com', password: 'ana-password' });
  if (error) throw error;
}, 30_000);

afterAll(async () => {
  await backend?.close();
  await standIn?.close();
});

beforeEach(() => {
  // Replaced by a silent function so that the failures provoked here do not fill the test output;
  // `restoreAllMocks` puts it back.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  standIn.requests.length = 0;
  standIn.script = () => ({ status: 404 });
  vi.restoreAllMocks();
});

/** A fresh tab's gateway (its own back-offs) over the given client. */
function tabGateway(over: BackendClient = client): FlightGateway {
  // Each gateway gets its own pair of storages, so a back-off started by a failing provider in one
  // test cannot suppress requests in the next.
  const session = new MemoryStorage();
  const local = new MemoryStorage();
  return createFlightGateway({
    invoke: (name, body) => over.functions.invoke(name, { body }),
    sessionStorage: () => session,
    localStorage: () => local,
  });
}

/**
 * The default is evaluated on each call, so two lookups in one test use separate gateways and the
 * second asks the providers anew.
 */
const lookup = (gateway = tabGateway()) => lookupFlight(NUMBER, DAY, false, {}, gateway);

/** The failure kind of a lookup, or the flight it found. */
async function outcome(gateway?: FlightGateway): Promise<ProviderFlight | string> {
  try {
    // The `await` is needed: without it the promise would leave the `try` block before it rejects,
    // and the `catch` would never see the failure.
    return await lookup(gateway);
  } catch (failure) {
    // Any other error becomes its text, so a mismatch shows what went wrong instead of passing for
    // one of the two kinds.
    return failure instanceof FlightLookupError ? failure.kind : String(failure);
  }
}

/** One script per provider; AirLabs by path. */
const byProvider =
  (answers: Partial<Record<ProviderRequest['provider'], ProviderAnswer>>): ((r: ProviderRequest) => ProviderAnswer) =>
  (request) =>
    answers[request.provider] ?? { status: 404 };

const airLabs = (response: unknown): ProviderAnswer => ({ status: 200, body: { response } });
/** A valid answer with the flight, made longer than the cap by one field the app does not read. */
const huge = (body: unknown): ProviderAnswer => ({ status: 200, raw: JSON.stringify(body) });
/**
 * One field as long as the whole cap: with the rest of the JSON around it, the body is certain to
 * exceed the limit.
 */
const padding = 'x'.repeat(MAX_BODY_BYTES);
/**
 * Status 200 on purpose: the answer looks like a success until its body is read as JSON.
 */
const html: ProviderAnswer = { status: 200, raw: '<!doctype html><html><body>Please wait…</body></html>' };

describe('the form lookup against provider answers', () => {
  // One provider that answers is enough for "not-found": in the second row AirLabs alone says so
  // while the others fail. Pages, garbage, oversized bodies, hangs and dropped connections do not
  // count as answers, even with status 200, so those rows end as "unavailable". A provider without
  // an entry replies 404, which does count.
  it.each<[string, Partial<Record<ProviderRequest['provider'], ProviderAnswer>>, string]>([
    ['every provider has no such flight', {}, 'not-found'],
    [
      'AirLabs says it has no such flight, the others fail',
      {
        aerodatabox: { status: 500 },
        fr24: { status: 503 },
        airlabs: { status: 200, body: { error: { code: 'not_found', message: 'Nothing' } } },
      },
      'not-found',
    ],
    ['every provider answers an HTML page', { aerodatabox: html, fr24: html, airlabs: html }, 'unavailable'],
    [
      'every provider answers garbage JSON',
      {
        aerodatabox: { status: 200, body: { message: 'maintenance' } },
        fr24: { status: 200, body: ['?'] },
        airlabs: { status: 200, body: 'ok' },
      },
      'unavailable',
    ],
    [
      'every provider answers far too much (the flight, padded)',
      {
        aerodatabox: huge([aeroDataBoxFlightOn(DAY, { number: 'TP 1042', padding })]),
        fr24: huge({ result: { response: { data: [{ ...fr24Flight(`${DAY}T06:05:00Z`), padding }] } } }),
        airlabs: huge({ response: [airLabsRow({ flight_iata: NUMBER, dep_time: `${DAY} 07:05`, padding })] }),
      },
      'unavailable',
    ],
    ['every provider hangs', { aerodatabox: 'hang', fr24: 'hang', airlabs: 'hang' }, 'unavailable'],
    ['every provider drops the connection', { aerodatabox: 'drop', fr24: 'drop', airlabs: 'drop' }, 'unavailable'],
  ])(
    '%s: %s',
    async (_case, answers, expected) => {
      standIn.script = byProvider(answers);
      expect(await outcome()).toBe(expected);
    },
    20_000,
  );

  it('without a network: unavailable, and no provider asked', async () => {
    const offline = createBackendClient('http://127.0.0.1:9', backend.anonKey, { storage: memoryStorage() });
    expect(await outcome(tabGateway(offline))).toBe('unavailable');
    expect(standIn.requests).toEqual([]);
  });

  it('with the providers unconfigured (503 at once): unavailable', async () => {
    const bare = await startTestBackend({ env: {} });
    try {
      await createTestUser(bare, { email: 'bo@example.com', password: 'bo-password' });
      const other = createBackendClient(bare.url, bare.anonKey, { storage: memoryStorage() });
      await other.auth.signInWithPassword({ email: 'bo@example.com', password: 'bo-password' });
      expect(await outcome(tabGateway(other))).toBe('unavailable');
    } finally {
      // Closed here even when the expectation fails, because `afterAll` knows only the shared
      // backend.
      await bare.close();
    }
  }, 20_000);

  it('another day’s AirLabs row fills the route into the form, never its status, gates or belt', async () => {
    // The row keeps the fixture's own departure time, which is not on `DAY`. It does carry a
    // status and gates, so the empty fields below show that they were held back and not merely
    // absent.
    const today = airLabsRow({ flight_iata: NUMBER, status: 'landed', dep_gate: 'D7', arr_gate: '14' });
    standIn.script = byProvider({ airlabs: airLabs([today]) });
    const found = await lookup();
    // Starts from a blank form with the asked date, so each value that differs afterwards comes
    // from the lookup.
    const form = applyLookup({ ...newFlightValues(false, { flight: null, date: null }), date: DAY }, found);
    // The route holds for the flight number on other days too, so it is taken over. The date stays
    // the one asked for, not that of the row.
    expect(form).toMatchObject({ from_airport: 'LGW', to_airport: 'LIS', date: DAY, flight_status: '' });
    expect([form.gate, form.arr_gate, form.arr_baggage, form.drop_off]).toEqual(['', '', '', '']);
  }, 20_000);

  it('fills what AeroDataBox left empty only from an AirLabs row of the same departure day', async () => {
    // Gates and belt are set to null on both ends below, which makes `lookupFlight` turn to
    // AirLabs for them.
    const withoutGates = aeroDataBoxFlightOn(DAY, { number: 'TP 1042' });
    const departure = { ...(withoutGates.departure as object), gate: null };
    const arrival = { ...(withoutGates.arrival as object), gate: null, baggageBelt: null };
    const flight = { ...withoutGates, departure, arrival };
    const rowOn = (date: string) =>
      airLabsRow({ flight_iata: NUMBER, dep_time: `${date} 07:05`, dep_gate: 'D7', arr_gate: '3', arr_baggage: '9' });

    // 1 May is the same weekday one week earlier. The row is received, but its day differs from
    // the flight's departure day, so none of its values are copied and all three fields stay null.
    standIn.script = byProvider({
      aerodatabox: { status: 200, body: [flight] },
      airlabs: airLabs([rowOn('2026-05-01')]),
    });
    expect(await lookup()).toMatchObject({ gate: null, arr_gate: null, arr_baggage: null });

    // The same row, now on the flight's own day: the date alone decides whether the fields are
    // filled.
    standIn.script = byProvider({ aerodatabox: { status: 200, body: [flight] }, airlabs: airLabs([rowOn(DAY)]) });
    expect(await lookup()).toMatchObject({ gate: 'D7', arr_gate: '3', arr_baggage: '9' });
  }, 20_000);

  it('a diverted flight names the airport it went to', async () => {
    const diverted = fr24Flight(`${DAY}T06:05:00Z`, {
      identification: { number: { default: NUMBER } },
      status: { text: 'Diverted to OPO' },
    });
    // `real` is added beside the planned airports, which stay as they are. That is why the result
    // keeps LIS as its destination and names OPO separately.
    const airport = {
      ...(diverted.airport as object),
      real: { code: { iata: 'OPO' }, timezone: { name: 'Europe/Lisbon' } },
    };
    // AeroDataBox has no entry and replies 404, so the chain moves on to Flightradar24.
    standIn.script = byProvider({
      fr24: { status: 200, body: { result: { response: { data: [{ ...diverted, airport }] } } } },
    });
    expect(await lookup()).toMatchObject({ to_iata: 'LIS', diverted_to: 'OPO' });
  }, 20_000);

  it('a cancelled flight is stored as cancelled, and the poll plan stops there', async () => {
    // The provider's spelling is "Canceled"; the form and the poll plan work with "cancelled", so
    // this follows the value through the conversion.
    standIn.script = byProvider({
      aerodatabox: { status: 200, body: [aeroDataBoxFlightOn(DAY, { number: 'TP 1042', status: 'Canceled' })] },
    });
    const found = await lookup();
    const form = applyLookup({ ...newFlightValues(false, { flight: null, date: null }), date: DAY }, found);
    expect(form.flight_status).toBe('cancelled');
    // `live_status` is null, so the plan has only the status saved from the form to go by.
    const stored = baseFlight({ date: DAY, departure: '07:05', live_status: null, flight_status: form.flight_status });
    // Asked at 05:00 UTC on the day of departure, so the cancellation has to be what ends the
    // polling, as the reason confirms.
    expect(planFlightPoll(stored, Date.parse(`${DAY}T05:00:00Z`))).toEqual({ poll: false, reason: 'cancelled' });
  }, 20_000);

  // The first row also shows that an answer taken over from the suggestion search still counts as
  // heard: the lookup ends as "not-found" although it sends no request itself.
  it.each<[string, ProviderAnswer, unknown]>([
    ['no provider knows the number', airLabs([]), 'not-found'],
    [
      'only AirLabs knows it, on the asked day',
      airLabs([airLabsRow({ flight_iata: NUMBER, dep_time: `${DAY} 07:05` })]),
      expect.objectContaining({ from_iata: 'LGW' }),
    ],
  ])(
    'the suggestions, then the lookup of the number: %s; the lookup asks nothing again',
    async (_case, airlabs, expected) => {
      standIn.script = byProvider({ airlabs });
      // The suggestions and the lookup have to receive this same gateway, because the shared
      // answers live in it.
      const form = sharingGateway(tabGateway());
      await searchFlightSuggestions(NUMBER, DAY, form);
      // Copied into strings before the lookup, since `requests` keeps growing and would otherwise
      // be compared with itself.
      const asked = standIn.requests.map((request) => `${request.provider} ${request.path}`);
      // Makes sure the search did reach AirLabs; without that, an unchanged request list would
      // prove little about sharing.
      expect(asked.filter((request) => request.startsWith('airlabs'))).not.toEqual([]);
      const found = await lookupFlight(NUMBER, DAY, false, {}, form).catch(
        (failure: FlightLookupError) => failure.kind,
      );
      expect(standIn.requests.map((request) => `${request.provider} ${request.path}`)).toEqual(asked);
      expect(found).toEqual(expected);
    },
    20_000,
  );
});

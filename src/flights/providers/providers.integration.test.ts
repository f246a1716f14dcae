// The device's lookups through the real backend client, the local backend's function host and
// the four flight functions, with the providers played by the local stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startFlightProviderStandIn,
  TEST_KEYS,
  type FlightProviderStandIn,
  type ProviderAnswer,
} from '../../../server/testing/flightProviderStandIn.ts';
import {
  createTestUser,
  memoryStorage,
  startTestBackend,
  type RunningBackend,
} from '../../../server/testing/localBackend.ts';
import { aeroDataBoxFlight, airLabsAirports } from '../../../test/fixtures/providers/flights.ts';
import { MemoryStorage } from '../../../test/support/memoryStorage.ts';
import { createBackendClient, type BackendClient } from '../../data/backendClientFactory.ts';
import { searchAirLabsAirports } from '../airLabsAirports.ts';
import { lookupAeroDataBoxFlight } from '../lookups/aeroDataBoxLookup.ts';
import { lookupFlight } from '../lookups/lookupFlight.ts';
import { createFlightGateway, errorStatus, type FlightGateway } from './gateway.ts';

let standIn: FlightProviderStandIn;
let backend: RunningBackend;
let client: BackendClient;
let gateway: FlightGateway;

/**
 * Milliseconds, handed to the backend through its environment as text; kept short because the case
 * of a provider that hangs has to wait it out.
 */
const PROVIDER_TIMEOUT_MS = 400;

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
  backend = await startTestBackend({
    env: { ...standIn.env, FLIGHT_PROVIDER_TIMEOUT_MS: String(PROVIDER_TIMEOUT_MS) },
  });
  await createTestUser(backend, { email: 'ana@example.com', password: 'ana-password' });
  client = createBackendClient(backend.url, backend.anonKey, { storage: memoryStorage() });
  const { error } = await client.auth.signInWithPassword({ email: 'ana@example.com', password: 'ana-password' });
  if (error) throw error;
}, 30_000);

afterAll(async () => {
  // The optional calls cover a set-up that failed halfway and left one of these unset.
  await backend?.close();
  await standIn?.close();
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Each test a fresh tab: its own session storage for the back-offs.
  const session = new MemoryStorage();
  const local = new MemoryStorage();
  gateway = createFlightGateway({
    invoke: (name, body) => client.functions.invoke(name, { body }),
    // Returns the same object on each call, so a back-off stored by one lookup is still seen by
    // the next within a test.
    sessionStorage: () => session,
    localStorage: () => local,
  });
});

afterEach(() => {
  standIn.requests.length = 0;
  standIn.script = () => ({ status: 404 });
  vi.restoreAllMocks();
});

describe('flight lookups through the local backend', () => {
  it('finds EZY 801 under its alias at AeroDataBox, with the key sent upstream', async () => {
    // Only the alias on the asked date is answered; any other path gets 404, which pushes the
    // lookup on to its next try.
    standIn.script = (request) =>
      request.path === '/flights/number/EC801/2026-05-01'
        ? { status: 200, body: [aeroDataBoxFlight({ number: 'EC 801' })] }
        : { status: 404 };
    const flight = await lookupFlight('EZY 801', '2026-05-01', false, {}, gateway);
    expect(flight).toMatchObject({
      flight_number: 'EC801',
      from_iata: 'LGW',
      to_iata: 'LIS',
      dep_datetime: '2026-05-01 07:05',
      arr_baggage: '5',
    });
    // EZY 801 is asked as U2801 first, for the date and the day after, and only then as EC801.
    expect(standIn.requests.map((request) => request.path)).toEqual([
      '/flights/number/U2801/2026-05-01',
      '/flights/number/U2801/2026-05-02',
      '/flights/number/EC801/2026-05-01',
    ]);
    expect(
      standIn.requests.every((request) => request.headers['x-rapidapi-key'] === TEST_KEYS.AERODATABOX_API_KEY),
    ).toBe(true);
    expect(standIn.requests[2].at - standIn.requests[1].at).toBeGreaterThanOrEqual(1000);
  });

  // Columns: the case, the provider's answer, the status the device sees (undefined for no error)
  // and whether it backs off. A 429 passes through unchanged, while a 503 arrives as 502.
  it.each<[string, ProviderAnswer, number | undefined, boolean]>([
    ['nothing found', { status: 404 }, undefined, false],
    ['a rate limit', { status: 429 }, 429, true],
    ['an overloaded provider', { status: 503 }, 502, true],
    ['a provider that hangs', 'hang', 504, true],
  ])(
    '%s upstream: its status reaches the device, which backs off only for a provider failure',
    async (_case, answer, status, backsOff) => {
      standIn.script = () => answer;
      // This call goes round the gateway, so it shows the bare status and leaves the back-off to
      // the lookup below.
      const { data, error } = await client.functions.invoke('kv-flight-lookup', {
        body: { flightNumber: 'U2801', date: '2026-05-01' },
      });
      expect(errorStatus(error)).toBe(status);
      if (!status) expect(data).toEqual([]);
      // Null in all four cases: the caller cannot tell a failure from nothing found, only the
      // pause differs.
      expect(await lookupAeroDataBoxFlight('U2801', '2026-05-01', { includeNextDate: false }, gateway)).toBeNull();
      expect(gateway.aeroDataBoxPausedUntil() > Date.now()).toBe(backsOff);
    },
  );

  it('refuses the anon key with 401 before asking any provider', async () => {
    // A second client with empty storage that never signs in, so it has just the anon key to send.
    const anon = createBackendClient(backend.url, backend.anonKey, { storage: memoryStorage() });
    const { error } = await anon.functions.invoke('kv-fr24-lookup', {
      body: { query: 'U2801', fetchBy: 'flight', limit: 10 },
    });
    expect(errorStatus(error)).toBe(401);
    expect(standIn.requests).toEqual([]);
  });
});

describe('the AirLabs airport search through the local backend', () => {
  it('finds "São Paulo–Guarulhos" for "sao paulo"', async () => {
    standIn.script = () => ({
      status: 200,
      body: { request: { key: TEST_KEYS.AIRLABS_API_KEY }, response: airLabsAirports },
    });
    const airports = await searchAirLabsAirports('sao paulo', gateway);
    expect(airports[0]).toEqual({ code: 'GRU', name: 'São Paulo–Guarulhos International Airport, São Paulo' });
    expect(standIn.requests[0]).toMatchObject({ path: '/airports', params: { api_key: TEST_KEYS.AIRLABS_API_KEY } });
  });

  it('pauses the device after AirLabs refuses for its monthly quota', async () => {
    // The refusal comes with HTTP 200, so it can only be recognised by the error in the body.
    standIn.script = () => ({
      status: 200,
      body: { error: { message: 'Plan usage exceeded', code: 'month_limit_exceeded' } },
    });
    expect(await searchAirLabsAirports('LIS', gateway)).toEqual([]);
    // 3,500,000 ms is a little over 58 minutes.
    expect(gateway.airLabsPausedUntil()).toBeGreaterThan(Date.now() + 3_500_000);
    // Another search text, so a remembered answer for LIS could not explain the missing second
    // request.
    expect(await searchAirLabsAirports('OPO', gateway)).toEqual([]);
    expect(standIn.requests).toHaveLength(1);
  });
});

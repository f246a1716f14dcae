import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  functionRequest,
  startFlightProviderStandIn,
  TEST_KEYS,
  type FlightProviderStandIn,
  type ProviderAnswer,
} from '../../../server/testing/flightProviderStandIn.ts';
import { airLabsRoute } from '../../../test/fixtures/providers/flights.ts';
import { handler } from './handler.ts';

let standIn: FlightProviderStandIn;

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The list is emptied in place, so the array object stays the same; a request left over would
// break the next test's requests[0] or its check that nothing was asked.
afterEach(() => {
  standIn.requests.length = 0;
  standIn.script = () => ({ status: 404 });
  vi.restoreAllMocks();
});

async function call(body: unknown, env: Record<string, string> = standIn.env, role?: 'anon') {
  const response = await handler(functionRequest(body, role), { env });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const routes = (response: unknown): ProviderAnswer => ({ status: 200, body: { request: {}, response } });

describe('kv-airlabs-routes-lookup', () => {
  it('answers the route flying on the date’s weekday, asked by the normalised number and airports', async () => {
    // Comes first in the list but flies on Saturday and Sunday, so taking the first row without
    // the weekday check would answer 06:00 instead of 23:10.
    const daily = airLabsRoute({ days: ['sat', 'sun'], dep_time: '06:00' });
    const friday = airLabsRoute({ dep_time: '23:10', arr_time: '01:05' });
    standIn.script = () => routes([daily, friday]);
    // 2026-05-01 is a Friday.
    const answer = await call({ flightNumber: 'u2 801', flightDate: '2026-05-01', depIata: 'LGW', arrIata: 'lis' });
    // The airports in the pattern are read from the chosen route, not from the request, and
    // toEqual also fails on a field added to the pattern.
    expect(answer).toEqual({
      status: 200,
      json: {
        ok: true,
        pattern: {
          flight_iata: 'U2801',
          dep_iata: 'LGW',
          arr_iata: 'LIS',
          dep_time_local: '23:10',
          arr_time_local: '01:05',
          aircraft_icao: 'A320',
        },
      },
    });
    // The date is not part of the expected query: the handler sends the number and airports and
    // picks the route for the weekday itself.
    expect(standIn.requests[0]).toMatchObject({
      path: '/routes',
      params: { flight_iata: 'U2801', dep_iata: 'LGW', arr_iata: 'LIS', api_key: TEST_KEYS.AIRLABS_API_KEY },
    });
  });

  // AirLabs reports errors inside a 200 body here, so the error code decides between NO_PATTERN
  // and QUOTA_UNAVAILABLE. A null upstream marks a body that must be refused before any request.
  it.each<[string, ProviderAnswer | null, unknown, string]>([
    [
      'no route on that weekday',
      routes([airLabsRoute({ days: ['sun'] })]),
      { flightNumber: 'U2801', flightDate: '2026-05-01' },
      'NO_PATTERN',
    ],
    ['no route at all', routes([]), { flightNumber: 'U2801' }, 'NO_PATTERN'],
    [
      'a number AirLabs does not know',
      { status: 200, body: { error: { message: 'Nothing found', code: 'not_found' } } },
      { flightNumber: 'U2801' },
      'NO_PATTERN',
    ],
    [
      'the monthly quota',
      { status: 200, body: { error: { message: 'Limit reached', code: 'month_limit_exceeded' } } },
      { flightNumber: 'U2801' },
      'QUOTA_UNAVAILABLE',
    ],
    ['a server error', { status: 500 }, { flightNumber: 'U2801' }, 'PROVIDER_ERROR'],
    [
      'an answer of another shape',
      { status: 200, body: { response: { routes: [] } } },
      { flightNumber: 'U2801' },
      'PROVIDER_ERROR',
    ],
    ['a dropped connection', 'drop', { flightNumber: 'U2801' }, 'PROVIDER_ERROR'],
    ['an invalid number, not asked', null, { flightNumber: 'U2-801' }, 'PROVIDER_ERROR'],
    ['an invalid airport, not asked', null, { flightNumber: 'U2801', depIata: 'LONDON' }, 'PROVIDER_ERROR'],
  ])('answers %s as 200 with its reason', async (_case, upstream, body, reason) => {
    if (upstream) standIn.script = () => upstream;
    const answer = await call(body);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ ok: false, reason, message: expect.any(String) });
    // Asked or not; how often is the runtime's: Deno's HTTP client sends a GET again when the
    // kept-alive connection it reused was cut before any answer.
    expect(standIn.requests.length > 0).toBe(upstream !== null);
  });

  it('answers 401 to the anon key and a provider error without its key, without asking upstream', async () => {
    expect((await call({ flightNumber: 'U2801' }, standIn.env, 'anon')).status).toBe(401);
    // Copies the settings without the key, leaving standIn.env whole for the tests that follow.
    const { AIRLABS_API_KEY: _key, ...withoutKey } = standIn.env;
    expect(await call({ flightNumber: 'U2801' }, withoutKey)).toMatchObject({
      status: 200,
      json: { reason: 'PROVIDER_ERROR' },
    });
    expect(standIn.requests).toEqual([]);
  });
});

describe('kv-airlabs-routes-lookup with routes it cannot use', () => {
  // Null and the empty string both count as missing. In the last row days is null too, which
  // passes as daily, so that route falls out for its missing airports and times alone.
  it.each<[string, Record<string, unknown>]>([
    ['no airports', { dep_iata: null, arr_iata: null }],
    ['no times', { dep_time: null, arr_time: '' }],
    ['nothing but the number', { dep_iata: null, arr_iata: null, dep_time: null, arr_time: null, days: null }],
  ])('answers a route with %s as NO_PATTERN, not as an empty pattern', async (_case, blanks) => {
    standIn.script = () => routes([airLabsRoute(blanks)]);
    const answer = await call({ flightNumber: 'U2801', flightDate: '2026-05-01' });
    expect(answer.json).toMatchObject({ ok: false, reason: 'NO_PATTERN' });
  });

  it('passes no AirLabs text on in its refusals', async () => {
    // encodeURIComponent leaves hyphens as they are, so they are encoded by hand. The result is a
    // spelling of the key that a plain search for the key could miss; the handler's refusals use
    // fixed messages, so it cannot appear in them.
    const quoted = encodeURIComponent(TEST_KEYS.AIRLABS_API_KEY).replace(/-/g, '%2D');
    standIn.script = () => ({ status: 200, body: { error: { message: `bad api_key=${quoted}`, code: 'wrong' } } });
    const answer = await call({ flightNumber: 'U2801' });
    expect(JSON.stringify(answer.json)).not.toContain(quoted);
  });
});

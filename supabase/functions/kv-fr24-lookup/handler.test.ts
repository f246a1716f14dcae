import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  functionRequest,
  startFlightProviderStandIn,
  TEST_KEYS,
  type FlightProviderStandIn,
  type ProviderAnswer,
} from '../../../server/testing/flightProviderStandIn.ts';
import { fr24Flight } from '../../../test/fixtures/providers/flights.ts';
import { handler } from './handler.ts';

let standIn: FlightProviderStandIn;

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  standIn.requests.length = 0;
  standIn.script = () => ({ status: 404 });
  vi.restoreAllMocks();
});

/**
 * Returns the raw text beside the parsed JSON, so that a test can search the whole answer for the
 * token.
 */
async function call(body: unknown, env: Record<string, string> = standIn.env, role?: 'anon') {
  const response = await handler(functionRequest(body, role), { env });
  const text = await response.text();
  return { status: response.status, text, json: JSON.parse(text) as unknown };
}

/**
 * The one form of "no flights", with the nesting of a full answer, so the app can read both the
 * same way.
 */
const empty = { result: { response: { data: [] } } };

describe('kv-fr24-lookup', () => {
  it('asks the flight list with the token and answers only its flights', async () => {
    const flight = fr24Flight('2026-05-01T06:05:00Z');
    // The request echo, the item counts and the _api block surround the list here; the handler
    // wraps the picked flights in a new object, so none of them may show up in the answer.
    standIn.script = () => ({
      status: 200,
      body: {
        result: { request: { query: 'U2801' }, response: { item: { current: 1 }, data: [flight] } },
        _api: { copyright: 'x' },
      },
    });
    const answer = await call({ query: 'u2801', fetchBy: 'flight', limit: 10 });
    expect(answer).toEqual({
      status: 200,
      text: expect.any(String),
      json: { result: { response: { data: [flight] } } },
    });
    expect(answer.text).not.toContain(TEST_KEYS.FR24_API_TOKEN);
    expect(standIn.requests[0]).toMatchObject({
      provider: 'fr24',
      path: '/flight/list.json',
      params: { query: 'U2801', fetchBy: 'flight', limit: '10', page: '1' },
    });
    expect(standIn.requests[0].headers.authorization).toBe(`Bearer ${TEST_KEYS.FR24_API_TOKEN}`);
  });

  // These checks run before the endpoint is read. The limit must be a whole number from 1 to 10
  // and is not converted, so the string '10' is refused just as 100 is.
  it.each<[string, unknown]>([
    ['a query with other characters', { query: 'U2/801', fetchBy: 'flight', limit: 10 }],
    ['another fetchBy', { query: 'U2801', fetchBy: 'airport', limit: 10 }],
    ['a limit above 10', { query: 'U2801', fetchBy: 'flight', limit: 100 }],
    ['a limit that is no number', { query: 'U2801', fetchBy: 'callsign', limit: '10' }],
  ])('answers %s with an empty list without asking upstream', async (_case, body) => {
    expect(await call(body)).toMatchObject({ status: 200, json: empty });
    expect(standIn.requests).toEqual([]);
  });

  // A response object without data means an unknown flight and gives the empty list; a body
  // without the response object is a failure, tested further down.
  it.each<[string, ProviderAnswer, number]>([
    ['nothing found', { status: 404 }, 200],
    ['an answer without a list', { status: 200, body: { result: { response: {} } } }, 200],
    ['a rate limit', { status: 429 }, 429],
    ['a server error', { status: 502 }, 502],
    ['a dropped connection', 'drop', 503],
  ])('answers %s', async (_case, upstream, status) => {
    standIn.script = () => upstream;
    const answer = await call({ query: 'EZY81AB', fetchBy: 'callsign', limit: 10 });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.json).toEqual(empty);
  });

  it('is off without an endpoint, sends no token when none is set, and refuses the anon key', async () => {
    const body = { query: 'U2801', fetchBy: 'flight', limit: 10 };
    expect((await call(body, standIn.env, 'anon')).status).toBe(401);
    // There is no default endpoint to fall back on, so leaving out the base URL switches the
    // lookup off.
    const { FR24_BASE_URL: _url, ...withoutEndpoint } = standIn.env;
    expect((await call(body, withoutEndpoint)).status).toBe(503);
    expect(standIn.requests).toEqual([]);
    const { FR24_API_TOKEN: _token, ...withoutToken } = standIn.env;
    await call(body, withoutToken);
    expect(standIn.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('kv-fr24-lookup with answers it must not pass on', () => {
  // In the third row data is the string 'none': it is not null, so no empty list takes its place,
  // and the array check refuses it. The last row is well formed but holds 200,000 characters
  // against the cap of 100,000 bytes set below.
  it.each<[string, ProviderAnswer]>([
    ['an HTML page', { status: 200, raw: '<!doctype html><title>Just a moment</title>' }],
    ['JSON without a response', { status: 200, body: { errors: ['blocked'] } }],
    ['a list that is no list', { status: 200, body: { result: { response: { data: 'none' } } } }],
    [
      'an answer above the cap',
      { status: 200, raw: JSON.stringify({ result: { response: { data: ['x'.repeat(200_000)] } } }) },
    ],
  ])('answers %s with 502 instead of an empty list', async (_case, upstream) => {
    standIn.script = () => upstream;
    const env = { ...standIn.env, FLIGHT_PROVIDER_MAX_BODY_BYTES: '100000' };
    expect((await call({ query: 'U2801', fetchBy: 'flight', limit: 10 }, env)).status).toBe(502);
  });

  it('passes on a diverted flight’s real destination and nothing the app does not read', async () => {
    const real = { code: { iata: 'OPO', icao: 'LPPR' }, timezone: { name: 'Europe/Lisbon' }, position: { lat: 41 } };
    const flight = fr24Flight('2026-05-01T06:05:00Z', { trail: [{ lat: 1 }], airport: { real } });
    standIn.script = () => ({ status: 200, body: { result: { response: { data: [flight] } } } });
    const answer = await call({ query: 'U2801', fetchBy: 'flight', limit: 10 });
    const [passed] = (answer.json as { result: { response: { data: Record<string, unknown>[] } } }).result.response
      .data;
    expect(passed.trail).toBeUndefined();
    // The picking reaches three levels down: code and timezone stay under airport.real, while
    // position beside them is dropped.
    expect(passed.airport).toEqual({
      real: { code: { iata: 'OPO', icao: 'LPPR' }, timezone: { name: 'Europe/Lisbon' } },
    });
  });
});

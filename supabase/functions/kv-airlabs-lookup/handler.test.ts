/*
 * Drives the AirLabs handler with real request objects while a local server plays the provider.
 * The tests share one such server: a test sets its script to choose the upstream answer, sends a
 * body through `call`, then checks the handler's reply and, where it matters, the requests the
 * server recorded. Both script and record are reset after each test. The cases cover parameter
 * checks, the mapping of refusals and failures to statuses, and keeping the provider key out of
 * replies.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  functionRequest,
  startFlightProviderStandIn,
  TEST_KEYS,
  type FlightProviderStandIn,
  type ProviderAnswer,
} from '../../../server/testing/flightProviderStandIn.ts';
import { airLabsRow } from '../../../test/fixtures/providers/flights.ts';
import { handler } from './handler.ts';

/**
 * Assigned only in beforeAll, so tables built while the tests are being collected can't read it;
 * they use TEST_KEYS instead.
 */
let standIn: FlightProviderStandIn;

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Assertions read `requests[0]` or expect an empty list, so a request left over from an earlier
  // test would break them.
  standIn.requests.length = 0;
  standIn.script = () => ({ status: 404 });
  // Puts the real console.warn back; beforeEach silences it again for the next test, as the
  // failure cases log on purpose.
  vi.restoreAllMocks();
});

/**
 * The default env is evaluated at each call, by which time beforeAll has set the server. The reply
 * is read once as text, so a test can search the raw characters for the key as well as compare the
 * parsed JSON; a reply that is no JSON fails the test here.
 */
async function call(body: unknown, env: Record<string, string> = standIn.env, role?: 'anon') {
  const response = await handler(functionRequest(body, role), { env });
  const text = await response.text();
  return { status: response.status, text, json: JSON.parse(text) as unknown };
}

/** What AirLabs itself answers: the query repeated (with our key) beside the result. */
const airLabsAnswer = (response: unknown) => ({
  status: 200,
  body: {
    request: { params: { api_key: TEST_KEYS.AIRLABS_API_KEY } },
    response,
    terms: 'Unauthorized access is prohibited',
  },
});

describe('kv-airlabs-lookup', () => {
  // Each row holds the path and params sent, then the path and params expected upstream. For
  // example 'u2 801' loses its blank and is upper-cased to 'U2801', and a date is checked but then
  // removed.
  it.each<[string, Record<string, string>, string, Record<string, string>]>([
    ['flight', { flight_iata: 'u2 801' }, '/flight', { flight_iata: 'U2801' }],
    ['schedules', { flight_iata: 'U2801', date: '2026-05-01' }, '/schedules', { flight_iata: 'U2801' }],
    [
      'schedules',
      { dep_iata: 'lgw', arr_iata: 'LIS', date: '2026-05-01' },
      '/schedules',
      { dep_iata: 'LGW', arr_iata: 'LIS' },
    ],
    ['airports', { iata_code: 'LIS' }, '/airports', { iata_code: 'LIS' }],
    ['airports', {}, '/airports', {}],
  ])(
    'asks %s with %j as %s %j (no date) and answers only the response',
    async (path, params, upstreamPath, upstreamParams) => {
      standIn.script = () => airLabsAnswer([airLabsRow()]);
      const answer = await call({ path, params });
      expect(answer).toMatchObject({ status: 200, json: { response: [airLabsRow()] } });
      expect(answer.text).not.toContain(TEST_KEYS.AIRLABS_API_KEY);
      expect(standIn.requests[0]).toMatchObject({
        provider: 'airlabs',
        path: upstreamPath,
        params: { ...upstreamParams, api_key: TEST_KEYS.AIRLABS_API_KEY },
      });
      // toMatchObject tolerates extra keys, so the exact list of names is compared too; a date
      // still sent upstream would fail only here.
      expect(Object.keys(standIn.requests[0].params).sort()).toEqual(
        [...Object.keys(upstreamParams), 'api_key'].sort(),
      );
    },
  );

  // Each body breaks one rule of the parameter check: '2026-13-01' has the right digits but is no
  // calendar day, 'LGWX' has four letters, and the number 801 is refused before it could be
  // normalized.
  it.each<[string, unknown]>([
    ['another path', { path: 'fleets', params: {} }],
    ['a path that climbs out', { path: '../flight', params: { flight_iata: 'U2801' } }],
    ['our key overridden', { path: 'flight', params: { flight_iata: 'U2801', api_key: 'theirs' } }],
    ['a parameter the path does not take', { path: 'airports', params: { city_code: 'LON' } }],
    ['a number with other characters', { path: 'flight', params: { flight_iata: 'U2801&x=1' } }],
    ['an airport that is no code', { path: 'schedules', params: { dep_iata: 'LGWX', arr_iata: 'LIS' } }],
    ['a day that does not exist', { path: 'schedules', params: { flight_iata: 'U2801', date: '2026-13-01' } }],
    ['a schedules query with one airport', { path: 'schedules', params: { dep_iata: 'LGW' } }],
    ['a live query without a number', { path: 'flight', params: {} }],
    ['a value that is not text', { path: 'flight', params: { flight_iata: 801 } }],
  ])('refuses %s with 400 without asking upstream', async (_case, body) => {
    expect((await call(body)).status).toBe(400);
    expect(standIn.requests).toEqual([]);
  });

  // AirLabs can report an error inside an HTTP 200, so the expected status follows the error's
  // meaning. The monthly quota stays a 200 with an error object, which the device needs to pause
  // AirLabs. An undefined last column means only the status and the absence of the key are
  // checked.
  it.each<[string, ProviderAnswer, number, unknown]>([
    [
      'the monthly quota, in its own words',
      { status: 200, body: { error: { message: 'Exceeded plan usage', code: 'month_limit_exceeded' } } },
      200,
      { error: { message: 'Monthly request limit exceeded' } },
    ],
    [
      'the monthly quota, by wording only',
      { status: 402, body: { error: { message: 'You have exceeded the requests of your plan for this month' } } },
      200,
      { error: { message: 'Monthly request limit exceeded' } },
    ],
    [
      'a refused query, quoting the key',
      {
        status: 200,
        body: { error: { message: `Wrong params for key ${TEST_KEYS.AIRLABS_API_KEY}`, code: 'wrong_params' } },
      },
      200,
      { error: { message: 'Request refused' } },
    ],
    [
      'a minute limit',
      { status: 200, body: { error: { message: 'Too fast', code: 'minute_limit_exceeded' } } },
      429,
      undefined,
    ],
    [
      'a rejected key',
      { status: 200, body: { error: { message: 'Unknown key', code: 'unknown_api_key' } } },
      502,
      undefined,
    ],
    ['a server error', { status: 500 }, 502, undefined],
    ['a rate limit', { status: 429 }, 429, undefined],
    ['a dropped connection', 'drop', 503, undefined],
  ])('answers %s', async (_case, upstream, status, json) => {
    standIn.script = () => upstream;
    const answer = await call({ path: 'flight', params: { flight_iata: 'U2801' } });
    expect(answer.status).toBe(status);
    if (json !== undefined) expect(answer.json).toEqual(json);
    expect(answer.text).not.toContain(TEST_KEYS.AIRLABS_API_KEY);
  });

  it('answers 401 to the anon key and 503 without its key, without asking upstream', async () => {
    const body = { path: 'flight', params: { flight_iata: 'U2801' } };
    expect((await call(body, standIn.env, 'anon')).status).toBe(401);
    // A blank key counts as not configured. The caller passes the sign-in check here, so the 503
    // comes from the settings.
    expect((await call(body, { ...standIn.env, AIRLABS_API_KEY: ' ' })).status).toBe(503);
    expect(standIn.requests).toEqual([]);
  });

  it('ends a hanging provider with 504', async () => {
    standIn.script = () => 'hang';
    // 200 ms replaces the default of 7000 ms, so the test ends quickly.
    const answer = await call({ path: 'airports', params: {} }, { ...standIn.env, FLIGHT_PROVIDER_TIMEOUT_MS: '200' });
    expect(answer.status).toBe(504);
  });
});

describe('kv-airlabs-lookup against hostile requests and answers', () => {
  // These names exist on every plain object through its prototype. Without the own-property check,
  // PATHS['toString'] would find an inherited function and the handler would throw instead of
  // answering 400.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'refuses the path %s with 400 without asking upstream',
    async (path) => {
      expect((await call({ path, params: {} })).status).toBe(400);
      // A computed `[path]` key makes even "__proto__" an own property, so it is sent in the JSON
      // and reaches the check of allowed names.
      expect((await call({ path: 'flight', params: { [path]: 'U2801' } })).status).toBe(400);
      expect(standIn.requests).toEqual([]);
    },
  );

  const key = TEST_KEYS.AIRLABS_API_KEY;
  // The key as it is, with hyphens percent-encoded (encodeURIComponent leaves them alone), with
  // hyphens turned into plus signs, and in base64. Replacing only the literal key in a message
  // would miss the altered forms, so the reply must be a fixed text.
  const keyForms = [key, encodeURIComponent(key).replace(/-/g, '%2D'), key.replace(/-/g, '+'), btoa(key)];
  it.each(keyForms)('passes no text of a refusal on, so the key in any form (%s) stays home', async (quoted) => {
    standIn.script = () => ({
      status: 200,
      body: { error: { message: `Bad query api_key=${quoted}&flight_iata=U2801`, code: 'wrong_params' } },
    });
    const answer = await call({ path: 'flight', params: { flight_iata: 'U2801' } });
    expect(answer.json).toEqual({ error: { message: 'Request refused' } });
  });

  it('answers a flight AirLabs does not know with the fixed not-found text', async () => {
    standIn.script = () => ({ status: 200, body: { error: { message: `No flight for ${key}`, code: 'not_found' } } });
    expect((await call({ path: 'flight', params: { flight_iata: 'U2801' } })).json).toEqual({
      error: { message: 'Not found' },
    });
  });

  // Three routes to 502: a body that doesn't parse, a `response` that is neither object nor null,
  // and a body of over 200,000 bytes against the cap of 100,000 set below. The last is valid JSON
  // holding an array, so only the cap stops it.
  it.each<[string, ProviderAnswer]>([
    ['an HTML page', { status: 200, raw: '<html>Gateway</html>' }],
    ['a response that is text', { status: 200, body: { response: 'maintenance' } }],
    ['an answer above the cap', { status: 200, raw: JSON.stringify({ response: ['x'.repeat(200_000)] }) }],
  ])('answers %s with 502', async (_case, upstream) => {
    standIn.script = () => upstream;
    const env = { ...standIn.env, FLIGHT_PROVIDER_MAX_BODY_BYTES: '100000' };
    expect((await call({ path: 'schedules', params: { flight_iata: 'U2801' } }, env)).status).toBe(502);
  });

  it('passes on only the row fields the app reads', async () => {
    // `lat` and the nested `extra` are not in AIRLABS_ROW and must vanish, while `dep_gate` is and
    // must arrive as 'D7'.
    standIn.script = () => airLabsAnswer([{ ...airLabsRow(), lat: 51.2, extra: { api_key: key }, dep_gate: 'D7' }]);
    const answer = await call({ path: 'schedules', params: { flight_iata: 'U2801' } });
    expect(answer.json).toEqual({ response: [{ ...airLabsRow(), dep_gate: 'D7' }] });
  });
});

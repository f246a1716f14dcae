import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  functionRequest,
  startFlightProviderStandIn,
  TEST_KEYS,
  type FlightProviderStandIn,
  type ProviderAnswer,
} from '../../../server/testing/flightProviderStandIn.ts';
import { aeroDataBoxFlight } from '../../../test/fixtures/providers/flights.ts';
import { handler } from './handler.ts';

let standIn: FlightProviderStandIn;
/**
 * Kept in a variable because some tests read the logged lines from its calls; a new spy for each
 * test starts with no calls.
 */
let warn: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  standIn = await startFlightProviderStandIn();
});
afterAll(() => standIn.close());
afterEach(() => {
  standIn.requests.length = 0;
  standIn.script = () => ({ status: 404 });
  warn.mockRestore();
});
// Upstream failures are logged on purpose; the tests read the lines instead of printing them.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const flightBody = { flightNumber: 'U2801', date: '2026-05-01' };
/**
 * Midnight to noon is exactly the longest window the handler accepts, so the cases below can spoil
 * one field at a time and be refused for that field.
 */
const departuresBody = {
  mode: 'airport-departures',
  airportIata: 'LGW',
  fromLocal: '2026-05-01T00:00',
  toLocal: '2026-05-01T12:00',
};

/**
 * A response body can be read only once, so it is taken as text and parsed from there. That lets a
 * test search the raw answer for the key; an answer that is no JSON throws here.
 */
async function call(body: unknown, env: Record<string, string> = standIn.env, role?: 'anon') {
  const response = await handler(functionRequest(body, role), { env });
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text,
    json: JSON.parse(text) as unknown,
  };
}

describe('kv-flight-lookup', () => {
  it('asks AeroDataBox for the number and day with the key, and answers its list without the key', async () => {
    const flights = [aeroDataBoxFlight()];
    standIn.script = () => ({ status: 200, body: flights });
    const answer = await call(flightBody);
    expect(answer).toMatchObject({ status: 200, json: flights });
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.text).not.toContain(TEST_KEYS.AERODATABOX_API_KEY);
    const [request] = standIn.requests;
    expect(request).toMatchObject({ provider: 'aerodatabox', path: '/flights/number/U2801/2026-05-01' });
    expect(request.headers['x-rapidapi-key']).toBe(TEST_KEYS.AERODATABOX_API_KEY);
    expect(request.headers['x-rapidapi-host']).toBe(new URL(standIn.env.AERODATABOX_BASE_URL).host);
  });

  it('reads a departures board with both ends of each leg, answered as its departures only', async () => {
    // The handler builds its answer from the departures list alone, so the arrivals entry given
    // here goes no further.
    standIn.script = () => ({ status: 200, body: { departures: [aeroDataBoxFlight()], arrivals: [{ number: 'X' }] } });
    const answer = await call(departuresBody);
    expect(answer).toMatchObject({ status: 200, json: { departures: [aeroDataBoxFlight()] } });
    // The handler percent-encodes the times, turning 00:00 into 00%3A00; the path is compared here
    // in its decoded form.
    expect(standIn.requests[0]).toMatchObject({
      path: '/flights/airports/iata/LGW/2026-05-01T00:00/2026-05-01T12:00',
      params: { direction: 'Departure', withLeg: 'true' },
    });
  });

  // Upstream 403, 500 and 503 all become 502, while a dropped connection becomes 503 and a rate
  // limit stays 429. Undefined in the last two columns means that the body of a failure is not
  // compared. The last row sets no body at all; it reaches the handler as null and so counts as
  // nothing found.
  it.each<[string, ProviderAnswer, number, unknown, unknown]>([
    ['nothing found (204)', { status: 204 }, 200, [], { departures: [] }],
    ['nothing found (404)', { status: 404, body: { message: 'no flight' } }, 200, [], { departures: [] }],
    ['a rate limit', { status: 429, body: { message: 'Too many requests' } }, 429, undefined, undefined],
    ['a server error', { status: 500 }, 502, undefined, undefined],
    ['an overloaded provider', { status: 503 }, 502, undefined, undefined],
    ['a rejected key', { status: 403, body: { message: 'not subscribed' } }, 502, undefined, undefined],
    ['a dropped connection', 'drop', 503, undefined, undefined],
    ['a body that is not JSON', { status: 200, body: undefined }, 200, [], { departures: [] }],
  ])('answers %s upstream as its status', async (_case, upstream, status, flightJson, departuresJson) => {
    standIn.script = () => upstream;
    const flight = await call(flightBody);
    const departures = await call(departuresBody);
    expect([flight.status, departures.status]).toEqual([status, status]);
    // The two modes are empty in different forms: a bare list for a flight, an object holding an
    // empty departures list for a board.
    if (flightJson !== undefined) expect([flight.json, departures.json]).toEqual([flightJson, departuresJson]);
  });

  it('ends a hanging provider with 504 after the set time-out', async () => {
    standIn.script = () => 'hang';
    const started = Date.now();
    // Shortens the time-out to 300 ms for this call; the bound of 5000 ms below leaves room for a
    // slow machine.
    const answer = await call(flightBody, { ...standIn.env, FLIGHT_PROVIDER_TIMEOUT_MS: '300' });
    expect(answer.status).toBe(504);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // The number, date and airport become parts of the upstream path, so they are checked before a
  // URL is built. 2026-02-30 has the right shape but is no real day, and the reversed window fails
  // because its start does not sort before its end.
  it.each<[string, unknown]>([
    ['a number with a path in it', { flightNumber: 'U2/../x', date: '2026-05-01' }],
    ['a number that is too long', { flightNumber: 'U2801801801', date: '2026-05-01' }],
    ['a day that does not exist', { flightNumber: 'U2801', date: '2026-02-30' }],
    ['no date', { flightNumber: 'U2801' }],
    ['an airport that is no IATA code', { ...departuresBody, airportIata: 'LG?' }],
    ['a window start without a time', { ...departuresBody, fromLocal: '2026-05-01' }],
    ['a window that ends before it starts', { ...departuresBody, toLocal: '2026-04-30T12:00' }],
    ['a body that is a list', [flightBody]],
    ['a body that is not JSON', '{"flightNumber":'],
  ])('refuses %s with 400 without asking upstream', async (_case, body) => {
    expect((await call(body)).status).toBe(400);
    expect(standIn.requests).toEqual([]);
  });

  // Missing settings give a 503 here, unlike the route lookup, which answers 200 with a reason.
  it('answers 401 to the anon key and 503 without its settings, without asking upstream', async () => {
    expect((await call(flightBody, standIn.env, 'anon')).status).toBe(401);
    const { AERODATABOX_API_KEY: _key, ...withoutKey } = standIn.env;
    expect((await call(flightBody, withoutKey)).status).toBe(503);
    expect(standIn.requests).toEqual([]);
  });

  it('logs failures by status only, never the URL or the key', async () => {
    standIn.script = () => ({ status: 500 });
    await call(flightBody);
    const lines = warn.mock.calls.map((args: unknown[]) => args.join(' '));
    // Comparing the whole list proves that one failure logs exactly one line, with nothing added
    // to it.
    expect(lines).toEqual(['AeroDataBox: answered HTTP 500']);
  });
});

describe('kv-flight-lookup with answers it must not pass on', () => {
  // Valid JSON of the right form, with over 300,000 characters against a cap of 100,000 bytes, so
  // its length is the one reason to refuse it.
  const huge = { status: 200, raw: JSON.stringify([aeroDataBoxFlight({ notes: 'x'.repeat(300_000) })]) };
  // An object without a list fails in both modes: it is no array for the flight, and its
  // departures field is undefined for the board. Answering an empty list instead would tell the
  // app that no such flight exists.
  it.each<[string, ProviderAnswer, number, string]>([
    ['garbage', { status: 200, raw: 'ok<<>>' }, 502, 'AeroDataBox: answered HTTP 200 with data that is no JSON'],
    ['an HTML page', { status: 200, raw: '<html><body>Service</body></html>' }, 502, 'no JSON'],
    ['JSON of another form', { status: 200, body: { message: 'maintenance' } }, 502, 'unexpected form'],
    ['an answer above the cap', huge, 502, 'AeroDataBox: answer longer than 100000 bytes'],
  ])('answers %s as a provider failure and logs it', async (_case, upstream, status, logged) => {
    standIn.script = () => upstream;
    const env = { ...standIn.env, FLIGHT_PROVIDER_MAX_BODY_BYTES: '100000' };
    const flight = await call(flightBody, env);
    const departures = await call(departuresBody, env);
    expect([flight.status, departures.status]).toEqual([status, status]);
    // The lines of both calls are joined before the search, so the text has to appear in at least
    // one of them.
    expect(warn.mock.calls.map((args: unknown[]) => args.join(' ')).join('\n')).toContain(logged);
  });

  it('passes on only the fields the app reads', async () => {
    const flight = aeroDataBoxFlight({ notes: 'x'.repeat(1000), departure: { gate: 'D7', extra: { big: 'y' } } });
    standIn.script = () => ({ status: 200, body: [flight] });
    const answer = await call(flightBody);
    // Fields are picked inside nested objects too: gate survives in departure while extra is
    // dropped along with the top-level notes.
    expect(answer.json).toEqual([{ ...aeroDataBoxFlight(), departure: { gate: 'D7' } }]);
  });

  // The window starts at 00:00, so 12:00 makes 43,200,000 ms, equal to the limit and still
  // accepted, and 12:01 makes 43,260,000 ms and is refused. The 30 days end at the same time of
  // day as they start, which a comparison of clock times alone would miss.
  it.each([
    ['12 hours', '2026-05-01T12:00', 200],
    ['12 hours and a minute', '2026-05-01T12:01', 400],
    ['30 days', '2026-05-31T00:00', 400],
  ])('takes a departures window of %s with %i', async (_case, toLocal, status) => {
    standIn.script = () => ({ status: 200, body: { departures: [] } });
    expect((await call({ ...departuresBody, toLocal })).status).toBe(status);
  });

  it('keeps each account to its budget of calls per minute, other accounts unaffected', async () => {
    standIn.script = () => ({ status: 200, body: [] });
    const env = { ...standIn.env, FLIGHT_FUNCTION_CALLS_PER_MINUTE: '3' };
    const ask = (account: string) => handler(functionRequest(flightBody, 'authenticated', account), { env });
    const statuses = [];
    // The calls run one after another, so the budget of 3 is used up in a known order and the
    // fourth is the one refused.
    for (let i = 0; i < 4; i += 1) statuses.push((await ask('looping-account')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await ask('looping-account');
    // A missing header reads as null, which Number turns into 0, so this also fails when no
    // waiting time is given.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await ask('other-account')).status).toBe(200);
    // Six calls were made: three within the budget, two refused and one from the other account.
    // Four upstream requests show that the refused ones were stopped before the provider.
    expect(standIn.requests).toHaveLength(4);
  });
});

import { FR24_FLIGHT, pickFields } from '../_shared/answerFields.ts';
import { jsonResponse } from '../_shared/functionContext.ts';
import {
  askUpstream,
  baseUrl,
  flightFunction,
  FLIGHT_NUMBER,
  normalizeCode,
  providerFailure,
  providerNotConfigured,
  setting,
  unexpectedAnswer,
  upstreamLimits,
} from '../_shared/flightProvider.ts';

const PROVIDER = 'Flightradar24';
const MAX_LIMIT = 10;

const flightList = (data: unknown[]) => jsonResponse({ result: { response: { data } } });

/**
 * Flightradar24's flight list by number or callsign. There is no default endpoint: the function
 * stays off until an operator names one they may use. A query the function would not send
 * answers an empty list rather than an error, since any error makes the app back off for
 * 15 minutes.
 */
export const handler = flightFunction(async (body, env) => {
  const query = normalizeCode(body.query);
  const limit = body.limit === undefined ? MAX_LIMIT : body.limit;
  const fetchBy = body.fetchBy;
  if (
    !FLIGHT_NUMBER.test(query) ||
    (fetchBy !== 'flight' && fetchBy !== 'callsign') ||
    typeof limit !== 'number' ||
    !Number.isInteger(limit) ||
    limit < 1 ||
    limit > MAX_LIMIT
  ) {
    return flightList([]);
  }
  const base = baseUrl(env, 'FR24_BASE_URL');
  if (!base) return providerNotConfigured();

  const url = new URL(`${base}/flight/list.json`);
  url.searchParams.set('query', query);
  url.searchParams.set('fetchBy', fetchBy);
  url.searchParams.set('page', '1');
  url.searchParams.set('limit', String(limit));
  const token = setting(env, 'FR24_API_TOKEN');
  const result = await askUpstream(
    PROVIDER,
    url,
    token ? { authorization: `Bearer ${token}` } : {},
    upstreamLimits(env),
  );
  if (result.kind !== 'answer' || (result.status >= 300 && result.status !== 404)) return providerFailure(result);
  if (result.status === 404 || result.body === null) return flightList([]);
  // An unknown flight is a response without data; a body without a response is a failure, not "nothing found".
  const response = (result.body as { result?: { response?: { data?: unknown } } }).result?.response;
  if (typeof response !== 'object' || response === null) return unexpectedAnswer(PROVIDER);
  const data = response.data ?? [];
  if (!Array.isArray(data)) return unexpectedAnswer(PROVIDER);
  return flightList(pickFields(data, FR24_FLIGHT) as unknown[]);
});

import { AERODATABOX_FLIGHT, pickFields } from '../_shared/answerFields.ts';
import { jsonResponse } from '../_shared/functionContext.ts';
import {
  askUpstream,
  baseUrl,
  flightFunction,
  FLIGHT_NUMBER,
  IATA_CODE,
  invalidRequest,
  isIsoDate,
  isLocalDateTime,
  normalizeCode,
  providerFailure,
  providerNotConfigured,
  setting,
  unexpectedAnswer,
  upstreamLimits,
} from '../_shared/flightProvider.ts';

const DEFAULT_BASE_URL = 'https://aerodatabox.p.rapidapi.com';
const PROVIDER = 'AeroDataBox';
/** The longest departures window AeroDataBox serves in one request. */
const MAX_WINDOW_MS = 12 * 3_600_000;

/**
 * AeroDataBox through RapidAPI: a flight by number and day, or an airport's departures board
 * for a window of at most 12 hours. "Nothing found" (204 or 404 upstream) is an empty answer,
 * not an error, so the app goes on with its next number or day without backing off.
 */
export const handler = flightFunction(async (body, env) => {
  const departures = body.mode === 'airport-departures';
  const path = departures ? departuresPath(body) : flightPath(body);
  if (!path) return invalidRequest();
  const base = baseUrl(env, 'AERODATABOX_BASE_URL', DEFAULT_BASE_URL);
  const key = setting(env, 'AERODATABOX_API_KEY');
  if (!base || !key) return providerNotConfigured();

  const url = new URL(`${base}${path}`);
  if (departures) {
    // withLeg gives each item both ends (departure and arrival) instead of a one-sided movement.
    url.searchParams.set('direction', 'Departure');
    url.searchParams.set('withLeg', 'true');
  }
  const result = await askUpstream(PROVIDER, url, rapidApiHeaders(url, key), upstreamLimits(env));
  if (result.kind !== 'answer' || (result.status >= 300 && result.status !== 404)) return providerFailure(result);

  // 204 and 404 (no body) are "nothing found"; a 2xx body of another form is a failure, not an empty list.
  const found = result.status === 404 ? null : result.body;
  if (departures) {
    const list = found === null ? [] : (found as { departures?: unknown }).departures;
    if (!Array.isArray(list)) return unexpectedAnswer(PROVIDER);
    return jsonResponse({ departures: pickFields(list, AERODATABOX_FLIGHT) });
  }
  if (found !== null && !Array.isArray(found)) return unexpectedAnswer(PROVIDER);
  return jsonResponse(pickFields(found ?? [], AERODATABOX_FLIGHT));
});

function flightPath(body: Record<string, unknown>): string | null {
  const number = normalizeCode(body.flightNumber);
  if (!FLIGHT_NUMBER.test(number) || !isIsoDate(body.date)) return null;
  return `/flights/number/${encodeURIComponent(number)}/${encodeURIComponent(body.date)}`;
}

function departuresPath(body: Record<string, unknown>): string | null {
  const iata = normalizeCode(body.airportIata);
  const { fromLocal, toLocal } = body;
  if (!IATA_CODE.test(iata) || !isLocalDateTime(fromLocal) || !isLocalDateTime(toLocal) || fromLocal >= toLocal) {
    return null;
  }
  // Both ends are wall clocks of the same airport, so their difference read as UTC is the window.
  if (Date.parse(`${toLocal}Z`) - Date.parse(`${fromLocal}Z`) > MAX_WINDOW_MS) return null;
  return `/flights/airports/iata/${iata}/${encodeURIComponent(fromLocal)}/${encodeURIComponent(toLocal)}`;
}

function rapidApiHeaders(url: URL, key: string): Record<string, string> {
  return { 'X-RapidAPI-Key': key, 'X-RapidAPI-Host': url.host };
}

import { airLabsSettings, askAirLabs, readAirLabsAnswer } from '../_shared/airLabs.ts';
import { jsonResponse } from '../_shared/functionContext.ts';
import { flightFunction, FLIGHT_NUMBER, IATA_CODE, isIsoDate, normalizeCode } from '../_shared/flightProvider.ts';

type Reason = 'QUOTA_UNAVAILABLE' | 'NO_PATTERN' | 'PROVIDER_ERROR';

// Every outcome is a 200 with a reason: the app reads the reason to choose its notice, and any
// other status would collapse into a provider error.
const refused = (reason: Reason, message: string) => jsonResponse({ ok: false, reason, message });

const NO_PATTERN_MESSAGE = 'No scheduled route is known for this flight.';

const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

interface AirLabsRoute {
  flight_iata?: unknown;
  dep_iata?: unknown;
  arr_iata?: unknown;
  dep_time?: unknown;
  arr_time?: unknown;
  aircraft_icao?: unknown;
  days?: unknown;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

/** Whether the route flies on the date's weekday; a route that names no days counts as daily. */
function fliesOn(route: AirLabsRoute, date: string | undefined): boolean {
  if (!date || !Array.isArray(route.days)) return true;
  const weekday = WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()];
  return route.days.some((day) => typeof day === 'string' && day.toLowerCase().startsWith(weekday));
}

/** The scheduled pattern of a flight number from AirLabs' routes (their times are airport-local). */
export const handler = flightFunction(async (body, env) => {
  const number = normalizeCode(body.flightNumber);
  const date = body.flightDate === undefined ? undefined : body.flightDate;
  const dep = body.depIata === undefined ? undefined : normalizeCode(body.depIata);
  const arr = body.arrIata === undefined ? undefined : normalizeCode(body.arrIata);
  const valid =
    FLIGHT_NUMBER.test(number) &&
    (date === undefined || isIsoDate(date)) &&
    (dep === undefined || IATA_CODE.test(dep)) &&
    (arr === undefined || IATA_CODE.test(arr));
  if (!valid) return refused('PROVIDER_ERROR', 'Invalid route lookup request.');
  const settings = airLabsSettings(env);
  if (!settings) return refused('PROVIDER_ERROR', 'Route lookup is not configured.');

  const params: Record<string, string> = { flight_iata: number };
  if (dep) params.dep_iata = dep;
  if (arr) params.arr_iata = arr;
  const outcome = readAirLabsAnswer(await askAirLabs(settings, 'routes', params));
  if (outcome.kind === 'refused' && outcome.refusal.kind === 'month-quota') {
    return refused('QUOTA_UNAVAILABLE', 'Route data quota is used up for this month.');
  }
  const notFound = outcome.kind === 'refused' && outcome.refusal.kind === 'query' && outcome.refusal.notFound;
  if (notFound) return refused('NO_PATTERN', NO_PATTERN_MESSAGE);
  if (outcome.kind !== 'response' || !Array.isArray(outcome.response)) {
    return refused('PROVIDER_ERROR', 'Route lookup is temporarily unavailable.');
  }
  // A row without both airports and both times is no pattern the app can fill a flight from.
  const route = (outcome.response as AirLabsRoute[]).find(
    (candidate) =>
      typeof candidate === 'object' &&
      candidate !== null &&
      [candidate.dep_iata, candidate.arr_iata, candidate.dep_time, candidate.arr_time].every(text) &&
      fliesOn(candidate, date as string | undefined),
  );
  if (!route) return refused('NO_PATTERN', NO_PATTERN_MESSAGE);
  return jsonResponse({
    ok: true,
    pattern: {
      flight_iata: text(route.flight_iata) ?? number,
      dep_iata: text(route.dep_iata),
      arr_iata: text(route.arr_iata),
      dep_time_local: text(route.dep_time),
      arr_time_local: text(route.arr_time),
      aircraft_icao: text(route.aircraft_icao),
    },
  });
});

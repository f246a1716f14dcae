import { edgeFunctionName } from '../../data/backendNames.ts';
import { airportTimezone } from '../../data/reference/airports.ts';
import { todayDateString } from '../../data/time/calendarDates.ts';
import { zoneWallClock } from '../../data/time/zoneFormatters.ts';
import { nextIsoDate } from '../lookups/providerTimes.ts';
import {
  errorStatus,
  flightGateway,
  isUpstreamUnavailable,
  LOOKUP_SPACING_MS,
  type FlightGateway,
} from '../providers/gateway.ts';
import { mapAeroDataBoxFlight } from '../providers/providerMapping.ts';
import type { AeroDataBoxFlight, ProviderFlight } from '../providers/providerRecords.ts';

/** AeroDataBox serves a departures board for at most 12 hours per request. */
export const DEPARTURES_WINDOW_MINUTES = 720;

export type DepartureSearchFailure = 'rate-limit' | 'unavailable';

export interface DepartureWindow {
  from: string;
  to: string;
}

export interface AirportDeparturesResult {
  legs: ProviderFlight[];
  complete: boolean;
  failure?: DepartureSearchFailure;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The windows from the start clock time to the end of the day, the end written as the next day at 00:00. */
export function splitDayWindows(date: string, nextDate: string, start: string): DepartureWindow[] {
  const match = /^(\d{1,2}):(\d{2})$/.exec(start);
  const startMinute = match ? Math.min(1440, Math.max(0, Number(match[1]) * 60 + Number(match[2]))) : 0;
  const bound = (minute: number) =>
    minute >= 1440 ? `${nextDate}T00:00` : `${date}T${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;
  const windows: DepartureWindow[] = [];
  for (let minute = startMinute; minute < 1440; minute += DEPARTURES_WINDOW_MINUTES) {
    windows.push({ from: bound(minute), to: bound(Math.min(1440, minute + DEPARTURES_WINDOW_MINUTES)) });
  }
  return windows;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type WindowOutcome = { legs: AeroDataBoxFlight[] } | { failure: DepartureSearchFailure };

/** One window, with a second attempt after a failed first; an answer of another shape is not retried. */
async function readWindow(code: string, window: DepartureWindow, gateway: FlightGateway): Promise<WindowOutcome> {
  let failure: DepartureSearchFailure = 'unavailable';
  for (let attempt = 0; attempt < 2; attempt += 1) {
    if (attempt > 0) await sleep(LOOKUP_SPACING_MS);
    await gateway.waitForLookupSlot();
    let answer: { data: unknown; error: unknown };
    try {
      answer = await gateway.invoke(edgeFunctionName('flight-lookup'), {
        mode: 'airport-departures',
        airportIata: code,
        fromLocal: window.from,
        toLocal: window.to,
      });
    } catch (error) {
      answer = { data: null, error };
    }
    if (answer.error) {
      if (isUpstreamUnavailable(answer.error)) gateway.pauseAeroDataBox();
      failure = errorStatus(answer.error) === 429 ? 'rate-limit' : 'unavailable';
      continue;
    }
    const { data } = answer;
    const list = Array.isArray(data) ? data : (data as { departures?: unknown } | null)?.departures;
    if (!Array.isArray(list)) return { failure: 'unavailable' };
    return { legs: list as AeroDataBoxFlight[] };
  }
  return { failure };
}

/**
 * An airport's departures of one day from the start time, window after window. It never fails;
 * the AeroDataBox back-off does not hold it back, and a rate limit stops it at once rather than
 * spending further requests.
 */
export async function fetchAirportDepartures(
  airportIata: string,
  date: string,
  start = '00:00',
  gateway: FlightGateway = flightGateway(),
): Promise<AirportDeparturesResult> {
  const code = (airportIata ?? '').trim().toUpperCase();
  const nextDate = nextIsoDate(date);
  if (!code || nextDate === date) return { legs: [], complete: true };
  const legs: ProviderFlight[] = [];
  let failure: DepartureSearchFailure | undefined;
  for (const window of splitDayWindows(date, nextDate, start)) {
    const outcome = await readWindow(code, window, gateway);
    if ('failure' in outcome) {
      failure = outcome.failure;
      if (failure === 'rate-limit') break;
      continue;
    }
    for (const flight of outcome.legs) {
      const leg = mapAeroDataBoxFlight(flight ?? {});
      legs.push(leg.from_iata ? leg : { ...leg, from_iata: code });
    }
  }
  return failure ? { legs, complete: false, failure } : { legs, complete: true };
}

/** Today's date at the airport, in the device's zone when the airport's is unknown or unusable. */
export function todayAtAirport(airportIata: string): string {
  const zone = airportTimezone(airportIata);
  if (!zone) return todayDateString();
  try {
    const { year, month, day } = zoneWallClock(zone, new Date());
    return `${year}-${pad2(month)}-${pad2(day)}`;
  } catch {
    return todayDateString();
  }
}

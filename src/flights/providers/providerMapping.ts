// Turning provider records into the app's ProviderFlight and FlightSuggestion. The mappers never
// fail: a missing block gives null fields.
import { daysBetween } from '../../data/time/calendarDates.ts';
import { zoneWallClock } from '../../data/time/zoneFormatters.ts';
import {
  emptyProviderFlight,
  type AeroDataBoxFlight,
  type AirLabsFlightRow,
  type FlightSuggestion,
  type Fr24Airport,
  type Fr24Flight,
  type ProviderFlight,
} from './providerRecords.ts';

const STATUS_WORDS: Record<string, string> = {
  expected: 'scheduled',
  scheduled: 'scheduled',
  checkin: 'scheduled',
  gateopen: 'scheduled',
  boarding: 'boarding',
  gateclosed: 'gate closed',
  departed: 'departed',
  enroute: 'airborne',
  approaching: 'airborne',
  arrived: 'landed',
  delayed: 'delayed',
  canceled: 'cancelled',
  canceleduncertain: 'cancelled',
  diverted: 'diverted',
};

/** AeroDataBox's status word in the app's wording; an unknown word as received. */
export function normalizeAeroDataBoxStatus(word: string | null | undefined): string | null {
  if (!word) return null;
  return STATUS_WORDS[word.toLowerCase()] ?? word;
}

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;

/** The leading "YYYY-MM-DD HH:MM" of a provider time's local text (any offset after it dropped). */
export function parseProviderLocalTime(time: { local?: string | null } | null | undefined): string | null {
  const local = time?.local;
  return local && LOCAL_DATE_TIME.test(local) ? local.slice(0, 16) : null;
}

const DEPARTED_LIKE = new Set(['departed', 'enroute', 'approaching', 'arrived', 'diverted']);

const orNull = (value: string | null | undefined): string | null => (value ? value : null);

export function mapAeroDataBoxFlight(flight: AeroDataBoxFlight): ProviderFlight {
  const dep = flight.departure ?? {};
  const arr = flight.arrival ?? {};
  const word = flight.status?.toLowerCase() ?? '';
  const departed = DEPARTED_LIKE.has(word);
  const arrived = word === 'arrived';
  return {
    ...emptyProviderFlight(),
    flight_number: flight.number ? flight.number.replace(/\s+/g, '') : null,
    airline: orNull(flight.airline?.name),
    from_iata: orNull(dep.airport?.iata),
    to_iata: orNull(arr.airport?.iata),
    dep_datetime: parseProviderLocalTime(dep.scheduledTime),
    arr_datetime: parseProviderLocalTime(arr.scheduledTime),
    dep_tz: orNull(dep.airport?.timeZone),
    arr_tz: orNull(arr.airport?.timeZone),
    gate: orNull(dep.gate),
    status: normalizeAeroDataBoxStatus(flight.status),
    dep_estimated: parseProviderLocalTime(dep.revisedTime),
    arr_estimated: parseProviderLocalTime(arr.revisedTime),
    dep_out: departed ? parseProviderLocalTime(dep.revisedTime) : null,
    dep_off: departed ? parseProviderLocalTime(dep.runwayTime) : null,
    arr_on: arrived ? parseProviderLocalTime(arr.runwayTime) : null,
    arr_in: arrived ? parseProviderLocalTime(arr.revisedTime) : null,
    dep_terminal: orNull(dep.terminal),
    checkin_desk: orNull(dep.checkInDesk),
    arr_terminal: orNull(arr.terminal),
    arr_gate: orNull(arr.gate),
    arr_baggage: orNull(arr.baggageBelt),
    aircraft_type: orNull(flight.aircraft?.model),
  };
}

/** The first flight scheduled to depart on the date; else the first of the list when allowed. */
export function pickFlightOnDate(
  flights: AeroDataBoxFlight[],
  date: string,
  allowFirst: boolean,
): AeroDataBoxFlight | null {
  if (flights.length === 0) return null;
  const onDate = flights.find((flight) => parseProviderLocalTime(flight?.departure?.scheduledTime)?.startsWith(date));
  return onDate ?? (allowFirst ? flights[0] : null);
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:MM" of an epoch in the zone; "" for a zone the platform does not know. */
export function formatEpochInZone(seconds: number, zone: string): string {
  try {
    const at = new Date(seconds * 1000);
    if (Number.isNaN(at.getTime())) return '';
    const { year, month, day, hour, minute } = zoneWallClock(zone, at);
    return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)} ${pad2(hour)}:${pad2(minute)}`;
  } catch {
    return '';
  }
}

/** "HH:MM" of an epoch in the zone; "" for a zone the platform does not know. */
export function formatEpochTime(seconds: number, zone: string): string {
  return formatEpochInZone(seconds, zone).slice(11);
}

const isEpoch = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** An epoch in a zone, only when both are there. */
function timeIn(seconds: number | null | undefined, zone: string | null): string | null {
  return zone && isEpoch(seconds) ? formatEpochInZone(seconds, zone) : null;
}

/** The Flightradar24 flight departing on the date (by its origin's calendar), or the next one from today. */
export function mapFr24Flight(flights: unknown, date?: string | null): ProviderFlight | null {
  if (!Array.isArray(flights) || flights.length === 0) return null;
  const list = flights as Fr24Flight[];
  const target = date || new Date().toISOString().slice(0, 10);
  const candidates = list
    .map((flight) => {
      const dep = flight?.time?.scheduled?.departure;
      const zone = flight?.airport?.origin?.timezone?.name;
      return isEpoch(dep) && zone ? { flight, dep, day: formatEpochInZone(dep, zone).slice(0, 10) } : null;
    })
    .filter((entry): entry is { flight: Fr24Flight; dep: number; day: string } => entry !== null)
    .filter((entry) => (date ? entry.day === date : entry.day >= target))
    .sort((a, b) => a.dep - b.dep);
  const chosen = candidates[0]?.flight ?? (date ? null : list[0]);
  const origin = chosen?.airport?.origin;
  const destination = chosen?.airport?.destination;
  const scheduled = chosen?.time?.scheduled;
  if (!chosen || !origin || !destination || !scheduled) return null;
  const depZone = orNull(origin.timezone?.name);
  const arrZone = orNull(destination.timezone?.name);
  return {
    ...emptyProviderFlight(),
    flight_number: orNull(chosen.identification?.number?.default),
    airline: orNull(chosen.airline?.name),
    from_iata: orNull(origin.code?.iata),
    to_iata: orNull(destination.code?.iata),
    dep_datetime: timeIn(scheduled.departure, depZone),
    arr_datetime: timeIn(scheduled.arrival, arrZone),
    dep_tz: depZone,
    arr_tz: arrZone,
    gate: orNull(origin.info?.gate) ?? orNull(origin.gate) ?? orNull(chosen.gate),
    status: orNull(chosen.status?.text) ?? orNull(chosen.status?.generic?.status?.text),
    dep_estimated: timeIn(chosen.time?.estimated?.departure, depZone),
    arr_estimated: timeIn(chosen.time?.estimated?.arrival, arrZone),
    dep_actual: timeIn(chosen.time?.real?.departure, depZone),
    arr_actual: timeIn(chosen.time?.real?.arrival, arrZone),
    dep_terminal: orNull(origin.info?.terminal),
    arr_terminal: orNull(destination.info?.terminal),
    arr_gate: orNull(destination.info?.gate) ?? orNull(destination.gate),
    arr_baggage: orNull(destination.info?.baggage),
    aircraft_type: orNull(chosen.aircraft?.model?.text) ?? orNull(chosen.aircraft?.model?.code),
    diverted_to: divertedTo(destination, chosen.airport?.real),
  };
}

/** The real destination's code when it is not the planned one. */
function divertedTo(planned: Fr24Airport, real: Fr24Airport | null | undefined): string | null {
  const code = orNull(real?.code?.iata);
  return code && code !== orNull(planned.code?.iata) ? code : null;
}

export function mapFr24Suggestion(flight: Fr24Flight): FlightSuggestion {
  const number = flight.identification?.number?.default ?? '';
  const icao = flight.identification?.number?.icao;
  const origin = flight.airport?.origin;
  const destination = flight.airport?.destination;
  const clock = (seconds: number | null | undefined, zone: string | null | undefined) =>
    zone && isEpoch(seconds) ? formatEpochTime(seconds, zone) : null;
  const day = (seconds: number | null | undefined, zone: string | null | undefined) =>
    zone && isEpoch(seconds) ? formatEpochInZone(seconds, zone).slice(0, 10) : null;
  return {
    flight_number: number,
    icao_number: icao && icao !== number ? icao : null,
    from_iata: orNull(origin?.code?.iata),
    to_iata: orNull(destination?.code?.iata),
    dep_time: clock(flight.time?.scheduled?.departure, origin?.timezone?.name),
    arr_time: clock(flight.time?.scheduled?.arrival, destination?.timezone?.name),
    arrival_days: arrivalDays(
      day(flight.time?.scheduled?.departure, origin?.timezone?.name),
      day(flight.time?.scheduled?.arrival, destination?.timezone?.name),
    ),
  };
}

/**
 * Days from a local departure date to the local arrival date ("YYYY-MM-DD…" texts) when they
 * differ (1 for an overnight flight); undefined on the same day or when either is missing.
 */
export function arrivalDays(
  departure: string | null | undefined,
  arrival: string | null | undefined,
): number | undefined {
  const days = daysBetween(departure?.slice(0, 10), arrival?.slice(0, 10));
  return Number.isFinite(days) && days !== 0 ? days : undefined;
}

/** An AirLabs row as a ProviderFlight; zones stay empty, the flight form takes them from the airport table. */
export function airLabsRowToFlight(row: AirLabsFlightRow): ProviderFlight {
  return {
    ...emptyProviderFlight(),
    flight_number: orNull(row.flight_iata),
    airline: orNull(row.airline_name),
    from_iata: orNull(row.dep_iata),
    to_iata: orNull(row.arr_iata),
    dep_datetime: orNull(row.dep_time),
    arr_datetime: orNull(row.arr_time),
    gate: orNull(row.dep_gate),
    status: orNull(row.status),
    dep_terminal: orNull(row.dep_terminal),
    arr_terminal: orNull(row.arr_terminal),
    arr_gate: orNull(row.arr_gate),
    arr_baggage: orNull(row.arr_baggage),
    aircraft_type: orNull(row.aircraft_icao),
  };
}

// A flight keeps local dates and clock times per airport; these turn them into instants
// (milliseconds since the epoch) for the trip views, the calendar export and the live-status
// engine. Everything here is a pure function of the flight and the current time.
import { airportTimezone } from '../data/reference/airports.ts';
import { wallTimeToEpoch } from '../data/time/zoneOffsets.ts';
import type { Flight } from '../data/records.ts';

export { timeZoneOffsetMinutes } from '../data/time/zoneOffsets.ts';

const MS_PER_MINUTE = 60_000;
const HALF_DAY_MS = 12 * 60 * MS_PER_MINUTE;
const DEFAULT_TOLERANCE_MINUTES = 2;

type Clock = string | null | undefined;

function numberPart(text: string | undefined): number {
  return text === undefined || text.trim() === '' ? Number.NaN : Number(text);
}

/** Hours and minutes of a clock by its first five characters ("07:45", "07:45:00", "7:45"). */
function clockParts(text: Clock): [number, number] | null {
  if (!text) return null;
  const [hours, minutes] = text.slice(0, 5).split(':');
  const parts: [number, number] = [numberPart(hours), numberPart(minutes)];
  return parts.every(Number.isFinite) ? parts : null;
}

export function timeToMinutes(text: Clock): number | null {
  const parts = clockParts(text);
  return parts ? parts[0] * 60 + parts[1] : null;
}

/**
 * The instant the zone's clock (the device's without a zone) shows the clock that many days after
 * the date; null when a part is unreadable. A later day is read on that day's own clock, so a
 * clock change in between costs no hour.
 */
export function localInstantAfterDays(date: Clock, clock: Clock, zone: Clock, daysLater: number): number | null {
  const clockValue = clockParts(clock);
  if (!date || !clockValue) return null;
  const [year, month, day] = date.split('-').map(numberPart);
  return wallTimeToEpoch(year, month, day + daysLater, clockValue[0], clockValue[1], zone || null);
}

export function localInstantInZone(date: Clock, clock: Clock, zone: Clock): number | null {
  return localInstantAfterDays(date, clock, zone, 0);
}

/**
 * Whether the clock on the date has come, allowing it to lie up to the tolerance ahead. Always
 * against the current time, also when a caller evaluates a flight for another instant.
 */
export function isLocalTimeReached(
  date: Clock,
  clock: Clock,
  zone: Clock,
  toleranceMinutes = DEFAULT_TOLERANCE_MINUTES,
): boolean {
  const instant = localInstantAfterDays(date, clock, zone, 0);
  return instant !== null && instant <= Date.now() + toleranceMinutes * MS_PER_MINUTE;
}

/**
 * The live clock's instant on the scheduled date, or the scheduled instant without a readable
 * live clock. A live clock more than 12 hours before the schedule belongs to the next day; it is
 * read on that day's clock, so a clock change in between costs no hour.
 */
export function liveAwareInstant(date: Clock, scheduledClock: Clock, liveClock: Clock, zone: Clock): number | null {
  return liveAwareInstantAfterDays(date, scheduledClock, liveClock, zone, 0);
}

function liveAwareInstantAfterDays(
  date: Clock,
  scheduledClock: Clock,
  liveClock: Clock,
  zone: Clock,
  daysLater: number,
): number | null {
  const scheduled = localInstantAfterDays(date, scheduledClock, zone, daysLater);
  if (!liveClock) return scheduled;
  const live = localInstantAfterDays(date, liveClock, zone, daysLater);
  if (live === null) return scheduled;
  if (scheduled !== null && live < scheduled - HALF_DAY_MS) {
    return localInstantAfterDays(date, liveClock, zone, daysLater + 1);
  }
  return live;
}

// ---------------------------------------------------------------------------------------------
// The two ends of a flight

export const departureZone = (flight: Flight): string | null =>
  flight.departure_tz || airportTimezone(flight.from_airport) || null;

export const arrivalZone = (flight: Flight): string | null =>
  flight.arrival_tz || airportTimezone(flight.to_airport) || null;

export const arrivalDate = (flight: Flight): string | null => flight.arrival_date || flight.date || null;

const departureReached = (flight: Flight, clock: Clock) =>
  !!clock && isLocalTimeReached(flight.date, clock, departureZone(flight));

const arrivalReached = (flight: Flight, clock: Clock) =>
  !!clock && isLocalTimeReached(arrivalDate(flight), clock, arrivalZone(flight));

function departureWith(flight: Flight, clock: Clock): number | null {
  if (!flight.date || !flight.departure) return null;
  return liveAwareInstant(flight.date, flight.departure, clock, departureZone(flight));
}

export function departureMoment(flight: Flight): number | null {
  const live = departureReached(flight, flight.live_dep_actual) ? flight.live_dep_actual : flight.live_departure;
  return departureWith(flight, live);
}

export function estimatedDepartureMoment(flight: Flight): number | null {
  return departureWith(flight, flight.live_departure);
}

export function actualDepartureMoment(flight: Flight): number | null {
  if (departureReached(flight, flight.live_dep_actual)) return departureWith(flight, flight.live_dep_actual);
  const takeoff = plausibleTakeoffTime(
    flight.departure,
    flight.live_departure,
    flight.live_dep_actual,
    flight.live_dep_takeoff,
  );
  return departureReached(flight, takeoff) ? departureWith(flight, takeoff) : null;
}

/**
 * The arrival with the live clock in the schedule's place. Without an arrival date of its own a
 * flight that lands after midnight would seem to arrive before it left; it then lands the next day.
 */
export function arrivalInstantWith(flight: Flight, liveClock: Clock): number | null {
  const date = arrivalDate(flight);
  if (!date || !flight.arrival) return null;
  const zone = arrivalZone(flight);
  const instant = liveAwareInstant(date, flight.arrival, liveClock, zone);
  const departure = departureMoment(flight);
  if (instant === null || departure === null || instant > departure) return instant;
  return liveAwareInstantAfterDays(date, flight.arrival, liveClock, zone, 1) ?? instant;
}

/** The gate arrival when reached, else the landing when reached; the gate arrival is preferred. */
export function reachedArrivalTime(flight: Flight): string | null {
  if (arrivalReached(flight, flight.live_arr_gate_actual)) return flight.live_arr_gate_actual ?? null;
  if (arrivalReached(flight, flight.live_arr_actual)) return flight.live_arr_actual ?? null;
  return null;
}

export function bestArrivalMoment(flight: Flight): number | null {
  return arrivalInstantWith(flight, reachedArrivalTime(flight) ?? flight.live_arrival);
}

export function estimatedArrivalMoment(flight: Flight): number | null {
  return arrivalInstantWith(flight, flight.live_arrival);
}

export function actualArrivalMoment(flight: Flight): number | null {
  const reached = reachedArrivalTime(flight);
  return reached ? arrivalInstantWith(flight, reached) : null;
}

// ---------------------------------------------------------------------------------------------
// Plausibility of reported clocks

/** Minutes more than 12 hours below the base belong to the next day. */
export function nextDayAdjustedMinutes(baseMinutes: number | null | undefined, minutes: number): number {
  if (baseMinutes === null || baseMinutes === undefined) return minutes;
  return minutes < baseMinutes - 720 ? minutes + 1440 : minutes;
}

/**
 * The reported take-off clock, unless it cannot be right: before the schedule, not after the
 * off-block time, or (with no off-block time) before a delayed estimate.
 */
export function plausibleTakeoffTime(
  scheduledClock: Clock,
  estimatedClock: Clock,
  offBlockClock: Clock,
  takeoffClock: Clock,
): string | null {
  const takeoffRaw = timeToMinutes(takeoffClock);
  if (takeoffRaw === null || !takeoffClock) return null;
  const scheduled = timeToMinutes(scheduledClock);
  const shift = (minutes: number | null) => (minutes === null ? null : nextDayAdjustedMinutes(scheduled, minutes));
  const takeoff = shift(takeoffRaw)!;
  const estimated = shift(timeToMinutes(estimatedClock));
  const offBlock = shift(timeToMinutes(offBlockClock));
  if (scheduled !== null && takeoff < scheduled) return null;
  if (offBlock !== null && takeoff <= offBlock) return null;
  if (offBlock === null && scheduled !== null && estimated !== null && estimated > scheduled && takeoff < estimated) {
    return null;
  }
  return takeoffClock;
}

/** The clock, unless it is unreadable or names the same minute of the day as the other one. */
export function distinctFromTime(clock: Clock, otherClock: Clock): string | null {
  const minutes = timeToMinutes(clock);
  if (minutes === null || !clock) return null;
  return minutes === timeToMinutes(otherClock) ? null : clock;
}

// What a flight's status is: the providers' and the record's texts normalised, and a stored
// status corrected by the clock when it cannot be true yet (or any more).
import type { Flight } from '../data/records.ts';
import { bestArrivalMoment, departureMoment } from './flightTimes.ts';

/** Tried in order against the lower-cased text; the first keyword found anywhere wins. */
export const FLIGHT_STATUS_KEYWORDS: readonly (readonly [keyword: string, status: string])[] = [
  ['gate closed', 'gate_closed'],
  ['boarding', 'boarding'],
  ['cancel', 'cancelled'],
  ['divert', 'diverted'],
  ['landed', 'landed'],
  ['arrived', 'landed'],
  ['airborne', 'airborne'],
  ['en-route', 'airborne'],
  ['enroute', 'airborne'],
  ['en route', 'airborne'],
  ['active', 'airborne'],
  ['took off', 'departed'],
  ['takeoff', 'departed'],
  ['departed', 'departed'],
  ['delay', 'delayed'],
  ['estimated', 'scheduled'],
  ['scheduled', 'scheduled'],
];

export const DELAY_BADGE_MINUTES = 15;

type StatusText = string | null | undefined;

/** The status a text names; a text without a keyword is kept as written (trimmed). */
export function normalizeFlightStatus(text: StatusText): string | null {
  if (!text) return null;
  const lower = text.toLowerCase();
  const hit = FLIGHT_STATUS_KEYWORDS.find(([keyword]) => lower.includes(keyword));
  if (hit) return hit[1];
  return text.trim() || null;
}

const inSet = (set: readonly string[]) => (status: StatusText) => !!status && set.includes(status);

export function isInAirStatus(text: StatusText): boolean {
  const status = normalizeFlightStatus(text);
  return status === 'airborne' || status === 'departed';
}

const PAST_DEPARTURE = ['departed', 'airborne', 'landed', 'cancelled', 'diverted'];

export function isBeforeDepartureStatus(text: StatusText): boolean {
  if (!text) return true;
  return !inSet(PAST_DEPARTURE)(normalizeFlightStatus(text));
}

export const isDepartedLikeStatus = inSet(['departed', 'airborne', 'landed', 'diverted']);
export const isArrivedLikeStatus = inSet(['landed', 'diverted']);
export const isDelayedStatus = (status: StatusText): boolean => status === 'delayed';

/** A scheduled flight that leaves late enough shows as delayed. */
export function withDelayedStatus<S extends StatusText>(status: S, delayMinutes?: number | null): S | 'delayed' {
  if (!status) return status;
  if ((delayMinutes ?? 0) >= DELAY_BADGE_MINUTES && normalizeFlightStatus(status) === 'scheduled') return 'delayed';
  return status;
}

export const storedFlightStatus = (flight: Flight): string | null => flight.live_status || flight.flight_status || null;

const reachedAt = (instant: number | null, now: number) => instant !== null && now >= instant;

export function timeBasedFlightStatus(flight: Flight, now: number = Date.now()): 'landed' | 'airborne' | null {
  if (reachedAt(bestArrivalMoment(flight), now)) return 'landed';
  const departure = departureMoment(flight);
  return departure !== null && now > departure ? 'airborne' : null;
}

export function inferFlightStatusFromTimes(flight: Flight, now: number): 'landed' | 'airborne' | null {
  const stored = storedFlightStatus(flight);
  if (stored === 'cancelled' || stored === 'diverted') return null;
  return timeBasedFlightStatus(flight, now);
}

export function isStatusPlausibleNow(status: StatusText, flight: Flight, now: number): boolean {
  if (status === 'landed') return reachedAt(bestArrivalMoment(flight), now);
  if (status === 'departed' || status === 'airborne') return reachedAt(departureMoment(flight), now);
  return true;
}

/** The stored status, unless the clock says it cannot be true yet, or the flight has landed. */
export function effectiveFlightStatus(flight: Flight, now: number = Date.now()): string | null {
  const stored = storedFlightStatus(flight);
  const normalized = normalizeFlightStatus(stored);
  const byTime = timeBasedFlightStatus(flight, now);
  if (!stored || normalized === 'scheduled') return byTime ?? stored;
  if (normalized === 'landed' && !reachedAt(bestArrivalMoment(flight), now)) return byTime ?? 'scheduled';
  if (normalized === 'departed' || normalized === 'airborne') {
    if (byTime === 'landed') return 'landed';
    if (!reachedAt(departureMoment(flight), now)) return byTime ?? 'scheduled';
  }
  return stored;
}

/** The default text of the translated status labels. */
export function flightStatusLabel(status: string): string {
  if (status === 'airborne' || status === 'active') return 'In the air';
  return status.replace('_', ' ');
}

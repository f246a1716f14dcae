// Spacing of automatic refreshes that reached no provider, per page and flight. The poll plan
// keeps a window due until a provider answers, so without this a number no provider knows, or
// an outage, would be asked for on every tick of every member's device.
import type { Flight } from '../../data/records.ts';

const MINUTE_MS = 60_000;
/** The waits after the first, second and each later miss in a row. */
export const UNREACHED_SPACING_MINUTES = [5, 10, 15] as const;

interface Misses {
  key: string;
  count: number;
  lastAt: number;
}

const misses = new Map<string, Misses>();

const flightKey = (flight: Flight) => `${flight.flight_number}|${flight.date || ''}`;

function current(flight: Flight): Misses | null {
  const noted = misses.get(flight.id);
  if (!noted) return null;
  // A new number or date is a new question to the providers.
  if (noted.key !== flightKey(flight)) {
    misses.delete(flight.id);
    return null;
  }
  return noted;
}

export function unreachedHoldActive(flight: Flight, now: number): boolean {
  const noted = current(flight);
  if (!noted) return false;
  const wait = UNREACHED_SPACING_MINUTES[Math.min(noted.count, UNREACHED_SPACING_MINUTES.length) - 1]!;
  return now - noted.lastAt < wait * MINUTE_MS;
}

export function noteAutomaticAttempt(flight: Flight, reached: boolean, now: number): void {
  if (reached) {
    misses.delete(flight.id);
    return;
  }
  const count = (current(flight)?.count ?? 0) + 1;
  misses.set(flight.id, { key: flightKey(flight), count, lastAt: now });
}

export function resetUnreachedSpacing(flightId: string): void {
  misses.delete(flightId);
}

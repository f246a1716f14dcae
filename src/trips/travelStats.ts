// Counts of the travel history, worked from saved bookings (not proof of travel).
import type { CarRental, Flight, Place, Stay, Train, Transport, Trip } from '../data/records.ts';
import { isCancelledStatus } from '../data/reference/flightStatus.ts';
import { daysBetween } from '../data/time/calendarDates.ts';

export interface TravelStats {
  flightCount: number;
  trainCount: number;
  rentalCount: number;
  otherCount: number;
  placesCount: number;
  nights: number;
  airports: string[];
  countries: string[];
  cities: string[];
  /**
   * Pairs of "AAA → BBB" and its number of flights, most flown first; the two directions are
   * separate routes.
   */
  routes: [route: string, count: number][];
}

export interface AirportInfo {
  city?: string | null;
  country?: string | null;
}

export type AirportLookup = (code: string) => AirportInfo | null | undefined;

/**
 * With this default the airport, country and city lists stay empty, while flights and routes are
 * still counted.
 */
const findsNothing: AirportLookup = () => undefined;
const IATA = /^[A-Z]{3}$/;
/**
 * Compares with plain < and >, so the order does not depend on the locale; routes with equal
 * counts use localeCompare instead.
 */
const sortedText = (values: Set<string>) => [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/**
 * One shared object with ordinary arrays: a caller that changes them changes the empty value for
 * everyone, so copy before editing.
 */
export const EMPTY_TRAVEL_STATS: TravelStats = {
  flightCount: 0,
  trainCount: 0,
  rentalCount: 0,
  otherCount: 0,
  placesCount: 0,
  nights: 0,
  airports: [],
  countries: [],
  cities: [],
  routes: [],
};

/**
 * The trips passed in decide what counts: a booking whose trip_id is missing or not among them is
 * ignored, so a caller narrows the figures, to one year for instance, by narrowing the trips.
 */
export function computeTravelStats(
  trips: readonly Trip[],
  flights: readonly Flight[],
  stays: readonly Stay[],
  trains: readonly Train[],
  rentals: readonly CarRental[],
  otherTransports: readonly Transport[],
  places: readonly Place[],
  airportLookup: AirportLookup = findsNothing,
): TravelStats {
  const tripIds = new Set(trips.map((trip) => trip.id));
  const ofTrips = <T extends { trip_id?: string | null }>(rows: readonly T[]) =>
    rows.filter((row) => !!row.trip_id && tripIds.has(row.trip_id));

  // A missing or empty booking status counts as booked. Either status field reading as cancelled
  // is enough to drop the flight.
  const counted = ofTrips(flights).filter(
    (flight) =>
      (flight.booking_status || 'booked') === 'booked' &&
      !isCancelledStatus(flight.live_status) &&
      !isCancelledStatus(flight.flight_status),
  );
  const airports = new Set<string>();
  const countries = new Set<string>();
  const cities = new Set<string>();
  const routes = new Map<string, number>();
  for (const flight of counted) {
    // Trimmed and uppercased before use, so "ams " and "AMS" are one airport and one route end.
    const codes = [flight.from_airport, flight.to_airport].map((code) => (code ?? '').trim().toUpperCase());
    for (const code of codes) {
      // An unknown code is left out of the three lists only; its flight stays in flightCount and
      // can still form a route.
      const entry = code ? airportLookup(code) : undefined;
      if (!entry) continue;
      airports.add(code);
      if (entry.country) countries.add(entry.country);
      if (entry.city) cities.add(entry.country ? `${entry.city}, ${entry.country}` : entry.city);
    }
    // Needs both ends to look like airport codes, known or not, so a missing or free-text end
    // never appears in a route.
    if (codes.every((code) => IATA.test(code))) {
      const route = `${codes[0]} → ${codes[1]}`;
      routes.set(route, (routes.get(route) ?? 0) + 1);
    }
  }

  // Sums stay by stay, so overlapping stays count twice. 1 to 4 May gives 3; a backwards stay or
  // an unreadable date gives 0 rather than lowering the sum or making it NaN.
  const nights = ofTrips(stays).reduce((sum, stay) => {
    const span = daysBetween(stay.from_date, stay.to_date);
    return sum + (Number.isFinite(span) ? Math.max(0, span) : 0);
  }, 0);

  return {
    flightCount: counted.length,
    trainCount: ofTrips(trains).filter((train) => !isCancelledStatus(train.train_status)).length,
    rentalCount: ofTrips(rentals).length,
    otherCount: ofTrips(otherTransports).length,
    placesCount: ofTrips(places).length,
    nights,
    airports: sortedText(airports),
    countries: sortedText(countries),
    cities: sortedText(cities),
    routes: [...routes].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])),
  };
}

/** Finished trips of the history: completed or archived, not removed, in input order. */
export function finishedTrips(trips: readonly Trip[]): Trip[] {
  return trips.filter(
    (trip) => trip.sync_status !== 'deleted' && (trip.status === 'completed' || trip.status === 'archived'),
  );
}

/** Start years of the trips, newest first; trips without a readable year add none. */
export function tripYears(trips: readonly Trip[]): string[] {
  const years = new Set(
    trips.map((trip) => (trip.start_date ?? '').slice(0, 4)).filter((year) => /^\d{4}$/.test(year)),
  );
  // Four-digit years sort the same as text and as numbers, so reversing the text order puts the
  // newest first.
  return sortedText(years).reverse();
}

/**
 * A trip belongs to the year it starts in, even if it ends in the next. "all" gives a copy, so
 * sorting the result in place leaves the input alone.
 */
export function tripsOfYear(trips: readonly Trip[], year: string): Trip[] {
  return year === 'all' ? [...trips] : trips.filter((trip) => (trip.start_date ?? '').startsWith(`${year}-`));
}

/** Planned days over the trips: each trip's span plus one, an unreadable span counting one day. */
export function plannedDays(trips: readonly Trip[]): number {
  // Both the first and the last day count: 30 December to 2 January is a span of 3, so 4 days. The
  // outer limit keeps a trip that ends before it starts from subtracting days.
  return trips.reduce((sum, trip) => {
    const span = daysBetween(trip.start_date, trip.end_date);
    return sum + Math.max(0, (Number.isFinite(span) ? span : 0) + 1);
  }, 0);
}

/**
 * Ignores case and outer spaces; trips without a destination add nothing.
 */
export function distinctDestinations(trips: readonly Trip[]): number {
  return new Set(trips.map((trip) => (trip.destination ?? '').trim().toLowerCase()).filter(Boolean)).size;
}

export function searchTrips(trips: readonly Trip[], search: string): Trip[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...trips];
  // The null character keeps a match from running across the two fields: "nl" does not find a trip
  // named "Sun" to "Lisbon".
  return trips.filter((trip) => `${trip.name}\u0000${trip.destination ?? ''}`.toLowerCase().includes(needle));
}

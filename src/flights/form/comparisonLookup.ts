import { airportTimezone } from '../../data/reference/airports.ts';
import { addDays, dayNumber, daysBetween } from '../../data/time/calendarDates.ts';
import type { ProviderFlight } from '../providers/providerRecords.ts';
import { FlightLookupError } from '../lookups/lookupOutcome.ts';
import { RoutePatternLookupError } from '../routes/routePattern.ts';
import { formatPrice, parseNonNegativeNumber, parsePositiveInteger, type FlightFormState } from './flightFormModel.ts';
import { applyAirportPick, lookupDateMatches } from './flightLookupMerge.ts';

export const LOOKUP_NOT_FOUND_MESSAGE =
  "Flight details couldn't be found for this flight and date yet — you can still save this comparison and try again later.";
export const ROUTE_NO_PATTERN_MESSAGE =
  'No scheduled route found yet for this flight and date. Saved — add departure/arrival airport to improve the lookup, or try again later.';
export const ROUTE_QUOTA_MESSAGE =
  'Route lookup is temporarily unavailable (provider quota reached). Saved — the route will fill in automatically once quota resets.';

export const LOOKUP_UNAVAILABLE_MESSAGE =
  'Flight data is unavailable right now (offline, or no provider answered) — you can still save this comparison and try again later.';

/**
 * The notice of a failed leg lookup: the route-pattern lookup's reasons, an outage (no provider
 * answered), else not found. `unavailable` is the outage text in the screen's language.
 */
export function comparisonLookupMessage(failure: unknown, unavailable = LOOKUP_UNAVAILABLE_MESSAGE): string {
  if (failure instanceof RoutePatternLookupError) {
    if (failure.reason === 'QUOTA_UNAVAILABLE') return ROUTE_QUOTA_MESSAGE;
    if (failure.reason === 'NO_PATTERN') return ROUTE_NO_PATTERN_MESSAGE;
  }
  if (failure instanceof FlightLookupError && failure.kind === 'unavailable') return unavailable;
  return LOOKUP_NOT_FOUND_MESSAGE;
}

type LegFields = {
  number: 'flight_number' | 'return_flight_number';
  airline: 'airline' | 'return_airline';
  from: 'from_airport' | 'return_from_airport';
  to: 'to_airport' | 'return_to_airport';
  departure: 'departure' | 'return_departure';
  arrival: 'arrival' | 'return_arrival';
  departureTz: 'departure_tz' | 'return_departure_tz';
  arrivalTz: 'arrival_tz' | 'return_arrival_tz';
  date: 'date' | 'return_date';
};

const OUTBOUND: LegFields = {
  number: 'flight_number',
  airline: 'airline',
  from: 'from_airport',
  to: 'to_airport',
  departure: 'departure',
  arrival: 'arrival',
  departureTz: 'departure_tz',
  arrivalTz: 'arrival_tz',
  date: 'date',
};

const RETURN: LegFields = {
  number: 'return_flight_number',
  airline: 'return_airline',
  from: 'return_from_airport',
  to: 'return_to_airport',
  departure: 'return_departure',
  arrival: 'return_arrival',
  departureTz: 'return_departure_tz',
  arrivalTz: 'return_arrival_tz',
  date: 'return_date',
};

/** The form's columns of each leg of a comparison option. */
export const COMPARISON_LEGS = { outbound: OUTBOUND, return: RETURN } as const;

const datePart = (value: string | null) => (value ?? '').slice(0, 10);
const clockPart = (value: string | null) => (value ?? '').slice(11, 16);

/**
 * One leg filled from a provider's flight. The leg's own date and number stay when set, so an
 * answer for another day (the next-week lookup) lends only airports, zones and clock times; gates,
 * terminals, status and aircraft describe one departure and are not taken.
 */
function applyLegLookup(
  values: FlightFormState,
  leg: LegFields,
  flight: ProviderFlight,
  forceTimes: boolean,
): FlightFormState {
  const depDate = datePart(flight.dep_datetime);
  const arrDate = datePart(flight.arr_datetime);
  const formDate = values[leg.date] || depDate;
  const takeTimes = forceTimes || lookupDateMatches(depDate, arrDate, formDate);
  const depClock = clockPart(flight.dep_datetime);
  const arrClock = clockPart(flight.arr_datetime);
  // An overnight arrival keeps its day offset on the leg's own date (the outbound leg has the field).
  const offset = takeTimes && depDate && arrDate ? daysBetween(depDate, arrDate) : Number.NaN;
  const arrival =
    leg === OUTBOUND && Number.isFinite(offset) && offset >= 0 && Number.isFinite(dayNumber(formDate))
      ? { arrival_date: addDays(formDate, offset) }
      : {};
  return {
    ...values,
    ...arrival,
    booking_status: 'comparison',
    [leg.number]: values[leg.number] || (flight.flight_number ?? ''),
    [leg.airline]: flight.airline || values[leg.airline],
    [leg.from]: flight.from_iata || values[leg.from],
    [leg.to]: flight.to_iata || values[leg.to],
    [leg.departure]: takeTimes && depClock ? depClock : values[leg.departure],
    [leg.arrival]: takeTimes && arrClock ? arrClock : values[leg.arrival],
    [leg.departureTz]: flight.dep_tz || airportTimezone(flight.from_iata) || values[leg.departureTz],
    [leg.arrivalTz]: flight.arr_tz || airportTimezone(flight.to_iata) || values[leg.arrivalTz],
    [leg.date]: values[leg.date] || depDate,
  };
}

export function applyComparisonLookup(
  values: FlightFormState,
  flight: ProviderFlight,
  forceTimes: boolean,
): FlightFormState {
  return applyLegLookup(values, OUTBOUND, flight, forceTimes);
}

export function applyReturnLookup(
  values: FlightFormState,
  flight: ProviderFlight,
  forceTimes: boolean,
): FlightFormState {
  return applyLegLookup(values, RETURN, flight, forceTimes);
}

/** One-way or round trip; the return date starts at the outbound date and the total follows the persons. */
export function setRoundTrip(values: FlightFormState, on: boolean): FlightFormState {
  const next: FlightFormState = { ...values, is_round_trip: on, booking_status: 'comparison' };
  if (on && !next.return_date) next.return_date = next.date;
  const p = parseNonNegativeNumber(next.price_pp);
  const n = parsePositiveInteger(next.passenger_count);
  if (p !== null && n !== null) next.total_price = formatPrice(p * n);
  return next;
}

export type AirportCodeField = 'from_airport' | 'to_airport' | 'return_from_airport' | 'return_to_airport';
export type AirportZoneField = 'departure_tz' | 'arrival_tz' | 'return_departure_tz' | 'return_arrival_tz';

/** A typed airport code: letters only, upper-cased, three at most; a whole code fills an empty zone. */
export function setAirportCodeText(
  values: FlightFormState,
  field: AirportCodeField,
  zoneField: AirportZoneField,
  text: string,
): FlightFormState {
  const code = text
    .toUpperCase()
    .replace(/[^A-Z]/g, '')
    .slice(0, 3);
  return applyAirportPick(values, field, zoneField, code);
}

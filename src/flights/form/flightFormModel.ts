/*
 * Holds the text-based state behind the flight form and the ways to fill it. A new flight starts
 * in newFlightValues, after which applyTripDefaults can fill its empty dates from a trip; a stored
 * flight goes through loadedFlightValues, which also returns a lookup key per leg. Numbers stay
 * text in the state, and the parse helpers turn them into a number or null when a price has to be
 * worked out. Nothing here changes its input: each step returns the values it was given or a new
 * object.
 */
import type { BookingStatus, Flight, FlightStatus, Trip } from '../../data/records.ts';

/**
 * The satisfies check rejects an entry that is no BookingStatus, yet does not notice a status
 * missing from the list. isBookingStatus reads this list at run time, so a new status must be
 * added here too.
 */
export const BOOKING_STATUSES = ['booked', 'comparison', 'to_do'] as const satisfies readonly BookingStatus[];

export const FLIGHT_STATUSES = [
  'confirmed',
  'scheduled',
  'pending',
  'boarding',
  'boarded',
  'gate_closed',
  'airborne',
  'departed',
  'delayed',
  'landed',
  'diverted',
  'cancelled',
] as const satisfies readonly FlightStatus[];

/**
 * Two letters or digits (at least one letter in the whole text) or three to four letters, then
 * one to four digits and an optional suffix letter. Callers strip white space where they allow it.
 */
export const FLIGHT_NUMBER_PATTERN = /^(?:(?=.*[A-Z])[A-Z0-9]{2}\d{1,4}[A-Z]?|[A-Z]{3,4}\d{1,4}[A-Z]?)$/i;

/** A typed flight number, spaces anywhere in it ignored ("KL 1234"). */
export function isFlightNumberText(text: string): boolean {
  // The pattern runs on the stripped copy: "kl 12 34" is tested as "kl1234" and passes, while "12
  // 34" fails because it has no letter.
  return FLIGHT_NUMBER_PATTERN.test(text.replace(/\s+/g, ''));
}

export function isBookingStatus(value: unknown): value is BookingStatus {
  // The cast widens the tuple, whose own includes would accept just the listed literals and not an
  // unknown value.
  return (BOOKING_STATUSES as readonly unknown[]).includes(value);
}

/** The key of one lookup: a repeat of the same number and date is not looked up again. */
export function flightLookupKey(number: string, date: string | null | undefined): string {
  // "kl 1234" without a date gives "KL1234|", so spacing and case make no second key but a date
  // does.
  return `${number.replace(/\s+/g, '').toUpperCase()}|${date ?? ''}`;
}

/**
 * Zero is a valid result, so callers must compare with null instead of testing for truth. Empty,
 * negative and non-numeric text give null; text after a leading number is ignored.
 */
export function parseNonNegativeNumber(text: string): number | null {
  if (text === '') return null;
  const value = Number.parseFloat(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * Zero gives null here, which is what keeps the divisions by the passenger count away from zero. A
 * fraction is cut off: "2.9" gives 2.
 */
export function parsePositiveInteger(text: string): number | null {
  if (text === '') return null;
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * Rounds for display: 250 / 3 becomes "83.33". Parsing that text again does not bring back the
 * exact quotient.
 */
export function formatPrice(value: number): string {
  return value.toFixed(2);
}

/**
 * Input fields hold text exactly as typed, with '' for no value; the round-trip flag is the one
 * boolean.
 */
export interface FlightFormState {
  flight_number: string;
  destination: string;
  airline: string;
  from_airport: string;
  to_airport: string;
  flight_status: string;
  booking_status: string;
  date: string;
  arrival_date: string;
  price_pp: string;
  passenger_count: string;
  total_price: string;
  is_round_trip: boolean;
  return_date: string;
  return_flight_number: string;
  return_airline: string;
  return_from_airport: string;
  return_to_airport: string;
  return_departure: string;
  return_departure_tz: string;
  return_arrival: string;
  return_arrival_tz: string;
  booking_url: string;
  currency: string;
  departure: string;
  departure_tz: string;
  arrival: string;
  arrival_tz: string;
  gate: string;
  dep_terminal: string;
  arr_terminal: string;
  arr_gate: string;
  arr_baggage: string;
  reservation_number: string;
  aircraft_type: string;
  drop_off: string;
  arr_address: string;
  notes: string;
}

/**
 * Maps each key to itself or to never, then indexes by all keys; never drops out of the union, so
 * is_round_trip is excluded.
 */
export type FlightTextField = {
  [K in keyof FlightFormState]: FlightFormState[K] extends string ? K : never;
}[keyof FlightFormState];

/** The query parameters a new form reads once; null when absent. */
export interface FlightQuery {
  flight: string | null;
  date: string | null;
}

/**
 * Checks the shape, not the calendar: "2025-3-1" fails, "2025-02-31" passes.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

export function queryDate(query: FlightQuery): string {
  return query.date !== null && ISO_DATE.test(query.date) ? query.date : '';
}

/** The values of a new flight before the trip's defaults are applied. */
export function newFlightValues(comparison: boolean, query: FlightQuery): FlightFormState {
  // The query text is tested unstripped, so "kl1234" becomes "KL1234" but "KL 1234" leaves the
  // field empty.
  const number = query.flight !== null && FLIGHT_NUMBER_PATTERN.test(query.flight) ? query.flight.toUpperCase() : '';
  // A number handed in by the booking import is about to be looked up: a 10:00 guess would stand in for its times.
  const clock = comparison || query.flight !== null ? '' : '10:00';
  // The spread comes first so that the keys after it win over the blanks.
  return {
    ...EMPTY_VALUES,
    flight_number: number,
    booking_status: comparison ? 'comparison' : 'booked',
    date: queryDate(query),
    passenger_count: comparison ? '1' : '',
    departure: clock,
    arrival: clock,
  };
}

/**
 * Initialised after newFlightValues is declared, which works because the function reads it when
 * called, not while the module loads. The object is shared, so copy it instead of changing it.
 */
const EMPTY_VALUES: FlightFormState = {
  flight_number: '',
  destination: '',
  airline: '',
  from_airport: '',
  to_airport: '',
  flight_status: '',
  booking_status: 'booked',
  date: '',
  arrival_date: '',
  price_pp: '',
  passenger_count: '',
  total_price: '',
  is_round_trip: false,
  return_date: '',
  return_flight_number: '',
  return_airline: '',
  return_from_airport: '',
  return_to_airport: '',
  return_departure: '',
  return_departure_tz: '',
  return_arrival: '',
  return_arrival_tz: '',
  booking_url: '',
  currency: 'EUR',
  departure: '',
  departure_tz: '',
  arrival: '',
  arrival_tz: '',
  gate: '',
  dep_terminal: '',
  arr_terminal: '',
  arr_gate: '',
  arr_baggage: '',
  reservation_number: '',
  aircraft_type: '',
  drop_off: '',
  arr_address: '',
  notes: '',
};

type TripDates = Pick<Trip, 'start_date' | 'end_date' | 'base_currency'>;

/**
 * Fills the dates a new flight leaves empty from its trip; the comparison currency follows the
 * trip every time, so a change of the chosen trip carries its currency along.
 */
export function applyTripDefaults(
  values: FlightFormState,
  trip: TripDates | undefined,
  comparison: boolean,
  takeOffFromQuery: string,
  today: string,
): FlightFormState {
  // Without a start date even the comparison currency stays as it was.
  if (!trip?.start_date) return values;
  const start = trip.start_date;
  // Compares the dates as text, which is right only for YYYY-MM-DD. With today 2025-03-20, a trip
  // from 2025-03-14 gives 2025-03-20 in normal mode and 2025-03-14 in comparison mode.
  const defaultDate = comparison ? start : start > today ? start : today;
  const defaultReturn = comparison ? trip.end_date || defaultDate : defaultDate;
  // Filled dates win, so a second call with another trip does not move them. A date from the query
  // comes before the trip's default for the landing, and a normal one-way flight gets no return
  // date.
  return {
    ...values,
    date: values.date || defaultDate,
    arrival_date: values.arrival_date || takeOffFromQuery || defaultDate,
    return_date: values.return_date || (comparison || values.is_round_trip ? defaultReturn : ''),
    currency: comparison && trip.base_currency ? trip.base_currency : values.currency,
  };
}

/**
 * A null key means the stored leg does not count as looked up.
 */
export interface LoadedFlight {
  values: FlightFormState;
  outboundLookupKey: string | null;
  returnLookupKey: string | null;
}

const text = (value: string | null | undefined) => value ?? '';
const clockOf = (value: string | null | undefined) => (value ?? '').slice(0, 5);
/**
 * Tests for null and undefined by name so that a stored price of 0 shows as "0" and not as empty.
 */
const numberText = (value: number | null | undefined) => (value === null || value === undefined ? '' : String(value));

/**
 * Number and date alone give no key: one airport or the airline must be known as well, otherwise
 * the leg still lacks what a lookup would fill.
 */
function legKey(number: string, date: string, places: (string | null | undefined)[]): string | null {
  return number && date && places.some(Boolean) ? flightLookupKey(number, date) : null;
}

/** The form's values of a stored flight, and the lookup keys that keep it from being looked up again. */
export function loadedFlightValues(flight: Flight, comparison: boolean): LoadedFlight {
  // Older records kept the booking state in the status field.
  const legacyBooking = isBookingStatus(flight.flight_status) ? flight.flight_status : null;
  // With no booking status and 'to_do' in the status field, this gives 'to_do', and flight_status
  // below is emptied so the value does not appear twice.
  const stored = flight.booking_status || legacyBooking || 'booked';
  const count = numberText(flight.passenger_count) || (comparison ? '1' : '');
  const perPerson = flight.price_pp;
  const countNumber = parsePositiveInteger(count);
  // A price of 20 for 2 passengers gives "40.00", used when no total is stored. The reverse is not
  // derived: price_pp stays empty, so buildFlightRecord can compute the unrounded quotient.
  const derivedTotal =
    perPerson !== null && perPerson !== undefined && countNumber !== null ? formatPrice(perPerson * countNumber) : '';
  const fallbackClock = comparison ? '' : '10:00';
  const values: FlightFormState = {
    flight_number: text(flight.flight_number),
    destination: text(flight.destination),
    airline: text(flight.airline),
    from_airport: text(flight.from_airport),
    to_airport: text(flight.to_airport),
    flight_status: legacyBooking ? '' : text(flight.flight_status),
    booking_status: comparison ? 'comparison' : stored,
    date: text(flight.date),
    arrival_date: text(flight.arrival_date),
    price_pp: numberText(perPerson),
    passenger_count: count,
    total_price: numberText(flight.total_price) || derivedTotal,
    is_round_trip: flight.is_round_trip === true,
    return_date: text(flight.return_date),
    return_flight_number: text(flight.return_flight_number),
    return_airline: text(flight.return_airline),
    return_from_airport: text(flight.return_from_airport),
    return_to_airport: text(flight.return_to_airport),
    return_departure: clockOf(flight.return_departure),
    return_departure_tz: text(flight.return_departure_tz),
    return_arrival: clockOf(flight.return_arrival),
    return_arrival_tz: text(flight.return_arrival_tz),
    booking_url: text(flight.booking_url),
    currency: flight.currency || 'EUR',
    departure: clockOf(flight.departure) || fallbackClock,
    departure_tz: text(flight.departure_tz),
    arrival: clockOf(flight.arrival) || fallbackClock,
    arrival_tz: text(flight.arrival_tz),
    gate: text(flight.gate),
    dep_terminal: text(flight.dep_terminal),
    arr_terminal: text(flight.arr_terminal),
    arr_gate: text(flight.arr_gate),
    arr_baggage: text(flight.arr_baggage),
    reservation_number: text(flight.reservation_number),
    aircraft_type: text(flight.aircraft_type),
    drop_off: text(flight.drop_off),
    arr_address: text(flight.arr_address),
    notes: text(flight.notes),
  };
  return {
    values,
    outboundLookupKey: legKey(values.flight_number, values.date, [
      flight.from_airport,
      flight.to_airport,
      flight.airline,
    ]),
    returnLookupKey: legKey(values.return_flight_number, values.return_date, [
      flight.return_from_airport,
      flight.return_to_airport,
      flight.return_airline,
    ]),
  };
}

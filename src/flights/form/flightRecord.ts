import type { BookingStatus, Flight } from '../../data/records.ts';
import { parseNonNegativeNumber, parsePositiveInteger, type FlightFormState } from './flightFormModel.ts';

/** The fields the form writes; everything else of a stored flight is left as it is. */
export type FlightFormRecord = Omit<Flight, 'created_at' | 'leave_house' | 'post_landing_polls' | `live_${string}`>;

const orNull = (value: string) => (value === '' ? null : value);
/** A flight number as stored: upper-cased, each run of white space one blank, trimmed. */
export const flightNumberText = (value: string) => value.toUpperCase().replace(/\s+/g, ' ').trim();
const numberText = flightNumberText;

/**
 * The record of the form's values. Prices derived here stay exact quotients: only the price
 * fields round what they show.
 */
export function buildFlightRecord(
  id: string,
  tripId: string,
  v: FlightFormState,
  comparison: boolean,
  now: string,
): FlightFormRecord {
  const n = parsePositiveInteger(v.passenger_count);
  const p = parseNonNegativeNumber(v.price_pp);
  const t = parseNonNegativeNumber(v.total_price);
  const bookingStatus: BookingStatus = comparison ? 'comparison' : ((v.booking_status || 'booked') as BookingStatus);
  const returnLeg = comparison && v.is_round_trip;
  const returnText = (value: string) => (returnLeg ? orNull(value) : null);
  const normalText = (value: string) => (comparison ? null : orNull(value));
  return {
    id,
    trip_id: tripId,
    flight_number: numberText(v.flight_number),
    airline: v.airline,
    date: v.date,
    currency: v.currency,
    from_airport: v.from_airport.toUpperCase(),
    to_airport: v.to_airport.toUpperCase(),
    departure: orNull(v.departure),
    departure_tz: orNull(v.departure_tz),
    arrival_tz: orNull(v.arrival_tz),
    booking_url: orNull(v.booking_url),
    arrival: v.arrival,
    // A comparison option keeps its overnight arrival too, for the "+1" of its card.
    arrival_date: v.arrival_date && v.arrival_date !== v.date ? v.arrival_date : null,
    booking_status: bookingStatus,
    flight_status: comparison ? null : orNull(v.flight_status),
    price_pp: p ?? (t !== null && n !== null ? t / n : null),
    passenger_count: n,
    total_price: t ?? (p !== null && n !== null ? p * n : null),
    is_round_trip: comparison || bookingStatus === 'comparison' ? v.is_round_trip : null,
    return_date: returnText(v.return_date),
    return_airline: returnText(v.return_airline),
    return_departure: returnText(v.return_departure),
    return_departure_tz: returnText(v.return_departure_tz),
    return_arrival: returnText(v.return_arrival),
    return_arrival_tz: returnText(v.return_arrival_tz),
    return_flight_number: returnLeg ? orNull(numberText(v.return_flight_number)) : null,
    return_from_airport: returnLeg ? orNull(v.return_from_airport.toUpperCase()) : null,
    return_to_airport: returnLeg ? orNull(v.return_to_airport.toUpperCase()) : null,
    destination: comparison ? '' : v.destination,
    gate: normalText(v.gate),
    dep_terminal: normalText(v.dep_terminal),
    arr_terminal: normalText(v.arr_terminal),
    arr_gate: normalText(v.arr_gate),
    arr_baggage: normalText(v.arr_baggage),
    reservation_number: normalText(v.reservation_number),
    aircraft_type: normalText(v.aircraft_type),
    drop_off: normalText(v.drop_off),
    arr_address: normalText(v.arr_address),
    notes: normalText(v.notes),
    sync_status: 'pending',
    updated_at: now,
  };
}

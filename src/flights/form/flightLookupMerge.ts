import { airportTimezone } from '../../data/reference/airports.ts';
import { previousIsoDate } from '../live/mergeClocks.ts';
import { alternateFlightNumbers } from '../lookups/airlineAliases.ts';
import type { ProviderFlight } from '../providers/providerRecords.ts';
import type { FlightFormState } from './flightFormModel.ts';

/** A provider's flight counts for the form's day when it leaves on it, or overnight into it. */
export function lookupDateMatches(depDate: string, arrDate: string, formDate: string): boolean {
  if (!depDate || depDate === formDate) return true;
  return arrDate === formDate && depDate === previousIsoDate(formDate);
}

const datePart = (value: string | null) => (value ?? '').slice(0, 10);
const clockPart = (value: string | null) => (value ?? '').slice(11, 16);

/**
 * Merges a provider's flight into the form. Route facts always fill; times, gates and status
 * only when the flight is on the form's day, as another day's would describe another departure.
 */
export function applyLookup(values: FlightFormState, flight: ProviderFlight): FlightFormState {
  const depDate = datePart(flight.dep_datetime);
  const depTime = clockPart(flight.dep_datetime);
  const arrDate = datePart(flight.arr_datetime);
  const arrTime = clockPart(flight.arr_datetime);
  const depZone = flight.dep_tz || airportTimezone(flight.from_iata) || '';
  const arrZone = flight.arr_tz || airportTimezone(flight.to_iata) || '';
  const formDate = values.date || depDate;
  const fits = lookupDateMatches(depDate, arrDate, formDate);
  const either = (value: string | null | undefined, kept: string) => value || kept;
  const onDay = (value: string | null | undefined, kept: string) => (fits && value ? value : kept);

  let arrivalDate: string;
  if (fits && arrDate) {
    arrivalDate = arrDate !== (depDate || formDate) ? arrDate : values.date || depDate;
  } else {
    arrivalDate = values.date ? values.arrival_date : depDate || values.arrival_date;
  }

  return {
    ...values,
    flight_number: values.flight_number || (flight.flight_number ?? ''),
    airline: either(flight.airline, values.airline),
    from_airport: either(flight.from_iata, values.from_airport),
    to_airport: either(flight.to_iata, values.to_airport),
    aircraft_type: either(flight.aircraft_type, values.aircraft_type),
    departure_tz: depZone || values.departure_tz,
    arrival_tz: arrZone || values.arrival_tz,
    date: values.date || depDate,
    departure: onDay(depTime, values.departure),
    arrival: onDay(arrTime, values.arrival),
    flight_status: onDay(flight.status, values.flight_status),
    gate: onDay(flight.gate, values.gate),
    dep_terminal: onDay(flight.dep_terminal, values.dep_terminal),
    arr_terminal: onDay(flight.arr_terminal, values.arr_terminal),
    arr_gate: onDay(flight.arr_gate, values.arr_gate),
    arr_baggage: onDay(flight.arr_baggage, values.arr_baggage),
    drop_off: onDay(flight.checkin_desk, values.drop_off),
    arrival_date: arrivalDate,
  };
}

/** The not-found text; without a leg word (the normal form has one leg) it begins with "Flight". */
export function flightNotFoundMessage(legWord: string, number: string, date: string): string {
  const compact = number.replace(/\s+/g, '').toUpperCase();
  const on = date ? ` on ${date}` : '';
  const alternates = alternateFlightNumbers(compact).filter((other) => other !== compact);
  const tried = alternates.length > 0 ? ` Tried ${alternates.join(', ')} too.` : '';
  const subject = legWord ? `${legWord} flight` : 'Flight';
  return `${subject} ${compact}${on} was not found.${tried} Please verify the flight number and date.`;
}

/** The fields that describe one day's departure: a lookup fills them only for the form's day. */
export const DAY_FIELDS = [
  'flight_status',
  'gate',
  'dep_terminal',
  'arr_terminal',
  'arr_gate',
  'arr_baggage',
  'drop_off',
] as const satisfies readonly (keyof FlightFormState)[];

export type DayFields = Pick<FlightFormState, (typeof DAY_FIELDS)[number]>;

export function dayFieldsOf(values: FlightFormState): DayFields {
  return Object.fromEntries(DAY_FIELDS.map((field) => [field, values[field]])) as DayFields;
}

/**
 * Empties the day fields that still hold what a lookup (or the stored record) put there, once
 * the number or date changes: they belong to another departure. What the user typed since stays.
 */
export function clearDayFields(values: FlightFormState, filled: Partial<DayFields>): FlightFormState {
  const next = { ...values };
  for (const field of DAY_FIELDS) {
    if (next[field] && next[field] === filled[field]) next[field] = '';
  }
  return next;
}

/** An airport pick fills an empty zone once; a later pick or a clear leaves a set zone alone. */
export function applyAirportPick(
  values: FlightFormState,
  field: 'from_airport' | 'to_airport' | 'return_from_airport' | 'return_to_airport',
  zoneField: 'departure_tz' | 'arrival_tz' | 'return_departure_tz' | 'return_arrival_tz',
  code: string,
): FlightFormState {
  const zone = code.length === 3 ? airportTimezone(code) : null;
  return { ...values, [field]: code, [zoneField]: values[zoneField] || zone || '' };
}

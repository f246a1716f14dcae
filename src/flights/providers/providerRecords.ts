// The provider objects as the app reads them, and the app's own flight records. Provider
// fields are all optional: the mappers turn whatever is missing into null.

interface AeroDataBoxTime {
  local?: string | null;
}

interface AeroDataBoxEnd {
  airport?: { iata?: string | null; timeZone?: string | null } | null;
  scheduledTime?: AeroDataBoxTime | null;
  revisedTime?: AeroDataBoxTime | null;
  runwayTime?: AeroDataBoxTime | null;
  gate?: string | null;
  terminal?: string | null;
  checkInDesk?: string | null;
  baggageBelt?: string | null;
}

/** One flight of a `kv-flight-lookup` answer, either mode. */
export interface AeroDataBoxFlight {
  number?: string | null;
  status?: string | null;
  airline?: { name?: string | null } | null;
  aircraft?: { model?: string | null } | null;
  departure?: AeroDataBoxEnd | null;
  arrival?: AeroDataBoxEnd | null;
}

export interface Fr24Airport {
  code?: { iata?: string | null } | null;
  timezone?: { name?: string | null } | null;
  info?: { gate?: string | null; terminal?: string | null; baggage?: string | null } | null;
  gate?: string | null;
}

interface Fr24Times {
  departure?: number | null;
  arrival?: number | null;
}

/** One flight of a `kv-fr24-lookup` answer; times are epoch seconds. */
export interface Fr24Flight {
  identification?: {
    number?: { default?: string | null; icao?: string | null } | null;
    callsign?: string | null;
  } | null;
  airline?: { name?: string | null } | null;
  /** `real`: the airport a diverted flight went to */
  airport?: { origin?: Fr24Airport | null; destination?: Fr24Airport | null; real?: Fr24Airport | null } | null;
  gate?: string | null;
  status?: { text?: string | null; generic?: { status?: { text?: string | null } | null } | null } | null;
  time?: { scheduled?: Fr24Times | null; estimated?: Fr24Times | null; real?: Fr24Times | null } | null;
  aircraft?: { model?: { text?: string | null; code?: string | null } | null } | null;
}

/** An AirLabs live flight or schedules row; times are airport-local "YYYY-MM-DD HH:MM". */
export interface AirLabsFlightRow {
  flight_iata?: string | null;
  airline_name?: string | null;
  dep_iata?: string | null;
  arr_iata?: string | null;
  dep_time?: string | null;
  arr_time?: string | null;
  dep_gate?: string | null;
  dep_terminal?: string | null;
  arr_terminal?: string | null;
  arr_gate?: string | null;
  arr_baggage?: string | null;
  status?: string | null;
  aircraft_icao?: string | null;
  dep_estimated?: string | null;
  arr_estimated?: string | null;
  dep_actual?: string | null;
  arr_actual?: string | null;
  dep_delayed?: number | null;
  codeshared?: { flight_iata?: string | null } | null;
}

export interface AirLabsAirportRow {
  iata_code?: string | null;
  name?: string | null;
  city?: string | null;
}

/** The one shape of a flight from any provider; times are airport-local "YYYY-MM-DD HH:MM". */
export interface ProviderFlight {
  flight_number: string | null;
  airline: string | null;
  from_iata: string | null;
  to_iata: string | null;
  dep_datetime: string | null;
  arr_datetime: string | null;
  dep_tz: string | null;
  arr_tz: string | null;
  gate: string | null;
  status: string | null;
  dep_estimated: string | null;
  arr_estimated: string | null;
  dep_out: string | null;
  dep_off: string | null;
  arr_on: string | null;
  arr_in: string | null;
  dep_actual: string | null;
  arr_actual: string | null;
  dep_terminal: string | null;
  checkin_desk: string | null;
  arr_terminal: string | null;
  arr_gate: string | null;
  arr_baggage: string | null;
  aircraft_type: string | null;
  /** the airport a diverted flight went to instead of `to_iata`, when the provider says */
  diverted_to?: string | null;
}

/** A row of the flight-number suggestions. */
export interface FlightSuggestion {
  flight_number: string;
  icao_number: string | null;
  from_iata: string | null;
  to_iata: string | null;
  dep_time: string | null;
  arr_time: string | null;
  /** days from the departure's local date to the arrival's when they differ (1 for an overnight flight) */
  arrival_days?: number;
}

/** A ProviderFlight with every field empty, to fill from one source. */
export function emptyProviderFlight(): ProviderFlight {
  return {
    flight_number: null,
    airline: null,
    from_iata: null,
    to_iata: null,
    dep_datetime: null,
    arr_datetime: null,
    dep_tz: null,
    arr_tz: null,
    gate: null,
    status: null,
    dep_estimated: null,
    arr_estimated: null,
    dep_out: null,
    dep_off: null,
    arr_on: null,
    arr_in: null,
    dep_actual: null,
    arr_actual: null,
    dep_terminal: null,
    checkin_desk: null,
    arr_terminal: null,
    arr_gate: null,
    arr_baggage: null,
    aircraft_type: null,
  };
}

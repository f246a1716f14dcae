// Shared fixtures of the live-status tests: one base flight and empty provider answers.
import type { Flight } from '../../src/data/records.ts';
import {
  emptyProviderFlight,
  type AirLabsFlightRow,
  type ProviderFlight,
} from '../../src/flights/providers/providerRecords.ts';

/** 2025-03-14, AMS 10:00 (09:00Z) → LHR 11:15 (11:15Z), zones set, booked gates all known. */
export function baseFlight(fields: Partial<Flight> = {}): Flight {
  return {
    id: 'flight-1',
    trip_id: 'trip-1',
    flight_number: 'KL1001',
    airline: 'KLM',
    aircraft_type: 'E190',
    from_airport: 'AMS',
    to_airport: 'LHR',
    date: '2025-03-14',
    departure: '10:00',
    departure_tz: 'Europe/Amsterdam',
    arrival: '11:15',
    arrival_tz: 'Europe/London',
    gate: 'D4',
    dep_terminal: '2',
    arr_terminal: '4',
    arr_gate: '12',
    arr_baggage: '5',
    live_status: 'scheduled',
    flight_status: 'scheduled',
    live_dep_delayed: null,
    sync_status: 'synced',
    ...fields,
  };
}

export function providerFlight(fields: Partial<ProviderFlight> = {}): ProviderFlight {
  return { ...emptyProviderFlight(), flight_number: 'KL1001', from_iata: 'AMS', to_iata: 'LHR', ...fields };
}

/** An AirLabs row of the flight's own day unless the test moves it. */
export function airLabsRow(fields: Partial<AirLabsFlightRow> = {}): AirLabsFlightRow {
  return { flight_iata: 'KL1001', dep_time: '2025-03-14 10:00', arr_time: '2025-03-14 11:15', ...fields };
}

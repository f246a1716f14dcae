import type { Flight } from '../data/records.ts';

/** A booked flight on 2025-06-10 with only the fields a test names beside the required ones. */
export function flight(fields: Partial<Flight>): Flight {
  return {
    id: 'f1',
    trip_id: 't1',
    flight_number: 'KV100',
    airline: '',
    from_airport: '',
    to_airport: '',
    date: '2025-06-10',
    arrival: '',
    sync_status: 'synced',
    ...fields,
  };
}

import { afterEach, beforeEach, vi } from 'vitest';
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

/** Fixes the current time for each test of the enclosing block (live clocks are "reached" against it). */
export function useFixedNow(instant: string | number): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

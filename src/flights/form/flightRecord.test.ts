/*
 * Checks how buildFlightRecord turns form text into a stored record, in normal and comparison
 * mode. Most cases lay a few fields over a new booked flight, build the record with a fixed time
 * stamp and compare part of the result. One case starts from a stored flight instead, to cover
 * loading and building together.
 */
import { describe, expect, it } from 'vitest';
import type { Flight } from '../../data/records.ts';
import { loadedFlightValues, newFlightValues, type FlightFormState } from './flightFormModel.ts';
import { buildFlightRecord } from './flightRecord.ts';

const NOW = '2025-03-01T10:00:00.000Z';
/**
 * The base has both clocks at 10:00 and no prices or count, so a case that needs an empty time
 * must blank it itself. The fixed date decides whether a landing counts as overnight.
 */
const form = (fields: Partial<FlightFormState>): FlightFormState => ({
  ...newFlightValues(false, { flight: null, date: null }),
  date: '2025-03-14',
  ...fields,
});
/**
 * The comparison flag reaches only the builder; the form still says 'booked', so comparison mode
 * has to override the status.
 */
const build = (fields: Partial<FlightFormState>, comparison = false) =>
  buildFlightRecord('f1', 't1', form(fields), comparison, NOW);

describe('flight record', () => {
  it.each([
    ['a landing on the take-off date saves null', { arrival_date: '2025-03-14' }, { arrival_date: null }],
    ['a landing on the next day is kept', { arrival_date: '2025-03-15' }, { arrival_date: '2025-03-15' }],
    [
      'an empty landing time saves "" and an empty take-off time null',
      { arrival: '', departure: '' },
      { arrival: '', departure: null },
    ],
    [
      'a per-person price alone saves no count or total',
      { price_pp: '100' },
      { price_pp: 100, passenger_count: null, total_price: null },
    ],
    [
      'a total and count derive the exact per-person price',
      { total_price: '250', passenger_count: '3' },
      { price_pp: 250 / 3, total_price: 250, passenger_count: 3 },
    ],
    ['a per-person price and count derive the total', { price_pp: '20', passenger_count: '2' }, { total_price: 40 }],
    [
      'numbers and codes are normalised',
      { flight_number: '  kl   12 34 ', from_airport: 'ams', to_airport: 'lhr' },
      { flight_number: 'KL 12 34', from_airport: 'AMS', to_airport: 'LHR' },
    ],
    [
      'empty texts save null, the address ""',
      { gate: '', notes: '', destination: '' },
      { gate: null, notes: null, destination: '', flight_status: null, booking_url: null },
    ],
    [
      'an empty booking status saves booked, with no round-trip flag',
      { booking_status: '', is_round_trip: true },
      { booking_status: 'booked', is_round_trip: null },
    ],
  ] as const)('normal mode: %s', (_name, fields, expected) => {
    // toMatchObject ignores keys that are not listed, so each row names just the fields it is
    // about.
    expect(build(fields)).toMatchObject({
      ...expected,
      id: 'f1',
      trip_id: 't1',
      sync_status: 'pending',
      updated_at: NOW,
    });
  });

  // A complete return leg without a landing time, so a null in a result comes from the mode or
  // from that one gap.
  const returnLeg = {
    is_round_trip: true,
    return_date: '2025-03-20',
    return_flight_number: 'kl 1002',
    return_from_airport: 'lhr',
    return_to_airport: 'ams',
    return_departure: '18:00',
    return_airline: 'KLM',
  };

  // The status and the mode are separate: the status alone is enough to store the flag, but the
  // return leg needs comparison mode as well.
  it('normal mode with the comparison status keeps the flag and drops the return leg', () => {
    const record = build({ booking_status: 'comparison', ...returnLeg });
    expect(record).toMatchObject({
      booking_status: 'comparison',
      is_round_trip: true,
      return_date: null,
      return_flight_number: null,
      return_from_airport: null,
      return_airline: null,
      return_departure: null,
    });
  });

  it('comparison mode writes the return leg of a round trip and none of the booking details', () => {
    const record = build(
      {
        ...returnLeg,
        gate: 'D4',
        notes: 'x',
        destination: 'Home',
        flight_status: 'landed',
        arrival_date: '2025-03-15',
      },
      true,
    );
    expect(record).toMatchObject({
      booking_status: 'comparison',
      is_round_trip: true,
      return_flight_number: 'KL 1002',
      return_from_airport: 'LHR',
      return_to_airport: 'AMS',
      return_arrival: null,
      gate: null,
      notes: null,
      destination: '',
      flight_status: null,
      arrival_date: '2025-03-15',
    });
    // With the flag off, the filled return fields must not leak into the record, and the flag is
    // stored as false, not null.
    expect(build({ ...returnLeg, is_round_trip: false }, true)).toMatchObject({
      is_round_trip: false,
      return_date: null,
    });
  });

  it('a stored total for 3 without a per-person price saves the unrounded quotient', () => {
    const stored = {
      id: 'f1',
      trip_id: 't1',
      flight_number: 'KL1',
      airline: '',
      from_airport: '',
      to_airport: '',
      date: '2025-03-14',
      arrival: '',
      total_price: 250,
      passenger_count: 3,
    } as Flight;
    // Loading must leave price_pp empty here. If it filled in "83.33", the builder would parse
    // that text and store 83.33 in place of 250 / 3.
    const record = buildFlightRecord('f1', 't1', loadedFlightValues(stored, false).values, false, NOW);
    expect(record).toMatchObject({ price_pp: 250 / 3, total_price: 250, passenger_count: 3 });
  });

  it('never carries the fields the form does not own', () => {
    // Looks at keys rather than values, because a key present with null could overwrite the stored
    // field when the record is merged over it.
    const keys = Object.keys(build({}));
    expect(
      keys.filter(
        (key) => key.startsWith('live_') || ['created_at', 'leave_house', 'post_landing_polls'].includes(key),
      ),
    ).toEqual([]);
  });
});

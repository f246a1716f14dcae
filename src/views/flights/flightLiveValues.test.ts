/*
 * Pins down what deriveFlightLiveValues makes of a stored flight at a fixed moment: the status
 * shown, the countdowns, the accepted live times, the zone labels and the chips. Each test builds
 * a record from one base flight, changes a few fields and compares the derived values. The
 * function reads the current time itself, so the clock is frozen before each test, and a test
 * about a later moment moves it before deriving. The table at the end checks the pill colours on
 * their own, from a status alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Flight } from '../../data/records.ts';
import { formatZoneLabel } from '../../data/time/zoneNames.ts';
import { deriveFlightLiveValues } from './flightLiveValues.ts';
import { flightStatusPillColors } from './flightStatusPill.ts';

// 2026-06-10 09:00 in Amsterdam (UTC+2).
const NOW = new Date('2026-06-10T07:00:00Z');

/**
 * By default the flight leaves at 10:00 Amsterdam time (08:00Z) and lands at 10:15 London time
 * (09:15Z), 75 minutes later. Fields given as null or "" replace the defaults, which the zone and
 * chip tests rely on.
 */
function flight(fields: Partial<Flight>): Flight {
  return {
    id: 'f1',
    trip_id: 't1',
    sync_status: 'synced',
    flight_number: 'KL1001',
    airline: 'KLM',
    from_airport: 'AMS',
    to_airport: 'LHR',
    date: '2026-06-10',
    departure: '10:00',
    arrival: '10:15',
    departure_tz: 'Europe/Amsterdam',
    arrival_tz: 'Europe/London',
    ...fields,
  };
}

// Set anew for each test, so a test that moves the clock does not affect the next one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('deriveFlightLiveValues, one fixture per status', () => {
  // Clock times are local to their own airport, while NOW is 09:00 in Amsterdam and 08:00 in
  // London. A departure at 10:00 is thus 60 minutes off, and an estimate of 10:20 makes it 80.
  // Landing at 09:15 in London leaves 75 minutes, and a gate arrival at 07:30 there was 30 minutes
  // ago.
  it.each([
    {
      name: 'scheduled, an hour ahead: a countdown and no pill change',
      fields: { flight_status: 'scheduled' },
      expected: { shownStatus: 'scheduled', minutesToDeparture: 60, minutesToArrival: null, minutesSinceLanding: null },
    },
    {
      name: 'scheduled with a 20-minute delay reads delayed and counts to the estimate',
      fields: { flight_status: 'scheduled', live_dep_delayed: 20, live_departure: '10:20' },
      expected: { shownStatus: 'delayed', minutesToDeparture: 80 },
    },
    {
      name: 'a 14-minute delay stays scheduled',
      fields: { flight_status: 'scheduled', live_dep_delayed: 14 },
      expected: { shownStatus: 'scheduled' },
    },
    {
      name: 'confirmed and pending draw no pill',
      fields: { flight_status: 'confirmed' },
      expected: { shownStatus: null, minutesToDeparture: 60 },
    },
    {
      name: 'no status at all: no pill, still a countdown',
      fields: {},
      expected: { shownStatus: null, status: null, minutesToDeparture: 60 },
    },
    {
      name: 'airborne since 08:00 local, landing 09:15 London: minutes left',
      fields: { flight_status: 'airborne', departure: '08:00', arrival: '09:15', live_dep_actual: '08:05' },
      expected: { shownStatus: 'airborne', minutesToArrival: 75, minutesToDeparture: null, offBlock: '08:05' },
    },
    {
      name: 'landed 30 minutes ago: minutes since the gate arrival',
      fields: {
        flight_status: 'landed',
        departure: '06:00',
        arrival: '06:35',
        live_arr_actual: '07:25',
        live_arr_gate_actual: '07:30',
      },
      expected: {
        shownStatus: 'landed',
        minutesSinceLanding: 30,
        landing: '07:25',
        separateGateArrival: '07:30',
        actualArrival: '07:30',
        showTouchdown: true,
      },
    },
  ])('$name', ({ fields, expected }) => {
    // Only the keys named in a row are compared; the row's other values are left open.
    expect(deriveFlightLiveValues(flight(fields))).toMatchObject(expected);
  });

  it('counts an off-block equal to the take-off only as the take-off, and ignores times more than 2 minutes ahead', () => {
    const equal = deriveFlightLiveValues(
      flight({ departure: '08:30', live_dep_actual: '08:40', live_dep_takeoff: '08:40' }),
    );
    // The doubled time is dropped as off-block, and the effective departure then stays at the
    // scheduled 08:30 instead of moving to 08:40.
    expect([equal.offBlock, equal.takeoff, equal.effectiveDeparture]).toEqual([null, '08:40', '08:30']);
    // 09:03 lies 3 minutes ahead in Amsterdam; 09:02 is within the tolerance.
    const ahead = deriveFlightLiveValues(flight({ departure: '08:30', live_dep_actual: '09:03' }));
    expect(ahead.offBlock).toBeNull();
    expect(deriveFlightLiveValues(flight({ departure: '08:30', live_dep_actual: '09:02' })).offBlock).toBe('09:02');
  });

  it('keeps the countdown past a take-off only for the transport card', () => {
    // A take-off reported within the 2-minute tolerance, without off-block, a minute before the schedule.
    const row = flight({ flight_status: 'scheduled', departure: '09:01', live_dep_takeoff: '09:01' });
    // The take-off is accepted and ends the countdown. With the option below, the same row counts
    // from 09:00 to 09:01, one minute.
    expect(deriveFlightLiveValues(row)).toMatchObject({ takeoff: '09:01', minutesToDeparture: null });
    expect(deriveFlightLiveValues(row, { countdownIgnoresTakeoff: true }).minutesToDeparture).toBe(1);
  });

  it('shows a touchdown at 10:02 when the gate arrival 10:09 follows it, scheduled 10:15', () => {
    // This is 10:30 in London, after both arrival times; at NOW it is only 08:00 there and they
    // would still lie ahead.
    vi.setSystemTime(new Date('2026-06-10T09:30:00Z'));
    const values = deriveFlightLiveValues(
      flight({ flight_status: 'landed', live_arr_actual: '10:02', live_arr_gate_actual: '10:09' }),
    );
    // The later gate time becomes both the actual and the effective arrival, ahead of the
    // scheduled 10:15, while the touchdown is kept as the landing.
    expect(values).toMatchObject({
      landing: '10:02',
      actualArrival: '10:09',
      showTouchdown: true,
      effectiveArrival: '10:09',
    });
    // With both times at 10:09 there is no separate touchdown to show.
    const sameTimes = deriveFlightLiveValues(flight({ live_arr_actual: '10:09', live_arr_gate_actual: '10:09' }));
    expect(sameTimes.showTouchdown).toBe(false);
  });

  it('labels each end with its stored zone, else the airport zone, else nothing', () => {
    // Null and "" both count as no stored zone, so AMS and HND supply theirs. The expected labels
    // go through formatZoneLabel, which keeps this test independent of their wording.
    const fallback = deriveFlightLiveValues(flight({ departure_tz: null, arrival_tz: '', to_airport: 'HND' }));
    expect([fallback.departureZoneLabel, fallback.arrivalZoneLabel]).toEqual([
      formatZoneLabel('Europe/Amsterdam'),
      formatZoneLabel('Asia/Tokyo'),
    ]);
    // Neither an unknown code nor an empty one leads to a zone, and the label is then null.
    const unknown = deriveFlightLiveValues(
      flight({ departure_tz: null, arrival_tz: null, from_airport: 'QQQ', to_airport: '' }),
    );
    expect([unknown.departureZoneLabel, unknown.arrivalZoneLabel]).toEqual([null, null]);
  });

  it('takes the live gate, terminal, desk and belt over the booked ones', () => {
    const { chips, bookingStatus } = deriveFlightLiveValues(
      flight({
        gate: 'D1',
        live_gate: 'D7',
        dep_terminal: '1',
        drop_off: '12',
        arr_baggage: '',
        live_arr_baggage: '5',
        booking_status: null,
      }),
    );
    // The whole object is compared, so an end without data must give null. D7 replaces the booked
    // D1, while the terminal and desk have no live value and keep the booked one.
    expect(chips).toEqual({
      departureTerminal: '1',
      checkinDesk: '12',
      departureGate: 'D7',
      arrivalTerminal: null,
      arrivalGate: null,
      belt: '5',
    });
    // A null booking status reads as booked, so the card draws no booking pill.
    expect(bookingStatus).toBe('booked');
  });
});

// Airborne and active share one colour; a status outside the known ones, like no status at all,
// falls back to the muted surface.
it.each([
  ['scheduled', '#d1e7dd'],
  ['gate_closed', '#fff3cd'],
  ['airborne', '#cfe2ff'],
  ['active', '#cfe2ff'],
  ['diverted', '#f8d7da'],
  ['on time', 'var(--surface-muted)'],
  [null, 'var(--surface-muted)'],
])('the pill of %j is %s', (status, background) => {
  expect(flightStatusPillColors(status).background).toBe(background);
});

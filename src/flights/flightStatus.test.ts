/*
 * Checks how free status text is read and how the clock confirms, replaces or leaves alone a
 * stored status. The first tests pass texts alone; the later ones build one London flight and pass
 * `now` explicitly, often a single millisecond either side of departure or arrival. The device
 * zone is set far from London, so that a time read in the wrong zone changes the results.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceZone } from '../data/time/deviceZone.testSupport.ts';
import {
  effectiveFlightStatus,
  flightStatusLabel,
  inferFlightStatusFromTimes,
  isBeforeDepartureStatus,
  isInAirStatus,
  isStatusPlausibleNow,
  normalizeFlightStatus,
  timeBasedFlightStatus,
  withDelayedStatus,
} from './flightStatus.ts';
import { flight, useFixedNow } from './flights.testSupport.ts';

describe('normalizeFlightStatus', () => {
  // Blank text and null both give null. Text without a known keyword comes back trimmed, as
  // 'incident' does, and an already normalised value such as 'gate_closed' passes through
  // unchanged.
  it.each([
    ['', null],
    ['   ', null],
    [null, null],
    ['Landed 14:05', 'landed'],
    ['Arrived', 'landed'],
    ['Estimated dep 12:00', 'scheduled'],
    ['canceled', 'cancelled'],
    ['Delayed', 'delayed'],
    ['Gate closed 09:40', 'gate_closed'],
    // "gate closed" comes before "delay", "boarding" before "cancel": the first keyword wins.
    ['Gate closed, delayed', 'gate_closed'],
    ['Boarding cancelled', 'boarding'],
    ['Diverted', 'diverted'],
    ['En-Route', 'airborne'],
    ['enroute', 'airborne'],
    ['en route', 'airborne'],
    ['active', 'airborne'],
    ['Took off', 'departed'],
    ['TakeOff', 'departed'],
    ['Departed', 'departed'],
    ['  incident  ', 'incident'],
    ['gate_closed', 'gate_closed'],
    ['boarded', 'boarded'],
    ['confirmed', 'confirmed'],
    ['pending', 'pending'],
  ])('%j gives %j', (text, status) => {
    expect(normalizeFlightStatus(text)).toBe(status);
  });

  // The two answers aren't opposites: landed and cancelled flights are neither in the air nor
  // before departure, while an empty or unknown status counts as before departure.
  it.each([
    ['En route', true, false],
    ['departed', true, false],
    ['Landed', false, false],
    ['Boarding', false, true],
    ['', false, true],
    ['Cancelled', false, false],
    ['incident', false, true],
  ])('%j: in the air %s, before departure %s', (text, inAir, before) => {
    expect(isInAirStatus(text)).toBe(inAir);
    expect(isBeforeDepartureStatus(text)).toBe(before);
  });

  // Both spellings of the airborne state share one label; 'gate_closed' only has its underscore
  // turned into a space.
  it.each([
    ['airborne', 'In the air'],
    ['active', 'In the air'],
    ['gate_closed', 'gate closed'],
    ['landed', 'landed'],
  ])('flightStatusLabel(%j)', (status, label) => {
    expect(flightStatusLabel(status)).toBe(label);
  });
});

describe('withDelayedStatus', () => {
  // The limit of 15 minutes is inclusive, and only a status that reads as scheduled is replaced.
  // Boarding stays at 40 minutes, and an empty or null status comes back as it was.
  it.each([
    ['scheduled', 15, 'delayed'],
    ['scheduled', 14, 'scheduled'],
    ['Estimated', 20, 'delayed'],
    ['scheduled', null, 'scheduled'],
    ['boarding', 40, 'boarding'],
    ['', 40, ''],
    [null, 40, null],
  ])('%j with %j minutes is %j', (status, delay, expected) => {
    expect(withDelayedStatus(status, delay)).toBe(expected);
  });
});

describe('status by the clock', () => {
  // Adelaide is 9.5 hours ahead of UTC in June, so reading the 10:00 departure there would give
  // 00:30Z, which is 8.5 hours too early.
  useDeviceZone('Australia/Adelaide');
  // Departs 10:00 and lands 12:00 in London (summer time): 09:00Z and 11:00Z.
  const DEPARTURE = Date.parse('2025-06-10T09:00:00Z');
  const ARRIVAL = Date.parse('2025-06-10T11:00:00Z');
  // No date is set here: it comes from the `flight` helper and must agree with the day in
  // DEPARTURE and ARRIVAL.
  const stored = (status: string | null) =>
    flight({
      departure_tz: 'Europe/London',
      arrival_tz: 'Europe/London',
      departure: '10:00',
      arrival: '12:00',
      flight_status: status,
    });
  // This moment lies months before the flight, so code that read the system clock instead of the
  // `now` it was given would fail the airborne and landed cases.
  useFixedNow('2025-01-01T00:00:00Z');

  // The two limits differ: at the exact departure the clock still gives no status, but at the
  // exact arrival it already gives 'landed'.
  it.each([
    ['before the departure', DEPARTURE - 60_000, null],
    ['exactly at the departure', DEPARTURE, null],
    ['just after the departure', DEPARTURE + 1, 'airborne'],
    ['just before the arrival', ARRIVAL - 1, 'airborne'],
    ['exactly at the arrival', ARRIVAL, 'landed'],
  ])('timeBasedFlightStatus %s', (_name, now, expected) => {
    expect(timeBasedFlightStatus(stored(null), now)).toBe(expected);
  });

  // A stored status that the clock contradicts is replaced: 'landed' becomes 'scheduled' before
  // departure and 'airborne' during the flight. Cancelled and boarding stand even at or after the
  // arrival, and a status that is kept retains its own spelling.
  it.each([
    // stored status, now, effective status
    [null, DEPARTURE, null],
    [null, DEPARTURE + 60_000, 'airborne'],
    [null, ARRIVAL, 'landed'],
    ['scheduled', ARRIVAL, 'landed'],
    ['Estimated', DEPARTURE - 60_000, 'Estimated'],
    ['landed', DEPARTURE + 60_000, 'airborne'],
    ['landed', DEPARTURE - 60_000, 'scheduled'],
    ['landed', ARRIVAL, 'landed'],
    ['departed', DEPARTURE - 60_000, 'scheduled'],
    ['departed', DEPARTURE, 'departed'],
    ['airborne', ARRIVAL, 'landed'],
    ['cancelled', DEPARTURE - 60_000, 'cancelled'],
    ['cancelled', ARRIVAL + 3_600_000, 'cancelled'],
    ['boarding', ARRIVAL, 'boarding'],
    ['Delayed', DEPARTURE - 60_000, 'Delayed'],
  ])('effectiveFlightStatus of %j at %i', (status, now, expected) => {
    expect(effectiveFlightStatus(stored(status), now)).toBe(expected);
  });

  it('prefers live_status to flight_status', () => {
    const f = { ...stored('scheduled'), live_status: 'cancelled' };
    expect(effectiveFlightStatus(f, ARRIVAL)).toBe('cancelled');
    expect(inferFlightStatusFromTimes(f, ARRIVAL)).toBeNull();
    expect(inferFlightStatusFromTimes(stored('diverted'), ARRIVAL)).toBeNull();
    // Here the clock gives 'landed' over a stored 'boarding', whereas `effectiveFlightStatus`
    // keeps 'boarding' at the same moment.
    expect(inferFlightStatusFromTimes(stored('boarding'), ARRIVAL)).toBe('landed');
  });

  // Departed and airborne become plausible at the exact departure, landed at the exact arrival.
  // Boarding isn't held against the clock, so even time 0 passes.
  it.each([
    ['landed', ARRIVAL - 1, false],
    ['landed', ARRIVAL, true],
    ['departed', DEPARTURE - 1, false],
    ['airborne', DEPARTURE, true],
    ['boarding', 0, true],
  ])('isStatusPlausibleNow(%j) at %i is %s', (status, now, plausible) => {
    expect(isStatusPlausibleNow(status, stored(null), now)).toBe(plausible);
  });

  it('takes no status from the clock for a flight without times', () => {
    const f = flight({ flight_status: 'landed' });
    expect(timeBasedFlightStatus(f, ARRIVAL)).toBeNull();
    // Without times nothing can confirm 'landed', so the result falls back to 'scheduled' and not
    // to null.
    expect(effectiveFlightStatus(f, ARRIVAL)).toBe('scheduled');
    expect(isStatusPlausibleNow('landed', f, ARRIVAL)).toBe(false);
  });
});

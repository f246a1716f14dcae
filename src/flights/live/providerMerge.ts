// Merges up to three provider answers into the changes of one stored flight, and tells which
// provider alone would have produced each change. Pure: the flight is the record as read when
// the refresh began, `now` its start; the reached-tests of the time model use the current clock.
import type { Flight } from '../../data/records.ts';
import {
  actualDepartureMoment,
  arrivalDate,
  arrivalZone,
  bestArrivalMoment,
  departureMoment,
  departureZone,
  distinctFromTime,
  estimatedDepartureMoment,
  isLocalTimeReached,
  plausibleTakeoffTime,
  timeToMinutes,
} from '../flightTimes.ts';
import {
  inferFlightStatusFromTimes,
  isArrivedLikeStatus,
  isDepartedLikeStatus,
  isStatusPlausibleNow,
  normalizeFlightStatus,
  storedFlightStatus,
} from '../flightStatus.ts';
import type { AirLabsFlightRow, ProviderFlight } from '../providers/providerRecords.ts';
import {
  clockPartOf,
  delayMinutes,
  firstDistinctProviderTime,
  previousIsoDate,
  setIfChanged,
  shiftClockByMinutes,
} from './mergeClocks.ts';
import type { FlightMergeResult, FlightProvider, FlightUpdates, LoggedChange, ProviderAnswers } from './liveTypes.ts';
import { sameChangeValue, isIgnoredChangeField } from './changeValues.ts';

const MINUTE_MS = 60_000;
/**
 * Within an hour of the estimated departure the other providers are asked even if nothing is
 * missing.
 */
const FALLBACK_LEAD_MS = 60 * MINUTE_MS;
const ARRIVAL_DESK_LEAD_MS = 5 * MINUTE_MS;

/**
 * '2025-03-14 10:00' gives '2025-03-14'. Text without a blank comes back whole, and empty text, or
 * text starting with a blank, gives null.
 */
const datePart = (text: string | null | undefined): string | null => {
  if (!text) return null;
  const blank = text.indexOf(' ');
  return (blank >= 0 ? text.slice(0, blank) : text) || null;
};

/** Whether an AirLabs record belongs to the flight's day; an overnight record may be filed under the day before. */
export function airLabsMatchesFlightDate(
  record: AirLabsFlightRow | null | undefined,
  date: string | null | undefined,
  arrivalDateOfFlight: string | null | undefined,
): boolean {
  if (!record) return false;
  const recordDeparture = datePart(record.dep_time);
  // A missing date on either side is no proof of another day, so the record is accepted.
  if (!date || !recordDeparture || recordDeparture === date) return true;
  // A flight that itself arrives on another date is an overnight one, so a record from the day
  // before belongs to the previous day's flight.
  if (arrivalDateOfFlight && arrivalDateOfFlight !== date) return false;
  // Both must hold: for a flight on the 14th the record has to arrive on the 14th and leave on the
  // 13th. Leaving on the 12th is too early even with that arrival.
  return datePart(record.arr_time) === date && recordDeparture === previousIsoDate(date);
}

/**
 * A record of another day is treated as no answer, which keeps its times, gates and status out of
 * the merge.
 */
const usableAirLabs = (flight: Flight, live: AirLabsFlightRow | null) =>
  airLabsMatchesFlightDate(live, flight.date, flight.arrival_date) ? live : null;

/**
 * True when no source has a value; an empty string counts as missing, just like null.
 */
const missing = (...values: (string | null | undefined)[]) => values.every((value) => !value);

/** Whether AirLabs and Flightradar24 are to be asked beside AeroDataBox's answer. */
export function needsFallbackProviders(flight: Flight, ada: ProviderFlight | null, now: number): boolean {
  // An answer without a status is treated like no answer, whatever else it holds.
  if (!ada || !ada.status) return true;
  const adaStatus = normalizeFlightStatus(ada.status);
  const actual = actualDepartureMoment(flight);
  const departed = actual !== null && now >= actual;
  // The fresh estimate is laid over a copy, so the lead is measured from the newest time and the
  // stored flight stays untouched.
  const estimated = estimatedDepartureMoment({
    ...flight,
    live_departure: clockPartOf(ada.dep_estimated) ?? flight.live_departure,
  });
  if (!departed) {
    // The difference is negative once the estimate has passed, so an overdue flight with no
    // reached off-block also asks.
    if (estimated !== null && estimated - now <= FALLBACK_LEAD_MS) return true;
    if (missing(ada.gate, flight.live_gate, flight.gate)) return true;
    if (missing(ada.dep_terminal, flight.live_dep_terminal, flight.dep_terminal)) return true;
    if (adaStatus === 'delayed' && missing(ada.dep_estimated, flight.live_departure)) return true;
  }
  // Wider than `departed`: a reached estimate or a departed-like status is enough to expect the
  // off-block and take-off times, even though no actual time is stored yet.
  const departedPhase = departed || (estimated !== null && now >= estimated) || isDepartedLikeStatus(adaStatus);
  if (
    departedPhase &&
    (missing(ada.dep_out, flight.live_dep_actual) || missing(ada.dep_off, flight.live_dep_takeoff))
  ) {
    return true;
  }
  const arrival = bestArrivalMoment(flight);
  // For an arrival at 11:15 terminal, gate and belt are expected from 11:10; before that a missing
  // belt is no reason to ask.
  if (arrival !== null && now >= arrival - ARRIVAL_DESK_LEAD_MS) {
    if (
      missing(ada.arr_terminal, flight.live_arr_terminal, flight.arr_terminal) ||
      missing(ada.arr_gate, flight.live_arr_gate, flight.arr_gate) ||
      missing(ada.arr_baggage, flight.live_arr_baggage, flight.arr_baggage)
    ) {
      return true;
    }
  }
  // Touchdown and in-block times are expected as soon as either the clock or the provider says the
  // flight has arrived.
  const arrivedPhase = (arrival !== null && now >= arrival) || isArrivedLikeStatus(adaStatus);
  if (
    arrivedPhase &&
    (missing(ada.arr_on, flight.live_arr_actual) || missing(ada.arr_in, flight.live_arr_gate_actual))
  ) {
    return true;
  }
  return missing(flight.aircraft_type, ada.aircraft_type);
}

/**
 * AeroDataBox speaks first unless it says just 'scheduled', then AirLabs; Flightradar24 is heard
 * when those two give nothing beyond 'scheduled'. With 'scheduled', no AirLabs row and 'Landed
 * 10:05', the result is 'Landed 10:05'.
 */
function providerStatus(ada: ProviderFlight | null, live: AirLabsFlightRow | null, fr24: ProviderFlight | null) {
  // The raw texts decide which provider speaks; normalisation follows.
  let status = ada?.status && ada.status !== 'scheduled' ? ada.status : live?.status || null;
  if ((!status || status === 'scheduled') && fr24?.status && fr24.status !== 'scheduled') status = fr24.status;
  return status || ada?.status || null;
}

type GateField =
  'live_gate' | 'live_dep_terminal' | 'live_checkin_desk' | 'live_arr_terminal' | 'live_arr_gate' | 'live_arr_baggage';

/**
 * Each row holds the stored field, then its name in the AeroDataBox, AirLabs and Flightradar24
 * answers, which is also the order of preference. Null means that provider is not read for the
 * field.
 */
const GATE_SOURCES: readonly [
  GateField,
  keyof ProviderFlight,
  keyof AirLabsFlightRow | null,
  keyof ProviderFlight | null,
][] = [
  ['live_gate', 'gate', 'dep_gate', 'gate'],
  ['live_dep_terminal', 'dep_terminal', 'dep_terminal', 'dep_terminal'],
  ['live_checkin_desk', 'checkin_desk', null, null],
  ['live_arr_terminal', 'arr_terminal', 'arr_terminal', 'arr_terminal'],
  ['live_arr_gate', 'arr_gate', 'arr_gate', 'arr_gate'],
  ['live_arr_baggage', 'arr_baggage', 'arr_baggage', 'arr_baggage'],
];

/**
 * The table looks fields up by key, so their type is not known to be text; anything but a
 * non-empty string counts as not given, which lets the next provider supply the value.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Builds a sparse set of changes: an absent field stays as stored, and null clears it. The
 * sections depend on their order, since the status decides whether actual times are accepted and
 * the departure delay feeds the arrival. `attributeChanges` calls this again with single answers,
 * so the result must depend on nothing but the arguments and the clock, and the flight must not be
 * altered.
 */
export function mergeProviderResults(flight: Flight, answers: ProviderAnswers, now: number): FlightMergeResult {
  const { ada, fr24 } = answers;
  const live = usableAirLabs(flight, answers.live);
  const updates: FlightUpdates = {};
  const departure = departureMoment(flight);
  const departedByClock = departure !== null && now >= departure;

  // Schedule corrections
  const arrivalDay = arrivalDate(flight);
  const adaArrivalDay = datePart(ada?.arr_datetime);
  // The arrival date is corrected just when the answer's departure date is the flight's own, so an
  // answer for another day cannot move it. `arrivalDay` keeps the stored day for the calculations
  // below.
  if (datePart(ada?.dep_datetime) === flight.date && adaArrivalDay && adaArrivalDay !== arrivalDay) {
    updates.arrival_date = adaArrivalDay;
  }
  if (!flight.departure_tz && ada?.dep_tz) updates.departure_tz = ada.dep_tz;
  if (!flight.arrival_tz && ada?.arr_tz) updates.arrival_tz = ada.arr_tz;

  // Status
  const normalized = normalizeFlightStatus(providerStatus(ada, live, fr24));
  const byClock = inferFlightStatusFromTimes(flight, now);
  // A provider status other than 'scheduled' wins; otherwise the clock's status is used if there
  // is one.
  let status = normalized && normalized !== 'scheduled' ? normalized : (byClock ?? normalized);
  // A provider that lags behind and still says departed or airborne gives way once the clock has
  // the flight landed.
  if (byClock === 'landed' && (status === 'departed' || status === 'airborne')) status = 'landed';
  // 'Departed' reported ahead of the departure is not plausible, so it falls back to the clock's
  // status or to 'scheduled'.
  if (status && !isStatusPlausibleNow(status, flight, now)) status = byClock ?? 'scheduled';
  if (status && status !== storedFlightStatus(flight)) {
    updates.live_status = status;
    updates.flight_status = status;
  }

  // Where a diverted flight went (Flightradar24 reports it)
  if (normalizeFlightStatus(status) === 'diverted') {
    // Flightradar24 is preferred here, unlike in the gate table, where AeroDataBox comes first.
    const divertedTo = text(fr24?.diverted_to) ?? text(ada?.diverted_to);
    if (divertedTo) setIfChanged(updates, flight, 'live_arr_airport', divertedTo);
  }

  // Gates, terminals, desk and belt: never cleared
  for (const [field, adaField, liveField, fr24Field] of GATE_SOURCES) {
    // The first provider with a usable value wins for each field separately, so the gate may come
    // from one answer and the belt from another.
    const value =
      text(ada?.[adaField]) ??
      (liveField ? text(live?.[liveField]) : null) ??
      (fr24Field ? text(fr24?.[fr24Field]) : null);
    if (value) setIfChanged(updates, flight, field, value);
  }

  // Names, only when missing; any AirLabs record names the airline and aircraft
  if (!flight.airline) {
    // Reads `answers.live` and not `live`: the airline does not depend on the day, so even a
    // record of another date can name it.
    const airline = ada?.airline || answers.live?.airline_name || fr24?.airline;
    if (airline) updates.airline = airline;
  }
  if (!flight.aircraft_type) {
    const aircraft = ada?.aircraft_type || fr24?.aircraft_type || answers.live?.aircraft_icao;
    if (aircraft) updates.aircraft_type = aircraft;
  }

  // Departure estimate and delay
  const scheduledDeparture = clockPartOf(flight.departure);
  // Prefers a time that differs from the schedule, so a provider that just repeats 10:00 does not
  // hide another's 10:20. A time equal to the schedule is returned when there is nothing better.
  const departureEstimate = firstDistinctProviderTime(
    scheduledDeparture,
    ada?.dep_estimated,
    live?.dep_estimated,
    fr24?.dep_estimated,
  );
  let delay: number | null = null;
  // A figure from AirLabs takes precedence over one worked out from the estimate, and it is taken
  // even when it is 0.
  if (typeof live?.dep_delayed === 'number') delay = live.dep_delayed;
  else if (departureEstimate) {
    const worked = delayMinutes(flight.date, flight.departure, departureEstimate.text);
    // An early estimate gives no figure: 09:50 against 10:00 works out as -10 and leaves the delay
    // null.
    if (worked !== null && worked > 0) delay = worked;
  }
  const positiveDelay = delay !== null && delay > 0 ? delay : null;
  // An estimate equal to the schedule contradicts a positive delay and is dropped, so that the
  // next line can work one out: 10:00 with a delay of 20 becomes 10:20.
  let estimate =
    departureEstimate && departureEstimate.clock === scheduledDeparture && positiveDelay ? null : departureEstimate;
  if (!estimate && positiveDelay) estimate = shiftClockByMinutes(flight.date, flight.departure, positiveDelay);
  // After the departure an estimate back on schedule says nothing new, so any sign of an off-block
  // or take-off keeps the stored estimate from being cleared.
  const departedAlready =
    departedByClock || !!flight.live_dep_actual || !!flight.live_dep_takeoff || !!ada?.dep_out || !!ada?.dep_off;
  if (estimate && estimate.clock !== scheduledDeparture) {
    setIfChanged(updates, flight, 'live_departure', estimate.clock);
    if (delay !== flight.live_dep_delayed) updates.live_dep_delayed = delay;
  } else if (
    !departedAlready &&
    ((departureEstimate?.clock === scheduledDeparture && flight.live_departure) ||
      (!estimate && ada && normalized === 'scheduled' && flight.live_departure))
  ) {
    // Reached before departure when the estimate is back on schedule, or when AeroDataBox answers,
    // the status is 'scheduled' and no estimate is left. The delay has to go with the estimate, or
    // a flight on time would keep a stale figure.
    updates.live_departure = null;
    updates.live_dep_delayed = null;
  }

  // Arrival estimate: a departure delay carries over to an arrival that shows none
  const scheduledArrival = clockPartOf(flight.arrival);
  let arrivalEstimate = firstDistinctProviderTime(
    scheduledArrival,
    ada?.arr_estimated,
    live?.arr_estimated,
    fr24?.arr_estimated,
  );
  const arrivalDelay = arrivalEstimate ? delayMinutes(arrivalDay, flight.arrival, arrivalEstimate.text) : null;
  // An arrival of 11:15 shown on time with a departure delay of 25 becomes 11:40. An arrival
  // estimate that is already late stays, as it may allow for time made up on the way.
  if (positiveDelay && !(arrivalDelay !== null && arrivalDelay > 0)) {
    arrivalEstimate = shiftClockByMinutes(arrivalDay, flight.arrival, positiveDelay) ?? arrivalEstimate;
  }
  // Once an actual arrival time is stored the estimate is left alone.
  if (!flight.live_arr_actual && !flight.live_arr_gate_actual) {
    if (arrivalEstimate && arrivalEstimate.clock !== scheduledArrival) {
      setIfChanged(updates, flight, 'live_arrival', arrivalEstimate.clock);
    } else if (
      (arrivalEstimate?.clock === scheduledArrival && flight.live_arrival) ||
      (!arrivalEstimate &&
        (ada || live || fr24) &&
        normalized === 'scheduled' &&
        !departedByClock &&
        flight.live_arrival)
    ) {
      updates.live_arrival = null;
    }
  }

  // Actual departure times
  const departureReached = (clock: string | null | undefined) =>
    !!clock && isLocalTimeReached(flight.date, clock, departureZone(flight));
  // Uses the merged status, so an actual time from a provider is not accepted while the flight
  // still counts as not departed.
  const departedLike = isDepartedLikeStatus(status);
  const offBlockCandidate = ada?.dep_out ? clockPartOf(ada.dep_out) : clockPartOf(live?.dep_actual);
  const offBlock = departedLike && departureReached(offBlockCandidate) ? offBlockCandidate : null;
  const adaTakeoff = clockPartOf(ada?.dep_off);
  // One AeroDataBox time given for both events is kept as the off-block: with 10:10 twice the
  // take-off has to come from Flightradar24 or AirLabs, or stays empty.
  const takeoffCandidate =
    adaTakeoff && adaTakeoff !== offBlockCandidate
      ? adaTakeoff
      : (clockPartOf(fr24?.dep_actual) ?? clockPartOf(live?.dep_actual));
  const takeoff = departedLike && departureReached(takeoffCandidate) ? takeoffCandidate : null;
  const judgedOffBlock = offBlock ?? distinctFromTime(flight.live_dep_actual, takeoff);
  // The take-off is judged against the schedule, the newest estimate and the off-block; a rejected
  // one comes back empty and is not stored.
  const plausibleTakeoff = plausibleTakeoffTime(
    flight.departure,
    estimate?.clock ?? flight.live_departure,
    judgedOffBlock,
    takeoff,
  );
  const newOffBlock = distinctFromTime(offBlock, plausibleTakeoff);
  if (newOffBlock && newOffBlock !== flight.live_dep_actual) {
    updates.live_dep_actual = newOffBlock;
  } else if (plausibleTakeoff && flight.live_dep_actual) {
    const stored = timeToMinutes(flight.live_dep_actual);
    // Compared in minutes, so the written form does not matter. A stored off-block of 10:10 with
    // an accepted take-off at 10:10 is cleared, because the time belongs to the take-off; an
    // unreadable stored value goes too.
    if (stored === null || stored === timeToMinutes(plausibleTakeoff)) updates.live_dep_actual = null;
  }
  // A stored off-block that still lies ahead cannot have happened, so it is cleared unless an
  // accepted one replaces it.
  if (!offBlock && flight.live_dep_actual && !departureReached(flight.live_dep_actual)) updates.live_dep_actual = null;
  if (plausibleTakeoff && plausibleTakeoff !== flight.live_dep_takeoff) updates.live_dep_takeoff = plausibleTakeoff;
  else if (!plausibleTakeoff && flight.live_dep_takeoff && !departureReached(flight.live_dep_takeoff)) {
    updates.live_dep_takeoff = null;
  }

  // Actual arrival times
  const arrivalReached = (clock: string | null | undefined) =>
    !!clock && isLocalTimeReached(arrivalDay, clock, arrivalZone(flight));
  const arrivedLike = isArrivedLikeStatus(status);
  const landingCandidate = clockPartOf(ada?.arr_on) ?? clockPartOf(fr24?.arr_actual);
  const landing = arrivedLike && arrivalReached(landingCandidate) ? landingCandidate : null;
  if (landing && landing !== flight.live_arr_actual) updates.live_arr_actual = landing;
  const adaInBlock = clockPartOf(ada?.arr_in);
  // An in-block time equal to the touchdown is not taken as a separate event; the actual arrival
  // from AirLabs is used in its place.
  const inBlockCandidate =
    adaInBlock && adaInBlock !== clockPartOf(ada?.arr_on) ? adaInBlock : clockPartOf(live?.arr_actual);
  const inBlock = arrivedLike && arrivalReached(inBlockCandidate) ? inBlockCandidate : null;
  if (inBlock && inBlock !== flight.live_arr_gate_actual) updates.live_arr_gate_actual = inBlock;
  if (!landing && flight.live_arr_actual && !arrivalReached(flight.live_arr_actual)) updates.live_arr_actual = null;
  // A stored gate arrival goes when it is still ahead or equals the accepted landing, unless a new
  // in-block time has been accepted.
  if (
    !inBlock &&
    flight.live_arr_gate_actual &&
    (!arrivalReached(flight.live_arr_gate_actual) || (landing && flight.live_arr_gate_actual === landing))
  ) {
    updates.live_arr_gate_actual = null;
  }

  // Clearing a field counts as a change as well, since its key is present with null.
  return { updates, changed: Object.keys(updates).length > 0 };
}

/** The fields that really change, with their stored and new values; bookkeeping fields left out. */
export function diffFlightUpdates(
  flight: Flight,
  updates: FlightUpdates,
): Record<string, { from: unknown; to: unknown }> {
  const diff: Record<string, { from: unknown; to: unknown }> = {};
  for (const [field, value] of Object.entries(updates)) {
    if (isIgnoredChangeField(field)) continue;
    // Absent and null are brought to the same form on both sides, so clearing a field that was
    // never set is no change.
    const from = (flight as unknown as Record<string, unknown>)[field] ?? null;
    const to = value ?? null;
    if (!sameChangeValue(from, to)) diff[field] = { from, to };
  }
  return diff;
}

/**
 * The order here is the order of the names in `via`.
 */
const SINGLE_ANSWERS: readonly [FlightProvider, keyof ProviderAnswers][] = [
  ['aerodatabox', 'ada'],
  ['airlabs', 'live'],
  ['fr24', 'fr24'],
];

/** For each change, the providers whose answer alone gives the same new value. */
export function attributeChanges(
  flight: Flight,
  answers: ProviderAnswers,
  diff: Record<string, { from: unknown; to: unknown }>,
  now: number,
): Record<string, LoggedChange> {
  const alone: [FlightProvider, FlightUpdates][] = [];
  for (const [provider, key] of SINGLE_ANSWERS) {
    if (!answers[key]) continue;
    // The computed key comes last and replaces its null, leaving one provider's answer in an
    // otherwise empty set.
    const single: ProviderAnswers = { ada: null, live: null, fr24: null, [key]: answers[key] };
    // The same flight and the same `now` as in the full merge; with another instant a clock-based
    // status could differ and the credit would be lost.
    alone.push([provider, mergeProviderResults(flight, single, now).updates]);
  }
  const result: Record<string, LoggedChange> = {};
  for (const [field, { from, to }] of Object.entries(diff)) {
    // The `in` test keeps a provider with nothing to say apart from one that clears the field;
    // without it an absent key would read as null and be credited for each cleared value. The list
    // stays empty when the value results just from several answers together.
    const via = alone
      .filter(
        ([, updates]) => field in updates && ((updates as Record<string, unknown>)[field] ?? null) === (to ?? null),
      )
      .map(([provider]) => provider);
    result[field] = { from, to, via };
  }
  return result;
}

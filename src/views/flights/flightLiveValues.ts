// What the trip views show of a flight's live state, worked out in one place for the itinerary
// card, the flight detail panel and the transport tab's flight card. Clocks stay local to their
// airport; every value is a function of the flight and the current time.
import type { Flight } from '../../data/records.ts';
import { formatZoneLabel } from '../../data/time/zoneNames.ts';
import {
  arrivalDate,
  arrivalZone,
  bestArrivalMoment,
  departureZone,
  isLocalTimeReached,
  plausibleTakeoffTime,
} from '../../flights/flightTimes.ts';
import {
  effectiveFlightStatus,
  isBeforeDepartureStatus,
  isInAirStatus,
  normalizeFlightStatus,
  withDelayedStatus,
} from '../../flights/flightStatus.ts';
import { minutesSinceLocal, minutesUntil, minutesUntilLocal } from '../../flights/zonedTimes.ts';

export interface FlightLiveValues {
  /** `booking_status`, "booked" when empty */
  bookingStatus: string;
  /** stored zone, else the airport's */
  departureZone: string | null;
  arrivalZone: string | null;
  /** label of the derived zone; none when neither the row nor the airport table gives one */
  departureZoneLabel: string | null;
  arrivalZoneLabel: string | null;
  /** `arrival_date`, else `date` */
  arrivalDate: string | null;
  status: string | null;
  /** where a diverted flight went, when known; a diverted flight shows no arrival at the planned airport */
  divertedTo: string | null;
  /** the status to draw as a pill ("delayed" for a late scheduled flight); none for empty, confirmed, pending */
  shownStatus: string | null;
  /** off-block clock, when reached and not the take-off itself */
  offBlock: string | null;
  takeoff: string | null;
  gateArrival: string | null;
  landing: string | null;
  /** the gate arrival when it differs from the landing */
  separateGateArrival: string | null;
  actualArrival: string | null;
  /** off-block, else the estimate, else the schedule */
  effectiveDeparture: string | null;
  /** separate gate arrival, else landing, else the estimate, else the schedule */
  effectiveArrival: string | null;
  minutesToDeparture: number | null;
  minutesSinceLanding: number | null;
  minutesToArrival: number | null;
  /** a landing is known, differs from the schedule and from the actual arrival */
  showTouchdown: boolean;
  chips: {
    departureTerminal: string | null;
    checkinDesk: string | null;
    departureGate: string | null;
    arrivalTerminal: string | null;
    arrivalGate: string | null;
    belt: string | null;
  };
}

export interface FlightLiveOptions {
  /** The transport card counts down to departure until off-block, whatever the take-off says. */
  countdownIgnoresTakeoff?: boolean;
}

const orNull = (value: string | null | undefined): string | null => value || null;
const live = (liveValue: string | null | undefined, booked: string | null | undefined) => liveValue || booked || null;

export function deriveFlightLiveValues(flight: Flight, options: FlightLiveOptions = {}): FlightLiveValues {
  const depZone = departureZone(flight);
  const arrZone = arrivalZone(flight);
  const arrDate = arrivalDate(flight);
  const departureReached = (clock: string | null | undefined) =>
    !!clock && isLocalTimeReached(flight.date, clock, depZone);
  const arrivalReached = (clock: string | null | undefined) => !!clock && isLocalTimeReached(arrDate, clock, arrZone);

  const status = effectiveFlightStatus(flight);
  const offBlock =
    flight.live_dep_actual &&
    flight.live_dep_actual !== flight.live_dep_takeoff &&
    departureReached(flight.live_dep_actual)
      ? flight.live_dep_actual
      : null;
  const plausibleTakeoff = plausibleTakeoffTime(
    flight.departure,
    flight.live_departure,
    offBlock,
    flight.live_dep_takeoff,
  );
  const takeoff = departureReached(plausibleTakeoff) ? plausibleTakeoff : null;
  const diverted = normalizeFlightStatus(status) === 'diverted';
  // A diverted flight's landing was elsewhere: never shown as an arrival at the planned airport.
  const gateArrival = !diverted && arrivalReached(flight.live_arr_gate_actual) ? flight.live_arr_gate_actual! : null;
  // A landing reported but not reached yet gives none, even with a gate arrival.
  const landingCandidate = diverted ? null : flight.live_arr_actual || gateArrival;
  const landing = arrivalReached(landingCandidate) ? landingCandidate : null;
  const separateGateArrival = gateArrival && gateArrival !== landing ? gateArrival : null;
  const actualArrival = separateGateArrival ?? landing;

  const countdownBlocked = offBlock !== null || (!options.countdownIgnoresTakeoff && takeoff !== null);
  const minutesToDeparture =
    isBeforeDepartureStatus(status) && !countdownBlocked
      ? minutesUntilLocal(flight.live_departure || flight.departure, depZone, flight.date)
      : null;
  const minutesSinceLanding =
    normalizeFlightStatus(status) === 'landed'
      ? minutesSinceLocal(
          actualArrival || flight.live_arrival || flight.arrival,
          arrZone,
          arrDate,
          flight.departure,
          depZone,
          flight.date,
        )
      : null;
  const minutesToArrival = isInAirStatus(status) ? minutesUntil(bestArrivalMoment(flight)) : null;

  const delayed = status ? withDelayedStatus(status, flight.live_dep_delayed) : null;
  const shownStatus = delayed && delayed !== 'confirmed' && delayed !== 'pending' ? delayed : null;

  return {
    bookingStatus: flight.booking_status || 'booked',
    departureZone: depZone,
    arrivalZone: arrZone,
    departureZoneLabel: formatZoneLabel(depZone),
    arrivalZoneLabel: formatZoneLabel(arrZone),
    arrivalDate: arrDate,
    status,
    divertedTo: diverted ? flight.live_arr_airport || null : null,
    shownStatus,
    offBlock,
    takeoff,
    gateArrival,
    landing,
    separateGateArrival,
    actualArrival,
    effectiveDeparture: offBlock || orNull(flight.live_departure) || orNull(flight.departure),
    effectiveArrival: actualArrival || orNull(flight.live_arrival) || orNull(flight.arrival),
    minutesToDeparture,
    minutesSinceLanding,
    minutesToArrival,
    showTouchdown: !!landing && landing !== flight.arrival && landing !== actualArrival,
    chips: {
      departureTerminal: live(flight.live_dep_terminal, flight.dep_terminal),
      checkinDesk: live(flight.live_checkin_desk, flight.drop_off),
      departureGate: live(flight.live_gate, flight.gate),
      arrivalTerminal: live(flight.live_arr_terminal, flight.arr_terminal),
      arrivalGate: live(flight.live_arr_gate, flight.arr_gate),
      belt: live(flight.live_arr_baggage, flight.arr_baggage),
    },
  };
}

// The time figures that both flight cards (itinerary and transport tab) draw from one flight:
// the two ends' time blocks and the leg's durations. Each card adds its own sizes and labels.
import type { Flight } from '../../data/records.ts';
import { formatDuration } from '../../flights/durations.ts';
import { hasTimeChange } from '../../flights/timeChanges.ts';
import type { TimeBlockProps } from '../../flights/TimeBlock.tsx';
import type { FlightLiveValues } from './flightLiveValues.ts';

type EndProps = Pick<
  TimeBlockProps,
  | 'scheduled'
  | 'estimated'
  | 'actual'
  | 'formatTime'
  | 'timezoneLabel'
  | 'boxed'
  | 'align'
  | 'delayOnly'
  | 'reserveLiveRow'
>;

/**
 * The departure and arrival blocks of a flight card. Departures show only delays; an end without
 * a live line keeps the row's height when the other end shows one, so both clocks stay level.
 */
export function flightCardTimeBlocks(
  flight: Flight,
  values: FlightLiveValues,
  formatTime: (time: string) => string,
): { departure: EndProps; arrival: EndProps } {
  const departureChanges = hasTimeChange(flight.departure, flight.live_departure, values.offBlock, true);
  const arrivalChanges = hasTimeChange(flight.arrival, flight.live_arrival, values.actualArrival);
  return {
    departure: {
      scheduled: flight.departure,
      estimated: flight.live_departure,
      actual: values.offBlock,
      formatTime,
      timezoneLabel: values.departureZoneLabel,
      boxed: false,
      align: 'start',
      delayOnly: true,
      reserveLiveRow: !departureChanges && arrivalChanges,
    },
    arrival: {
      scheduled: flight.arrival,
      estimated: flight.live_arrival,
      actual: values.actualArrival,
      formatTime,
      timezoneLabel: values.arrivalZoneLabel,
      boxed: false,
      align: 'end',
      reserveLiveRow: !arrivalChanges && departureChanges,
    },
  };
}

type LegDurationFormat = (
  departure: string | null | undefined,
  arrival: string | null | undefined,
  departureZone?: string | null,
  arrivalZone?: string | null,
  date?: string | null,
) => string;

/**
 * The flight's durations for its time-change badge: scheduled, the one the live times give when
 * they differ, and the time left in the air; `actual` once both off-block and arrival are known.
 * The card picks how zones count in a duration.
 */
export function flightCardDurations(flight: Flight, values: FlightLiveValues, formatLeg: LegDurationFormat) {
  const scheduled = formatLeg(flight.departure, flight.arrival, flight.departure_tz, flight.arrival_tz, flight.date);
  const changed = values.effectiveDeparture !== flight.departure || values.effectiveArrival !== flight.arrival;
  const adjusted = changed
    ? formatLeg(values.effectiveDeparture, values.effectiveArrival, flight.departure_tz, flight.arrival_tz, flight.date)
    : null;
  const remaining = values.minutesToArrival !== null ? formatDuration(values.minutesToArrival) : undefined;
  return { scheduled, adjusted, remaining, actual: !!values.offBlock && !!values.actualArrival };
}

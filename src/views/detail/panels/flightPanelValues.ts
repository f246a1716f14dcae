import type { Flight } from '../../../data/records.ts';
import { withDelayedStatus } from '../../../flights/flightStatus.ts';
import { formatDuration } from '../../../flights/durations.ts';
import { formatLegDuration } from '../../../data/time/legDuration.ts';
import { deriveFlightLiveValues, type FlightLiveValues } from '../../flights/flightLiveValues.ts';

export interface FlightPanelValues extends FlightLiveValues {
  /** the badge's status: "delayed" for a scheduled flight 15 minutes late or more; null for none */
  badgeStatus: string | null;
  passengers: number | null;
  total: number | null;
  duration: { scheduled: string; adjusted: string | null; remaining: string | null; actual: boolean };
}

/** Everything the flight panel draws that is worked out from the flight, its passes and the clock. */
export function flightPanelValues(flight: Flight, passCount: number): FlightPanelValues {
  const values = deriveFlightLiveValues(flight);
  const badgeStatus = values.status ? withDelayedStatus(values.status, flight.live_dep_delayed) : null;
  const passengers = flight.passenger_count ?? (passCount > 0 ? passCount : null);
  const total =
    flight.total_price ?? (flight.price_pp != null && passengers != null ? flight.price_pp * passengers : null);
  // Durations use the stored zones only; the airport's zone would shift a leg the user typed by hand.
  const leg = (from: string | null | undefined, to: string | null | undefined) =>
    formatLegDuration(from, to, flight.departure_tz, flight.arrival_tz, flight.date);
  const changed =
    values.effectiveDeparture !== (flight.departure || null) || values.effectiveArrival !== (flight.arrival || null);
  return {
    ...values,
    badgeStatus: badgeStatus || null,
    passengers,
    total,
    duration: {
      scheduled: leg(flight.departure, flight.arrival),
      adjusted: changed ? leg(values.effectiveDeparture, values.effectiveArrival) : null,
      remaining: values.minutesToArrival != null ? formatDuration(values.minutesToArrival) : null,
      actual: !!values.offBlock && !!values.actualArrival,
    },
  };
}

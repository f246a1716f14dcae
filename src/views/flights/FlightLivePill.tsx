import { DurationClock } from '../../flights/DurationClock.tsx';
import { flightStatusLabel } from '../../flights/flightStatus.ts';
import { SMALL_LABEL_STYLE } from '../../flights/timeDisplayStyles.ts';
import type { FlightLiveValues } from './flightLiveValues.ts';
import { flightStatusPillColors } from './flightStatusPill.ts';

/**
 * A flight card's live pill: the shown status with the time to departure, left in the air or
 * since landing; without a status, only the countdown to departure when there is one.
 */
export function FlightLivePill({ values }: { values: FlightLiveValues }) {
  const { shownStatus, minutesToDeparture, minutesToArrival, minutesSinceLanding } = values;
  if (!shownStatus) {
    return (
      minutesToDeparture !== null && (
        <span className="kv-flight-countdown" data-testid="flight-countdown">
          dep in <DurationClock mins={minutesToDeparture} style={{ color: 'var(--accent)', fontWeight: 800 }} />
        </span>
      )
    );
  }
  return (
    <span className="kv-pill kv-flight-pill" style={flightStatusPillColors(shownStatus)} data-testid="flight-pill">
      <span>{flightStatusLabel(shownStatus).toUpperCase()}</span>
      {minutesToDeparture !== null && (
        <span style={SMALL_LABEL_STYLE}>
          dep in <DurationClock mins={minutesToDeparture} />
        </span>
      )}
      {minutesToArrival !== null && (
        <span style={SMALL_LABEL_STYLE}>
          <DurationClock mins={minutesToArrival} /> left
        </span>
      )}
      {minutesSinceLanding !== null && (
        <span style={SMALL_LABEL_STYLE}>
          <DurationClock mins={minutesSinceLanding} /> ago
        </span>
      )}
    </span>
  );
}

import type { Flight } from '../../data/records.ts';
import { airportName, airportTimezone } from '../../data/reference/airports.ts';
import type { SettingsFormatters } from '../../data/settings/useSettings.ts';
import { isLocalTimeReached } from '../flightTimes.ts';
import { CodeshareFlightNumber } from './CodeshareFlightNumber.tsx';

type Text = string | null | undefined;

export interface ComparisonLegProps {
  label?: string;
  flightNumber: Text;
  airline: Text;
  fromAirport: Text;
  toAirport: Text;
  date: Text;
  arrivalDate?: Text;
  departure: Text;
  arrival: Text;
  departureTz: Text;
  arrivalTz: Text;
  liveDeparture?: Text;
  liveArrival?: Text;
  liveDepActual?: Text;
  liveArrActual?: Text;
  liveArrGateActual?: Text;
  /** the whole option, for its take-off time */
  flight: Pick<Flight, 'live_dep_takeoff'>;
  formatTime: SettingsFormatters['formatTime'];
  formatDate: SettingsFormatters['formatDate'];
  language: string;
}

/** The short weekday of a date in the language, read at local noon; empty when it cannot be formed. */
export function shortWeekday(date: string, language: string): string {
  const noon = new Date(`${date}T12:00:00`);
  if (Number.isNaN(noon.getTime())) return '';
  try {
    return noon.toLocaleDateString(language, { weekday: 'short' });
  } catch {
    return '';
  }
}

/** A reported time counts once it has come (2 minutes early at most); without a zone it is read as UTC. */
const reached = (date: Text, clock: Text, zone: Text) => !!clock && isLocalTimeReached(date, clock, zone || 'UTC');

/** The times a leg shows: an actual time once it has come, else the live estimate, else the schedule. */
export function shownLegTimes(props: ComparisonLegProps): { departure: Text; arrival: Text } {
  const depZone = props.departureTz || airportTimezone(props.fromAirport);
  const arrZone = props.arrivalTz || airportTimezone(props.toAirport);
  const depActual =
    props.liveDepActual &&
    props.liveDepActual !== props.flight.live_dep_takeoff &&
    reached(props.date, props.liveDepActual, depZone)
      ? props.liveDepActual
      : null;
  const arrDate = props.arrivalDate || props.date;
  const arrival = reached(arrDate, props.liveArrGateActual, arrZone)
    ? props.liveArrGateActual
    : reached(arrDate, props.liveArrActual, arrZone)
      ? props.liveArrActual
      : props.liveArrival || props.arrival;
  return { departure: depActual || props.liveDeparture || props.departure, arrival };
}

/** One leg of an option's card: head line, the two ends with their times, and a landing on another day. */
export function ComparisonLeg(props: ComparisonLegProps) {
  const { departure, arrival } = shownLegTimes(props);
  const time = (clock: Text) => (clock ? props.formatTime(clock) : '--:--');
  const hasHead = !!(props.label || props.flightNumber || props.airline || props.date);
  const weekday = props.date ? shortWeekday(props.date, props.language) : '';
  return (
    <div className="comparison-leg-card" data-leg={props.label ?? 'outbound'}>
      {hasHead && (
        <div className="comparison-leg-head">
          {props.label && <span className="comparison-leg-label">{props.label.toUpperCase()}</span>}
          {props.date && (
            <span className="comparison-leg-date">
              {[weekday, props.formatDate(props.date)].filter(Boolean).join(' ')}
            </span>
          )}
          <span className="comparison-leg-flight">
            {props.airline && <span className="comparison-leg-airline">{props.airline}</span>}
            {props.flightNumber && <CodeshareFlightNumber flightNumber={props.flightNumber} />}
          </span>
        </div>
      )}
      <div className="comparison-leg-body">
        <div className="comparison-leg-end">
          <strong>{props.fromAirport || '???'}</strong>
          <span data-time="departure">{time(departure)}</span>
          <small>{airportName(props.fromAirport) || 'Origin'}</small>
        </div>
        <span className="comparison-leg-line" aria-hidden>
          →
        </span>
        <div className="comparison-leg-end comparison-leg-end-arrival">
          <strong>{props.toAirport || '???'}</strong>
          <span data-time="arrival">{time(arrival)}</span>
          <small>{airportName(props.toAirport) || 'Destination'}</small>
        </div>
      </div>
      {props.arrivalDate && props.arrivalDate !== props.date && (
        <small className="comparison-leg-arrives">{`Arrives ${props.formatDate(props.arrivalDate)}`}</small>
      )}
    </div>
  );
}

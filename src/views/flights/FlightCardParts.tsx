// Pieces that the itinerary's and the transport tab's flight cards draw alike; each card keeps
// its own frame, colours and columns around them.
import type { CSSProperties, ReactNode } from 'react';
import { airportName } from '../../data/reference/airports.ts';
import type { Flight } from '../../data/records.ts';
import { FlightLivePill } from './FlightLivePill.tsx';
import type { FlightLiveValues } from './flightLiveValues.ts';
import { BOOKING_PILL_COLORS } from './flightStatusPill.ts';

/** Flight number and airline, then the live pill and, for a flight not yet booked, `bookingLabel`. */
export function FlightStatusLine({
  flight,
  values,
  bookingLabel,
}: {
  flight: Flight;
  values: FlightLiveValues;
  bookingLabel: ReactNode;
}) {
  return (
    <div className="kv-flight-status">
      <div className="kv-flight-ident">
        {flight.flight_number && <div className="kv-flight-number">{flight.flight_number}</div>}
        {flight.airline && <div className="kv-flight-airline">{flight.airline}</div>}
      </div>
      <div className="kv-flight-pills">
        <FlightLivePill values={values} />
        {values.bookingStatus !== 'booked' && (
          <span className="kv-pill" style={BOOKING_PILL_COLORS}>
            {bookingLabel}
          </span>
        )}
      </div>
    </div>
  );
}

/** Both airports' codes over their names. */
export function FlightRoute({
  flight,
  codeClassName,
  codeStyle,
}: {
  flight: Flight;
  codeClassName: string;
  codeStyle?: CSSProperties;
}) {
  return (
    <div className="kv-flight-route">
      <div>
        <div className={codeClassName} style={codeStyle}>
          {flight.from_airport || '???'}
        </div>
        <div className="kv-flight-airport">{airportName(flight.from_airport) || 'Origin'}</div>
      </div>
      <div className="kv-flight-route-end">
        <div className={codeClassName} style={codeStyle}>
          {flight.to_airport || '???'}
        </div>
        <div className="kv-flight-airport">{airportName(flight.to_airport) || 'Destination'}</div>
      </div>
    </div>
  );
}

export function hasFlightChips(values: FlightLiveValues): boolean {
  return Object.values(values.chips).some(Boolean);
}

/** Terminal, check-in desk and gate of the departure. */
export function DepartureChips({ values }: { values: FlightLiveValues }) {
  const c = values.chips;
  return (
    <div>
      {c.departureTerminal && <span className="kv-chip">Term. {c.departureTerminal}</span>}
      {c.checkinDesk && <span className="kv-chip kv-chip-cut">Check-in: {c.checkinDesk}</span>}
      {c.departureGate && <span className="kv-chip kv-chip-accent">Gate {c.departureGate}</span>}
    </div>
  );
}

/** Terminal, baggage belt and gate of the arrival. */
export function ArrivalChips({ values }: { values: FlightLiveValues }) {
  const c = values.chips;
  return (
    <div className="kv-flight-chips-end">
      {c.arrivalTerminal && <span className="kv-chip">Term. {c.arrivalTerminal}</span>}
      {c.belt && <span className="kv-chip">Belt {c.belt}</span>}
      {c.arrivalGate && <span className="kv-chip kv-chip-accent">Gate {c.arrivalGate}</span>}
    </div>
  );
}

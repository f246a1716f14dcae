/*
 * Renders one itinerary entry as a card. Flights get a layout with two ends, showing times, zones
 * and gates, while the other types share a plain card with icon, title and addresses. Both are
 * stateless: the caller picks the card by entry type and passes in the entry and a time formatter.
 * The flight card reads its content from flightData, whereas the item card shows texts and times
 * already prepared on the entry.
 */
import { Calendar, Car, CheckSquare, Home, Plane, Sparkles, TrainFront } from 'lucide-react';
import type { ComponentType } from 'react';
import { airportName } from '../../data/reference/airports.ts';
import { AddressLine } from '../../flights/AddressLine.tsx';
import { MODULE_COLORS, type ModuleColorKey } from '../../app/theme/moduleColors.ts';
import { timezoneLabelFor } from '../../data/time/clockText.ts';
import { formatFlightLegDuration } from '../../data/time/legDuration.ts';
import type { SharedEntry } from './sharedItinerary.ts';

type FormatTime = (time: string | null | undefined) => string;

/**
 * Typed by the full key set, so a new module key fails type checking until it gets an icon here.
 */
const ICONS: Record<ModuleColorKey, ComponentType<{ size?: number }>> = {
  flights: Plane,
  transports: TrainFront,
  cars: Car,
  stays: Home,
  timeframes: Sparkles,
  todos: CheckSquare,
  places: Calendar,
};

const colorOf = (type: string) => MODULE_COLORS[type as ModuleColorKey] ?? MODULE_COLORS.todos;

/**
 * Drops pieces without a value before adding prefixes, so no bare prefix is left. ['T', '1'],
 * ['Desk ', null], ['G', 'B7'] gives 'T1' and 'GB7'.
 */
const parts = (...pieces: [string, string | null | undefined][]) =>
  pieces.filter(([, value]) => !!value).map(([prefix, value]) => `${prefix}${value}`);

/**
 * Needs an entry that carries flightData; the page ensures the choice of card by checking for the
 * type 'flights'.
 */
export function SharedFlightCard({
  item,
  formatTime,
  globalTimezone,
}: {
  item: SharedEntry;
  formatTime: FormatTime;
  /** the viewer's home zone, labelling an end that has no zone of its own */
  globalTimezone: string | null | undefined;
}) {
  // The assertion only satisfies the type checker. An entry without flightData would throw at the
  // first field read below.
  const flight = item.flightData!;
  const { color, background } = MODULE_COLORS.flights;
  // The end's own zone wins, then the viewer's home zone. With neither there is no label, and the
  // airport is not consulted.
  const departureZone = timezoneLabelFor(flight.departure_tz, globalTimezone);
  const arrivalZone = timezoneLabelFor(flight.arrival_tz, globalTimezone);
  // Each live value goes before the stored one. Because || is used, an empty live text also falls
  // back to the stored value.
  const departureDetails = parts(
    ['T', flight.live_dep_terminal || flight.dep_terminal],
    ['Desk ', flight.live_checkin_desk || flight.drop_off],
    ['G', flight.live_gate || flight.gate],
  );
  const arrivalDetails = parts(
    ['T', flight.live_arr_terminal || flight.arr_terminal],
    ['G', flight.live_arr_gate || flight.arr_gate],
    ['B', flight.live_arr_baggage || flight.arr_baggage],
  );
  // The title falls back to the destination when the arrival airport is missing, while the right
  // column shows '???'. The duration appears only with an arrival time and is given the flight's
  // stored zones, not the home zone that may label the ends.
  return (
    <article className="shared-card" style={{ borderColor: color }} data-entry={item.id}>
      <div className="shared-card-head" style={{ color }}>
        <span className="shared-card-icon" style={{ background }}>
          <Plane size={16} />
        </span>
        <strong>
          {flight.from_airport || '?'} → {flight.to_airport || flight.destination || '?'}
        </strong>
      </div>
      {flight.flight_number && <div className="shared-muted">{flight.flight_number}</div>}
      {flight.airline && <div className="shared-muted">{flight.airline}</div>}
      <div className="shared-flight-row">
        <div className="shared-flight-end">
          <div className="shared-flight-time">{formatTime(flight.departure)}</div>
          {departureZone && <div className="shared-muted">{departureZone}</div>}
          <div style={{ color, fontWeight: 700 }}>{flight.from_airport || '???'}</div>
          <div className="shared-muted">{airportName(flight.from_airport) || 'Origin'}</div>
          {departureDetails.length > 0 && <div className="shared-muted">{departureDetails.join(' · ')}</div>}
        </div>
        <div className="shared-flight-middle">
          {flight.arrival && (
            <span>
              {formatFlightLegDuration(
                flight.departure,
                flight.arrival,
                flight.departure_tz,
                flight.arrival_tz,
                flight.date,
              )}
            </span>
          )}
          <hr />
        </div>
        <div className="shared-flight-end right">
          <div className="shared-flight-time">{flight.arrival ? formatTime(flight.arrival) : '──:──'}</div>
          {arrivalZone && <div className="shared-muted">{arrivalZone}</div>}
          <div style={{ color, fontWeight: 700 }}>{flight.to_airport || '???'}</div>
          <div className="shared-muted">{airportName(flight.to_airport) || 'Destination'}</div>
          {arrivalDetails.length > 0 && <div className="shared-muted">{arrivalDetails.join(' · ')}</div>}
        </div>
      </div>
    </article>
  );
}

/**
 * Serves the types other than flights. Title, subtitle and times are shown as the entry holds
 * them, so wording such as 'Check-in' has to be settled earlier.
 */
export function SharedItemCard({ item, formatTime }: { item: SharedEntry; formatTime: FormatTime }) {
  const { color, background } = colorOf(item.type);
  // The fallback covers an entry type without an icon, since rendering an undefined component
  // would throw.
  const Icon = ICONS[item.type] ?? CheckSquare;
  // Activities stand out by a dashed border and a tinted card; for other types only the icon is
  // tinted.
  const activity = item.type === 'timeframes';
  // The end time is nested under the start time, so an entry with only an end shows no time. With
  // 09:00 and 10:30 the line starts '09:00 – 10:30 ·'. The extra addresses use their label as key,
  // so labels must differ within one entry.
  return (
    <article
      className="shared-card"
      style={{
        borderColor: color,
        borderStyle: activity ? 'dashed' : 'solid',
        background: activity ? background : undefined,
      }}
      data-entry={item.id}
    >
      <div className="shared-card-head">
        <span className="shared-card-icon" style={{ background, color }}>
          <Icon size={16} />
        </span>
        <span className="shared-card-title">
          {item.displayTime && (
            <span className="shared-card-time">
              {formatTime(item.displayTime)}
              {item.endTime && ` – ${formatTime(item.endTime)}`} ·{' '}
            </span>
          )}
          {item.title}
        </span>
      </div>
      {item.subtitle && <div className="shared-muted">{item.subtitle}</div>}
      <AddressLine address={item.address} />
      {item.addresses?.map((entry) => (
        <AddressLine key={entry.label} address={entry.address} label={entry.label} />
      ))}
    </article>
  );
}

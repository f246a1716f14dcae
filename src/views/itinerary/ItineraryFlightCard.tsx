import { ChevronRight } from 'lucide-react';
import type { CSSProperties } from 'react';
import { airportName } from '../../data/reference/airports.ts';
import { formatDuration } from '../../flights/durations.ts';
import { hasTimeChange } from '../../flights/timeChanges.ts';
import { TimeBlock } from '../../flights/TimeBlock.tsx';
import { TimeChangeBadge } from '../../flights/TimeChangeBadge.tsx';
import { ACTUAL_TIME_COLOR, SMALL_LABEL_STYLE } from '../../flights/timeDisplayStyles.ts';
import type { Flight } from '../../data/records.ts';
import { FlightLivePill } from '../flights/FlightLivePill.tsx';
import { deriveFlightLiveValues, type FlightLiveValues } from '../flights/flightLiveValues.ts';
import { BOOKING_PILL_COLORS } from '../flights/flightStatusPill.ts';
import { formatFlightLegDuration } from '../time/legDuration.ts';
import { CardFrame } from './CardFrame.tsx';
import { ITINERARY_ICONS } from './itineraryIcons.ts';
import { ITEM_TYPE_COLORS, PAST_ITEM_OPACITY } from './itineraryItemStyle.ts';
import type { ItineraryCardProps } from './ItineraryItemCard.tsx';

const COLORS = ITEM_TYPE_COLORS.flights;
const PLACEHOLDER = '──:──';

function StatusLine({ flight, values }: { flight: Flight; values: FlightLiveValues }) {
  const { shownStatus, bookingStatus } = values;
  if (!flight.airline && !flight.flight_number && !shownStatus && bookingStatus === 'booked') return null;
  return (
    <div className="kv-flight-status">
      <div className="kv-flight-ident">
        {flight.flight_number && <div className="kv-flight-number">{flight.flight_number}</div>}
        {flight.airline && <div className="kv-flight-airline">{flight.airline}</div>}
      </div>
      <div className="kv-flight-pills">
        <FlightLivePill values={values} />
        {bookingStatus !== 'booked' && (
          <span className="kv-pill" style={BOOKING_PILL_COLORS}>
            To do
          </span>
        )}
      </div>
    </div>
  );
}

function Chips({ values }: { values: FlightLiveValues }) {
  const c = values.chips;
  if (!Object.values(c).some(Boolean)) return null;
  return (
    <div className="kv-flight-chips">
      <div>
        {c.departureTerminal && <span className="kv-chip">Term. {c.departureTerminal}</span>}
        {c.checkinDesk && <span className="kv-chip kv-chip-cut">Check-in: {c.checkinDesk}</span>}
        {c.departureGate && <span className="kv-chip kv-chip-accent">Gate {c.departureGate}</span>}
      </div>
      <div className="kv-flight-chips-end">
        {c.arrivalTerminal && <span className="kv-chip">Term. {c.arrivalTerminal}</span>}
        {c.belt && <span className="kv-chip">Belt {c.belt}</span>}
        {c.arrivalGate && <span className="kv-chip kv-chip-accent">Gate {c.arrivalGate}</span>}
      </div>
    </div>
  );
}

export function ItineraryFlightCard({ item, isEditor, tripId, formatTime, timing }: ItineraryCardProps) {
  const flight = item.flightData;
  if (!flight) return null;
  const values = deriveFlightLiveValues(flight);
  const clock = (time: string) => formatTime(time);
  const departureChanges = hasTimeChange(flight.departure, flight.live_departure, values.offBlock, true);
  const arrivalChanges = hasTimeChange(flight.arrival, flight.live_arrival, values.actualArrival);
  const scheduledDuration = formatFlightLegDuration(
    flight.departure,
    flight.arrival,
    flight.departure_tz,
    flight.arrival_tz,
    flight.date,
  );
  const changed = values.effectiveDeparture !== flight.departure || values.effectiveArrival !== flight.arrival;
  const adjustedDuration = changed
    ? formatFlightLegDuration(
        values.effectiveDeparture,
        values.effectiveArrival,
        flight.departure_tz,
        flight.arrival_tz,
        flight.date,
      )
    : null;
  const style: CSSProperties = timing?.status === 'past' ? { opacity: PAST_ITEM_OPACITY } : {};
  const Plane = ITINERARY_ICONS.flight;
  return (
    <div className="kv-itinerary-entry">
      <CardFrame
        href={isEditor ? `/trips/${tripId}/flights/${item.itemId}` : null}
        className="kv-itinerary-flight"
        style={{ ...style, borderColor: COLORS.color }}
      >
        <div className="kv-flight-head">
          <span className="kv-flight-icon" style={{ color: COLORS.color, background: COLORS.bg }}>
            <Plane size={14} aria-hidden="true" />
          </span>
          <StatusLine flight={flight} values={values} />
          {isEditor && <ChevronRight size={16} aria-hidden="true" className="kv-flight-chevron" />}
        </div>
        <div className="kv-flight-route">
          <div>
            <div className="kv-flight-code" style={{ color: COLORS.color }}>
              {flight.from_airport || '???'}
            </div>
            <div className="kv-flight-airport">{airportName(flight.from_airport) || 'Origin'}</div>
          </div>
          <div className="kv-flight-route-end">
            <div className="kv-flight-code" style={{ color: COLORS.color }}>
              {flight.to_airport || '???'}
            </div>
            <div className="kv-flight-airport">{airportName(flight.to_airport) || 'Destination'}</div>
          </div>
        </div>
        <div className="kv-flight-times">
          <div>
            <TimeBlock
              scheduled={flight.departure}
              estimated={flight.live_departure}
              actual={values.offBlock}
              formatTime={clock}
              timezoneLabel={values.departureZoneLabel}
              mainSize={20}
              boxed={false}
              align="start"
              placeholder={PLACEHOLDER}
              delayOnly
              reserveLiveRow={!departureChanges && arrivalChanges}
            />
            {values.takeoff && (
              <div className="kv-flight-takeoff">
                <span style={{ color: ACTUAL_TIME_COLOR, fontWeight: 700 }}>{clock(values.takeoff)}</span>{' '}
                <span style={SMALL_LABEL_STYLE}>TAKE-OFF</span>
              </div>
            )}
          </div>
          <div className="kv-flight-middle">
            {flight.arrival && (
              <>
                <TimeChangeBadge
                  scheduled={scheduledDuration}
                  adjusted={adjustedDuration}
                  remaining={values.minutesToArrival !== null ? formatDuration(values.minutesToArrival) : undefined}
                  actual={!!values.offBlock && !!(values.separateGateArrival || values.landing)}
                />
                <div className="kv-flight-rule" />
              </>
            )}
          </div>
          <div className="kv-flight-arrival">
            <TimeBlock
              scheduled={flight.arrival}
              estimated={flight.live_arrival}
              actual={values.actualArrival}
              formatTime={clock}
              timezoneLabel={values.arrivalZoneLabel}
              mainSize={20}
              boxed={false}
              align="end"
              placeholder={PLACEHOLDER}
              actualLabel="ARR"
              reserveLiveRow={!arrivalChanges && departureChanges}
            />
          </div>
        </div>
        <Chips values={values} />
      </CardFrame>
    </div>
  );
}

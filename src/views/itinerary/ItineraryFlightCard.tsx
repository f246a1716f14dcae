/*
 * Draws a flight's itinerary card: status line, route, departure and arrival times, duration and
 * chips. It derives the live values once per render and passes that one result to the time blocks,
 * the durations and the sub-components, so all parts of the card agree on the flight's state. The
 * status line and chips leave themselves out when they have nothing to show.
 */
import { ChevronRight } from 'lucide-react';
import type { CSSProperties } from 'react';
import { TimeBlock } from '../../flights/TimeBlock.tsx';
import { TimeChangeBadge } from '../../flights/TimeChangeBadge.tsx';
import { ACTUAL_TIME_COLOR, SMALL_LABEL_STYLE } from '../../flights/timeDisplayStyles.ts';
import type { Flight } from '../../data/records.ts';
import {
  ArrivalChips,
  DepartureChips,
  FlightRoute,
  FlightStatusLine,
  hasFlightChips,
} from '../flights/FlightCardParts.tsx';
import { flightCardDurations, flightCardTimeBlocks } from '../flights/flightCardTimes.ts';
import { deriveFlightLiveValues, type FlightLiveValues } from '../flights/flightLiveValues.ts';
import { formatFlightLegDuration } from '../../data/time/legDuration.ts';
import { CardFrame } from './CardFrame.tsx';
import { ITINERARY_ICONS } from './itineraryIcons.ts';
import { ITEM_TYPE_COLORS, PAST_ITEM_OPACITY } from './itineraryItemStyle.ts';
import type { ItineraryCardProps } from './ItineraryItemCard.tsx';

const COLORS = ITEM_TYPE_COLORS.flights;
/**
 * Given to both time blocks; it has the five-character shape of an HH:MM clock.
 */
const PLACEHOLDER = '──:──';

function StatusLine({ flight, values }: { flight: Flight; values: FlightLiveValues }) {
  // The line is dropped only when all four parts are missing or ordinary. An empty booking status
  // arrives here as "booked", and a "confirmed" flight has no shown status, so such a flight
  // without airline and number gets no line, while "to_do" alone is enough to keep it.
  if (!flight.airline && !flight.flight_number && !values.shownStatus && values.bookingStatus === 'booked') return null;
  return <FlightStatusLine flight={flight} values={values} bookingLabel="To do" />;
}

function Chips({ values }: { values: FlightLiveValues }) {
  // Skips the wrapper as well, so a flight without chips leaves no empty row in the card.
  if (!hasFlightChips(values)) return null;
  return (
    <div className="kv-flight-chips">
      <DepartureChips values={values} />
      <ArrivalChips values={values} />
    </div>
  );
}

export function ItineraryFlightCard({ item, isEditor, tripId, formatTime, timing }: ItineraryCardProps) {
  const flight = item.flightData;
  // The day section sends only items with a flight record here; the check also narrows the type
  // for the code below.
  if (!flight) return null;
  // Depends on the current time, so a clock that has just been reached appears at the next render,
  // not by itself.
  const values = deriveFlightLiveValues(flight);
  const ends = flightCardTimeBlocks(flight, values, formatTime);
  const durations = flightCardDurations(flight, values, formatFlightLegDuration);
  // Only a past item is faded. Without timing the card keeps full opacity.
  const style: CSSProperties = timing?.status === 'past' ? { opacity: PAST_ITEM_OPACITY } : {};
  const Plane = ITINERARY_ICONS.flight;
  // A null href makes the frame a plain block, so viewers get neither the link nor the chevron.
  // The duration badge needs a scheduled arrival, while the take-off line needs a take-off already
  // reached.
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
        <FlightRoute flight={flight} codeClassName="kv-flight-code" codeStyle={{ color: COLORS.color }} />
        <div className="kv-flight-times">
          <div>
            <TimeBlock {...ends.departure} mainSize={20} placeholder={PLACEHOLDER} />
            {values.takeoff && (
              <div className="kv-flight-takeoff">
                <span style={{ color: ACTUAL_TIME_COLOR, fontWeight: 700 }}>{formatTime(values.takeoff)}</span>{' '}
                <span style={SMALL_LABEL_STYLE}>TAKE-OFF</span>
              </div>
            )}
          </div>
          <div className="kv-flight-middle">
            {flight.arrival && (
              <>
                <TimeChangeBadge {...durations} />
                <div className="kv-flight-rule" />
              </>
            )}
          </div>
          <div className="kv-flight-arrival">
            <TimeBlock {...ends.arrival} mainSize={20} placeholder={PLACEHOLDER} actualLabel="ARR" />
          </div>
        </div>
        <Chips values={values} />
      </CardFrame>
    </div>
  );
}

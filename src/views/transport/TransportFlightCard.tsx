/*
 * Draws one flight as a linked card, with a date heading above it where the date differs from the
 * previous flight's. The live values are derived once per render and then feed the status line,
 * both time blocks, the duration and the chips, so these parts work from the same state. Dates and
 * times are formatted by the functions in the card context. The aircraft chip sits inside the
 * card's link and has to keep its own events away from it.
 */
import type { ComponentProps, KeyboardEvent, MouseEvent } from 'react';
import { TimeBlock } from '../../flights/TimeBlock.tsx';
import { TimeChangeBadge } from '../../flights/TimeChangeBadge.tsx';
import { EXTERNAL_WINDOW_FEATURES } from '../../app/widgets/links/safeExternalUrl.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import type { FlightWithPasses } from '../../data/tripQueries.ts';
import {
  ArrivalChips,
  DepartureChips,
  FlightRoute,
  FlightStatusLine,
  hasFlightChips,
} from '../flights/FlightCardParts.tsx';
import { flightCardDurations, flightCardTimeBlocks } from '../flights/flightCardTimes.ts';
import { deriveFlightLiveValues, type FlightLiveValues } from '../flights/flightLiveValues.ts';
import { formatLegDuration } from '../../data/time/legDuration.ts';
import { wikipediaSearchUrl } from '../wikipedia.ts';
import { TransportCardLink } from './TransportCardLink.tsx';
import { useTransportCard } from './TransportCardContext.tsx';
import { TransportPassStrip } from './TransportPassStrip.tsx';

/**
 * The first heading sits flush with the top of the list; later ones get a 6 pixel gap. A flight
 * without a date still gets a heading.
 */
function DateSeparator({ date, first }: { date: string | null | undefined; first: boolean }) {
  const { formatDate } = useTransportCard();
  return (
    <div className="kv-date-separator" style={{ marginTop: first ? 0 : 6 }}>
      <span>{date ? formatDate(date) : 'No date'}</span>
    </div>
  );
}

function FlightCardStatusLine({ flight, values }: { flight: FlightWithPasses; values: FlightLiveValues }) {
  const { t } = useAppTranslation();
  const { bookingStatus } = values;
  // The key is built at run time, and the cast to one known key only satisfies the typed
  // translator. A status without a translation falls back to its raw text, so "foo" would be shown
  // as "FOO".
  const label = t(`flightForm.bookingStatusOptions.${bookingStatus}` as 'flightForm.bookingStatusOptions.to_do', {
    defaultValue: bookingStatus,
  });
  return <FlightStatusLine flight={flight} values={values} bookingLabel={label.toUpperCase()} />;
}

/**
 * A span with a link role, because an anchor may not be nested inside the card's own anchor.
 */
function AircraftChip({ type }: { type: string }) {
  const open = (event: MouseEvent | KeyboardEvent) => {
    // Cancelling the default keeps the router link from navigating, and keeps Space from scrolling
    // the page. Stopping propagation keeps the card's click handler from saving the scroll
    // position for a visit that does not happen.
    event.preventDefault();
    event.stopPropagation();
    window.open(wikipediaSearchUrl(type), '_blank', EXTERNAL_WINDOW_FEATURES);
  };
  return (
    <span
      role="link"
      tabIndex={0}
      className="kv-aircraft"
      title={`Search Wikipedia for ${type}`}
      onClick={open}
      onKeyDown={(event) => {
        // A span has no built-in keyboard activation, so Enter and Space are wired by hand.
        if (event.key === 'Enter' || event.key === ' ') open(event);
      }}
    >
      {type}
    </span>
  );
}

function Chips({ values, aircraft }: { values: FlightLiveValues; aircraft: string | null | undefined }) {
  // An aircraft type alone is enough for the row; the chips at either side are then still rendered
  // from the same values.
  if (!hasFlightChips(values) && !aircraft) return null;
  return (
    <div className="kv-transport-chips3">
      <DepartureChips values={values} />
      <div className="kv-transport-chips-centre">{aircraft && <AircraftChip type={aircraft} />}</div>
      <ArrivalChips values={values} />
    </div>
  );
}

export function TransportFlightCard({
  flight,
  index,
  list,
}: {
  flight: FlightWithPasses;
  index: number;
  /**
   * The whole list in display order, used to look at the flight just before this one.
   */
  list: readonly FlightWithPasses[];
}) {
  const { t } = useAppTranslation();
  const { tripId, formatTime } = useTransportCard();
  // The card counts down until off-block: a take-off report alone does not end the countdown.
  const values = deriveFlightLiveValues(flight, { countdownIgnoresTakeoff: true });
  const ends = flightCardTimeBlocks(flight, values, formatTime);
  const durations = flightCardDurations(flight, values, formatLegDuration);
  // Compares neighbours only, so flights of one date must be adjacent to share a heading. With the
  // dates 1 May, 1 May and 3 May, the flights at index 0 and 2 get one.
  const separator = index === 0 || list[index - 1]?.date !== flight.date;
  return (
    <>
      {separator && <DateSeparator date={flight.date} first={index === 0} />}
      <TransportCardLink to={`/trips/${tripId}/flights/${flight.id}`} date={flight.date}>
        <FlightCardStatusLine flight={flight} values={values} />
        <FlightRoute flight={flight} codeClassName="kv-flight-code kv-transport-code" />
        {flight.arrival_date && flight.arrival_date !== flight.date && <ArrivesLine date={flight.arrival_date} />}
        <div className="kv-transport-band">
          <div className="kv-transport-col">
            <TimeBlock {...ends.departure} mainSize={22} actualLabel="DEP" />
          </div>
          <div className="kv-transport-centre">
            {flight.departure && flight.arrival && <FlightCardDuration durations={durations} />}
          </div>
          <div className="kv-transport-col kv-transport-col-end">
            <TimeBlock {...ends.arrival} mainSize={22} actualLabel="ARR" />
          </div>
        </div>
        <Chips values={values} aircraft={flight.aircraft_type} />
        {flight.notes && <div className="kv-transport-notes">{flight.notes}</div>}
        <TransportPassStrip passes={flight.travel_passes} title={t('transport.boardingPasses')} />
      </TransportCardLink>
    </>
  );
}

/** The planned and the live flight time of the card, drawn by the time-change badge. */
function FlightCardDuration({ durations }: { durations: ComponentProps<typeof TimeChangeBadge> }) {
  // The props type is taken from the badge itself, so the durations object can be spread into it
  // unchanged.
  return <TimeChangeBadge {...durations} />;
}

/**
 * Drawn only when the arrival date is set and differs from the departure date, as with an
 * overnight flight.
 */
function ArrivesLine({ date }: { date: string }) {
  const { formatDate } = useTransportCard();
  return <div className="kv-transport-arrives">Arrives {formatDate(date)}</div>;
}

import type { KeyboardEvent, MouseEvent } from 'react';
import { airportName } from '../../data/reference/airports.ts';
import { formatDuration } from '../../flights/durations.ts';
import { hasTimeChange } from '../../flights/timeChanges.ts';
import { TimeBlock } from '../../flights/TimeBlock.tsx';
import { TimeChangeBadge } from '../../flights/TimeChangeBadge.tsx';
import { EXTERNAL_WINDOW_FEATURES } from '../../app/widgets/links/safeExternalUrl.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import type { FlightWithPasses } from '../../trips/tripQueries.ts';
import { FlightLivePill } from '../flights/FlightLivePill.tsx';
import { deriveFlightLiveValues, type FlightLiveValues } from '../flights/flightLiveValues.ts';
import { BOOKING_PILL_COLORS } from '../flights/flightStatusPill.ts';
import { formatLegDuration } from '../time/legDuration.ts';
import { wikipediaSearchUrl } from '../wikipedia.ts';
import { TransportCardLink } from './TransportCardLink.tsx';
import { useTransportCard } from './TransportCardContext.tsx';
import { TransportPassStrip } from './TransportPassStrip.tsx';

function DateSeparator({ date, first }: { date: string | null | undefined; first: boolean }) {
  const { formatDate } = useTransportCard();
  return (
    <div className="kv-date-separator" style={{ marginTop: first ? 0 : 6 }}>
      <span>{date ? formatDate(date) : 'No date'}</span>
    </div>
  );
}

function StatusLine({ flight, values }: { flight: FlightWithPasses; values: FlightLiveValues }) {
  const { t } = useAppTranslation();
  const { bookingStatus } = values;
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
            {t(`flightForm.bookingStatusOptions.${bookingStatus}` as 'flightForm.bookingStatusOptions.to_do', {
              defaultValue: bookingStatus,
            }).toUpperCase()}
          </span>
        )}
      </div>
    </div>
  );
}

function AircraftChip({ type }: { type: string }) {
  const open = (event: MouseEvent | KeyboardEvent) => {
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
        if (event.key === 'Enter' || event.key === ' ') open(event);
      }}
    >
      {type}
    </span>
  );
}

function Chips({ values, aircraft }: { values: FlightLiveValues; aircraft: string | null | undefined }) {
  const c = values.chips;
  if (!Object.values(c).some(Boolean) && !aircraft) return null;
  return (
    <div className="kv-transport-chips3">
      <div>
        {c.departureTerminal && <span className="kv-chip">Term. {c.departureTerminal}</span>}
        {c.checkinDesk && <span className="kv-chip kv-chip-cut">Check-in: {c.checkinDesk}</span>}
        {c.departureGate && <span className="kv-chip kv-chip-accent">Gate {c.departureGate}</span>}
      </div>
      <div className="kv-transport-chips-centre">{aircraft && <AircraftChip type={aircraft} />}</div>
      <div className="kv-flight-chips-end">
        {c.arrivalTerminal && <span className="kv-chip">Term. {c.arrivalTerminal}</span>}
        {c.belt && <span className="kv-chip">Belt {c.belt}</span>}
        {c.arrivalGate && <span className="kv-chip kv-chip-accent">Gate {c.arrivalGate}</span>}
      </div>
    </div>
  );
}

/** The flight's durations: scheduled, and the one the live times give when they differ. */
export function flightCardDurations(flight: FlightWithPasses, values: FlightLiveValues) {
  const scheduled = formatLegDuration(
    flight.departure,
    flight.arrival,
    flight.departure_tz,
    flight.arrival_tz,
    flight.date,
  );
  const changed = values.effectiveDeparture !== flight.departure || values.effectiveArrival !== flight.arrival;
  const adjusted = changed
    ? formatLegDuration(
        values.effectiveDeparture,
        values.effectiveArrival,
        flight.departure_tz,
        flight.arrival_tz,
        flight.date,
      )
    : null;
  return { scheduled, adjusted, actual: !!values.offBlock && !!values.actualArrival };
}

export function TransportFlightCard({
  flight,
  index,
  list,
}: {
  flight: FlightWithPasses;
  index: number;
  list: readonly FlightWithPasses[];
}) {
  const { t } = useAppTranslation();
  const { tripId, formatTime } = useTransportCard();
  // The card counts down until off-block: a take-off report alone does not end the countdown.
  const values = deriveFlightLiveValues(flight, { countdownIgnoresTakeoff: true });
  const clock = (time: string) => formatTime(time);
  const departureChanges = hasTimeChange(flight.departure, flight.live_departure, values.offBlock, true);
  const arrivalChanges = hasTimeChange(flight.arrival, flight.live_arrival, values.actualArrival);
  const durations = flightCardDurations(flight, values);
  const separator = index === 0 || list[index - 1]?.date !== flight.date;
  return (
    <>
      {separator && <DateSeparator date={flight.date} first={index === 0} />}
      <TransportCardLink to={`/trips/${tripId}/flights/${flight.id}`} date={flight.date}>
        <StatusLine flight={flight} values={values} />
        <div className="kv-flight-route">
          <div>
            <div className="kv-flight-code kv-transport-code">{flight.from_airport || '???'}</div>
            <div className="kv-flight-airport">{airportName(flight.from_airport) || 'Origin'}</div>
          </div>
          <div className="kv-flight-route-end">
            <div className="kv-flight-code kv-transport-code">{flight.to_airport || '???'}</div>
            <div className="kv-flight-airport">{airportName(flight.to_airport) || 'Destination'}</div>
          </div>
        </div>
        {flight.arrival_date && flight.arrival_date !== flight.date && <ArrivesLine date={flight.arrival_date} />}
        <div className="kv-transport-band">
          <div className="kv-transport-col">
            <TimeBlock
              scheduled={flight.departure}
              estimated={flight.live_departure}
              actual={values.offBlock}
              formatTime={clock}
              timezoneLabel={values.departureZoneLabel}
              boxed={false}
              mainSize={22}
              align="start"
              actualLabel="DEP"
              delayOnly
              reserveLiveRow={!departureChanges && arrivalChanges}
            />
          </div>
          <div className="kv-transport-centre">
            {flight.departure && flight.arrival && (
              <TimeChangeBadge
                scheduled={durations.scheduled}
                adjusted={durations.adjusted}
                remaining={values.minutesToArrival !== null ? formatDuration(values.minutesToArrival) : undefined}
                actual={durations.actual}
              />
            )}
          </div>
          <div className="kv-transport-col kv-transport-col-end">
            <TimeBlock
              scheduled={flight.arrival}
              estimated={flight.live_arrival}
              actual={values.actualArrival}
              formatTime={clock}
              timezoneLabel={values.arrivalZoneLabel}
              boxed={false}
              mainSize={22}
              align="end"
              actualLabel="ARR"
              reserveLiveRow={!arrivalChanges && departureChanges}
            />
          </div>
        </div>
        <Chips values={values} aircraft={flight.aircraft_type} />
        {flight.notes && <div className="kv-transport-notes">{flight.notes}</div>}
        <TransportPassStrip passes={flight.travel_passes} title={t('transport.boardingPasses')} />
      </TransportCardLink>
    </>
  );
}

function ArrivesLine({ date }: { date: string }) {
  const { formatDate } = useTransportCard();
  return <div className="kv-transport-arrives">Arrives {formatDate(date)}</div>;
}

/*
 * Draws a train booking as a linked card: number and operator, the journey columns, status and
 * seat chips, then the tickets. It reshapes the record into the two journey ends and leaves their
 * layout to the shared columns. Each end has its own zone label, and the duration is computed with
 * both zones and the departure date, so that ends in different zones can be taken into account.
 */
import { formatZoneLabel } from '../../data/time/zoneNames.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import type { TrainWithPasses } from '../../data/tripQueries.ts';
import { trainStatusColors } from '../flights/statusPillColors.ts';
import { formatLegDuration } from '../../data/time/legDuration.ts';
import { JourneyColumns } from './JourneyColumns.tsx';
import { TransportCardLink } from './TransportCardLink.tsx';
import { useTransportCard } from './TransportCardContext.tsx';
import { TransportPassStrip } from './TransportPassStrip.tsx';

/**
 * The record's own date is used directly as the scroll anchor and for the departure column.
 * Without an arrival date the arrival column repeats it, so a train on 1 May shows 1 May at both
 * ends.
 */
export function TransportTrainCard({ train }: { train: TrainWithPasses }) {
  const { t } = useAppTranslation();
  const { tripId, formatDate } = useTransportCard();
  // Mirrors the chips drawn below: a new chip needs its field here as well, or it stays hidden
  // when it is the only one set. With all five unset, the row is left out instead of being drawn
  // empty.
  const hasChips = !!(train.train_status || train.platform || train.wagon || train.seat || train.class);
  return (
    <TransportCardLink to={`/trips/${tripId}/trains/${train.id}`} date={train.date}>
      <div className="kv-transport-header">
        {train.train_number && (
          <>
            <strong>{train.train_number}</strong> <span className="kv-transport-dot">·</span>{' '}
          </>
        )}
        {train.operator}
      </div>
      <JourneyColumns
        from={{
          dateText: formatDate(train.date),
          time: train.departure,
          zoneLabel: formatZoneLabel(train.departure_tz),
          place: train.from_station,
        }}
        to={{
          dateText: formatDate(train.arrival_date || train.date),
          time: train.arrival,
          zoneLabel: formatZoneLabel(train.arrival_tz),
          place: train.to_station,
        }}
        duration={formatLegDuration(train.departure, train.arrival, train.departure_tz, train.arrival_tz, train.date)}
      />
      {hasChips && (
        <div className="kv-transport-chips">
          {train.train_status && (
            <span className="kv-pill" style={trainStatusColors(train.train_status)}>
              {train.train_status.toUpperCase()}
            </span>
          )}
          {train.platform && (
            <span className="kv-chip kv-chip-accent">{t('transport.platform', { n: train.platform })}</span>
          )}
          {train.wagon && <span className="kv-chip">{t('transport.wagon', { n: train.wagon })}</span>}
          {train.seat && <span className="kv-chip">{t('transport.seat', { n: train.seat })}</span>}
          {train.class && <span className="kv-chip">{t('transport.class', { class: train.class })}</span>}
        </div>
      )}
      <TransportPassStrip passes={train.travel_passes} title={t('trainTicket.title')} />
    </TransportCardLink>
  );
}

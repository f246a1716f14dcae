/*
 * Draws the detail view of a train journey: operator and number, status pill, route with duration,
 * departure and arrival cards, platform, seat and reservation data, passes and notes. Dates and
 * clock times are separate fields of the train, each end with its own time zone. Values that need
 * a fallback or a combination are worked out before the markup, which then leaves out the optional
 * cards that have nothing to show.
 */
import { TrainFront } from 'lucide-react';
import { CardRow, DateTimeCard, DETAIL_STYLES, InfoCard, NotesCard } from '../../../app/widgets/detailBlocks.tsx';
import type { Train } from '../../../data/records.ts';
import { useSettings } from '../../../data/settings/useSettings.ts';
import { formatZoneLabel } from '../../../data/time/zoneNames.ts';
import { TimeBlock } from '../../../flights/TimeBlock.tsx';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { formatLegDuration } from '../../../data/time/legDuration.ts';
import { TravelPassList } from '../TravelPassList.tsx';
import { STATUS_PILL_STYLE, trainStatusColors } from '../../flights/statusPillColors.ts';
import { PanelHeader, StationRouteCard } from './PanelFrame.tsx';

export function TrainDetailPanel({ train }: { train: Train }) {
  const { t } = useAppTranslation();
  const { formatDate, formatTime } = useSettings();
  // Fixes the second argument of `formatTime` at null; since the wrapper accepts a single
  // parameter, nothing else `TimeBlock` might pass can reach the formatter.
  const showTime = (time: string) => formatTime(time, null);
  // The arrival date is added when it differs from the departure date: 2026-01-15 and 2026-01-16
  // give "15-01-26 → 16-01-26", while equal dates give one. Without a departure date the result is
  // falsy and the header gets no subtitle, even if an arrival date is stored.
  const dateLine =
    train.date &&
    formatDate(train.date) +
      (train.arrival_date && train.arrival_date !== train.date ? ` → ${formatDate(train.arrival_date)}` : '');
  // A train without its own arrival date is shown as arriving on the departure day.
  const arrivalDate = train.arrival_date || train.date;
  // An empty field leaves a falsy entry that the filter removes, so the later join adds no stray
  // separators. Wagon 12 and class 1 without a seat give two parts, and an empty list hides the
  // card.
  const seatParts = [
    train.wagon && `${t('trainForm.wagon')} ${train.wagon}`,
    train.seat && `${t('trainForm.seat')} ${train.seat}`,
    train.class && `${t('trainForm.class')} ${train.class}`,
  ].filter(Boolean);
  const status = train.train_status;
  // Colours are looked up for a non-empty status, and the pill needs both values, so a train
  // without a status has no pill.
  const colors = status ? trainStatusColors(status) : null;

  // The title joins whichever of operator and number is present, without a leading or trailing
  // space when one is missing. The duration receives both zones along with the date, since a
  // zone's offset depends on the day. Each time card shows its own zone label, so the two clock
  // times can be read as local to their stations.
  return (
    <div style={DETAIL_STYLES.detail}>
      <PanelHeader
        icon={<TrainFront size={20} aria-hidden />}
        title={[train.operator, train.train_number].filter(Boolean).join(' ')}
        subtitle={dateLine || undefined}
      >
        {status && colors && (
          <span
            data-testid="train-status"
            style={{
              ...STATUS_PILL_STYLE,
              display: 'inline-block',
              background: colors.background,
              color: colors.color,
            }}
          >
            {status}
          </span>
        )}
      </PanelHeader>
      <StationRouteCard
        from={train.from_station}
        to={train.to_station}
        duration={formatLegDuration(
          train.departure ?? '',
          train.arrival,
          train.departure_tz,
          train.arrival_tz,
          train.date,
        )}
      />
      <CardRow>
        <DateTimeCard label={t('flightForm.departure')} date={train.date ? formatDate(train.date) : null}>
          <TimeBlock
            scheduled={train.departure}
            formatTime={showTime}
            timezoneLabel={formatZoneLabel(train.departure_tz)}
            boxed={false}
            align="start"
          />
        </DateTimeCard>
        <DateTimeCard label={t('flightForm.arrival')} align="right" date={arrivalDate ? formatDate(arrivalDate) : null}>
          <TimeBlock
            scheduled={train.arrival}
            formatTime={showTime}
            timezoneLabel={formatZoneLabel(train.arrival_tz)}
            boxed={false}
            align="end"
          />
        </DateTimeCard>
      </CardRow>
      {train.platform && (
        <InfoCard title={t('trainForm.platform')}>
          <strong>{train.platform}</strong>
        </InfoCard>
      )}
      {seatParts.length > 0 && (
        <InfoCard title={t('trainForm.legacySeat', { defaultValue: 'Previously saved general seat details' })}>
          <div style={{ fontSize: 13 }}>{seatParts.join(' · ')}</div>
        </InfoCard>
      )}
      {train.reservation_number && (
        <InfoCard title={t('trainForm.reservationNumber')}>
          <div style={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>{train.reservation_number}</div>
        </InfoCard>
      )}
      <TravelPassList title={t('trainTicket.title')} />
      <NotesCard title={t('flightForm.notes')} notes={train.notes} />
    </div>
  );
}

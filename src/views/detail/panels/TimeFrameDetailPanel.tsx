/*
 * Draws the detail view of a time frame: start and end, the place linked to it, its passes, web
 * link and notes. The time frame comes in as a prop, while the trip id and the linked place come
 * from the item detail context, so the panel has to be rendered below that context's provider. Two
 * local helpers turn each stored instant into a date and a time for the cards. The place's address
 * takes precedence over the free-text location when the address line is chosen.
 */
import { CalendarDays, MapPin } from 'lucide-react';
import { Link } from 'react-router-dom';
import { CardRow, DateTimeCard, DETAIL_STYLES, NotesCard } from '../../../app/widgets/detailBlocks.tsx';
import { ExternalLink } from '../../../app/widgets/links/ExternalLink.tsx';
import type { TimeFrame } from '../../../data/records.ts';
import { useSettings } from '../../../data/settings/useSettings.ts';
import { toLocalDateString } from '../../../data/time/calendarDates.ts';
import { AddressLine } from '../../../flights/AddressLine.tsx';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { clockTimeOf } from '../../../data/time/clockText.ts';
import { IconTile } from '../IconTile.tsx';
import { useItemDetail } from '../ItemDetailContext.tsx';
import { TravelPassList } from '../TravelPassList.tsx';
import { PanelHeader } from './PanelFrame.tsx';

export function TimeFrameDetailPanel({ timeFrame }: { timeFrame: TimeFrame }) {
  const { t } = useAppTranslation();
  const { formatDate, formatTime } = useSettings();
  const { tripId, linkedPlace } = useItemDetail();
  const { start_datetime: start, end_datetime: end } = timeFrame;
  // Converts the instant to a calendar date in the device's zone before formatting, so an instant
  // late in the UTC evening can show the next day: 2026-06-10T23:00:00Z reads as 11 June in
  // Amsterdam.
  const dateOf = (instant: string) => {
    const date = new Date(instant);
    // An unparseable value is shown as stored. Without this check the invalid Date would be passed
    // on to the conversion.
    return Number.isNaN(date.getTime()) ? instant : formatDate(toLocalDateString(date));
  };
  // An all-day time frame gives null, so its cards carry a date without a time. Otherwise a value
  // from which no clock time can be read is handed to `formatTime` as an empty string.
  const timeOf = (instant: string) => (timeFrame.all_day ? null : formatTime(clockTimeOf(instant) ?? ''));
  // Undefined both without a linked place and for a place that lacks an address; in either case
  // the location below can be used instead.
  const placeAddress = linkedPlace?.address;

  // Start and end are tested separately, so a time frame with one of them gets a single card. The
  // ids in the place link are URI-encoded, because a slash or question mark in an id would
  // otherwise change the route. The location serves as subtitle, and it is repeated as an address
  // line when no place address is available.
  return (
    <div style={DETAIL_STYLES.detail}>
      <PanelHeader
        icon={<CalendarDays size={20} aria-hidden />}
        title={timeFrame.title}
        subtitle={timeFrame.location || undefined}
      />
      {(start || end) && (
        <CardRow>
          {start && <DateTimeCard label={t('timeframeForm.startDate')} date={dateOf(start)} time={timeOf(start)} />}
          {end && (
            <DateTimeCard label={t('timeframeForm.endDate')} align="right" date={dateOf(end)} time={timeOf(end)} />
          )}
        </CardRow>
      )}
      {linkedPlace && (
        <section className="card" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <h3 style={DETAIL_STYLES.heading}>Place</h3>
          <Link
            to={`/trips/${encodeURIComponent(tripId)}/places/${encodeURIComponent(linkedPlace.id)}`}
            style={{ display: 'flex', alignItems: 'center', gap: 10, color: 'inherit', textDecoration: 'none' }}
          >
            <IconTile>
              <MapPin size={20} aria-hidden />
            </IconTile>
            <span style={{ minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: 16, fontWeight: 600 }}>{linkedPlace.name}</span>
              {linkedPlace.type && (
                <span style={{ display: 'block', fontSize: 13, color: 'var(--text-muted)' }}>{linkedPlace.type}</span>
              )}
            </span>
          </Link>
          {placeAddress && <AddressLine address={placeAddress} />}
        </section>
      )}
      {timeFrame.location && !placeAddress && <AddressLine address={timeFrame.location} />}
      <TravelPassList title={t('timeframeTicket.title')} />
      {timeFrame.url && (
        <section className="card" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <h3 style={DETAIL_STYLES.heading}>URL</h3>
          <ExternalLink url={timeFrame.url}>
            <span style={{ color: 'var(--accent)', overflowWrap: 'anywhere', wordBreak: 'break-all' }}>
              {timeFrame.url}
            </span>
          </ExternalLink>
        </section>
      )}
      <NotesCard title={t('flightForm.notes')} notes={timeFrame.notes} />
    </div>
  );
}

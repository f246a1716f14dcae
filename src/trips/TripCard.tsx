/*
 * Draws one trip as a card that links to the trip's page, with its name, dates and status. It
 * holds no state: the trip, the date format and the offline flag come from the caller.
 */
import { Calendar, ChevronRight, Plane } from 'lucide-react';
import { Link } from 'react-router-dom';
import type { Trip, TripStatus } from '../data/records.ts';
import { TRIP_STATUS_BADGES } from '../flights/tripTables.ts';
import { useAppTranslation } from '../i18n/useAppTranslation.ts';

/**
 * A status with an entry in the badge table gets its translated label and colour. Another status
 * is shown as it is stored, and a missing one as "Unknown".
 */
function StatusBadge({ status }: { status: Trip['status'] }) {
  const { t } = useAppTranslation();
  // The cast only satisfies the compiler; a stored status may be absent from the table, so the
  // result is still checked.
  const known = status ? TRIP_STATUS_BADGES[status as TripStatus] : undefined;
  if (known) return <span className={`trips-badge ${known.badgeClass}`}>{t(known.labelKey)}</span>;
  return <span className="trips-badge badge-secondary">{status || 'Unknown'}</span>;
}

export function TripCard({
  trip,
  index,
  formatDate,
  unsentOffline,
}: {
  trip: Trip;
  /**
   * Position in the list. Each card starts its animation 50 ms after the one before, so index 3
   * waits 150 ms.
   */
  index: number;
  /**
   * Must accept a missing date, since a trip may have no start or end.
   */
  formatDate: (date: string | null | undefined) => string;
  /** the device is offline: a trip with unsent changes says so (online they are on their way) */
  unsentOffline: boolean;
}) {
  const { t } = useAppTranslation();
  return (
    <Link
      to={`/trips/${trip.id}`}
      className="trip-card card"
      style={{ animationDelay: `${index * 50}ms` }}
      data-trip-id={trip.id}
    >
      <span className="trip-card-icon" aria-hidden="true">
        <Plane size={20} />
      </span>
      <span className="trip-card-body">
        <span className="trip-card-title">
          <span className="trip-card-name">{trip.name}</span>
          <StatusBadge status={trip.status} />
          {unsentOffline && trip.sync_status === 'pending' && (
            <span className="trips-badge badge-warning">{t('trips.offline')}</span>
          )}
        </span>
        <span className="trip-card-dates">
          <Calendar size={14} aria-hidden="true" />
          {formatDate(trip.start_date)} → {formatDate(trip.end_date)}
        </span>
      </span>
      <ChevronRight size={18} aria-hidden="true" className="trip-card-chevron" />
    </Link>
  );
}

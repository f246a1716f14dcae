/*
 * Draws a rental car as a linked card, with two helpers that turn raw record fields into a title
 * and a calendar date. The card takes its formatters, the trip id and the device documents from
 * the card context, and hands the pickup date to the link as its scroll anchor. The date helper is
 * shared with the card for other transport.
 */
import { Car } from 'lucide-react';
import type { CarRental } from '../../data/records.ts';
import { toLocalDateString } from '../../data/time/calendarDates.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { AddressLine } from '../../flights/AddressLine.tsx';
import { CarMakeLogo } from '../cars/CarMakeLogo.tsx';
import { DeviceDocumentButton } from './DeviceDocumentButton.tsx';
import { TransportCardLink } from './TransportCardLink.tsx';
import { useTransportCard } from './TransportCardContext.tsx';

/** "Tesla Model 3", or the part that is set. */
export function carDisplayName(car: Pick<CarRental, 'car_make' | 'car_model'>): string | null {
  // Unset and empty parts are dropped before joining: make "Tesla" without a model gives "Tesla",
  // and two unset parts join to an empty string, which becomes null so that callers can fall back.
  return [car.car_make, car.car_model].filter(Boolean).join(' ') || null;
}

/** The device-local calendar date of an instant; none when it does not parse. */
export function localDateOf(instant: string | null | undefined): string | undefined {
  // Empty text counts as no date, and text such as "abc" gives an invalid Date whose time is NaN.
  // Both return undefined, which makes the card link leave out its date attribute.
  if (!instant) return undefined;
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? undefined : toLocalDateString(date);
}

/**
 * The title is the make and model, else the rental company. The "via" line needs both, so a
 * company already used as the title is not repeated.
 */
export function TransportCarCard({ car }: { car: CarRental }) {
  const { t } = useAppTranslation();
  const { tripId, formatDate, formatDateTimeTime, localFiles, openLocalDocument } = useTransportCard();
  const name = carDisplayName(car);
  const when = (instant: string) => {
    const time = formatDateTimeTime(instant);
    // Without a time part the date stands alone, with no trailing comma.
    return time ? `${formatDate(instant)}, ${time}` : formatDate(instant);
  };
  return (
    <TransportCardLink to={`/trips/${tripId}/cars/${car.id}`} date={localDateOf(car.pickup_time)}>
      <div className="kv-car-row">
        <span className="kv-car-tile">
          <CarMakeLogo make={car.car_make ?? ''} size={42} />
        </span>
        <div className="kv-car-text">
          <div className="kv-car-title">
            <strong>{name || car.rental_company}</strong>
            {car.booking_ref && <code className="kv-chip kv-ref-chip">{car.booking_ref}</code>}
          </div>
          {name && car.rental_company && (
            <div className="kv-transport-small">{t('transport.via', { company: car.rental_company })}</div>
          )}
          <div className="kv-transport-small">
            {car.pickup_time && when(car.pickup_time)}
            {car.dropoff_time && ` → ${when(car.dropoff_time)}`}
          </div>
          {Array.isArray(car.extras) && car.extras.length > 0 && (
            <div className="kv-transport-chips">
              {car.extras.map((extra) => (
                <span key={extra} className="kv-chip">
                  {extra}
                </span>
              ))}
            </div>
          )}
          <AddressLine address={car.pickup_location} icon={<Car size={13} aria-hidden="true" />} />
          <DeviceDocumentButton file={localFiles.get(car.id)} onOpen={openLocalDocument} />
        </div>
      </div>
    </TransportCardLink>
  );
}

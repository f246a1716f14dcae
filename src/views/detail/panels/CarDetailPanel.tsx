/*
 * Draws the detail view of one rental car as a column of cards. The name helper first settles the
 * heading and the line under it, then the panel reads each field of the row and leaves out the
 * cards whose fields are empty. Pickup and drop-off share one card and the same time-and-date
 * line. The panel keeps no state and writes nothing back: formatting comes from the settings hook,
 * and everything else about the car comes from the row passed in.
 */
import { DETAIL_STYLES, NotesCard } from '../../../app/widgets/detailBlocks.tsx';
import { chatLinkFor } from '../../../app/exports/chatLink.ts';
import { EXTERNAL_LINK_REL } from '../../../app/widgets/links/safeExternalUrl.ts';
import type { CarRental } from '../../../data/records.ts';
import { useSettings } from '../../../data/settings/useSettings.ts';
import { AddressLine } from '../../../flights/AddressLine.tsx';
import { CarMakeLogo } from '../../cars/CarMakeLogo.tsx';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { ItemDocumentCard } from '../ItemDocumentCard.tsx';
import { LabelledValue, PanelHeader } from './PanelFrame.tsx';
import { WhatsAppLogo } from './WhatsAppLogo.tsx';

/** The address fields of older rows, read only when the location is empty; nothing writes them now. */
type StoredCar = CarRental & { pickup_address?: string | null; dropoff_address?: string | null };

/** The title and secondary line of a rental car. */
export function carTitles(car: CarRental): { title: string; subtitle: string | null } {
  // Empty or null parts are dropped before joining, so one missing half leaves no stray blank: a
  // null make with the model "Combi" gives "Combi", and two missing halves give an empty string,
  // which is falsy and moves on to the company name.
  const makeModel = [car.car_make, car.car_model].filter(Boolean).join(' ');
  if (makeModel) return { title: makeModel, subtitle: `via ${car.rental_company ?? ''}` };
  // Without make and model the company moves up into the title, so the second line can no longer
  // name it and shows the kind of booking instead. With no company either, the title is empty and
  // the second line is null.
  return { title: car.rental_company ?? '', subtitle: car.rental_company ? 'Car Rental' : null };
}

/**
 * Both formatters get the same stored value, so the large time and the small date beside it cannot
 * come from different fields. Callers check for a value first, as there is no empty case in here.
 */
function TimeAndDate({ instant }: { instant: string }) {
  const { formatDate, formatDateTimeTime } = useSettings();
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' }}>
      <span style={{ fontSize: 20, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
        {formatDateTimeTime(instant)}
      </span>
      <span style={{ fontSize: 13, color: 'var(--text-muted)' }}>{formatDate(instant)}</span>
    </div>
  );
}

export function CarDetailPanel({ car }: { car: StoredCar }) {
  const { t } = useAppTranslation();
  const { title, subtitle } = carTitles(car);
  // The `||` also passes over an empty string, where `??` would stop at it and hide the address
  // held in the older field.
  const pickupAddress = car.pickup_location || car.pickup_address;
  const dropoffAddress = car.dropoff_location || car.dropoff_address;
  // Anything but an array, null included, becomes an empty list, so the length check and the map
  // below need no guard of their own and the extras card stays away.
  const extras = Array.isArray(car.extras) ? car.extras : [];

  // The pickup block keeps its heading even when time and address are both missing, while the
  // drop-off block needs one of the two. The price is tested against null, so a price of 0 is
  // still shown; an empty reference, insurance text or phone number counts as absent. The keys of
  // the extras carry the index as well as the text, because the same extra may be listed twice and
  // equal keys would clash.
  return (
    <div style={DETAIL_STYLES.detail}>
      <PanelHeader
        icon={<CarMakeLogo make={car.car_make} size={38} />}
        title={title}
        subtitle={subtitle ?? undefined}
      />
      <section className="card" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div>
          <h3 style={DETAIL_STYLES.heading}>{t('carForm.pickup')}</h3>
          {car.pickup_time && <TimeAndDate instant={car.pickup_time} />}
          {pickupAddress && <AddressLine address={pickupAddress} />}
        </div>
        {(car.dropoff_time || dropoffAddress) && (
          <div style={{ borderTop: '1px solid var(--border)', paddingTop: 12 }}>
            <h3 style={DETAIL_STYLES.heading}>{t('carForm.dropoff')}</h3>
            {car.dropoff_time && <TimeAndDate instant={car.dropoff_time} />}
            {dropoffAddress && <AddressLine address={dropoffAddress} />}
          </div>
        )}
      </section>
      {(car.booking_ref || car.price != null || car.insurance_info) && (
        <section className="card" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <h3 style={DETAIL_STYLES.heading}>Booking Details</h3>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 20 }}>
            {car.booking_ref && (
              <LabelledValue
                label="Reference #"
                valueStyle={{ fontSize: 17, fontWeight: 700, fontFamily: 'var(--mono)' }}
              >
                {car.booking_ref}
              </LabelledValue>
            )}
            {car.price != null && (
              <LabelledValue label="Price">
                {car.price} {car.currency ?? ''}
              </LabelledValue>
            )}
            {car.insurance_info && <LabelledValue label="Insurance">{car.insurance_info}</LabelledValue>}
          </div>
        </section>
      )}
      <ItemDocumentCard />
      {car.phone && (
        <section className="card" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <h3 style={DETAIL_STYLES.heading}>Contact</h3>
          <div style={{ display: 'flex', gap: 8 }}>
            <a
              className="btn"
              href={`tel:${car.phone}`}
              style={{ flex: 1, border: '1px solid var(--border)', color: 'var(--accent)' }}
            >
              {car.phone}
            </a>
            <a
              className="btn"
              href={chatLinkFor(car.phone)}
              target="_blank"
              rel={EXTERNAL_LINK_REL}
              title="Open in WhatsApp"
              aria-label="Open in WhatsApp"
              style={{ border: '1px solid var(--border)' }}
            >
              <WhatsAppLogo size={20} />
            </a>
          </div>
        </section>
      )}
      {extras.length > 0 && (
        <section className="card" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <h3 style={DETAIL_STYLES.heading}>Extras &amp; Add-ons</h3>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {extras.map((extra, index) => (
              <span
                key={`${index}-${extra}`}
                style={{
                  fontSize: 12,
                  fontWeight: 600,
                  padding: '4px 12px',
                  borderRadius: 12,
                  background: 'var(--surface-muted)',
                }}
              >
                {extra}
              </span>
            ))}
          </div>
        </section>
      )}
      <NotesCard title="Notes" notes={car.notes} />
    </div>
  );
}

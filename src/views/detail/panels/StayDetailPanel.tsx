/*
 * Draws the detail view of one stay: header, addresses, check-in and check-out cards, reservation
 * data, documents, contact rows, web link and notes. The panel keeps no state of its own: it
 * receives the stay as a prop, takes date and time formatting from the settings hook and
 * translated labels from the translation hook. The stay type is resolved first, because icon,
 * colours, title, subtitle and room caption all follow from it. Optional sections test their own
 * fields, so a sparsely filled stay yields a shorter panel rather than empty cards.
 */
import type { ReactNode } from 'react';
import { Link2 } from 'lucide-react';
import { CardRow, DateTimeCard, DETAIL_STYLES, InfoCard, NotesCard } from '../../../app/widgets/detailBlocks.tsx';
import { chatLinkFor } from '../../../app/exports/chatLink.ts';
import { ExternalLink } from '../../../app/widgets/links/ExternalLink.tsx';
import { EXTERNAL_LINK_REL } from '../../../app/widgets/links/safeExternalUrl.ts';
import type { Stay } from '../../../data/records.ts';
import { useSettings } from '../../../data/settings/useSettings.ts';
import { AddressLine } from '../../../flights/AddressLine.tsx';
import { stayTypeStyle } from '../../../forms/categories/categoryStyle.ts';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { ItemDocumentCard } from '../ItemDocumentCard.tsx';
import { PanelHeader } from './PanelFrame.tsx';
import { stayLinkText, stayRoomCaption, stayTypeLabel } from './stayTexts.ts';
import { WhatsAppLogo } from './WhatsAppLogo.tsx';

/** `booking_ref` is the older name of the reservation number; nothing writes it now. */
type StoredStay = Stay & { booking_ref?: string | null };

/**
 * Puts a muted caption on the left and the value on the right. The value side is an inline flex
 * box with its own gap, so a row can hold more than one child, as the WhatsApp row does with a
 * number and a chat icon. `minWidth: 0` lets that box shrink below its content width; without it a
 * long email address would push the row wider than the card instead of wrapping.
 */
function ContactRow({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
      <span style={{ fontSize: 11, color: 'var(--text-muted)' }}>{caption}</span>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: 0, textAlign: 'right' }}>
        {children}
      </span>
    </div>
  );
}

/**
 * `as const` keeps 'anywhere' as a literal type; widened to string, the object would no longer fit
 * React's style type. The value itself lets an unbroken email address or number wrap at any
 * character.
 */
const LINK = { color: 'var(--accent)', overflowWrap: 'anywhere' } as const;

export function StayDetailPanel({ stay }: { stay: StoredStay }) {
  const { t } = useAppTranslation();
  const { formatDate, formatTime } = useSettings();
  // A missing type becomes an empty string, so the label and caption helpers below receive a
  // string and the `||` chains can skip it.
  const type = stay.stay_type ?? '';
  // The hotel fallback affects the icon and colours alone. The label below is looked up from the
  // raw type, so a stay without a type is not titled as a hotel because of this line.
  const style = stayTypeStyle(type || 'hotel');
  const Icon = style.icon;
  const typeLabel = stayTypeLabel(type);
  // `||` rather than `??`, so an empty reservation number also gives way to the older field. With
  // '' and 'AB1' the card shows AB1.
  const reference = stay.reservation_number || stay.booking_ref;

  // The title takes the first non-empty of name, type label and raw type. Times are formatted when
  // present and passed as null otherwise, while both date cards are drawn in either case. The
  // reservation card opens for any one of reference, platform or room, so it can appear without a
  // number in it; the contact card likewise needs one of its four fields. The WhatsApp row offers
  // two links for one number: a `tel:` link with the text as stored, and a chat link built by
  // `chatLinkFor`.
  return (
    <div style={DETAIL_STYLES.detail}>
      <PanelHeader
        icon={<Icon size={20} color={style.color} aria-hidden />}
        tileStyle={{ background: style.bg }}
        title={stay.name || typeLabel || type}
        subtitle={typeLabel || type || undefined}
      />
      {stay.address && <AddressLine address={stay.address} hideIcon />}
      <CardRow>
        <DateTimeCard
          label={t('itinerary.checkIn')}
          date={formatDate(stay.from_date)}
          time={stay.checkin_time ? formatTime(stay.checkin_time) : null}
        />
        <DateTimeCard
          label={t('itinerary.checkOut')}
          align="right"
          date={formatDate(stay.to_date)}
          time={stay.checkout_time ? formatTime(stay.checkout_time) : null}
        />
      </CardRow>
      {stay.parking_address && (
        <AddressLine address={stay.parking_address} hideIcon label={t('stayForm.parkingLabel')} />
      )}
      {(reference || stay.platform || stay.room_identifier) && (
        <InfoCard title={t('stayForm.reservationNumber')}>
          {reference && <strong style={{ overflowWrap: 'anywhere' }}>{reference}</strong>}
          {stay.platform && (
            <div style={{ fontSize: 13 }}>
              {t('stayForm.platform')}: {stay.platform}
            </div>
          )}
          {stay.room_identifier && (
            <div style={{ fontSize: 13 }}>
              {stayRoomCaption(type)}: <strong>{stay.room_identifier}</strong>
            </div>
          )}
        </InfoCard>
      )}
      <ItemDocumentCard />
      {(stay.guest_name || stay.office_phone || stay.whatsapp || stay.email) && (
        <section className="card" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <h3 style={DETAIL_STYLES.heading}>Contact</h3>
          {stay.guest_name && (
            <ContactRow caption="Host">
              <span style={{ fontSize: 13, fontWeight: 600 }}>{stay.guest_name}</span>
            </ContactRow>
          )}
          {stay.email && (
            <ContactRow caption="Email">
              <a href={`mailto:${stay.email}`} style={LINK}>
                {stay.email}
              </a>
            </ContactRow>
          )}
          {stay.office_phone && (
            <ContactRow caption="Phone">
              <a href={`tel:${stay.office_phone}`} style={LINK}>
                {stay.office_phone}
              </a>
            </ContactRow>
          )}
          {stay.whatsapp && (
            <ContactRow caption="WhatsApp">
              <a href={`tel:${stay.whatsapp}`} style={LINK}>
                {stay.whatsapp}
              </a>
              <a
                href={chatLinkFor(stay.whatsapp)}
                target="_blank"
                rel={EXTERNAL_LINK_REL}
                title="Open in WhatsApp"
                aria-label="Open in WhatsApp"
              >
                <WhatsAppLogo size={16} />
              </a>
            </ContactRow>
          )}
        </section>
      )}
      {stay.url && (
        <section className="card" style={{ padding: 12 }}>
          <ExternalLink url={stay.url}>
            <span
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                fontSize: 13,
                color: 'var(--accent)',
                wordBreak: 'break-all',
              }}
            >
              <Link2 size={15} aria-hidden style={{ flexShrink: 0 }} />
              {stayLinkText(stay.url)}
            </span>
          </ExternalLink>
        </section>
      )}
      <NotesCard title={t('flightForm.notes')} notes={stay.notes} />
    </div>
  );
}

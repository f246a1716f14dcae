/*
 * Draws one stay as a card that is a link to the stay's page as a whole. Missing details are left
 * out or replaced by a fallback, so a sparse record still gives a usable card. A file kept under
 * the stay's id adds a button, which hands the file to the parent's viewer instead of following
 * the link.
 */
import { FileText } from 'lucide-react';
import type { MouseEvent } from 'react';
import { Link } from 'react-router-dom';
import type { LocalFile, Stay } from '../../data/records.ts';
import { AddressLine } from '../../flights/AddressLine.tsx';
import { stayTypeStyle } from '../../forms/categories/categoryStyle.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';

export interface StayCardProps {
  stay: Stay;
  tripId: string;
  formatDate(date: string | null | undefined): string;
  /**
   * Looked up with the stay's own id, so a stay shows at most one document here.
   */
  localFiles: ReadonlyMap<string, LocalFile>;
  openStayDocument(url: string, fileType: string, title: string): void;
}

/** Clock texts are shown as stored ("15:00"), whatever the 12- or 24-hour setting. */
const clock = (time: string | null | undefined) => (time ? time.slice(0, 5) : null);

export function StayCard({ stay, tripId, formatDate, localFiles, openStayDocument }: StayCardProps) {
  const { t } = useAppTranslation();
  // `||` sends an empty type to the hotel style too, not just a missing one.
  const style = stayTypeStyle(stay.stay_type || 'hotel');
  const Icon = style.icon;
  const file = localFiles.get(stay.id);
  // Nights are tested against null so that 0 still counts, while an empty platform text is
  // dropped. With both present they are joined by a middle dot; with neither, the line is not
  // drawn.
  const subLine = [
    stay.total_nights != null ? t('places.nights', { count: stay.total_nights }) : null,
    stay.platform || null,
  ].filter(Boolean);
  const openDocument = (event: MouseEvent) => {
    // The button sits inside the card's link.
    event.preventDefault();
    // Preventing the default keeps the browser from following the link, and stopping the event
    // keeps it from the link's own click handler.
    event.stopPropagation();
    // `createObjectURL` needs a real blob, so a row without one ends here and no viewer opens.
    if (!file?.blob) return;
    // The URL is made on the press rather than while rendering, which would create another one on
    // every render. The type stored with the row takes precedence over the blob's own.
    openStayDocument(
      URL.createObjectURL(file.blob),
      file.file_type || file.blob.type,
      file.original_name || 'Document',
    );
  };
  return (
    <Link to={`/trips/${tripId}/stays/${stay.id}`} className="card kv-stay-card">
      <div className="kv-stay-head">
        <span
          className="kv-icon-tile"
          style={{ background: style.bg, border: `1.5px solid ${style.border}`, color: style.color }}
        >
          <Icon size={20} aria-hidden="true" />
        </span>
        <div className="kv-stay-title">
          <div className="kv-stay-name">
            <strong>{stay.name || stay.address || t('places.accommodation')}</strong>
            {stay.price != null && (
              <span className="kv-stay-price">{`${stay.price} ${stay.currency ?? ''}`.trim()}</span>
            )}
          </div>
          {subLine.length > 0 && <div className="kv-place-muted">{subLine.join(' · ')}</div>}
        </div>
      </div>
      <div className="kv-stay-dates">
        <div>
          <div className="kv-place-muted">{t('itinerary.checkIn')}</div>
          <div>{formatDate(stay.from_date)}</div>
          {clock(stay.checkin_time) && <div className="kv-stay-clock">{clock(stay.checkin_time)}</div>}
        </div>
        <div className="kv-stay-dates-end">
          <div className="kv-place-muted">{t('itinerary.checkOut')}</div>
          <div>{formatDate(stay.to_date)}</div>
          {clock(stay.checkout_time) && <div className="kv-stay-clock">{clock(stay.checkout_time)}</div>}
        </div>
      </div>
      <AddressLine address={stay.address} hideIcon />
      {stay.parking_address && <AddressLine address={stay.parking_address} label="Parking" hideIcon />}
      {file && (
        <div className="kv-stay-document">
          <button type="button" className="kv-document-button" onClick={openDocument}>
            <FileText size={13} aria-hidden="true" /> {file.original_name || 'Document'}
          </button>
        </div>
      )}
    </Link>
  );
}

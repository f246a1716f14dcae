/*
 * Draws the detail view of one saved place: its dates, addresses, price range, passes, link and
 * notes, each shown only when there is something to show. Trip and editing rights come from the
 * item detail context and not from the place. An editor also gets a button that leaves this view
 * for the form of a new timeframe, handing over the place by its id. The stored link is checked
 * once, and the card at the end decides from the result whether it can be clicked.
 */
import { CalendarPlus, Link2, MapPin } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { CardRow, DateTimeCard, DETAIL_STYLES, NotesCard } from '../../../app/widgets/detailBlocks.tsx';
import { EXTERNAL_LINK_REL, safeExternalUrl } from '../../../app/widgets/links/safeExternalUrl.ts';
import type { Place } from '../../../data/records.ts';
import { useSettings } from '../../../data/settings/useSettings.ts';
import { AddressLine } from '../../../flights/AddressLine.tsx';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { useItemDetail } from '../ItemDetailContext.tsx';
import { TravelPassList } from '../TravelPassList.tsx';
import { PanelHeader } from './PanelFrame.tsx';

/** Fields of places saved by older versions; nothing writes them now, but rows still carry them. */
type StoredPlace = Place & {
  end_date?: string | null;
  /**
   * Both times are shown only inside the card of their own date, so a time without its date is not
   * displayed.
   */
  start_time?: string | null;
  end_time?: string | null;
};

export function PlaceDetailPanel({ place }: { place: StoredPlace }) {
  const { t } = useAppTranslation();
  const { formatDate, formatTime } = useSettings();
  const { tripId, isEditor } = useItemDetail();
  const navigate = useNavigate();
  // Runs on click and only navigates; nothing is saved here. Both ids are encoded, so a character
  // such as "/" or "&" in one of them cannot change the path or add a second parameter.
  const addToTimeframe = () =>
    navigate(`/trips/${encodeURIComponent(tripId)}/timeframes/new?placeId=${encodeURIComponent(place.id)}`);
  // Place links come from other members and straight from the REST interface: only a web address is linked.
  const href = safeExternalUrl(place.url);

  // Either date is enough for the date row, and an end date without a start date gives a single
  // card. The link card depends on the stored text and not on the checked address, so a refused
  // link still shows what was saved.
  return (
    <div style={DETAIL_STYLES.detail}>
      <PanelHeader
        icon={<MapPin size={20} aria-hidden />}
        title={place.name}
        subtitle={place.type || undefined}
        aside={
          isEditor ? (
            <button
              type="button"
              title="Add to timeframe"
              aria-label="Add to timeframe"
              onClick={addToTimeframe}
              style={{
                width: 36,
                height: 36,
                borderRadius: 10,
                border: '1px solid var(--border)',
                background: 'var(--surface)',
                color: 'var(--text-muted)',
                display: 'grid',
                placeItems: 'center',
                cursor: 'pointer',
                flexShrink: 0,
              }}
            >
              <CalendarPlus size={18} aria-hidden />
            </button>
          ) : null
        }
      />
      {(place.start_date || place.end_date) && (
        <CardRow>
          {place.start_date && (
            <DateTimeCard
              label={t('timeframeForm.startDate')}
              date={formatDate(place.start_date)}
              time={place.start_time ? formatTime(place.start_time) : null}
            />
          )}
          {place.end_date && (
            <DateTimeCard
              label={t('timeframeForm.endDate')}
              align="right"
              date={formatDate(place.end_date)}
              time={place.end_time ? formatTime(place.end_time) : null}
            />
          )}
        </CardRow>
      )}
      {place.address && <AddressLine address={place.address} hideIcon />}
      {place.parking_address && <AddressLine address={place.parking_address} hideIcon label="Parking" />}
      {place.price_range && (
        <section className="card" style={{ padding: 12 }}>
          <h3 style={DETAIL_STYLES.heading}>Price Range</h3>
          <div style={{ fontSize: 16, fontWeight: 600 }}>{place.price_range}</div>
        </section>
      )}
      <TravelPassList title={t('placeTicket.title')} />
      {place.url && <PlaceUrlCard url={place.url} href={href} />}
      <NotesCard title={t('flightForm.notes')} notes={place.notes} />
    </div>
  );
}

/**
 * Takes the stored text and the checked address separately: the text is what the reader sees, the
 * address is what a click opens.
 */
function PlaceUrlCard({ url, href }: { url: string; href: string | null }) {
  // Built once and placed in either wrapper below, so the card looks the same with and without a
  // link. Long text is cut to one line with an ellipsis.
  const body = (
    <>
      <Link2 size={18} color="var(--accent)" aria-hidden style={{ flexShrink: 0 }} />
      <span style={{ minWidth: 0, flex: 1 }}>
        <span style={{ ...DETAIL_STYLES.heading, display: 'block' }}>URL</span>
        <span
          style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 14 }}
        >
          {url}
        </span>
      </span>
    </>
  );
  // Colour and underline are reset here because the same style also goes on an anchor, which would
  // otherwise take the browser's link look.
  const style = {
    padding: 12,
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    color: 'inherit',
    textDecoration: 'none',
  } as const;
  // A null address means the text was not accepted as a link, so it is drawn as plain text in a
  // div. Both branches carry the same test id, and the element type tells them apart.
  if (!href) {
    return (
      <div className="card" style={style} data-testid="place-url">
        {body}
      </div>
    );
  }
  return (
    <a className="card" style={style} href={href} target="_blank" rel={EXTERNAL_LINK_REL} data-testid="place-url">
      {body}
    </a>
  );
}

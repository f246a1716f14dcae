/*
 * Draws one category of the places list as a header with a count and a card for each place. The
 * group holds no state: the parent passes the dragged id and the callbacks, and the group hands
 * them on to its cards. A card reports its element and each pointer press upward under the place's
 * `originalId`, and the parent answers through `draggedId`, which lifts the matching card. Opening
 * a place, scheduling it and following its web link are handled in the card itself.
 */
import { CalendarPlus, Link2 } from 'lucide-react';
import type { MouseEvent, PointerEvent } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { EXTERNAL_WINDOW_FEATURES, safeExternalUrl } from '../../app/widgets/links/safeExternalUrl.ts';
import { AddressLine } from '../../flights/AddressLine.tsx';
import { categoryStyle } from '../../forms/categories/categoryStyle.ts';
import type { PlaceListItem } from './placesModel.ts';

export interface PlaceCategoryGroupProps {
  category: string;
  places: readonly PlaceListItem[];
  tripId: string;
  isEditor: boolean;
  /**
   * Compared with `originalId`, not with the list item's `id`; null means no card is lifted.
   */
  draggedId: string | null;
  /**
   * React also calls this with null when a card unmounts. The card passes an inline ref, so every
   * render brings a null call followed by the element again, and the receiver must cope with
   * repeats.
   */
  registerPlaceCard(placeId: string, element: HTMLElement | null): void;
  /**
   * Called for every press that reaches the card, viewers' presses included; `isEditor` hides only
   * the schedule button here, so the receiver decides whether a drag may start.
   */
  startPlaceLongPress(placeId: string, event: PointerEvent): void;
}

function PlaceCard({
  place,
  tripId,
  isEditor,
  lifted,
  registerPlaceCard,
  startPlaceLongPress,
}: Omit<PlaceCategoryGroupProps, 'category' | 'places' | 'draggedId'> & { place: PlaceListItem; lifted: boolean }) {
  const navigate = useNavigate();
  const style = categoryStyle(place.category, 'place');
  const Icon = style.icon;
  // Another member's row may hold any text: only a web address becomes a button.
  const link = safeExternalUrl(place.url);
  // Keeps the click from reaching handlers further up and suppresses any default action, so that
  // opening the link does nothing else.
  const openLink = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    // The button is drawn only when `link` is set; this check repeats that condition inside the
    // handler. A refused address still appears as plain text when the place has no street address.
    if (link) window.open(link, '_blank', EXTERNAL_WINDOW_FEATURES);
  };
  return (
    <div
      ref={(element) => registerPlaceCard(place.originalId, element)}
      className="card kv-place-card"
      data-place-id={place.originalId}
      data-lifted={lifted ? 'true' : undefined}
      style={{
        transform: lifted ? 'scale(1.02)' : undefined,
        boxShadow: lifted ? '0 8px 24px rgba(0, 0, 0, 0.18)' : undefined,
      }}
      onPointerDown={(event) => startPlaceLongPress(place.originalId, event)}
    >
      <span
        className="kv-place-tile"
        style={{ background: style.bg, border: `1px solid ${style.border}`, color: style.color }}
      >
        <Icon size={18} aria-hidden="true" />
      </span>
      <div className="kv-place-body">
        <div className="kv-place-name-row">
          <Link to={`/trips/${tripId}/places/${place.originalId}`} className="kv-place-name">
            {place.name}
          </Link>
          {isEditor && (
            <button
              type="button"
              className="kv-place-action"
              title="Add to timeframe"
              aria-label="Add to timeframe"
              onClick={(event) => {
                // Stops only the click. The pointer press before it has already bubbled to the
                // card and reached `startPlaceLongPress`.
                event.stopPropagation();
                // The new activity form receives the place through the query; encoding keeps an id
                // with characters such as & or # in one piece.
                navigate(`/trips/${tripId}/timeframes/new?placeId=${encodeURIComponent(place.originalId)}`);
              }}
            >
              <CalendarPlus size={14} aria-hidden="true" />
            </button>
          )}
        </div>
        {(place.address || place.url) && (
          <div className="kv-place-line">
            {place.address ? (
              <AddressLine address={place.address} hideIcon />
            ) : (
              <span className="kv-place-url">{place.url}</span>
            )}
            {link && (
              <button
                type="button"
                className="kv-place-action"
                title="Open link"
                aria-label="Open link"
                onClick={openLink}
              >
                <Link2 size={14} aria-hidden="true" />
              </button>
            )}
          </div>
        )}
        {place.parkingAddress && <AddressLine address={place.parkingAddress} label="Parking" hideIcon />}
      </div>
    </div>
  );
}

/** One category of the places list: a header with its count over its place cards. */
export function PlaceCategoryGroup({ category, places, draggedId, ...shared }: PlaceCategoryGroupProps) {
  // The same lookup the cards make, so a header matches its cards as long as they carry this
  // category.
  const style = categoryStyle(category, 'place');
  const Icon = style.icon;
  return (
    <section className="kv-place-group" data-category={category}>
      <header className="kv-place-group-head">
        <Icon size={15} color={style.color} aria-hidden="true" />
        <strong>{category}</strong>
        <span
          className="kv-place-count"
          style={{ background: style.bg, color: style.color, border: `1px solid ${style.border}` }}
        >
          {places.length}
        </span>
      </header>
      {places.map((place) => (
        <PlaceCard key={place.id} place={place} lifted={draggedId === place.originalId} {...shared} />
      ))}
    </section>
  );
}

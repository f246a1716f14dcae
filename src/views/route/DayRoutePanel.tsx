/*
 * Shows one day's stops as a map, a list with directions links and a GPX download. Stops with
 * valid coordinates are picked out with their position in the full list, and those feed a Leaflet
 * map that lives outside React's rendering. An effect builds that map and removes it again, keyed
 * on a text of what is drawn rather than on the array's identity. The list, the directions and the
 * download work from the full stop list, so stops without coordinates still appear there.
 */
import { Download, Navigation, X } from 'lucide-react';
import { useEffect, useMemo, useRef } from 'react';
import { buildDirectionsUrl, hasValidCoordinates } from '../../app/exports/coordinates.ts';
import { downloadFile } from '../../app/exports/downloadFile.ts';
import { routeGpxFile } from '../../app/exports/routeGpx.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import type { ItineraryStop } from '../itinerary/itineraryDays.ts';
import { L, textElement, tileLayer } from '../maps/leafletMap.ts';

/**
 * The order of the stops matters: it sets their numbers, the lines between them and the starting
 * point of each directions link.
 */
export interface DayRoutePanelProps {
  date: string;
  stops: ItineraryStop[];
  onClose: () => void;
}

const ROUTE_ATTRIBUTION = '&copy; OpenStreetMap contributors';
/**
 * A single point has no extent to fit, so it gets a fixed zoom.
 */
const SINGLE_STOP_ZOOM = 14;
/**
 * Stops close together would otherwise be fitted at a much closer zoom.
 */
const FIT_MAX_ZOOM = 15;
const FIT_PADDING = 24;

/**
 * The number is the 1-based position among all of the day's stops, not among the located ones.
 */
interface NumberedStop {
  number: number;
  stop: ItineraryStop & { lat: number; lng: number };
}

/** The located stops with their numbers in the whole list, so gaps stay visible. */
function locatedStops(stops: readonly ItineraryStop[]): NumberedStop[] {
  // With three stops of which the second has no coordinates, this gives the numbers 1 and 3. The
  // cast relies on the check just before it.
  return stops.flatMap((stop, index) =>
    hasValidCoordinates(stop) ? [{ number: index + 1, stop: stop as NumberedStop['stop'] }] : [],
  );
}

/** Draws the stops on a new map in `box`; the caller removes it. */
function drawRoute(box: HTMLElement, located: readonly NumberedStop[]): L.Map {
  // Wheel zoom is off so that scrolling the page across the map doesn't zoom it.
  const map = L.map(box, { scrollWheelZoom: false });
  tileLayer(ROUTE_ATTRIBUTION).addTo(map);
  located.forEach(({ number, stop }, index) => {
    // The anchor is half of the 26 px size, so the middle of the marker sits on the stop.
    const icon = L.divIcon({
      className: 'kv-route-marker',
      html: String(number),
      iconSize: [26, 26],
      iconAnchor: [13, 13],
    });
    // Leaflet calls the function when the popup opens, so its element is not built before then.
    L.marker([stop.lat, stop.lng], { icon })
      .bindPopup(() => textElement('span', stop.name))
      .addTo(map);
    const previous = located[index - 1];
    // A line joins only direct neighbours in the full list. Between numbers 1 and 3 none is drawn,
    // since it would hide that stop 2 is missing.
    if (previous && previous.number === number - 1) {
      L.polyline(
        [
          [previous.stop.lat, previous.stop.lng],
          [stop.lat, stop.lng],
        ],
        { color: '#2563eb', dashArray: '5, 8' },
      ).addTo(map);
    }
  });
  // Needs at least one located stop: fitBounds throws on empty bounds, so the effect returns early
  // when there are none.
  if (located.length === 1) {
    map.setView([located[0].stop.lat, located[0].stop.lng], SINGLE_STOP_ZOOM);
  } else {
    const bounds = L.latLngBounds(located.map(({ stop }) => [stop.lat, stop.lng] as [number, number]));
    map.fitBounds(bounds, { padding: [FIT_PADDING, FIT_PADDING], maxZoom: FIT_MAX_ZOOM });
  }
  return map;
}

/** One day's stops as a numbered route with directions links and a GPX download. */
export default function DayRoutePanel({ date, stops, onClose }: DayRoutePanelProps) {
  const { t } = useAppTranslation();
  const box = useRef<HTMLDivElement>(null);
  const located = useMemo(() => locatedStops(stops), [stops]);
  // The map is rebuilt only when what it draws changes; a new time or address keeps it.
  const drawn = JSON.stringify(located.map(({ number, stop }) => [number, stop.id, stop.name, stop.lat, stop.lng]));
  // Lets the effect read the current stops without depending on the array, which changes whenever
  // the stops prop does, even if the map would look the same.
  const latest = useRef(located);
  latest.current = located;

  // The cleanup runs before the next build and on unmount. Leaflet refuses to create a second map
  // on a container that still holds one, so the old map must be removed first.
  useEffect(() => {
    if (!box.current || latest.current.length === 0) return;
    const map = drawRoute(box.current, latest.current);
    return () => {
      map.remove();
    };
  }, [drawn]);

  // With five stops of which three are located this is 2, and the note about missing coordinates
  // appears.
  const missing = stops.length - located.length;
  return (
    <section className="kv-route-panel" data-disable-pull-refresh="true">
      <header className="kv-row kv-row-spread">
        <strong>{t('itinerary.dailyRoute', 'Daily route')}</strong>
        <button type="button" className="kv-icon-button" aria-label={t('common.close', 'Close')} onClick={onClose}>
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      {stops.length === 0 ? (
        <p className="kv-note">{t('itinerary.noRouteStops', 'No itinerary addresses for this day.')}</p>
      ) : (
        <>
          {located.length > 0 && <div ref={box} className="kv-route-map" data-testid="route-map" />}
          <p className="kv-note">
            {t(
              'itinerary.routePreviewNotice',
              'Numbered saved locations. Dashed lines show order, not actual roads. Open directions for navigation.',
            )}
          </p>
          {missing > 0 && (
            <p className="kv-note">
              {t('itinerary.missingMapCoordinates', {
                count: missing,
                defaultValue: '{{count}} stops have no saved coordinates; directions are still available.',
              })}
            </p>
          )}
          <ol className="kv-route-stops">
            {stops.map((stop, index) => (
              <li key={stop.id} className="kv-row kv-row-spread">
                <div>
                  <strong>{stop.name}</strong>
                  {stop.time ? ` · ${stop.time}` : ''}
                  {stop.address && <div className="kv-note">{stop.address}</div>}
                </div>
                <a
                  className="kv-icon-button"
                  href={buildDirectionsUrl(stop, index > 0 ? stops[index - 1] : null)}
                  target="_blank"
                  rel="noopener noreferrer"
                  aria-label={t('itinerary.directions', 'Directions')}
                >
                  <Navigation size={18} aria-hidden="true" />
                </a>
              </li>
            ))}
          </ol>
          <button
            type="button"
            className="btn"
            disabled={located.length === 0}
            onClick={() => {
              // The file is built on the click from the full list; the button is disabled while no
              // stop is located.
              const file = routeGpxFile(date, stops);
              downloadFile(file.name, file.text, file.mimeType);
            }}
          >
            <Download size={18} aria-hidden="true" />
            {` GPX (${located.length}/${stops.length})`}
          </button>
        </>
      )}
    </section>
  );
}

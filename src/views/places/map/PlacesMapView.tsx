/*
 * Shows a trip's places and stays as pins on a Leaflet map, with buttons for full view, reload,
 * the user's position and a nearby search. One effect creates the map, and a second locates the
 * items asynchronously and draws their pins. The Leaflet objects live in refs, and the `ready`
 * state tells the other effects when they exist. The view is fitted to the pins only until a view
 * has been saved or the map has moved.
 */
import { Crosshair, Loader2, Maximize2, Minimize2, RefreshCw, Sparkles } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { MAP_ATTRIBUTION_URL } from '../../../data/buildSettings.ts';
import { shortenAddress } from '../../../data/geocoding/placeResult.ts';
import type { Place, Stay } from '../../../data/records.ts';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { L, textElement, tileLayer } from '../../maps/leafletMap.ts';
import { itemKey, itemPosition, buildMapItems, locateItems, type LocatedItem } from './mapItems.ts';
import { backendPositions, storeLocally } from './mapPositions.ts';
import { geocodeCached, readGeocodeCache, readSavedMapView, saveMapView } from './mapStorage.ts';
import NearbyDiscoveryPanel from './NearbyDiscoveryPanel.tsx';
import type { DiscoveryResult } from './overpass.ts';
import { createPinIcon } from './pinIcon.ts';
import { useTapWithoutDrag } from './useTapWithoutDrag.ts';
import '../../maps/maps.css';

export interface PlacesMapViewProps {
  places: Place[];
  stays: Stay[];
  getCategoryColor: (type: string) => string;
  tripId: string;
  isEditor: boolean;
}

/**
 * The starting view for a trip that has no saved one.
 */
const WORLD_VIEW = { lat: 20, lng: 10, zoom: 2 };
const SINGLE_PIN_ZOOM = 14;
const FIT_PADDING = 40;
/**
 * Gives the layout time to take its new size before Leaflet measures it.
 */
const RESIZE_DELAY_MS = 50;
const LOCATE_TIMEOUT_MS = 10_000;

/**
 * The ampersand must be replaced first. A quote then becomes `&quot;`; in the other order that
 * entity's own ampersand would be escaped again, giving `&amp;quot;`.
 */
function attribution(): string {
  // Fixed markup of this app; the link is a build setting, escaped for its attribute.
  const href = MAP_ATTRIBUTION_URL.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `&copy; <a href="${href}" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors`;
}

/** The pin's popup: name and address as text, never as markup, and a way to the item. */
function pinPopup(located: LocatedItem, viewDetails: string, open: () => void): HTMLElement {
  const box = document.createElement('div');
  box.className = 'kv-pin-popup';
  box.append(textElement('strong', located.item.name));
  box.append(textElement('div', shortenAddress(located.item.address), 'kv-pin-address'));
  const button = textElement('button', viewDetails, 'btn btn-secondary');
  button.setAttribute('type', 'button');
  button.addEventListener('click', open);
  box.append(button);
  return box;
}

function MapButton({
  className,
  title,
  disabled,
  action,
  children,
}: {
  className: string;
  title: string;
  disabled?: boolean;
  action: () => void;
  children: ReactNode;
}) {
  // The action runs through the tap handlers rather than `onClick`. The disabled state goes to the
  // hook as well as to the button.
  const handlers = useTapWithoutDrag(action, disabled);
  return (
    <button
      type="button"
      className={`kv-map-button ${className}`}
      title={title}
      aria-label={title}
      disabled={disabled}
      {...handlers}
    >
      {children}
    </button>
  );
}

/** The trip's places and stays as pins, located from the backend's copy or the geocoder when needed. */
export default function PlacesMapView({ places, stays, getCategoryColor, tripId, isEditor }: PlacesMapViewProps) {
  const { t } = useAppTranslation();
  const navigate = useNavigate();
  const box = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const pins = useRef<L.LayerGroup | null>(null);
  const locationMarker = useRef<L.CircleMarker | null>(null);
  // True once the user's view must be respected, either because one was saved or because the map
  // has moved. From then on, drawing pins no longer changes the view.
  const settled = useRef(false);
  const stored = useRef(new Map<string, { lat: number; lng: number }>());
  // Keeps the latest function within reach of the effects without being a dependency. A caller
  // that passes a new function on every render would otherwise have all pins located and drawn
  // again each time. `go` does the same for `navigate`.
  const colour = useRef(getCategoryColor);
  colour.current = getCategoryColor;
  const go = useRef(navigate);
  go.current = navigate;

  const [ready, setReady] = useState(false);
  const [results, setResults] = useState<DiscoveryResult[]>([]);
  const [discoveryOpen, setDiscoveryOpen] = useState(false);
  const [progress, setProgress] = useState(false);
  const [locating, setLocating] = useState(false);
  // The number itself means nothing; raising it makes the pin effect run again.
  const [reload, setReload] = useState(0);
  const [full, setFull] = useState(false);

  useEffect(() => {
    if (!box.current) return;
    const saved = readSavedMapView(tripId);
    // Decided before the map exists, since the first `moveend` sets it to true in any case.
    settled.current = saved !== undefined;
    const start = saved ?? WORLD_VIEW;
    const map = L.map(box.current, {
      zoomControl: false,
      tapHold: false,
      center: [start.lat, start.lng],
      zoom: start.zoom,
    });
    L.control.zoom({ position: 'bottomleft' }).addTo(map);
    tileLayer(attribution()).addTo(map);
    // Fires for moves made by this code too, so the automatic fit to the pins is itself saved and
    // happens only once.
    map.on('moveend', () => {
      const center = map.getCenter();
      saveMapView(tripId, { lat: center.lat, lng: center.lng, zoom: map.getZoom() });
      settled.current = true;
    });
    // A group of their own lets the pins be cleared in one call without touching the tiles or the
    // search results.
    pins.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    setReady(true);
    // The refs are emptied before the map is removed, so the resize timer and `getCenter` find
    // null and not a dead map.
    return () => {
      mapRef.current = null;
      pins.current = null;
      locationMarker.current = null;
      setReady(false);
      map.remove();
    };
  }, [tripId]);

  // Leaflet remembers its container's size. Without this call after a switch to or from full view,
  // it would go on drawing for the old area.
  useEffect(() => {
    const timer = setTimeout(() => mapRef.current?.invalidateSize(), RESIZE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [full, ready]);

  // A run starts again only when what it would draw changes. Positions this view has just stored
  // count as the rows' own, so the live query's echo of its own write does not restart it.
  const items = useMemo(() => buildMapItems(places, stays), [places, stays]);
  // A string, so that the effect compares it by content: fresh arrays holding the same rows give
  // the same text and start nothing.
  const signature = JSON.stringify(
    items.map((item) => {
      const position = itemPosition(item) ?? stored.current.get(itemKey(item));
      return [itemKey(item), item.name, item.type, item.address, position?.lat, position?.lng];
    }),
  );
  // The pin effect depends on the signature and not on `items`, so it takes the current rows from
  // this ref.
  const latestItems = useRef(items);
  latestItems.current = items;

  useEffect(() => {
    const map = mapRef.current;
    const layer = pins.current;
    if (!ready || !map || !layer) return;
    // Each run has its own flag, and the cleanup sets it, so a slow older run cannot add pins
    // beside those of its successor.
    let cancelled = false;
    // Cleared before the check for an empty list, so the pins also go when the last item does.
    layer.clearLayers();
    const runItems = latestItems.current;
    if (runItems.length === 0) {
      // A cancelled run leaves the progress state on, so a run with nothing to locate has to turn
      // it off itself.
      setProgress(false);
      return;
    }
    setProgress(true);
    const viewDetails = t('places.viewDetails', 'View details');
    // Read once per run and shared by all its geocoding calls.
    const knownPositions = readGeocodeCache();
    void (async () => {
      const located = await locateItems(runItems, {
        backendPositions,
        storeLocally: async (found) => {
          for (const { item, position } of found) stored.current.set(itemKey(item), position);
          await storeLocally(found);
        },
        geocode: (address) => geocodeCached(address, undefined, knownPositions),
        // Passed as a function because the value can change while the lookup is waiting.
        cancelled: () => cancelled,
      });
      // The run may have been replaced during the wait, and its results must then not be drawn.
      if (!located || cancelled) return;
      // The view first, then the pins: placed at the final zoom, they are positioned once.
      if (!settled.current && located.length === 1) {
        // A single point has no extent to fit, and `fitBounds` would zoom in as far as the map
        // allows, so a fixed zoom is used.
        map.setView([located[0].position.lat, located[0].position.lng], SINGLE_PIN_ZOOM);
      } else if (!settled.current && located.length > 1) {
        const bounds = L.latLngBounds(located.map(({ position }) => [position.lat, position.lng] as [number, number]));
        map.fitBounds(bounds, { padding: [FIT_PADDING, FIT_PADDING] });
      }
      for (const entry of located) {
        // For a stay `s1` of trip `t1` this gives `/trips/t1/stays/s1`.
        const path = `/trips/${tripId}/${entry.item.isStay ? 'stays' : 'places'}/${entry.item.id}`;
        // The popup's content is passed as a function, so it is built when a pin is opened and not
        // for every pin up front.
        L.marker([entry.position.lat, entry.position.lng], {
          icon: createPinIcon(colour.current(entry.item.type || 'Other')),
        })
          .bindPopup(() => pinPopup(entry, viewDetails, () => void go.current(path)), { minWidth: 160 })
          .addTo(layer);
      }
      setProgress(false);
    })();
    return () => {
      cancelled = true;
    };
  }, [ready, signature, tripId, reload, t]);

  // The hits of the nearby search have a separate layer, so reloading the pins does not wipe them.
  useEffect(() => {
    const map = mapRef.current;
    // With an empty list there is nothing to add, as the cleanup of the run before has already
    // removed the old circles.
    if (!ready || !map || results.length === 0) return;
    const layer = L.layerGroup(
      results.map((result) =>
        L.circleMarker([result.lat, result.lng], {
          radius: 7,
          color: '#fff',
          weight: 2,
          fillColor: '#2563eb',
          fillOpacity: 1,
        }).bindPopup(() => textElement('span', result.name)),
      ),
    ).addTo(map);
    return () => {
      layer.remove();
    };
  }, [ready, results]);

  const locateUser = useCallback(() => {
    const map = mapRef.current;
    // Without a map or the browser's geolocation the button does nothing.
    if (!map || !('geolocation' in navigator)) return;
    setLocating(true);
    navigator.geolocation.getCurrentPosition(
      (found) => {
        const here: [number, number] = [found.coords.latitude, found.coords.longitude];
        // The previous marker goes first, so repeated presses leave one marker and not a trail.
        locationMarker.current?.remove();
        const marker = L.circleMarker(here, {
          radius: 10,
          fillColor: '#2563EB',
          fillOpacity: 1,
          color: '#fff',
          weight: 3,
        })
          .bindPopup(() => textElement('span', t('places.youAreHere', 'You are here')))
          .addTo(map);
        marker.openPopup();
        locationMarker.current = marker;
        // This is a move like any other: the resulting `moveend` saves the user's surroundings as
        // the trip's view.
        map.setView(here, SINGLE_PIN_ZOOM);
        setLocating(false);
      },
      () => setLocating(false),
      { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS },
    );
  }, [t]);

  // Emptying the results takes their circles off the map together with the panel, whether it was
  // closed by its own button or by the one on the map.
  const closeDiscovery = () => {
    setDiscoveryOpen(false);
    setResults([]);
  };
  const getCenter = useCallback(() => {
    const map = mapRef.current;
    if (!map) return undefined;
    // Past the date line Leaflet reports longitudes beyond ±180; the search wants the earth's.
    const center = map.wrapLatLng(map.getCenter());
    // A centre at longitude 364.9, one full turn too far east, is returned as 4.9.
    return { lat: center.lat, lng: center.lng };
  }, []);

  return (
    <div className={`kv-places-map${full ? ' kv-places-map-full' : ''}`} data-disable-pull-refresh="true">
      <div ref={box} className="kv-places-map-canvas" data-testid="places-map" />
      <MapButton
        className="kv-map-full"
        title={full ? t('places.exitFullView', 'Exit full view') : t('places.fullView', 'Full view')}
        action={() => setFull((value) => !value)}
      >
        {full ? <Minimize2 size={18} aria-hidden="true" /> : <Maximize2 size={18} aria-hidden="true" />}
      </MapButton>
      <MapButton
        className="kv-map-reload"
        title={t('places.reloadPlaces', 'Reload places')}
        disabled={progress}
        action={() => setReload((value) => value + 1)}
      >
        <RefreshCw size={18} aria-hidden="true" />
      </MapButton>
      <MapButton
        className="kv-map-locate"
        title={t('places.showMyLocation', 'Show my location')}
        disabled={locating}
        action={locateUser}
      >
        {locating ? (
          <Loader2 size={18} className="kv-spin" aria-hidden="true" />
        ) : (
          <Crosshair size={18} aria-hidden="true" />
        )}
      </MapButton>
      {isEditor && (
        <button
          type="button"
          className="kv-map-discover btn"
          onClick={() => (discoveryOpen ? closeDiscovery() : setDiscoveryOpen(true))}
        >
          <Sparkles size={16} aria-hidden="true" />
          {t('places.discoverNearby', 'Discover nearby')}
        </button>
      )}
      {progress && <div className="kv-map-progress">{t('places.loadingLocations', 'Loading locations…')}</div>}
      {isEditor && discoveryOpen && (
        <div className="kv-map-discovery-panel">
          <NearbyDiscoveryPanel tripId={tripId} getCenter={getCenter} onResults={setResults} onClose={closeDiscovery} />
        </div>
      )}
    </div>
  );
}

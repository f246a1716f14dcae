/*
 * Searches for places of one category around the map's centre and saves chosen ones to the trip. A
 * search reads the centre at the moment of the press, then puts its results both in the panel's
 * list and, through `onResults`, on the map. Searching and saving each have a ref as a lock,
 * beside the state that draws the buttons. Both report failure through the same message line.
 */
import { Plus, Search, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { db } from '../../../data/localDatabase.ts';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { addDiscoveredPlace } from './discoveredPlace.ts';
import { DISCOVERY_CATEGORIES, fetchNearbyPlaces, type DiscoveryResult } from './overpass.ts';

export interface NearbyDiscoveryPanelProps {
  tripId: string;
  /**
   * A function, so the panel gets the centre as it is when searching and not as it was when last
   * rendered. Undefined means there is no map to ask.
   */
  getCenter: () => { lat: number; lng: number } | undefined;
  /**
   * Also called with an empty list when a search starts, so the receiver must treat that as
   * "clear".
   */
  onResults: (results: DiscoveryResult[]) => void;
  onClose: () => void;
}

/** The Overpass service is asked to give up after 15 s; this leaves it time to say so. */
export const DISCOVERY_TIMEOUT_MS = 20_000;

/** Search for places of one kind near the map's centre, and add them to the trip. */
export default function NearbyDiscoveryPanel({ tripId, getCenter, onResults, onClose }: NearbyDiscoveryPanelProps) {
  const { t } = useAppTranslation();
  // Relies on the category list having at least one entry.
  const [categoryId, setCategoryId] = useState(DISCOVERY_CATEGORIES[0].id);
  const [results, setResults] = useState<DiscoveryResult[]>([]);
  const [searching, setSearching] = useState(false);
  // Remembers saved ids only while the panel is mounted; reopening it starts with none marked.
  const [saved, setSaved] = useState<ReadonlySet<string>>(new Set());
  const [saving, setSaving] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  // Serves two purposes: it holds the controller for aborting, and a value other than null means a
  // search is under way.
  const running = useRef<AbortController | null>(null);
  // A ref because it changes at once. Two quick clicks before the next render would both still see
  // the old `saving` state.
  const savingNow = useRef(false);

  // The effect returns the abort as its cleanup, so closing the panel also ends a request that is
  // still running.
  useEffect(() => () => running.current?.abort(), []);

  const search = async () => {
    const center = getCenter();
    if (!center || running.current) return;
    // Only an explicit false stops the search. True does not prove a working connection, so a
    // request that fails anyway ends in the catch below.
    if (navigator.onLine === false) {
      setMessage(t('places.discovery.offline', 'Nearby discovery requires an internet connection.'));
      return;
    }
    const controller = new AbortController();
    running.current = controller;
    setSearching(true);
    setMessage('');
    // The old hits leave the list and the map before the request, so after a failure neither shows
    // results of an earlier search.
    setResults([]);
    onResults([]);
    // Aborting makes the pending request reject, so a timeout takes the same path as any other
    // failure.
    const timer = setTimeout(() => controller.abort(), DISCOVERY_TIMEOUT_MS);
    try {
      const found = await fetchNearbyPlaces(center.lat, center.lng, categoryId, controller.signal);
      setResults(found);
      onResults(found);
    } catch {
      setMessage(t('places.discovery.error', 'Nearby search unavailable. Move the map or try again later.'));
    } finally {
      clearTimeout(timer);
      // Released on success and failure alike; otherwise a single failed search would block all
      // later ones.
      running.current = null;
      setSearching(false);
    }
  };

  const add = async (result: DiscoveryResult) => {
    // One save at a time, and no second save of a result this panel has already added.
    if (savingNow.current || saved.has(result.id)) return;
    savingNow.current = true;
    setSaving(result.id);
    setMessage('');
    try {
      await addDiscoveredPlace(db.places, tripId, result);
      // A new set is needed because React compares state by identity and would ignore a change
      // made in place. This is reached only once the write has succeeded, so a failed result keeps
      // its Add button.
      setSaved((ids) => new Set(ids).add(result.id));
    } catch {
      setMessage(t('places.discovery.saveError', 'Could not save this place.'));
    } finally {
      savingNow.current = false;
      setSaving(null);
    }
  };

  return (
    <section className="kv-discovery" aria-label={t('places.discovery.title', 'Discover near the map center')}>
      <header className="kv-row kv-row-spread">
        <strong>{t('places.discovery.title', 'Discover near the map center')}</strong>
        <button
          type="button"
          className="kv-icon-button"
          aria-label={t('places.discovery.close', 'Close')}
          onClick={onClose}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      <p className="kv-note">
        {t(
          'places.discovery.privacy',
          'Search within 2 km. The map center is sent to OpenStreetMap’s public Overpass service only when you search.',
        )}
      </p>
      <div className="kv-row">
        <select
          aria-label={t('places.discovery.category', 'Category')}
          value={categoryId}
          onChange={(event) => setCategoryId(event.target.value)}
        >
          {DISCOVERY_CATEGORIES.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {t(`places.discovery.${entry.id}`, entry.id)}
            </option>
          ))}
        </select>
        <button type="button" className="btn btn-primary" disabled={searching} onClick={() => void search()}>
          <Search size={16} aria-hidden="true" />
          {searching ? t('places.discovery.searching', 'Searching…') : t('places.discovery.search', 'Search')}
        </button>
      </div>
      {message && (
        <p className="kv-error" role="alert">
          {message}
        </p>
      )}
      <ul className="kv-discovery-results">
        {results.map((result) => {
          // A saved row stays disabled for good, whereas a save in progress disables the buttons
          // of all rows until it ends.
          const isSaved = saved.has(result.id);
          return (
            <li key={result.id} className="kv-row kv-row-spread">
              <div>
                <strong>{result.name}</strong>
                <div className="kv-discovery-address">{result.address}</div>
              </div>
              <button
                type="button"
                className="btn btn-secondary"
                disabled={saving !== null || isSaved}
                onClick={() => void add(result)}
              >
                <Plus size={16} aria-hidden="true" />
                {isSaved ? t('places.discovery.saved', 'Saved') : t('places.discovery.add', 'Add')}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

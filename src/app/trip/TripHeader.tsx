/*
 * Renders the bar above a trip from a locally stored trip row, the shared sync status and the
 * user's role. The row is read once per trip id, and a placeholder stands in until it is there.
 * The overflow menu and the offline panel are two separate open flags; the menu's entries close
 * the menu first and then navigate or open the panel. The current address is also stored on each
 * route change, apart from the loading of the row.
 */
import { EllipsisVertical, RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { db } from '../../data/localDatabase.ts';
import type { Trip } from '../../data/records.ts';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { useSettings } from '../../data/settings/useSettings.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { useBackButtonClose } from '../feedback/useBackButtonClose.ts';
import { LAST_TRIP_URL_KEY } from '../shell/navBookkeeping.ts';
import { useNavigateAfterSheets } from '../shell/useNavigateAfterSheets.ts';
import { useSheetLayer } from '../shell/useSheetLayer.ts';
import { OfflineReadinessPanel } from './OfflineReadinessPanel.tsx';
import { formatSyncAge } from './syncAge.ts';
import { useTripRole } from './useTripRole.ts';

/** The bar on top of every trip page: name, dates, sync and the overflow menu. */
export function TripHeader({ tripId }: { tripId: string }) {
  const { t } = useAppTranslation();
  const location = useLocation();
  const navigateAfterMenu = useNavigateAfterSheets();
  const { syncing, lastSync, triggerSync } = useSyncStatus();
  const { formatDate } = useSettings();
  const { isEditor } = useTripRole(tripId);
  const [trip, setTrip] = useState<Trip | null>(null);
  const [loading, setLoading] = useState(true);
  const [headerMenuOpen, setHeaderMenuOpen] = useState(false);
  const [offlinePanelOpen, setOfflinePanelOpen] = useState(false);
  // The menu and the panel each register their own close callback with the back button hook,
  // matching their separate flags.
  useBackButtonClose(headerMenuOpen, () => setHeaderMenuOpen(false));
  useBackButtonClose(offlinePanelOpen, () => setOfflinePanelOpen(false));
  // Points at the menu element only while the menu is rendered; it is null otherwise.
  const headerMenu = useRef<HTMLDivElement | null>(null);
  useSheetLayer(headerMenuOpen, headerMenu, () => setHeaderMenuOpen(false));

  useEffect(() => {
    // Path and query are kept, the hash is not. The effect stands before the early return below,
    // so the address is stored even while the placeholder shows.
    localStorage.setItem(LAST_TRIP_URL_KEY, location.pathname + location.search);
  }, [location.pathname, location.search]);

  // A copy read once per trip: later changes of the row show at the next mount.
  useEffect(() => {
    // Each run of the effect has its own flag, which the cleanup clears. Without it, a slow read
    // for the former trip could finish after the newer one and put the wrong name in the header,
    // or end the loading state too early.
    let current = true;
    // Needed when the trip id changes without a remount: the placeholder returns instead of the
    // former trip's name during the read.
    setLoading(true);
    db.trips
      .get(tripId)
      .then((row) => {
        if (current && row) setTrip(row);
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after a failed read as well, since the catch before it has already settled the
        // error.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [tripId]);

  // All hooks must stay above this return, because React needs the same hooks in the same order on
  // each render. Below it, trip is known to be non-null.
  if (loading || !trip) {
    return (
      <header className="trip-header trip-header-placeholder" aria-busy="true">
        <span className="trip-header-dot" />
      </header>
    );
  }

  // Empty when there was no sync or its time can't be parsed, and then no age is drawn beside the
  // button.
  const age = formatSyncAge(lastSync, Date.now(), t);
  const start = formatDate(trip.start_date);
  const end = formatDate(trip.end_date);
  // Empty parts are dropped before joining, so no stray separator appears. A destination of Rome
  // with dates formatted as 1 May and 4 May gives "Rome · 1 May → 4 May"; with both dates empty it
  // gives just "Rome".
  const dates = [trip.destination, start || end ? `${start} → ${end}` : ''].filter(Boolean).join(' · ');

  return (
    <>
      <header className="trip-header">
        <div className="trip-header-text">
          <h1 className="trip-header-name">{trip.name}</h1>
          <p className="trip-header-dates">{dates}</p>
        </div>
        <div className="trip-header-sync">
          <button
            type="button"
            className="icon-button"
            title={t('settings.syncNow')}
            aria-label={t('settings.syncNow')}
            disabled={syncing}
            onClick={() => void triggerSync('manual')}
          >
            <RefreshCw size={18} aria-hidden="true" className={syncing ? 'spin' : undefined} />
          </button>
          {syncing ? (
            <span className="trip-header-syncing">{t('tripHeader.syncing')}</span>
          ) : (
            age && <span className="trip-header-age">{age}</span>
          )}
        </div>
        <div className="trip-header-more">
          <button
            type="button"
            className="icon-button"
            aria-haspopup="menu"
            aria-expanded={headerMenuOpen}
            aria-label={t('tripHeader.more')}
            title={t('tripHeader.more')}
            onClick={() => setHeaderMenuOpen((open) => !open)}
          >
            <EllipsisVertical size={18} aria-hidden="true" />
          </button>
          {headerMenuOpen && (
            <div ref={headerMenu} className="trip-header-menu" role="menu">
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  setHeaderMenuOpen(false);
                  navigateAfterMenu('/trips');
                }}
              >
                {t('tripHeader.allTrips')}
              </button>
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  // The menu closes in the same update that opens the panel, so the two are not
                  // shown together.
                  setHeaderMenuOpen(false);
                  setOfflinePanelOpen(true);
                }}
              >
                {t('offlineTrip.title', { defaultValue: 'Offline readiness' })}
              </button>
              <button
                type="button"
                role="menuitem"
                aria-disabled={!isEditor || undefined}
                className={isEditor ? undefined : 'trip-header-menu-muted'}
                onClick={() => {
                  // The entry carries aria-disabled rather than disabled, so it still receives
                  // clicks and this check is what stops a non-editor. The menu stays open in that
                  // case, with the note beside the entry still readable.
                  if (!isEditor) return;
                  setHeaderMenuOpen(false);
                  navigateAfterMenu(`/trips/${tripId}/edit`);
                }}
              >
                {t('tripHeader.tripSettings')}
                {!isEditor && <span className="trip-header-admin-only">{t('tripHeader.adminOnly')}</span>}
              </button>
            </div>
          )}
        </div>
      </header>
      {headerMenuOpen && <div className="trip-header-scrim" onPointerDown={() => setHeaderMenuOpen(false)} />}
      {offlinePanelOpen && (
        <OfflineReadinessPanel key={tripId} tripId={tripId} onClose={() => setOfflinePanelOpen(false)} />
      )}
    </>
  );
}
